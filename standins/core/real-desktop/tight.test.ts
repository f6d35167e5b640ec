/*
 * Feeds hand-built Tight rectangles to `TightDecoder` and compares the painted framebuffer, the
 * returned JPEG bytes or the thrown error with what is expected. Helpers play the server:
 * `gradientOf` filters, `body` deflates and prefixes the length, then `decodeInto` decodes and
 * `rgb` turns the framebuffer back into triples. A deflating function and a decoder both carry
 * zlib history, so a test that reuses them must pass the output on in the order it was made. The
 * last groups check lengths, bounds and levels without a decoder.
 */
import { describe, expect, it } from "vitest";
import { zlibStream } from "../../../tests/support/zlib-stream";
import { ByteReader, ProtocolError } from "./rfb-messages";
import { deflatedBound, readCompactLength, TightDecoder, tightLevels } from "./tight";

// Rectangles as a Tight server lays them out, decoded into a 4x3 BGRA framebuffer.

const width = 4;
/**
 * At 4x3 a copy or gradient has 36 bytes and is deflated, one-byte palette indexes have 12, just
 * enough to be deflated, and two-colour rows have 3, which go raw.
 */
const height = 3;

/** Tight's compact length: seven bits a byte, low first, the third byte whole. */
function compact(length: number): number[] {
  // A length of 300 becomes 0xac, 0x02: the low seven bits (44) with the continue bit, then 300 >>
  // 7.
  const out = [length & 0x7f];
  if (length > 0x7f) {
    out[0] = (out[0] as number) | 0x80;
    out.push((length >> 7) & 0x7f);
    if (length > 0x3fff) {
      out[1] = (out[1] as number) | 0x80;
      out.push(length >> 14);
    }
  }
  return out;
}

/** Data of a basic rectangle: raw when short, otherwise deflated into `stream`. */
function body(data: number[], stream: (b: Uint8Array) => Uint8Array): number[] {
  // The 12 must match the decoder's own threshold, because raw data carries no length and the
  // decoder tells the two forms apart by the expected size alone.
  if (data.length < 12) return data;
  const deflated = Array.from(stream(Uint8Array.from(data)));
  return [...compact(deflated.length), ...deflated];
}

function decodeInto(
  decoder: TightDecoder,
  fb: Uint8Array,
  bytes: number[],
  area = { x: 0, y: 0, width, height },
) {
  const r = new ByteReader(Uint8Array.from(bytes));
  const jpeg = decoder.decode(r, area, fb, width);
  // A decoder that read too little would leave the next rectangle's header misplaced, so no byte
  // may remain.
  expect(r.left).toBe(0);
  return jpeg;
}

/** The framebuffer's pixels as R, G, B triples, row by row. */
function rgb(fb: Uint8Array, count = fb.length / 4): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < count * 4; i += 4) {
    // The framebuffers start zeroed, so a pixel the decoder skipped shows up here as alpha 0.
    expect(fb[i + 3]).toBe(255);
    out.push([fb[i + 2] as number, fb[i + 1] as number, fb[i] as number]);
  }
  return out;
}

/**
 * Blue wraps between pixels 6 and 7 (222, then 3), which drives the gradient case into both its
 * clamp and its byte wrap.
 */
const pixels = Array.from({ length: width * height }, (_, i) => [i * 20, 255 - i * 20, (i * 37) % 256]);

