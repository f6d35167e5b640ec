// Dialogs of the session toolbar: switching sides, restarting the remote device, the
// connection's note, and the remote OS password and account.
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { DialogTextField } from "../dialog-fields/dialog-text-field";
import { PasswordWidget } from "../dialog-fields/password-widget";
import { TextEditingController } from "../dialog-fields/text-editing-controller";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { msgboxContent } from "../dialogs/msg-box";
import { CloseIcon, WarningTriangleIcon } from "../shared/app-icons";
import { NoteTextField } from "./note-text-field";
import { OsAccountModel, OsPasswordModel } from "./os-credential-models";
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
 * Narrows the bridge to the calls named by `K` and leaves out `closeConnection`, so the compiler
 * stops these dialogs from leaving the session view.
 */
type Session<K extends keyof VeskaroImpl> = Pick<
  SessionDialogSession<Pick<VeskaroImpl, K>>,
  "manager" | "sessionId" | "bridge"
>;

/**
 * Builds a handler for `.catch`: `logFailure("session_send_note")` prints "session_send_note
 * failed: " and the error. Since it does not rethrow, a failed call does not become an unhandled
 * rejection.
 */
function logFailure(what: string) {
  return (error: unknown) => debugPrint(`${what} failed: `, error);
}

/**
 * Turns a failed read into null, so callers can fall back with `??` and one unreadable option does
 * not keep a dialog from opening.
 */
async function readOption(
  bridge: Pick<VeskaroImpl, "sessionGetOption">,
  sessionId: string,
  name: string,
): Promise<string | null> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a rejection would reach the caller instead of the `catch`.
    return await bridge.sessionGetOption(sessionId, name);
  } catch (error) {
    debugPrint(`read session option ${name} failed: `, error);
    return null;
  }
}

/** Asks whether to swap roles with the peer; OK sends the request. */
export function showConfirmSwitchSidesDialog(session: Session<"sessionSwitchSides">): void {
  const { manager, sessionId, bridge } = session;
  manager
    .show<void>((_setState, close) => {
      // Used by both the OK button and the dialog's submit. The dialog closes without waiting for
      // the request, so a failure shows up only in the log.
      const ok = () => {
        close();
        bridge.sessionSwitchSides(sessionId).catch(logFailure("session_switch_sides"));
      };
      return (
        <CustomAlertDialog
          testId="session.switch-sides"
          content={msgboxContent("info", "Switch Sides", "Please confirm if you want to share your desktop?")}
          contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
          onSubmit={ok}
          actions={[dialogButton("Cancel", () => close(), { isOutline: true }), dialogButton("OK", ok)]}
        />
      );
    })
    .catch(logFailure("switch sides dialog"));
}

/** Who the peer is, for the restart question. */
export interface PeerIdentity {
  /**
   * Both names are only used in the question's text: "u1", "h1" and the ID "1000" read as
   * u1@h1(1000). The restart itself goes by the session ID.
   */
  readonly username: string;
  readonly hostname: string;
}

