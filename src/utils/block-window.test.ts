/*
 * Checks the arithmetic that turns a scroll offset into visible rows, visible blocks and a plan of
 * what to draw now or later. Nearly all cases share one set of metrics, giving 25 blocks of 200 px
 * and a window of five blocks, so expected spans can be worked out by hand. The last test sweeps
 * the whole list to show that block keys stay distinct within a window.
 */
import { describe, expect, it } from "vitest";
import {
  type BlockMetrics,
  blockSlots,
  drawnRows,
  planBlocks,
  visibleBlocks,
  visibleRows,
  withOverscan,
} from "./block-window";

// 100 rows 50 px apart in blocks of 4 (200 px), a 300 px screen, one block each side.
const m: BlockMetrics = { count: 100, stride: 50, blockRows: 4, viewport: 300, overscan: 1 };
const span = (first: number, last: number) => ({ first, last });
const none = span(0, -1);
const whole = (blocks: { first: number; last: number }) => ({ blocks });

describe("block window", () => {
  it.each([
    ["the top", 0, span(0, 5), span(0, 1)],
    ["a row cut at the bottom", 25, span(0, 6), span(0, 1)],
    ["a block boundary", 400, span(8, 13), span(2, 3)],
    ["past the end, held at the last row", 1e6, span(99, 99), span(24, 24)],
  ])("at %s shows rows and blocks", (_, top, rows, blocks) => {
    // At offset 25 the screen ends at 325 px, so the last row is ceil(325 / 50) - 1 = 6. An offset
    // past the end is held at row 99, in block 24.
    expect(visibleRows(top, m)).toEqual(rows);
    expect(visibleBlocks(top, m)).toEqual(blocks);
  });

  it("shows nothing of an empty list", () => {
    expect(visibleRows(0, { ...m, count: 0 })).toEqual(none);
    expect(planBlocks(0, { ...m, count: 0 }, whole(none), whole(none))).toEqual({});
  });

  // Blocks 1 to 5 hold rows 4 to 23.
  it.each([
    ["a step inside what is drawn asks for nothing", 420, whole(span(1, 5)), whole(span(1, 5)), {}],
    [
      "the block ahead coming on screen asks for the next one later, nothing now",
      500,
      whole(span(1, 4)),
      whole(span(1, 4)),
      { later: span(1, 5) },
    ],
    ["a pending ask is not repeated", 500, whole(span(1, 4)), whole(span(1, 5)), {}],
    [
      "a step past what is drawn draws the screen now with the drawn rows still wanted",
      600,
      whole(span(1, 2)),
      whole(span(1, 2)),
      { now: { blocks: span(2, 4), rows: span(8, 17) }, later: span(2, 6) },
    ],
    [
      "a jump draws only the rows on screen now",
      4000,
      whole(span(1, 3)),
      whole(span(1, 3)),
      { now: { blocks: span(20, 21), rows: span(80, 85) }, later: span(19, 23) },
    ],
    [
      "a step inside the blocks of a jump but past its rows draws the screen",
      4100,
      { blocks: span(20, 21), rows: span(80, 85) },
      { blocks: span(20, 21), rows: span(80, 85) },
      { now: { blocks: span(20, 21), rows: span(80, 87) }, later: span(19, 23) },
    ],
    [
      "once the screen is drawn after a jump, its blocks are filled in later",
      4000,
      { blocks: span(20, 21), rows: span(80, 85) },
      { blocks: span(20, 21), rows: span(80, 85) },
      { later: span(19, 23) },
    ],
  ])("%s", (_, top, built, asked, plan) => {
    // At offset 600 rows 12 to 17 are on screen and blocks 2 to 6 are wanted. Blocks 1 and 2 have
    // drawn rows 4 to 11, of which 8 to 11 stay wanted and touch row 12, so rows 8 to 17 are drawn
    // now. At 4000 no drawn row is still wanted, so only rows 80 to 85 are.
    expect(planBlocks(top, m, built, asked)).toEqual(plan);
  });

  it.each([
    ["all rows of whole blocks", whole(span(2, 3)), span(8, 15)],
    ["the drawn rows of clipped blocks", { blocks: span(2, 3), rows: span(9, 30) }, span(9, 15)],
    ["no more than the list", whole(span(24, 26)), span(96, 99)],
  ])("draws %s", (_, built, rows) => {
    expect(drawnRows(built, m)).toEqual(rows);
  });

  it.each([
    ["keeps one length as it moves", span(10, 11), span(9, 13)],
    ["is moved back at the list's end", span(24, 24), span(20, 24)],
    ["holds all blocks on screen when the screen outgrows it", span(3, 9), span(2, 10)],
  ])("the window around the blocks on screen %s", (_, visible, window) => {
    // The usual length is 5: two blocks on screen, one spare for a cut block, and one overscan on
    // each side. Seven visible blocks need 7 + 2 = 9, and at the list's end the start moves back
    // to 25 - 5 = 20.
    expect(withOverscan(visible, m)).toEqual(window);
  });

  it("never hands two built blocks one key, and hands the key of a block that leaves to the one that comes", () => {
    const slots = blockSlots(m);
    // Steps of 37 px are shorter than a row and do not line up with rows or blocks, so the sweep
    // meets many different cut positions.
    for (let top = 0; top < 100 * 50; top += 37) {
      const { later, now } = planBlocks(top, m, whole(none), whole(none));
      const wanted = later ?? now?.blocks ?? none;
      const keys = new Set<number>();
      for (let block = wanted.first; block <= wanted.last; block++) keys.add(block % slots);
      // Two blocks with the same remainder would collapse into one entry and make the set smaller
      // than the window.
      expect(keys.size).toBe(wanted.last - wanted.first + 1);
    }
    // One block down: the block that leaves and the one that comes share a key.
    expect(9 % slots).toBe(14 % slots);
  });
});
