import { describe, expect, it } from "vitest";
import { zlibStream } from "../../../tests/support/zlib-stream";
import { ZrleDecoder, zrleInflatedBound } from "./zrle";

// The decoder against its own bound: the largest tiles the encoding can describe still
// decode, and data that inflates past what its rectangle can hold stops there.

const repeat = (unit: readonly number[], times: number) => Array.from({ length: times }, () => unit).flat();

describe("the ZRLE decoder's inflate bound", () => {
  it.each([
    // Plain run-length with runs of one: B, G, R and a run byte of 0 for every pixel.
    [
      "plain runs of one pixel on a whole tile",
      64,
      64,
      (count: number) => [128, ...repeat([3, 2, 1, 0], count)],
    ],
    // 127 colours, then index 126 with the run flag and a run byte of 0 for every pixel.
    [
      "the largest palette before runs of one on a small tile",
      3,
      2,
      (count: number) => [255, ...repeat([3, 2, 1], 126), 9, 8, 7, ...repeat([0x80 | 126, 0], count)],
    ],
  ])("still decodes %s, the most a tile can take", (_what, width, height, tile) => {
    const inflated = Uint8Array.from(tile(width * height));
    expect(inflated.length).toBe(zrleInflatedBound({ width, height }));
    const fb = new Uint8Array(width * height * 4);
    new ZrleDecoder().decode(zlibStream()(inflated), { x: 0, y: 0, width, height }, fb, width);
    const last = fb.subarray(fb.length - 4);
    expect(Array.from(last)).toEqual(width === 64 ? [3, 2, 1, 255] : [9, 8, 7, 255]);
  });

  it.each([
    ["one byte past its bound", 1],
    ["a gigabyte's worth from a few kilobytes", 1024 * 1024 * 1024],
  ])("stops data that inflates %s", (_what, extra) => {
    const deflate = zlibStream();
    // A solid 2x2 tile, followed by zeros no tile asked for.
    const solid = [1, 3, 2, 1];
    const bound = zrleInflatedBound({ width: 2, height: 2 });
    let data: Uint8Array;
    if (extra === 1) {
      data = deflate(Uint8Array.from([...solid, ...new Array(bound - solid.length + 1).fill(0)]));
    } else {
      // After the first megabyte the window holds only zeros, so the block that deflates the
      // next megabyte of zeros stands for one more each time it is sent again.
      const zeros = new Uint8Array(1024 * 1024);
      const first = deflate(Uint8Array.from(solid));
      const second = deflate(zeros);
      const block = deflate(zeros);
      const times = extra / zeros.length;
      data = new Uint8Array(first.length + second.length + block.length * times);
      data.set(first);
      data.set(second, first.length);
      for (let i = 0, at = first.length + second.length; i < times; i++, at += block.length)
        data.set(block, at);
      expect(data.length).toBeLessThan(4 * 1024 * 1024);
    }
    const decoder = new ZrleDecoder();
    const fb = new Uint8Array(16);
    expect(() => decoder.decode(data, { x: 0, y: 0, width: 2, height: 2 }, fb, 2)).toThrow(
      /inflates past its \d+ bytes/,
    );
  });
});
