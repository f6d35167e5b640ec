// A one-shot wait for the next job result, used by a deletion that removes files one at a
// time and must know how each one went before it sends the next.
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";

export const jobResultTimeoutMs = 5000;

interface Pending {
  resolve(evt: EventMap): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class JobResultListener {
  private _pending: Pending | undefined;

  constructor(private readonly _timeoutMs = jobResultTimeoutMs) {}

  get isWaiting(): boolean {
    return this._pending !== undefined;
  }

  /** The event map of the next result; fails with "Time out" when none comes in time. */
  start(): Promise<EventMap> {
    if (this._pending) return Promise.reject(new Error("Already start listen"));
    return new Promise<EventMap>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pending?.timer !== timer) return;
        this._pending = undefined;
        reject(new Error("Time out"));
      }, this._timeoutMs);
      this._pending = { resolve, reject, timer };
    });
  }

  /** Hands the result to the waiter; does nothing when nobody waits. */
  complete(evt: EventMap): void {
    const pending = this._take();
    pending?.resolve(evt);
  }

  /** Ends a wait without a result. */
  clear(): void {
    const pending = this._take();
    pending?.reject(new Error("Cancel manually"));
  }

  private _take(): Pending | undefined {
    const pending = this._pending;
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this._pending = undefined;
    return pending;
  }
}
