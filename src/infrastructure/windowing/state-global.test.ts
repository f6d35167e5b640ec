/*
 * Checks the parts of StateGlobal that do more than hold a value, and the timer helper
 * periodicImmediate. The state tests count the calls that reach the core, or pass a core that
 * throws where none is expected. The timer tests run on fake timers, so whole periods pass at once
 * and the start times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { periodicImmediate, StateGlobal } from "./state-global";

describe("StateGlobal", () => {
  it("asks the core for the input source once, and again only when forced", async () => {
    const test = await createTestServices({ globalFFI: false });
    const bind = test.services.platform.ffiBind;
    const ask = vi.spyOn(bind, "mainGetInputSource");
    const state = new StateGlobal(() => bind);
    state.getInputSource();
    state.getInputSource();
    expect(ask).toHaveBeenCalledTimes(1);
    state.getInputSource({ force: true });
    expect(ask).toHaveBeenCalledTimes(2);
    test.dispose();
  });

  it("empties one peer's resolution choices and keeps the others", () => {
    const state = new StateGlobal(() => {
      throw new Error("the core is not asked");
    });
    state.lastResolutionGroupValues.set("1", new Map([[0, "1920x1080"]]));
    state.lastResolutionGroupValues.set("2", new Map([[0, "1280x720"]]));
    state.resetLastResolutionGroupValues("1");
    // Peer 3 had no entry, and resetting it creates an empty map instead of failing.
    state.resetLastResolutionGroupValues("3");
    expect(state.lastResolutionGroupValues.get("1")?.size).toBe(0);
    expect(state.lastResolutionGroupValues.get("2")?.get(0)).toBe("1280x720");
    expect(state.lastResolutionGroupValues.get("3")?.size).toBe(0);
  });
});

describe("periodicImmediate", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs at once and then every period until cancelled", async () => {
    const runs: number[] = [];
    const timer = periodicImmediate(1000, () => void runs.push(Date.now()));
    const start = Date.now();
    // The first run is a timeout of 0, so it needs the clock to be advanced even though no time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(3000);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs.map((t) => t - start)).toEqual([0, 1000, 2000, 3000]);
  });

  it("skips a tick while the last run is busy, and a cancelled first run never starts", async () => {
    let running = 0;
    let most = 0;
    let started = 0;
    const timer = periodicImmediate(100, async () => {
      started++;
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 250));
      running--;
    });
    // Each run lasts 250 ms against a period of 100, so the ticks at 100 and 200 are skipped and
    // the next run starts at 300. That gives starts at 0, 300, 600 and 900.
    await vi.advanceTimersByTimeAsync(1000);
    timer.cancel();
    expect(most).toBe(1);
    expect(started).toBeLessThan(10);

    let ran = false;
    periodicImmediate(100, () => {
      ran = true;
    }).cancel();
    // The cancel came in the same turn as the start, before the timeout of 0 could fire.
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toBe(false);
  });
});
