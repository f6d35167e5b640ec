/*
 * Lets the user edit the IP whitelist as text, one entry per line. The exported function reads the
 * stored list, whether the option is fixed and the value that stands for an empty list; only when
 * all three reads succeed does it build a model and open the dialog. The dialog edits the model's
 * text and leaves storing to the model's submit and clear. Both report back through one handler,
 * which closes the dialog only after a successful store.
 */
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import type { ChangeEvent } from "react";
import { translate } from "../../../app/l10n/translate";
import { MyTheme } from "../../../app/theme/my-theme";
import { isOptionFixed } from "../../config/bool-options";
import { defaultOptionWhitelist } from "../../config/option-rules";
import { mainOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { showToast } from "../../presentation/toast-seam";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { UiMessageText } from "../notices/ui-message-text";
import { appTextContextMenuBuilder } from "../shared/text-context-menu";
import { securityDialogMaxWidth } from "./common-confirm-dialog";
import { WhitelistDialogModel } from "./security-dialog-models";
import { whitelistFieldText } from "./whitelist-rules";

interface WhitelistDialogProps {
  readonly model: WhitelistDialogModel;
  readonly onChanged: () => void;
  readonly close: () => void;
}

/**
 * Draws the model and keeps no state of its own: the text, the error, the fixed flag and the
 * saving flag all come from the model, and being a MobX observer it redraws when the observable
 * ones change.
 */
const WhitelistDialog = observer(function WhitelistDialog({ model, onChanged, close }: WhitelistDialogProps) {
  const theme = useTheme();
  // Black or white by theme mode, used at 4% for the field's fill and 12% for its outline, so that
  // both stay faint on either background.
  const ink = theme.palette.mode === "dark" ? "#ffffff" : "#000000";
  // Common end of submit and clear. False keeps the dialog open with the typed text; true tells
  // the caller first and then closes.
  const finish = (stored: boolean) => {
    if (!stored) return;
    onChanged();
    close();
  };
  const submit = () => void model.submit().then(finish);
  const clear = () => void model.clear().then(finish);
  // Read once per drawing, so the buttons and the progress bar agree on whether a save is running.
  const busy = model.saving;

  // Cancel is there in every state; for a fixed option it is the only button, since the list can
  // then be looked at but not changed.
  const actions = [dialogButton("Cancel", close, { isOutline: true })];
  if (!model.fixed) {
    // While a save runs, both buttons get undefined in place of their handler, so a click on them
    // cannot start a second one.
    actions.push(
      dialogButton("Clear", busy ? undefined : clear, { isOutline: true }),
      dialogButton("OK", busy ? undefined : submit),
    );
  }

  return (
    <CustomAlertDialog
      testId="security.whitelist"
      title={translate("IP Whitelisting")}
      contentBoxConstraints={{ maxWidth: securityDialogMaxWidth }}
      onSubmit={model.fixed ? undefined : submit}
      onCancel={close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <UiMessageText
            text={translate("whitelist_sep")}
            style={{ fontSize: 13, color: theme.palette.text.secondary }}
          />
          <TextField
            multiline
            minRows={4}
            maxRows={10}
            fullWidth
            disabled={model.fixed}
            value={model.controller.text}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
              model.controller.setText(event.target.value)
            }
            error={model.error !== undefined}
            helperText={
              model.error === undefined ? undefined : (
                <UiMessageText
                  text={model.error}
                  style={{ fontSize: 12, color: theme.palette.error.main }}
                  testId="security.whitelist.error"
                />
              )
            }
            slotProps={{
              htmlInput: {
                autoFocus: true,
                // Addresses read left to right in every UI language.
                dir: "ltr",
                spellCheck: false,
                autoCorrect: "off",
                autoCapitalize: "none",
                "data-testid": "security.whitelist.field",
                "aria-label": translate("IP Whitelisting"),
                style: appTextContextMenuBuilder(),
              },
              formHelperText: { component: "div" } as object,
            }}
            sx={{
              "& .MuiOutlinedInput-root": {
                borderRadius: "12px",
                backgroundColor: alpha(ink, 0.04),
                fontFamily: "monospace, 'Vazirmatn'",
                "& .MuiOutlinedInput-notchedOutline": { borderColor: alpha(ink, 0.12) },
                "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
                  borderColor: MyTheme.accent,
                  borderWidth: 2,
                },
              },
              "& .MuiFormHelperText-root": { marginInline: 0, paddingInline: "4px" },
            }}
          />
          {busy && (
            <LinearProgress
              data-testid="security.whitelist.progress"
              aria-label={translate("Please wait...")}
              sx={{ borderRadius: 2, "& .MuiLinearProgress-bar": { backgroundColor: MyTheme.accent } }}
            />
          )}
        </Box>
      }
      actions={actions}
    />
  );
});

/**
 * Edits the IP whitelist; `onChanged` runs after a change was stored. Entries are stored
 * in canonical form, joined by ",". A list the core cannot read is not offered for editing,
 * so that it is never overwritten unseen.
 */
export async function changeWhiteList(onChanged: () => void): Promise<void> {
  // Declared outside the try because the dialog below needs all three. A failed read returns from
  // the catch, so no model is ever built from a partly read state.
  let stored: string;
  let fixed: boolean;
  let emptyValue: string;
  try {
    stored = await mainOptions.get("whitelist");
    fixed = isOptionFixed("whitelist");
    emptyValue = defaultOptionWhitelist();
  } catch (error) {
    debugPrint("Failed to read the whitelist: ", error);
    showToast(translate("Failed to read the setting."));
    return;
  }
  const model = new WhitelistDialogModel(whitelistFieldText(stored, emptyValue), fixed, emptyValue);
  try {
    // Ends the same way after Cancel and after a stored change; a caller that must know the
    // difference has to rely on onChanged.
    await globalDialogManager().show<void>((_setState, close) => (
      <WhitelistDialog model={model} onChanged={onChanged} close={() => close()} />
    ));
  } catch (error) {
    // A dialog that cannot be shown is only logged; unlike a failed read it raises no toast, and
    // the returned promise still resolves.
    debugPrint("Failed to show the whitelist dialog: ", error);
  }
}
