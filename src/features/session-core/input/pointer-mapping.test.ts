/*
 * Checks how a view point becomes a remote point. The first groups call the two pure functions
 * with fixed canvases and rectangles: offset and scale are undone, the display's origin is added,
 * and the result is snapped, refused or clamped. The last group drives the stateful mapper through
 * a fake canvas that shifts when told to scroll or move, so the expected points hold only if the
 * canvas was copied beforehand.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "../peer-info";
import { CanvasCoords, type ScrollStyle } from "./canvas-coords";
import {
  getPointInRemoteRect,
  mapPointerDevicePos,
  type PointerMappingCanvas,
  PointerPositionMapper,
  type RemotePoint,
} from "./pointer-mapping";

const fullHd: Rect = { left: 0, top: 0, right: 1920, bottom: 1080 };
const leftOfPrimary: Rect = { left: -1920, top: 0, right: 0, bottom: 1080 };
const lowered: Rect = { left: 1920, top: 200, right: 3840, bottom: 1280 };

/**
 * The view's size matters below scale 1: a point less than 3 px from its right or bottom edge gets
 * an extra 1 / scale - 1 remote pixels.
 */
const coords = (x: number, y: number, scale: number, style: ScrollStyle = "scrollauto", w = 360, h = 640) =>
  new CanvasCoords(x, y, scale, 0, 0, style, { w, h });

describe("mapPointerDevicePos", () => {
  it.each<ScrollStyle>(["scrollauto", "scrollbar", "scrolledge"])(
    "maps with the canvas offset in style %s",
    (style) => {
      // (110 - 10) / 0.5 = 200 and (220 - 20) / 0.5 = 400, too far from the view's edges for the
      // edge correction.
      expect(mapPointerDevicePos("mouse", coords(10, 20, 0.5, style), fullHd, "move", 110, 220)).toEqual({
        x: 200,
        y: 400,
      });
      // Panned and zoomed in: the offset is negative.
      expect(mapPointerDevicePos("touch", coords(-500, -300, 2, style), fullHd, "", 100, 100)).toEqual({
        x: 300,
        y: 200,
      });
    },
  );

  it.each<[string, Rect, number, number, RemotePoint]>([
    ["a display left of the primary", leftOfPrimary, 100, 50, { x: -1820, y: 50 }],
    ["a lowered display's corner", lowered, 0, 0, { x: 1920, y: 200 }],
    ["a lowered display's last pixel", lowered, 1919, 1079, { x: 3839, y: 1279 }],
  ])("adds the origin of %s", (_name, rect, x, y, expected) => {
    // At scale 1 with no offset the result is the view point plus left and top: 100 - 1920 =
    // -1820, and 1919 + 1920 = 3839, the last column inside.
    expect(
      mapPointerDevicePos("mouse", coords(0, 0, 1, "scrollbar", 4000, 4000), rect, "move", x, y),
    ).toEqual(expected);
  });

  it.each<[string, number, number, number]>([
    // name, scale, view x, expected remote x
    ["zoomed out, 2 px from the right edge", 0.5, 358, 717],
    ["zoomed out, 3 px from the right edge", 0.5, 357, 714],
    ["zoomed out, beyond the right edge", 0.25, 361, 1447],
    ["at scale 1 nothing is added", 1, 359, 359],
    ["zoomed in nothing is added", 2, 359, 179.5],
  ])("%s", (_name, scale, x, expected) => {
    // At 0.5, x = 358 gives 716 and, 2 px from the edge, gains 1 / 0.5 - 1 = 1; at 357 the
    // distance is exactly 3, not below the limit, so 714 stands. Beyond the edge the distance is
    // negative and still counts: 361 / 0.25 = 1444, plus 3.
    expect(mapPointerDevicePos("touch", coords(0, 0, scale), fullHd, "", x, 10)?.x).toBe(expected);
  });

  it("reaches the last remote row from the bottom edge when zoomed out", () => {
    // 639 / 0.5 = 1278, plus 1 for the edge. Row 1279 is far below this display, so a touch is
    // used: a mouse move there maps to nothing.
    expect(mapPointerDevicePos("touch", coords(0, 0, 0.5), fullHd, "", 10, 639)?.y).toBe(1279);
  });

  it.each<[string, CanvasCoords, Rect | undefined, number, number]>([
    ["no displays yet", coords(0, 0, 1), undefined, 10, 10],
    ["a zero scale", coords(0, 0, 0), fullHd, 10, 10],
    ["a negative scale", coords(0, 0, -1), fullHd, 10, 10],
    ["a NaN scale", coords(0, 0, Number.NaN), fullHd, 10, 10],
    ["an infinite offset", coords(Number.NEGATIVE_INFINITY, 0, 1), fullHd, 10, 10],
    ["a NaN point", coords(0, 0, 1), fullHd, Number.NaN, 10],
    ["an infinite point", coords(0, 0, 1), fullHd, 10, Number.POSITIVE_INFINITY],
    ["an empty rectangle", coords(0, 0, 1), { left: 0, top: 0, right: 0, bottom: 1080 }, 0, 0],
    ["an upside-down rectangle", coords(0, 0, 1), { left: 0, top: 1080, right: 1920, bottom: 0 }, 0, 0],
    ["a NaN rectangle", coords(0, 0, 1), { ...fullHd, right: Number.NaN }, 10, 10],
  ])("maps nothing for %s, a release and a touch included", (_name, canvas, rect, x, y) => {
    // A mouse release and a touch may lie outside the rectangle and still go out, so they show
    // that unusable values are refused before that exemption. The negative scale depends on the
    // canvas's isUsable: dividing by -1 would give finite numbers.
    expect(mapPointerDevicePos("mouse", canvas, rect, "up", x, y)).toBeUndefined();
    expect(mapPointerDevicePos("touch", canvas, rect, "", x, y)).toBeUndefined();
  });
});

