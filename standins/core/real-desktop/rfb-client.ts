// A client of the remote framebuffer protocol over any byte stream: it takes the bytes as
// they arrive, in pieces of any size, answers the handshake, keeps the desktop's picture in
// a BGRA buffer of its own, and tells its owner of updates, cursors, size changes and
// clipboard text. Where the server offers continuous updates the client turns them on and
// the server sends what changes as it changes, pacing itself by fences the client answers;
// otherwise the owner requests each update, so the pace is the owner's.
import { vncAuthResponse } from "./des";
import { browserJpegDecoder } from "./jpeg-decoder";
import {
  ByteReader,
  bgrx,
  checkRectInside,
  checkSize,
  encodeClientCutText,
  encodeClientInit,
  encodeEnableContinuousUpdates,
  encodeKeyEvent,
  encodePointerEvent,
  encodeSecurityChoice,
  encodeSetDesktopSize,
  encodeSetEncodings,
  encodeSetPixelFormat,
  encodeUpdateRequest,
  encodeVersion,
  encoding,
  fenceAnswer,
  fenceFlag,
  Incomplete,
  limits,
  ProtocolError,
  parseCursor,
  parseCutText,
  parseFence,
  parseRectHeader,
  parseScreens,
  parseSecurityResult,
  parseSecurityTypes,
  parseServerInit,
  parseUpdateHeader,
  parseVersion,
  type RectHeader,
  type Screen,
  type ServerInit,
  securityType,
  serverMessage,
  skipColourMap,
} from "./rfb-messages";
import { type JpegDecoder, paintPicture, TightDecoder, type TightLevels } from "./tight";
import { ZrleDecoder } from "./zrle";

/** The error text of a connection that closed between messages. */
export const connectionClosed = "the connection closed";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CursorImage {
  readonly width: number;
  readonly height: number;
  readonly hotX: number;
  readonly hotY: number;
  /** RGBA, row by row. */
  readonly rgba: Uint8Array;
}

export interface RfbListener {
  /** The handshake is through; the framebuffer has the desktop's size, not yet its picture. */
  connected(init: ServerInit): void;
  /** The server refused the password (or the session); the connection is closed. */
  authFailed(reason: string): void;
  /** An update is complete: the framebuffer holds it; `dirty` is what it changed. */
  updated(dirty: readonly Rect[]): void;
  /** The desktop has another size; the framebuffer was replaced and will be repainted. */
  resized(width: number, height: number): void;
  /** Continuous updates began (the owner need not ask for updates) or ended. */
  continuousChanged?(on: boolean): void;
  /** The answer to our SetDesktopSize: 0 done, other values the server's refusal. */
  resizeAnswered?(status: number): void;
  cursor(image: CursorImage): void;
  clipboard(text: string): void;
  /** The server broke the protocol or went away mid-message; the connection is closed. */
  failed(error: Error): void;
}

export interface ByteTransport {
  send(bytes: Uint8Array): void;
  close(): void;
}

export type RfbEncoding = "raw" | "zrle" | "tight";

type Stage = "version" | "security" | "challenge" | "result" | "init" | "normal" | "closed";

/** Bytes that have arrived and are not parsed yet; grows as needed, reused across messages. */
class ByteQueue {
  private _buffer = new Uint8Array(64 * 1024);
  private _start = 0;
  private _end = 0;

  get view(): Uint8Array {
    return this._buffer.subarray(this._start, this._end);
  }

  get length(): number {
    return this._end - this._start;
  }

  push(chunk: Uint8Array): void {
    const length = this.length;
    if (this._end + chunk.length > this._buffer.length) {
      if (length + chunk.length <= this._buffer.length) {
        this._buffer.copyWithin(0, this._start, this._end);
      } else {
        const grown = new Uint8Array((length + chunk.length) * 2);
        grown.set(this.view);
        this._buffer = grown;
      }
      this._start = 0;
      this._end = length;
    }
    this._buffer.set(chunk, this._end);
    this._end += chunk.length;
  }

  consume(count: number): void {
    this._start += count;
    if (this._start === this._end) this._start = this._end = 0;
  }
}

export interface RfbClientOptions {
  readonly password: string;
  /** The pixel encoding asked for first; Raw and CopyRect are always offered, ZRLE after Tight. */
  readonly preferred?: RfbEncoding;
  /** Offers continuous updates and fences; on unless false. */
  readonly continuousUpdates?: boolean;
  /** Tight's JPEG quality and zlib levels; the server's own choice when absent. */
  readonly levels?: TightLevels;
  /** Decodes Tight's JPEG rectangles; the browser's decoder when absent. */
  readonly decodeJpeg?: JpegDecoder;
}

