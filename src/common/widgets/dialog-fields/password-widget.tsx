// The password field of the dialogs: a lock in front, the show/hide eye behind. The text
// is kept exactly as typed, blanks included.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../../../app/l10n/translate";
import { DialogTextField, type TextInputAction } from "./dialog-text-field";
import type { PasswordFieldState } from "./password-field-state";
import { LockIcon } from "./password-icons";
import { passwordVisibilityButton } from "./password-visibility-button";
import type { TextEditingController } from "./text-editing-controller";

export interface PasswordWidgetProps {
  readonly controller: TextEditingController;
  /** Made and disposed by the dialog that shows the field; it carries the focus node. */
  readonly state: PasswordFieldState;
  readonly autofocus?: boolean;
  /** Asks for the focus again shortly after the field gains it (for Android soft keyboards). */
  readonly refocusOnAndroid?: boolean;
  /** A translation key; "Enter your password" when absent. */
  readonly hintText?: string;
  readonly errorText?: string;
  /** A translation key; "Password" when absent. */
  readonly title?: string;
  readonly maxLength?: number;
  readonly autofillHints?: readonly string[];
  readonly textInputAction?: TextInputAction;
  readonly onSubmitted?: (text: string) => void;
  readonly testId?: string;
}

export const PasswordWidget = observer(function PasswordWidget(props: PasswordWidgetProps) {
  const { state, autofocus = true, refocusOnAndroid = false } = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: timers and listeners are set up once per field
  useEffect(() => {
    state.start(autofocus, refocusOnAndroid);
    return () => state.stop();
  }, [state]);

  return (
    <DialogTextField
      title={translate(props.title ?? "Password")}
      hintText={translate(props.hintText ?? "Enter your password")}
      controller={props.controller}
      autofocus={autofocus}
      focusNode={state.focusNode}
      autofillHints={props.autofillHints ?? ["current-password"]}
      textInputAction={props.textInputAction}
      maxLength={props.maxLength}
      onSubmitted={props.onSubmitted}
      obscureText={!state.visible}
      errorText={props.errorText}
      prefixIcon={<LockIcon fontSize="small" />}
      suffixIcon={passwordVisibilityButton(state.visible, state.toggleVisible, {
        testId: props.testId ? `${props.testId}.visibility` : undefined,
      })}
      keyboardType="visiblePassword"
      testId={props.testId}
    />
  );
});
