// What a password field keeps while its dialog is open: whether the text shows, and the
// focus handling of its node.
import { action, makeObservable, observable } from "mobx";
import { FocusNode } from "./focus-node";

const firstFocusDelayMs = 50;
const refocusDelayMs = 100;

export class PasswordFieldState {
  visible = false;
  readonly focusNode: FocusNode;
  readonly ownsFocusNode: boolean;
  private _firstFocusTimer: ReturnType<typeof setTimeout> | undefined;
  private _refocusTimer: ReturnType<typeof setTimeout> | undefined;

  /** A node given here stays the caller's: `dispose` never disposes it. */
  constructor(focusNode?: FocusNode) {
    this.focusNode = focusNode ?? new FocusNode();
    this.ownsFocusNode = focusNode === undefined;
    makeObservable(this, { visible: observable, toggleVisible: action });
  }

  readonly toggleVisible = (): void => {
    this.visible = !this.visible;
  };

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

  dispose(): void {
    this.stop();
    if (this.ownsFocusNode) this.focusNode.dispose();
  }

  private readonly _onFocusChange = () => {
    if (!this.focusNode.hasFocus) return;
    clearTimeout(this._refocusTimer);
    this._refocusTimer = setTimeout(() => this.focusNode.requestFocus(), refocusDelayMs);
  };
}
