/*
 * Checks the arithmetic that turns a canvas scale and offset into paint parameters for a session's
 * picture and its cursor. Two builders supply a complete valid input, and each case overrides just
 * the fields it is about before passing the result to `imagePaint` or `cursorPaint`. Positions in
 * the results are in image units: multiplying by the returned scale gives canvas pixels, which
 * several cases use as a cross-check. No state is shared beyond constant fixtures, so the cases
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type CursorPaintInput,
  cursorPaint,
  FilterQuality,
  filterQuality,
  type ImagePaintInput,
  imagePaint,
  paintOrigin,
  samplingFilter,
} from "./image-paint";

const frame = { width: 1920, height: 1080 };
const canvas = { scale: 1, x: 0, y: 0, adjustY: 0 };

/**
 * `over` is spread last, so a key given explicitly as `undefined` replaces the default instead of
 * being ignored; the missing-image and missing-display cases depend on that.
 */
function imageInput(over: Partial<ImagePaintInput> = {}): ImagePaintInput {
  return { image: frame, canvas, platform: "Windows", shownDisplayScale: 1, ...over };
}

/**
 * The three cursors are the same size, so the name is what tells which one was picked.
 */
const peerCursor = { width: 32, height: 32, name: "peer" };
const defaultCursor = { width: 32, height: 32, name: "default" };
const forbiddenCursor = { width: 32, height: 32, name: "forbidden" };

/**
 * With scale 1 and zero offsets and origins, the expected x is simply the position minus the
 * hotspot: 500 - 4 = 496.
 */
function cursorInput(
  over: Partial<CursorPaintInput<typeof peerCursor>> = {},
): CursorPaintInput<typeof peerCursor> {
  return {
    canvas,
    image: peerCursor,
    hotX: 4,
    hotY: 6,
    defaultImage: defaultCursor,
    forbiddenImage: forbiddenCursor,
    viewOnly: false,
    keyboard: true,
    showRemoteCursor: false,
    positionX: 500,
    positionY: 300,
    originX: 0,
    originY: 0,
    ...over,
  };
}

describe("filter quality", () => {
  // The rows straddle the tolerance around 1: 1.0009 still counts as unscaled, 1.0011 does not.
  // Sampling is not monotonic in scale: it is nearest at 1, linear at 10 and nearest again at 12,
  // where large pixels stay sharp.
  it.each([
    [1, FilterQuality.none, "nearest"],
    [1.0009, FilterQuality.none, "nearest"],
    [0.9991, FilterQuality.none, "nearest"],
    [1.0011, FilterQuality.medium, "linear"],
    [0.9989, FilterQuality.medium, "linear"],
    [0.5, FilterQuality.medium, "linear"],
    [10, FilterQuality.medium, "linear"],
    [12, FilterQuality.high, "nearest"],
  ])("scale %d: %s, sampled %s", (scale, quality, sampler) => {
    expect(filterQuality(scale)).toBe(quality);
    expect(samplingFilter(quality)).toBe(sampler);
  });
});

describe("imagePaint", () => {
  // The offset is divided by the final scale, after any Linux display scale. At canvas scale 0.5
  // and display scale 2 that is 0.25, so x = 10 / 0.25 = 40. In the first row y = (20 + 30) / 0.5
  // = 100.
  it.each<
    [string, Partial<ImagePaintInput>, { x: number; y: number; scale: number; origin: [number, number] }]
  >([
    [
      "offset and adjustment divided by the scale",
      { canvas: { scale: 0.5, x: 10, y: 20, adjustY: 30 } },
      { x: 20, y: 100, scale: 0.5, origin: [20, 100] },
    ],
    [
      "a negative offset truncated towards zero",
      { canvas: { ...canvas, x: -10.6, y: 3.7 } },
      { x: -10.6, y: 3.7, scale: 1, origin: [-10, 3] },
    ],
    [
      "a Linux display of scale 2 at canvas scale 0.5",
      { platform: "Linux", shownDisplayScale: 2, canvas: { scale: 0.5, x: 10, y: 5, adjustY: 0 } },
      { x: 40, y: 20, scale: 0.25, origin: [40, 20] },
    ],
    [
      "a Linux display scale under 1 counts as 1",
      { platform: "Linux", shownDisplayScale: 0.5, canvas: { ...canvas, scale: 0.5 } },
      { x: 0, y: 0, scale: 0.5, origin: [0, 0] },
    ],
    [
      "a Linux peer without a shown display keeps the canvas scale",
      { platform: "Linux", shownDisplayScale: undefined, canvas: { ...canvas, scale: 0.5 } },
      { x: 0, y: 0, scale: 0.5, origin: [0, 0] },
    ],
    [
      "the display scale only counts for Linux",
      { platform: "Windows", shownDisplayScale: 2, canvas: { ...canvas, scale: 0.5 } },
      { x: 0, y: 0, scale: 0.5, origin: [0, 0] },
    ],
  ])("%s", (_name, over, expected) => {
    const params = imagePaint(imageInput(over));
    expect(params).toMatchObject({ x: expected.x, y: expected.y, scale: expected.scale, image: frame });
    // Truncation belongs to `paintOrigin`; `imagePaint` keeps the fraction. Rounding down would
    // turn -10.6 into -11, not -10.
    const origin = params && paintOrigin(params);
    expect([origin?.x, origin?.y]).toEqual(expected.origin);
  });

  // NaN fails every ordered comparison, so a plain `scale <= 0` test would let it through; hence
  // its own rows.
  it.each<[string, Partial<ImagePaintInput>]>([
    ["no image before the first frame", { image: undefined }],
    ["scale 0", { canvas: { ...canvas, scale: 0 } }],
    ["a negative scale", { canvas: { ...canvas, scale: -1 } }],
    ["a NaN scale", { canvas: { ...canvas, scale: Number.NaN } }],
    ["a NaN offset", { canvas: { ...canvas, x: Number.NaN } }],
    ["an infinite adjustment", { canvas: { ...canvas, adjustY: Number.POSITIVE_INFINITY } }],
  ])("draws nothing with %s", (_name, over) => {
    expect(imagePaint(imageInput(over))).toBeUndefined();
  });
});

