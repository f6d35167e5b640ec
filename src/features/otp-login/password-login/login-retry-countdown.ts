// The wait after a rate-limited sign-in. The deadline is one per run: a second dialog (or
// the sign-in flow) opened while it is pending counts down the same seconds, so closing
// and reopening the dialog never unlocks the button early.
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { boundedWaitSeconds } from "../code-field/otp-digits";
import type { LoginRetryDeadline } from "./login-retry-deadline";

export class LoginRetryCountdown {
  /** Whole seconds left; 0 = not locked. */
  retryAfter = 0;
  private _timers = new DisposableOwner();

  constructor(
    private readonly _deadline: LoginRetryDeadline,
    /** Told the seconds left at each change. */
    private readonly _onTick: (seconds: number) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this.retryAfter >= 1;
  }

  /** Locks for `seconds` from now, for every countdown of the run. */
  start(seconds: number): void {
    const wait = boundedWaitSeconds(seconds);
    this._deadline.at = wait > 0 ? this._now() + wait * 1000 : undefined;
    this._runFrom(wait);
  }

  /** Continues a deadline an earlier countdown left; nothing without one. */
  resume(): void {
    const at = this._deadline.at;
    if (at === undefined) return;
    const left = at - this._now();
    if (left < 1) {
      this._deadline.at = undefined;
      return;
    }
    this._runFrom(Math.ceil(left / 1000));
  }

  /** Stops the ticker; the deadline stays for the next countdown. */
  cancel(): void {
    this._timers.dispose();
    this._timers = new DisposableOwner();
  }

  private _runFrom(from: number): void {
    this.cancel();
    const seconds = Math.max(0, Math.floor(from));
    this.retryAfter = seconds;
    this._onTick(seconds);
    if (seconds === 0) return;
    const stop = this._timers.setInterval(() => {
      this.retryAfter = Math.max(0, this.retryAfter - 1);
      if (this.retryAfter === 0) {
        stop();
        this._deadline.at = undefined;
      }
      this._onTick(this.retryAfter);
    }, 1000);
  }
}
