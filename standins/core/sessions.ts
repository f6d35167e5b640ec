import type { NativePointer } from "../../src/infrastructure/ffi/wire-types";
import type { StreamSink } from "./export-table";
import { PeerSupportCodes } from "./features/support-codes";
import { FrameSlot, paintTestPattern } from "./frames";
import { loadedSessionEngine, loadSessionEngine } from "./session-engine/engine-loader";
import type {
  ChangedRect,
  FramePainter,
  InputRecord,
  PeerBackend,
  PeerHost,
} from "./session-engine/peer-backend";
import { PeerTimers, type TimeSettings } from "./session-engine/peer-timers";
import type { PeerEnvironment } from "./session-engine/simulated-peer";
import { pointerTo } from "./wire-memory";

export interface SessionKind {
  fileTransfer: boolean;
  viewCamera: boolean;
  portForward: boolean;
  terminal: boolean;
}

export interface SessionRecord {
  readonly sessionId: string;
  readonly peerId: string;
  readonly kind: SessionKind;
  readonly forceRelay: boolean;
  readonly password: string;
  /** A terminal session whose peer was asked for administrator rights when it was added. */
  readonly terminalAdmin: boolean;
  stream: StreamSink | undefined;
  readonly displays: Map<number, FrameSlot>;
  /** The peer on the other end, from session_start until the session closes. */
  backend: PeerBackend | undefined;
  /** Every input call the app made in this session, in order. */
  readonly inputLog: InputRecord[];
  /** The session's timers, its backend's included; disposed when the session closes. */
  timers: PeerTimers;
}

export interface PeerInfoRecord {
  username: string;
  hostname: string;
  platform: string;
}

export type BackendFactory = (peerId: string, host: PeerHost, environment: PeerEnvironment) => PeerBackend;

/** Peers that are not simulated in this core: other cores on the dev relay. */
export interface OutsidePeers {
  knows(peerId: string): boolean;
  readonly backend: BackendFactory;
}

export interface StandinSessionsOptions {
  /** Called when a peer's login tells the core who it is. */
  onPeerInfo?: (peerId: string, info: PeerInfoRecord) => void;
  /** Called when a session's login to its peer succeeds. */
  onLoggedIn?: (peerId: string, session: SessionRecord) => void;
  /** Called when a session the app added is closed or replaced. */
  onClosed?: (session: SessionRecord) => void;
  /**
   * Builds the backend of a session; by default the simulated peers of the catalogue, which
   * load with the first session that needs them.
   */
  backends?: BackendFactory;
  /** The picture quality the app chose for a peer. */
  imageQuality?: (peerId: string) => { readonly quality: string; readonly customPercent: number };
}

/** Sessions the app registered with session_add_sync, with their event streams, peers and frames. */
export class StandinSessions {
  readonly sessions = new Map<string, SessionRecord>();
  /** The speed of every peer's clock; tests and dev tools may change `scale` at any time. */
  readonly time: TimeSettings = { scale: 1 };
  /** Peer IDs whose two-factor prompt this device may skip ("Trust this device"). */
  readonly trustedDevices = new Set<string>();
  /** Passwords the app asked the core to remember, by peer ID. */
  readonly rememberedPasswords = new Map<string, string>();
  /** Where a session to a peer outside this core goes, while the dev relay is there. */
  outside: OutsidePeers | undefined;
  private readonly _onPeerInfo: StandinSessionsOptions["onPeerInfo"];
  private readonly _onLoggedIn: StandinSessionsOptions["onLoggedIn"];
  private readonly _onClosed: StandinSessionsOptions["onClosed"];
  /** One-time support codes the simulated peers' owners issued. */
  readonly peerSupportCodes = new PeerSupportCodes();
  private readonly _backends: BackendFactory | undefined;
  private readonly _imageQuality: StandinSessionsOptions["imageQuality"];

  constructor(options: StandinSessionsOptions = {}) {
    this._imageQuality = options.imageQuality;
    this._onPeerInfo = options.onPeerInfo;
    this._onLoggedIn = options.onLoggedIn;
    this._onClosed = options.onClosed;
    this._backends = options.backends;
  }

  add(
    sessionId: string,
    peerId: string,
    flags: SessionKind,
    forceRelay: boolean,
    password: string,
    terminalAdmin = false,
  ): void {
    this._end(this.sessions.get(sessionId));
    this.sessions.set(sessionId, {
      sessionId,
      peerId,
      kind: flags,
      forceRelay,
      password: password || (this.rememberedPasswords.get(peerId) ?? ""),
      terminalAdmin: flags.terminal && terminalAdmin,
      stream: undefined,
      displays: new Map(),
      backend: undefined,
      inputLog: [],
      timers: new PeerTimers(this.time),
    });
  }

