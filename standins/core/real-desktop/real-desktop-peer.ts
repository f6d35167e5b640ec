// A peer whose desktop is real: an X desktop on this machine, reached through the dev
// server's bridge over the remote framebuffer protocol. The app's login is checked against
// the catalogue's password like any peer's; the desktop itself takes this run's own VNC
// password, which only the bridge hands out. Frames follow the app's pace: each update is
// asked for only once the app has released the frame before it.
import type { InputCall, LoginAnswer, PeerBackend, PeerHost } from "../session-engine/peer-backend";
import { numberOf, parseObject } from "../session-engine/peer-input";
import type { PeerTimers } from "../session-engine/peer-timers";
import {
  msgbox,
  type PeerEnvironment,
  type PeerProfile,
  peerTexts,
  refusedRequest,
} from "../session-engine/simulated-peer";
import { type BridgeSession, browserDesktopLink, type DesktopLink, type LinkSocket } from "./desktop-link";
import { keysym, keysymOfKeyName, keysymOfUsage, keysymsOfText } from "./keysyms";
import { RealTerminals } from "./real-shell";
import { type CursorImage, connectionClosed, type Rect, RfbClient, type RfbEncoding } from "./rfb-client";
import { limits } from "./rfb-messages";
import { tightLevels } from "./tight";

export const realDesktopTexts = {
  refused: "The remote desktop refused the login",
  broken: "The remote desktop sent a message this client cannot read",
  noAnswer: "The remote desktop did not answer in time",
} as const;

/**
 * How long each step of connecting may take (the bridge's details, the socket, each step
 * of the handshake), in real time: a server that accepts and never answers ends here.
 */
export const stageCutOffMs = 10_000;

type Stage = "idle" | "connecting" | "password" | "handshake" | "ready" | "down" | "closed";

// Mouse button names as the app sends them, as bits of the protocol's button mask.
const buttonBits: Readonly<Record<string, number>> = { left: 1, wheel: 2, right: 4, back: 128 };
const wheelButtons = { up: 8, down: 16, left: 32, right: 64 };
/** Wheel steps one message may ask for; a larger count is cut to this. */
const maxWheelSteps = 20;
/** Finger travel of the trackpad that makes one wheel step, in pixels. */
const trackpadStep = 24;
/** Cursor images kept by content, so that a cursor seen before goes by its ID alone. */
const maxCursors = 64;

const standardSizes: readonly [number, number][] = [
  [1920, 1080],
  [1600, 900],
  [1280, 800],
  [1280, 720],
  [1024, 768],
  [800, 600],
];

export interface RealDesktopOptions {
  readonly link?: DesktopLink;
  readonly encoding?: RfbEncoding;
  /** Each connecting step's cut-off; `stageCutOffMs` when absent. */
  readonly cutOffMs?: number;
}

