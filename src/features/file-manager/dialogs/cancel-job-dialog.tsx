// The question before a running transfer is stopped: the cancel button sits where an ended
// job's close button sits, so a tap meant to close must not throw away a long copy.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { displayName } from "../browser/display-name";
import { FileWarningDialog } from "./file-warning-dialog";

export async function confirmCancelJob(manager: OverlayDialogManager, jobName: string): Promise<boolean> {
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <FileWarningDialog
        testId="dialog.cancel-job"
        title={translate("Cancel transfer")}
        content={
          <Box>
            <Typography>{translate("cancel-transfer-tip")}</Typography>
            <Typography sx={{ mt: "5px", wordBreak: "break-all" }} data-testid="cancel-job.name">
              <bdi dir="ltr">{displayName(jobName)}</bdi>
            </Typography>
          </Box>
        }
        actions={[
          dialogButton("Keep going", () => close(false), { isOutline: true }),
          dialogButton("Cancel transfer", () => close(true)),
        ]}
        onSubmit={() => close(false)}
        onCancel={() => close(false)}
      />
    ),
    { backDismiss: true },
  );
  return result === true;
}
