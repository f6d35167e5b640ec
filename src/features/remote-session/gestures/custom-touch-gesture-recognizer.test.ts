/*
 * Drives the recogniser with simulated fingers on a fake clock and checks which callbacks it
 * reports, in what order and with what details. Most tests build a lone recogniser with `alone`,
 * play a short script of downs, moves, waits and lifts, and read the log. Order and timing within
 * a script matter, since the gesture depends on both the finger count in each report and the 200
 * ms debounce. The last test instead sends a long pseudo-random walk through the region's
 * recognisers and checks that starts and ends pair up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Fingers, panNames, ReportLog, regionSet } from "../../../../tests/support/gesture-test-support";
import {
  CustomTouchGestureRecognizer,
  GestureState,
  gestureStateText,
} from "./custom-touch-gesture-recognizer";
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from "./gesture-details";
import { GestureDetector } from "./gesture-detector";

// On its own in a detector the recogniser wins every pointer at once, so each move reports.
function alone(specialHoldDragActive = false) {
  // A plain object with this one flag is enough as the hold drag, because the recogniser reads
  // nothing else from it, and reads it only when a scale ends.
  const log = new ReportLog();
  const touch = log.listen(new CustomTouchGestureRecognizer({ specialHoldDragActive }), panNames);
  const fingers = new Fingers(new GestureDetector().add(touch));
  return { log, touch, fingers };
}

/** Moves every listed finger by (dx, dy), one after another. */
function slideAll(
  fingers: Fingers,
  ids: readonly number[],
  at: Map<number, { x: number; y: number }>,
  dy: number,
) {
  // Only y changes, and the positions in `at` are updated in place, so repeated calls add up: y
  // goes 100, 110, 120 for a `dy` of 10. Each id must already be in the map.
  for (const id of ids) {
    const p = at.get(id)!;
    p.y += dy;
    fingers.move(id, p.x, p.y);
  }
}

/**
 * Fingers land 100 px apart in a row: 1, 2 and 3 at x 100, 200 and 300. The returned map holds
 * their live positions, ready for `slideAll`.
 */
