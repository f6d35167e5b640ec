import { describe, expect, it } from "vitest";
import { recycledKey, recycledWindow, windowSize } from "./recycled-window";

const range = (startIndex: number, endIndex: number, count: number, overscan = 2) => ({
  startIndex,
  endIndex,
  overscan,
  count,
});

describe("recycled window", () => {
  it.each([
    ["from the overscan before the first visible row", range(10, 14, 100), 9, [8, 16]],
    ["at the top, only the visible rows and the overscan below", range(0, 4, 100), 9, [0, 6]],
    ["near the top, grown from there", range(2, 6, 100), 9, [0, 8]],
    ["once scrolled past the overscan, its whole size", range(3, 7, 100), 9, [1, 9]],
    ["at the end, moved back so it keeps its size", range(95, 99, 100), 9, [91, 99]],
    ["a short list, all of it", range(0, 2, 3), 9, [0, 2]],
    ["more rows visible than the size allows, all of them", range(10, 20, 100), 9, [8, 22]],
  ])("%s", (_, given, size, [first, last]) => {
    const indexes = recycledWindow(given, size);
    expect([indexes[0], indexes.at(-1)]).toEqual([first, last]);
    expect(indexes).toEqual(
      Array.from({ length: (last as number) - (first as number) + 1 }, (_, i) => (first as number) + i),
    );
  });

  it("hands the key of the row that scrolls out to the row that scrolls in, never two rows one key", () => {
    const size = windowSize(600, 74, 2);
    const keysAt = (start: number) =>
      recycledWindow(range(start, start + 8, 10_000), size).map((i) => recycledKey(i, size));
    for (const start of [3, 4, 50]) expect(new Set(keysAt(start)).size).toBe(size);
    // One row down: the same keys, so every row but the one that came in is left as it was.
    expect(new Set(keysAt(4))).toEqual(new Set(keysAt(3)));
  });

  it.each([
    [600, 74, 2, 14],
    [0, 74, 2, 5],
    [Number.NaN, 74, 0, 1],
  ])(
    "a %s px viewport of %s px rows with %s overscan holds %s rows",
    (viewport, stride, overscan, expected) => {
      expect(windowSize(viewport, stride, overscan)).toBe(expected);
    },
  );
});
