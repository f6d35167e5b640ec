/*
 * Lets the user set, replace or clear the permanent password. The opening function asks the core
 * whether a password is stored and how long one may be, builds a form object and shows a dialog
 * around it. OK runs the form's `submit`, which checks the fields, asks before clearing, and
 * writes through the guard; its result either closes the dialog or leaves it open with an error.
 * The form's error and saving fields are plain properties, so a change to them shows only after
 * `redraw` is called, while the field texts are followed through MobX.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { showConfirmDialog } from "../../../common/application/confirm-dialog";
import { debugPrint } from "../../../common/core/debug-log";
import { PasswordFieldState } from "../../../common/widgets/dialog-fields/password-field-state";
import { PasswordWidget } from "../../../common/widgets/dialog-fields/password-widget";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { CheckIcon, CloseIcon, PasswordIcon } from "../widgets/host-icons";
import { checkPasswordForm, permanentPasswordRules } from "./password-rules";
import { PasswordRuleChips, PasswordStrengthIndicator } from "./password-strength-indicator";

export interface PermanentPasswordCore {
  mainGetPermanentPassword(): Promise<string>;
  mainSetPermanentPassword(password: string): Promise<void>;
  mainMaxEncryptLen(): number;
}

export interface SetPasswordDialogDeps {
  readonly manager: OverlayDialogManager;
  readonly core: PermanentPasswordCore;
  /** Runs the save only for a tap of this phone's own user. */
  readonly guard: (action: () => Promise<void>) => Promise<boolean>;
  /** The verification method in force; clearing is refused while it admits only the permanent password. */
  readonly verificationMethod: () => string;
}

/** What the dialog's OK does; kept apart from the view so its rules can be tested alone. */
export class SetPasswordForm {
  /**
   * Both controllers start with empty text whether or not a password is stored, so an untouched
   * form reads as two empty fields.
   */
  readonly password = new TextEditingController("");
  readonly confirmation = new TextEditingController("");
  readonly passwordState = new PasswordFieldState();
  readonly confirmationState = new PasswordFieldState();
  passwordError = "";
  confirmationError = "";
  /**
   * True only while the guarded write is pending. The dialog's OK handler reads it to ignore
   * further taps.
   */
  saving = false;

  constructor(
    private readonly _deps: SetPasswordDialogDeps,
    /** A permanent password is stored now; it is never read into the fields. */
    private readonly _hasStored: boolean,
  ) {}

  /**
   * An object with a getter rather than a string, so the strength bar and the chips read the
   * current text inside their own render and are tracked there. It trims, so they rate the text
   * without its outer spaces.
   */
  readonly trimmedPassword = { get: () => this.password.text.trim() };

  /** True when the dialog may close: saved, cleared, or nothing to do. */
  async submit(redraw: () => void): Promise<{ saved: string } | undefined> {
    // Errors from the previous attempt go first, so a corrected field does not keep an old
    // message. Each path that sets a new one calls `redraw` to show it.
    this.passwordError = "";
    this.confirmationError = "";
    const check = checkPasswordForm(this.password.text, this.confirmation.text);
    if (check.kind === "rules") {
      this.passwordError = check.message;
      redraw();
      return undefined;
    }
    if (check.kind === "mismatch") {
      this.confirmationError = check.message;
      redraw();
      return undefined;
    }
    // From here on the form uses the password handed back by the check, not the raw field text: "
    // abcdefg1 " is saved as "abcdefg1".
    const p = check.password;
    if (p === "") {
      // Both fields empty means clearing the stored password, which must never happen by a
      // stray OK, nor leave a permanent-password-only method without a password.
      if (!this._hasStored) return { saved: "" };
      // Read at the moment of OK, so a method changed while the dialog was open is taken into
      // account.
      if (this._deps.verificationMethod() === "use-permanent-password") {
        this.passwordError = `${translate("Prompt")}: ${translate("permanent-password-required-tip")}`;
        redraw();
        return undefined;
      }
      const sure = await showConfirmDialog(this._deps.manager, {
        titleKey: "Clear permanent password",
        textKey: "clear-permanent-password-tip",
        cancelKey: "Cancel",
        confirmKey: "OK",
        testId: "dialog.clear-permanent-password",
      });
      // Declining leaves this dialog open, with no error and nothing written. Accepting falls
      // through to the normal save with an empty string, which is what clears the password.
      if (!sure) return undefined;
    }
    // Set and drawn before the await, so the flag is already up when the next tap arrives.
    this.saving = true;
    redraw();
    // Stays false when the guard throws as well as when it refuses, so both end in undefined and
    // an open dialog. Only a throw sets an error text; a refusal is silent.
    let ok = false;
    try {
      ok = await this._deps.guard(() => this._deps.core.mainSetPermanentPassword(p));
    } catch (error) {
      debugPrint("main_set_permanent_password failed: ", error);
      this.passwordError = translate("Failed to set permanent password");
    } finally {
      // Done in `finally` so that a failed write does not leave the flag up and block later
      // attempts. The redraw also brings out the error set in the catch block.
      this.saving = false;
      redraw();
    }
    return ok ? { saved: p } : undefined;
  }

  dispose(): void {
    this.passwordState.dispose();
    this.confirmationState.dispose();
  }
}

