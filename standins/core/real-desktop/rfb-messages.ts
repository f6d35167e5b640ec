// The messages of the remote framebuffer protocol, version 3.8 (RFC 6143), that this client
// sends and reads: encoders return the bytes to send; parsers read from a `ByteReader` and
// throw `Incomplete` when the bytes of a message have not all arrived yet, so that the
// caller can wait for more and parse the same message again.

export const clientVersion = "RFB 003.008\n";

export const securityType = { invalid: 0, none: 1, vncAuth: 2 } as const;

export const encoding = {
  raw: 0,
  copyRect: 1,
  tight: 7,
  zrle: 16,
  cursor: -239,
  desktopSize: -223,
  lastRect: -224,
  extendedDesktopSize: -308,
  fence: -312,
  continuousUpdates: -313,
  /** Tight's JPEG quality 0..9 is this plus the level. */
  qualityLevel0: -32,
  /** Tight's zlib level 0..9 is this plus the level. */
  compressLevel0: -256,
} as const;

export const serverMessage = {
  framebufferUpdate: 0,
  colourMap: 1,
  bell: 2,
  cutText: 3,
  endOfContinuousUpdates: 150,
  fence: 248,
} as const;

/** A fence's flags: the three it can ask of the other side, and the mark of a request. */
export const fenceFlag = {
  blockBefore: 1,
  blockAfter: 2,
  syncNext: 4,
  request: 0x80000000,
} as const;

const fenceFlagsKnown = fenceFlag.blockBefore | fenceFlag.blockAfter | fenceFlag.syncNext;

/** What the client accepts from a server; anything larger is refused as an error. */
export const limits = {
  /** Either side of the desktop, in pixels. */
  side: 8192,
  /** A cursor image's side, in pixels. */
  cursorSide: 256,
  /** A reason text or the desktop's name, in bytes. */
  text: 4096,
  /** Clipboard text, in bytes. */
  cutText: 1024 * 1024,
  /** Compressed data of one ZRLE rectangle, in bytes. */
  zrleData: 64 * 1024 * 1024,
  screens: 16,
  /** Rectangles in one update. */
  rects: 65535,
  /** A fence's payload, in bytes. */
  fencePayload: 64,
  /** A Tight rectangle's compressed or JPEG data, in bytes (its compact length reaches 4 MiB - 1). */
  tightData: 4 * 1024 * 1024 - 1,
} as const;

/** A message the server sent is not what the protocol allows; the connection cannot go on. */
export class ProtocolError extends Error {
  override name = "ProtocolError";
}

/** The bytes of the message have not all arrived; parse it again when more have. */
export class Incomplete extends Error {
  override name = "Incomplete";
}

const incomplete = new Incomplete("more bytes needed");

/** Reads big-endian values from a byte array, from an offset that it moves forward. */
export class ByteReader {
  offset: number;
  private readonly _view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    offset = 0,
  ) {
    this.offset = offset;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get left(): number {
    return this.bytes.length - this.offset;
  }

  need(count: number): void {
    if (this.left < count) throw incomplete;
  }

  u8(): number {
    this.need(1);
    return this._view.getUint8(this.offset++);
  }

  u16(): number {
    this.need(2);
    const value = this._view.getUint16(this.offset);
    this.offset += 2;
    return value;
  }

  u32(): number {
    this.need(4);
    const value = this._view.getUint32(this.offset);
    this.offset += 4;
    return value;
  }

  s32(): number {
    this.need(4);
    const value = this._view.getInt32(this.offset);
    this.offset += 4;
    return value;
  }

  skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  /** A view of the next `count` bytes (not a copy). */
  take(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }
}

export interface PixelFormat {
  readonly bitsPerPixel: number;
  readonly depth: number;
  readonly bigEndian: boolean;
  readonly trueColour: boolean;
  readonly redMax: number;
  readonly greenMax: number;
  readonly blueMax: number;
  readonly redShift: number;
  readonly greenShift: number;
  readonly blueShift: number;
}

