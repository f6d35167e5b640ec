// What a code field keeps while its dialog is open: the focus handling of its node, the
// error its change handler sets, and the watch on the code that calls that handler.
import { action, type IReactionDisposer, makeObservable, observable, reaction } from "mobx";
import { extractSmsCode } from "../../../infrastructure/platform/sms-code-autofill";
import { SimpleWrapper } from "../../../utils/simple-wrapper";
import { FocusNode } from "./focus-node";
import type { TextEditingController } from "./text-editing-controller";

const firstFocusDelayMs = 50;
const refocusDelayMs = 100;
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
  private _firstFocusTimer: ReturnType<typeof setTimeout> | undefined;
  private _refocusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { revision: observable, redraw: action });
  }

  readonly redraw = (): void => {
    this.revision++;
  };

  /** The field is shown over `controller`: the focus timers and the watch on the code start. */
  start(controller: TextEditingController, autofocus: boolean, refocus: boolean): void {
    this._stopWatching?.();
    clearTimeout(this._firstFocusTimer);
    this._controller = controller;
    if (autofocus) {
      this._firstFocusTimer = setTimeout(() => this.focusNode.requestFocus(), firstFocusDelayMs);
    }
    if (refocus) this.focusNode.addListener(this._onFocusChange);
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
    clearTimeout(this._firstFocusTimer);
    clearTimeout(this._refocusTimer);
    this._firstFocusTimer = undefined;
    this._refocusTimer = undefined;
    this.focusNode.removeListener(this._onFocusChange);
    this.focusNode.unfocus();
  }

  dispose(): void {
    this.stop();
    this.focusNode.dispose();
  }

  private readonly _onFocusChange = () => {
    if (!this.focusNode.hasFocus) return;
    clearTimeout(this._refocusTimer);
    this._refocusTimer = setTimeout(() => this.focusNode.requestFocus(), refocusDelayMs);
  };
}
