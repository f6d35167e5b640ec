// ZRLE (RFC 6143, 7.7.6): one zlib stream for the whole connection, each rectangle's part of
// it flushed to a byte boundary, holding 64x64 tiles of raw, solid, palette and run-length
// pixels. With the BGRX format a compressed pixel is three bytes, B, G, R.
import { Unzlib } from "fflate";
import { ProtocolError } from "./rfb-messages";

const tileSide = 64;
/**
 * Compressed bytes given to the inflater at a time. Deflate inflates at most about 1032
 * times, so one step adds at most some 4 MiB before the bound is checked again.
 */
const inflateStep = 4096;
/** A palette run-length tile's largest palette, in bytes. */
const largestPalette = 127 * 3;

/**
 * The most a rectangle's tiles can take inflated: a tile's type byte, then either plain
 * runs of one pixel (four bytes a pixel) or its largest palette before runs of one (two).
 */
export function zrleInflatedBound(rect: { readonly width: number; readonly height: number }): number {
  let bound = 0;
  for (let y = 0; y < rect.height; y += tileSide) {
    const th = Math.min(tileSide, rect.height - y);
    for (let x = 0; x < rect.width; x += tileSide) {
      const count = Math.min(tileSide, rect.width - x) * th;
      bound += 1 + Math.max(4 * count, largestPalette + 2 * count);
    }
  }
  return bound;
}

interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export class ZrleDecoder {
  private readonly _stream: Unzlib;
  private _out: Uint8Array[] = [];
  private _outLength = 0;
  private readonly _palette = new Uint32Array(128);

  constructor() {
    this._stream = new Unzlib((chunk) => {
      if (chunk.length === 0) return;
      this._out.push(chunk);
      this._outLength += chunk.length;
    });
  }

  /** Inflates one rectangle's data and paints its tiles into `fb` (BGRA, `stride` pixels a row). */
  decode(data: Uint8Array, rect: Area, fb: Uint8Array, stride: number): void {
    // Inflated in steps, never past what the tiles can hold: a few compressed bytes can stand
    // for a gigabyte. The stream is of no use after an error; the connection ends with it.
    const bound = zrleInflatedBound(rect);
    this._out = [];
    this._outLength = 0;
    try {
      for (let at = 0; at < data.length; at += inflateStep) {
        this._stream.push(data.subarray(at, at + inflateStep), false);
        if (this._outLength > bound) break;
      }
    } catch (error) {
      this._out = [];
      throw new ProtocolError(
        `the ZRLE data does not inflate: ${error instanceof Error ? error.message : error}`,
      );
    }
    if (this._outLength > bound) {
      this._out = [];
      throw new ProtocolError(
        `the ZRLE data of a ${rect.width}x${rect.height} rectangle inflates past its ${bound} bytes`,
      );
    }
    const bytes = join(this._out);
    this._out = [];
    const words = new Uint32Array(fb.buffer, fb.byteOffset, fb.byteLength >> 2);
    let at = 0;
    for (let ty = rect.y; ty < rect.y + rect.height; ty += tileSide) {
      const th = Math.min(tileSide, rect.y + rect.height - ty);
      for (let tx = rect.x; tx < rect.x + rect.width; tx += tileSide) {
        const tw = Math.min(tileSide, rect.x + rect.width - tx);
        at = this._tile(bytes, at, { x: tx, y: ty, width: tw, height: th }, words, stride);
      }
    }
    if (at !== bytes.length) throw new ProtocolError("the ZRLE data is longer than its tiles");
  }

  private _tile(b: Uint8Array, start: number, tile: Area, words: Uint32Array, stride: number): number {
    let at = start;
    const need = (count: number) => {
      if (at + count > b.length) throw new ProtocolError("the ZRLE data ends inside a tile");
    };
    const pixel = () => {
      const value =
        0xff000000 | ((b[at + 2] as number) << 16) | ((b[at + 1] as number) << 8) | (b[at] as number);
      at += 3;
      return value;
    };
    const { x, y, width, height } = tile;
    const count = width * height;
    need(1);
    const sub = b[at++] as number;
    // Pixel `i` of the tile, in reading order, to the framebuffer.
    const put = (i: number, value: number) => {
      words[(y + Math.floor(i / width)) * stride + x + (i % width)] = value;
    };
    if (sub === 0) {
      need(count * 3);
      for (let row = 0; row < height; row++) {
        let w = (y + row) * stride + x;
        for (let col = 0; col < width; col++) words[w++] = pixel();
      }
    } else if (sub === 1) {
      need(3);
      const value = pixel();
      for (let row = 0; row < height; row++)
        words.fill(value, (y + row) * stride + x, (y + row) * stride + x + width);
    } else if (sub <= 16) {
      need(sub * 3);
      const palette = this._palette;
      for (let i = 0; i < sub; i++) palette[i] = pixel();
      const bits = sub === 2 ? 1 : sub <= 4 ? 2 : 4;
      const rowBytes = Math.ceil((width * bits) / 8);
      need(rowBytes * height);
      const mask = (1 << bits) - 1;
      for (let row = 0; row < height; row++) {
        let w = (y + row) * stride + x;
        for (let col = 0; col < width; col++) {
          const bit = col * bits;
          const index = ((b[at + (bit >> 3)] as number) >> (8 - bits - (bit & 7))) & mask;
          if (index >= sub) throw new ProtocolError("a ZRLE palette index is past the palette");
          words[w++] = palette[index] as number;
        }
        at += rowBytes;
      }
    } else if (sub === 128 || sub >= 130) {
      const paletteSize = sub === 128 ? 0 : sub - 128;
      need(paletteSize * 3);
      const palette = this._palette;
      for (let i = 0; i < paletteSize; i++) palette[i] = pixel();
      let i = 0;
      while (i < count) {
        let value: number;
        let run = 1;
        if (paletteSize === 0) {
          need(3);
          value = pixel();
          run = runLength();
        } else {
          need(1);
          const index = b[at++] as number;
          if ((index & 127) >= paletteSize)
            throw new ProtocolError("a ZRLE palette index is past the palette");
          value = palette[index & 127] as number;
          if (index & 128) run = runLength();
        }
        if (i + run > count) throw new ProtocolError("a ZRLE run goes past its tile");
        for (const end = i + run; i < end; i++) put(i, value);
      }
    } else {
      throw new ProtocolError(`the ZRLE tile type ${sub} is not defined`);
    }
    return at;

    function runLength(): number {
      let run = 1;
      for (;;) {
        need(1);
        const byte = b[at++] as number;
        run += byte;
        if (byte !== 255) return run;
      }
    }
  }
}

function join(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
