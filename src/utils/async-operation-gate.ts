/**
 * Lets one run of an asynchronous operation be in flight: callers that come while it runs
 * share its result instead of starting their own.
 */
export class AsyncOperationGate<T = void> {
  private _inFlight: Promise<T> | undefined;

  run(operation: () => Promise<T>): Promise<T> {
    if (this._inFlight) return this._inFlight;
    let started: Promise<T>;
    try {
      started = operation();
    } catch (error) {
      // A synchronous throw is a failed run like any other.
      started = Promise.reject(error);
    }
    const tracked: Promise<T> = started.finally(() => {
      if (this._inFlight === tracked) this._inFlight = undefined;
    });
    this._inFlight = tracked;
    return tracked;
  }
}
