// The one-time support code dialog and the button that opens it from the share page.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { translate } from "../../../app/l10n/translate";
import { localNumber } from "../../../common/formatter/persian-digits";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";
import type { SupportCore } from "../support-core";
import { CheckIcon, CopyIcon, KeyIcon, SupportAgentIcon } from "../support-icons";
import { chipSx } from "../support-look";
import { SupportCodeDialogModel, supportCodeChoices, supportCodeDurationLabel } from "./support-code-model";

/**
 * Draws the model's state and passes taps back to it, keeping no state of its own; as an observer
 * it redraws when the fields it reads change. Closing is left to the function it is given.
 */
const SupportCodeDialog = observer(function SupportCodeDialog({
  model,
  close,
}: {
  model: SupportCodeDialogModel;
  close: () => void;
}) {
  const theme = useTheme();
  // Whatever start returns becomes the effect's cleanup, so it runs when the dialog goes away.
  useEffect(() => model.start(), [model]);
  // An empty string means that there is no code to show. This one flag decides whether the code
  // box appears and turns the main button from a filled "Create code" into an outlined "New code",
  // so that the code itself stands out.
  const hasCode = model.code !== "";
  // Submitting the dialog is bound to close and not to create, so it can't make a new code by
  // accident. Create and revoke are both disabled while the model is busy, which keeps one from
  // being started during the other. The revoke button depends on activeCount and not on the code
  // on show, so codes can be revoked without creating one first. The code is set left to right to
  // keep its character order in right-to-left languages.
  return (
    <CustomAlertDialog
      testId="support-code-dialog"
      title={
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <SupportAgentIcon sx={{ color: "primary.main" }} />
          {translate("One-time support code")}
        </Box>
      }
      contentBoxConstraints={{ maxWidth: 440 }}
      onSubmit={close}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box component="p" sx={{ m: 0, lineHeight: 1.7, fontSize: 14 }}>
            {translate("support-code-tip")}
          </Box>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>{translate("Valid for")}</Box>
          <Box
            role="radiogroup"
            aria-label={translate("Valid for")}
            sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
          >
            {supportCodeChoices.map((minutes) => {
              // The single choice comes from the model: a chip is checked when its minutes equal
              // model.minutes. Once that value moves, the old chip unchecks and the new one
              // checks, without the chips knowing about each other.
              const on = model.minutes === minutes;
              return (
                <Chip
                  key={minutes}
                  role="radio"
                  aria-checked={on}
                  data-testid={`support-code-minutes-${minutes}`}
                  label={supportCodeDurationLabel(minutes)}
                  variant={on ? "filled" : "outlined"}
                  onClick={() => model.choose(minutes)}
                  sx={chipSx(on)}
                />
              );
            })}
          </Box>
          {hasCode && (
            <Box
              sx={{
                borderRadius: "12px",
                p: "12px",
                backgroundColor: alpha(theme.palette.primary.main, 0.08),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: "6px",
              }}
            >
              <Box
                data-testid="support-code-value"
                dir="ltr"
                sx={{
                  fontFamily: "monospace",
                  fontSize: 30,
                  fontWeight: 700,
                  letterSpacing: "0.3em",
                  userSelect: "text",
                  textAlign: "center",
                }}
              >
                {model.code}
              </Box>
              {model.validityLine !== "" && (
                <Box
                  data-testid="support-code-validity"
                  sx={{
                    fontSize: 12,
                    color: "text.secondary",
                    overflowWrap: "anywhere",
                    textAlign: "center",
                  }}
                >
                  {model.validityLine}
                </Box>
              )}
              <Button
                data-testid="support-code-copy"
                startIcon={model.copied ? <CheckIcon /> : <CopyIcon />}
                onClick={() => void model.copy()}
                sx={{ textTransform: "none", minHeight: 44 }}
              >
                {translate(model.copied ? "Copied" : "Copy code")}
              </Button>
            </Box>
          )}
          {model.error !== "" && (
            <Box
              data-testid="support-code-error"
              role="alert"
              sx={{ color: theme.palette.error.main, fontSize: 14, overflowWrap: "anywhere" }}
            >
              {model.error}
            </Box>
          )}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: "8px",
              flexWrap: "wrap",
            }}
          >
            <Button
              data-testid="support-code-create"
              data-busy={String(model.busy)}
              variant={hasCode ? "outlined" : "contained"}
              disableElevation
              disabled={model.busy}
              startIcon={
                model.busy ? <CircularProgress size={16} aria-label={translate("Loading...")} /> : <KeyIcon />
              }
              onClick={() => void model.create()}
              sx={{ textTransform: "none", fontWeight: 600, minHeight: 44 }}
            >
              {translate(hasCode ? "New code" : "Create code")}
            </Button>
            {model.activeCount > 0 && (
              <Button
                data-testid="support-code-revoke"
                color="error"
                disabled={model.busy}
                onClick={() => void model.revokeAll()}
                sx={{ textTransform: "none", minHeight: 44 }}
              >
                {`${translate("Revoke all codes")} (${localNumber(model.activeCount)})`}
              </Button>
            )}
          </Box>
        </Box>
      }
      actions={[dialogButton("Close", close, { testId: "support-code-close" })]}
    />
  );
});

/**
 * What a caller has to supply to open the dialog. The core and the copy function go to the model,
 * while the dialog manager is used only to look up the tag and to show the dialog.
 */
export interface SupportCodeDialogServices {
  readonly core: SupportCore;
  /**
   * The tag is looked up in this manager, so callers have to share one for the single dialog rule
   * to hold between them.
   */
  readonly dialogs: OverlayDialogManager;
  /**
   * Replaces the way a code is copied. When it is left out, the platform's clipboard writer is
   * used.
   */
  readonly copyText?: (text: string) => Promise<void>;
}

/** The dialog's tag: one open at a time, however often the button is tapped. */
export const supportCodeDialogTag = "support-code";

/** Shows the dialog; Back and a tap outside leave it open. Completes once it is closed. */
export async function showSupportCodeDialog(services: SupportCodeDialogServices): Promise<void> {
  // The check and the show call below have no await between them, so a second tap can't slip in
  // after the check. An await added there could let two dialogs open. A call turned away here
  // completes at once, while the first dialog is still open.
  if (services.dialogs.existsTag(supportCodeDialogTag)) return;
  // Each opening gets a new model, so the code, error and copied mark of an earlier dialog don't
  // come back. It is made outside the function given to show, so that building the dialog again
  // reuses it and keeps the code on screen.
  const model = new SupportCodeDialogModel({
    core: services.core,
    copyText: services.copyText ?? writeClipboardText,
  });
  // The wrapper calls close without arguments, so nothing that a button or a submit passes along
  // is taken for a dialog result.
  await services.dialogs.show<void>(
    (_setState, close) => <SupportCodeDialog model={model} close={() => close()} />,
    { tag: supportCodeDialogTag },
  );
}