describe("Tight rectangles", () => {
  // The first byte's high four bits are the type: 8 is a fill, 0 a copy on stream 0, and 4 the
  // same stream with a filter byte following. A palette then gives its colour count less one, so 1
  // means two colours.
  it.each([
    ["a fill", () => [0x80, 10, 20, 30], Array(12).fill([10, 20, 30])],
    ["a short copy sent as it is", () => [0x00, ...pixels.slice(0, 3).flat()], pixels.slice(0, 3), 3, 1],
    ["a deflated copy", (s: (b: Uint8Array) => Uint8Array) => [0x00, ...body(pixels.flat(), s)], pixels],
    [
      "a two-colour palette, one bit a pixel",
      (s: (b: Uint8Array) => Uint8Array) => [
        0x40,
        1,
        1,
        1,
        1,
        1,
        200,
        100,
        50,
        ...body([0b1010_0000, 0b0101_0000, 0b1111_0000], s),
      ],
      [2, 1, 2, 1, 1, 2, 1, 2, 2, 2, 2, 2].map((c) => (c === 1 ? [1, 1, 1] : [200, 100, 50])),
    ],
    [
      "a palette of three, one byte a pixel",
      (s: (b: Uint8Array) => Uint8Array) => [
        0x40,
        1,
        2,
        9,
        9,
        9,
        8,
        8,
        8,
        7,
        7,
        7,
        ...body([0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2], s),
      ],
      Array.from({ length: 12 }, (_, i) => Array(3).fill(9 - (i % 3))),
    ],
    [
      "a gradient, each component the difference from left + above - above-left",
      (s: (b: Uint8Array) => Uint8Array) => [0x40, 2, ...body(gradientOf(pixels), s)],
      pixels,
    ],
  ])("paints %s", (_what, bytes, expected, columns = width, rows = height) => {
    const fb = new Uint8Array(width * height * 4);
    const decoder = new TightDecoder();
    const area = { x: 0, y: 0, width: columns, height: rows };
    expect(decodeInto(decoder, fb, bytes(zlibStream()), area)).toBeUndefined();
    expect(rgb(fb, columns * rows)).toEqual(expected);
  });

  it("keeps each stream's history across rectangles until the server resets it", () => {
    const fb = new Uint8Array(width * height * 4);
    const decoder = new TightDecoder();
    const stream1 = zlibStream();
    // Stream 1 (type bits 01) twice: the second part depends on the first one's history.
    decodeInto(decoder, fb, [0x10, ...body(pixels.flat(), stream1)]);
    decodeInto(decoder, fb, [0x10, ...body(pixels.flat(), stream1)]);
    expect(rgb(fb)).toEqual(pixels);
    // A new server-side stream without the reset bit cannot be read on the old one ...
    const fresh = () => [0x10, ...body(pixels.flat(), zlibStream())];
    // `stream1` has already deflated two rectangles, so its third output continues a history that
    // this new decoder has not read.
    expect(() => decodeInto(new TightDecoder(), fb, [0x10, ...body(pixels.flat(), stream1)])).toThrow(
      ProtocolError,
    );
    // ... and reads with it (bit 1 resets stream 1), on the very rectangle that sets it.
    const reset = fresh();
    reset[0] = 0x12;
    // Clearing the old picture proves that the pixels come from the rectangle with the reset bit.
    fb.fill(0);
    decodeInto(decoder, fb, reset);
    expect(rgb(fb)).toEqual(pixels);
  });

  it("hands a JPEG rectangle's bytes back and paints nothing itself", () => {
    const fb = new Uint8Array(width * height * 4);
    const jpeg = decodeInto(new TightDecoder(), fb, [0x90, ...compact(5), 0xff, 0xd8, 1, 2, 3]);
    expect(Array.from(jpeg ?? [])).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(fb.every((b) => b === 0)).toBe(true);
  });

  // Both length cases carry no payload, since the length is refused before any data is taken: the
  // 36-byte copy allows 36 + 0 + 64 = 100 bytes, and the JPEG 4 * 12 + 2048.
  it.each([
    [
      "a length past the rectangle's bound",
      (_s: (b: Uint8Array) => Uint8Array) => [0x00, ...compact(4000)],
      /over the limit/,
    ],
    ["a JPEG past its bound", () => [0x90, ...compact(4 * 12 + 2049)], /over the limit/],
    [
      "a palette index past the palette",
      (s: (b: Uint8Array) => Uint8Array) => [
        0x40,
        1,
        2,
        1,
        1,
        1,
        2,
        2,
        2,
        3,
        3,
        3,
        ...body(Array(11).fill(1).concat(5), s),
      ],
      /past the palette/,
    ],
    [
      "a truncated stream",
      (s: (b: Uint8Array) => Uint8Array) => [0x00, ...body(pixels.flat().slice(0, 30), s)],
      /ends after 30 of its 36 bytes/,
    ],
    [
      "a stream that inflates past its rectangle",
      (s: (b: Uint8Array) => Uint8Array) => [0x00, ...body([...pixels.flat(), ...pixels.flat()], s)],
      /inflates past/,
    ],
    ["data that is not zlib", () => [0x00, ...compact(12), ...Array(12).fill(7)], /does not inflate/],
    ["an unknown filter", () => [0x40, 3], /filter 3/],
    ["a compression type not asked for", () => [0xa0, 0], /type 10/],
    ["an empty JPEG", () => [0x90, 0], /no data/],
  ])("refuses %s", (_what, bytes, error) => {
    const fb = new Uint8Array(width * height * 4);
    // Matching the message matters, as running out of bytes also throws, but with another text.
    expect(() => decodeInto(new TightDecoder(), fb, bytes(zlibStream()))).toThrow(error);
  });

  it("reads a rectangle whose bytes are not all there without touching its stream", () => {
    const fb = new Uint8Array(width * height * 4);
    const decoder = new TightDecoder();
    const stream = zlibStream();
    const whole = [0x00, ...body(pixels.flat(), stream)];
    // Every cut short of the whole asks for more and leaves the stream as it was.
    for (let cut = 1; cut < whole.length; cut++)
      expect(() =>
        decoder.decode(
          new ByteReader(Uint8Array.from(whole.slice(0, cut))),
          { x: 0, y: 0, width, height },
          fb,
          width,
        ),
      ).toThrow("more bytes needed");
    // The same decoder served every cut, so bytes inflated during a failed try would be fed twice
    // and spoil this read.
    decodeInto(decoder, fb, whole);
    expect(rgb(fb)).toEqual(pixels);
  });
});

