// The stand-in core and host layer as a test reaches them inside the page: what a test
// sets up or reads back there goes through these two, never through raw `page.evaluate`.
import type { Page } from "playwright-core";
import type { HostCall, StandinHost } from "../../../standins/android";
import type { CaptureAnswer } from "../../../standins/android/sharing-host";
import type { TrustedDeviceRecord } from "../../../standins/core/features/security";
import type { IncomingClientOptions, StandinHostSide } from "../../../standins/core/host";
import type { ClientRecord } from "../../../standins/core/host/simulated-clients";
import type { AppWindow } from "./browser";

type HostWindow = { __veskaroHost: StandinHost };

/** The core's persisted option stores. */
export type OptionStore = "local" | "main" | "userDefault";

// Where the stand-in core keeps its trusted devices.
const trustedDevicesKey = "veskaro-core/trusted-devices";

/** The stand-in core of the page (`window.__veskaroCore`). */
export class CoreHandle {
  constructor(private readonly _page: Page) {}

  option(store: OptionStore, key: string): Promise<string> {
    return this._page.evaluate(
      ([name, k]) => (window as unknown as AppWindow).__veskaroCore.options[name].get(k),
      [store, key] as const,
    );
  }

  setOption(store: OptionStore, key: string, value: string): Promise<void> {
    return this._page.evaluate(
      ([name, k, v]) => {
        (window as unknown as AppWindow).__veskaroCore.options[name].set(k, v);
      },
      [store, key, value] as const,
    );
  }

  /** Makes an option one the build fixes, as a custom client's would be. */
  fixOption(key: string, value: string): Promise<void> {
    return this._page.evaluate(
      ([k, v]) => {
        (window as unknown as AppWindow).__veskaroCore.options.fixed.set(k, v);
      },
      [key, value] as const,
    );
  }

  /** Posts an event on the main global stream; false when none is open. */
  postGlobalEvent(event: Record<string, unknown>): Promise<boolean> {
    return this._page.evaluate(
      (e) => (window as unknown as AppWindow).__veskaroCore.postGlobalEvent(e),
      event,
    );
  }

  /** Whether the core's online queries find `id` online from now on. */
  setPeerOnline(id: string, online: boolean): Promise<void> {
    return this._page.evaluate(
      ([peer, on]) => (window as unknown as AppWindow).__veskaroCore.peerLists.setOnline(peer, on),
      [id, online] as const,
    );
  }

  /** A simulated peer's owner makes a one-time support code and reads it out. */
  issuePeerSupportCode(peerId: string): Promise<string> {
    return this._page.evaluate(
      (id) => (window as unknown as AppWindow).__veskaroCore.sessions.peerSupportCodes.issue(id),
      peerId,
    );
  }

  /** Puts `count` made-up peers with records at the head of the core's recent list. */
  seedRecentPeers(count: number): Promise<void> {
    return this._page.evaluate(
      (n) =>
        (window as unknown as AppWindow).__veskaroCore.peerLists.seedRecentPeers(n, { withRecords: true }),
      count,
    );
  }

  /** The IDs of the core's recent list, newest first. */
  recentPeerIds(): Promise<string[]> {
    return this._page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.peerLists.recent.map((peer) => peer.id),
    );
  }

  /** A session option the core keeps for a peer ("view_style", ...); empty when unset. */
  sessionOption(peerId: string, key: string): Promise<string> {
    return this._page.evaluate(
      ([peer, k]) => (window as unknown as AppWindow).__veskaroCore.options.peerStore("session", peer).get(k),
      [peerId, key] as const,
    );
  }

  /** The IDs of the core's favourites. */
  favoritePeerIds(): Promise<string[]> {
    return this._page.evaluate(() => [...(window as unknown as AppWindow).__veskaroCore.peerLists.favs]);
  }

  /** Replaces the stored trusted devices; the page shows them on its next reload. */
  setTrustedDevices(devices: readonly TrustedDeviceRecord[]): Promise<void> {
    return this._page.evaluate(
      ([key, list]) => {
        (window as unknown as AppWindow).__veskaroCore.storage.setItem(key, JSON.stringify(list));
      },
      [trustedDevicesKey, devices] as const,
    );
  }

  /** The IDs of the stored trusted devices, in order. */
  async trustedDeviceIds(): Promise<string[]> {
    const stored = await this._page.evaluate(
      (key) => (window as unknown as AppWindow).__veskaroCore.storage.getItem(key) ?? "[]",
      trustedDevicesKey,
    );
    return (JSON.parse(stored) as TrustedDeviceRecord[]).map((device) => device.id);
  }
}