export class RfbClient {
  /** The desktop's picture, BGRA with opaque alpha. */
  framebuffer = new Uint8Array(0);
  width = 0;
  height = 0;
  name = "";
  /** The screen layout the server last reported; empty when it reports none. */
  screens: readonly Screen[] = [];
  /** Whether the server takes SetDesktopSize (it has sent an ExtendedDesktopSize rectangle). */
  canResize = false;
  private _stage: Stage = "version";
  private readonly _queue = new ByteQueue();
  private _update: { left: number; dirty: Rect[] } | undefined;
  private _zrle: ZrleDecoder | undefined;
  private _tight: TightDecoder | undefined;
  private _jpeg: JpegDecoder | undefined;
  /**
   * Paints waiting on a JPEG decode, in the order the rectangles came. While any wait,
   * later rectangles are decoded aside and painted in turn; a message that must see the
   * picture whole (a size change, a fence, anything but an update) waits to be read.
   */
  private _chain: Promise<void> = Promise.resolve();
  private _inFlight = 0;
  private _blocked = false;
  private _continuous = false;
  /** The server said it has continuous updates (they may since have ended). */
  private _continuousOffered = false;
  private _levels: TightLevels | undefined;

  constructor(
    private readonly _transport: ByteTransport,
    private readonly _listener: RfbListener,
    private readonly _options: RfbClientOptions,
  ) {
    this._levels = _options.levels;
  }

  get stage(): Stage {
    return this._stage;
  }

  get closed(): boolean {
    return this._stage === "closed";
  }

  /** The server sends updates as the desktop changes, unasked. */
  get continuous(): boolean {
    return this._continuous;
  }

  /** Bytes from the server, in whatever pieces the transport delivered them. */
  receive(chunk: Uint8Array): void {
    if (this._stage === "closed") return;
    this._queue.push(chunk);
    this._drain();
  }

  private _drain(): void {
    while (!this._blocked) {
      const reader = new ByteReader(this._queue.view);
      if (reader.left === 0) return;
      if (this._inFlight > 0 && !this._update && reader.bytes[0] !== serverMessage.framebufferUpdate) {
        this._blocked = true;
        return;
      }
      try {
        this._step(reader);
      } catch (error) {
        if (error instanceof Incomplete) return;
        if (error === blocked) {
          this._blocked = true;
          return;
        }
        this._fail(error instanceof Error ? error : new ProtocolError(String(error)));
        return;
      }
      this._queue.consume(reader.offset);
      // A step may have closed the connection (a refused login).
      if (this.closed) return;
    }
  }

  /** The transport closed; mid-message or before the handshake ended, that is an error. */
  transportClosed(): void {
    if (this._stage === "closed") return;
    const midway =
      this._stage !== "normal" || this._queue.length > 0 || this._update !== undefined || this._inFlight > 0;
    this._stage = "closed";
    this._listener.failed(
      new ProtocolError(midway ? "the connection closed in the middle of a message" : connectionClosed),
    );
  }

  /** Asks for an update; an incremental one is not needed while updates are continuous. */
  requestUpdate(incremental: boolean): void {
    if (this._stage !== "normal" || (incremental && this._continuous)) return;
    this._send(encodeUpdateRequest(incremental, 0, 0, this.width, this.height));
  }

  pointer(mask: number, x: number, y: number): void {
    if (this._stage !== "normal") return;
    const px = Math.max(0, Math.min(this.width - 1, Math.round(x)));
    const py = Math.max(0, Math.min(this.height - 1, Math.round(y)));
    this._send(encodePointerEvent(mask, px, py));
  }

  key(down: boolean, keysym: number): void {
    if (this._stage === "normal") this._send(encodeKeyEvent(down, keysym));
  }

  cutText(text: string): void {
    if (this._stage === "normal") this._send(encodeClientCutText(text));
  }

  /** Asks for another desktop size; false when the server has not said it takes such requests. */
  setDesktopSize(width: number, height: number): boolean {
    if (this._stage !== "normal" || !this.canResize) return false;
    checkSize(width, height, "the requested size");
    const first = this.screens[0];
    const screen: Screen = { id: first?.id ?? 0, x: 0, y: 0, width, height, flags: first?.flags ?? 0 };
    this._send(encodeSetDesktopSize(width, height, [screen]));
    return true;
  }

