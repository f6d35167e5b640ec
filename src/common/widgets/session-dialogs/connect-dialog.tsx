// The credential dialogs a peer asks for while a session is set up: its own password, an
// OS account, or both. OK hands the answer to the core and waits under "Logging in...".
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { DialogTextField } from "../dialog-fields/dialog-text-field";
import { PasswordWidget } from "../dialog-fields/password-widget";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { CloseIcon } from "../shared/app-icons";
import { type ConnectDialogFields, ConnectDialogModel } from "./connect-dialog-model";
import {
  AccountIcon,
  CheckboxRow,
  clampedText,
  DoneIcon,
  KeyIcon,
  titleWithIcon,
} from "./session-dialog-parts";
import { type SessionDialogSession, sessionDialogMaxWidth } from "./session-dialog-session";

/**
 * The bridge calls a login dialog makes: one read before it opens, and the writes sent on OK.
 * Keeping the type this narrow lets a caller supply just these three.
 */
export type LoginBridge = Pick<VeskaroImpl, "sessionGetRemember" | "sessionPeerOption" | "sessionLogin">;

export type LoginSession = SessionDialogSession<LoginBridge>;

/**
 * Draws the model and keeps no state of its own. As an observer it renders again when an error or
 * a remember flag changes. Which parts appear follows from which controllers the model created.
 */
