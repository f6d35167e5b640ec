/*
 * Drives the event loop through a subclass that writes each hook and consumption into one shared
 * log, so a single array comparison checks both what ran and in which order. Fake timers hold back
 * the zero-delay timer that starts a drain, which lets a test look at the loop before, during and
 * after it. The cases cover readiness, pushes during a drain, closing, failures and events with no
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../common/core/debug-log";
import { BaseEvent, BaseEventLoop, type EventCallback } from "./base-event-loop";

type Kind = "run" | "unhandled";

/** An event whose "run" callback logs its data and then does what the test asks of it. */
class TestEvent extends BaseEvent<Kind, string> {
  constructor(
    type: Kind,
    data: string,
    private readonly log: string[],
    private readonly body: (data: string) => Promise<void> | void = () => {},
  ) {
    super(type, data);
  }

  protected findCallback(type: Kind): EventCallback<string> | undefined {
    if (type !== "run") return undefined;
    // The log line is written before the body runs, so an event whose body throws or never settles
    // still shows that its consumption began.
    return async (data) => {
      this.log.push(`consume ${data}`);
      await this.body(data);
    };
  }
}

class TestLoop extends BaseEventLoop<Kind, string, TestEvent> {
  readonly log: string[] = [];

  event(data: string, body?: (data: string) => Promise<void> | void, type: Kind = "run"): TestEvent {
    return new TestEvent(type, data, this.log, body);
  }

  protected override async onPreConsume(event: TestEvent): Promise<void> {
    this.log.push(`pre ${event.data}`);
  }

  protected override async onPostConsume(event: TestEvent): Promise<void> {
    this.log.push(`post ${event.data}`);
  }

  protected override async onEventsClear(): Promise<void> {
    this.log.push("clear");
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by the whole test file; emptying it lets the failure test read its own entry
  // at index 0.
  debugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BaseEventLoop", () => {
  it("waits for onReady, then consumes in push order and clears once", async () => {
    const loop = new TestLoop();
    for (const data of ["1", "2", "3"]) loop.pushEvent(loop.event(data));
    await vi.runAllTimersAsync();
    // No drain was scheduled by these pushes, because scheduling returns early until the loop is
    // ready; onReady then schedules a single one for all three events.
    expect(loop.log).toEqual([]);

    await loop.onReady();
    await vi.runAllTimersAsync();
    expect(loop.log).toEqual([
      ...["pre 1", "consume 1", "post 1"],
      ...["pre 2", "consume 2", "post 2"],
      ...["pre 3", "consume 3", "post 3"],
      "clear",
    ]);
  });

  it("consumes an event pushed during a consumption in the same drain, without a timer", async () => {
    const loop = new TestLoop();
    const first = deferred();
    let timersWhilePushed = -1;
    await loop.onReady();
    loop.pushEvent(loop.event("1", () => first.promise));
    // Advancing by zero fires the drain timer and lets its promises proceed until the body of
    // event 1 waits on the deferred promise.
    await vi.advanceTimersByTimeAsync(0);
    expect(loop.log).toEqual(["pre 1", "consume 1"]);

    loop.pushEvent(loop.event("2"));
    // Read while event 1 is still held: a push during a drain only queues the event, and the
    // running while loop picks it up. A second timer here would show up as a count of 1.
    timersWhilePushed = vi.getTimerCount();
    first.resolve();
    await vi.runAllTimersAsync();
    expect(timersWhilePushed).toBe(0);
    expect(loop.log).toEqual(["pre 1", "consume 1", "post 1", "pre 2", "consume 2", "post 2", "clear"]);
  });

  it("holds events after close until the next onReady", async () => {
    const loop = new TestLoop();
    await loop.onReady();
    loop.pushEvent(
      loop.event("1", async () => {
        // Closing from inside a consumption clears the ready flag only. Event 1 still reaches its
        // post hook, then the loop condition fails and event 2 stays queued.
        await loop.close();
      }),
    );
    loop.pushEvent(loop.event("2"));
    await vi.runAllTimersAsync();
    // The event in hand finishes; the queued one stays, and no clear runs.
    expect(loop.log).toEqual(["pre 1", "consume 1", "post 1"]);

    loop.pushEvent(loop.event("3"));
    await vi.runAllTimersAsync();
    expect(loop.log).toHaveLength(3);

    await loop.onReady();
    await vi.runAllTimersAsync();
    // The first three entries belong to event 1, so the slice shows only what ran after reopening:
    // events 2 and 3 in push order, then one clear.
    expect(loop.log.slice(3)).toEqual([
      "pre 2",
      "consume 2",
      "post 2",
      "pre 3",
      "consume 3",
      "post 3",
      "clear",
    ]);
  });

  it("cancels a pending drain on close", async () => {
    const loop = new TestLoop();
    await loop.onReady();
    loop.pushEvent(loop.event("1"));
    await loop.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(loop.log).toEqual([]);
  });

  it("logs a failed event, does not retry it and goes on with the rest", async () => {
    const loop = new TestLoop();
    await loop.onReady();
    loop.pushEvent(
      loop.event("1", () => {
        throw new Error("dialog broke");
      }),
    );
    loop.pushEvent(loop.event("2"));
    await vi.runAllTimersAsync();
    // The throw skips "post 1" and ends the first drain. Event 1 had already left the queue, so
    // the drain scheduled on the way out starts at event 2, and only that drain reaches the clear.
    expect(loop.log).toEqual(["pre 1", "consume 1", "pre 2", "consume 2", "post 2", "clear"]);
    expect(debugLog.recent[0]?.text).toMatch(/^event loop: consuming an event failed: dialog broke/);
  });

  it("runs the hooks for an event without a callback", async () => {
    const loop = new TestLoop();
    await loop.onReady();
    // Passing undefined selects the default empty body, but it is never called: findCallback
    // returns nothing for this type, so only the hooks log.
    loop.pushEvent(loop.event("1", undefined, "unhandled"));
    await vi.runAllTimersAsync();
    expect(loop.log).toEqual(["pre 1", "post 1", "clear"]);
  });
});
