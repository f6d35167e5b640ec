/*
 * Checks how a window frame is stored as text and which display a frame belongs to. The first
 * suite writes frames with windowPositionToJson and reads them back with parseWindowPosition,
 * including texts that are incomplete or malformed. The second passes frames and a fixed pair of
 * screens to displayConfigurationForWindow. Both build on the shared `frame` by spreading changes
 * into a copy, so no case affects another.
 */
import { describe, expect, it } from "vitest";
import {
  displayConfigurationForWindow,
  type LastWindowPosition,
  parseWindowPosition,
  windowPositionToJson,
} from "./last-window-position";
import type { ScreenInfo } from "./window-service";

const frame: LastWindowPosition = {
  width: 800,
  height: 600.5,
  offsetWidth: -10,
  offsetHeight: 40,
  isMaximized: false,
  isFullscreen: null,
  display: null,
};

describe("stored window frames", () => {
  it("writes sizes with a fraction part and the display only when known", () => {
    // Comparing the whole text fixes the key order and shows that a null display leaves out its
    // key, while a null flag is written as null.
    expect(windowPositionToJson(frame)).toBe(
      '{"width":800.0,"height":600.5,"offsetWidth":-10.0,"offsetHeight":40.0,"isMaximized":false,"isFullscreen":null}',
    );
    const display = { left: 0, top: 0, width: 1920, height: 1080, scaleFactor: 1.5 };
    const text = windowPositionToJson({ ...frame, width: Number.NaN, display });
    expect(text).toContain('"width":null');
    expect(text).toContain(
      '"display":{"left":0.0,"top":0.0,"width":1920.0,"height":1080.0,"scaleFactor":1.5}',
    );
    // NaN has no JSON form, so the width was written as null and comes back as null. The rest
    // survives the round trip, since 1920.0 parses to the same number as 1920.
    expect(parseWindowPosition(text)).toEqual({ ...frame, width: null, display });
  });

  it.each([
    ["sizes without a fraction part", '{"width":800,"height":600,"offsetWidth":10,"offsetHeight":20}', 800],
    ["sizes with one", '{"width":800.0,"height":600.0,"offsetWidth":10.0,"offsetHeight":20.0}', 800],
  ])("reads %s", (_name, text, width) => {
    const read = parseWindowPosition(text);
    expect(read).toMatchObject({ width, height: 600, offsetWidth: 10, offsetHeight: 20 });
    expect(read).toMatchObject({ isMaximized: null, isFullscreen: null, display: null });
  });

  it.each([
    ["a complete display", { left: -1920, top: 0, width: 1920, height: 1080, scaleFactor: 1 }, true],
    ["a zero scale factor", { left: 0, top: 0, width: 1920, height: 1080, scaleFactor: 0 }, false],
    ["a missing edge", { top: 0, width: 1920, height: 1080, scaleFactor: 1 }, false],
    ["a text for a number", { left: "0", top: 0, width: 1920, height: 1080, scaleFactor: 1 }, false],
    ["a negative height", { left: 0, top: 0, width: 1920, height: -1, scaleFactor: 1 }, false],
    ["no object", 5, false],
  ])("keeps the display only when it is sound: %s", (_name, display, kept) => {
    // A faulty display only turns into null. A wrong type in the width or a flag makes the whole
    // read throw, as the next test shows.
    const read = parseWindowPosition(JSON.stringify({ width: 1, display }));
    expect(read?.display).toEqual(kept ? display : null);
  });

  it("reads the empty text as no frame and refuses what is not a frame record", () => {
    expect(parseWindowPosition("")).toBeNull();
    for (const text of ["not json", "[1]", "null", '{"width":"800"}', '{"isMaximized":"yes"}']) {
      expect(() => parseWindowPosition(text), text).toThrow();
    }
  });
});

describe("the display of a window", () => {
  const screen = (left: number, scaleFactor: number): ScreenInfo => {
    const rect = { left, top: 0, width: 1000, height: 800 };
    return { frame: rect, visibleFrame: rect, scaleFactor };
  };
  const screens = [screen(0, 1), screen(1000, 2)];

  // A window at 900 covers 900 to 1400: 100 × 300 on the first screen and 400 × 300 on the second.
  // At 750 both get 250 × 300, and the first stays because a later screen must be strictly larger.
  it.each([
    ["mostly on the second screen", 900, 1000, 2],
    ["on equal parts of both, the first", 750, 0, 1],
    ["entirely on the first", 10, 0, 1],
  ])("picks the screen with the largest overlap: %s", (_name, left, screenLeft, scaleFactor) => {
    const position = { ...frame, offsetWidth: left, offsetHeight: 100, width: 500, height: 300 };
    expect(displayConfigurationForWindow(position, screens)).toEqual({
      left: screenLeft,
      top: 0,
      width: 1000,
      height: 800,
      scaleFactor,
    });
  });

  it.each([
    ["off every screen", { offsetWidth: 5000 }],
    ["touching an edge only", { offsetWidth: 2000 }],
    ["without a size", { width: 0 }],
    ["without an offset", { offsetHeight: null }],
    ["with an infinite edge", { offsetWidth: Number.POSITIVE_INFINITY }],
  ])("has none %s", (_name, change) => {
    // Without `change` this frame lies wholly on the first screen, so the null comes from the one
    // altered value. At offset 2000 the overlap is 0 wide, which counts as none.
    const position = { ...frame, offsetWidth: 10, offsetHeight: 10, width: 500, height: 300, ...change };
    expect(displayConfigurationForWindow(position, screens)).toBeNull();
  });
});
