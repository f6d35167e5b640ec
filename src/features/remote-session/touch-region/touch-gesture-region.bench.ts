// What a touch move costs on the main thread: 10,000 moves through the recognisers and the
// touch region (one-finger touchpad drag, two-finger pinch, stepped two-finger scroll) against
// the recognisers alone, with input, cursor and canvas that only count.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { CustomTouchGestureRecognizer } from "../gestures/custom-touch-gesture-recognizer";
import { GestureDetector } from "../gestures/gesture-detector";
import type { GestureScheduler } from "../gestures/gesture-scheduler";
import { TouchGestureRegionModel, type TouchRegionRoot } from "./touch-gesture-region-model";
import { createTouchRegionDetector } from "./touch-region-detector";

/**
 * Plays made-up finger gestures on a detector and files how long each took. A bench calls the
 * function `timed` returns, which has `make` build a fresh detector, lets `drive` play one gesture
 * on it, disposes it and stores the milliseconds in `runs` for `afterAll` to print. The clock, the
 * call count, the pointer record and `runs` are shared by the whole module, so gestures must run
 * one after another, not side by side.
 */
const moveCount = 10_000;
let clock = 0;
// Timers never fire: the moves come faster than any hold delay.
const scheduler: GestureScheduler = { now: () => clock, setTimeout: () => 0, clearTimeout: () => {} };

let sent = 0;
/**
 * Both promises are settled once and handed out again and again, so the fakes add no promise of
 * their own to a timed move. `done2` carries true because the model reads the result of `move` as
 * "the cursor went there" and drops a tap's press on false.
 */
const done = Promise.resolve();
const done2 = Promise.resolve(true);
function countingRoot(touchMode: boolean): TouchRegionRoot {
  const count = () => {
    sent++;
    return done;
  };
  return {
    inputModel: {
      relativeMouseMode: false,
      tap: count,
      tapDown: count,
      tapUp: count,
      sendMouse: count,
      scroll: count,
      sendMobileRelativeMouseMove: count,
    },
    cursorModel: {
      offset: { x: 100, y: 100 },
      lastMoveBlocked: false,
      specialHoldDragActive: false,
      specialHoldDragFocalPoint: { x: 0, y: 0 },
      move: () => {
        sent++;
        return done2;
      },
      updatePan: count,
      // These two answers let a touch-mode drag through the checks in `onOneFingerPanStart`. Were
      // either one reversed, the drag would never become active and its updates would return
      // early, leaving almost nothing to time.
      isInRemoteRect: () => true,
      shouldBlock: () => false,
      // The cursor at 100, 100 lies inside this rectangle, so a mouse-mode drag starts without
      // first bringing the cursor back to the window's middle.
      getVisibleRect: () => ({ left: 0, top: 0, right: 4000, bottom: 4000 }),
    },
    canvasModel: { updateScale: () => void sent++, panX: () => void sent++, panY: () => void sent++ },
    ffiModel: { touchMode, isPeerAndroid: false },
  };
}

function region(touchMode: boolean, phoneScroll: boolean): GestureDetector {
  const model = new TouchGestureRegionModel({
    root: countingRoot(touchMode),
    forCamera: false,
    // With no camera view and no Android peer, this flag alone decides between stepped scrolling
    // and pinching for two fingers.
    phoneScroll: () => phoneScroll,
    windowSize: () => ({ width: 400, height: 800 }),
    now: () => clock,
    scheduler,
  });
  return createTouchRegionDetector(model, { scheduler });
}

/**
 * Refilled for every event of every finger, so the loop creates no event objects while it is
 * timed.
 */
const record = { pointerId: 1, kind: "touch" as const, x: 0, y: 0, timeStamp: 0, buttons: 1 };
type Rec = { -readonly [K in keyof typeof record]: (typeof record)[K] };

/**
 * An immediate runs only after the waiting promise callbacks have drained, so the model's queued
 * start steps are through by then.
 */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fingers down, `moveCount` moves spread over them (a pinch when `spread`), fingers up. The
 * gesture's start settles before the timed moves, as it would between two browser events.
 */
