/*
 * Switches the notification bot off or sets one up, depending on what the core reports. Switching
 * off is a single option write without a dialog. Setting up creates a model for one dialog, which
 * sends the typed token through the model to the core and closes only once it is accepted. The
 * model holds the error and the checking flag, and the observed dialog redraws from them.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { mainOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { showToast } from "../../presentation/toast-seam";
import { DialogTextField } from "../dialog-fields/dialog-text-field";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { UiMessageText } from "../notices/ui-message-text";
import { securityDialogMaxWidth } from "./common-confirm-dialog";
import { BotDialogModel } from "./security-dialog-models";

/** Stands where a dialog's main button was while its action runs. */
export function ButtonSpinner({ testId }: { readonly testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: 44 }}
    >
      <CircularProgress size={24} aria-label={translate("Please wait...")} sx={{ color: MyTheme.accent }} />
    </Box>
  );
}

interface BotDialogProps {
  readonly model: BotDialogModel;
  readonly onChanged: () => void;
  readonly close: () => void;
}

/**
 * Being an observer, it re-renders when model.error or model.checking changes; without that the
 * spinner and the error text would not appear.
 */
const BotDialog = observer(function BotDialog({ model, onChanged, close }: BotDialogProps) {
  const theme = useTheme();
  const submit = () => {
    // False covers an empty token, a check already running and a refused token; the dialog then
    // stays open with any error under the field. Submitting from the field is still possible while
    // the spinner replaces OK, and the model's checking flag makes that second call do nothing.
    void model.submit().then((accepted) => {
      if (!accepted) return;
      onChanged();
      close();
    });
  };
  return (
    <CustomAlertDialog
      testId="security.bot"
      title={translate("Telegram bot")}
      contentBoxConstraints={{ maxWidth: securityDialogMaxWidth }}
      onSubmit={submit}
      onCancel={close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <UiMessageText
            text={translate("enable-bot-desc")}
            selectable
            style={{ fontSize: 13, color: theme.palette.text.secondary }}
          />
          <Box dir="ltr">
            <DialogTextField
              controller={model.controller}
              autofocus
              hintText={translate("Token")}
              // The token is a secret: the keyboard must not learn or suggest it.
              keyboardType="visiblePassword"
              errorText={model.error}
              onSubmitted={submit}
              testId="security.bot.token"
            />
          </Box>
        </Box>
      }
      actions={[
        dialogButton("Cancel", close, { isOutline: true }),
        model.checking ? (
          <ButtonSpinner key="spinner" testId="security.bot.checking" />
        ) : (
          dialogButton("OK", submit)
        ),
      ]}
    />
  );
});

/**
 * Turns the notification bot off when one is set up, or asks for a bot token and has the
 * core check it; `onChanged` runs after either change.
 */
export async function changeBot(core: VeskaroImpl, onChanged: () => void): Promise<void> {
  // A failure in this block ends with a toast and a return, so the token dialog does not open when
  // the bot's state could not be read or changed.
  try {
    if (core.mainHasValidBotSync()) {
      // Awaited so that onChanged runs only after the write has succeeded.
      await mainOptions.set("bot", "");
      onChanged();
      return;
    }
  } catch (error) {
    debugPrint("Failed to turn the bot off: ", error);
    showToast(translate("Failed to save the setting."));
    return;
  }
  // A new model for each opening, so no token or error carries over from an earlier dialog.
  const model = new BotDialogModel(core);
  try {
    await globalDialogManager().show<void>((_setState, close) => (
      <BotDialog model={model} onChanged={onChanged} close={() => close()} />
    ));
  } catch (error) {
    // Only logged, so the caller's promise still resolves when the dialog cannot be shown.
    debugPrint("Failed to show the bot dialog: ", error);
  }
}
