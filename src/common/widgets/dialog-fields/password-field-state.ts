// What a password field keeps while its dialog is open: whether the text shows, and the
// focus handling of its node.
import { action, makeObservable, observable } from "mobx";
import { FieldFocusKeeper } from "./field-focus-keeper";
import { FocusNode } from "./focus-node";

export class PasswordFieldState {
  visible = false;
  readonly focusNode: FocusNode;
  readonly ownsFocusNode: boolean;
  private readonly _focus: FieldFocusKeeper;

  /** A node given here stays the caller's: `dispose` never disposes it. */
  constructor(focusNode?: FocusNode) {
    this.focusNode = focusNode ?? new FocusNode();
    this.ownsFocusNode = focusNode === undefined;
    this._focus = new FieldFocusKeeper(this.focusNode);
    makeObservable(this, { visible: observable, toggleVisible: action });
  }

  readonly toggleVisible = (): void => {
    this.visible = !this.visible;
  };

  /** The field is shown: the focus timers start. */
  start(autofocus: boolean, refocus: boolean): void {
    this._focus.start(autofocus, refocus);
  }

  /** The field is gone: its timers stop and it gives up the focus. */
  stop(): void {
    this._focus.stop();
  }

  dispose(): void {
    this.stop();
    if (this.ownsFocusNode) this.focusNode.dispose();
  }
}
