// The session test page: a peer ID field with the simulated peers to pick from, Connect and
// Close, and what the session reports (status, peer information, frames, input sent). The
// session's own prompts open over it through the root overlay.
import type { ConsoleMessage, Page } from "playwright-core";
import { AppPage } from "./app-page";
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

  async screenshot(name: string, settleMs = 700): Promise<void> {
    await this.app.settledScreenshot(name, settleMs);
  }

  closePhone(): Promise<void> {
    return this.app.close();
  }
}