/** 32 bits little-endian with red at 16: the bytes arrive as B, G, R, X, the frame's own order. */
export const bgrx: PixelFormat = {
  bitsPerPixel: 32,
  depth: 24,
  bigEndian: false,
  trueColour: true,
  redMax: 255,
  greenMax: 255,
  blueMax: 255,
  redShift: 16,
  greenShift: 8,
  blueShift: 0,
};

function writePixelFormat(view: DataView, at: number, pf: PixelFormat): void {
  view.setUint8(at, pf.bitsPerPixel);
  view.setUint8(at + 1, pf.depth);
  view.setUint8(at + 2, pf.bigEndian ? 1 : 0);
  view.setUint8(at + 3, pf.trueColour ? 1 : 0);
  view.setUint16(at + 4, pf.redMax);
  view.setUint16(at + 6, pf.greenMax);
  view.setUint16(at + 8, pf.blueMax);
  view.setUint8(at + 10, pf.redShift);
  view.setUint8(at + 11, pf.greenShift);
  view.setUint8(at + 12, pf.blueShift);
}

export function parsePixelFormat(r: ByteReader): PixelFormat {
  r.need(16);
  const pf: PixelFormat = {
    bitsPerPixel: r.u8(),
    depth: r.u8(),
    bigEndian: r.u8() !== 0,
    trueColour: r.u8() !== 0,
    redMax: r.u16(),
    greenMax: r.u16(),
    blueMax: r.u16(),
    redShift: r.u8(),
    greenShift: r.u8(),
    blueShift: r.u8(),
  };
  r.skip(3);
  return pf;
}

function message(length: number, fill: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  const bytes = new Uint8Array(length);
  fill(new DataView(bytes.buffer), bytes);
  return bytes;
}

// --- handshake ---

/** The server's "RFB xxx.yyy\n"; versions before 3.8 are refused, later ones spoken as 3.8. */
export function parseVersion(r: ByteReader): { major: number; minor: number } {
  const text = String.fromCharCode(...r.take(12));
  const match = /^RFB (\d{3})\.(\d{3})\n$/.exec(text);
  if (!match) throw new ProtocolError("the server did not answer with a protocol version");
  const major = Number(match[1]);
  const minor = Number(match[2]);
  if (major < 3 || (major === 3 && minor < 8))
    throw new ProtocolError(`the server speaks protocol version ${major}.${minor}, older than 3.8`);
  return { major, minor };
}

export function encodeVersion(): Uint8Array {
  return Uint8Array.from(clientVersion, (c) => c.charCodeAt(0));
}

/** A length-prefixed text (reasons, names, clipboard), Latin-1 or UTF-8 as `utf8` says. */
function parseText(r: ByteReader, max: number, what: string, utf8 = false): string {
  const length = r.u32();
  if (length > max) throw new ProtocolError(`${what} of ${length} bytes is over the limit of ${max}`);
  const bytes = r.take(length);
  return utf8 ? new TextDecoder().decode(bytes) : latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192)
    out += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 8192)));
  return out;
}

/** The security types the server offers, or its reason for offering none. */
export function parseSecurityTypes(r: ByteReader): { types: number[] } | { reason: string } {
  const count = r.u8();
  if (count === 0) return { reason: parseText(r, limits.text, "the refusal reason", true) };
  return { types: Array.from(r.take(count)) };
}

export function encodeSecurityChoice(type: number): Uint8Array {
  return Uint8Array.of(type);
}

/** The outcome of the security handshake; a failure carries the server's reason. */
export function parseSecurityResult(r: ByteReader): { ok: true } | { ok: false; reason: string } {
  const status = r.u32();
  if (status === 0) return { ok: true };
  return { ok: false, reason: parseText(r, limits.text, "the failure reason", true) };
}

export function encodeClientInit(shared: boolean): Uint8Array {
  return Uint8Array.of(shared ? 1 : 0);
}

export interface ServerInit {
  readonly width: number;
  readonly height: number;
  readonly pixelFormat: PixelFormat;
  readonly name: string;
}

