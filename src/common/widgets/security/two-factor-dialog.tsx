/*
 * Turns two-factor sign-in off at once when the core reports a valid setup, and otherwise opens a
 * dialog that sets it up. The exported function chooses between the two and wraps the newly
 * generated URI in one model. The dialog shows that URI as a QR code next to the secret as text,
 * and hands the typed code to the model's check. A true result reports the change and closes the
 * dialog. The model is created for a single opening and disposed when that ends, also after an
 * error.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { mainOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { showToast } from "../../presentation/toast-seam";
import { Dialog2FaField } from "../dialog-fields/dialog-2fa-field";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { UiMessageText } from "../notices/ui-message-text";
import { appSelectableRegionContextMenuBuilder } from "../shared/text-context-menu";
import { ButtonSpinner } from "./bot-dialog";
import { securityDialogMaxWidth } from "./common-confirm-dialog";
import { QrCodeView } from "./qr-code-view";
import { TwoFactorDialogModel } from "./security-dialog-models";

interface TwoFactorDialogProps {
  readonly model: TwoFactorDialogModel;
  readonly onChanged: () => void;
  readonly close: () => void;
}

/**
 * As a MobX observer it redraws when observable model state read here changes; the props stay the
 * same for the whole opening.
 */
const TwoFactorDialog = observer(function TwoFactorDialog({ model, onChanged, close }: TwoFactorDialogProps) {
  const theme = useTheme();
  // Shared by the dialog's submit, the code field's readyCallback and the OK button. A false
  // result leaves the dialog open for another try, and onChanged is not called.
  const check = () => {
    void model.check().then((right) => {
      if (!right) return;
      onChanged();
      close();
    });
  };
  const small = { fontSize: 13, color: theme.palette.text.secondary };
  return (
    <CustomAlertDialog
      testId="security.2fa"
      title={translate("enable-2fa-title")}
      contentBoxConstraints={{ maxWidth: securityDialogMaxWidth }}
      onSubmit={model.isReady ? check : undefined}
      onCancel={close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <UiMessageText text={translate("enable-2fa-desc")} selectable style={small} />
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <QrCodeView text={model.uri} size={160} label={translate("QR code")} testId="security.2fa.qr" />
          </Box>
          <Box
            dir="ltr"
            data-testid="security.2fa.secret"
            sx={{
              ...small,
              textAlign: "center",
              fontFamily: "monospace",
              letterSpacing: "0.08em",
              overflowWrap: "anywhere",
              ...appSelectableRegionContextMenuBuilder(),
            }}
          >
            {model.secret ?? ""}
          </Box>
          <Dialog2FaField
            controller={model.controller}
            state={model.codeField}
            title={translate("Verification code")}
            errorText={model.error}
            onChanged={() => model.clearError()}
            readyCallback={check}
            testId="security.2fa.code"
          />
        </Box>
      }
      actions={[
        dialogButton("Cancel", close, { isOutline: true }),
        model.checking ? (
          <ButtonSpinner key="spinner" testId="security.2fa.checking" />
        ) : (
          dialogButton("OK", model.isReady ? check : undefined)
        ),
      ]}
    />
  );
});

/**
 * Turns two-factor sign-in off (forgetting every trusted device) when it is set up, or
 * sets it up with a new secret confirmed by its first code; `onChanged` runs after either.
 */
export async function change2fa(core: VeskaroImpl, onChanged: () => void): Promise<void> {
  // Declared outside the try because the model below needs it. The turn-off branch and the catch
  // both return, so code after the try always has a generated URI.
  let uri: string;
  try {
    if (core.mainHasValid2FaSync()) {
      // Devices first: should turning off fail half-way, no device keeps a trust that
      // would let it skip the check once two-factor is set up again.
      await core.mainClearTrustedDevices();
      await mainOptions.set("2fa", "");
      // Reached only when both awaits succeeded. If either rejects, the catch shows the toast and
      // the caller is not told of a change.
      onChanged();
      return;
    }
    uri = await core.mainGenerate2Fa();
  } catch (error) {
    debugPrint("Failed to change two-factor authentication: ", error);
    showToast(translate("Failed to save the setting."));
    return;
  }
  const model = new TwoFactorDialogModel(uri, core);
  try {
    // The await holds back the finally. Without it the model would be disposed as soon as the
    // promise was returned, with the dialog still using it.
    await globalDialogManager().show<void>((_setState, close) => (
      <TwoFactorDialog model={model} onChanged={onChanged} close={() => close()} />
    ));
  } catch (error) {
    // Logged and not rethrown, so the caller's promise still resolves; onChanged is the only sign
    // that something changed.
    debugPrint("Failed to show the two-factor dialog: ", error);
  } finally {
    model.dispose();
  }
}