const ConnectDialog = observer(function ConnectDialog({
  model,
  onOk,
  onCancel,
}: {
  model: ConnectDialogModel;
  onOk: () => void;
  onCancel: () => void;
}) {
  // The chained checks yield undefined when the model has no OS account, so nothing is rendered,
  // and they also narrow the optional fields for the JSX. An empty error string is turned into
  // undefined, meaning no error.
  const osAccount = model.osUsername && model.osPassword && model.osPasswordField && (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {model.osAccountTip !== undefined && clampedText(model.osAccountTip, "session.login.tip")}
      <DialogTextField
        title={translate("Username")}
        controller={model.osUsername}
        autofocus
        autofillHints={["username"]}
        prefixIcon={<AccountIcon fontSize="small" />}
        errorText={model.userNameError || undefined}
        testId="session.login.username"
      />
      <PasswordWidget
        controller={model.osPassword}
        state={model.osPasswordField}
        autofocus={false}
        onSubmitted={onOk}
        testId="session.login.os-password"
      />
      {model.canRememberAccount && (
        <CheckboxRow
          labelKey="remember_account_tip"
          checked={model.rememberAccount}
          onChange={(value) => model.setRememberAccount(value)}
          testId="session.login.remember-account"
        />
      )}
    </Box>
  );
  // The password field takes the focus only when there is no OS account part; otherwise the user
  // name has it, so two fields never compete.
  const peerPassword = model.password && model.passwordField && (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {clampedText("verify_tarnwick_password_tip", "session.password.tip")}
      <PasswordWidget
        controller={model.password}
        state={model.passwordField}
        autofocus={!model.hasOsAccount}
        errorText={model.passwordError || undefined}
        onSubmitted={onOk}
        testId="session.password.field"
      />
      <CheckboxRow
        labelKey="Remember password"
        checked={model.rememberPassword}
        onChange={(value) => model.setRememberPassword(value)}
        testId="session.password.remember"
      />
    </Box>
  );
  return (
    <CustomAlertDialog
      testId="session.login"
      title={titleWithIcon(<KeyIcon />, "Password Required")}
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={onOk}
      content={
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {osAccount}
          {osAccount && peerPassword && <Box data-testid="session.login.gap" sx={{ height: 16 }} />}
          {peerPassword}
        </Box>
      }
      actions={[
        dialogButton("Cancel", onCancel, { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("OK", onOk, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/** Shows the loading dialog of a sent answer; its cancel leaves the session. */
export function showLoggingIn(session: SessionDialogSession<unknown>): void {
  // closeConnection is handed over as a bare function, so a session must supply one that works
  // without its this.
  session.manager.showLoading("Logging in...", { onCancel: session.closeConnection });
}

/**
 * Shared path of the three dialogs below: build the model, load the remembered state, clear the
 * screen, show. The returned promise covers the steps up to the show call, not the user's answer.
 */
async function connectDialog(
  session: LoginSession,
  fields: ConnectDialogFields,
  osAccountTip?: string,
  canRememberAccount = true,
): Promise<void> {
  const { manager, sessionId, bridge } = session;
  const model = new ConnectDialogModel(fields, osAccountTip, canRememberAccount);
  // Awaited before anything is shown, so the boxes open with their final state instead of changing
  // under the user. Earlier dialogs stay up meanwhile. A failed read counts as not remembered and
  // doesn't stop the dialog.
  await model.load(() => bridge.sessionGetRemember(sessionId));
  // Callers rely on this: the Retry button of the wrong-password prompt leaves its own dialog to
  // be closed here.
  manager.dismissAll();
  // Not awaited on purpose of the contract above: the chain runs on by itself, logs a failure, and
  // disposes the model once the dialog's promise settles either way.
  manager
    .show<void>((_setState, close) => {
      const onOk = () => {
        // An undefined answer means a required field is empty. The model has set its error by
        // then, so the dialog just stays open for another try.
        const answer = model.submit();
        if (!answer) return;
        // Unticked, nothing is written, and an account stored earlier is left as it is. The writes
        // aren't awaited, and a failed one is logged without holding up the login.
        if (answer.rememberAccount) {
          // Kept by the core with its other secrets; never logged.
          bridge
            .sessionPeerOption(sessionId, "os-username", answer.osUsername)
            .catch((error) => debugPrint("store os-username failed: ", error));
          bridge
            .sessionPeerOption(sessionId, "os-password", answer.osPassword)
            .catch((error) => debugPrint("store os-password failed: ", error));
        }
        // Parts the dialog doesn't have go out as empty strings: a password-only dialog sends "",
        // "", then the password. A rejected call is only logged; the loading dialog is shown
        // regardless.
        bridge
          .sessionLogin(
            sessionId,
            answer.osUsername,
            answer.osPassword,
            answer.password,
            answer.rememberPassword,
          )
          .catch((error) => debugPrint("session_login failed: ", error));
        // This dialog goes before the loading dialog comes, and neither step waits for the login
        // call to finish.
        close();
        showLoggingIn(session);
      };
      // Takes the dialog down before ending the session; no credentials are sent or stored on this
      // path.
      const onCancel = () => {
        close();
        session.closeConnection();
      };
      return <ConnectDialog model={model} onOk={onOk} onCancel={onCancel} />;
    })
    .catch((error) => debugPrint("login dialog failed: ", error))
    .finally(() => model.dispose());
}

/** Asks for the peer's password. Completes once the dialog is shown. */
export function enterPasswordDialog(session: LoginSession): Promise<void> {
  // Without an OS account there is no tip and no account box, so the default that allows
  // remembering the account has no effect here.
  return connectDialog(session, { peerPassword: true, osAccount: false });
}

/** Asks for an OS account of the peer. Completes once the dialog is shown. */
export function enterUserLoginDialog(
  session: LoginSession,
  osAccountTip: string,
  canRememberAccount: boolean,
): Promise<void> {
  // With no peer password field, the login call carries an empty password and a remember flag of
  // false.
  return connectDialog(session, { peerPassword: false, osAccount: true }, osAccountTip, canRememberAccount);
}

/** Asks for an OS account and the peer's password. Completes once the dialog is shown. */
export function enterUserLoginAndPasswordDialog(
  session: LoginSession,
  osAccountTip: string,
  canRememberAccount: boolean,
): Promise<void> {
  // Both parts share one OK. The user name is checked first, so with both fields empty only its
  // error shows until it is filled in.
  return connectDialog(session, { peerPassword: true, osAccount: true }, osAccountTip, canRememberAccount);
}