export function parseServerInit(r: ByteReader): ServerInit {
  const width = r.u16();
  const height = r.u16();
  const pixelFormat = parsePixelFormat(r);
  const name = parseText(r, limits.text, "the desktop name", true);
  checkSize(width, height, "the desktop");
  return { width, height, pixelFormat, name };
}

function checkSize(width: number, height: number, what: string): void {
  if (width < 1 || height < 1 || width > limits.side || height > limits.side)
    throw new ProtocolError(`${what} of ${width}x${height} pixels is outside 1..${limits.side}`);
}

// --- client to server ---

export function encodeSetPixelFormat(pf: PixelFormat): Uint8Array {
  return message(20, (view) => {
    view.setUint8(0, 0);
    writePixelFormat(view, 4, pf);
  });
}

export function encodeSetEncodings(list: readonly number[]): Uint8Array {
  return message(4 + 4 * list.length, (view) => {
    view.setUint8(0, 2);
    view.setUint16(2, list.length);
    list.forEach((value, i) => {
      view.setInt32(4 + 4 * i, value);
    });
  });
}

/** A message of a type, a flag and an area of the desktop, as the update requests are. */
function areaMessage(
  type: number,
  flag: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  return message(10, (view) => {
    view.setUint8(0, type);
    view.setUint8(1, flag ? 1 : 0);
    view.setUint16(2, x);
    view.setUint16(4, y);
    view.setUint16(6, width);
    view.setUint16(8, height);
  });
}

export function encodeUpdateRequest(
  incremental: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  return areaMessage(3, incremental, x, y, width, height);
}

export function encodeKeyEvent(down: boolean, keysym: number): Uint8Array {
  return message(8, (view) => {
    view.setUint8(0, 4);
    view.setUint8(1, down ? 1 : 0);
    view.setUint32(4, keysym >>> 0);
  });
}

/** `mask` has bit 0 for button 1 (left) up to bit 7 for button 8. */
export function encodePointerEvent(mask: number, x: number, y: number): Uint8Array {
  return message(6, (view) => {
    view.setUint8(0, 5);
    view.setUint8(1, mask & 0xff);
    view.setUint16(2, clampU16(x));
    view.setUint16(4, clampU16(y));
  });
}

function clampU16(value: number): number {
  return Math.max(0, Math.min(0xffff, Math.trunc(value) || 0));
}

/**
 * Clipboard text for the server. The protocol carries Latin-1 only: line ends become "\n"
 * and a character beyond Latin-1 becomes "?".
 */
export function encodeClientCutText(text: string): Uint8Array {
  const plain = text.replace(/\r\n?/g, "\n");
  const codes = Array.from(plain, (c) => {
    const code = c.codePointAt(0) ?? 0x3f;
    return code > 0xff ? 0x3f : code;
  }).slice(0, limits.cutText);
  return message(8 + codes.length, (view, bytes) => {
    view.setUint8(0, 6);
    view.setUint32(4, codes.length);
    bytes.set(codes, 8);
  });
}

export interface Screen {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly flags: number;
}

export function encodeSetDesktopSize(width: number, height: number, screens: readonly Screen[]): Uint8Array {
  return message(8 + 16 * screens.length, (view) => {
    view.setUint8(0, 251);
    view.setUint16(2, width);
    view.setUint16(4, height);
    view.setUint8(6, screens.length);
    screens.forEach((s, i) => {
      const at = 8 + 16 * i;
      view.setUint32(at, s.id >>> 0);
      view.setUint16(at + 4, s.x);
      view.setUint16(at + 6, s.y);
      view.setUint16(at + 8, s.width);
      view.setUint16(at + 10, s.height);
      view.setUint32(at + 12, s.flags >>> 0);
    });
  });
}

