// The field for a code sent by mail or SMS. The dialog reacts to changes of the code
// itself, not of blanks typed around it, and may keep an error text in the field.

import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { SmsCodeAutofill } from "../../../infrastructure/platform/sms-code-autofill";
import {
  AsciiDigitsInputFormatter,
  type TextInputFormatter,
} from "../../formatter/ascii-digits-input-formatter";
import { useAppServices } from "../../presentation/app-services-context";
import { DialogTextField, type KeyboardType } from "./dialog-text-field";
import type { TextEditingController } from "./text-editing-controller";
import type {
  VerificationCodeChangeHandler,
  VerificationCodeFieldState,
} from "./verification-code-field-state";

export interface DialogVerificationCodeFieldProps {
  readonly controller: TextEditingController;
  /** Made and disposed by the dialog that shows the field. */
  readonly state: VerificationCodeFieldState;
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

export const DialogVerificationCodeField = observer(function DialogVerificationCodeField(
  props: DialogVerificationCodeFieldProps,
) {
  const { controller, state, autofocus = true, refocusOnAndroid = false, onSmsCode } = props;
  state.onChanged = props.onChanged;
  state.onSmsCode = onSmsCode;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focus choices are taken when the field starts
  useEffect(() => {
    state.start(controller, autofocus, refocusOnAndroid);
    return () => state.stop();
  }, [state, controller]);

  void state.revision;
  return (
    <>
      {onSmsCode !== undefined && <SmsHandOver state={state} />}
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
    </>
  );
});

/** Takes the app's SMS hand-over for the field while it is shown. */
function SmsHandOver({ state }: { state: VerificationCodeFieldState }) {
  const { smsCodeAutofill } = useAppServices<{ readonly smsCodeAutofill: SmsCodeAutofill }>();
  useEffect(() => {
    void smsCodeAutofill.start(state, state.receiveSms);
    return () => void smsCodeAutofill.stop(state);
  }, [smsCodeAutofill, state]);
  return null;
}
