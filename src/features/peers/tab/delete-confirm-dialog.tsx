/*
 * Asks the user to confirm a deletion and reduces the answer to a boolean. The manager shows the
 * dialog and supplies a close callback; both buttons and the dialog's own submit and cancel
 * handlers end in that callback, and the value passed to it settles the awaited call.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { DeleteIcon } from "./peer-tab-icons";

/**
 * The delete confirmation: a red bin over the (already translated) title, "Cancel" and
 * "OK". True when the user pressed "OK"; back or Cancel give false.
 */
export async function confirmDeleteDialog(manager: OverlayDialogManager, title: string): Promise<boolean> {
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="dialog.delete-confirm"
        title={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
            <DeleteIcon sx={{ color: "#e53935", fontSize: 40 }} />
            <Typography component="span" sx={{ fontSize: 18, fontWeight: 600 }}>
              {title}
            </Typography>
          </Box>
        }
        content={null}
        actions={[
          dialogButton("Cancel", () => close(false), { isOutline: true }),
          dialogButton("OK", () => close(true)),
        ]}
        onSubmit={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { backDismiss: true },
  );
  // Only an exact true confirms. A dismissal that yields no value compares unequal and comes out
  // as false, so callers can delete on a truthy result.
  return result === true;
}
