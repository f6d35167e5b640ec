// The field for a code sent by mail or SMS. The dialog reacts to changes of the code
// itself, not of blanks typed around it, and may keep an error text in the field.
import { action, type IReactionDisposer, makeObservable, observable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { extractSmsCode, SmsCodeAutofill } from "../../../infrastructure/platform/sms-code-autofill";
import { SimpleWrapper } from "../../../utils/simple-wrapper";
import {
  AsciiDigitsInputFormatter,
  type TextInputFormatter,
} from "../../formatter/ascii-digits-input-formatter";
import { DialogTextField, type KeyboardType } from "./dialog-text-field";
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

export interface DialogVerificationCodeFieldProps {
  readonly controller: TextEditingController;
  readonly autofocus?: boolean;
  /** Asks for the focus again shortly after the field gains it (for Android soft keyboards). */
  readonly refocusOnAndroid?: boolean;
  readonly title?: string;
  /** The caller's error; it wins over the one the change handler keeps. */
  readonly errorText?: string;
  readonly onChanged?: VerificationCodeChangeHandler;
  readonly keyboardType?: KeyboardType;
  /** Persian and Arabic-Indic digits become ASCII digits when none are given. */
  readonly inputFormatters?: readonly TextInputFormatter[];
  /**
   * When given, the field takes the code of an SMS the host layer hands over: while it
   * holds fewer than six characters it shows the code and passes it here to submit.
   */
  readonly onSmsCode?: (code: string) => void;
  readonly testId?: string;
}

const defaultFormatters: readonly TextInputFormatter[] = [new AsciiDigitsInputFormatter()];

/** What the code field keeps while it is shown. */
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

  start(controller: TextEditingController, autofocus: boolean, refocus: boolean): void {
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

  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    clearTimeout(this._firstFocusTimer);
    clearTimeout(this._refocusTimer);
    this.focusNode.unfocus();
    this.focusNode.dispose();
  }

  private readonly _onFocusChange = () => {
    if (!this.focusNode.hasFocus) return;
    clearTimeout(this._refocusTimer);
    this._refocusTimer = setTimeout(() => this.focusNode.requestFocus(), refocusDelayMs);
  };
}

export const DialogVerificationCodeField = observer(function DialogVerificationCodeField(
  props: DialogVerificationCodeFieldProps,
) {
  const { controller, autofocus = true, refocusOnAndroid = false, onSmsCode } = props;
  const [state] = useState(() => new VerificationCodeFieldState());
  state.onChanged = props.onChanged;
  state.onSmsCode = onSmsCode;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus choices are taken when the field starts
  useEffect(() => {
    state.start(controller, autofocus, refocusOnAndroid);
    return () => state.dispose();
  }, [state, controller]);

  const takesSms = onSmsCode !== undefined;
  useEffect(() => {
    if (!takesSms) return;
    void SmsCodeAutofill.start(state, state.receiveSms);
    return () => void SmsCodeAutofill.stop(state);
  }, [state, takesSms]);

  void state.revision;
  return (
    <DialogTextField
      title={props.title}
      controller={controller}
      autofocus={autofocus}
      focusNode={state.focusNode}
      obscureText={false}
      keyboardType={props.keyboardType}
      inputFormatters={props.inputFormatters ?? defaultFormatters}
      errorText={props.errorText ?? state.errorHolder.value}
      testId={props.testId}
    />
  );
});
