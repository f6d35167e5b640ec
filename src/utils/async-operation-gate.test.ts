/*
 * Checks that overlapping runs of the gate share one promise, that a failure reaches both callers
 * sharing it, and that a new run can start after a success, a rejection or a synchronous throw.
 * Promises settled by hand hold the first run open, so the second call is sure to arrive while it
 * is in flight.
 */
import { describe, expect, it } from "vitest";
import { AsyncOperationGate } from "./async-operation-gate";

function controlled<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  // The Promise constructor calls its executor synchronously, so both placeholders are replaced
  // before the object is returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("AsyncOperationGate", () => {
  it("shares the run in flight and starts a new one after it completes", async () => {
    const gate = new AsyncOperationGate<number>();
    const first = controlled<number>();
    let starts = 0;
    const a = gate.run(() => {
      starts++;
      return first.promise;
    });
    const b = gate.run(async () => {
      starts++;
      return 2;
    });
    expect(b).toBe(a);
    expect(starts).toBe(1);

    first.resolve(1);
    expect(await Promise.all([a, b])).toEqual([1, 1]);
    // The gate empties itself in a finally callback that runs before the tracked promise settles,
    // so having awaited a and b is enough: this call starts a run and raises starts from 1 to 2.
    expect(await gate.run(async () => ++starts)).toBe(2);
  });

  it("hands a failure to every caller and then lets a new run start", async () => {
    const gate = new AsyncOperationGate();
    const first = controlled<void>();
    const a = gate.run(() => first.promise);
    const b = gate.run(async () => {});
    first.reject(new Error("refresh failed"));
    await expect(a).rejects.toThrow("refresh failed");
    await expect(b).rejects.toThrow("refresh failed");

    let ran = false;
    await gate.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it("treats an operation that throws at once as a failed run", async () => {
    const gate = new AsyncOperationGate<string>();
    const failed = gate.run(() => {
      throw new Error("no server");
    });
    await expect(failed).rejects.toThrow("no server");
    expect(await gate.run(async () => "ok")).toBe("ok");
  });
});
