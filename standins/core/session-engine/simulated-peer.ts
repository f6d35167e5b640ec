import type { InputCall, LoginAnswer, PeerBackend, PeerHost } from "./peer-backend";
import { type DesktopLook, type DisplayGeometry, PeerDesktop } from "./peer-desktop";
import { PeerInput } from "./peer-input";
import { PeerLockScreen } from "./peer-lock-screen";
import type { PeerTimers, TimeSettings } from "./peer-timers";
import { SimulatedCall } from "./simulated-call";

export type PeerPlatform = "Windows" | "Linux" | "Mac OS" | "Android";

export interface PeerDisplay extends DisplayGeometry {
  /** The logical width the peer reports for a scaled display. */
  readonly scaledWidth?: number;
}

/** How a simulated peer behaves; the catalogue holds one per peer ID. */
export interface PeerProfile {
  readonly id: string;
  /** One line for people: what this peer is for. */
  readonly summary: string;
  readonly platform: PeerPlatform;
  readonly hostname: string;
  readonly username: string;
  readonly version: string;
  readonly displays: readonly PeerDisplay[];
  readonly look: Omit<DesktopLook, "hostname">;
  /** The connection password; a peer without one lets the app in without asking. */
  readonly password?: string;
  /** The code the two-factor prompt wants after the password. */
  readonly twoFactorCode?: string;
  /** The peer's user accepts the session after this many milliseconds. */
  readonly acceptAfterMs?: number;
  readonly offline?: boolean;
  /** Logs in but never sends its peer information. */
  readonly withholdPeerInfo?: boolean;
  /** The connection drops this long after the first login, and the peer is unreachable for `downForMs`. */
  readonly dropAfterMs?: number;
  readonly downForMs?: number;
  /** The custom request kinds it answers. */
  readonly features: readonly string[];
  readonly permissions: Readonly<Record<string, boolean>>;
  readonly platformAdditions: Readonly<Record<string, unknown>>;
}

/** What a desktop peer lets a controlling device do, unless its profile says less. */
export const desktopPermissions: Readonly<Record<string, boolean>> = {
  keyboard: true,
  clipboard: true,
  audio: true,
  file: true,
  restart: true,
  recording: true,
  block_input: true,
};

/** What the peers of one core share: the clock's speed and the devices a peer trusts. */
export interface PeerEnvironment {
  readonly time: TimeSettings;
  /** Peers whose two-factor prompt this device may skip. */
  readonly trustedDevices: Set<string>;
  /** Spends a one-time support code the peer's owner issued; true when it admits the password. */
  readonly admitSupportCode?: (peerId: string, password: string) => boolean;
}

/** The texts a peer puts in its message boxes, as a core sends them (the app translates them). */
export const peerTexts = {
  connectionError: "Connection Error",
  offline: "Remote desktop is offline",
  unknownId: "ID does not exist",
  passwordTitle: "Password Required",
  wrongPassword: "Wrong Password",
  twoFactorTitle: "Two-factor authentication",
  wrongCode: "Wrong 2FA Code",
  acceptTitle: "Prompt",
  acceptText: "Please wait for the remote side to accept your session request...",
  connectedTitle: "Successful",
  waitingForImage: "Connected, waiting for image...",
  connectionLost: "Connection lost: the remote desktop went offline",
  restarting: "Connection reset: the remote desktop is restarting",
  unsupportedRequest: "Unsupported request",
  malformedRequest: "Malformed request",
  noScreenshot: "No screenshot to handle",
} as const;

export function msgbox(type: string, title: string, text: string, hasRetry = false): Record<string, string> {
  return { name: "msgbox", type, title, text, link: "", hasRetry: String(hasRetry) };
}

/** The answer to a custom request a peer does not take: malformed when it names no kind. */
export function refusedRequest(kind: string): Record<string, string> {
  return {
    name: "vesk_response",
    kind,
    ok: "false",
    data: JSON.stringify({ error: kind === "" ? peerTexts.malformedRequest : peerTexts.unsupportedRequest }),
  };
}

/** Sends the peers' usual arrow as the session's cursor and makes it the current one. */
export function postArrowCursor(host: PeerHost): void {
  host.post({
    name: "cursor_data",
    id: "1",
    hotx: "0",
    hoty: "0",
    width: "12",
    height: "18",
    colors: JSON.stringify(arrowCursorColors(12, 18)),
  });
  host.post({ name: "cursor_id", id: "1" });
}

