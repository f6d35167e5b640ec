// The stand-in core and host layer as a test reaches them inside the page: what a test
// sets up or reads back there goes through these two, never through raw `page.evaluate`.
import type { Page } from "playwright-core";
import type { HostCall, StandinHost } from "../../../standins/android";
import type { TrustedDeviceRecord } from "../../../standins/core/features/security";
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

  /** The IDs of the core's recent list, newest first. */
  recentPeerIds(): Promise<string[]> {
    return this._page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.peerLists.recent.map((peer) => peer.id),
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