  /**
   * Asks Tight for other JPEG quality and zlib levels from now on; true when they went to the
   * server. SetEncodings replaces the whole list, so all of it goes again; a server sends
   * EndOfContinuousUpdates and its first fence only the first time it sees theirs, so
   * continuous updates go on as they were. Nothing needs fencing: the levels change how the
   * server encodes, never how its bytes read, so updates already on their way decode as
   * they are. What the picture shows now keeps its old quality until asked for again.
   */
  setLevels(levels: TightLevels): boolean {
    this._levels = levels;
    if (this._stage !== "normal" || this._options.preferred !== "tight") return false;
    this._send(encodeSetEncodings(this._encodings()));
    return true;
  }

  close(): void {
    if (this._stage === "closed") return;
    this._stage = "closed";
    this._transport.close();
  }

  private _send(bytes: Uint8Array): void {
    this._transport.send(bytes);
  }

  private _fail(error: Error): void {
    this.close();
    this._listener.failed(error);
  }

  /** Parses one message (or one rectangle of an update) from the reader. */
  private _step(r: ByteReader): void {
    switch (this._stage) {
      case "version":
        parseVersion(r);
        this._send(encodeVersion());
        this._stage = "security";
        return;
      case "security":
        this._security(r);
        return;
      case "challenge": {
        const challenge = r.take(16);
        this._send(vncAuthResponse(this._options.password, challenge));
        this._stage = "result";
        return;
      }
      case "result": {
        const result = parseSecurityResult(r);
        if (!result.ok) {
          this.close();
          this._listener.authFailed(result.reason);
          return;
        }
        this._send(encodeClientInit(true));
        this._stage = "init";
        return;
      }
      case "init":
        this._init(parseServerInit(r));
        return;
      case "normal":
        if (this._update) this._rect(r, this._update);
        else this._message(r);
        return;
    }
  }

  private _security(r: ByteReader): void {
    const offer = parseSecurityTypes(r);
    if ("reason" in offer) throw new ProtocolError(`the server refused the connection: ${offer.reason}`);
    if (offer.types.includes(securityType.vncAuth)) {
      this._send(encodeSecurityChoice(securityType.vncAuth));
      this._stage = "challenge";
    } else if (offer.types.includes(securityType.none)) {
      this._send(encodeSecurityChoice(securityType.none));
      this._stage = "result";
    } else {
      throw new ProtocolError(
        `the server offers no security type this client knows (${offer.types.join(", ")})`,
      );
    }
  }

  private _init(init: ServerInit): void {
    this.name = init.name;
    this._resize(init.width, init.height);
    this._send(encodeSetPixelFormat(bgrx));
    this._send(encodeSetEncodings(this._encodings()));
    this._stage = "normal";
    this._listener.connected(init);
  }

  /** What this client asks for: its pixel encodings, Tight's levels, then the pseudo-encodings. */
  private _encodings(): number[] {
    const options = this._options;
    const pixels =
      options.preferred === "tight"
        ? [encoding.tight, encoding.zrle, encoding.copyRect, encoding.raw]
        : options.preferred === "zrle"
          ? [encoding.zrle, encoding.copyRect, encoding.raw]
          : [encoding.copyRect, encoding.raw];
    const levels =
      options.preferred === "tight" && this._levels
        ? [
            encoding.qualityLevel0 + level(this._levels.quality),
            encoding.compressLevel0 + level(this._levels.compress),
          ]
        : [];
    const flow = options.continuousUpdates === false ? [] : [encoding.fence, encoding.continuousUpdates];
    return [
      ...pixels,
      ...levels,
      encoding.cursor,
      encoding.desktopSize,
      encoding.extendedDesktopSize,
      encoding.lastRect,
      ...flow,
    ];
  }

  private _message(r: ByteReader): void {
    const type = r.u8();
    switch (type) {
      case serverMessage.framebufferUpdate: {
        const count = parseUpdateHeader(r);
        this._update = { left: count, dirty: [] };
        if (count === 0) this._finishUpdate();
        return;
      }
      case serverMessage.colourMap:
        skipColourMap(r);
        return;
      case serverMessage.bell:
        return;
      case serverMessage.cutText:
        this._listener.clipboard(parseCutText(r));
        return;
      case serverMessage.endOfContinuousUpdates:
        this._endOfContinuousUpdates();
        return;
      case serverMessage.fence: {
        const fence = parseFence(r);
        if (this._options.continuousUpdates === false)
          throw new ProtocolError("the server sent a fence, which this client did not offer");
        // An answer to a request of ours; this client sends none, so there is nothing to match.
        if (fence.flags & fenceFlag.request) this._send(fenceAnswer(fence));
        return;
      }
      default:
        throw new ProtocolError(`the server sent a message of unknown type ${type}`);
    }
  }

