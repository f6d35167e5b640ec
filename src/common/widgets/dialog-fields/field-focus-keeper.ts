// The focus handling a dialog field keeps while it is shown: the first focus a moment after
// it appears, and taking the focus back shortly after something else took it.
import type { FocusNode } from "./focus-node";

const firstFocusDelayMs = 50;
const refocusDelayMs = 100;

export class FieldFocusKeeper {
  private _firstFocusTimer: ReturnType<typeof setTimeout> | undefined;
  private _refocusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly focusNode: FocusNode) {}

  /** The field is shown: the focus timers start. */
  start(autofocus: boolean, refocus: boolean): void {
    clearTimeout(this._firstFocusTimer);
    if (autofocus) {
      this._firstFocusTimer = setTimeout(() => this.focusNode.requestFocus(), firstFocusDelayMs);
    }
    // The app runs on Android only, so the flag alone decides.
    if (refocus) this.focusNode.addListener(this._onFocusChange);
  }

  /** The field is gone: its timers stop and it gives up the focus. */
  stop(): void {
    clearTimeout(this._firstFocusTimer);
    clearTimeout(this._refocusTimer);
    this._firstFocusTimer = undefined;
    this._refocusTimer = undefined;
    this.focusNode.removeListener(this._onFocusChange);
    this.focusNode.unfocus();
  }

  private readonly _onFocusChange = () => {
    if (!this.focusNode.hasFocus) return;
    clearTimeout(this._refocusTimer);
    this._refocusTimer = setTimeout(() => this.focusNode.requestFocus(), refocusDelayMs);
  };
}
