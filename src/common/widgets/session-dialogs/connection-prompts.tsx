// Prompts the core's message boxes open while a session is set up: a wrong password and
// waiting for the remote user to accept.
import { debugPrint } from "../../core/debug-log";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { msgboxContent } from "../dialogs/msg-box";
import type { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";
import { enterPasswordDialog, type LoginSession } from "./connect-dialog";
import { sessionDialogMaxWidth } from "./session-dialog-session";

/** The peer refused the password; Retry asks for it again, Cancel leaves the session. */
export function wrongPasswordDialog(session: LoginSession, title: string, text: string): void {
  const { manager } = session;
  manager.dismissAll();
  manager
    .show<void>((_setState, close) => {
      // The password dialog closes every dialog, this one included, before it shows.
      const retry = () => void enterPasswordDialog(session);
      const cancel = () => {
        close();
        session.closeConnection();
      };
      return (
        <CustomAlertDialog
          testId="session.wrong-password"
          content={msgboxContent("re-input-password", title, text)}
          contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
          onSubmit={retry}
          actions={[dialogButton("Cancel", cancel, { isOutline: true }), dialogButton("Retry", retry)]}
        />
      );
    })
    .catch((error) => debugPrint("wrong password prompt failed: ", error));
}

/**
 * Waits for the remote user to accept. Cancel leaves the session; the prompt goes with
 * the session screen's dialogs, or when the next prompt replaces it.
 */
export function showWaitAcceptDialog(
  manager: OverlayDialogManager,
  title: string,
  text: string,
  closeConnection: () => void,
): void {
  manager.dismissAll();
  manager
    .show<void>(() => (
      <CustomAlertDialog
        testId="session.wait-accept"
        content={msgboxContent("wait-remote-accept-nook", title, text)}
        contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
        actions={[dialogButton("Cancel", closeConnection, { isOutline: true })]}
      />
    ))
    .catch((error) => debugPrint("wait accept prompt failed: ", error));
}
