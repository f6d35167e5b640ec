// The confirmation a link from a session event goes through: what the link does, the link
// with its passwords masked, and a warning. Only "Open link" answers true; Cancel, back
// and a tap beside the dialog answer false.

import Box from "@mui/material/Box";
import { askYesNo } from "../../../common/widgets/dialogs/ask-yes-no";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { DialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { SessionLinkConfirmation } from "./session-link";

export const sessionLinkConfirmTag = "session-link-confirm";

function SessionLinkConfirmDialog({
  request,
  answer,
}: {
  request: SessionLinkConfirmation;
  answer: (open: boolean) => void;
}) {
  return (
    <CustomAlertDialog
      testId="dialog.session-link"
      title={request.title}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", lineHeight: 1.6 }}>
          <Box data-testid="session-link.message">{request.message}</Box>
          <Box
            data-testid="session-link.link"
            dir="ltr"
            sx={{
              fontFamily: "monospace, Consolas, 'Courier New'",
              fontSize: 13,
              overflowWrap: "anywhere",
              unicodeBidi: "isolate",
              opacity: 0.8,
            }}
          >
            {request.shownLink}
          </Box>
          {request.passwordNote !== "" && (
            <Box data-testid="session-link.password">{request.passwordNote}</Box>
          )}
          <Box data-testid="session-link.warning" sx={{ fontWeight: 600 }}>
            {request.warning}
          </Box>
        </Box>
      }
      contentBoxConstraints={{ maxWidth: 500 }}
      onCancel={() => answer(false)}
      actions={[
        <DialogButton key="cancel" textKey="Cancel" isOutline onPressed={() => answer(false)} />,
        <DialogButton
          key="open"
          textKey="Open link"
          onPressed={() => answer(true)}
          testId="session-link.open"
        />,
      ]}
    />
  );
}

/**
 * Shows the confirmation in `manager`; true only when the user chose "Open link". A
 * dialog that cannot be shown answers false.
 */
export async function confirmSessionLinkDialog(
  manager: OverlayDialogManager,
  request: SessionLinkConfirmation,
): Promise<boolean> {
  return askYesNo(manager, sessionLinkConfirmTag, "session link confirmation", (answer) => (
    <SessionLinkConfirmDialog request={request} answer={answer} />
  ));
}