const SetPasswordContent = observer(function SetPasswordContent({
  form,
  maxLength,
  redraw,
}: {
  form: SetPasswordForm;
  maxLength: number | undefined;
  redraw: () => void;
}) {
  // The initializer builds the rule list once per mount, so the chips get the same array on each
  // redraw.
  const rules = useState(() => permanentPasswordRules())[0];
  // The mounted content ends the form's life: the field states are disposed when it unmounts, so
  // the form must not be shown again afterwards.
  useEffect(() => () => form.dispose(), [form]);
  useEffect(() => {
    // Typing clears the error of the field typed in.
    const clearOnTyping = (text: () => string, error: "passwordError" | "confirmationError") =>
      reaction(text, () => {
        // A reaction does not fire for its initial value, only when the text changes later, so an
        // error set by `submit` stays until the user edits that field. Leaving early when there is
        // no error avoids a redraw of the dialog on each keystroke.
        if (form[error] === "") return;
        form[error] = "";
        redraw();
      });
    const offs = [
      clearOnTyping(() => form.password.text, "passwordError"),
      clearOnTyping(() => form.confirmation.text, "confirmationError"),
    ];
    return () => {
      // Without this the reactions would go on watching the controllers and call `redraw` for a
      // dialog that has closed.
      for (const off of offs) off();
    };
  }, [form, redraw]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <PasswordWidget
        controller={form.password}
        state={form.passwordState}
        title="Password"
        hintText="permanent-password-hint"
        autofillHints={["new-password"]}
        errorText={form.passwordError || undefined}
        maxLength={maxLength}
        testId="set-password.password"
      />
      <PasswordStrengthIndicator text={form.trimmedPassword} />
      <PasswordWidget
        controller={form.confirmation}
        state={form.confirmationState}
        autofocus={false}
        title="Confirmation"
        hintText="Confirmation"
        autofillHints={["new-password"]}
        errorText={form.confirmationError || undefined}
        maxLength={maxLength}
        testId="set-password.confirmation"
      />
      <PasswordRuleChips rules={rules} text={form.trimmedPassword} />
    </Box>
  );
});

/**
 * The permanent-password dialog. The fields start empty: the stored password is never
 * read back onto a screen a controller may be watching. The save is awaited; a failure
 * keeps the dialog open with the reason. `notEmptyCallback` runs after a non-empty save.
 */
export async function setPasswordDialog(
  deps: SetPasswordDialogDeps,
  notEmptyCallback?: () => void | Promise<void>,
): Promise<boolean> {
  // A failed read counts as nothing stored: the dialog still opens, without the tip, and two empty
  // fields then close it without a write.
  let hasStored = false;
  try {
    hasStored = (await deps.core.mainGetPermanentPassword()) !== "";
  } catch (error) {
    debugPrint("main_get_permanent_password failed: ", error);
  }
  // Left undefined when the core throws or reports something other than a positive whole number,
  // in which case no limit is handed to the fields. With 128 both fields get 128.
  let maxLength: number | undefined;
  try {
    const max = deps.core.mainMaxEncryptLen();
    if (Number.isInteger(max) && max > 0) maxLength = max;
  } catch (error) {
    debugPrint("main_max_encrypt_len failed: ", error);
  }
  // Created outside the builder below, so the typed text and the errors survive each rebuild of
  // the dialog.
  const form = new SetPasswordForm(deps, hasStored);
  const saved = await deps.manager.show<string>(
    (setState, close) => {
      const submit = () => {
        // Drops a second OK, from the button or from the submit key, while a write is still
        // running.
        if (form.saving) return;
        void form.submit(setState).then((result) => {
          // Tests the result object, not the string in it: `{ saved: "" }` is truthy and closes
          // the dialog, while undefined keeps it open.
          if (result) close(result.saved);
        });
      };
      return (
        <CustomAlertDialog
          testId="set-password"
          title={
            <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
              <Box
                component="span"
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "10px",
                  display: "grid",
                  placeItems: "center",
                  backgroundColor: (t) => alpha(t.palette.primary.main, 0.12),
                  color: "primary.main",
                }}
              >
                <PasswordIcon sx={{ fontSize: 20 }} />
              </Box>
              {translate("Set Password")}
            </Box>
          }
          content={
            <>
              {hasStored && (
                <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                  {translate("permanent-password-set-tip")}
                </Typography>
              )}
              <SetPasswordContent form={form} maxLength={maxLength} redraw={setState} />
            </>
          }
          actions={[
            dialogButton("Cancel", () => close(undefined), { isOutline: true, icon: <CloseIcon /> }),
            dialogButton("OK", submit, { icon: <CheckIcon /> }),
          ]}
          onSubmit={submit}
          contentBoxConstraints={{ maxWidth: 500 }}
        />
      );
    },
    { backDismiss: true },
  );
  // Cancel closes with undefined. An empty string is a finished dialog too, after a clear or when
  // there was nothing to do, so the comparison must be with undefined and not a truthiness test.
  if (saved === undefined) return false;
  // Awaited, so the caller's promise settles after the follow-up work, and a rejection from the
  // callback reaches the caller.
  if (saved !== "" && notEmptyCallback) await notEmptyCallback();
  return true;
}
