/*
 * Asks the user for a two-factor code and hands it to the core. `enter2FaDialog` finds out whether
 * trusted devices are enabled, builds one model for this opening, clears the open dialogs and
 * shows the form. The form is an observer, so typing in the model's controller or ticking the box
 * redraws it. OK sends the code and moves on to the logging-in dialog, while Cancel closes the
 * connection. The model is disposed once the dialog's promise settles.
 */
import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { Dialog2FaField } from "../dialog-fields/dialog-2fa-field";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { showLoggingIn } from "./connect-dialog";
import { Enter2FaDialogModel } from "./enter-2fa-dialog-model";
import { CheckboxRow } from "./session-dialog-parts";
import { type SessionDialogSession, sessionDialogMaxWidth } from "./session-dialog-session";

export type TwoFaBridge = Pick<VeskaroImpl, "sessionGetEnableTrustedDevices" | "sessionSend2Fa">;

const Enter2FaDialog = observer(function Enter2FaDialog({
  model,
  onOk,
  onCancel,
}: {
  model: Enter2FaDialogModel;
  onOk: () => void;
  onCancel: () => void;
}) {
  // The dialog's submit path does not go through the OK button, so it needs its own readiness
  // check. With "12345" typed, OK has no handler and a submit does nothing either.
  const submit = () => {
    if (model.ready) onOk();
  };
  return (
    <CustomAlertDialog
      testId="session.2fa"
      title={translate("enter-2fa-title")}
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={submit}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Dialog2FaField
            controller={model.controller}
            state={model.field}
            title={translate("Verification code")}
            // Readiness is read from the text itself; nothing submits by itself.
            onChanged={() => {}}
            testId="session.2fa.code"
          />
          {model.trustedDevicesEnabled && (
            <CheckboxRow
              labelKey="Trust this device"
              checked={model.trustThisDevice}
              onChange={(value) => model.setTrust(value)}
              testId="session.2fa.trust"
            />
          )}
        </Box>
      }
      actions={[
        dialogButton("Cancel", onCancel, { isOutline: true }),
        dialogButton("OK", model.ready ? onOk : undefined),
      ]}
    />
  );
});

/** Asks for the peer's two-factor code. Completes once the dialog is shown. */
export async function enter2FaDialog(session: SessionDialogSession<TwoFaBridge>): Promise<void> {
  const { manager, sessionId, bridge } = session;
  // Stays false when the core call throws: the dialog still opens, without the trust checkbox, and
  // `trustThisDevice` is then sent as false.
  let trusted = false;
  try {
    trusted = bridge.sessionGetEnableTrustedDevices(sessionId);
  } catch (error) {
    debugPrint("session_get_enable_trusted_devices failed: ", error);
  }
  const model = new Enter2FaDialogModel(trusted);
  // Must come before `show`, or it would sweep away the new dialog as well.
  manager.dismissAll();
  manager
    .show<void>((_setState, close) => {
      // The send is not awaited, so the logging-in dialog appears at once and a failed send is
      // only logged.
      const onOk = () => {
        bridge
          .sessionSend2Fa(sessionId, model.code, model.trustThisDevice)
          .catch((error) => debugPrint("session_send2fa failed: ", error));
        close();
        showLoggingIn(session);
      };
      const onCancel = () => {
        close();
        session.closeConnection();
      };
      return <Enter2FaDialog model={model} onOk={onOk} onCancel={onCancel} />;
    })
    .catch((error) => debugPrint("2fa dialog failed: ", error))
    .finally(() => model.dispose());
}
