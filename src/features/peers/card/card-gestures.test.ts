import { describe, expect, it } from "vitest";
import { CardGestures, doubleTapMs, type GestureClock, longPressMs, type TapOutcome } from "./card-gestures";

function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  const clock: GestureClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.fn();
      }
    }
  };
  return { clock, advance };
}

function card(outcome: () => TapOutcome) {
  const { clock, advance } = fakeClock();
  const log: string[] = [];
  const gestures = new CardGestures(
    {
      onTap: () => {
        const result = outcome();
        log.push(result === "connected" ? "connect" : "select");
        return result;
      },
      onLongPress: () => log.push("long"),
    },
    clock,
  );
  const tap = (after = 0) => {
    advance(after);
    gestures.pointerDown(1, 10, 10);
    advance(40);
    gestures.pointerUp(1);
  };
  return { gestures, advance, log, tap };
}

describe("CardGestures", () => {
  it("connects once for a double tap, and again for a later tap", () => {
    const c = card(() => "connected");
    c.tap();
    c.tap(doubleTapMs - 100);
    expect(c.log).toEqual(["connect"]);
    c.tap(doubleTapMs + 50);
    expect(c.log).toEqual(["connect", "connect"]);
  });

  it("takes two quick taps as two selections when a tap does not connect", () => {
    const c = card(() => "selected");
    c.tap();
    c.tap(50);
    expect(c.log).toEqual(["select", "select"]);
  });

  it("a long press is no tap; a finger that moves past the slop is scrolling", () => {
    const c = card(() => "connected");
    c.gestures.pointerDown(1, 0, 0);
    c.advance(longPressMs);
    c.gestures.pointerUp(1);
    expect(c.log).toEqual(["long"]);

    c.gestures.pointerDown(1, 0, 0);
    c.gestures.pointerMove(1, 0, 30);
    c.advance(longPressMs);
    c.gestures.pointerUp(1);
    expect(c.log).toEqual(["long"]);
  });

  it("a second finger cancels the tap", () => {
    const c = card(() => "connected");
    c.gestures.pointerDown(1, 0, 0);
    c.gestures.pointerDown(2, 50, 0);
    c.gestures.pointerUp(1);
    c.gestures.pointerUp(2);
    expect(c.log).toEqual([]);
  });
});
