/*
 * Shows the troubleshooter's dialog and lets the user copy or repeat its report.
 * `showConnectTroubleshootDialog` creates one model per opening, which starts the first run at
 * once. The observed content draws a spinner while the model's steps are null and the rows
 * afterwards. Retry starts another run on the same model, and Copy waits for whichever run is
 * latest before it writes the text.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { DialogContext } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { showToast } from "../../../common/widgets/dialogs/toast";
import { WarningTriangleIcon } from "../../../common/widgets/shared/app-icons";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";
import { CancelCircleIcon, CheckCircleIcon, InfoOutlineIcon, MinusCircleIcon } from "../notices/notice-icons";
import { ConnectTroubleshootModel, type TroubleshootRunner } from "./connect-troubleshoot-model";
import {
  TroubleshootLevel,
  type TroubleshootStep,
  troubleshootAllOk,
  troubleshootStepText,
  troubleshootSupportText,
} from "./troubleshoot-steps";

/**
 * Used both as the dialog's tag in the manager and as its test id.
 */
export const connectTroubleshootTag = "connect-troubleshoot-222";

/**
 * There is no default branch, so a new level needs a case of its own here or its row has no icon.
 */
function LevelIcon({ level }: { level: TroubleshootLevel }) {
  const theme = useTheme();
  // `flexShrink: 0` keeps the icon at its size when a long text beside it takes the room.
  const sx = { fontSize: 20, flexShrink: 0, marginTop: "2px" };
  switch (level) {
    case TroubleshootLevel.ok:
      return <CheckCircleIcon sx={{ ...sx, color: "#10B981" }} />;
    case TroubleshootLevel.warn:
      return <WarningTriangleIcon sx={{ ...sx, color: "#B26A00" }} />;
    case TroubleshootLevel.bad:
      return <CancelCircleIcon sx={{ ...sx, color: "#E04F5F" }} />;
    case TroubleshootLevel.info:
      return <InfoOutlineIcon sx={{ ...sx, color: theme.palette.primary.main }} />;
    case TroubleshootLevel.skipped:
      return <MinusCircleIcon sx={{ ...sx, color: theme.palette.text.disabled }} />;
  }
}

function StepRow({ step }: { step: TroubleshootStep }) {
  return (
    <Box data-testid={`ts222-step-${step.id}`} data-level={step.level} sx={{ display: "flex", gap: 1.25 }}>
      <LevelIcon level={step.level} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {translate(step.titleKey)}
        </Typography>
        <Typography variant="body2" sx={{ lineHeight: 1.4, userSelect: "text", overflowWrap: "anywhere" }}>
          {troubleshootStepText(step)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * `observer` makes this redraw when a run starts or ends: reading `model.steps` also reads the
 * observable `revision`, while the steps field itself is not observable.
 */
const TroubleshootContent = observer(function TroubleshootContent({
  model,
}: {
  model: ConnectTroubleshootModel;
}) {
  const steps = model.steps;
  // Null means a run is going. An empty list is different: it is what a failed run leaves behind,
  // and it goes on to the branch below.
  if (steps === null) {
    return (
      <Box data-testid="ts222-running" sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <CircularProgress size={18} aria-label={translate("ts222-running")} />
        <Typography variant="body2">{translate("ts222-running")}</Typography>
      </Box>
    );
  }
  // The length check keeps the all-clear line away after a failed run, which shows the intro and
  // no rows.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, maxHeight: "60vh", overflowY: "auto" }}>
      <Typography variant="body2" sx={{ fontSize: 13, color: "text.secondary" }}>
        {translate("ts222-intro")}
      </Typography>
      {steps.map((step) => (
        <StepRow key={step.id} step={step} />
      ))}
      {steps.length > 0 && troubleshootAllOk(steps) && (
        <Typography variant="body2" data-testid="ts222-all-ok" sx={{ fontWeight: 600 }}>
          {translate("ts222-all-ok")}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Clicking Copy during a run is allowed: the write is put off until the latest run has ended,
 * including one started by Retry in the meantime. Closing the dialog does not cancel that wait.
 */
async function copyReport(model: ConnectTroubleshootModel, context: DialogContext): Promise<void> {
  // This can stand outside the `try` because the model turns a rejected run into an empty list, so
  // the awaited promise does not reject.
  const steps = await model.latestSteps();
  try {
    await writeClipboardText(troubleshootSupportText(steps, translate(model.errorText)));
    // Reached only when the clipboard write succeeded; a failure goes to the debug log and shows
    // no toast.
    showToast(context.manager.rootOverlay, translate("Copied"));
  } catch (error) {
    debugPrint("Troubleshooter report could not be copied: ", error);
  }
}

/** Opens the troubleshooter over the message box, which stays open underneath; completes when it is closed. */
export async function showConnectTroubleshootDialog(
  context: DialogContext,
  errorText: string,
  runner: TroubleshootRunner,
): Promise<void> {
  // Created outside the render callback, so a redraw of the dialog keeps the same model and does
  // not start the checks again.
  const model = new ConnectTroubleshootModel(errorText, runner);
  await context.manager.show<void>(
    (_setState, close, own) => (
      <CustomAlertDialog
        testId={connectTroubleshootTag}
        title={translate("ts222-title")}
        contentBoxConstraints={{ maxWidth: 460 }}
        content={<TroubleshootContent model={model} />}
        actions={[
          dialogButton("ts222-copy", () => void copyReport(model, own), {
            isOutline: true,
            testId: "ts222-copy",
          }),
          dialogButton("ts222-retry", () => model.run(), { isOutline: true, testId: "ts222-retry" }),
          dialogButton("Close", () => close(), { testId: "ts222-close" }),
        ]}
      />
    ),
    { tag: connectTroubleshootTag, backDismiss: true },
  );
}
