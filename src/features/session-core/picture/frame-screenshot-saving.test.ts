/*
 * Runs `framePng` and `frameScreenshotSaving` against an in-memory core and checks the files by
 * decoding them again. Displays and frames are paired by index, so a frame's byte count must equal
 * width x height x 4 of its rectangle.
 */
import { decode } from "fast-png";
import { describe, expect, it } from "vitest";
import { framePng, frameScreenshotSaving, type ScreenshotDisplays } from "./frame-screenshot-saving";

// Two displays side by side: a 2x1 one and a 1x1 one.
const rects = [
  { left: 0, top: 0, right: 2, bottom: 1 },
  { left: 2, top: 0, right: 3, bottom: 1 },
];
const displaysAt = (currentDisplay: number): ScreenshotDisplays => ({
  currentDisplay,
  getDisplayRect: (index) => rects[index],
});

// BGRA as the core keeps it; alpha is whatever the core left there.
const frames = new Map<number, Uint8Array>([
  [0, Uint8Array.of(10, 20, 30, 0, 40, 50, 60, 7)],
  [1, Uint8Array.of(1, 2, 3, 4)],
]);
const core = {
  getRgbaSize: (_sid: string, display: number) => frames.get(display)?.length ?? 0,
  // `subarray` returns a view on the same bytes, not a copy, as the interface describes.
  getRgba: (_sid: string, display: number, length: number) =>
    frames.get(display)?.subarray(0, length) ?? null,
};

describe("saving the core's screenshot from the session's frame", () => {
  // Blue and red swap places and alpha is forced to 255: 10, 20, 30, 0 becomes 30, 20, 10, 255.
  it.each([
    ["the shown display", 0, 2, [30, 20, 10, 255, 60, 50, 40, 255]],
    ["the second display", 1, 1, [3, 2, 1, 255]],
    // All displays at once: the first one's frame.
    ["all displays", -1, 2, [30, 20, 10, 255, 60, 50, 40, 255]],
  ])("writes %s as an opaque RGBA PNG", async (_, current, width, pixels) => {
    const png = await framePng(core, "sid", displaysAt(current));
    if (!png) throw new Error("no picture");
    const image = decode(png);
    expect([image.width, image.height, image.channels]).toEqual([width, 1, 4]);
    expect([...image.data]).toEqual(pixels);
  });

  it("makes no file from a frame that does not fit its display, or from none", async () => {
    // Four bytes against the 2 x 1 x 4 = 8 expected, so the size check ends it before any frame is
    // read.
    const short = { ...core, getRgbaSize: () => 4 };
    await expect(framePng(short, "sid", displaysAt(0))).resolves.toBeUndefined();
    const none = { ...core, getRgba: () => null };
    await expect(framePng(none, "sid", displaysAt(0))).resolves.toBeUndefined();
    // Without displays, `readBytes` resolves to undefined and never asks the core.
    const saving = frameScreenshotSaving({ frames: core, displays: () => undefined, save: async () => true });
    await expect(saving.readBytes("sid")).resolves.toBeUndefined();
  });
});