describe("cursorPaint", () => {
  it("puts the hotspot on the cursor's screen point", () => {
    const params = cursorPaint(
      cursorInput({
        canvas: { scale: 2, x: 100, y: 40, adjustY: 20 },
        originX: 1920,
        originY: 0,
        positionX: 2020,
        positionY: 50,
      }),
    );
    // x is 2020 - 1920 - 4 = 96 plus 100 / 2 = 50; y is 50 - 6 = 44 plus (40 + 20) / 2 = 30.
    expect(params).toMatchObject({ image: peerCursor, x: 96 + 50, y: 44 + 30, scale: 2 });
    // On screen: (x - hot) * s + _x lands on the canvas point of the cursor.
    expect(params && params.x * params.scale).toBe((2020 - 1920 - 4) * 2 + 100);
  });

  it("enlarges a 32 x 32 cursor at scale 0.25 to 12 pixels, keeping its top-left corner", () => {
    // At 0.25 the cursor would be 32 * 0.25 = 8 pixels wide; 12 / 32 gives the scale 0.375
    // instead.
    const params = cursorPaint(cursorInput({ canvas: { scale: 0.25, x: 30, y: 60, adjustY: 0 } }));
    expect(params?.scale).toBeCloseTo(0.375);
    const d = 0.25 / 0.375;
    expect(d).toBeCloseTo(2 / 3);
    expect(params?.x).toBeCloseTo((500 - 4) * d + 30 / 0.375);
    expect(params?.y).toBeCloseTo((300 - 6) * d + 60 / 0.375);
    // The enlarged scale must not move the corner: 410.67 * 0.375 = 154, the same as 496 * 0.25 +
    // 30.
    expect(params && params.x * params.scale).toBeCloseTo((500 - 4) * 0.25 + 30);
    expect(params?.filter).toBe(FilterQuality.medium);
  });

  // The last column is the hotspot x expected in use. Substitute cursors ignore the peer's hotspot
  // of 4 and take half their width, 32 / 2 = 16.
  it.each<[string, Partial<CursorPaintInput<typeof peerCursor>>, string | undefined, number]>([
    ["the peer's cursor with its hotspot", {}, "peer", 4],
    ["the default cursor, centred, without a peer cursor", { image: undefined }, "default", 16],
    [
      "nothing before the default cursor decoded",
      { image: undefined, defaultImage: undefined },
      undefined,
      0,
    ],
    ["the forbidden cursor, centred, when input is refused", { keyboard: false }, "forbidden", 16],
    [
      "the peer's cursor when the remote cursor is shown",
      { keyboard: false, showRemoteCursor: true },
      "peer",
      4,
    ],
    ["the peer's cursor in a view-only session", { keyboard: false, viewOnly: true }, "peer", 4],
    [
      "the peer's cursor until the forbidden one decoded",
      { keyboard: false, forbiddenImage: undefined },
      "peer",
      4,
    ],
  ])("%s", (_name, over, picked, hotX) => {
    const params = cursorPaint(cursorInput(over));
    expect(params?.image.name).toBe(picked);
    // The row that draws nothing has no position to compare; the name check above already requires
    // `undefined` there.
    if (params) expect(params.x).toBe(500 - hotX);
  });

  it("draws a cursor that was never placed far outside the view", () => {
    const params = cursorPaint(cursorInput({ positionX: -10000, positionY: -10000 }));
    // The far-off position passes through unclamped, less the hotspot: -10000 - 4 and -10000 - 6.
    expect(params && paintOrigin(params)).toEqual({ x: -10004, y: -10006 });
  });

  it.each([0, Number.NaN])("draws nothing at scale %d", (scale) => {
    expect(cursorPaint(cursorInput({ canvas: { ...canvas, scale } }))).toBeUndefined();
  });
});
