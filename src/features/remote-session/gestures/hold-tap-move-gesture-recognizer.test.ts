import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Fingers, holdDragNames, ReportLog } from "../../../../tests/support/gesture-test-support";
import type { DragStartDetails, DragUpdateDetails } from "./gesture-details";
import { GestureDetector } from "./gesture-detector";
import { HoldTapMoveGestureRecognizer } from "./hold-tap-move-gesture-recognizer";

function alone() {
  const log = new ReportLog();
  const holdDrag = log.listen(new HoldTapMoveGestureRecognizer(), holdDragNames);
  const fingers = new Fingers(new GestureDetector().add(holdDrag));
  return { log, fingers };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HoldTapMoveGestureRecognizer", () => {
  it.each([
    ["100 px from the first tap", 100, ["onHoldDragStart"]],
    ["101 px from the first tap", 101, []],
  ])("tracks a second touch %s", (_name, distance, expected) => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.down(2, 100 + distance, 100);
    fingers.wait(300);
    expect(log.names).toEqual(expected);
  });

  it.each([
    ["299 ms", 299, ["onHoldDragStart"]],
    ["300 ms", 300, []],
  ])("takes a second touch %s after the first lifted only within the window", (_name, gap, expected) => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100);
    fingers.wait(gap);
    fingers.down(2, 100, 100);
    fingers.wait(300);
    expect(log.names).toEqual(expected);
  });

  it.each([
    // At 30 ms the second touch is a bounce: it starts over as a first tap, so the third
    // touch drags. At 40 ms it is the second touch; lifting it undragged ends the try.
    ["30 ms", 30, ["onHoldDragStart"]],
    ["40 ms", 40, []],
  ])("starts over when the second touch comes %s after the first touch", (_name, at, expected) => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100, 10);
    fingers.wait(at - 10);
    fingers.tap(2, 100, 100, 20);
    fingers.wait(100);
    fingers.down(3, 100, 100);
    fingers.wait(300);
    expect(log.names).toEqual(expected);
  });

  it.each([
    ["rests 299 ms", (f: Fingers) => f.wait(299), []],
    ["rests 300 ms", (f: Fingers) => f.wait(300), ["onHoldDragStart"]],
    ["moves 18 px", (f: Fingers) => f.move(2, 118, 100), []],
    ["moves 19 px", (f: Fingers) => f.move(2, 119, 100), ["onHoldDragStart", "onHoldDragUpdate"]],
  ])("starts the drag when the second touch %s", (_name, act, expected) => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.down(2, 100, 100);
    act(fingers);
    expect(log.names).toEqual(expected);
  });

  it("drags with the second touch's moves beyond the slop and ends when it lifts", () => {
    const { log, fingers } = alone();
    fingers.detector.setLocalOrigin(0, 50);
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.down(2, 110, 100);
    fingers.move(2, 140, 100);
    fingers.move(2, 115, 100); // back within 18 px of where it came down
    fingers.move(2, 110, 140);
    fingers.up(2);
    expect(log.names).toEqual(["onHoldDragStart", "onHoldDragUpdate", "onHoldDragUpdate", "onHoldDragEnd"]);
    expect(log.of<DragStartDetails>("onHoldDragStart")[0]).toEqual({
      kind: "touch",
      globalPosition: { x: 110, y: 100 },
      localPosition: { x: 110, y: 50 },
    });
    expect(log.of<DragUpdateDetails>("onHoldDragUpdate")[1]).toEqual({
      delta: { x: -5, y: 40 },
      globalPosition: { x: 110, y: 140 },
      localPosition: { x: 110, y: 90 },
    });
  });

  it("registers a first touch that moved 50 px before lifting, when nothing else claimed it", () => {
    const { log, fingers } = alone();
    fingers.down(1, 100, 100);
    fingers.move(1, 150, 100);
    fingers.up(1);
    fingers.wait(100);
    fingers.down(2, 150, 100);
    fingers.wait(300);
    expect(log.names).toEqual(["onHoldDragStart"]);
  });

  it("reports nothing for a second touch that lifts before its drag began", () => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.tap(2, 100, 100, 100);
    fingers.wait(1000);
    expect(log.names).toEqual([]);
  });

  it("answers a cancelled drag with one cancel and no end", () => {
    const { log, fingers } = alone();
    fingers.tap(1, 100, 100);
    fingers.wait(100);
    fingers.down(2, 100, 100);
    fingers.wait(300);
    fingers.cancel(2);
    fingers.wait(1000);
    expect(log.names).toEqual(["onHoldDragStart", "onHoldDragCancel"]);
  });
});