  get(sessionId: string): SessionRecord | undefined {
    return this.sessions.get(sessionId);
  }

  /** The peer of a session, for tests and dev tools that drive it (drop it, make it print...). */
  peer<T extends PeerBackend = PeerBackend>(sessionId: string): T | undefined {
    return this.sessions.get(sessionId)?.backend as T | undefined;
  }

  /** The phone's clipboard goes to every open session whose peer takes clipboard text. */
  syncClipboard(text: string): number {
    let reached = 0;
    for (const session of this.sessions.values()) {
      if (session.stream === undefined || session.backend?.syncClipboard === undefined) continue;
      session.backend.syncClipboard(text);
      reached += 1;
    }
    return reached;
  }

  inputLog(sessionId: string): readonly InputRecord[] {
    return this.sessions.get(sessionId)?.inputLog ?? [];
  }

  /** Opens the session's stream and connects to its peer; a session started without session_add_sync is added for `id`. */
  start(sink: StreamSink, sessionId: string, id: string): void {
    let session = this.sessions.get(sessionId);
    if (!session) {
      this.add(
        sessionId,
        id,
        { fileTransfer: false, viewCamera: false, portForward: false, terminal: false },
        false,
        "",
      );
      session = this.sessions.get(sessionId) as SessionRecord;
    }
    session.stream?.close();
    session.backend?.close();
    session.timers.dispose();
    session.timers = new PeerTimers(this.time);
    session.displays.clear();
    session.stream = sink;
    const environment = {
      time: this.time,
      trustedDevices: this.trustedDevices,
      admitSupportCode: (peerId: string, password: string) => this.peerSupportCodes.admit(peerId, password),
    };
    const connect = (backends: BackendFactory) => {
      // The session may have closed, or started again, while the engine loaded.
      if (this.sessions.get(sessionId) !== session || session.stream !== sink) return;
      session.backend = backends(session.peerId, this._hostOf(session), environment);
      session.backend.connect();
    };
    const outside = this.outside;
    if (outside?.knows(session.peerId)) {
      connect(outside.backend);
      return;
    }
    const backends = this._backends ?? loadedSessionEngine()?.createPeerBackend;
    if (backends) {
      connect(backends);
      return;
    }
    loadSessionEngine().then(
      (engine) => connect(engine.createPeerBackend),
      (error: unknown) => {
        if (this.sessions.get(sessionId) === session && session.stream === sink && !sink.closed)
          sink.error(
            "SESSION_ENGINE_UNAVAILABLE",
            `the session engine could not be loaded: ${String(error)}`,
          );
      },
    );
  }

  /** Writes an input call to the session's log and hands it to its peer. */
  logInput(sessionId: string, name: string, args: readonly unknown[]): SessionRecord | undefined {
    const session = this.sessions.get(sessionId);
    session?.inputLog.push({ name, args: maskSecretArgs(name, args) });
    return session;
  }

  /** Posts a session event (a JSON object with a "name", or a text as it stands) on the session's stream. */
  postEvent(sessionId: string, event: Record<string, unknown> | string): boolean {
    const stream = this.sessions.get(sessionId)?.stream;
    if (!stream || stream.closed) return false;
    stream.add([0, typeof event === "string" ? event : JSON.stringify(event)]);
    return true;
  }

  slot(sessionId: string, display: number): FrameSlot | undefined {
    const session = this.sessions.get(sessionId);
    if (!session) return undefined;
    let slot = session.displays.get(display);
    if (!slot) {
      slot = new FrameSlot();
      session.displays.set(display, slot);
    }
    return slot;
  }

  /**
   * Writes a frame for a display and announces it on the session stream. Returns false
   * when the session is unknown or the app has not released the last frame yet.
   */
  pushFrame(
    sessionId: string,
    display: number,
    width: number,
    height: number,
    paint?: FramePainter,
    changed?: readonly ChangedRect[],
  ): boolean {
    const slot = this.slot(sessionId, display);
    const stream = this.sessions.get(sessionId)?.stream;
    if (!slot || !stream || stream.closed) return false;
    // The buffer still holds the last frame of this display unless its size changed.
    const whole = slot.written === 0 || slot.width !== width || slot.height !== height;
    const painter = paint ?? paintTestPattern(slot.written);
    if (!slot.write(width, height, (pixels, w, h) => painter(pixels, w, h, whole))) return false;
    slot.changed = whole ? undefined : changed;
    stream.add([1, display]);
    return true;
  }

