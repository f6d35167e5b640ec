// What a code field keeps while its dialog is open: the focus handling of its node, the
// error its change handler sets, and the watch on the code that calls that handler.
import { action, type IReactionDisposer, makeObservable, observable, reaction } from "mobx";
import { extractSmsCode } from "../../../infrastructure/platform/sms-code-autofill";
import { SimpleWrapper } from "../../../utils/simple-wrapper";
import { FieldFocusKeeper } from "./field-focus-keeper";
import { FocusNode } from "./focus-node";
import type { TextEditingController } from "./text-editing-controller";

const smsCodeLength = 6;

/** Told of every change of the trimmed code; may set the error holder and redraw the field. */
export type VerificationCodeChangeHandler = (
  redraw: () => void,
  error: SimpleWrapper<string | undefined>,
) => void;

export class VerificationCodeFieldState {
  readonly focusNode = new FocusNode();
  readonly errorHolder = new SimpleWrapper<string | undefined>(undefined);
  /** Bumped by `redraw`; the view reads it so that it draws the error holder again. */
  revision = 0;
  onChanged: VerificationCodeChangeHandler | undefined;
  onSmsCode: ((code: string) => void) | undefined;
  private _lastText = "";
  private _controller: TextEditingController | undefined;
  private _stopWatching: IReactionDisposer | undefined;
  private readonly _focus = new FieldFocusKeeper(this.focusNode);

  constructor() {
    makeObservable(this, { revision: observable, redraw: action });
  }

  readonly redraw = (): void => {
    this.revision++;
  };

  /** The field is shown over `controller`: the focus timers and the watch on the code start. */
  start(controller: TextEditingController, autofocus: boolean, refocus: boolean): void {
    this._stopWatching?.();
    this._controller = controller;
    this._focus.start(autofocus, refocus);
    this._stopWatching = reaction(
      () => controller.text,
      (text) => {
        const trimmed = text.trim();
        if (trimmed === this._lastText) return;
        this.onChanged?.(this.redraw, this.errorHolder);
        this._lastText = trimmed;
      },
    );
  }

  /** An SMS handed over by the host layer. */
  readonly receiveSms = (message: string): void => {
    const controller = this._controller;
    const submit = this.onSmsCode;
    if (!controller || !submit || controller.text.length >= smsCodeLength) return;
    const code = extractSmsCode(message);
    if (code === undefined) return;
    controller.setText(code);
    submit(code);
  };

  /** The field is gone: the timers and the watch stop, and it gives up the focus. */
  stop(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    this._focus.stop();
  }

  dispose(): void {
    this.stop();
    this.focusNode.dispose();
  }
}
