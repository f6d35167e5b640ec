/*
 * Checks the one-shot wait for a job result under fake timers, so the five-second limit passes
 * without real waiting. A wait ends by a result, by the timeout or by clear, and each of these
 * frees the listener for the next start. One wait can be open at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JobResultListener } from "./result-waiter";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("JobResultListener", () => {
  it("gives the next result to the waiter and is free for the next wait", async () => {
    const waiter = new JobResultListener();
    const first = waiter.start();
    waiter.complete({ id: "1" });
    await expect(first).resolves.toEqual({ id: "1" });
    expect(waiter.isWaiting).toBe(false);
    const second = waiter.start();
    waiter.complete({ id: "2" });
    await expect(second).resolves.toEqual({ id: "2" });
  });

  it("fails after five seconds and a late result then changes nothing", async () => {
    const waiter = new JobResultListener();
    const result = waiter.start();
    // The rejection handler is attached before the clock moves; otherwise the timeout would reject
    // a promise nobody handles yet.
    const failed = expect(result).rejects.toThrow("Time out");
    vi.advanceTimersByTime(4999);
    expect(waiter.isWaiting).toBe(true);
    vi.advanceTimersByTime(1);
    await failed;
    waiter.complete({ id: "late" });
    expect(waiter.isWaiting).toBe(false);
  });

  it("refuses a second wait and ends a wait cleared by hand", async () => {
    const waiter = new JobResultListener();
    const result = waiter.start();
    // The refused second start leaves the first wait untouched, so clear still has it to end.
    await expect(waiter.start()).rejects.toThrow("Already start listen");
    waiter.clear();
    await expect(result).rejects.toThrow("Cancel manually");
    // The cleared wait's timer is gone: nothing fires later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches an answer that comes before the request returns when armed first, and drops one with nobody waiting", async () => {
    const waiter = new JobResultListener();
    waiter.complete({ id: "stray" });
    const request = async () => {
      // The core answers while the request is still on its way back.
      waiter.complete({ id: "7" });
    };
    // start registers the waiter at once, without an await, so the answer given inside request
    // finds it.
    const result = waiter.start();
    await request();
    await expect(result).resolves.toEqual({ id: "7" });
  });
});
