// The recognisers of the touch region competing in one detector, as a user would meet them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Fingers, regionSet } from "../../../../tests/support/gesture-test-support";
import type { ScaleUpdateDetails, TapDetails } from "./gesture-details";

// Reports that say which gesture won, without the downs and cancels on the way.
const outcomes = new Set([
  "onTap",
  "onDoubleTap",
  "onLongPress",
  "onLongPressUp",
  "onDoubleFinerTap",
  "onHoldDragStart",
  "onHoldDragEnd",
  "onOneFingerPanStart",
  "onOneFingerPanEnd",
  "onTwoFingerScaleStart",
  "onTwoFingerScaleEnd",
  "onThreeFingerVerticalDragUpdate",
]);

/**
 * Keeps the reports listed in outcomes, in order. Only adjacent three-finger reports are merged,
 * so one that returned after another outcome would still show up.
 */
function outcomesOf(names: readonly string[]): string[] {
  const seen = names.filter((name) => outcomes.has(name));
  // Three-finger reports come one per finger move; once is enough to say it won.
  return seen.filter((name, i) => name !== "onThreeFingerVerticalDragUpdate" || seen[i - 1] !== name);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the touch region's recognisers in one detector", () => {
  it.each<[string, (f: Fingers) => void, string[]]>([
    ["a quick tap", (f) => f.tap(1, 100, 100), ["onTap"]],
    ["a press lifted at 499 ms", (f) => f.tap(1, 100, 100, 499), ["onTap"]],
    [
      "a tap that wandered 18 px",
      (f) => {
        // 18 px equals touchSlop and still counts as a tap; the next case, at 19 px, is the first
        // whole pixel that turns the touch into a pan.
        f.down(1, 100, 100);
        f.move(1, 118, 100);
        f.up(1);
      },
      ["onTap"],
    ],
    [
      "a finger that moved 19 px",
      (f) => {
        f.down(1, 100, 100);
        f.move(1, 119, 100);
        f.up(1);
      },
      ["onOneFingerPanStart", "onOneFingerPanEnd"],
    ],
    [
      "a press held 500 ms",
      (f) => {
        f.down(1, 100, 100);
        f.wait(500);
        f.up(1);
      },
      ["onLongPress", "onLongPressUp"],
    ],
    [
      "a press that wandered 18 px and was held 500 ms",
      (f) => {
        f.down(1, 100, 100);
        // Wandering within the slop neither ends the press nor starts a pan, so the long press
        // still comes.
        f.move(1, 100, 118);
        f.wait(500);
        f.up(1);
      },
      ["onLongPress", "onLongPressUp"],
    ],
    [
      "two taps, the second lifted 299 ms after it came down",
      (f) => {
        f.tap(1, 100, 100);
        f.wait(100);
        // The second touch lifts 399 ms after the first lift. That is still a double tap, because
        // the 300 ms limit applies to when the second touch lands, not to when it lifts.
        f.tap(2, 110, 100, 299);
      },
      ["onDoubleTap"],
    ],
    [
      "a tap, then a touch held 300 ms",
      (f) => {
        f.tap(1, 100, 100);
        f.wait(100);
        // One millisecond longer than the case above, and the hold drag takes the touch from the
        // double tap.
        f.tap(2, 110, 100, 300);
      },
      ["onHoldDragStart", "onHoldDragEnd"],
    ],
    [
      "a tap, then a touch that moves 19 px at once",
      (f) => {
        f.tap(1, 100, 100);
        f.wait(100);
        f.down(2, 110, 100);
        // From 110 to 129 is 19 px, past the slop, so the hold drag starts without waiting for the
        // 300 ms.
        f.move(2, 129, 100);
        f.up(2);
      },
      ["onHoldDragStart", "onHoldDragEnd"],
    ],
    [
      "two taps far apart",
      (f) => {
        f.tap(1, 100, 100);
        f.wait(100);
        // 200 px apart exceeds doubleTapSlop (100), so the double tap ignores the second touch. A
        // single onTap is expected for the two touches.
        f.tap(2, 300, 100);
      },
      ["onTap"],
    ],
    [
      "two fingers tapping together",
      (f) => {
        f.down(1, 100, 100);
        f.wait(10);
        f.down(2, 200, 100);
        // Both fingers are up at 70 ms, but the report comes when the window closes at 300 ms.
        // Neither finger may also count as a tap.
        f.wait(60);
        f.up(1);
        f.up(2);
      },
      ["onDoubleFinerTap"],
    ],
    [
      "two fingers spreading",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        f.slide(2, 60, 0, 3, 10);
        // One finger stays down after this lift; it must not go on to report a pan of its own.
        f.up(1);
        f.up(2);
      },
      ["onTwoFingerScaleStart", "onTwoFingerScaleEnd"],
    ],
    [
      "three fingers sliding down",
      (f) => {
        for (const id of [1, 2, 3]) f.down(id, 100 * id, 100);
        // Four steps of three moves each can yield many reports, which outcomesOf merges into one.
        // No one-finger or two-finger outcome may appear beside them.
        for (let step = 1; step <= 4; step++)
          for (const id of [1, 2, 3]) f.move(id, 100 * id, 100 + 10 * step);
        for (const id of [1, 2, 3]) f.up(id);
      },
      ["onThreeFingerVerticalDragUpdate"],
    ],
  ])("%s", (_name, script, expected) => {
    const { detector, fingers, log } = regionSet();
    script(fingers);
    // Outlasts the 300 ms tap windows and the 500 ms long press, so a late or extra outcome would
    // still be caught.
    fingers.wait(1000);
    expect(outcomesOf(log.names)).toEqual(expected);
    // An arena left over here would mean that some recogniser never gave up its hold or its claim.
    expect(detector.arena.undecidedCount).toBe(0);
  });

  it("reports a single tap only once a double tap can no longer come, 300 ms after the lift", () => {
    const { fingers, log } = regionSet();
    fingers.tap(1, 100, 100, 50);
    // The two-finger window opened at the touch, so it closes 250 ms after this lift; the double
    // tap's hold, counted from the lift itself, lasts until 300 ms.
    fingers.wait(299);
    expect(log.names).not.toContain("onTap");
    fingers.wait(1);
    // The finger rested only 50 ms, less than tapDownDelayMs, so even the tap's down is reported
    // only when the tap wins.
    expect(log.names.slice(-3)).toEqual(["onTapDown", "onTapUp", "onTap"]);
    expect(log.of<TapDetails>("onTapUp")[0]?.localPosition).toEqual({ x: 100, y: 100 });
  });

  it("reports the long press at 500 ms, and its down as soon as the finger lands", () => {
    const { fingers, log } = regionSet();
    fingers.down(1, 100, 100);
    // The tap's own down is absent because it waits for 100 ms of rest or for a win.
    expect(log.names).toEqual(["onLongPressDown"]);
    fingers.wait(499);
    expect(log.names).not.toContain("onLongPress");
    fingers.wait(1);
    expect(log.names).toContain("onLongPress");
    fingers.slide(1, 40, 0, 2);
    expect(log.count("onLongPressMoveUpdate")).toBe(2);
  });

  // The two rows sit on either side of tapDownDelayMs (100).
  it.each([
    [99, false],
    [100, true],
  ])("has reported the tap down of a finger that rested %i ms before it dragged: %s", (restMs, reported) => {
    const { fingers, log } = regionSet();
    fingers.down(1, 100, 100);
    fingers.wait(restMs);
    // 30 px is past the slop, so the pan wins and the tap loses the pointer.
    fingers.move(1, 130, 100);
    const beforePan = log.names.slice(0, log.names.indexOf("onOneFingerPanStart"));
    expect(beforePan.includes("onTapDown")).toBe(reported);
    // A cancel is owed only for a down that was reported: none at 99 ms, one at 100 ms.
    expect(log.count("onTapCancel")).toBe(reported ? 1 : 0);
  });

  it("reports a double tap's down when the second touch lands, where it lands", () => {
    const { fingers, log } = regionSet();
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.down(2, 120, 90);
    // The second touch is still down here: the report comes on landing, not on lift, and carries
    // that touch's own position rather than the first one's.
    expect(log.of<TapDetails>("onDoubleTapDown").map((d) => d.localPosition)).toEqual([{ x: 120, y: 90 }]);
  });

  it("gives local positions from the element's corner", () => {
    const { detector, fingers, log } = regionSet();
    detector.setLocalOrigin(30, 40);
    fingers.down(1, 100, 100);
    fingers.slide(1, 0, 30, 3);
    const last = log.of<{ localPosition: { x: number; y: number } }>("onOneFingerPanUpdate").at(-1);
    // The finger ends at (100, 130) in the view; less the origin (30, 40) that gives (70, 90).
    expect(last?.localPosition).toEqual({ x: 70, y: 90 });
  });

  it("hands the movement that decides a two-finger gesture over once, in its first report", () => {
    const { fingers, log } = regionSet();
    fingers.down(1, 100, 100);
    fingers.down(2, 200, 100);
    // Each finger move shifts the focal point by 3 px; the pan slop is passed on the 7th.
    for (let step = 1; step <= 5; step++) {
      fingers.move(1, 100, 100 + 6 * step);
      fingers.move(2, 200, 100 + 6 * step);
    }
    const updates = log.of<ScaleUpdateDetails>("onTwoFingerScaleUpdate");
    // Ten moves shift the focal point by 30 px in all. The first six (18 px) stay within the slop
    // and are not reported; moves 7 to 10 give four updates of 3 px, the first with its focal
    // point at 100 + 21 = 121.
    expect(updates.map((u) => u.focalPointDelta.y)).toEqual([3, 3, 3, 3]);
    expect(updates[0]?.focalPoint.y).toBe(121);
  });

  it.each<[string, (f: Fingers) => void, string]>([
    [
      "a long press",
      (f) => {
        f.down(1, 100, 100);
        f.wait(600);
      },
      "onLongPressCancel",
    ],
    [
      "a one-finger pan",
      (f) => {
        f.down(1, 100, 100);
        f.slide(1, 40, 0, 2);
      },
      "onOneFingerPanEnd",
    ],
    [
      "a two-finger scale",
      (f) => {
        f.down(1, 100, 100);
        f.down(2, 200, 100);
        f.slide(2, 40, 0, 2);
        // A scale also ends when the pointer count changes, so this script can report an end
        // before anything is cancelled.
        f.up(2);
        f.down(2, 240, 100);
        f.slide(2, 40, 0, 2);
      },
      "onTwoFingerScaleEnd",
    ],
    [
      "a hold drag",
      (f) => {
        f.tap(1, 100, 100);
        f.wait(100);
        // The second touch reuses pointer 1, so the same id has to work for both the tap and the
        // drag.
        f.down(1, 100, 100);
        f.slide(1, 40, 0, 2);
      },
      "onHoldDragCancel",
    ],
  ])("ends %s cleanly when its pointers are cancelled", (_name, script, ending) => {
    const { fingers, log } = regionSet();
    script(fingers);
    // Endings that the script itself caused are counted first, so the check below looks for
    // exactly one more.
    const before = log.count(ending);
    fingers.cancelAll();
    fingers.wait(1000);
    expect(log.count(ending)).toBe(before + 1);
    // Nothing may follow the ending, not even from a timer within the next 1000 ms.
    expect(log.names.at(-1)).toBe(ending);
    expect(fingers.detector.activePointerCount).toBe(0);
    expect(fingers.detector.arena.undecidedCount).toBe(0);
  });
});
