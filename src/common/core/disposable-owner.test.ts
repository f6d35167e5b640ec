/*
 * Drives a DisposableOwner through its life on a fake clock: registering work, ending a piece
 * early, disposing, and registering after that. Timers move only when a test advances the clock,
 * so the order of advancing and disposing decides which callbacks run. Mocks and the ran array
 * record what happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "./debug-log";
import { DisposableOwner } from "./disposable-owner";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("DisposableOwner", () => {
  it("ends its timers and subscriptions on dispose, each once, a second dispose doing nothing", () => {
    const owner = new DisposableOwner();
    const ran: string[] = [];
    owner.setTimeout(() => ran.push("timeout"), 1000);
    owner.setInterval(() => ran.push("tick"), 300);
    const unsubscribe = vi.fn();
    owner.add(unsubscribe);

    // The interval fires at 300 and 600 ms, while the 1000 ms timeout is still pending when
    // dispose comes.
    vi.advanceTimersByTime(600);
    expect(ran).toEqual(["tick", "tick"]);
    owner.dispose();
    owner.dispose();
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["tick", "tick"]);
    expect(unsubscribe).toHaveBeenCalledOnce();
    // Counts pending fake timers, so zero shows that both were cleared, not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets one piece be ended early, and forgets a timeout once it has run", () => {
    const owner = new DisposableOwner();
    const ran: string[] = [];
    const stop = owner.setInterval(() => ran.push("tick"), 100);
    owner.setTimeout(() => ran.push("once"), 50);
    const unsubscribe = vi.fn();
    const end = owner.add(unsubscribe);

    // By 100 ms the timeout has run at 50 and the interval once at 100, which gives the order
    // expected below.
    vi.advanceTimersByTime(100);
    stop();
    end();
    end();
    vi.advanceTimersByTime(1000);
    owner.dispose();
    expect(ran).toEqual(["once", "tick"]);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it("starts nothing after dispose: timers are not scheduled, a late subscription ends at once", () => {
    const owner = new DisposableOwner();
    owner.dispose();
    const callback = vi.fn();
    owner.setTimeout(callback, 10);
    owner.setInterval(callback, 10);
    const unsubscribe = vi.fn();
    owner.add(unsubscribe);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalledOnce();
    expect(owner.disposed).toBe(true);
  });

  it("runs every disposer even when one throws", () => {
    // The log is shared by the module's users, so older lines must go first.
    debugLog.clear();
    const owner = new DisposableOwner();
    const after = vi.fn();
    // Disposers run in the order they were added, so this one throws before the next gets its
    // turn.
    owner.add(() => {
      throw new Error("broken");
    });
    owner.add(after);
    owner.dispose();
    expect(after).toHaveBeenCalledOnce();
    expect(debugLog.recent.map((line) => line.text).join("\n")).toContain("broken");
  });
});