  rgbaSize(sessionId: string, display: number): number {
    return this.sessions.get(sessionId)?.displays.get(display)?.length ?? 0;
  }

  nextRgba(sessionId: string, display: number): void {
    const session = this.sessions.get(sessionId);
    const slot = session?.displays.get(display);
    if (!slot?.held) return;
    slot.release();
    session?.backend?.frameReleased(display);
  }

  /** The raw export: the session ID arrives as NUL-terminated UTF-8 text. */
  rgbaPointer(sessionIdText: Uint8Array, display: number): NativePointer | null {
    const end = sessionIdText.indexOf(0);
    const sessionId = new TextDecoder().decode(end < 0 ? sessionIdText : sessionIdText.subarray(0, end));
    const view = this.sessions.get(sessionId)?.displays.get(display)?.view;
    return view ? pointerTo(view) : null;
  }

  /**
   * The raw export beside the frame's: what the current frame of a display changed, as
   * 32-bit integers [frame number, count, x, y, width, height, ...], a count of -1 when
   * all of it is new; null without a frame. The frame number counts the display's frames,
   * so the app can tell whether the changes are relative to the frame it took last.
   */
  rgbaChanges(sessionIdText: Uint8Array, display: number): NativePointer | null {
    const end = sessionIdText.indexOf(0);
    const sessionId = new TextDecoder().decode(end < 0 ? sessionIdText : sessionIdText.subarray(0, end));
    const slot = this.sessions.get(sessionId)?.displays.get(display);
    if (!slot?.view) return null;
    const changed = slot.changed ?? [];
    const words = new Int32Array(2 + changed.length * 4);
    words[0] = slot.written;
    words[1] = slot.changed ? changed.length : -1;
    for (const [i, rect] of changed.entries()) {
      words.set([rect.x, rect.y, rect.width, rect.height], 2 + i * 4);
    }
    return { memory: words.buffer, address: 0 };
  }

  close(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this._end(session, true);
    this.sessions.delete(sessionId);
  }

  /** Stops a session's peer and timers; with `announce`, the stream gets the "close" event first. */
  private _end(session: SessionRecord | undefined, announce = false): void {
    if (!session) return;
    this._onClosed?.(session);
    session.backend?.close();
    session.backend = undefined;
    session.timers.dispose();
    if (session.stream && !session.stream.closed) {
      // The app's stream loop ends on the bare text "close", not on a JSON event.
      if (announce) session.stream.add([0, "close"]);
      session.stream.close();
    }
  }

  private _hostOf(session: SessionRecord): PeerHost {
    const live = () => this.sessions.get(session.sessionId) === session && session.stream !== undefined;
    const { fileTransfer, terminal, portForward } = session.kind;
    const noPicture = fileTransfer || terminal || portForward;
    return {
      sessionId: session.sessionId,
      peerId: session.peerId,
      savedPassword: session.password,
      forceRelay: session.forceRelay,
      viewCamera: session.kind.viewCamera,
      noPicture,
      timers: session.timers,
      post: (event) => {
        if (live()) this.postEvent(session.sessionId, event);
      },
      // A file transfer, terminal or port forward carries no picture, whatever the peer draws.
      pushFrame: (display, width, height, paint, changed) =>
        live() && !noPicture && this.pushFrame(session.sessionId, display, width, height, paint, changed),
      frameHeld: (display) => session.displays.get(display)?.held ?? false,
      imageQuality: () => this._imageQuality?.(session.peerId),
      loggedIn: () => this._onLoggedIn?.(session.peerId, session),
      rememberPeer: (info) => this._onPeerInfo?.(session.peerId, info),
    };
  }
}

// Which arguments of a session call are secrets: the logs that tests and tools read show
// that one was given, never what it was.
const secretArgs: Readonly<Record<string, readonly number[]>> = {
  session_login: [2, 3],
  session_send2fa: [1],
  session_input_os_password: [0],
};

/** The arguments with every secret among them replaced by a mark; an empty one stays empty. */
export function maskSecretArgs(name: string, args: readonly unknown[]): readonly unknown[] {
  const secret = secretArgs[name];
  if (!secret) return args;
  return args.map((arg, i) =>
    secret.includes(i) && typeof arg === "string" && arg !== "" ? "<secret>" : arg,
  );
}