function downAll(fingers: Fingers, ids: readonly number[]) {
  const at = new Map<number, { x: number; y: number }>();
  for (const id of ids) {
    at.set(id, { x: 100 * id, y: 100 });
    fingers.down(id, 100 * id, 100);
  }
  return at;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CustomTouchGestureRecognizer", () => {
  // One move yields both start and update, because `reportUpdate` starts the gesture and then
  // hands the same report to its update handler. The three-finger drag has no start callback, so
  // its first entry is an update.
  it.each([
    [[1], ["onOneFingerPanStart", "onOneFingerPanUpdate"], GestureState.oneFingerPan],
    [[1, 2], ["onTwoFingerScaleStart", "onTwoFingerScaleUpdate"], GestureState.twoFingerScale],
    [[1, 2, 3], ["onThreeFingerVerticalDragUpdate"], GestureState.threeFingerVerticalDrag],
  ])("from rest, %j fingers start their gesture on the first report", (ids, first, state) => {
    const { log, touch, fingers } = alone();
    const at = downAll(fingers, ids);
    fingers.move(1, at.get(1)!.x, at.get(1)!.y + 5);
    expect(log.names).toEqual(first);
    expect(gestureStateText(touch.currentState)).toBe(gestureStateText(state));
  });

  // The pan closes with an end rather than a cancel because `reportEnd` clears `_panStarted`
  // before the scale starts. `_startScale` then finds no open pan to cancel.
  it("turns a pan into a scale at once when a second finger lands", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.slide(1, 0, 20, 2);
    fingers.down(2, 200, 100);
    fingers.move(2, 200, 110);
    expect(log.names).toEqual([
      "onOneFingerPanStart",
      "onOneFingerPanUpdate",
      "onOneFingerPanUpdate",
      "onOneFingerPanEnd",
      "onTwoFingerScaleStart",
      "onTwoFingerScaleUpdate",
    ]);
  });

  // Columns: fingers that land, fingers that remain, the update expected meanwhile, and the start
  // expected after the quiet time.
  it.each([
    ["two fingers to one", [1, 2], [1], "onTwoFingerScaleUpdate", "onOneFingerPanStart"],
    ["three fingers to two", [1, 2, 3], [1, 2], "onThreeFingerVerticalDragUpdate", "onTwoFingerScaleStart"],
  ])(
    "from %s, reports stay with the old gesture until 200 ms pass without one",
    (_n, from, to, old, start) => {
      const { log, fingers } = alone();
      const at = downAll(fingers, from);
      slideAll(fingers, from, at, 10);
      fingers.up(from.at(-1)!);
      log.clear();
      // Each report arms the timer again, so pauses of 150 ms never reach 200 even though 600 ms
      // pass in total.
      for (let i = 0; i < 4; i++) {
        fingers.wait(150);
        slideAll(fingers, to, at, 10);
      }
      expect(new Set(log.names)).toEqual(new Set([old]));
      // 199 ms and then 1 more pin the debounce to exactly 200 ms after the last report.
      fingers.wait(199);
      expect(log.names).not.toContain(start);
      fingers.wait(1);
      expect(log.names.at(-1)).toBe(start);
    },
  );

  // The move to y 130 arms the timer, and its report is kept in `_armedBy`. The start that fires
  // 200 ms later must carry that position.
  it("starts the pan from the report that armed it", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.down(2, 200, 100);
    fingers.move(2, 200, 120);
    fingers.up(2);
    fingers.move(1, 100, 130);
    fingers.wait(200);
    expect(log.of<DragStartDetails>("onOneFingerPanStart")).toEqual([
      { kind: "touch", globalPosition: { x: 100, y: 130 }, localPosition: { x: 100, y: 130 } },
    ]);
  });

  // After 50 ms the old state is still waiting for its 200 ms fallback. `addAllowedPointer` resets
  // it when the first new finger lands; otherwise a drag after a scale would be debounced as a
  // change of finger count and miss its immediate start.
  it.each([
    ["a pan", [1]],
    ["a scale", [1, 2]],
    ["a three-finger drag", [1, 2, 3]],
  ])("gives a drag begun 50 ms after %s its own start", (_name, ids) => {
    const { log, touch, fingers } = alone();
    const at = downAll(fingers, ids);
    slideAll(fingers, ids, at, 10);
    for (const id of ids) fingers.up(id);
    fingers.wait(50);
    log.clear();
    fingers.down(1, 100, 100);
    fingers.slide(1, 0, 30, 3);
    fingers.up(1);
    expect(log.names).toEqual([
      "onOneFingerPanStart",
      "onOneFingerPanUpdate",
      "onOneFingerPanUpdate",
      "onOneFingerPanUpdate",
      "onOneFingerPanEnd",
    ]);
    fingers.wait(200);
    expect(touch.currentState).toBe(GestureState.none);
  });

  // The state stays `twoFingerScale` after the first end, as one finger never gets 200 quiet
  // milliseconds. The second start therefore hinges on `_scaleStarted` being false, not on a
  // change of state. Updates are filtered out because they keep coming between an end and the next
  // start.
  it("starts a gesture anew when its finger count comes back after its end", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.down(2, 200, 100);
    fingers.move(2, 200, 110);
    fingers.up(2);
    fingers.move(1, 100, 110);
    fingers.down(2, 200, 110);
    fingers.move(2, 200, 120);
    fingers.up(2);
    fingers.up(1);
    fingers.wait(300);
    expect(log.names.filter((n) => n !== "onTwoFingerScaleUpdate")).toEqual([
      "onTwoFingerScaleStart",
      "onTwoFingerScaleEnd",
      "onTwoFingerScaleStart",
      "onTwoFingerScaleEnd",
    ]);
  });

  // With the flag set, the end of the scale drops the state to none, so the next one-finger report
  // starts a pan. Without it that report still goes to the scale.
  it.each([
    [true, "onOneFingerPanStart"],
    [false, "onTwoFingerScaleUpdate"],
  ])("with the special hold drag %s, a scale that loses a finger gives way at once or not", (held, next) => {
    const { log, touch, fingers } = alone(held);
    fingers.down(1, 100, 100);
    fingers.down(2, 200, 100);
    fingers.move(2, 200, 110);
    fingers.up(2);
    expect(touch.currentState === GestureState.none).toBe(held);
    log.clear();
    fingers.move(1, 100, 110);
    expect(log.names[0]).toBe(next);
  });

  // Columns: px per step, rest in ms before lifting, expected px/s. Steps are 10 ms apart, so 10
  // px gives 1000, 0.4 px gives 40 and is reported as 0, and 100 px gives 10000, capped at 8000.
  it.each([
    ["moving when it lifts", 10, 0, 1000],
    ["resting 50 ms before it lifts", 10, 50, 0],
    ["too slow to fling", 0.4, 0, 0],
    ["faster than a fling may be", 100, 0, 8000],
  ])("ends a pan with the finger's velocity: %s", (_name, stepPx, restMs, speed) => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.slide(1, 0, 5 * stepPx, 5, 10);
    fingers.wait(restMs);
    fingers.up(1);
    expect(log.of<DragEndDetails>("onOneFingerPanEnd")[0]?.velocity.y).toBeCloseTo(speed);
  });

  // Deltas count from the previous report, not from the touch: the second is 110 - 104 = 6, where
  // a running total would be 10.
  it("reports a pan's moves as focal-point movement since the last report", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.move(1, 104, 103);
    fingers.move(1, 110, 103);
    expect(log.of<DragUpdateDetails>("onOneFingerPanUpdate").map((u) => u.delta)).toEqual([
      { x: 4, y: 3 },
      { x: 6, y: 0 },
    ]);
  });

  // `dispose` sets `_rejecting`, which silences `reportEnd`, and `_finishStarted` then cancels the
  // open pan.
  it("cancels a started pan when the recogniser is dropped mid-gesture", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.slide(1, 0, 30, 3);
    fingers.detector.dispose();
    expect(log.names.at(-1)).toBe("onOneFingerPanCancel");
    expect(log.count("onOneFingerPanEnd")).toBe(0);
  });

  it("never reports an end or cancel without its start, nor two starts at once, whatever the fingers do", () => {
    // A seeded walk of downs, moves, lifts, cancels and pauses through the region's recognisers.
    let seed = 7;
    // A fixed seed makes each run take the same walk, so a failure can be repeated. Adding or
    // removing a `random()` call changes all steps after it.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const { fingers, log } = regionSet();
    const down = new Map<number, { x: number; y: number }>();
    for (let step = 0; step < 3000; step++) {
      // For a pressed finger `r` means move 75%, lift 15%, cancel 2% and pause 8%; a raised one
      // lands 30% of the time and otherwise pauses.
      const r = random();
      const id = 1 + Math.floor(random() * 4);
      const p = down.get(id);
      if (!p && r < 0.3) {
        down.set(id, { x: 100 + random() * 200, y: 100 + random() * 200 });
        fingers.down(id, down.get(id)!.x, down.get(id)!.y);
      } else if (p && r < 0.75) {
        p.x += (random() - 0.5) * 30;
        p.y += (random() - 0.5) * 30;
        fingers.move(id, p.x, p.y);
      } else if (p && r < 0.9) {
        down.delete(id);
        fingers.up(id);
      } else if (p && r < 0.92) {
        down.delete(id);
        fingers.cancel(id);
      } else {
        // Pauses of 0 to 399 ms fall on both sides of the 200 ms debounce.
        fingers.wait(Math.floor(random() * 400));
      }
    }
    fingers.cancelAll();
    fingers.wait(1000);

    // An empty list marks a start and "end" marks a close; names missing here, such as updates,
    // are skipped.
    const pairs: Record<string, [string, string[]]> = {
      onOneFingerPanStart: ["pan", []],
      onOneFingerPanEnd: ["pan", ["end"]],
      onOneFingerPanCancel: ["pan", ["end"]],
      onTwoFingerScaleStart: ["scale", []],
      onTwoFingerScaleEnd: ["scale", ["end"]],
      onHoldDragStart: ["hold", []],
      onHoldDragEnd: ["hold", ["end"]],
      onHoldDragCancel: ["hold", ["end"]],
    };
    const open = new Set<string>();
    const faults: string[] = [];
    for (const [i, name] of log.names.entries()) {
      const pair = pairs[name];
      if (!pair) continue;
      const [gesture, [end]] = [pair[0], pair[1]];
      if (end) {
        // `delete` returns false when the gesture was not open, which is exactly an end without a
        // start.
        if (!open.delete(gesture)) faults.push(`${i}: ${name} without a start`);
      } else {
        // Pan and scale exclude each other, while a hold may overlap either and conflicts only
        // with another hold.
        if (open.has(gesture) || (gesture !== "hold" && open.has(gesture === "pan" ? "scale" : "pan"))) {
          faults.push(`${i}: ${name} while another start is open`);
        }
        open.add(gesture);
      }
    }
    expect(faults).toEqual([]);
    expect([...open]).toEqual([]);
    expect(fingers.detector.arena.undecidedCount).toBe(0);
    // Guards against a walk that passes merely because few gestures ever started.
    expect(log.count("onOneFingerPanStart")).toBeGreaterThan(10);
    expect(log.count("onTwoFingerScaleStart")).toBeGreaterThan(10);
    expect(log.count("onHoldDragStart")).toBeGreaterThan(0);
  });
});