/** The arrow the peers send as their cursor image: RGBA bytes, row by row. */
export function arrowCursorColors(width: number, height: number): number[] {
  const colors: number[] = [];
  for (let y = 0; y < height; y++) {
    const span = Math.min(y + 1, width);
    for (let x = 0; x < width; x++) {
      const edge = x === 0 || x === span - 1 || y === height - 1;
      if (x >= span) colors.push(0, 0, 0, 0);
      else if (edge) colors.push(0, 0, 0, 255);
      else colors.push(255, 255, 255, 255);
    }
  }
  return colors;
}

type Stage =
  "idle" | "connecting" | "password" | "two-factor" | "accept" | "logged-in" | "ready" | "down" | "closed";

const delays = { connect: 400, login: 300, secondFactor: 300, firstFrame: 300, answer: 500, restart: 1000 };
const restartDownMs = 50_000;

/**
 * A peer simulated inside the core: it logs the app in the way a core reports it, then
 * runs a desktop whose frames follow the app's pace and whose windows answer input.
 */
export class SimulatedPeer implements PeerBackend {
  readonly desktop: PeerDesktop;
  /** A voice or video call with this peer; tests and dev tools start it from the peer's side. */
  readonly call: SimulatedCall;
  /** Print jobs the app answered: the job, its file and the printer chosen ("" the default). */
  readonly printed: { id: number; path: string; printer: string }[] = [];
  /** Every resolution the app asked for, and whether the peer took it. */
  readonly resolutionRequests: { display: number; width: number; height: number; accepted: boolean }[] = [];
  protected stage: Stage = "idle";
  /** Timers of the current connection attempt; a new attempt or a drop cancels them. */
  protected readonly flow: PeerTimers;
  readonly lockScreen = new PeerLockScreen();
  private _activeDisplays: number[] = [0];
  private _recording = false;
  private _reachable = true;
  private _dropped = false;
  private _passed = { password: false, twoFactor: false, accept: false };
  private _savedPasswordTried = false;
  private _relayed: boolean;
  private _printJobs = 0;
  private _screenshot: Uint8Array | undefined;
  private readonly _framesInSecond = new Map<number, number>();
  private _bytesInSecond = 0;
  private readonly _input: PeerInput;

  constructor(
    readonly profile: PeerProfile,
    protected readonly host: PeerHost,
    protected readonly environment: PeerEnvironment,
  ) {
    this.flow = host.timers.child();
    this.call = new SimulatedCall(host);
    this._relayed = host.forceRelay;
    this.desktop = new PeerDesktop({ ...profile.look, hostname: profile.hostname }, profile.displays);
    this._input = new PeerInput(this.desktop);
  }

  get state(): Stage {
    return this.stage;
  }

  get recording(): boolean {
    return this._recording;
  }

  get trustedDevicesEnabled(): boolean {
    return this.profile.twoFactorCode !== undefined;
  }

  get activeDisplays(): readonly number[] {
    return this._activeDisplays;
  }

  connect(): void {
    this._attempt();
  }

  reconnect(forceRelay: boolean): void {
    if (this.stage === "closed") return;
    this._relayed = forceRelay;
    this._attempt();
  }

  login(answer: LoginAnswer): void {
    if (this.stage !== "password") return;
    this.flow.after(delays.login, () => {
      if (answer.password === this.profile.password) {
        this._passed.password = true;
        this._afterPassword();
      } else {
        this.host.post(msgbox("re-input-password", peerTexts.connectionError, peerTexts.wrongPassword));
      }
    });
  }

  send2fa(code: string, trustThisDevice: boolean): void {
    if (this.stage !== "two-factor") return;
    this.flow.after(delays.secondFactor, () => {
      if (code.trim() === this.profile.twoFactorCode) {
        this._passed.twoFactor = true;
        if (trustThisDevice) this.environment.trustedDevices.add(this.profile.id);
        this._afterSecondFactor();
      } else {
        this.host.post(msgbox("input-2fa", peerTexts.twoFactorTitle, peerTexts.wrongCode));
      }
    });
  }

