/*
 * Checks that the copied canvas geometry is independent of its source, survives JSON, and counts
 * as usable only with finite numbers, a positive scale and no negative view side. The cases start
 * from one valid source and override at most one field.
 */
import { describe, expect, it } from "vitest";
import { CanvasCoords, type CanvasCoordsSource } from "./canvas-coords";

const source: CanvasCoordsSource = {
  x: 10,
  y: -20.5,
  scale: 0.5,
  scrollX: 0,
  scrollY: 0,
  scrollStyle: "scrolledge",
  size: { w: 360, h: 640 },
};

describe("CanvasCoords", () => {
  it("copies the canvas values, the size included", () => {
    const size = { w: 360, h: 640 };
    const coords = CanvasCoords.fromCanvasModel({ ...source, size });
    // Changed after the copy was made: had the copy kept this object, its width would now read 1
    // instead of 360.
    size.w = 1;
    expect(coords.toJson()).toEqual({
      x: 10,
      y: -20.5,
      scale: 0.5,
      scrollX: 0,
      scrollY: 0,
      scrollStyle: "scrolledge",
      size: { w: 360, h: 640 },
    });
    expect(JSON.parse(JSON.stringify(coords.toJson()))).toEqual(coords.toJson());
  });

  it.each<[string, Partial<CanvasCoordsSource>, boolean]>([
    ["laid out", {}, true],
    ["zero scale", { scale: 0 }, false],
    ["negative scale", { scale: -1 }, false],
    ["NaN scale", { scale: Number.NaN }, false],
    ["infinite scale", { scale: Number.POSITIVE_INFINITY }, false],
    ["NaN offset", { x: Number.NaN }, false],
    ["infinite offset", { y: Number.NEGATIVE_INFINITY }, false],
    ["NaN scroll", { scrollX: Number.NaN }, false],
    ["infinite view", { size: { w: Number.POSITIVE_INFINITY, h: 640 } }, false],
    ["negative view", { size: { w: 360, h: -1 } }, false],
    ["empty view", { size: { w: 0, h: 0 } }, true],
  ])("%s: usable %s", (_name, change, usable) => {
    // The spread replaces `size` whole, so a case that changes one side has to give both.
    expect(CanvasCoords.fromCanvasModel({ ...source, ...change }).isUsable).toBe(usable);
  });
});
