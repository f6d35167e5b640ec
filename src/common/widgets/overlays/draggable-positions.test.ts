/*
 * Covers the text form of a stored position and the object that loads, moves and saves one. An
 * in-memory store records each write, and fake timers step through the delay between a move and
 * its write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DraggableKeyPosition,
  formatStoredPosition,
  invalidPosition,
  type PositionStore,
  parseStoredPosition,
} from "./draggable-positions";

/** An option store that keeps its writes. */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: PositionStore = {
    get: (key) => values.get(key) ?? "",
    // The body runs up to its end without awaiting, so a write is in the list as soon as the timer
    // fires. A missing key reads as an empty text, like a position never stored.
    set: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { store, writes };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the stored form", () => {
  // Spaces around a part are trimmed and exponents are accepted. Number alone would read "0x10" as
  // 16 and an empty part as 0; the decimal pattern refuses both.
  it.each([
    ["12.5,300.0", { x: 12.5, y: 300 }],
    ["-4,1e2", { x: -4, y: 100 }],
    [" 7 , 8 ", { x: 7, y: 8 }],
    ["", invalidPosition],
    ["12.5", invalidPosition],
    ["1,2,3", invalidPosition],
    ["left,top", invalidPosition],
    ["0x10,5", invalidPosition],
    [",5", invalidPosition],
    ["Infinity,5", invalidPosition],
  ])("reads %j", (text, expected) => {
    expect(parseStoredPosition(text)).toEqual(expected);
  });

  // Whole numbers gain ".0", and others keep every digit needed to read back as exactly the same
  // number.
  it.each([
    [{ x: 12.5, y: 300 }, "12.5,300.0"],
    [{ x: 0, y: -20 }, "0.0,-20.0"],
    [{ x: 0.1 + 0.2, y: 1 / 3 }, "0.30000000000000004,0.3333333333333333"],
  ])("writes %j as %s, which reads back the same", (position, text) => {
    expect(formatStoredPosition(position)).toBe(text);
    expect(parseStoredPosition(text)).toEqual(position);
  });
});

describe("DraggableKeyPosition", () => {
  it("loads the stored place, and none for a malformed one", () => {
    // The semicolon leaves "10;20" as a single part, so the second position becomes the invalid
    // marker.
    const { store } = memoryStore({ good: "10.0,20.0", bad: "10;20" });
    const good = new DraggableKeyPosition("good", store);
    const bad = new DraggableKeyPosition("bad", store);
    good.load();
    bad.load();
    expect([good.position, good.isInvalid]).toEqual([{ x: 10, y: 20 }, false]);
    expect(bad.isInvalid).toBe(true);
  });

  it("writes once, 500 ms after the last of a burst of moves, with the final place", () => {
    vi.useFakeTimers();
    const { store, writes } = memoryStore();
    const position = new DraggableKeyPosition("draggablePositionChat", store);
    position.load();
    // Moves come 100 ms apart, and each restarts the 500 ms wait, so none is written during the
    // loop. The last move is then 100 ms old: 399 more make 499, still too early, and one more
    // makes 500.
    for (let i = 1; i <= 20; i++) {
      position.update({ x: i, y: i * 2 });
      vi.advanceTimersByTime(100);
    }
    expect(position.position).toEqual({ x: 20, y: 40 });
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(399);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([["draggablePositionChat", "20.0,40.0"]]);
  });

  // On a 412 by 915 screen, x 390 plus width 200 overshoots, so x becomes 412 - 200 = 212, and y
  // becomes 915 - 45 = 870. A width of 500 first gives -88, which is then raised to 0, so the
  // start edge wins.
  it.each([
    ["inside the screen", { x: 10, y: 10 }, undefined],
    ["past the end and bottom", { x: 390, y: 900 }, "212.0,870.0"],
    ["before the start", { x: -30, y: -5 }, "0.0,0.0"],
    ["wider than the screen", { x: 50, y: 10 }, "0.0,10.0", 500],
  ])("tryAdjust on a place %s", (_, start, written, width = 200) => {
    vi.useFakeTimers();
    const { store, writes } = memoryStore();
    const position = new DraggableKeyPosition("p", store);
    position.update(start);
    vi.runAllTimers();
    // The starting move has caused a write of its own, which is dropped here so that only the
    // adjustment's write is counted.
    writes.length = 0;
    position.tryAdjust(width, 45, 1, { width: 412, height: 915 });
    vi.runAllTimers();
    expect(writes).toEqual(written === undefined ? [] : [["p", written]]);
  });
});