  input(call: InputCall): void {
    if (this.stage !== "ready") return;
    if (this.lockScreen.apply(call)) return;
    this._input.apply(call);
    this.flushFrames();
  }

  frameReleased(display: number): void {
    this.flushFrame(display);
  }

  refresh(display: number): void {
    this.desktop.invalidate(display);
    this.flushFrame(display);
  }

  switchDisplays(displays: readonly number[]): void {
    const count = this.desktop.displays.length;
    const valid = displays.filter((d) => Number.isInteger(d) && d >= 0 && d < count);
    if (valid.length === 0) return;
    this._activeDisplays = [...new Set(valid)];
    for (const display of this._activeDisplays) this.desktop.invalidate(display);
    const only = valid.length === 1 ? valid[0] : undefined;
    if (only !== undefined && this.stage === "ready") this._postSwitchDisplay(only);
    this.flushFrames();
  }

  /**
   * Takes one of the resolutions the display offers: the display gets the new size, the app
   * hears of its new geometry and the next frame has that size. Any other size is refused.
   */
  changeResolution(display: number, width: number, height: number): void {
    const native = this.profile.displays[display];
    const offered =
      native !== undefined && this._resolutions(native).some((r) => r.width === width && r.height === height);
    const accepted = offered && this.stage === "ready" && this.desktop.resize(display, width, height);
    this.resolutionRequests.push({ display, width, height, accepted });
    if (!accepted) return;
    if (this._activeDisplays.includes(display)) {
      this._postSwitchDisplay(display);
    } else {
      // A display the app does not show changes the peer's display set, not the picture.
      this.host.post({ name: "sync_peer_info", displays: this._displaysText() });
    }
    this.flushFrame(display);
  }

  customRequest(param: string): void {
    let request: unknown;
    try {
      request = JSON.parse(param);
    } catch {
      request = undefined;
    }
    const kind =
      request && typeof request === "object" && typeof (request as { kind?: unknown }).kind === "string"
        ? (request as { kind: string }).kind
        : "";
    const data = (request as { data?: unknown } | undefined)?.data;
    this.flow.after(delays.answer, () => {
      if (kind === "") return this._answer(kind, false, { error: peerTexts.malformedRequest });
      if (!this.profile.features.includes(kind))
        return this._answer(kind, false, { error: peerTexts.unsupportedRequest });
      if (kind === "invite") {
        const minutes = (data as { minutes?: unknown } | undefined)?.minutes;
        return this._answer(kind, true, {
          code: inviteCode(),
          minutes: typeof minutes === "number" && minutes > 0 ? Math.floor(minutes) : 30,
        });
      }
      if (kind === "safe_mode_restart") {
        this._answer(kind, true, {});
        this.flow.after(delays.restart, () => this._goDown(peerTexts.restarting, restartDownMs));
      }
    });
  }

  query(key: string): string | null {
    if (key === "vesk_features") return JSON.stringify(this.profile.features);
    if (key === "auto_retry_allowed") return "true";
    return null;
  }

  recordScreen(start: boolean): void {
    if (this.stage !== "ready") return;
    this.flow.after(200, () => {
      this._recording = start;
      this.host.post({ name: "record_status", start: String(start) });
    });
  }

  handleScreenshot(action: string): string {
    if (!this._screenshot) return peerTexts.noScreenshot;
    if (action === "1" || action === "2") this._screenshot = undefined;
    return "";
  }

  printerResponse(id: number, path: string, printerName: string): void {
    if (id < 1 || id > this._printJobs || this.printed.some((job) => job.id === id)) return;
    this.printed.push({ id, path, printer: printerName });
  }

  /** The peer's user sends a document to this device's printer. */
  sendPrintJob(): number {
    const id = ++this._printJobs;
    this.host.post({ name: "printer_request", id, path: `print-job-${id}.pdf` });
    return id;
  }

  /** Takes a screenshot of the first display, as the core does when asked for one. */
  takeScreenshot(failure = ""): void {
    if (failure === "") {
      const geometry = this.geometry(0);
      if (!geometry) return;
      const shot = new Uint8Array(geometry.width * geometry.height * 4);
      this.desktop.render(0, shot, geometry.width, geometry.height);
      this._screenshot = shot;
    }
    this.host.post({ name: "screenshot", msg: failure });
  }