/** Turns continuous updates on for an area of the desktop, or off. */
export function encodeEnableContinuousUpdates(
  enable: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8Array {
  return areaMessage(150, enable, x, y, width, height);
}

export function encodeFence(flags: number, payload: Uint8Array): Uint8Array {
  if (payload.length > limits.fencePayload) throw new RangeError("a fence payload is at most 64 bytes");
  return message(9 + payload.length, (view, bytes) => {
    view.setUint8(0, 248);
    view.setUint32(4, flags >>> 0);
    view.setUint8(8, payload.length);
    bytes.set(payload, 9);
  });
}

/**
 * The answer to a fence request: the same payload, the flags this client honours kept and
 * the request mark cleared. Messages are handled one at a time in order, so whatever a
 * request blocks is already done when the answer goes.
 */
export function fenceAnswer(fence: { flags: number; payload: Uint8Array }): Uint8Array {
  return encodeFence(fence.flags & fenceFlagsKnown, fence.payload);
}

// --- server to client ---

/** A Fence message after its type byte. */
export function parseFence(r: ByteReader): { flags: number; payload: Uint8Array } {
  r.skip(3);
  const flags = r.u32();
  const length = r.u8();
  if (length > limits.fencePayload)
    throw new ProtocolError(`a fence payload of ${length} bytes is over the limit of ${limits.fencePayload}`);
  return { flags, payload: r.take(length) };
}

export interface RectHeader {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly encoding: number;
}

/** The header of a framebuffer update: how many rectangles follow (0xffff: until a LastRect). */
export function parseUpdateHeader(r: ByteReader): number {
  r.skip(1);
  return r.u16();
}

export function parseRectHeader(r: ByteReader): RectHeader {
  return { x: r.u16(), y: r.u16(), width: r.u16(), height: r.u16(), encoding: r.s32() };
}

/** A pixel rectangle must lie inside the framebuffer it updates. */
export function checkRectInside(rect: RectHeader, width: number, height: number): void {
  if (rect.x + rect.width > width || rect.y + rect.height > height)
    throw new ProtocolError(
      `a rectangle at ${rect.x},${rect.y} of ${rect.width}x${rect.height} lies outside the ${width}x${height} desktop`,
    );
}

/** A rich cursor: BGRX pixels and a bit mask, one bit a pixel, rows padded to whole bytes. */
export function parseCursor(
  r: ByteReader,
  rect: RectHeader,
): { width: number; height: number; hotX: number; hotY: number; rgba: Uint8Array } {
  const { width, height } = rect;
  if (width > limits.cursorSide || height > limits.cursorSide)
    throw new ProtocolError(
      `a cursor of ${width}x${height} pixels is over the limit of ${limits.cursorSide}`,
    );
  const maskRow = (width + 7) >> 3;
  r.need(width * height * 4 + maskRow * height);
  const pixels = r.take(width * height * 4);
  const mask = r.take(maskRow * height);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const visible = ((mask[y * maskRow + (x >> 3)] as number) >> (7 - (x & 7))) & 1;
      rgba[i] = pixels[i + 2] as number;
      rgba[i + 1] = pixels[i + 1] as number;
      rgba[i + 2] = pixels[i] as number;
      rgba[i + 3] = visible ? 255 : 0;
    }
  }
  // The hot spot comes in the rectangle's position and must lie on the image.
  const hotX = Math.min(rect.x, Math.max(0, width - 1));
  const hotY = Math.min(rect.y, Math.max(0, height - 1));
  return { width, height, hotX, hotY, rgba };
}

/** The screens of an ExtendedDesktopSize rectangle. */
export function parseScreens(r: ByteReader): Screen[] {
  const count = r.u8();
  if (count > limits.screens)
    throw new ProtocolError(`${count} screens is over the limit of ${limits.screens}`);
  r.skip(3);
  r.need(16 * count);
  const screens: Screen[] = [];
  for (let i = 0; i < count; i++)
    screens.push({ id: r.u32(), x: r.u16(), y: r.u16(), width: r.u16(), height: r.u16(), flags: r.u32() });
  return screens;
}

export function parseCutText(r: ByteReader): string {
  r.skip(3);
  return parseText(r, limits.cutText, "clipboard text");
}

/** SetColourMapEntries: not used with a true-colour format, but its bytes have to be read past. */
export function skipColourMap(r: ByteReader): void {
  r.skip(3);
  const count = r.u16();
  r.skip(count * 6);
}

export { checkSize };