describe("getPointInRemoteRect on the input path", () => {
  it.each<[string, "mouse" | "touch", string, number, number, RemotePoint | undefined]>([
    ["inside", "mouse", "move", 500, 500, { x: 500, y: 500 }],
    ["one past the right edge", "mouse", "move", 1920, 10, { x: 1919, y: 10 }],
    ["two past the right edge", "mouse", "move", 1921, 10, { x: 1919, y: 10 }],
    ["at the end of the band", "mouse", "move", 1924, 1084, { x: 1919, y: 1079 }],
    ["beyond the band", "mouse", "move", 1925, 10, undefined],
    ["4 px left", "mouse", "move", -4, 10, { x: 0, y: 10 }],
    ["5 px above", "mouse", "down", 10, -5, { x: 10, y: 0 }],
    ["6 px left, a move", "mouse", "move", -6, 10, undefined],
    ["6 px left, a press", "mouse", "down", -6, 10, undefined],
    ["6 px left, a release", "mouse", "up", -6, 10, { x: -6, y: 10 }],
    ["6 px left, a touch", "touch", "pan_update", -6, 10, { x: -6, y: 10 }],
    ["a touch snaps too", "touch", "", -3, 1082, { x: 0, y: 1079 }],
    ["far off, a touch", "touch", "", 5000, -5000, { x: 5000, y: -5000 }],
  ])("%s", (_name, kind, type, x, y, expected) => {
    // The right edge is 1919 and its band ends at 1924, so 1925 is outside; on the left -5 snaps
    // to 0 and -6 does not. Outside, a mouse gives nothing unless it is a release, while a touch
    // keeps its raw coordinates.
    expect(getPointInRemoteRect(true, kind, type, fullHd, x, y)).toEqual(expected);
  });

  it.each([
    ["Linux", 1921, 1919],
    ["Windows", 1921, 1920],
    ["Windows", 1925, 1920],
    ["Windows", 1926, undefined],
  ])("on a %s peer maps a mouse x of %i to %s", (platform, x, expected) => {
    // Windows counts right itself as a column, so its edge is 1920 and the band runs to 1925, one
    // further than on Linux.
    expect(getPointInRemoteRect(true, "mouse", "move", fullHd, x, 10, platform)?.x).toBe(expected);
  });

  it("works against a display's own origin", () => {
    expect(getPointInRemoteRect(true, "mouse", "move", lowered, 1916, 3843)).toBeUndefined();
    expect(getPointInRemoteRect(true, "mouse", "move", lowered, 1916, 196)).toEqual({ x: 1920, y: 200 });
    expect(getPointInRemoteRect(true, "mouse", "move", lowered, 3844, 1284)).toEqual({ x: 3839, y: 1279 });
  });
});