async function drive(detector: GestureDetector, fingers: number, spread: boolean): Promise<number> {
  const r = record as Rec;
  for (let f = 1; f <= fingers; f++) {
    r.pointerId = f;
    r.x = 100 * f;
    r.y = 100;
    r.timeStamp = clock;
    detector.down(r);
  }
  let start = 0;
  for (let i = 1; i <= moveCount; i++) {
    // Moves 1 to 19 get the gesture recognised and are not timed. The model ignores touch-mode
    // drag updates until its queued start has set the drag active, which needs this pause: the
    // rest of the loop never yields.
    if (i === 20) {
      await nextTask();
      start = performance.now();
    }
    clock += 4;
    // Two fingers take turns: odd moves go to finger 2, even ones to finger 1. With one finger the
    // remainder is 0, so it is always finger 1.
    const f = (i % fingers) + 1;
    r.pointerId = f;
    // Finger 2 swings twice as far as finger 1, which makes the pinch: at move 48 finger 1 is at
    // 148, at move 49 finger 2 is at 298, so a gap of 100 has grown to 150. Without `spread` x
    // stays put and only y moves.
    r.x = 100 * f + (spread ? f * (i % 50) : 0);
    r.y = 100 + (i % 200);
    r.timeStamp = clock;
    detector.move(r);
  }
  for (let f = 1; f <= fingers; f++) {
    r.pointerId = f;
    detector.up(r);
  }
  const ms = performance.now() - start;
  clock += 1000;
  return ms;
}

const runs: Record<string, number[]> = {};
function timed(name: string, make: () => GestureDetector, fingers: number, spread: boolean) {
  // The detector is made and disposed inside the benched function but outside `ms`, so the bench's
  // own figure includes that work and the one printed at the end does not.
  return async () => {
    const detector = make();
    const ms = await drive(detector, fingers, spread);
    detector.dispose();
    const slot = runs[name] ?? [];
    slot.push(ms);
    runs[name] = slot;
  };
}

// One untimed pass of each road first, so the first bench does not pay for the warm-up.
beforeAll(async () => {
  // Four passes: each mode with one finger, then with two fingers that spread while stepped
  // scrolling is on. Their times are not stored in `runs`, but their calls do count in `sent`.
  for (const touchMode of [false, true]) {
    for (const fingers of [1, 2]) await drive(region(touchMode, fingers === 2), fingers, fingers === 2);
  }
});

afterAll(() => {
  for (const [name, ms] of Object.entries(runs)) {
    // The fastest run counts, so a run slowed by something else does not shift the figure. A best
    // of 5 ms over 10,000 moves prints as 0.50 µs.
    const perMoveUs = ((Math.min(...ms) / moveCount) * 1000).toFixed(2);
    console.log(`${name}: ${perMoveUs} µs per move at best`);
  }
  console.log(`calls made: ${sent}`);
});

const options = { iterations: 20, warmupIterations: 3 };

describe("10,000 touch moves", () => {
  bench(
    "region, mouse-mode drag",
    timed("region, mouse-mode drag", () => region(false, false), 1, false),
    options,
  );
  bench(
    "region, touch-mode drag",
    timed("region, touch-mode drag", () => region(true, false), 1, false),
    options,
  );
  bench(
    "region, pinch",
    timed("region, pinch", () => region(true, false), 2, true),
    options,
  );
  bench(
    "region, stepped two-finger scroll",
    timed("region, stepped two-finger scroll", () => region(true, true), 2, false),
    options,
  );
  // The baseline has one recogniser with no handlers, where the region has six that report to a
  // model. The gap to the one-finger region benches therefore includes the other five recognisers
  // as well as the model.
  bench(
    "recognisers only, one finger",
    timed(
      "recognisers only, one finger",
      () =>
        new GestureDetector({ scheduler }).add(
          new CustomTouchGestureRecognizer({ specialHoldDragActive: false }),
        ),
      1,
      false,
    ),
    options,
  );
});