/** The stand-in Android host layer of the page (`window.__veskaroHost`). */
export class HostHandle {
  constructor(private readonly _page: Page) {}

  /** The system back button, sent to the app over the channel. */
  async pressBack(): Promise<void> {
    await this._page.evaluate(() => (window as unknown as HostWindow).__veskaroHost.pressBack());
  }

  /** An SMS arrives and the user lets the app read it; false when the app was not listening. */
  deliverSms(text: string): Promise<boolean> {
    return this._page.evaluate(
      (message) => (window as unknown as HostWindow).__veskaroHost.deliverSms(message),
      text,
    );
  }

  /** Whether a code field has asked the host to listen for the next SMS. */
  smsListening(): Promise<boolean> {
    return this._page.evaluate(() => (window as unknown as HostWindow).__veskaroHost.smsListening);
  }

  /** The system hands the running app a link of its scheme, as a tap on one elsewhere does. */
  async deliverAppLink(url: string): Promise<void> {
    await this._page.evaluate(
      (link) => (window as unknown as HostWindow).__veskaroHost.deliverAppLink(link),
      url,
    );
  }

  /** The user has granted `permission` (asking for it answers at once). */
  grantPermission(permission: string): Promise<void> {
    return this._page.evaluate((name) => {
      (window as unknown as HostWindow).__veskaroHost.grantedPermissions.add(name);
    }, permission);
  }

  /** Package paths the system installer was started with, in order. */
  installedPackages(): Promise<string[]> {
    return this._page.evaluate(() => [...(window as unknown as HostWindow).__veskaroHost.installedPackages]);
  }

  /** The app's calls of `method`, on any channel, in order. */
  callsOf(method: string): Promise<HostCall[]> {
    return this._page.evaluate(
      (name) => (window as unknown as HostWindow).__veskaroHost.calls.filter((call) => call.method === name),
      method,
    );
  }
}

// --- Screen sharing: the core's host side and the Android sharing service ---
type HostSideWindow = { __veskaroHostSide: StandinHostSide; __veskaroHost: StandinHost };

/**
 * The sharing side of the page's stand-ins: the core's simulated incoming clients
 * (`window.__veskaroHostSide`) and the Android service's capture consent and input service.
 */
export class SharingHandle {
  constructor(private readonly _page: Page) {}

  /** A peer connects: with a password it logs in at once, without one it asks for approval. */
  connectClient(options: IncomingClientOptions = {}): Promise<{ id: number; outcome: string }> {
    return this._page.evaluate(
      (o) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.connect(o),
      options,
    );
  }

  /** The one-time password the phone shows, as a peer reads it off the screen. */
  temporaryPassword(): Promise<string> {
    return this._page.evaluate(() =>
      (window as unknown as HostSideWindow).__veskaroHostSide.temporaryPassword(),
    );
  }

  hasPermanentPassword(): Promise<boolean> {
    return this._page.evaluate(() =>
      (window as unknown as HostSideWindow).__veskaroHostSide.hasPermanentPassword(),
    );
  }

  /** What the core knows of a connection, in its wire form; none once it is gone. */
  client(id: number): Promise<ClientRecord | undefined> {
    return this._page.evaluate(
      (i) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.clients.get(i),
      id,
    );
  }

  leave(id: number): Promise<void> {
    return this._page.evaluate(
      (i) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.leave(i),
      id,
    );
  }

  say(id: number, text: string): Promise<void> {
    return this._page.evaluate(
      ([i, t]) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.say(i, t),
      [id, text] as const,
    );
  }

