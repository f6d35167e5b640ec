import Typography from "@mui/material/Typography";
import { translate } from "../../app/l10n/translate";
import { debugPrint } from "../../common/core/debug-log";
import { CustomAlertDialog } from "../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../common/widgets/dialogs/dialog-button";
import { globalDialogManager } from "../../common/widgets/dialogs/global-dialog-manager";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import { showToast } from "../../common/widgets/dialogs/toast";
import { appSelectableRegionContextMenuBuilder } from "../../common/widgets/shared/text-context-menu";
import { writeClipboardText } from "../../infrastructure/platform/clipboard";

async function copyGuide(guide: string, manager: OverlayDialogManager): Promise<void> {
  try {
    await writeClipboardText(guide);
    showToast(manager.rootOverlay, translate("Copied"));
  } catch (error) {
    debugPrint("copy host warning guide failed: ", error);
  }
}

/** The solution guide the core sent with a warning; copying keeps the dialog open. */
export async function showHostWarningGuide(
  guide: string,
  manager: OverlayDialogManager = globalDialogManager(),
): Promise<void> {
  await manager.show<void>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="host-warning-guide"
        title={translate("hostwarn-solution-title")}
        content={
          <Typography
            component="p"
            data-testid="host-warning-guide-text"
            sx={{
              margin: 0,
              maxWidth: 520,
              fontSize: 15,
              lineHeight: 1.6,
              whiteSpace: "pre-wrap",
              textAlign: "start",
            }}
            style={appSelectableRegionContextMenuBuilder()}
          >
            {guide}
          </Typography>
        }
        actions={[
          dialogButton("copy-guide", () => void copyGuide(guide, manager), {
            isOutline: true,
            testId: "host-warning-guide-copy",
          }),
          dialogButton("Close", () => close(), { testId: "host-warning-guide-close" }),
        ]}
        onSubmit={() => close()}
      />
    ),
    { tag: "host-warning-guide", backDismiss: true },
  );
}
