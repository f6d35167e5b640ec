/*
 * Feeds made-up touch events to watchEdgeSwipe and counts how often it reports a swipe. A shared
 * helper fixes the screen width, starts the watching on a bare EventTarget and keeps the stop
 * function in a list. That list is emptied after each test, so no watcher outlives the test that
 * started it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ScreenEdge, watchEdgeSwipe } from "./edge-swipe";

type Point = readonly [x: number, y: number];

function touch(target: EventTarget, type: string, points: readonly Point[]): void {
  const event = new Event(type);
  Object.defineProperty(event, "touches", {
    value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
  });
  target.dispatchEvent(event);
}

/** A finger put down at the first point and moved through the rest, then lifted. */
function stroke(target: EventTarget, [first, ...rest]: readonly Point[]): void {
  if (!first) return;
  touch(target, "touchstart", [first]);
  for (const point of rest) touch(target, "touchmove", [point]);
  touch(target, "touchend", []);
}

describe("a swipe in from the screen's edge", () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  function watch(edge: ScreenEdge) {
    // The right edge is measured from this width: with 400, a touch at x 395 is 5 px from it and
    // counts, one at 200 is 200 px away and does not.
    vi.stubGlobal("innerWidth", 400);
    const target = new EventTarget();
    const onSwipe = vi.fn();
    stops.push(watchEdgeSwipe(target, edge, onSwipe));
    return { target, onSwipe };
  }

  // In the stroke down and then across, the move to [10, 360] has gone 60 along against 5 in,
  // which drops the touch; without that, the last point, 75 in against 70 along, would count. The
  // longest stroke reports at its second point, 45 px in, and not again, because the start is
  // cleared.
  it.each<{ name: string; edge: ScreenEdge; points: Point[]; swipes: number }>([
    {
      name: "from the left edge inwards",
      edge: "left",
      points: [
        [5, 300],
        [20, 302],
        [60, 305],
      ],
      swipes: 1,
    },
    {
      name: "from the right edge inwards",
      edge: "right",
      points: [
        [395, 300],
        [380, 300],
        [340, 310],
      ],
      swipes: 1,
    },
    {
      name: "from the far edge",
      edge: "left",
      points: [
        [395, 300],
        [340, 300],
      ],
      swipes: 0,
    },
    {
      name: "from the middle",
      edge: "right",
      points: [
        [200, 300],
        [120, 300],
      ],
      swipes: 0,
    },
    {
      name: "out past the edge",
      edge: "left",
      points: [
        [10, 300],
        [0, 300],
      ],
      swipes: 0,
    },
    {
      name: "down along the edge, then across",
      edge: "left",
      points: [
        [5, 300],
        [10, 360],
        [80, 370],
      ],
      swipes: 0,
    },
    {
      name: "more down than across",
      edge: "left",
      points: [
        [5, 300],
        [40, 350],
      ],
      swipes: 0,
    },
    {
      name: "on and on inwards (once)",
      edge: "left",
      points: [
        [5, 300],
        [50, 300],
        [120, 300],
        [200, 300],
      ],
      swipes: 1,
    },
  ])("$name: $swipes", ({ edge, points, swipes }) => {
    const { target, onSwipe } = watch(edge);
    stroke(target, points);
    expect(onSwipe).toHaveBeenCalledTimes(swipes);
  });

  it("takes no two-finger touch, and forgets a lifted finger", () => {
    const { target, onSwipe } = watch("left");
    touch(target, "touchstart", [
      [5, 300],
      [200, 300],
    ]);
    touch(target, "touchmove", [[80, 300]]);
    touch(target, "touchstart", [[5, 300]]);
    touch(target, "touchend", []);
    // 75 px straight in would be a swipe, but the lift has cleared the start.
    touch(target, "touchmove", [[80, 300]]);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it("watches no more once stopped", () => {
    const { target, onSwipe } = watch("left");
    // Draining the list here leaves nothing for the afterEach to stop a second time.
    for (const stop of stops.splice(0)) stop();
    stroke(target, [
      [5, 300],
      [80, 300],
    ]);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
