// The wake-up dialog: progress while the core sends the wake-up, then how it went.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { SupportCore } from "../support-core";
import { PowerIcon } from "../support-icons";
import { WakeDialogModel } from "./wake-model";

/**
 * Wrapped in observer because the model changes after the dialog is on screen: each read of
 * status, done and message here re-renders it when a poll ends the attempt or a retry resets it to
 * waiting.
 */
const WakeDialog = observer(function WakeDialog({
  model,
  close,
}: {
  model: WakeDialogModel;
  close: () => void;
}) {
  const theme = useTheme();
  const failed = model.status === "failed";
  const color = failed ? theme.palette.error.main : theme.palette.primary.main;
  // Retry is offered only after a failure, and it leaves the dialog open: the same model goes back
  // to waiting, so the spinner returns and this list shrinks to Close alone.
  const actions = failed
    ? [
        dialogButton("Retry", () => void model.retry(), { isOutline: true, testId: "wake-retry" }),
        dialogButton("Close", close, { testId: "wake-close" }),
      ]
    : [dialogButton("Close", close, { testId: "wake-close" })];
  return (
    <CustomAlertDialog
      testId="wake-dialog"
      title={
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <PowerIcon sx={{ color }} />
          {translate("Wake up remotely")}
        </Box>
      }
      contentBoxConstraints={{ maxWidth: 440 }}
      onSubmit={close}
      content={
        <Box
          data-testid="wake-status"
          data-status={model.status}
          role="status"
          sx={{ display: "flex", alignItems: "center", gap: "12px", fontSize: 15 }}
        >
          {!model.done && <CircularProgress size={20} aria-label={translate("Loading...")} />}
          <Box
            sx={{
              color: failed ? theme.palette.error.main : undefined,
              lineHeight: 1.6,
              overflowWrap: "anywhere",
              minWidth: 0,
            }}
          >
            {model.message}
          </Box>
        </Box>
      }
      actions={actions}
    />
  );
});

export interface WakeServices {
  readonly core: Pick<SupportCore, "mainGetCommon">;
  readonly dialogs: OverlayDialogManager;
}

/** Wakes the peer; completes once the dialog is closed, which stops the polling. */
export async function wakePeerRemotely(peerId: string, services: WakeServices): Promise<void> {
  const model = new WakeDialogModel(peerId, services.core);
  // Not awaited, so the dialog can show progress while the request is still out. The part of start
  // before its first await runs right here, so a peer ID that fails the pattern check opens the
  // dialog already in its failed state.
  const starting = model.start();
  try {
    await services.dialogs.show<void>((_setState, close) => (
      <WakeDialog model={model} close={() => close()} />
    ));
  } finally {
    // Comes before the wait below: a start still held by the core then finds the model closed and
    // returns without scheduling a poll. The finally makes this happen even when showing the
    // dialog throws.
    model.close();
    // A rejected start is swallowed so that it cannot replace the outcome of the dialog itself.
    await starting.catch(() => undefined);
  }
}