/** Restarts the remote device once the user confirms. */
export async function showRestartRemoteDevice(
  session: Session<"sessionRestartRemoteDevice">,
  peer: PeerIdentity,
  peerId: string,
): Promise<void> {
  const { manager, sessionId, bridge } = session;
  // Stays undefined when `show` fails, and Cancel closes without a value. Neither can be mistaken
  // for consent.
  let confirmed: boolean | undefined;
  try {
    confirmed = await manager.show<boolean>((_setState, close) => (
      <CustomAlertDialog
        testId="session.restart"
        title={titleWithIcon(<WarningTriangleIcon color="warning" />, "Restart remote device")}
        content={
          <Box data-testid="session.restart.text" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            {`${translate("Are you sure you want to restart")} \n${peer.username}@${peer.hostname}(${peerId}) ?`}
          </Box>
        }
        contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
        onSubmit={() => close(true)}
        actions={[
          dialogButton("Cancel", () => close(), { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
          dialogButton("OK", () => close(true), { icon: <DoneIcon fontSize="small" /> }),
        ]}
      />
    ));
  } catch (error) {
    debugPrint("restart dialog failed: ", error);
  }
  // Compares with `true` itself, so a dialog that ended in some way other than OK restarts
  // nothing. The restart is not awaited, so the function may complete before the core has
  // answered.
  if (confirmed === true) {
    bridge.sessionRestartRemoteDevice(sessionId).catch(logFailure("session_restart_remote_device"));
  }
}

/** Edits the note of the current connection; OK sends it as typed. */
export function showAuditDialog(session: Session<"sessionGetLastAuditNote" | "sessionSendNote">): void {
  const { manager, sessionId, bridge } = session;
  // Remains empty if the core throws, for example when it has no such session; the user can still
  // write a new note.
  let last = "";
  try {
    last = bridge.sessionGetLastAuditNote(sessionId);
  } catch (error) {
    debugPrint("session_get_last_audit_note failed: ", error);
  }
  // Created outside the `show` callback, so the typed text does not depend on how often that
  // callback runs.
  const note = new TextEditingController(last);
  manager
    .show<void>((_setState, close) => {
      // Sends the text untrimmed, and also when it is empty, so clearing the field reaches the
      // core as "". The note is read before the dialog closes.
      const ok = () => {
        bridge.sessionSendNote(sessionId, note.text).catch(logFailure("session_send_note"));
        close();
      };
      return (
        <CustomAlertDialog
          testId="session.note"
          title={translate("Note")}
          content={
            <Box sx={{ width: 250, maxWidth: "100%" }}>
              <NoteTextField controller={note} onCancel={() => close()} testId="session.note.field" />
            </Box>
          }
          contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
          onSubmit={ok}
          onCancel={() => close()}
          actions={[dialogButton("Cancel", () => close(), { isOutline: true }), dialogButton("OK", ok)]}
        />
      );
    })
    .catch(logFailure("note dialog"));
}

/**
 * Reading and storing options covers the saved choices; `sessionInputOsPassword` is used only when
 * the caller asks for a login.
 */
export type OsPasswordBridge = Pick<
  VeskaroImpl,
  "sessionGetOption" | "sessionPeerOption" | "sessionInputOsPassword"
>;

/**
 * An observer, so a change of `model.autoLogin` redraws the checkbox. It only draws and reports:
 * storing is left to the `onOk` passed in, which the button, the dialog's submit and the password
 * field share.
 */
const OsPasswordDialog = observer(function OsPasswordDialog(props: {
  model: OsPasswordModel;
  onOk: () => void;
  onCancel: () => void;
}) {
  const { model } = props;
  return (
    <CustomAlertDialog
      testId="session.os-password"
      title={titleWithIcon(<KeyIcon />, "OS Password")}
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={props.onOk}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <PasswordWidget
            controller={model.password}
            state={model.passwordField}
            onSubmitted={props.onOk}
            testId="session.os-password.field"
          />
          <CheckboxRow
            labelKey="Auto Login"
            checked={model.autoLogin}
            onChange={(value) => model.setAutoLogin(value)}
            testId="session.os-password.auto-login"
          />
        </Box>
      }
      actions={[
        dialogButton("Cancel", props.onCancel, { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("OK", props.onOk, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/**
 * Stores the remote OS password and the auto-login choice; with `login` it also types a
 * non-empty password on the remote login screen. `onDone` runs however the dialog ends.
 */
export async function showSetOSPassword(
  session: Session<keyof OsPasswordBridge>,
  login: boolean,
  password: string | undefined,
  onDone: () => void,
): Promise<void> {
  const { manager, sessionId, bridge } = session;
  // A password given by the caller wins, even an empty one, because `??` skips only null and
  // undefined. With undefined the stored "os-password" is read, and if that fails the field starts
  // empty.
  const starting = password ?? (await readOption(bridge, sessionId, "os-password")) ?? "";
  // Matches the way OK stores the choice: "Y" reads back as ticked and "" as unticked.
  const autoLogin = (await readOption(bridge, sessionId, "auto-login")) !== "";
  // Built after both reads, so the fields already hold their starting values when the dialog first
  // appears.
  const model = new OsPasswordModel(starting, autoLogin);
  try {
    await manager.show<void>((_setState, close) => {
      const ok = () => {
        // A password is kept exactly as typed.
        const text = model.password.text;
        // The calls below are started one after another without waiting, and each has its own
        // `catch`, so a failure to store one option does not hold back the others.
        bridge.sessionPeerOption(sessionId, "os-password", text).catch(logFailure("store os-password"));
        bridge
          .sessionPeerOption(sessionId, "auto-login", model.autoLogin ? "Y" : "")
          .catch(logFailure("store auto-login"));
        // Storing an empty password is allowed, but typing one is not attempted. With `login`
        // false the password is only stored, whatever its text.
        if (text !== "" && login) {
          bridge.sessionInputOsPassword(sessionId, text).catch(logFailure("session_input_os_password"));
        }
        close();
      };
      return <OsPasswordDialog model={model} onOk={ok} onCancel={() => close()} />;
    });
  } catch (error) {
    debugPrint("OS password dialog failed: ", error);
  } finally {
    // Runs after OK, Cancel and a failed `show` alike, and before `onDone`, so the caller's
    // callback finds the model already released.
    model.dispose();
  }
  // Reached after a failure too, since the `catch` above logs the error and does not rethrow it.
  onDone();
}

/**
 * The password widget has its autofocus turned off so that the cursor starts in the user name, the
 * first field to fill in.
 */
const OsAccountDialog = observer(function OsAccountDialog(props: {
  model: OsAccountModel;
  onOk: () => void;
  onCancel: () => void;
}) {
  const { model } = props;
  return (
    <CustomAlertDialog
      testId="session.os-account"
      title={titleWithIcon(<KeyIcon />, "OS Account")}
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={props.onOk}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {clampedText("os_account_desk_tip", "session.os-account.tip")}
          <DialogTextField
            title={translate("Username")}
            controller={model.username}
            autofocus
            autofillHints={["username"]}
            prefixIcon={<AccountIcon fontSize="small" />}
            testId="session.os-account.username"
          />
          <PasswordWidget
            controller={model.password}
            state={model.passwordField}
            autofocus={false}
            onSubmitted={props.onOk}
            testId="session.os-account.password"
          />
        </Box>
      }
      actions={[
        dialogButton("Cancel", props.onCancel, { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("OK", props.onOk, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/** Stores the remote OS account: the user name trimmed, the password as typed. */
export async function showSetOSAccount(
  session: Session<"sessionGetOption" | "sessionPeerOption">,
): Promise<void> {
  const { manager, sessionId, bridge } = session;
  // The two options are read separately, so if one read fails the other field still shows its
  // stored value.
  const username = (await readOption(bridge, sessionId, "os-username")) ?? "";
  // The same option that `showSetOSPassword` writes, so a password saved in either dialog appears
  // in the other.
  const password = (await readOption(bridge, sessionId, "os-password")) ?? "";
  const model = new OsAccountModel(username, password);
  try {
    await manager.show<void>((_setState, close) => {
      // " alice " is stored as "alice", while spaces in the password may be part of it and stay.
      // Both options are written on each OK, even if unchanged or empty.
      const ok = () => {
        bridge
          .sessionPeerOption(sessionId, "os-username", model.username.text.trim())
          .catch(logFailure("store os-username"));
        bridge
          .sessionPeerOption(sessionId, "os-password", model.password.text)
          .catch(logFailure("store os-password"));
        close();
      };
      return <OsAccountDialog model={model} onOk={ok} onCancel={() => close()} />;
    });
  } catch (error) {
    debugPrint("OS account dialog failed: ", error);
  } finally {
    // In `finally`, so the password field's state is released even when the dialog fails to show.
    model.dispose();
  }
}
