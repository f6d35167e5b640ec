import { action, makeObservable, observable } from "mobx";

/** Seconds counting down once a second to 0, where the count stays. */
export class CountDown {
  secondsLeft: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(seconds: number) {
    this.secondsLeft = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    makeObservable(this, { secondsLeft: observable, tick: action });
  }

  /** Starts the timer; starting again while it runs does nothing. */
  start(): void {
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.secondsLeft > 0) this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) this.dispose();
  }

  dispose(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