describe("compact lengths", () => {
  it.each([
    [[0x05], 5],
    [[0x90, 0x01], 0x90],
    [[0xff, 0xff, 0xff], 4 * 1024 * 1024 - 1],
  ])("reads %j as %i", (bytes, length) => {
    // With no bound from the caller, the 4 MiB - 1 cap still applies, and the last row meets it
    // exactly. In the second row 0x90 gives 16 and 0x01 adds 128, making 144.
    expect(readCompactLength(new ByteReader(Uint8Array.from(bytes)), Number.POSITIVE_INFINITY)).toBe(length);
  });

  it("bounds deflated data by a little over its size", () => {
    // For this size the bound adds 3000 + 64 bytes to 3,072,000.
    expect(deflatedBound(3 * 1280 * 800)).toBeLessThan(3 * 1280 * 800 * 1.01);
  });
});

describe("levels from the image quality", () => {
  it.each([
    ["best", 50, { quality: 9, compress: 1 }],
    ["balanced", 50, { quality: 6, compress: 2 }],
    ["low", 50, { quality: 2, compress: 9 }],
    ["custom", 100, { quality: 9, compress: 2 }],
    ["custom", 10, { quality: 1, compress: 2 }],
    ["custom", Number.NaN, { quality: 4, compress: 2 }],
  ])("%s (%d) asks for %j", (quality, percent, levels) => {
    // A custom percent is divided by 11.2 and rounded: 100 gives 8.93, so 9, and NaN falls back to
    // 50, which gives 4.
    expect(tightLevels(quality, percent)).toEqual(levels);
  });
});

/** What a server sends for `source` through the gradient filter. */
function gradientOf(source: number[][]): number[] {
  // Neighbours beyond the left or top edge count as 0, as they do in the decoder.
  const at = (x: number, y: number, c: number) =>
    x < 0 || y < 0 ? 0 : (source[y * width + x]?.[c] as number);
  const out: number[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 3; c++) {
        // Blue at x 3, y 1 predicts 222 + 111 - 74 = 259, clamped to 255. The value 3 is then sent
        // as (3 - 255) & 0xff = 4, and the decoder gets 3 back from 4 + 255.
        const predicted = Math.max(0, Math.min(255, at(x - 1, y, c) + at(x, y - 1, c) - at(x - 1, y - 1, c)));
        out.push((at(x, y, c) - predicted) & 0xff);
      }
  return out;
}
