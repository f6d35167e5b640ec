/*
 * These cases drive `CardGestures` with raw pointer calls against a clock that moves only when a
 * test advances it, so no real time passes. `card` joins the two and writes each handler call into
 * one log, while the outcome function it is given decides whether a tap connects. The cases
 * compare the whole log, so an extra call fails just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { CardGestures, type GestureClock, longPressMs, type TapOutcome } from "./card-gestures";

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
    // Iterates over a copy, since a callback may set or clear timers while the loop runs.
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
  // Gaps between the two releases; a double tap is a second tap within 300 ms of one that connected.
  it.each([
    [100, ["connect"]],
    [290, ["connect"]],
    [320, ["connect", "connect"]],
    [1000, ["connect", "connect"]],
  ])("a second tap %i ms after a connect gives %j", (gap, expected) => {
    const c = card(() => "connected");
    c.tap();
    // The press itself lasts 40 ms, so a gap of 290 is 250 idle plus 40 held, measured from
    // release to release.
    c.tap(gap - 40);
    expect(c.log).toEqual(expected);
  });

  it("a double tap is spent once: a third quick tap connects again", () => {
    const c = card(() => "connected");
    c.tap();
    c.tap(100);
    // The releases fall at 40, 180 and 320 ms. The third is only 280 ms after the first, so it
    // connects only because the second tap cleared the remembered connect time.
    c.tap(100);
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
    // 30 pixels exceeds the slop of 18, so the move also stops the long-press timer.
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
