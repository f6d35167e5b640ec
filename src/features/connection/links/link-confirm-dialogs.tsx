// The confirmation every app link from outside goes through: what the link will do, the
// values it brings (peer, servers) and a warning. Only the confirm button answers true;
// Cancel, back and a tap beside the dialog answer false.

import Box from "@mui/material/Box";
import { askYesNo } from "../../../common/widgets/dialogs/ask-yes-no";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { DialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { LinkConfirmation } from "./app-links-model";

export const appLinkConfirmTag = "app-link-confirm";

// The app's own font: values can be Persian words as well as IDs and addresses.
const valueStyle = {
  fontSize: 14,
  fontWeight: 600,
  overflowWrap: "anywhere",
  // Values come from the link: isolated, so that no character of theirs reorders the rest.
  unicodeBidi: "isolate",
} as const;

function LinkConfirmDialog({
  request,
  answer,
}: {
  request: LinkConfirmation;
  answer: (yes: boolean) => void;
}) {
  return (
    <CustomAlertDialog
      testId={`dialog.${request.testId}`}
      title={request.title}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", lineHeight: 1.6 }}>
          <Box data-testid={`${request.testId}.message`}>{request.message}</Box>
          {request.rows.length > 0 && (
            <Box component="dl" sx={{ margin: 0, display: "grid", gap: "6px" }}>
              {request.rows.map((row) => (
                <Box key={row.testId} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                  <Box component="dt" sx={{ opacity: 0.75 }}>
                    {row.label}
                  </Box>
                  <Box
                    component="dd"
                    dir="ltr"
                    data-testid={`${request.testId}.${row.testId}`}
                    sx={{ margin: 0, ...valueStyle }}
                  >
                    {row.value}
                  </Box>
                </Box>
              ))}
            </Box>
          )}
          {request.notes.map((note) => (
            <Box key={note} data-testid={`${request.testId}.note`}>
              {note}
            </Box>
          ))}
          <Box data-testid={`${request.testId}.warning`} sx={{ fontWeight: 600 }}>
            {request.warning}
          </Box>
        </Box>
      }
      contentBoxConstraints={{ maxWidth: 500 }}
      onCancel={() => answer(false)}
      actions={[
        <DialogButton key="cancel" textKey="Cancel" isOutline onPressed={() => answer(false)} />,
        <DialogButton
          key="confirm"
          textKey={request.confirmLabel}
          onPressed={() => answer(true)}
          testId={`${request.testId}.confirm`}
        />,
      ]}
    />
  );
}

/** Shows the confirmation in `manager`; true only on the confirm button. */
export async function confirmAppLinkDialog(
  manager: OverlayDialogManager,
  request: LinkConfirmation,
): Promise<boolean> {
  return askYesNo(manager, appLinkConfirmTag, "app link confirmation", (answer) => (
    <LinkConfirmDialog request={request} answer={answer} />
  ));
}
