/*
 * Checks the custom scale slider in two parts: the pure mapping between slider position and
 * percent, and the model's delayed applying. The second part runs on fake timers, with an
 * in-memory stored percent and a list that records what was applied. Each test loads a model
 * first, changes it, then moves the clock to see what gets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../tests/support/session-harness";
import {
  CustomScaleModel,
  customScaleDelayMs,
  mapPercentToPos,
  mapPosToPercent,
  snapNormalizedPos,
} from "./custom-scale-model";

describe("the slider's scale", () => {
  // Position 0.5 lies a quarter of the way through the upper two thirds: 100 + 0.25 * 900 = 325.
  // Position 0.2 is 0.6 of the first third: 5 + 0.6 * 95 = 62.
  it.each([
    ["near a third snaps to 100 %", 0.335, 100],
    ["the middle", 0.5, 325],
    ["within the first third", 0.2, 62],
    ["below the start", -0.1, 5],
    ["past the end", 1.2, 1000],
  ])("%s", (_case, position, percent) => {
    expect(mapPosToPercent(snapNormalizedPos(position))).toBe(percent);
  });

  it.each([
    [1000, 1],
    [5, 0],
    [100, 1 / 3],
    [2000, 1],
  ])("puts %d %% at %s", (percent, position) => {
    expect(mapPercentToPos(percent)).toBeCloseTo(position, 12);
  });
});

describe("applying a percent", () => {
  let applied: number[];
  let stored: number;

  beforeEach(() => {
    vi.useFakeTimers();
    applied = [];
    stored = 100;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads stored during load, so a test sets it beforehand; the loaded percent is what later
  // choices are compared with.
  async function loaded(applyPercent?: (percent: number) => Promise<void>) {
    const model = new CustomScaleModel({
      readPercent: async () => stored,
      applyPercent:
        applyPercent ??
        (async (percent) => {
          applied.push(percent);
        }),
    });
    await model.load();
    return model;
  }

  it("applies once, 300 ms after the last of quick steps", async () => {
    const model = await loaded();
    // Steps to 101, 102 and 103, each cancelling the timer of the one before.
    for (let i = 0; i < 3; i++) model.nudge(1);
    await vi.advanceTimersByTimeAsync(customScaleDelayMs - 1);
    expect(applied).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(applied).toEqual([103]);
    expect(model.percent).toBe(103);
  });

  it("applies 100 % after opening on another stored percent, and nothing at the top limit", async () => {
    stored = 150;
    const atStored = await loaded();
    expect(atStored.percent).toBe(150);
    atStored.onSliderChanged(1 / 3);
    await vi.advanceTimersByTimeAsync(customScaleDelayMs);
    expect(applied).toEqual([100]);

    stored = 1000;
    const atTop = await loaded();
    // The step to 1001 is clamped back to 1000, the percent already held, so no timer starts.
    atTop.nudge(1);
    await vi.advanceTimersByTimeAsync(customScaleDelayMs);
    expect(applied).toEqual([100]);
  });

  it("applies a percent chosen while another is applied once that one is done", async () => {
    const first = deferred();
    const model = await loaded(async (percent) => {
      applied.push(percent);
      if (applied.length === 1) await first.promise;
    });
    model.nudge(10);
    await vi.advanceTimersByTimeAsync(customScaleDelayMs);
    // 120 comes due while 110 is still being applied, so the model queues it.
    model.nudge(10);
    await vi.advanceTimersByTimeAsync(customScaleDelayMs);
    expect(applied).toEqual([110]);
    first.resolve();
    // Moving the clock by 0 ms only lets pending promises run: the queued percent waits for no
    // second delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([110, 120]);
  });

  it("drops a percent still waiting when it goes", async () => {
    const model = await loaded();
    model.nudge(-1);
    model.dispose();
    await vi.advanceTimersByTimeAsync(customScaleDelayMs);
    expect(applied).toEqual([]);
  });
});
