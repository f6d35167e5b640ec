// The e-mail/password dialog with sign-up. It shows the account forms over the dialog's
// model and, once it closes, runs what a sign-in needs next or hands over to the code route.
import useMediaQuery from "@mui/material/useMediaQuery";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { edgeInsets } from "../../../app/theme/dialog-layout";
import { debugPrint } from "../../../common/core/debug-log";
import { PasswordFieldState } from "../../../common/widgets/dialog-fields/password-field-state";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { errorTypeName } from "../../account-server/config/error-type-name";
import {
  AccountDialogShell,
  AccountEmailPasswordLoginForm,
  AccountRegisterForm,
} from "../forms/account-forms";
import { LegacyLoginModel, type LegacyLoginOptions, type LegacyLoginServices } from "./legacy-login-model";

export interface LegacyLoginDialogServices extends LegacyLoginServices {
  /**
   * A function rather than the manager itself, so the manager is looked up at the moment the
   * dialog is shown.
   */
  readonly dialogs: () => Pick<OverlayDialogManager, "show">;
  /** The steps after a sign-in (address book and groups). */
  readonly continueAfterLogin: () => Promise<void>;
  /** The code route, started with the number typed into the e-mail field. */
  readonly showCodeLogin: (initialTarget: string) => Promise<boolean>;
}

const LegacyLoginDialog = observer(function LegacyLoginDialog({ model }: { model: LegacyLoginModel }) {
  // A width of 599 pixels counts as narrow and 600 does not; the fraction covers widths between
  // whole pixels.
  const narrow = useMediaQuery("(max-width:599.95px)");
  // The initializer runs once per mount, so the three password states outlive re-renders. They are
  // built on the model's focus objects, which lets the model move the focus into these fields.
  const [fields] = useState(() => ({
    password: new PasswordFieldState(model.passwordFocus),
    registerPassword: new PasswordFieldState(model.registerPasswordFocus),
    registerConfirm: new PasswordFieldState(model.registerConfirmFocus),
  }));
  // The effect does nothing on mount and only returns a cleanup. As fields keeps its identity,
  // that cleanup runs when the dialog unmounts and not after each render.
  useEffect(
    () => () => {
      fields.password.dispose();
      fields.registerPassword.dispose();
      fields.registerConfirm.dispose();
    },
    [fields],
  );
  // Logs the kind of error and leaves out its message, which may contain what the user typed, such
  // as an e-mail address.
  const report = (what: string) => (error: unknown) => debugPrint(`${what} failed (${errorTypeName(error)})`);
  // The catch ends the promise chain here, because the form and the dialog's submit start this
  // without handling a rejection.
  const signIn = () => model.signIn().catch(report("sign-in"));
  const signUp = () => model.signUp().catch(report("sign-up"));
  // An undefined verdict still offers the code route; only a definite false from the server hides
  // it.
  const showCode = model.looksLikePhone && model.otpVerdict !== false;
  // The typed text lives in the model's controllers and not in the form elements, so it outlasts
  // the form being swapped when the mode changes.
  const form =
    model.mode === "login" ? (
      <AccountEmailPasswordLoginForm
        identifier={{ controller: model.identifier, focusNode: model.identifierFocus }}
        password={{ controller: model.password, state: fields.password }}
        emailError={model.emailError}
        message={model.signInMessage}
        busy={model.busy}
        locked={model.locked}
        remember={model.remember}
        onRememberChanged={(value) => model.setRemember(value)}
        onSignIn={signIn}
        onForgotPassword={() => model.forgotPassword().catch(report("password reset"))}
        onSignInWithCode={showCode ? () => model.signInWithCode() : undefined}
      />
    ) : (
      <AccountRegisterForm
        name={{ controller: model.name, focusNode: model.nameFocus }}
        familyName={{ controller: model.familyName, focusNode: model.familyNameFocus }}
        mobile={{ controller: model.mobile, focusNode: model.mobileFocus }}
        email={{ controller: model.registerEmail, focusNode: model.registerEmailFocus }}
        password={{ controller: model.registerPassword, state: fields.registerPassword }}
        confirm={{ controller: model.registerConfirm, state: fields.registerConfirm }}
        nameError={model.nameError}
        familyNameError={model.familyNameError}
        mobileError={model.mobileError}
        emailError={model.registerEmailError}
        passwordError={model.passwordError}
        confirmError={model.confirmError}
        securityCheckError={model.securityCheckError}
        message={model.registerMessage}
        securityCheckReady={model.securityCheckReady}
        busy={model.busy}
        securityCheckRunning={model.securityCheckRunning}
        onSignUp={signUp}
        onSecurityCheck={() => model.prepareSecurityCheck().catch(report("security check"))}
      />
    );
  // Submitting the dialog follows the current mode, so it runs the same action as the visible
  // form's own button.
  return (
    <CustomAlertDialog
      testId="account-login.dialog"
      label={translate(model.mode === "login" ? "Login" : "auth_register_title")}
      contentBoxConstraints={{ maxWidth: narrow ? 420 : 560 }}
      insetPadding={narrow ? edgeInsets(6, 8, 6, 8) : edgeInsets(24, 24, 24, 24)}
      onSubmit={model.mode === "login" ? signIn : signUp}
      content={
        <AccountDialogShell
          mode={model.mode}
          form={form}
          onModeChanged={(mode) => model.switchMode(mode)}
          onClose={() => model.closeWith(false)}
        />
      }
    />
  );
});

/**
 * The e-mail/password dialog. True when the user signed in (or up) here; when the user chose
 * "Sign in with a code", the code route's result.
 */
export async function showLegacyAccountLoginDialog(
  services: LegacyLoginDialogServices,
  options: LegacyLoginOptions = {},
): Promise<boolean> {
  // Each call gets its own model, so no text or error carries over from an earlier dialog; a retry
  // lock does, through the services' shared deadline.
  const model = new LegacyLoginModel(services, options);
  let signedIn: boolean | undefined;
  try {
    // Waits until the dialog is closed. The result stays undefined when it closes without a value,
    // and that counts as not signed in.
    signedIn = await services.dialogs().show<boolean>((_setState, close) => {
      // The model receives the close callback before the first render, so whatever the form
      // triggers can already close the dialog.
      model.opened((value) => close(value));
      return <LegacyLoginDialog model={model} />;
    });
  } finally {
    // Runs also when showing the dialog throws, so the model is released before the error reaches
    // the caller.
    model.dispose();
  }
  // Runs after the dialog is gone and is awaited, so the caller gets true only once these steps
  // have finished, and gets the error if they fail.
  if (signedIn === true) await services.continueAfterLogin();
  // Read after dispose, so disposing the model must leave codeTarget in place. It is set when the
  // user chose the code route, which closes the dialog with false; the code route's own result
  // then replaces that false.
  const target = model.codeTarget;
  if (target !== undefined) return services.showCodeLogin(target);
  return signedIn === true;
}
