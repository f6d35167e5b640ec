/*
 * Exercises the two-finger tap recogniser as the sole member of a detector, so no rival can take a
 * pointer from it. Scripted touches run against fake time and the recorded callbacks are then
 * counted or compared. The table covers lift time, finger count, movement and overlap; the last
 * test pins the moment of the report and whose details it carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Fingers, ReportLog } from "../../../../tests/support/gesture-test-support";
import { DoubleFinerTapGestureRecognizer } from "./double-finer-tap-gesture-recognizer";
import type { TapDetails } from "./gesture-details";
import { GestureDetector } from "./gesture-detector";

function alone() {
  const log = new ReportLog();
  const twoFingerTap = log.listen(new DoubleFinerTapGestureRecognizer(), [
    "onDoubleFinerTapDown",
    "onDoubleFinerTap",
  ]);
  const fingers = new Fingers(new GestureDetector().add(twoFingerTap));
  return { log, fingers };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("DoubleFinerTapGestureRecognizer", () => {
  it.each<[string, (f: Fingers) => void, number]>([
    [
      "both fingers lift by 299 ms",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        // Both lifts land 1 ms before the window closes, so the timer finds two lifted pointers.
        f.wait(299);
        f.up(1);
        f.up(2);
      },
      1,
    ],
    [
      "the second finger lifts at 301 ms",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        f.wait(100);
        f.up(1);
        // Pointer 2 lifts at 100 + 201 = 301 ms. At 300 ms the window closed with one lift
        // recorded and dropped pointer 2's tracker.
        f.wait(201);
        f.up(2);
      },
      0,
    ],
    [
      "three fingers lift",
      (f) => {
        for (const id of [1, 2, 3]) f.down(id, 100 * id, 100);
        f.wait(50);
        for (const id of [1, 2, 3]) f.up(id);
      },
      0,
    ],
    [
      "a finger wanders 18 px",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        f.move(2, 200, 118);
        f.up(1);
        f.up(2);
      },
      1,
    ],
    [
      "a finger wanders 19 px",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        f.move(2, 200, 119);
        f.up(1);
        f.up(2);
      },
      0,
    ],
    [
      "two quick taps follow each other (never two fingers at once)",
      (f) => {
        // Both lifts come within 150 ms, so two pointers are counted, but at most one was down at
        // a time.
        f.tap(1, 100, 100, 50);
        f.wait(50);
        f.tap(2, 100, 100, 50);
      },
      0,
    ],
  ])("when %s", (_name, script, taps) => {
    const { log, fingers } = alone();
    script(fingers);
    // Recognition waits for the window to close, so time must run past 300 ms before counting.
    fingers.wait(1000);
    expect(log.count("onDoubleFinerTap")).toBe(taps);
  });

  it("reports when the window closes, 300 ms after the first touch, with the first touch's details", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100, "pen");
    fingers.wait(20);
    fingers.down(2, 200, 120);
    expect(log.of<TapDetails>("onDoubleFinerTapDown")[0]?.globalPosition).toEqual({ x: 200, y: 120 });
    fingers.up(1);
    fingers.up(2);
    // 20 + 279 = 299 ms since the first touch: both fingers are up, yet nothing may be reported.
    fingers.wait(279);
    expect(log.count("onDoubleFinerTap")).toBe(0);
    fingers.wait(1);
    expect(log.of<TapDetails>("onDoubleFinerTap")).toEqual([
      { kind: "pen", globalPosition: { x: 100, y: 100 }, localPosition: { x: 100, y: 100 } },
    ]);
  });
});
