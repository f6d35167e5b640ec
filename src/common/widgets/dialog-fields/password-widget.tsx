// The password field of the dialogs: a lock in front, the show/hide eye behind. The text
// is kept exactly as typed, blanks included.
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { DialogTextField, type TextInputAction } from "./dialog-text-field";
import { FocusNode } from "./focus-node";
import { LockIcon } from "./password-icons";
import { passwordVisibilityButton } from "./password-visibility-button";
import type { TextEditingController } from "./text-editing-controller";

const firstFocusDelayMs = 50;
const refocusDelayMs = 100;

export interface PasswordWidgetProps {
  readonly controller: TextEditingController;
  readonly autofocus?: boolean;
  /** Asks for the focus again shortly after the field gains it (for Android soft keyboards). */
  readonly refocusOnAndroid?: boolean;
  /** A translation key; "Enter your password" when absent. */
  readonly hintText?: string;
  readonly errorText?: string;
  /** A translation key; "Password" when absent. */
  readonly title?: string;
  readonly maxLength?: number;
  /** Kept by the caller: the field never disposes it. */
  readonly focusNode?: FocusNode;
  readonly autofillHints?: readonly string[];
  readonly textInputAction?: TextInputAction;
  readonly onSubmitted?: (text: string) => void;
  readonly testId?: string;
}

/** What the password field keeps while it is shown. */
export class PasswordFieldState {
  visible = false;
  readonly focusNode: FocusNode;
  readonly ownsFocusNode: boolean;
  private _firstFocusTimer: ReturnType<typeof setTimeout> | undefined;
  private _refocusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(focusNode?: FocusNode) {
    this.focusNode = focusNode ?? new FocusNode();
    this.ownsFocusNode = focusNode === undefined;
    makeObservable(this, { visible: observable, toggleVisible: action });
  }

  readonly toggleVisible = (): void => {
    this.visible = !this.visible;
  };

  start(autofocus: boolean, refocus: boolean): void {
    if (autofocus) {
      this._firstFocusTimer = setTimeout(() => this.focusNode.requestFocus(), firstFocusDelayMs);
    }
    // The app runs on Android only, so the flag alone decides.
    if (refocus) this.focusNode.addListener(this._onFocusChange);
  }

  dispose(): void {
    clearTimeout(this._firstFocusTimer);
    clearTimeout(this._refocusTimer);
    this.focusNode.removeListener(this._onFocusChange);
    this.focusNode.unfocus();
    if (this.ownsFocusNode) this.focusNode.dispose();
  }

  private readonly _onFocusChange = () => {
    if (!this.focusNode.hasFocus) return;
    clearTimeout(this._refocusTimer);
    this._refocusTimer = setTimeout(() => this.focusNode.requestFocus(), refocusDelayMs);
  };
}

export const PasswordWidget = observer(function PasswordWidget(props: PasswordWidgetProps) {
  const { autofocus = true, refocusOnAndroid = false } = props;
  // The focus node is taken once: the field's focus handling is bound to it.
  const [state] = useState(() => new PasswordFieldState(props.focusNode));

  // biome-ignore lint/correctness/useExhaustiveDependencies: timers and listeners are set up once per field
  useEffect(() => {
    state.start(autofocus, refocusOnAndroid);
    return () => state.dispose();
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
