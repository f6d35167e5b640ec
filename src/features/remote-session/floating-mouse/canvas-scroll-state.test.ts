/*
 * Exercises edge scrolling in two halves. The pure decision is checked from a table of box and
 * pointer positions. The stateful scroller is driven by fake time: a test sets the canvas offset,
 * applies a decision, advances the clock and compares the pans the recording session logged. Each
 * 30 ms tick pans first and then reads back the remote position under the tip, so the canvas
 * offset set before `apply` fixes how far the scroll can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSession } from "../../../../tests/support/floating-test-support";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { CanvasScrollState, type EdgeScrollInput, edgeScrollDecision } from "./canvas-scroll-state";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With this screen and box, the furthest corner is x = 400 - 112 = 288 and y = 800 - 138 = 662,
 * which is where the right and bottom edge cases put the box.
 */
const screen = { width: 400, height: 800 };
const boxSize = { width: 112, height: 138 };
const rect = { left: 0, top: 0, right: 1920, bottom: 1080 };
const at = (x: number, y: number, remote?: { x: number; y: number }): EdgeScrollInput => ({
  box: { x, y },
  boxSize,
  screen,
  remote,
  rect,
});

describe("edgeScrollDecision", () => {
  // Edges are tried in the order left, top, right, bottom. A box at 1.5 is within the 2.01 touch
  // distance but not within 0.01 of the limit, so it scrolls only while the pointer is at least
  // 100 from the remote edge. The last remote column is 1920 - 1 = 1919.
  it.each([
    [
      "box at the left edge, pointer far from the remote edge",
      at(0, 300, { x: 300, y: 500 }),
      { axis: "x", value: 3 },
    ],
    ["box near the left edge only, pointer far", at(1.5, 300, { x: 300, y: 500 }), { axis: "x", value: 3 }],
    [
      "box near the left edge only, pointer 50 from the remote edge",
      at(1.5, 300, { x: 50, y: 500 }),
      undefined,
    ],
    [
      "box right at the left edge, pointer 50 from the remote edge",
      at(0, 300, { x: 50, y: 500 }),
      { axis: "x", value: 3 },
    ],
    ["pointer already on the remote left edge", at(0, 300, { x: 0, y: 500 }), undefined],
    ["pointer unknown", at(0, 300, undefined), undefined],
    ["top-left corner: the left edge wins", at(0, 0, { x: 300, y: 300 }), { axis: "x", value: 3 }],
    ["top edge", at(100, 0, { x: 300, y: 300 }), { axis: "y", value: 3 }],
    ["right edge", at(288, 300, { x: 300, y: 300 }), { axis: "x", value: -3 }],
    ["pointer on the remote right edge", at(288, 300, { x: 1919, y: 300 }), undefined],
    ["bottom edge", at(100, 662, { x: 300, y: 300 }), { axis: "y", value: -3 }],
    ["away from every edge", at(100, 300, { x: 300, y: 300 }), undefined],
  ])("%s", (_, input, expected) => {
    expect(edgeScrollDecision(input)).toEqual(expected);
  });
});

describe("CanvasScrollState", () => {
  function scroller(scale = 1) {
    const t = recordingSession({ scale });
    const owner = new DisposableOwner();
    const s = new CanvasScrollState(t.input, t.canvas, owner);
    return { t, s, owner };
  }

  it("pans 15 remote pixels a tick and lands the tip exactly on the remote edge", () => {
    const { t, s } = scroller(2);
    // The tip at screen x 0 shows remote x 310: the canvas sits 620 screen pixels left.
    t.canvas.x = -620;
    s.apply({ axis: "x", value: 3 }, rect, { x: 0, y: 100 });
    expect(s.scrollX).toBe(30);
    // This is time for 25 ticks although the edge is reached on the 20th, so a timer left running
    // would add pans to the log.
    vi.advanceTimersByTime(30 * 25);
    // 20 full steps leave 10 remote pixels; a whole step would overshoot, so the last pan
    // covers just those.
    expect(t.log).toEqual([...Array(20).fill("panX 30"), "panX 20"]);
    expect(t.canvas.x).toBe(0);
    expect(s.running).toBe(false);
  });

  it("keeps scrolling at a third of the speed once the drag area is let go", () => {
    const { t, s } = scroller();
    t.canvas.x = -900;
    s.apply({ axis: "x", value: 3 }, rect, { x: 0, y: 100 });
    s.setPressedSpeed();
    vi.advanceTimersByTime(30);
    s.setReleasedSpeed();
    vi.advanceTimersByTime(30);
    expect(t.take()).toEqual(["panX 15", "panX 5"]);
  });

  it("slows the vertical axis too, and keeps the sign towards the bottom edge", () => {
    const { s } = scroller();
    // The step of 5 times speed -3 gives -15. Releasing keeps the sign and sets the speed to -1,
    // hence -5.
    s.setScrollY(-3);
    expect(s.scrollY).toBe(-15);
    s.setReleasedSpeed();
    expect([s.scrollY, s.speed]).toEqual([-5, -1]);
  });

  it.each([
    [
      "the input model refuses the event",
      (t: ReturnType<typeof recordingSession>) => (t.state.refuse = true),
    ],
    ["the canvas scale is 0", (t: ReturnType<typeof recordingSession>) => (t.canvas.scale = 0)],
  ])("stops after one tick when %s", (_, spoil) => {
    const { t, s } = scroller();
    t.canvas.x = -900;
    s.apply({ axis: "x", value: 3 }, rect, { x: 0, y: 100 });
    // Spoiling has to come after `apply`: the pan of 15 is already computed, so the first tick
    // still pans once before the check fails. A scale of 0 set earlier would make the step 0 and
    // nothing would be panned.
    spoil(t);
    vi.advanceTimersByTime(300);
    expect(s.running).toBe(false);
    expect(t.log.filter((l) => l.startsWith("panX"))).toHaveLength(1);
  });

  it("keeps one timer through repeated starts and stops with its owner", () => {
    const { t, s, owner } = scroller();
    t.canvas.x = -900;
    s.apply({ axis: "x", value: 3 }, rect, { x: 0, y: 100 });
    // The second call finds a timer and only refreshes the rectangle and tip. The step is reset
    // before the speed is applied, so the pan stays 15 instead of growing to 45.
    s.apply({ axis: "x", value: 3 }, rect, { x: 0, y: 100 });
    vi.advanceTimersByTime(30);
    expect(t.take()).toEqual(["panX 15"]);
    owner.dispose();
    vi.advanceTimersByTime(300);
    expect(t.take()).toEqual([]);
  });
});