  /** Drops the connection now; the peer is unreachable for `downForMs`. */
  drop(downForMs = this.profile.downForMs ?? 3000): void {
    this._goDown(peerTexts.connectionLost, downForMs);
  }

  close(): void {
    this.stage = "closed";
    this.flow.dispose();
  }

  protected flushFrames(): void {
    for (const display of this._activeDisplays) this.flushFrame(display);
  }

  protected flushFrame(display: number): void {
    if (this.stage !== "ready" || !this._activeDisplays.includes(display)) return;
    if (!this.desktop.hasChanges(display) || this.host.frameHeld(display)) return;
    const geometry = this.geometry(display);
    if (!geometry) return;
    let bytes = 0;
    const posted = this.host.pushFrame(
      display,
      geometry.width,
      geometry.height,
      (pixels, width, height, whole) => {
        for (const rect of this.desktop.paint(display, pixels, width, height, whole))
          bytes += rect.width * rect.height * 4;
      },
    );
    if (posted) this.noteFrame(display, bytes);
  }

  /** The geometry a display has now. */
  protected geometry(display: number): DisplayGeometry | undefined {
    return this.desktop.displays[display];
  }

  /** Counts a frame sent, for the quality figures; `bytes` is what it repainted. */
  protected noteFrame(display: number, bytes: number): void {
    this._framesInSecond.set(display, (this._framesInSecond.get(display) ?? 0) + 1);
    this._bytesInSecond += bytes;
  }

  /** The peer information a core reports once the login is through. */
  protected peerInfo(): Record<string, unknown> {
    const p = this.profile;
    return {
      name: "peer_info",
      version: p.version,
      username: p.username,
      hostname: p.hostname,
      platform: p.platform,
      sas_enabled: String(p.platform === "Windows"),
      current_display: "0",
      displays: this._displaysText(),
      features: JSON.stringify({ privacy_mode: p.platform === "Windows" }),
      resolutions: JSON.stringify({ resolutions: p.displays[0] ? this._resolutions(p.displays[0]) : [] }),
      platform_additions: JSON.stringify(p.platformAdditions),
    };
  }

  /** Everything after the peer information, up to the first frame. */
  protected established(): void {
    this.stage = "logged-in";
    this.host.loggedIn?.();
    if (this.profile.withholdPeerInfo) return;
    const p = this.profile;
    const host = this.host;
    host.post(this.peerInfo());
    host.rememberPeer({ username: p.username, hostname: p.hostname, platform: p.platform });
    const permission: Record<string, string> = { name: "permission" };
    for (const [key, granted] of Object.entries(p.permissions)) permission[key] = String(granted);
    host.post(permission);
    host.post({ name: "sync_platform_additions", platform_additions: JSON.stringify(p.platformAdditions) });
    postArrowCursor(host);
    const cursor = this.desktop.cursor;
    host.post({ name: "cursor_position", x: String(Math.floor(cursor.x)), y: String(Math.floor(cursor.y)) });
    if (p.features.includes("kbd_layout")) {
      host.post({
        name: "vesk_response",
        kind: "kbd_layout",
        ok: "true",
        data: JSON.stringify({ layouts: ["en-US", "fa-IR"], current: "en-US" }),
      });
    }
    // Only a session with a picture waits for its first image.
    if (!host.noPicture) host.post(msgbox("success", peerTexts.connectedTitle, peerTexts.waitingForImage));
    this.flow.after(delays.firstFrame, () => this._run());
    if (p.dropAfterMs !== undefined && !this._dropped) {
      this._dropped = true;
      this.flow.after(p.dropAfterMs, () => this.drop());
    }
  }

  private _attempt(): void {
    this.flow.clear();
    this.stage = "connecting";
    this.flow.after(delays.connect, () => {
      if (this.profile.offline || !this._reachable) {
        this.stage = "idle";
        this.host.post(msgbox("error", peerTexts.connectionError, peerTexts.offline));
        return;
      }
      this.host.post({
        name: "connection_ready",
        secure: "true",
        direct: String(!this._relayed),
        stream_type: "",
      });
      this._askPassword();
    });
  }