  private _rect(r: ByteReader, update: { left: number; dirty: Rect[] }): void {
    const rect = parseRectHeader(r);
    const aside = this._inFlight > 0;
    switch (rect.encoding) {
      case encoding.raw:
        checkRectInside(rect, this.width, this.height);
        this._raw(r, rect, update);
        break;
      case encoding.copyRect:
        checkRectInside(rect, this.width, this.height);
        this._copyRect(r, rect, update);
        break;
      case encoding.tight: {
        checkRectInside(rect, this.width, this.height);
        this._tight ??= new TightDecoder();
        const tight = this._tight;
        const jpeg = this._paint(rect, update, (fb, at, stride) => tight.decode(r, at, fb, stride));
        if (jpeg) this._decodeJpeg(jpeg, rect, update);
        break;
      }
      case encoding.zrle: {
        checkRectInside(rect, this.width, this.height);
        const length = r.u32();
        if (length > limits.zrleData)
          throw new ProtocolError(`a ZRLE rectangle of ${length} bytes is over the limit`);
        const data = r.take(length);
        this._zrle ??= new ZrleDecoder();
        const zrle = this._zrle;
        this._paint(rect, update, (fb, at, stride) => zrle.decode(data, at, fb, stride));
        break;
      }
      case encoding.cursor: {
        const image = parseCursor(r, rect);
        if (aside) this._then(() => this._listener.cursor(image));
        else this._listener.cursor(image);
        break;
      }
      case encoding.desktopSize:
      case encoding.extendedDesktopSize:
        // A new framebuffer only once every paint into the old one is done.
        if (aside) throw blocked;
        if (rect.encoding === encoding.extendedDesktopSize) {
          this._extendedSize(r, rect, update);
          break;
        }
        checkSize(rect.width, rect.height, "the new desktop size");
        this._resize(rect.width, rect.height);
        update.dirty.length = 0;
        this._listener.resized(rect.width, rect.height);
        break;
      case encoding.lastRect:
        update.left = 1;
        break;
      default:
        throw new ProtocolError(
          `the server used encoding ${rect.encoding}, which this client did not ask for`,
        );
    }
    update.left--;
    if (update.left <= 0) this._finishUpdate();
  }

  /**
   * The first EndOfContinuousUpdates says the server has them: they are turned on for the
   * whole desktop. A later one ends them (the server stopped), and requests take over.
   */
  private _endOfContinuousUpdates(): void {
    if (this._options.continuousUpdates === false)
      throw new ProtocolError("the server ended continuous updates, which this client did not offer");
    if (this._continuous) {
      this._continuous = false;
      this._listener.continuousChanged?.(false);
      return;
    }
    if (this._continuousOffered) return;
    this._continuousOffered = true;
    this._continuous = true;
    this._send(encodeEnableContinuousUpdates(true, 0, 0, this.width, this.height));
    this._listener.continuousChanged?.(true);
  }

  /**
   * Runs a decoder that paints `rect`: straight into the framebuffer, or, while earlier
   * rectangles wait on a JPEG, into a buffer of its own that is copied in when their turn is
   * done. What the decoder returns (a JPEG's bytes) is handed back.
   */
  private _paint<T>(
    rect: RectHeader,
    update: { dirty: Rect[] },
    decode: (fb: Uint8Array, at: Rect, stride: number) => T,
  ): T {
    if (this._inFlight === 0) {
      const result = decode(this.framebuffer, rect, this.width);
      if (!result) update.dirty.push(rect);
      return result;
    }
    const aside = new Uint8Array(rect.width * rect.height * 4);
    const result = decode(aside, { x: 0, y: 0, width: rect.width, height: rect.height }, rect.width);
    if (!result)
      this._then(() => {
        const fb = this.framebuffer;
        const rowBytes = rect.width * 4;
        for (let y = 0; y < rect.height; y++)
          fb.set(aside.subarray(y * rowBytes, (y + 1) * rowBytes), ((rect.y + y) * this.width + rect.x) * 4);
        update.dirty.push(rect);
      });
    return result;
  }

