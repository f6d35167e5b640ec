/*
 * Exercises the built-in cursors in two stages: PNG bytes become RGBA pixels in the constructor,
 * then `load` passes those pixels to a decoder supplied by the test. The shared cursors are
 * checked for pixels and hot spots only, while the loading tests build their own instances, so no
 * image or stored promise carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import { defaultCursorPng } from "./cursor-images";
import type { CursorImage } from "./cursor-model";
import { PredefinedCursor, preDefaultCursor, preForbiddenCursor } from "./predefined-cursor";

function fakeImage(width: number, height: number): CursorImage {
  return { width, height, release() {} };
}

beforeEach(() => {
  debugLog.clear();
  debugLog.sink = null;
});

const logLines = () => debugLog.recent.map((line) => line.text);

describe("built-in cursors", () => {
  function pixel(picture: PredefinedCursor["picture"], x: number, y: number): number[] {
    // Four bytes per pixel, row by row: (16, 16) in a 32-wide picture starts at (32 * 16 + 16) * 4
    // = 2112. Without a picture the result is an empty array, so the colour checks fail instead of
    // throwing.
    const at = ((picture?.width ?? 0) * y + x) * 4;
    return Array.from(picture?.rgba.slice(at, at + 4) ?? []);
  }

  it("the default cursor is a translucent blue dot with its hot spot in the middle", () => {
    const cursor = preDefaultCursor();
    expect(cursor).toBe(preDefaultCursor());
    expect(cursor.id).toBe("-1");
    expect([cursor.picture?.width, cursor.picture?.height]).toEqual([32, 32]);
    expect([cursor.hotX, cursor.hotY]).toEqual([16, 16]);
    expect(pixel(cursor.picture, 16, 16)).toEqual([0, 133, 255, 102]);
    expect(pixel(cursor.picture, 0, 0)[3]).toBe(0);
  });

  it("the forbidden cursor comes out as RGBA with a red sign and a white arrow", () => {
    const cursor = preForbiddenCursor();
    expect(cursor.id).toBe("-2");
    const picture = cursor.picture;
    expect(picture?.rgba.length).toBe(32 * 32 * 4);
    const colours = new Set<string>();
    for (let i = 0; i < 32 * 32; i++) colours.add(pixel(picture, i % 32, Math.floor(i / 32)).join(","));
    // Exact set equality: one pixel of a fifth colour, such as a blended edge, fails this.
    expect(colours).toEqual(new Set(["0,0,0,0", "216,30,6,255", "255,255,255,255", "0,0,0,255"]));
    expect(pixel(picture, 12, 1)).toEqual([216, 30, 6, 255]);
    expect(pixel(picture, 31, 0)[3]).toBe(0);
  });

  it("has no image until its decode finishes, and decodes once", async () => {
    const cursor = new PredefinedCursor("-1", defaultCursorPng, { x: (w) => w / 2, y: (h) => h / 2 });
    const decode = vi.fn(async (_rgba: Uint8Array, width: number, height: number) =>
      fakeImage(width, height),
    );
    expect(cursor.image).toBeUndefined();
    const loading = cursor.load(decode);
    // `load` has started but its callback, which sets `image`, cannot run before the await below.
    expect(cursor.image).toBeUndefined();
    await loading;
    // The second call gets the stored promise back, hence the single decode counted below.
    await cursor.load(decode);
    expect(cursor.image).toMatchObject({ width: 32, height: 32 });
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("keeps no image when the PNG or the decode fails", async () => {
    const broken = new PredefinedCursor("-9", "bm90IGEgcG5n");
    expect(broken.picture).toBeUndefined();
    // With no picture, `load` resolves before reaching the decoder, so this 1x1 image is never
    // made.
    expect(await broken.load(async () => fakeImage(1, 1))).toBeUndefined();
    const refused = new PredefinedCursor("-3", defaultCursorPng);
    expect(await refused.load(async () => undefined)).toBeUndefined();
    expect(refused.image).toBeUndefined();
    expect(logLines()).toContain("decodeImageFromPixels failed, pre-defined cursor -3");
  });
});
