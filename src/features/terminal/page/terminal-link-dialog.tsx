// The question before a link printed by the peer's shell opens: the whole address is shown,
// as it will open, so a link text that reads like one place cannot lead to another.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";

/** True only when the user chose to open `address`. */
export async function confirmTerminalLink(manager: OverlayDialogManager, address: string): Promise<boolean> {
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="dialog.terminal-link"
        title={translate("terminal-link-title")}
        content={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Typography component="p" sx={{ margin: 0, fontSize: 15, lineHeight: 1.55, textAlign: "start" }}>
              {translate("terminal-link-tip")}
            </Typography>
            <Box
              component="p"
              dir="ltr"
              data-testid="dialog.terminal-link.address"
              sx={{
                margin: 0,
                padding: "8px",
                borderRadius: "6px",
                backgroundColor: "action.hover",
                fontFamily: "monospace",
                fontSize: 13,
                overflowWrap: "anywhere",
                textAlign: "left",
              }}
            >
              {address}
            </Box>
          </Box>
        }
        actions={[
          dialogButton("Cancel", () => close(false), { isOutline: true }),
          dialogButton("terminal-link-open", () => close(true)),
        ]}
        contentBoxConstraints={{ maxWidth: 500 }}
        onSubmit={() => close(true)}
      />
    ),
    { backDismiss: true },
  );
  return result === true;
}
