/*
 * Pins down how changed rectangles turn into an upload plan for a 100 x 50 frame: clipped,
 * dropped, widened, folded into one box or replaced by the whole frame. The table covers short
 * lists; the two tests after it go past `maxSeparateRegions`, where the bounding box decides the
 * result.
 */
import { describe, expect, it } from "vitest";
import type { FrameRect } from "../session-image";
import { maxSeparateRegions, planUpload } from "./frame-regions";

const r = (x: number, y: number, width: number, height: number): FrameRect => ({ x, y, width, height });

describe("planUpload", () => {
  it.each<[string, FrameRect[] | undefined, ReturnType<typeof planUpload>]>([
    ["unknown changes: the whole frame", undefined, { whole: true }],
    ["nothing changed: no upload", [], { whole: false, rects: [] }],
    ["a rectangle inside, as it is", [r(10, 5, 20, 4)], { whole: false, rects: [r(10, 5, 20, 4)] }],
    [
      "a rectangle past the right and bottom, clipped",
      [r(90, 40, 50, 50)],
      { whole: false, rects: [r(90, 40, 10, 10)] },
    ],
    ["a rectangle before the origin, clipped", [r(-5, -5, 10, 8)], { whole: false, rects: [r(0, 0, 5, 3)] }],
    [
      "a rectangle wholly outside, dropped",
      [r(100, 0, 5, 5), r(0, 50, 5, 5), r(-9, 0, 9, 9)],
      { whole: false, rects: [] },
    ],
    [
      "empty, negative and broken sizes, dropped",
      [r(1, 1, 0, 5), r(1, 1, -3, 5), r(Number.NaN, 0, 4, 4)],
      { whole: false, rects: [] },
    ],
    ["fractions widened to whole pixels", [r(1.5, 2.5, 1, 1)], { whole: false, rects: [r(1, 2, 2, 2)] }],
    ["one rectangle over everything: the whole frame", [r(-10, -10, 500, 500)], { whole: true }],
  ])("%s", (_name, changed, plan) => {
    expect(planUpload(changed, 100, 50)).toEqual(plan);
  });

  it("folds many rectangles into their bounding box", () => {
    // The limit of 16 gives 17 rectangles, the last at (26, 36) and ending at x 28, y 37. The box
    // from (10, 20) is therefore 18 x 17.
    const rows = Array.from({ length: maxSeparateRegions + 1 }, (_, i) => r(10 + i, 20 + i, 2, 1));
    expect(planUpload(rows, 100, 50)).toEqual({
      whole: false,
      rects: [r(10, 20, maxSeparateRegions + 2, maxSeparateRegions + 1)],
    });
    // Up to the limit each rectangle goes up on its own.
    expect(planUpload(rows.slice(1), 100, 50)).toMatchObject({ rects: rows.slice(1) });
  });

  it("takes the whole frame when many rectangles span it", () => {
    // Two opposite corner pixels stretch the box over the full frame. The summed area is just 18
    // pixels, so the count of 18 rectangles is what selects the whole frame.
    const corners = [
      r(0, 0, 1, 1),
      r(99, 49, 1, 1),
      ...Array.from({ length: maxSeparateRegions }, () => r(5, 5, 1, 1)),
    ];
    expect(planUpload(corners, 100, 50)).toEqual({ whole: true });
  });
});
