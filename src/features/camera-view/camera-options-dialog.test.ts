/*
 * Checks which camera tiles the picker offers for a number of cameras and the one shown. Each tile
 * is written as its zero-based index, with a star on the current one.
 */
import { describe, expect, it } from "vitest";
import { displayPickerTiles } from "./camera-options-dialog";

describe("the camera picker", () => {
  it.each([
    { count: 0, current: 0, tiles: [] },
    { count: 1, current: 0, tiles: [] },
    // All cameras at once leaves nothing to pick.
    { count: 2, current: -1, tiles: [] },
    { count: 2, current: 1, tiles: ["0", "1*"] },
    { count: 3, current: 0, tiles: ["0*", "1", "2"] },
  ])("$count cameras with $current shown give $tiles", ({ count, current, tiles }) => {
    expect(displayPickerTiles(count, current).map((t) => `${t.index}${t.current ? "*" : ""}`)).toEqual(tiles);
  });
});
