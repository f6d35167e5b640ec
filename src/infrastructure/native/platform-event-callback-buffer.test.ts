/*
 * Exercises the two routes an event can take: into the queue while no callback is set or a drain
 * runs, and straight to the callback otherwise. The tests fill the queue with `dispatch`, start a
 * drain with `setCallback` and compare what the callback recorded with what is left in the buffer.
 */
import { describe, expect, it } from "vitest";
import { type EventMap, PlatformEventCallbackBuffer } from "./platform-event-callback-buffer";

const ev = (n: number): EventMap => ({ name: "e", n });
const numbers = (events: EventMap[]) => events.map((e) => e.n);

describe("PlatformEventCallbackBuffer", () => {
  it("keeps the last 256 of 300 events without a callback and drains them oldest first", async () => {
    const buffer = new PlatformEventCallbackBuffer(256);
    for (let i = 0; i < 300; i++) await buffer.dispatch(ev(i));
    expect(buffer.queue).toHaveLength(256);
    const seen: EventMap[] = [];
    await buffer.setCallback(async (e) => {
      seen.push(e);
    });
    // Event 256 is the first to find the queue full, and events 256 to 299 push out the 44 oldest,
    // 0 to 43, so 44 to 299 remain.
    expect(numbers(seen)).toEqual(Array.from({ length: 256 }, (_, i) => i + 44));
    expect(buffer.queue).toHaveLength(0);
  });

  it("stores a copy of each queued event", async () => {
    const buffer = new PlatformEventCallbackBuffer();
    const event = ev(1);
    await buffer.dispatch(event);
    event.n = 99;
    expect(buffer.queue[0]).toEqual({ name: "e", n: 1 });
  });

  it("hands an event that arrives during the drain over after the queued ones, in the same drain", async () => {
    const buffer = new PlatformEventCallbackBuffer();
    await buffer.dispatch(ev(1));
    await buffer.dispatch(ev(2));
    const seen: EventMap[] = [];
    const drain = buffer.setCallback(async (e) => {
      seen.push(e);
      // `draining` is still true here, so this call only queues event 3 and returns; if it waited
      // for delivery, the drain would be waiting on itself.
      if (e.n === 1) await buffer.dispatch(ev(3)); // arrives while draining
      await Promise.resolve();
    });
    await drain;
    expect(numbers(seen)).toEqual([1, 2, 3]);
    await buffer.dispatch(ev(4)); // now straight to the callback
    expect(numbers(seen)).toEqual([1, 2, 3, 4]);
  });

  it("keeps draining past a failing event, keeping order, and reports the failure", async () => {
    const buffer = new PlatformEventCallbackBuffer();
    for (let i = 1; i <= 5; i++) await buffer.dispatch(ev(i));
    const seen: EventMap[] = [];
    // The rejection arrives only after the queue is empty, because the error is held until the
    // loop has ended.
    await expect(
      buffer.setCallback(async (e) => {
        if (e.n === 3) throw new Error("boom");
        seen.push(e);
      }),
    ).rejects.toThrow("boom");
    // The failed event is gone; the ones behind it were not stranded.
    expect(numbers(seen)).toEqual([1, 2, 4, 5]);
    expect(buffer.draining).toBe(false);
    await buffer.dispatch(ev(6));
    expect(numbers(seen)).toEqual([1, 2, 4, 5, 6]);
  });

  it("lets a running drain go on with its own handler when a new callback is set", async () => {
    const buffer = new PlatformEventCallbackBuffer();
    await buffer.dispatch(ev(1));
    await buffer.dispatch(ev(2));
    const first: EventMap[] = [];
    const second: EventMap[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const drain = buffer.setCallback(async (e) => {
      first.push(e);
      await gate;
    });
    // The running drain keeps its own `handler` and is blocked on the gate with event 1. Replacing
    // `callback` therefore leaves events 1 and 2 with the first handler, and the second one gets
    // event 3 once the drain is over.
    await buffer.setCallback(async (e) => {
      second.push(e);
    }); // returns at once: already draining
    release();
    await drain;
    expect(numbers(first)).toEqual([1, 2]);
    await buffer.dispatch(ev(3));
    expect(numbers(second)).toEqual([3]);
  });
});