  /** The browser decodes the JPEG now, beside the rest; it is painted in its turn. */
  private _decodeJpeg(jpeg: Uint8Array, rect: RectHeader, update: { dirty: Rect[] }): void {
    this._jpeg ??= this._options.decodeJpeg ?? browserJpegDecoder();
    const decoded = this._jpeg(jpeg.slice()).catch((error: unknown) => {
      throw new ProtocolError(
        `a Tight JPEG does not decode: ${error instanceof Error ? error.message : error}`,
      );
    });
    // Kept from an unhandled rejection until its turn takes it.
    decoded.catch(() => {});
    this._then(
      async () => {
        const picture = await decoded;
        try {
          await paintPicture(picture, rect, this.framebuffer, this.width);
        } finally {
          picture.close?.();
        }
        update.dirty.push(rect);
      },
      () =>
        void decoded.then(
          (picture) => picture.close?.(),
          () => {},
        ),
    );
  }

  /**
   * Queues `step` after every paint queued before it; a failure ends the connection. When
   * the connection has closed by its turn, `dropped` runs in its place.
   */
  private _then(step: () => void | Promise<void>, dropped?: () => void): void {
    this._inFlight++;
    this._chain = this._chain.then(async () => {
      if (this.closed) {
        dropped?.();
        return;
      }
      try {
        await step();
      } catch (error) {
        this._fail(error instanceof Error ? error : new ProtocolError(String(error)));
        return;
      }
      if (--this._inFlight === 0 && this._blocked && !this.closed) {
        this._blocked = false;
        this._drain();
      }
    });
  }

  private _finishUpdate(): void {
    const update = this._update;
    this._update = undefined;
    const dirty = update?.dirty ?? [];
    if (this._inFlight > 0) this._then(() => this._listener.updated(dirty));
    else this._listener.updated(dirty);
  }

  private _extendedSize(r: ByteReader, rect: RectHeader, update: { dirty: Rect[] }): void {
    const screens = parseScreens(r);
    // The rectangle's x is why it came (1: our request), its y the outcome (0: done).
    const reason = rect.x;
    const status = rect.y;
    this.canResize = true;
    if (status === 0) {
      checkSize(rect.width, rect.height, "the new desktop size");
      this.screens = screens;
      if (rect.width !== this.width || rect.height !== this.height) {
        this._resize(rect.width, rect.height);
        update.dirty.length = 0;
        this._listener.resized(rect.width, rect.height);
      }
    }
    if (reason === 1) this._listener.resizeAnswered?.(status);
  }

  private _resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    // The continuous area follows the desktop.
    if (this._continuous) this._send(encodeEnableContinuousUpdates(true, 0, 0, width, height));
    this.framebuffer = new Uint8Array(width * height * 4);
    new Uint32Array(this.framebuffer.buffer).fill(0xff000000);
  }

  private _raw(r: ByteReader, rect: RectHeader, update: { dirty: Rect[] }): void {
    const rowBytes = rect.width * 4;
    const data = r.take(rowBytes * rect.height);
    this._paint(rect, update, (fb, area, stride) => {
      for (let y = 0; y < area.height; y++) {
        const at = ((area.y + y) * stride + area.x) * 4;
        fb.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), at);
      }
      opaque(fb, stride, area);
    });
  }

  private _copyRect(r: ByteReader, rect: RectHeader, update: { dirty: Rect[] }): void {
    const sx = r.u16();
    const sy = r.u16();
    checkRectInside({ ...rect, x: sx, y: sy }, this.width, this.height);
    // The source is what the picture holds once the paints before this one are done.
    if (this._inFlight > 0)
      this._then(() => {
        this._copy(rect, sx, sy);
        update.dirty.push(rect);
      });
    else {
      this._copy(rect, sx, sy);
      update.dirty.push(rect);
    }
  }

  private _copy(rect: RectHeader, sx: number, sy: number): void {
    const fb = this.framebuffer;
    const rowBytes = rect.width * 4;
    const stride = this.width * 4;
    // Rows in the order that does not overwrite a source row before it is copied.
    const down = sy >= rect.y;
    for (let i = 0; i < rect.height; i++) {
      const row = down ? i : rect.height - 1 - i;
      const from = (sy + row) * stride + sx * 4;
      fb.copyWithin((rect.y + row) * stride + rect.x * 4, from, from + rowBytes);
    }
  }
}

/** Sets the alpha of every pixel of `rect` to opaque: the server's fourth byte is padding. */
export function opaque(fb: Uint8Array, width: number, rect: Rect): void {
  const words = new Uint32Array(fb.buffer, fb.byteOffset, fb.byteLength >> 2);
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    const start = y * width + rect.x;
    for (let i = start; i < start + rect.width; i++) words[i] = (words[i] as number) | 0xff000000;
  }
}

/** Thrown by a step that must wait for the paints in flight; it is read again after them. */
const blocked = new Error("waiting for the paints in flight");

function level(value: number): number {
  return Math.max(0, Math.min(9, Math.round(value)));
}
