/*
 * Checks the whole-number raster ratio, the CSS text built from drawn pictures, and the insertion
 * of a sheet once the page is idle. Canvas methods are replaced by fakes, so sizes and scales can
 * be compared without real drawing, and idle callbacks are collected in an array and run by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addBitmapSheetWhenIdle, type BitmapRule, bitmapRatio, bitmapSheet } from "./bitmap-sheet";

const rule = (selector: string, size: number, draw = vi.fn()): BitmapRule => ({
  selector,
  size,
  grid: 24,
  draw,
});

/** A canvas whose context records its scale and whose data URL names its size. */
function fakeCanvas() {
  const scales: number[][] = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ({ scale: (x: number, y: number) => scales.push([x, y]) }) as unknown as CanvasRenderingContext2D,
  );
  // A plain function is needed here, since an arrow function would not receive the canvas as this,
  // and the URL is made from its width and height.
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
  return scales;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Sheets are appended to the document shared by these tests, so leftovers would be found by a
  // later query.
  for (const sheet of document.head.querySelectorAll("style")) sheet.remove();
});

describe("bitmap sheets", () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
    [1, 1],
    [1.5, 2],
    [2.75, 3],
    [10, 4],
  ])("rasters at a whole ratio for a screen of ratio %s", (screen, ratio) => {
    expect(bitmapRatio(screen)).toBe(ratio);
  });

  it("rasters each picture at its size times the ratio, drawn on its grid", () => {
    const scales = fakeCanvas();
    const draw = vi.fn();
    const text = bitmapSheet(document, [rule(".a::before", 20, draw), rule(".b", 34)], 3);
    expect(text).toBe(
      '.a::before{background-image:url("data:image/png;base64,60x60")}\n' +
        '.b{background-image:url("data:image/png;base64,102x102")}',
    );
    // At ratio 3 the 20 px picture gets a 60 px canvas and the 34 px one 102 px; dividing by the
    // 24-unit grid makes the drawing fill the canvas.
    expect(scales).toEqual([
      [60 / 24, 60 / 24],
      [102 / 24, 102 / 24],
    ]);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("gives no rules where the document has no 2D canvas", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    expect(bitmapSheet(document, [rule(".a", 20)], 2)).toBe("");
  });

  it("puts a sheet in once the page is idle, once for each key, and none without idle callbacks", () => {
    fakeCanvas();
    const idle: (() => void)[] = [];
    const view = window as unknown as { requestIdleCallback?: (callback: () => void) => number };
    const saved = view.requestIdleCallback;
    try {
      // push returns the array's new length, which serves as the numeric handle the real function
      // would return.
      view.requestIdleCallback = (callback) => idle.push(callback);
      const rules = vi.fn(() => [rule(".a", 10)]);
      addBitmapSheetWhenIdle(document, "pictures", rules);
      // The key is recorded at the first call, before the idle callback runs, so this second call
      // queues nothing even though no sheet exists yet.
      addBitmapSheetWhenIdle(document, "pictures", rules);
      expect(document.querySelector('style[data-sheet="pictures"]')).toBeNull();
      for (const run of idle) run();
      expect(rules).toHaveBeenCalledTimes(1);
      expect(document.querySelectorAll('style[data-sheet="pictures"]')).toHaveLength(1);
      view.requestIdleCallback = undefined;
      // A fresh key is used so that the call gets past the duplicate check and stops at the
      // missing idle callback.
      addBitmapSheetWhenIdle(document, "other", () => [rule(".b", 10)]);
      expect(document.querySelector('style[data-sheet="other"]')).toBeNull();
    } finally {
      view.requestIdleCallback = saved;
    }
  });
});
