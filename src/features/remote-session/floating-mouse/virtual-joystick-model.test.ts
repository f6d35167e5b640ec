/*
 * Checks the joystick's timing, scaling and release against a recording session, with fake timers
 * in place of real ones. A test puts a finger down with panStart, moves the clock on and reads the
 * recorded moves with take, which also empties the record. The place of the centre matters
 * throughout, because the knob is the finger's offset from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSession } from "../../../../tests/support/floating-test-support";
import { VirtualJoystickModel } from "./virtual-joystick-model";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// On an 800 high screen the centre is at (75, 475).
function joystick(relative = false) {
  const t = recordingSession();
  t.state.relative = relative;
  const model = new VirtualJoystickModel(t.input, t.cursor);
  model.setScreenSize({ width: 400, height: 800 });
  return { t, model };
}

describe("VirtualJoystickModel", () => {
  it("sends only the start move for a drag that ends within 120 ms", () => {
    const { model, t } = joystick();
    model.panStart(1, { x: 175, y: 475 });
    // One millisecond short of the delay, so panEnd cancels the first step while it is still
    // pending.
    vi.advanceTimersByTime(119);
    model.panEnd(1);
    vi.advanceTimersByTime(500);
    expect(t.take()).toEqual(["pan 1,0"]);
    expect(model.knob).toEqual({ x: 0, y: 0 });
  });

  // Absolute steps are knob / 50 * 3, so 10 px gives 0.6 and 80 px, cut to 50, gives 3. Relative
  // mode triples that again: 9.
  it.each([
    ["on the rim, absolute", false, { x: 155, y: 475 }, "pan 3,0"],
    ["10 px right, absolute", false, { x: 85, y: 475 }, "pan 0.6,0"],
    ["on the rim, relative", true, { x: 75, y: 375 }, "rel 0,-9"],
  ])("repeats every 20 ms after 120 ms with the knob %s", (_, relative, at, step) => {
    const { model, t } = joystick(relative);
    model.panStart(1, at);
    t.take();
    // Steps fall at 120, 140 and 160 ms, hence three.
    vi.advanceTimersByTime(120 + 40);
    expect(t.take()).toEqual([step, step, step]);
  });

  it("keeps the knob on the rim in the finger's direction", () => {
    const { model } = joystick();
    model.panStart(1, { x: 75, y: 475 });
    model.panUpdate(1, { x: 155, y: 475 });
    expect(model.knob).toEqual({ x: 50, y: 0 });
  });

  it.each([
    ["a lifted finger", (m: VirtualJoystickModel) => m.panEnd(1)],
    ["hiding the joystick", (m: VirtualJoystickModel) => m.stop()],
  ])("stops every move and gives the touches back on %s", (_, end) => {
    const { model, t } = joystick();
    model.panStart(1, { x: 155, y: 475 });
    expect(t.state.blockAll).toBe(true);
    vi.advanceTimersByTime(200);
    end(model);
    t.take();
    vi.advanceTimersByTime(500);
    expect(t.take()).toEqual([]);
    expect([t.state.blockAll, model.pressed]).toEqual([false, false]);
  });

  it("moves to its new place when the screen changes size", () => {
    const { model } = joystick();
    // 400 * 0.5 + 75 = 275, inside the allowed 50 to 350.
    model.setScreenSize({ width: 800, height: 400 });
    expect(model.centre).toEqual({ x: 75, y: 275 });
  });
});