  /** The owner's chat messages the peer received, in order. */
  messagesFromHost(id: number): Promise<string[]> {
    return this._page.evaluate(
      (i) =>
        (window as unknown as HostSideWindow).__veskaroHostSide.clients.chat
          .filter((line) => line.id === i && line.from === "host")
          .map((line) => line.text),
      id,
    );
  }

  requestCall(id: number, video = false): Promise<void> {
    return this._page.evaluate(
      ([i, v]) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.requestCall(i, v),
      [id, video] as const,
    );
  }

  endCallFromPeer(id: number): Promise<void> {
    return this._page.evaluate(
      (i) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.endCallFromPeer(i),
      id,
    );
  }

  setPeerRecording(id: number, recording: boolean): Promise<void> {
    return this._page.evaluate(
      ([i, r]) => (window as unknown as HostSideWindow).__veskaroHostSide.clients.setPeerRecording(i, r),
      [id, recording] as const,
    );
  }

  /** The connected controller `id` injects a tap on the centre of the element with the test ID. */
  injectTapOn(id: number, testId: string): Promise<boolean> {
    return this._page.evaluate(
      ([i, t]) => {
        const element = document.querySelector(`[data-testid="${t}"]`);
        if (!element) throw new Error(`nothing with the test ID ${t} to tap`);
        const box = element.getBoundingClientRect();
        return (window as unknown as HostSideWindow).__veskaroHostSide.clients.injectTap(
          i,
          box.left + box.width / 2,
          box.top + box.height / 2,
        );
      },
      [id, testId] as const,
    );
  }

  /** Whether the core's sharing service runs, and its rendezvous status. */
  service(): Promise<{ running: boolean; statusNum: number }> {
    return this._page.evaluate(() => {
      const { running, statusNum } = (window as unknown as HostSideWindow).__veskaroHostSide.service;
      return { running, statusNum };
    });
  }

  /** The next start or stop of the core's service fails with this message. */
  failNextServiceCall(which: "start" | "stop", message: string): Promise<void> {
    return this._page.evaluate(
      ([w, m]) => {
        const service = (window as unknown as HostSideWindow).__veskaroHostSide.service;
        if (w === "start") service.failNextStart = m;
        else service.failNextStop = m;
      },
      [which, message] as const,
    );
  }

  /** The next call of a cm_ function fails with this message. */
  failNextCoreCall(name: string, message: string): Promise<void> {
    return this._page.evaluate(
      ([n, m]) => {
        (window as unknown as HostSideWindow).__veskaroHostSide.clients.failNext.set(n, m);
      },
      [name, message] as const,
    );
  }

  /** The simulated user's answer to the next screen-capture consent ("never" leaves it open). */
  setCaptureAnswer(answer: CaptureAnswer): Promise<void> {
    return this._page.evaluate((a) => {
      (window as unknown as HostSideWindow).__veskaroHost.sharing.captureAnswer = a;
    }, answer);
  }

  answerCapture(granted: boolean): Promise<void> {
    return this._page.evaluate(
      (g) => (window as unknown as HostSideWindow).__veskaroHost.sharing.answerCapture(g),
      granted,
    );
  }

  /** Android's state of the sharing service. */
  androidService(): Promise<{ serviceRunning: boolean; capturing: boolean; capturePromptOpen: boolean }> {
    return this._page.evaluate(() => {
      const { serviceRunning, capturing, capturePromptOpen } = (window as unknown as HostSideWindow)
        .__veskaroHost.sharing;
      return { serviceRunning, capturing, capturePromptOpen };
    });
  }

  setInputService(on: boolean): Promise<void> {
    return this._page.evaluate(
      (o) => (window as unknown as HostSideWindow).__veskaroHost.sharing.setInputService(o),
      on,
    );
  }

  /** The simulated user's answer to Android's dialog for `permission` (true, false or "never"). */
  setPermissionAnswer(permission: string, answer: boolean | "never"): Promise<void> {
    return this._page.evaluate(
      ([p, a]) => {
        (window as unknown as HostSideWindow).__veskaroHost.permissionAnswers.set(p, a);
      },
      [permission, answer] as const,
    );
  }
}
