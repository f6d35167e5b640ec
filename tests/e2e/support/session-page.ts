// The session test page: a peer ID field with the simulated peers to pick from, Connect and
// Close, and what the session reports (status, peer information, frames, input sent). The
// session's own prompts open over it through the root overlay.
import { decode } from "fast-png";
import type { ConsoleMessage, Locator, Page } from "playwright-core";
import type { FFI } from "../../../src/features/session-core/ffi";
import { AppPage } from "./app-page";
import type { AppWindow } from "./browser";
import { Dialog, LoadingDialog, MessageBox } from "./dialog";

export interface SessionPageOptions {
  readonly lang?: "fa" | "en";
  /** Launch flags in the query, read at start-up (`connecting-timeout-s`, ...). */
  readonly flags?: Readonly<Record<string, string>>;
}

export interface SessionStatus {
  /** The root object's status: "idle", "running", "ended", "closing", "closed". */
  readonly status: string;
  /** How far a running session got: "connecting", "waiting-for-image", "connected", "reconnecting", or the status. */
  readonly phase: string;
  /** The status as the page writes it. */
  readonly text: string;
}

export interface ShownPeerInfo {
  readonly platform: string;
  readonly version: string;
  /** "1920x1080" per display, in order. */
  readonly displays: string[];
}

export interface ShownInputLog {
  /** Every input call of the session so far. */
  readonly count: number;
  /** The names of the last few, oldest first. */
  readonly names: string[];
}

/** A decoded screenshot; `at` samples it at fractions of its size as [r, g, b]. */
export interface Shot {
  readonly width: number;
  readonly height: number;
  at(fx: number, fy: number): [number, number, number];
  readonly bytes: ArrayLike<number>;
}

/** The peers' speeds the page offers: real time, four and ten times faster. */
export type PeerSpeed = 1 | 4 | 10;

/** The peer-password prompt, with its field and remember box. */
export class PasswordDialog extends Dialog {
  constructor(page: Page) {
    super(page, "session.login");
  }

  async submit(password: string, { remember = false }: { remember?: boolean } = {}): Promise<void> {
    await this.root.getByTestId("session.password.field").fill(password);
    const box = this.root.getByTestId("session.password.remember");
    if ((await box.isChecked()) !== remember) await box.setChecked(remember);
    await this.tap("ok");
  }
}

/** The two-factor prompt: a code, then OK. */
export class TwoFactorDialog extends Dialog {
  constructor(page: Page) {
    super(page, "session.2fa");
  }

  async submit(code: string): Promise<void> {
    await this.root.getByTestId("session.2fa.code").fill(code);
    await this.tap("ok");
  }
}

/** What "Connecting..." turns into when the peer's information never comes. */
export class ConnectingTimeoutDialog extends Dialog {
  constructor(page: Page) {
    super(page, "dialog.connecting-timeout");
  }

  async close(): Promise<void> {
    await this.root.getByTestId("connecting-timeout.close").tap();
  }

  async tryAgain(): Promise<void> {
    await this.root.getByTestId("connecting-timeout.try-again").tap();
  }
}

export class SessionPage {
  readonly password: PasswordDialog;
  readonly wrongPassword: Dialog;
  readonly twoFactor: TwoFactorDialog;
  readonly waitAccept: Dialog;
  readonly connectingTimeout: ConnectingTimeoutDialog;
  readonly loading: LoadingDialog;
  readonly messageBox: MessageBox;
  private readonly _consoleErrors: string[] = [];

  private constructor(readonly app: AppPage) {
    const page = app.page;
    this.password = new PasswordDialog(page);
    this.wrongPassword = new Dialog(page, "session.wrong-password");
    this.twoFactor = new TwoFactorDialog(page);
    this.waitAccept = new Dialog(page, "session.wait-accept");
    this.connectingTimeout = new ConnectingTimeoutDialog(page);
    this.loading = new LoadingDialog(page);
    this.messageBox = new MessageBox(page);
    page.on("console", (message: ConsoleMessage) => {
      if (message.type() === "error") this._consoleErrors.push(message.text());
    });
  }

  /** A fresh phone on the page, in `lang` (Persian unless given) and with launch flags. */
  static async open(options: SessionPageOptions = {}): Promise<SessionPage> {
    const app = await AppPage.openTestRoute("session", {
      ...(options.lang ? { lang: options.lang } : {}),
      ...(options.flags ? { flags: options.flags } : {}),
    });
    const session = new SessionPage(app);
    await app.page.getByTestId("test.session.status").waitFor();
    return session;
  }

  /** The session's prompts on a page the app opened some other way (the connection page). */
  static on(app: AppPage): SessionPage {
    return new SessionPage(app);
  }

  get page(): Page {
    return this.app.page;
  }

  async typePeerId(id: string): Promise<void> {
    await this.page.getByTestId("test.session.peer-id").fill(id);
  }

  /** Picks a peer of the catalogue by ID; the field takes its ID. */
  async pickPeer(id: string): Promise<void> {
    await this.page.getByTestId(`test.session.peer.${id}`).tap();
  }

  /** Types `id` when given, then taps Connect. */
  async connect(id?: string): Promise<void> {
    if (id !== undefined) await this.typePeerId(id);
    await this.page.getByTestId("test.session.connect").tap();
  }

  /** Taps the page's Close; only reachable while no dialog covers the page. */
  async close(): Promise<void> {
    await this.page.getByTestId("test.session.close").tap();
  }