  private _askPassword(): void {
    const password = this.profile.password;
    if (password === undefined || this._passed.password) {
      this._afterPassword();
      return;
    }
    this.stage = "password";
    const saved = this.host.savedPassword;
    // A saved password is tried once, as the first answer; a wrong one asks again.
    if (saved !== "" && !this._savedPasswordTried) {
      this._savedPasswordTried = true;
      if (saved === password || this.environment.admitSupportCode?.(this.profile.id, saved) === true) {
        this._passed.password = true;
        this._afterPassword();
        return;
      }
      this.host.post(msgbox("re-input-password", peerTexts.connectionError, peerTexts.wrongPassword));
      return;
    }
    this.host.post(msgbox("input-password", peerTexts.passwordTitle, ""));
  }

  private _afterPassword(): void {
    const code = this.profile.twoFactorCode;
    if (
      code === undefined ||
      this._passed.twoFactor ||
      this.environment.trustedDevices.has(this.profile.id)
    ) {
      this._afterSecondFactor();
      return;
    }
    this.stage = "two-factor";
    this.host.post(msgbox("input-2fa", peerTexts.twoFactorTitle, ""));
  }

  private _afterSecondFactor(): void {
    const wait = this.profile.acceptAfterMs;
    if (wait === undefined || this._passed.accept) {
      this.established();
      return;
    }
    this.stage = "accept";
    this.host.post(msgbox("wait-remote-accept-nook", peerTexts.acceptTitle, peerTexts.acceptText));
    this.flow.after(wait, () => {
      this._passed.accept = true;
      this.established();
    });
  }

  private _run(): void {
    this.stage = "ready";
    for (const display of this._activeDisplays) this.desktop.invalidate(display);
    this.flushFrames();
    this.flow.every(1000, () => {
      this.desktop.tickClock();
      this.flushFrames();
      this._postQuality();
    });
  }

  private _postQuality(): void {
    const fps: Record<string, number> = {};
    for (const display of this._activeDisplays) fps[String(display)] = this._framesInSecond.get(display) ?? 0;
    this.host.post({
      name: "update_quality_status",
      speed: `${(this._bytesInSecond / 1024).toFixed(1)}kB/s`,
      fps: JSON.stringify(fps),
      delay: "18",
      target_bitrate: "2000",
      codec_format: "VP9",
      chroma: "4:2:0",
    });
    this._framesInSecond.clear();
    this._bytesInSecond = 0;
  }

  private _goDown(text: string, downForMs: number): void {
    if (this.stage === "closed") return;
    this.flow.clear();
    this.stage = "down";
    this._recording = false;
    this._reachable = false;
    this.host.timers.after(downForMs, () => {
      this._reachable = true;
    });
    this.host.post(msgbox("error", peerTexts.connectionError, text));
  }

  private _answer(kind: string, ok: boolean, data: Record<string, unknown>): void {
    this.host.post({ name: "vesk_response", kind, ok: String(ok), data: JSON.stringify(data) });
  }

  private _displaysText(): string {
    return JSON.stringify(
      this.desktop.displays.map((d, index) => {
        const scaledWidth = this.profile.displays[index]?.scaledWidth;
        return {
          x: d.x,
          y: d.y,
          width: d.width,
          height: d.height,
          cursor_embedded: d.cursorEmbedded ? 1 : 0,
          ...(scaledWidth ? { scaled_width: scaledWidth } : {}),
        };
      }),
    );
  }

  /** Tells the app the geometry of the display it now shows; every value is a text. */
  private _postSwitchDisplay(display: number): void {
    const geometry = this.geometry(display);
    const native = this.profile.displays[display];
    if (!geometry || !native) return;
    this.host.post({
      name: "switch_display",
      display: String(display),
      x: String(geometry.x),
      y: String(geometry.y),
      width: String(geometry.width),
      height: String(geometry.height),
      cursor_embedded: geometry.cursorEmbedded ? "1" : "0",
      resolutions: JSON.stringify({ resolutions: this._resolutions(native) }),
    });
  }

  /** The sizes a display offers: its own and two smaller ones of the same shape. */
  private _resolutions(display: DisplayGeometry): { width: number; height: number }[] {
    return [1, 0.8, 2 / 3].map((f) => ({
      width: Math.round(display.width * f),
      height: Math.round(display.height * f),
    }));
  }
}

function inviteCode(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}
