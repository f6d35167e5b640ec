/*
 * Drives a `FloatingWidgetsModel` against a recording session and an in-memory store, with nothing
 * rendered. The tests call the pointer and press methods directly, move fake time forward, and
 * compare the recorded calls, blocked rects and stored texts with exact expected values. They
 * cover the places and their storage, the taps and holds of the buttons, and the wheel column.
 * `take` empties the log as it answers, so a second call shows only what came after the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore, recordingSession } from "../../../../tests/support/floating-test-support";
import { debugLog } from "../../../common/core/debug-log";
import { FloatingWidgetsModel } from "./floating-widgets-model";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The screen size is set here because the controls get their places from it; a test that needs a
 * stored place has to pass it in before that.
 */
function widgets(stored: Record<string, string> = {}, screen = { width: 400, height: 800 }) {
  const t = recordingSession();
  const store = memoryStore(stored);
  const model = new FloatingWidgetsModel({ input: t.input, cursor: t.cursor, store, options: t.options });
  model.setScreenSize(screen);
  return { t, store, model };
}

describe("FloatingWidgetsModel places", () => {
  it("puts the controls at their default places on a 400 x 800 screen and blocks them", () => {
    const { model, t } = widgets();
    // The wheel's place follows from its size and margin: 400 - 50 - 25 = 325 and (800 - 162) / 2
    // = 319.
    expect([model.left.position, model.right.position, model.wheel.position]).toEqual([
      { x: 125, y: 745 },
      { x: 220, y: 745 },
      { x: 325, y: 319 },
    ]);
    expect(model.joystick.areaOrigin).toEqual({ x: 25, y: 425 });
    expect(t.blocked).toHaveLength(3);
    t.setOptions({ showVirtualMouse: false });
    expect(t.blocked).toEqual([]);
  });

  it("stops a dragged button at W - 80 and stores that place for the orientation only", async () => {
    const { model, store, t } = widgets();
    model.right.pointerDown(1, { x: 240, y: 760 });
    // The finger goes 360 to the right, which would put the button at 220 + 360 = 580; it stops at
    // 400 - 80 = 320.
    model.right.pointerMove(1, { x: 600, y: 760 });
    expect(t.state.blockAll).toBe(true);
    model.right.pointerUp(1);
    expect(t.state.blockAll).toBe(false);
    expect(model.right.position).toEqual({ x: 320, y: 745 });
    expect(store.values.get("rp-mouse-btn-pos")).toBe('{"x":320,"y":745}');
    expect(store.values.has("rl-mouse-btn-pos")).toBe(false);
    // A drag must not also click, so no button press may appear in the log.
    expect(t.log.filter((l) => /^(down|up)/.test(l))).toEqual([]);
  });

  it("pulls a place stored on a larger screen inside, and loads the other orientation's place on a turn", () => {
    const { model } = widgets({
      "lp-mouse-btn-pos": '{"x":900,"y":-40}',
      "ll-mouse-btn-pos": '{"x":100,"y":200}',
    });
    // x is pulled from 900 to 400 - 80 = 320, and y from -40 to the upper limit of 15.
    expect(model.left.position).toEqual({ x: 320, y: 15 });
    model.setScreenSize({ width: 800, height: 400 });
    expect(model.left.position).toEqual({ x: 100, y: 200 });
    // The wheel stores no place and is computed anew: 800 - 50 - 25 = 725 and (400 - 162) / 2 =
    // 119.
    expect(model.wheel.position).toEqual({ x: 725, y: 119 });
  });

  it("rejects a stored place without y, logs it and keeps the text", () => {
    debugLog.clear();
    const { model, store } = widgets({ "lp-mouse-btn-pos": '{"x":10}' });
    expect(model.left.position).toEqual({ x: 125, y: 745 });
    expect(debugLog.recent.map((l) => l.text).join("\n")).toContain(
      'Failed to load position "{"x":10}" no number y',
    );
    expect(store.values.get("lp-mouse-btn-pos")).toBe('{"x":10}');
  });

  it("stores the default place when left with nothing stored", () => {
    const { model, store } = widgets();
    model.dispose();
    expect(store.values.get("lp-mouse-btn-pos")).toBe('{"x":125,"y":745}');
    expect(store.values.get("rp-mouse-btn-pos")).toBe('{"x":220,"y":745}');
  });
});

describe("FloatingWidgetsModel buttons", () => {
  it("clicks on a short tap: down at once, up 50 ms later, no place written", async () => {
    const { model, t, store } = widgets();
    model.left.pointerDown(1, { x: 150, y: 760 });
    // 150 ms is still short of a hold, so the lift makes this a click. The checks at 49 ms and one
    // millisecond later pin the release to exactly 50 ms.
    await vi.advanceTimersByTimeAsync(150);
    model.left.pointerUp(1);
    await vi.advanceTimersByTimeAsync(49);
    expect(t.take()).toEqual(["down left"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.take()).toEqual(["up left"]);
    expect(store.values.size).toBe(0);
  });

  it("holds: syncs the cursor, then keeps the button down until the finger lifts", async () => {
    const { model, t } = widgets();
    model.left.pointerDown(1, { x: 150, y: 760 });
    await vi.advanceTimersByTimeAsync(300);
    expect(t.cursor.specialHoldDragActive).toBe(true);
    // A finger resting on the button wanders a little without ending the hold.
    model.left.pointerMove(1, { x: 153, y: 762 });
    model.left.pointerUp(1);
    // Advancing by 0 ms lets the pending promise steps run, so the calls made after an await are
    // in the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.take()).toEqual(["sync", "down left", "up left"]);
    expect(t.cursor.specialHoldDragActive).toBe(false);
  });

  it("releases a held button on cancel and when the controls are hidden", async () => {
    const { model, t } = widgets();
    model.right.pointerDown(1, { x: 240, y: 760 });
    await vi.advanceTimersByTimeAsync(250);
    model.right.pointerCancel(1);
    model.left.pointerDown(2, { x: 150, y: 760 });
    await vi.advanceTimersByTimeAsync(250);
    // The left finger is still down here; hiding alone has to send its "up left".
    t.setOptions({ showVirtualMouse: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.take()).toEqual(["sync", "down right", "up right", "sync", "down left", "up left"]);
  });
});

describe("FloatingWidgetsModel wheel", () => {
  it("sends 6 steps for a 550 ms hold of the up arrow, one at once", async () => {
    const { model, t } = widgets();
    model.wheel.press("up");
    await vi.advanceTimersByTimeAsync(550);
    model.wheel.release("up");
    // Another 500 ms would add five steps if the release had left the timer running.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.take()).toEqual(Array(6).fill("scroll 1"));
  });

  it("presses the middle button and scrolls down with the down arrow", async () => {
    const { model, t } = widgets();
    model.wheel.press("middle");
    model.wheel.release("middle");
    model.wheel.press("down");
    model.wheel.release("down");
    await vi.advanceTimersByTimeAsync(0);
    // The down arrow is let go at once and still scrolls one step, because the first step is sent
    // on the press.
    expect(t.take()).toEqual(["down wheel", "up wheel", "scroll -1"]);
  });
});
