// The Tight encoding: each rectangle is a solid fill, a JPEG picture, or pixels sent through
// one of four zlib streams the connection keeps, after a filter: a plain copy, a palette
// (one bit a pixel for two colours, one byte for up to 256) or a gradient prediction.
// With the BGRX format a pixel goes as three bytes, R, G, B.
import { Unzlib } from "fflate";
import { type ByteReader, limits, ProtocolError } from "./rfb-messages";

interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded JPEG read back as RGBA, row by row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
  close?(): void;
}

/** A decoded JPEG that writes itself into the framebuffer, with no copy of its own. */
export interface WritablePicture {
  readonly width: number;
  readonly height: number;
  /** Writes the picture, BGRA and opaque, into `fb` (`stride` pixels a row) with its top left at `at`. */
  writeInto(fb: Uint8Array, at: { readonly x: number; readonly y: number }, stride: number): Promise<void>;
  /** Frees what the decoder holds for it; called once, whether it was painted or not. */
  close(): void;
}

export type DecodedPicture = RgbaPicture | WritablePicture;

/** Decodes a JPEG picture; the bytes are the caller's to keep. */
export type JpegDecoder = (jpeg: Uint8Array) => Promise<DecodedPicture>;

/** The JPEG quality and zlib levels to ask a Tight server for, 0..9 each. */
export interface TightLevels {
  readonly quality: number;
  readonly compress: number;
}

/**
 * The levels for the session's image quality: "best" sharp pictures, "low" the fewest bytes,
 * "balanced" between them, a custom quality its percent on the JPEG scale.
 */
export function tightLevels(imageQuality: string, customPercent = 50): TightLevels {
  switch (imageQuality) {
    case "best":
      return { quality: 9, compress: 1 };
    case "low":
      return { quality: 2, compress: 9 };
    case "custom": {
      const percent = Number.isFinite(customPercent) ? Math.max(0, Math.min(100, customPercent)) : 50;
      return { quality: Math.round(percent / 11.2), compress: 2 };
    }
    default:
      return { quality: 6, compress: 2 };
  }
}

/** Data shorter than this goes as it is, without zlib. */
const minCompressed = 12;
/** Compressed bytes given to the inflater at a time, so a bomb is caught within a few MiB. */
const inflateStep = 4096;

const kind = { fill: 8, jpeg: 9 } as const;
const filter = { copy: 0, palette: 1, gradient: 2 } as const;

/** The most zlib can take to carry `size` bytes, stored blocks and the flush included. */
export function deflatedBound(size: number): number {
  return size + (size >> 10) + 64;
}

/** A JPEG of a rectangle is never larger than its raw pixels and the file's tables. */
export function jpegBound(rect: { readonly width: number; readonly height: number }): number {
  return rect.width * rect.height * 4 + 2048;
}

/** The 1..3 byte length of Tight's data, seven bits a byte, the last byte's eight, at most `max`. */
export function readCompactLength(r: ByteReader, max: number): number {
  const b0 = r.u8();
  let length = b0 & 0x7f;
  if (b0 & 0x80) {
    const b1 = r.u8();
    length |= (b1 & 0x7f) << 7;
    if (b1 & 0x80) length |= r.u8() << 14;
  }
  const cap = Math.min(max, limits.tightData);
  if (length > cap) throw new ProtocolError(`Tight data of ${length} bytes is over the limit of ${cap}`);
  return length;
}

class InflateStream {
  private readonly _zlib: Unzlib;
  private _out: Uint8Array[] = [];
  private _length = 0;

  constructor() {
    this._zlib = new Unzlib((chunk) => {
      if (chunk.length === 0) return;
      this._out.push(chunk);
      this._length += chunk.length;
    });
  }