describe("getPointInRemoteRect for the cursor", () => {
  it.each<[string, number, number, RemotePoint | undefined]>([
    ["inside", 100, 100, { x: 100, y: 100 }],
    ["in the band", -5, 1084, { x: 0, y: 1079 }],
    ["outside in x only", 3000, 100, { x: 1919, y: 100 }],
    ["outside in y only", 100, -50, { x: 100, y: 0 }],
    ["outside on both axes", -50, 2000, undefined],
    ["NaN", Number.NaN, 100, undefined],
  ])("%s", (_name, x, y, expected) => {
    // Off the input path one axis inside is enough and the other is clamped. The point (-5, 1084)
    // counts as inside because snapping comes before the inside test.
    expect(getPointInRemoteRect(false, "mouse", "", fullHd, x, y)).toEqual(expected);
  });
});

class FakeCanvas implements PointerMappingCanvas {
  x = 10;
  y = 20;
  scale = 0.5;
  scrollX = 0;
  scrollY = 0;
  scrollStyle: ScrollStyle = "scrollauto";
  size = { w: 360, h: 640 };
  readonly calls: string[] = [];

  /**
   * Shifting x makes the order visible: mapped after this call, x = 110 would give (110 + 90) /
   * 0.5 = 400 in place of 200.
   */
  edgeScrollMouse(x: number, y: number): void {
    this.calls.push(`edge ${x},${y}`);
    this.x -= 100;
  }
  moveDesktopMouse(x: number, y: number): void {
    this.calls.push(`move ${x},${y}`);
    this.x -= 100;
  }
  updateLocalCursor(): void {
    this.calls.push("cursor");
  }
}

function mapper(rect: Rect | undefined) {
  const canvas = new FakeCanvas();
  const tracked: RemotePoint[] = [];
  const m = new PointerPositionMapper({
    canvas,
    displaysRect: () => rect,
    trackLocalCursorPosition: (p) => tracked.push(p),
  });
  return { m, canvas, tracked };
}

describe("PointerPositionMapper", () => {
  it.each<[string, { moveCanvas?: boolean; edgeScroll?: boolean }, string[]]>([
    ["moves the canvas by default", {}, ["move 110,220", "cursor"]],
    ["edge-scrolls in place of moving", { edgeScroll: true, moveCanvas: true }, ["edge 110,220", "cursor"]],
    ["leaves the canvas alone", { moveCanvas: false }, []],
  ])("a move %s, maps with the copy taken before and tracks the point", (_name, options, calls) => {
    const { m, canvas, tracked } = mapper(fullHd);
    const point = m.handlePointerDevicePos("mouse", true, "move", 110, 220, options);
    // Edge scrolling replaces the canvas move, and the cursor update follows either. With neither,
    // the canvas is untouched, yet the point is still mapped and tracked.
    expect(canvas.calls).toEqual(calls);
    expect(point).toEqual({ x: 200, y: 400 });
    expect(tracked).toEqual([{ x: 200, y: 400 }]);
  });

  it("neither moves the canvas nor tracks for a press", () => {
    const { m, canvas, tracked } = mapper(fullHd);
    expect(m.handlePointerDevicePos("mouse", false, "down", 110, 220)).toEqual({ x: 200, y: 400 });
    expect(canvas.calls).toEqual([]);
    expect(tracked).toEqual([]);
  });

  it("tracks nothing for a move off the displays", () => {
    const { m, canvas, tracked } = mapper(fullHd);
    // (5 - 10) / 0.5 = -10, outside the 5 px band. The canvas has moved before this is known, so a
    // refused move still shifts the view.
    expect(m.handlePointerDevicePos("mouse", true, "move", 5, 220)).toBeUndefined();
    expect(canvas.calls).toEqual(["move 5,220", "cursor"]);
    expect(tracked).toEqual([]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("moves nothing for a point at %d", (x) => {
    const { m, canvas, tracked } = mapper(fullHd);
    expect(m.handlePointerDevicePos("touch", true, "pan_start", x, 10)).toBeUndefined();
    expect(canvas.calls).toEqual([]);
    expect(tracked).toEqual([]);
  });

  it("sends nothing before the peer's displays are known", () => {
    const { m, tracked } = mapper(undefined);
    expect(m.handlePointerDevicePos("touch", true, "pan_start", 100, 100)).toBeUndefined();
    expect(tracked).toEqual([]);
  });

  it("refuses a zero scale", () => {
    const { m, canvas, tracked } = mapper(fullHd);
    canvas.scale = 0;
    expect(m.handlePointerDevicePos("touch", true, "pan_update", 100, 100)).toBeUndefined();
    expect(tracked).toEqual([]);
  });
});