  /** Makes the simulated peers' clocks run faster (before connecting: dialogs cover the page). */
  async speedUpPeers(speed: PeerSpeed): Promise<void> {
    await this.page.getByTestId(`test.session.speed.${speed}`).tap();
  }

  /** Sends Ctrl+Alt+Del through the core, the one input the page itself makes. */
  async sendCtrlAltDel(): Promise<void> {
    await this.page.getByTestId("test.session.ctrl-alt-del").tap();
  }

  /** The simulated peer drops the connection now. */
  async dropConnection(): Promise<void> {
    await this.page.getByTestId("test.session.drop").tap();
  }

  async status(): Promise<SessionStatus> {
    const shown = this.page.getByTestId("test.session.status").locator("[data-status]");
    return {
      status: (await shown.getAttribute("data-status")) ?? "",
      phase: (await shown.getAttribute("data-phase")) ?? "",
      text: (await shown.textContent()) ?? "",
    };
  }

  async phase(): Promise<string> {
    return (await this.status()).phase;
  }

  /** What the page shows of the peer; undefined until its information came. */
  async peerInfo(): Promise<ShownPeerInfo | undefined> {
    const set = this.page.getByTestId("test.session.peer-info.set");
    if ((await set.count()) === 0) return undefined;
    const displays = (await set.getAttribute("data-displays")) ?? "";
    return {
      platform: (await set.getAttribute("data-platform")) ?? "",
      version: (await set.getAttribute("data-version")) ?? "",
      displays: displays === "" ? [] : displays.split(","),
    };
  }

  /** The text the page shows for the peer information (labels and values). */
  async peerInfoText(): Promise<string> {
    return (await this.page.getByTestId("test.session.peer-info").textContent()) ?? "";
  }

  /** Frames received of a display (0-based); 0 before the first. */
  async frameCount(display: number): Promise<number> {
    const count = this.page.getByTestId(`test.session.frames.${display}`).locator("[data-count]");
    if ((await count.count()) === 0) return 0;
    return Number(await count.getAttribute("data-count"));
  }

  async inputLog(): Promise<ShownInputLog> {
    const list = this.page.getByTestId("test.session.input-log.list");
    return {
      count: Number(await list.getAttribute("data-count")),
      names: await list.getByTestId("test.session.input-log.entry").allTextContents(),
    };
  }

  /** The connection badge's picture once the connection is ready ("assets/secure.svg", ...), else "". */
  async connectionBadge(): Promise<string> {
    const badge = this.page.getByTestId("connection.badge");
    if ((await badge.count()) === 0) return "";
    return (await badge.getAttribute("data-asset")) ?? "";
  }

  async connectionText(): Promise<string> {
    const text = this.page.getByTestId("connection.text");
    return (await text.count()) === 0 ? "" : ((await text.textContent()) ?? "");
  }

  /** Uncaught errors of the page so far, and the lines it logged as console errors. */
  errors(): { pageErrors: readonly string[]; consoleErrors: readonly string[] } {
    return { pageErrors: [...this.app.pageErrors], consoleErrors: [...this._consoleErrors] };
  }

  /** The app's debug lines so far, as the page's console got them. */
  consoleLines(): readonly string[] {
    return this.app.console.lines;
  }

  /** The box the session's picture is drawn in; tapping it also gives it the keyboard. */
  get picture(): Locator {
    return this.page.getByTestId("test.session.picture-box");
  }

  /** The picture as drawn now, decoded to RGBA. */
  async pictureShot(): Promise<Shot> {
    const png = decode(await this.picture.screenshot({ animations: "disabled" }));
    const channels = png.channels;
    return {
      width: png.width,
      height: png.height,
      at: (fx, fy) => {
        const x = Math.min(png.width - 1, Math.max(0, Math.round(fx * (png.width - 1))));
        const y = Math.min(png.height - 1, Math.max(0, Math.round(fy * (png.height - 1))));
        const i = (y * png.width + x) * channels;
        return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
      },
      bytes: png.data,
    };
  }

  /** Taps the picture at a fraction of its size (the peer gets a click there). */
  async tapPicture(fx: number, fy: number): Promise<void> {
    const box = await this.picture.boundingBox();
    if (!box) throw new Error("the picture is not shown");
    await this.page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
  }

  /** Types on the phone's hardware keyboard; the picture must have the focus. */
  async typeOnKeyboard(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 20 });
  }

  /** What the simulated peer's notes window holds (read from the stand-in). */
  peerTyped(): Promise<string> {
    return this.page.evaluate(() => {
      const w = window as unknown as AppWindow & { __veskaroApp: { services: { createGlobalFFI(): FFI } } };
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as { desktop?: { typed: string } } | undefined;
      return peer?.desktop?.typed ?? "";
    });
  }

  /** The canvas's scale and offset, as the painter uses them. */
  canvas(): Promise<{ scale: number; x: number; y: number }> {
    return this.page.evaluate(() => {
      const w = window as unknown as { __veskaroApp: { services: { createGlobalFFI(): FFI } } };
      const canvas = w.__veskaroApp.services.createGlobalFFI().canvasModel;
      return { scale: canvas.scale, x: canvas.x, y: canvas.y };
    });
  }

  /** Asks the peer for another size of its shown display. */
  async changeResolution(width: number, height: number): Promise<void> {
    await this.page.getByTestId(`test.session.resolution.${width}x${height}`).tap();
  }

  async screenshot(name: string, settleMs = 700): Promise<void> {
    await this.app.settledScreenshot(name, settleMs);
  }

  closePhone(): Promise<void> {
    return this.app.close();
  }
}
