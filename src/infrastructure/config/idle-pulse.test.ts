/*
 * Runs the pulse on a hand-driven clock, so that its timing is exact and needs no browser frames.
 * A tick moves the time, runs the waiting frame callbacks and then lets pending promises settle,
 * which is how a play gets from one half cycle to the next. The tests check the controller alone
 * first and then the cycles, stops and restarts that IdlePulse builds on it.
 */
import { describe, expect, it } from "vitest";
import { FramePulseController, type FrameScheduler, IdlePulse } from "./idle-pulse";

/** Frames on demand: each `tick` runs the callbacks waiting for the next frame. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private readonly _waiting = new Map<number, (time: number) => void>();

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._waiting.delete(handle);
  }

  get pending(): number {
    return this._waiting.size;
  }

  async tick(ms: number): Promise<void> {
    this.time += ms;
    // The waiting callbacks are copied and cleared before they run, so a frame requested by one of
    // them waits for the next tick instead of running in this one.
    const callbacks = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of callbacks) callback(this.time);
    // Let the pulse's awaits move on to its next half cycle.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function setUp(durationMs = 100) {
  const frames = new ManualFrames();
  const controller = new FramePulseController(durationMs, frames);
  const values: number[] = [];
  // Listeners hear changes of value, not frames, so a repeated 1 is recorded once.
  controller.listen((value) => values.push(value));
  return { frames, controller, values, pulse: new IdlePulse(controller) };
}

describe("FramePulseController", () => {
  it("runs up over its duration and tells when it got there", async () => {
    const { frames, controller, values } = setUp();
    const reached = controller.forward();
    // The first frame only fixes the start time, so the run's progress is counted from here: 50 ms
    // of 100 gives 0.5, and the later 110 ms is capped at 1.
    await frames.tick(0);
    await frames.tick(50);
    expect(controller.value).toBeCloseTo(0.5);
    await frames.tick(60);
    expect(await reached).toBe(true);
    expect(values.at(-1)).toBe(1);
    expect(controller.isAnimating).toBe(false);
  });

  it("a stopped run answers false and leaves no frame waiting", async () => {
    const { frames, controller } = setUp();
    const reached = controller.forward();
    await frames.tick(0);
    controller.stop();
    expect(await reached).toBe(false);
    expect(frames.pending).toBe(0);
  });
});

describe("IdlePulse", () => {
  it("plays three cycles and rests at 0", async () => {
    const { frames, controller, values, pulse } = setUp();
    pulse.sync(true);
    // With 60 ms ticks a half cycle takes three frames (0, 0.6, 1), so six of them need 18 ticks.
    // The limit of 40 keeps a pulse that does not end from hanging the test.
    for (let i = 0; i < 40 && (controller.isAnimating || frames.pending > 0); i++) await frames.tick(60);
    expect(values.filter((value) => value === 1)).toHaveLength(3);
    expect(controller.value).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it("leaving the active state stops at 0 at once", async () => {
    const { frames, controller, pulse } = setUp();
    pulse.sync(true);
    await frames.tick(0);
    await frames.tick(50);
    expect(controller.value).toBeGreaterThan(0);
    pulse.sync(false);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
    await frames.tick(100);
    expect(controller.value).toBe(0);
  });

  it("a new activation starts a fresh play from 0", async () => {
    const { frames, controller, values, pulse } = setUp();
    pulse.sync(true);
    await frames.tick(0);
    // At 120 ms the first run has reached 1 and the way down has begun, so the play is interrupted
    // in the middle of a cycle.
    await frames.tick(120);
    pulse.sync(false);
    // The 1 recorded by the interrupted play is dropped here; otherwise the count below would be
    // 4.
    values.length = 0;
    pulse.sync(true);
    for (let i = 0; i < 40 && (controller.isAnimating || frames.pending > 0); i++) await frames.tick(60);
    expect(values.filter((value) => value === 1)).toHaveLength(3);
  });

  it("staying active does not restart the play; staying inactive resets a moved value", async () => {
    const { frames, controller, pulse } = setUp();
    pulse.sync(true);
    await frames.tick(0);
    await frames.tick(50);
    const midway = controller.value;
    pulse.sync(true);
    expect(controller.value).toBe(midway);
    expect(controller.isAnimating).toBe(true);

    pulse.dispose();
    const { controller: other, pulse: idle } = setUp();
    // No frame has run yet, so the value is still 0. It is the running animation that makes
    // sync(false) reset the controller, although this pulse was not active before.
    void other.forward();
    idle.sync(false);
    expect(other.isAnimating).toBe(false);
    expect(other.value).toBe(0);
  });
});
