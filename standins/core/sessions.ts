import type { NativePointer } from "../../src/infrastructure/ffi/wire-types";
import type { StreamSink } from "./export-table";
import { FrameSlot, paintTestPattern } from "./frames";
import { pointerTo } from "./wire-memory";

export interface SessionRecord {
  readonly sessionId: string;
  readonly peerId: string;
  readonly kind: { fileTransfer: boolean; viewCamera: boolean; portForward: boolean; terminal: boolean };
  readonly forceRelay: boolean;
  readonly password: string;
  stream: StreamSink | undefined;
  readonly displays: Map<number, FrameSlot>;
}

/** Sessions the app registered with session_add_sync, with their event streams and frames. */
export class StandinSessions {
  readonly sessions = new Map<string, SessionRecord>();

  add(
    sessionId: string,
    peerId: string,
    flags: { fileTransfer: boolean; viewCamera: boolean; portForward: boolean; terminal: boolean },
    forceRelay: boolean,
    password: string,
  ): void {
    const old = this.sessions.get(sessionId);
    old?.stream?.close();
    this.sessions.set(sessionId, {
      sessionId,
      peerId,
      kind: flags,
      forceRelay,
      password,
      stream: undefined,
      displays: new Map(),
    });
  }

  get(sessionId: string): SessionRecord | undefined {
    return this.sessions.get(sessionId);
  }

  /** Opens the session's stream; a session started without session_add_sync is added for `id`. */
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
    session.stream = sink;
  }

  /** Posts a session event (a JSON object with a "name") on the session's stream. */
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
    paint?: (pixels: Uint8Array, width: number, height: number) => void,
  ): boolean {
    const slot = this.slot(sessionId, display);
    const stream = this.sessions.get(sessionId)?.stream;
    if (!slot || !stream || stream.closed) return false;
    if (!slot.write(width, height, paint ?? paintTestPattern(slot.written))) return false;
    stream.add([1, display]);
    return true;
  }

  rgbaSize(sessionId: string, display: number): number {
    return this.sessions.get(sessionId)?.displays.get(display)?.length ?? 0;
  }

  nextRgba(sessionId: string, display: number): void {
    this.sessions.get(sessionId)?.displays.get(display)?.release();
  }

  /** The raw export: the session ID arrives as NUL-terminated UTF-8 text. */
  rgbaPointer(sessionIdText: Uint8Array, display: number): NativePointer | null {
    const end = sessionIdText.indexOf(0);
    const sessionId = new TextDecoder().decode(end < 0 ? sessionIdText : sessionIdText.subarray(0, end));
    const view = this.sessions.get(sessionId)?.displays.get(display)?.view;
    return view ? pointerTo(view) : null;
  }

  close(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    if (session.stream && !session.stream.closed) {
      session.stream.add([0, JSON.stringify({ name: "close" })]);
      session.stream.close();
    }
    this.sessions.delete(sessionId);
  }
}
