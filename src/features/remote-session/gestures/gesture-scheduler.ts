// The clock and timers the recognisers run on. The browser one looks the globals up at
// each call, so tests that switch to fake timers after import still drive it.

export type GestureTimerHandle = unknown;

export interface GestureScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): GestureTimerHandle;
  clearTimeout(handle: GestureTimerHandle): void;
}

export const browserScheduler: GestureScheduler = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A one-shot timer with a fixed callback, so starting it again allocates nothing. `wrap`
 * runs the callback (the detector uses it to settle the arena after every timer).
 */
export class GestureTimer {
  private _handle: GestureTimerHandle | undefined;
  private readonly _fire = (): void => {
    this._handle = undefined;
    this._wrap(this._callback);
  };

  constructor(
    private readonly _scheduler: GestureScheduler,
    private readonly _callback: () => void,
    private readonly _wrap: (callback: () => void) => void = (callback) => callback(),
  ) {}

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  /** Starts the timer anew, dropping a running one. */
  restart(ms: number): void {
    this.stop();
    this._handle = this._scheduler.setTimeout(this._fire, ms);
  }

  /** Starts the timer unless it is already running. */
  startUnlessRunning(ms: number): void {
    if (this._handle === undefined) this._handle = this._scheduler.setTimeout(this._fire, ms);
  }

  stop(): void {
    if (this._handle === undefined) return;
    this._scheduler.clearTimeout(this._handle);
    this._handle = undefined;
  }
}