  /** Inflates `data` into exactly `size` bytes; the server flushes the stream after each rectangle. */
  inflate(data: Uint8Array, size: number): Uint8Array {
    this._out = [];
    this._length = 0;
    try {
      for (let at = 0; at < data.length && this._length <= size; at += inflateStep)
        this._zlib.push(data.subarray(at, at + inflateStep), false);
    } catch (error) {
      throw new ProtocolError(
        `the Tight data does not inflate: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (this._length > size)
      throw new ProtocolError(`the Tight data inflates past the ${size} bytes of its rectangle`);
    if (this._length < size)
      throw new ProtocolError(`the Tight data ends after ${this._length} of its ${size} bytes`);
    const out = this._out.length === 1 ? (this._out[0] as Uint8Array) : join(this._out, size);
    this._out = [];
    return out;
  }
}

export class TightDecoder {
  private readonly _streams: (InflateStream | undefined)[] = [undefined, undefined, undefined, undefined];
  private readonly _palette = new Uint32Array(256);

  /**
   * Reads one Tight rectangle and paints it into `fb` (BGRA, `stride` pixels a row), or,
   * for a JPEG rectangle, hands back its bytes for the caller to decode and paint. Every
   * byte is read before any stream is touched, so an incomplete rectangle can be read again.
   */
  decode(r: ByteReader, rect: Area, fb: Uint8Array, stride: number): Uint8Array | undefined {
    const control = r.u8();
    const type = control >> 4;
    const words = new Uint32Array(fb.buffer, fb.byteOffset, fb.byteLength >> 2);
    if (type === kind.fill) {
      const colour = pixelAt(r.take(3), 0);
      this._reset(control);
      for (let y = rect.y; y < rect.y + rect.height; y++)
        words.fill(colour, y * stride + rect.x, y * stride + rect.x + rect.width);
      return undefined;
    }
    if (type === kind.jpeg) {
      const length = readCompactLength(r, jpegBound(rect));
      if (length === 0) throw new ProtocolError("a Tight JPEG rectangle has no data");
      const jpeg = r.take(length);
      this._reset(control);
      return jpeg;
    }
    if (type > kind.jpeg) throw new ProtocolError(`the Tight compression type ${type} was not asked for`);
    const streamId = type & 3;
    const filterId = type & 4 ? r.u8() : filter.copy;
    let colours = 0;
    let paletteBytes: Uint8Array | undefined;
    let rowBytes: number;
    switch (filterId) {
      case filter.copy:
      case filter.gradient:
        rowBytes = rect.width * 3;
        break;
      case filter.palette:
        colours = r.u8() + 1;
        paletteBytes = r.take(colours * 3);
        rowBytes = colours === 2 ? (rect.width + 7) >> 3 : rect.width;
        break;
      default:
        throw new ProtocolError(`the Tight filter ${filterId} is not defined`);
    }
    const size = rowBytes * rect.height;
    let data: Uint8Array;
    let compressed = false;
    if (size < minCompressed) {
      data = r.take(size);
    } else {
      data = r.take(readCompactLength(r, deflatedBound(size)));
      compressed = true;
    }
    this._reset(control);
    if (compressed) {
      let stream = this._streams[streamId];
      if (!stream) {
        stream = new InflateStream();
        this._streams[streamId] = stream;
      }
      data = stream.inflate(data, size);
    }
    if (filterId === filter.palette && paletteBytes) {
      const palette = this._palette;
      for (let i = 0; i < colours; i++) palette[i] = pixelAt(paletteBytes, i * 3);
      paintPalette(data, rect, colours, palette, words, stride, rowBytes);
    } else if (filterId === filter.gradient) {
      paintGradient(data, rect, words, stride);
    } else {
      for (let y = 0; y < rect.height; y++) {
        let w = (rect.y + y) * stride + rect.x;
        let at = y * rowBytes;
        for (let x = 0; x < rect.width; x++, at += 3) words[w++] = pixelAt(data, at);
      }
    }
    return undefined;
  }

  /** A stream whose reset bit is set starts over: the server began a new zlib stream for it. */
  private _reset(control: number): void {
    for (let i = 0; i < 4; i++) if (control & (1 << i)) this._streams[i] = undefined;
  }
}

function pixelAt(b: Uint8Array, at: number): number {
  return (
    (0xff000000 | ((b[at] as number) << 16) | ((b[at + 1] as number) << 8) | (b[at + 2] as number)) >>> 0
  );
}

function paintPalette(
  data: Uint8Array,
  rect: Area,
  colours: number,
  palette: Uint32Array,
  words: Uint32Array,
  stride: number,
  rowBytes: number,
): void {
  for (let y = 0; y < rect.height; y++) {
    let w = (rect.y + y) * stride + rect.x;
    const row = y * rowBytes;
    for (let x = 0; x < rect.width; x++) {
      const index =
        colours === 2 ? ((data[row + (x >> 3)] as number) >> (7 - (x & 7))) & 1 : (data[row + x] as number);
      if (index >= colours) throw new ProtocolError("a Tight palette index is past the palette");
      words[w++] = palette[index] as number;
    }
  }
}

/** Each component is sent as its difference from left + above - above-left, clamped to a byte. */
function paintGradient(data: Uint8Array, rect: Area, words: Uint32Array, stride: number): void {
  const rowBytes = rect.width * 3;
  let above = new Uint8Array(rowBytes);
  let row = new Uint8Array(rowBytes);
  for (let y = 0; y < rect.height; y++) {
    const from = y * rowBytes;
    for (let x = 0; x < rect.width; x++) {
      for (let c = 0; c < 3; c++) {
        const i = x * 3 + c;
        const left = x > 0 ? (row[i - 3] as number) : 0;
        const up = above[i] as number;
        const upLeft = x > 0 ? (above[i - 3] as number) : 0;
        const predicted = Math.max(0, Math.min(255, left + up - upLeft));
        row[i] = ((data[from + i] as number) + predicted) & 0xff;
      }
    }
    let w = (rect.y + y) * stride + rect.x;
    for (let at = 0; at < rowBytes; at += 3) words[w++] = pixelAt(row, at);
    [above, row] = [row, above];
  }
}

/** Paints a decoded JPEG into its rectangle of the BGRA framebuffer, opaque. */
export async function paintPicture(
  picture: DecodedPicture,
  rect: Area,
  fb: Uint8Array,
  stride: number,
): Promise<void> {
  if (picture.width !== rect.width || picture.height !== rect.height)
    throw new ProtocolError(
      `a Tight JPEG of ${picture.width}x${picture.height} pixels came for a ${rect.width}x${rect.height} rectangle`,
    );
  if ("rgba" in picture) paintRgba(picture.rgba, rect, fb, stride);
  else await picture.writeInto(fb, rect, stride);
}

/** RGBA pixels into the BGRA framebuffer, opaque. */
export function paintRgba(
  src: Uint8Array | Uint8ClampedArray,
  rect: Area,
  fb: Uint8Array,
  stride: number,
): void {
  const words = new Uint32Array(fb.buffer, fb.byteOffset, fb.byteLength >> 2);
  let at = 0;
  for (let y = 0; y < rect.height; y++) {
    let w = (rect.y + y) * stride + rect.x;
    for (let x = 0; x < rect.width; x++, at += 4)
      words[w++] =
        (0xff000000 |
          ((src[at] as number) << 16) |
          ((src[at + 1] as number) << 8) |
          (src[at + 2] as number)) >>>
        0;
  }
}

function join(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
