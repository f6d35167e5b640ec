// The two-factor code field: exactly six ASCII digits. Persian and Arabic-Indic digits are
// taken as ASCII ones and anything else is dropped as it is typed.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { AsciiDigitsInputFormatter } from "../../formatter/ascii-digits-input-formatter";
import { DialogVerificationCodeField } from "./dialog-verification-code-field";
import { DigitsOnlyInputFormatter } from "./digits-only-input-formatter";
import type { TextEditingController } from "./text-editing-controller";
import { isAllAsciiDigits, twoFaCodeLength } from "./two-fa-code";
import type {
  VerificationCodeChangeHandler,
  VerificationCodeFieldState,
} from "./verification-code-field-state";

export interface Dialog2FaFieldProps {
  readonly controller: TextEditingController;
  /** Made and disposed by the dialog that shows the field. */
  readonly state: VerificationCodeFieldState;
  /** Runs first on every change of the code, so a dialog can re-check its OK button. */
  readonly onChanged: () => void;
  readonly title?: string;
  /** The caller's error; it wins over the field's own format message. */
  readonly errorText?: string;
  /** Runs each time the code becomes complete. */
  readonly readyCallback?: () => void;
  readonly testId?: string;
}

const formatters = [new AsciiDigitsInputFormatter(), new DigitsOnlyInputFormatter()];

export const Dialog2FaField = observer(function Dialog2FaField(props: Dialog2FaFieldProps) {
  const { controller } = props;
  // Translated once, when the field is made.
  const [formatMessage] = useState(() => translate("2FA code must be 6 digits."));

  const onCodeChanged: VerificationCodeChangeHandler = (redraw, error) => {
    props.onChanged();
    const text = controller.text;
    if (text.length > twoFaCodeLength || !isAllAsciiDigits(text)) {
      error.value = formatMessage;
      redraw();
      return;
    }
    // A code that is valid again, complete or not, no longer shows the format message.
    if (error.value !== undefined) {
      error.value = undefined;
      redraw();
    }
    if (text.length === twoFaCodeLength) props.readyCallback?.();
  };

  return (
    <DialogVerificationCodeField
      controller={controller}
      state={props.state}
      autofocus
      refocusOnAndroid={false}
      title={props.title}
      errorText={props.errorText}
      keyboardType="number"
      inputFormatters={formatters}
      onChanged={onCodeChanged}
      testId={props.testId}
    />
  );
});