export class RealDesktopPeer implements PeerBackend {
  readonly recording = false;
  readonly trustedDevicesEnabled = false;
  /** Every resolution the app asked for, and whether it went to the desktop. */
  readonly resolutionRequests: { width: number; height: number; sent: boolean }[] = [];
  private _stage: Stage = "idle";
  private readonly _flow: PeerTimers;
  private readonly _link: DesktopLink;
  /** The pixel encoding asked for; read when a connection opens (benchmarks compare them). */
  encoding: RfbEncoding;
  /** Whether continuous updates and fences are offered; read when a connection opens. */
  continuousUpdates = true;
  private _attemptNo = 0;
  private _passed = false;
  private _savedPasswordTried = false;
  private _bridge: BridgeSession | undefined;
  private _client: RfbClient | undefined;
  private _socket: LinkSocket | undefined;
  private _native: { width: number; height: number } | undefined;
  // The frame road: one update asked for at a time, the next only after the app released the last frame.
  private _requested = false;
  private _wantWhole = true;
  private _dirty: Rect[] = [];
  private _produced = 0;
  private _released = 0;
  private _lastUpdateAt = 0;
  // Input state: where the pointer is, which buttons and keys are held.
  private _pointer = { x: 0, y: 0 };
  private _buttons = 0;
  private _trackpadRest = 0;
  private readonly _heldKeys = new Map<string, number>();
  private readonly _cursorIds = new Map<string, number>();
  private _nextCursorId = 1;
  private readonly _terminals: RealTerminals;
  private readonly _cutOffMs: number;
  // A network deadline, not a simulated delay: it does not follow the peers' time scale.
  private _cutOff: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly profile: PeerProfile,
    private readonly _host: PeerHost,
    _environment: PeerEnvironment,
    options: RealDesktopOptions = {},
  ) {
    this._flow = _host.timers.child();
    this._link = options.link ?? browserDesktopLink();
    this.encoding = options.encoding ?? "tight";
    this._cutOffMs = options.cutOffMs ?? stageCutOffMs;
    this._terminals = new RealTerminals(
      (event) => _host.post(event),
      () => (this._bridge && this._passed ? { link: this._link, session: this._bridge } : undefined),
      _host.timers,
    );
  }

  get state(): Stage {
    return this._stage;
  }

  /** Frames handed to the app, and frames it released. */
  get framesProduced(): number {
    return this._produced;
  }

  get framesReleased(): number {
    return this._released;
  }

  /** When the last update from the desktop was complete, in `performance.now()` milliseconds. */
  get lastUpdateAt(): number {
    return this._lastUpdateAt;
  }

  get desktopSize(): { width: number; height: number } | undefined {
    const c = this._client;
    return c && c.width > 0 ? { width: c.width, height: c.height } : undefined;
  }

  connect(): void {
    this._attempt();
  }

  reconnect(): void {
    if (this._stage === "closed") return;
    this._attempt();
  }

  login(answer: LoginAnswer): void {
    if (this._stage !== "password") return;
    const attempt = this._attemptNo;
    this._flow.after(300, () => {
      if (attempt !== this._attemptNo || this._stage !== "password") return;
      if (answer.password !== this.profile.password) {
        this._host.post(msgbox("re-input-password", peerTexts.connectionError, peerTexts.wrongPassword));
        return;
      }
      this._passed = true;
      this._open();
    });
  }

  send2fa(): void {}

  input(call: InputCall): void {
    const client = this._client;
    if (this._stage !== "ready" || !client) return;
    switch (call.kind) {
      case "mouse":
        this._mouse(client, call.msg);
        break;
      case "key":
        this._key(client, call);
        break;
      case "hid-key":
        this._usageKey(client, call.character, call.usbHid, call.down);
        break;
      case "string":
      case "os-password":
        for (const sym of keysymsOfText(call.value)) {
          client.key(true, sym);
          client.key(false, sym);
        }
        break;
      case "ctrl-alt-del":
        for (const sym of [keysym.controlL, keysym.altL, keysym.delete]) client.key(true, sym);
        for (const sym of [keysym.delete, keysym.altL, keysym.controlL]) client.key(false, sym);
        break;
      default:
        break;
    }
  }

  frameReleased(display: number): void {
    if (display !== 0) return;
    this._released++;
    this._flush();
    this._askNext();
  }

  refresh(display: number): void {
    if (display !== 0 || this._stage !== "ready") return;
    this._wantWhole = true;
    // An incremental request the server holds until something changes would keep this one back.
    if (this._requested) {
      this._client?.requestUpdate(false);
      this._wantWhole = false;
    } else {
      this._askNext();
    }
  }

  /** The session's image quality changed: Tight gets its levels, and the whole picture comes again in them. */
  imageQualityChanged(): void {
    const quality = this._host.imageQuality?.() ?? { quality: "balanced", customPercent: 50 };
    if (this._client?.setLevels(tightLevels(quality.quality, quality.customPercent))) this.refresh(0);
  }

  switchDisplays(): void {}

  /** A size of the resolution menu goes to the desktop; the answer comes back as a size change. */
  changeResolution(display: number, width: number, height: number): void {
    const client = this._client;
    const offered = this._resolutions().some((r) => r.width === width && r.height === height);
    const sent =
      display === 0 && offered && this._stage === "ready" && !!client && client.setDesktopSize(width, height);
    this.resolutionRequests.push({ width, height, sent });
  }

  customRequest(param: string): void {
    let kind = "";
    try {
      const parsed: unknown = JSON.parse(param);
      const k = (parsed as { kind?: unknown } | null)?.kind;
      if (typeof k === "string") kind = k;
    } catch {
      kind = "";
    }
    this._flow.after(300, () => this._host.post(refusedRequest(kind)));
  }

  query(key: string): string | null {
    if (key === "vesk_features") return "[]";
    if (key === "auto_retry_allowed") return "true";
    return null;
  }

  recordScreen(): void {}

  handleScreenshot(): string {
    return peerTexts.noScreenshot;
  }

  printerResponse(): void {}

  /** Text from the phone's clipboard for the desktop's clipboard. */
  syncClipboard(text: string): void {
    if (this._stage === "ready") this._client?.cutText(text);
  }

  // The terminal is a real shell on this machine, in a throwaway home.

  openTerminal(terminalId: number, rows: number, cols: number): void {
    this._terminals.openTerminal(terminalId, rows, cols);
  }

  terminalInput(terminalId: number, data: string): void {
    this._terminals.terminalInput(terminalId, data);
  }

  resizeTerminal(terminalId: number, rows: number, cols: number): void {
    this._terminals.resizeTerminal(terminalId, rows, cols);
  }

  closeTerminal(terminalId: number): void {
    this._terminals.closeTerminal(terminalId);
  }

  close(): void {
    this._terminals.closeAll();
    this._stage = "closed";
    this._attemptNo++;
    this._flow.dispose();
    this._drop();
  }

  // --- connecting ---

  private _attempt(): void {
    this._flow.clear();
    this._drop();
    this._stage = "connecting";
    const attempt = ++this._attemptNo;
    this._armCutOff();
    void this._link.session().then((bridge) => {
      if (attempt !== this._attemptNo) return;
      this._stopCutOff();
      if (!bridge) {
        this._stage = "idle";
        this._host.post(msgbox("error", peerTexts.connectionError, peerTexts.offline));
        return;
      }
      this._bridge = bridge;
      // Loopback to this machine, not encrypted.
      this._host.post({ name: "connection_ready", secure: "false", direct: "true", stream_type: "" });
      this._askPassword();
    });
  }

  private _askPassword(): void {
    if (this._passed) {
      this._open();
      return;
    }
    this._stage = "password";
    const saved = this._host.savedPassword;
    // A saved password is tried once, as the first answer; a wrong one asks again.
    if (saved !== "" && !this._savedPasswordTried) {
      this._savedPasswordTried = true;
      if (saved === this.profile.password) {
        this._passed = true;
        this._open();
        return;
      }
      this._host.post(msgbox("re-input-password", peerTexts.connectionError, peerTexts.wrongPassword));
      return;
    }
    this._host.post(msgbox("input-password", peerTexts.passwordTitle, ""));
  }

  private _open(): void {
    const bridge = this._bridge;
    if (!bridge) return;
    this._stage = "handshake";
    const attempt = this._attemptNo;
    let client: RfbClient | undefined;
    // The session's image quality sets Tight's JPEG quality and zlib levels.
    const quality = this._host.imageQuality?.() ?? { quality: "balanced", customPercent: 50 };
    // The socket's opening and the server's first bytes, then each step of the handshake.
    this._armCutOff();
    const socket = this._link.open(bridge.rfbPath, bridge, {
      data: (data) => {
        if (attempt !== this._attemptNo) return;
        if (typeof data === "string") {
          this._lost(new Error("the bridge sent text where bytes belong"));
          return;
        }
        const before = client?.stage;
        client?.receive(data);
        if (attempt === this._attemptNo && this._stage === "handshake" && client?.stage !== before)
          this._armCutOff();
      },
      closed: () => {
        if (attempt === this._attemptNo) client?.transportClosed();
      },
    });
    client = new RfbClient(
      { send: (bytes) => socket.send(bytes), close: () => socket.close() },
      {
        connected: () => this._established(),
        authFailed: (reason) =>
          this._goDown(
            msgbox("error", peerTexts.connectionError, `${realDesktopTexts.refused}: ${shown(reason, 256)}`),
          ),
        updated: (dirty) => this._updated(dirty),
        resized: (width, height) => this._resized(width, height),
        cursor: (image) => this._cursor(image),
        clipboard: (text) => this._host.post({ name: "clipboard", content: text }),
        failed: (error) => this._lost(error),
        continuousChanged: (on) => {
          // Ended by the server: the requests take over again.
          if (on) return;
          this._requested = false;
          this._askNext();
        },
      },
      {
        password: bridge.password,
        preferred: this.encoding,
        continuousUpdates: this.continuousUpdates,
        levels: tightLevels(quality.quality, quality.customPercent),
      },
    );
    this._client = client;
    this._socket = socket;
  }

  private _established(): void {
    const client = this._client;
    if (!client) return;
    this._native ??= { width: client.width, height: client.height };
    this._stopCutOff();
    this._stage = "ready";
    this._requested = false;
    this._wantWhole = true;
    this._dirty = [];
    const host = this._host;
    const p = this.profile;
    host.loggedIn?.();
    const hostname = shown(client.name, 64) || p.hostname;
    host.post({
      name: "peer_info",
      version: p.version,
      username: p.username,
      hostname,
      platform: p.platform,
      sas_enabled: "false",
      current_display: "0",
      displays: JSON.stringify([this._displayJson(client.width, client.height)]),
      features: JSON.stringify({ privacy_mode: false }),
      resolutions: JSON.stringify({ resolutions: this._resolutions() }),
      platform_additions: JSON.stringify(p.platformAdditions),
    });
    host.rememberPeer({ username: p.username, hostname, platform: p.platform });
    const permission: Record<string, string> = { name: "permission" };
    for (const [key, granted] of Object.entries(p.permissions)) permission[key] = String(granted);
    host.post(permission);
    host.post({ name: "sync_platform_additions", platform_additions: JSON.stringify(p.platformAdditions) });
    this._pointer = { x: Math.floor(client.width / 2), y: Math.floor(client.height / 2) };
    host.post({ name: "cursor_position", x: String(this._pointer.x), y: String(this._pointer.y) });
    host.post(msgbox("success", peerTexts.connectedTitle, peerTexts.waitingForImage));
    this._askNext();
  }

  // --- frames ---

  private _askNext(): void {
    const client = this._client;
    if (this._stage !== "ready" || !client || this._requested) return;
    if (this._dirty.length > 0 || this._host.frameHeld(0)) return;
    this._requested = true;
    client.requestUpdate(!this._wantWhole);
    this._wantWhole = false;
  }

  private _updated(dirty: readonly Rect[]): void {
    this._requested = false;
    this._lastUpdateAt = typeof performance === "undefined" ? Date.now() : performance.now();
    this._dirty.push(...dirty);
    this._flush();
    this._askNext();
  }

  /** Hands what the desktop changed to the app, unless it still holds the last frame. */
  private _flush(): void {
    const client = this._client;
    if (this._stage !== "ready" || !client || this._dirty.length === 0 || this._host.frameHeld(0)) return;
    const dirty = this._dirty;
    const fb = client.framebuffer;
    const stride = client.width * 4;
    const pushed = this._host.pushFrame(
      0,
      client.width,
      client.height,
      (pixels, width, height, whole) => {
        if (whole || width !== client.width || height !== client.height) {
          pixels.set(fb.subarray(0, pixels.length));
          return;
        }
        for (const rect of dirty) {
          for (let y = rect.y; y < rect.y + rect.height; y++) {
            const at = y * stride + rect.x * 4;
            pixels.set(fb.subarray(at, at + rect.width * 4), at);
          }
        }
      },
      dirty,
    );
    if (!pushed) return;
    this._dirty = [];
    this._produced++;
  }

  private _resized(width: number, height: number): void {
    this._wantWhole = true;
    // Until the update's pixels arrive, what the app gets is the whole new picture.
    this._dirty = [{ x: 0, y: 0, width, height }];
    this._host.post({
      name: "switch_display",
      display: "0",
      x: "0",
      y: "0",
      width: String(width),
      height: String(height),
      cursor_embedded: "0",
      resolutions: JSON.stringify({ resolutions: this._resolutions() }),
    });
    this._pointer = { x: Math.min(this._pointer.x, width - 1), y: Math.min(this._pointer.y, height - 1) };
  }

  private _cursor(image: CursorImage): void {
    const key = cursorKey(image);
    let id = this._cursorIds.get(key);
    if (id === undefined) {
      id = this._nextCursorId++;
      if (this._cursorIds.size >= maxCursors) this._cursorIds.clear();
      this._cursorIds.set(key, id);
      // An empty cursor hides it: one transparent pixel.
      const empty = image.width === 0 || image.height === 0;
      this._host.post({
        name: "cursor_data",
        id: String(id),
        hotx: String(empty ? 0 : image.hotX),
        hoty: String(empty ? 0 : image.hotY),
        width: String(empty ? 1 : image.width),
        height: String(empty ? 1 : image.height),
        colors: JSON.stringify(empty ? [0, 0, 0, 0] : Array.from(image.rgba)),
      });
    }
    this._host.post({ name: "cursor_id", id: String(id) });
  }

  // --- input ---

  private _mouse(client: RfbClient, text: string): void {
    const msg = parseObject(text);
    if (!msg) return;
    const type = typeof msg.type === "string" ? msg.type : "";
    const x = numberOf(msg.x);
    const y = numberOf(msg.y);
    const p = this._pointer;
    switch (type) {
      case "":
      case "move":
        if (x === undefined || y === undefined) return;
        this._moveTo(x, y);
        break;
      case "move_relative":
        if (x === undefined || y === undefined) return;
        this._moveTo(p.x + x, p.y + y);
        break;
      case "down":
      case "up": {
        const bit = buttonBits[typeof msg.buttons === "string" ? msg.buttons : ""];
        if (bit === undefined) return;
        this._buttons = type === "down" ? this._buttons | bit : this._buttons & ~bit;
        break;
      }
      case "wheel":
        this._wheel(client, Math.trunc(x ?? 0), Math.trunc(y ?? 0));
        return;
      case "trackpad": {
        if (y === undefined) return;
        this._trackpadRest += y;
        const steps = Math.trunc(this._trackpadRest / trackpadStep);
        this._trackpadRest -= steps * trackpadStep;
        if (steps !== 0) this._wheel(client, 0, steps);
        return;
      }
      default:
        return;
    }
    client.pointer(this._buttons, this._pointer.x, this._pointer.y);
  }

  private _moveTo(x: number, y: number): void {
    const size = this.desktopSize ?? { width: 1, height: 1 };
    this._pointer = {
      x: Math.max(0, Math.min(size.width - 1, Math.round(x))),
      y: Math.max(0, Math.min(size.height - 1, Math.round(y))),
    };
  }

  /** Positive `y` turns the wheel away from the user (up), positive `x` to the left. */
  private _wheel(client: RfbClient, x: number, y: number): void {
    const { x: px, y: py } = this._pointer;
    const turn = (button: number, steps: number) => {
      for (let i = 0; i < Math.min(maxWheelSteps, steps); i++) {
        client.pointer(this._buttons | button, px, py);
        client.pointer(this._buttons, px, py);
      }
    };
    if (y > 0) turn(wheelButtons.up, y);
    else if (y < 0) turn(wheelButtons.down, -y);
    if (x > 0) turn(wheelButtons.left, x);
    else if (x < 0) turn(wheelButtons.right, -x);
  }

  private _key(client: RfbClient, call: Extract<InputCall, { kind: "key" }>): void {
    const { name, down, press, modifiers } = call;
    const id = `n:${name}`;
    if (!down && !press) {
      const sym = this._heldKeys.get(id) ?? keysymOfKeyName(name, modifiers.shift);
      this._heldKeys.delete(id);
      if (sym !== undefined) client.key(false, sym);
      return;
    }
    const sym = keysymOfKeyName(name, modifiers.shift);
    if (sym === undefined) return;
    if (!press) {
      this._heldKeys.set(id, sym);
      client.key(true, sym);
      return;
    }
    // A press with modifier flags holds the modifiers that are not held already around it.
    const wrap: number[] = [];
    if (modifiers.ctrl) wrap.push(keysym.controlL);
    if (modifiers.alt) wrap.push(keysym.altL);
    if (modifiers.command) wrap.push(keysym.superL);
    const held = new Set(this._heldKeys.values());
    const extra = wrap.filter((m) => !held.has(m));
    for (const m of extra) client.key(true, m);
    client.key(true, sym);
    client.key(false, sym);
    for (const m of extra.reverse()) client.key(false, m);
  }

  private _usageKey(client: RfbClient, character: string, usage: number, down: boolean): void {
    const id = `h:${usage}`;
    if (!down) {
      const sym = this._heldKeys.get(id);
      this._heldKeys.delete(id);
      if (sym !== undefined) client.key(false, sym);
      return;
    }
    const shift = this._heldKeys.has("h:225") || this._heldKeys.has("h:229");
    const sym = this._heldKeys.get(id) ?? keysymOfUsage(usage, character, shift);
    if (sym === undefined) return;
    this._heldKeys.set(id, sym);
    client.key(true, sym);
  }

  // --- ending ---

  private _lost(error: Error): void {
    if (this._stage === "closed" || this._stage === "down") return;
    // A close between messages is a lost connection; one in the middle of a message is not.
    const broken = error.name === "ProtocolError" && error.message !== connectionClosed;
    const text = broken
      ? `${realDesktopTexts.broken}: ${shown(error.message, 512)}`
      : peerTexts.connectionLost;
    this._goDown(msgbox("error", peerTexts.connectionError, text));
  }

  private _goDown(box: Record<string, string>): void {
    if (this._stage === "closed") return;
    this._flow.clear();
    this._drop();
    this._stage = "down";
    this._host.post(box);
  }

  /** (Re)starts the cut-off of the step the attempt is in now. */
  private _armCutOff(): void {
    this._stopCutOff();
    const attempt = this._attemptNo;
    this._cutOff = setTimeout(() => {
      this._cutOff = undefined;
      if (attempt !== this._attemptNo) return;
      this._goDown(msgbox("error", peerTexts.connectionError, realDesktopTexts.noAnswer));
    }, this._cutOffMs);
  }

  private _stopCutOff(): void {
    if (this._cutOff !== undefined) clearTimeout(this._cutOff);
    this._cutOff = undefined;
  }

  /** Closes the connection of this attempt; nothing it still sends reaches the session. */
  private _drop(): void {
    this._stopCutOff();
    this._attemptNo++;
    const client = this._client;
    this._client = undefined;
    client?.close();
    // Closed from here too when the other side ended it: the socket never lingers half-open.
    this._socket?.close();
    this._socket = undefined;
    this._requested = false;
    this._dirty = [];
    this._buttons = 0;
    this._heldKeys.clear();
  }

  private _displayJson(width: number, height: number): Record<string, number> {
    return { x: 0, y: 0, width, height, cursor_embedded: 0 };
  }

  /** The sizes offered: the desktop's first size and the common ones within the limits. */
  private _resolutions(): { width: number; height: number }[] {
    const sizes = [
      ...(this._native ? [[this._native.width, this._native.height] as const] : []),
      ...standardSizes,
    ];
    const seen = new Set<string>();
    const out: { width: number; height: number }[] = [];
    for (const [width, height] of sizes) {
      const key = `${width}x${height}`;
      if (seen.has(key) || width > limits.side || height > limits.side) continue;
      seen.add(key);
      out.push({ width, height });
    }
    return out;
  }
}

function cursorKey(image: CursorImage): string {
  // FNV-1a over the picture: two cursors with the same key are the same cursor.
  let hash = 0x811c9dc5;
  for (let i = 0; i < image.rgba.length; i++) hash = Math.imul(hash ^ (image.rgba[i] as number), 0x01000193);
  return `${image.width}x${image.height}@${image.hotX},${image.hotY}#${(hash >>> 0).toString(16)}`;
}

/** A text the desktop sent, as the app may show it: no control characters, at most `max` of them. */
function shown(text: string, max: number): string {
  return text.replace(/\p{Cc}/gu, "").slice(0, max);
}
