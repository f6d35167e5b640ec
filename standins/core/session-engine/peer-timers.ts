// Every timer a simulated peer starts goes through one of these, so that closing a session
// or starting a new connection attempt cancels everything the old one left running.

export interface TimeSettings {
  /** Multiplies every delay: 1 is real time, 0.1 ten times faster, 0 as soon as possible. */
  scale: number;
}

type Handle = ReturnType<typeof setTimeout>;

export class PeerTimers {
  private readonly _timeouts = new Set<Handle>();
  private readonly _intervals = new Set<Handle>();
  private readonly _children = new Set<PeerTimers>();
  private _disposed = false;

  constructor(private readonly _time: TimeSettings) {}

  /** A set of timers that this one clears and disposes along with its own. */
  child(): PeerTimers {
    const child = new PeerTimers(this._time);
    if (this._disposed) child.dispose();
    else this._children.add(child);
    return child;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many timers are still armed; tests read it to see that nothing outlives a session. */
  get pending(): number {
    let count = this._timeouts.size + this._intervals.size;
    for (const child of this._children) count += child.pending;
    return count;
  }

  /** The factor every delay is multiplied by, as the timers apply it. */
  get scale(): number {
    const scale = this._time.scale;
    return Number.isFinite(scale) && scale >= 0 ? scale : 1;
  }

  after(ms: number, run: () => void): void {
    if (this._disposed) return;
    const handle = setTimeout(() => {
      this._timeouts.delete(handle);
      run();
    }, this._scaled(ms));
    this._timeouts.add(handle);
  }

  every(ms: number, run: () => void): void {
    if (this._disposed) return;
    // An interval of 0 would spin the event loop; the fastest a peer ticks is once a millisecond.
    const handle = setInterval(run, Math.max(1, this._scaled(ms)));
    this._intervals.add(handle);
  }

  /** Cancels every armed timer; the owner can still start new ones. */
  clear(): void {
    for (const handle of this._timeouts) clearTimeout(handle);
    for (const handle of this._intervals) clearInterval(handle);
    this._timeouts.clear();
    this._intervals.clear();
    for (const child of this._children) child.clear();
  }

  /** Cancels everything for good: later calls to `after` and `every` do nothing. */
  dispose(): void {
    this.clear();
    this._disposed = true;
    for (const child of this._children) child.dispose();
    this._children.clear();
  }

  private _scaled(ms: number): number {
    return Math.round(ms * this.scale);
  }
}
