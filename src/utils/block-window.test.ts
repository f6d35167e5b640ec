import { describe, expect, it } from "vitest";
import {
  type BlockMetrics,
  blockSlots,
  planBlocks,
  visibleBlocks,
  visibleRows,
  withOverscan,
} from "./block-window";

// 100 rows 50 px apart in blocks of 4 (200 px), a 300 px screen, one block each side.
const m: BlockMetrics = { count: 100, stride: 50, blockRows: 4, viewport: 300, overscan: 1 };
const span = (first: number, last: number) => ({ first, last });
const none = span(0, -1);

describe("block window", () => {
  it.each([
    ["the top", 0, span(0, 5), span(0, 1)],
    ["a row cut at the bottom", 25, span(0, 6), span(0, 1)],
    ["a block boundary", 400, span(8, 13), span(2, 3)],
    ["past the end, held at the last row", 1e6, span(99, 99), span(24, 24)],
  ])("at %s shows rows and blocks", (_, top, rows, blocks) => {
    expect(visibleRows(top, m)).toEqual(rows);
    expect(visibleBlocks(top, m)).toEqual(blocks);
  });

  it("shows nothing of an empty list", () => {
    expect(visibleRows(0, { ...m, count: 0 })).toEqual(none);
    expect(planBlocks(0, { ...m, count: 0 }, none, none)).toEqual({});
  });

  it.each([
    ["a step inside what is built asks for nothing", 420, span(1, 5), span(1, 5), {}],
    [
      "the block ahead coming on screen asks for the next one later, nothing now",
      500,
      span(1, 4),
      span(1, 4),
      { later: span(1, 5) },
    ],
    ["a pending ask is not repeated", 500, span(1, 4), span(1, 5), {}],
    [
      "a step past what is built builds the screen now, keeping the built blocks still wanted",
      600,
      span(1, 2),
      span(1, 2),
      { now: span(2, 4), later: span(2, 6) },
    ],
    [
      "a jump builds only the screen now",
      4000,
      span(1, 3),
      span(1, 3),
      { now: span(20, 21), later: span(19, 23) },
    ],
    ["a jump back to the top", 0, span(20, 22), span(20, 22), { now: span(0, 1), later: span(0, 4) }],
  ])("%s", (_, top, built, asked, plan) => {
    expect(planBlocks(top, m, built, asked)).toEqual(plan);
  });

  it.each([
    ["keeps one length as it moves", span(10, 11), span(9, 13)],
    ["is moved back at the list's end", span(24, 24), span(20, 24)],
    ["holds all blocks on screen when the screen outgrows it", span(3, 9), span(2, 10)],
  ])("the window around the blocks on screen %s", (_, visible, window) => {
    expect(withOverscan(visible, m)).toEqual(window);
  });

  it("never hands two built blocks one key, and hands the key of a block that leaves to the one that comes", () => {
    const slots = blockSlots(m);
    for (let top = 0; top < 100 * 50; top += 37) {
      const { later, now } = planBlocks(top, m, none, none);
      const wanted = later ?? now ?? none;
      const keys = new Set<number>();
      for (let block = wanted.first; block <= wanted.last; block++) keys.add(block % slots);
      expect(keys.size).toBe(wanted.last - wanted.first + 1);
    }
    // One block down: the block that leaves and the one that comes share a key.
    expect(9 % slots).toBe(14 % slots);
  });
});
