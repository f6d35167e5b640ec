/*
 * Shows two modal dialogs through the dialog manager on the given root and turns the way each one
 * closes into a promise. The notice resolves without a value, while the disclosure resolves to a
 * boolean that also depends on the outcome of the injected `startAction`. Both accept an undefined
 * root and then resolve at once without showing anything, so callers can await them without
 * checking first. No state is kept here between calls.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { AndroidSettingsActions } from "../../../infrastructure/platform/android-permission-manager";
import { AccessibilityIcon, SettingsIcon } from "../widgets/host-icons";

export interface AlertRoot {
  readonly dialogManager: OverlayDialogManager;
}

/** Tells the owner that clients already connected may keep the rights they had. */
export async function showClientsMayNotBeChangedAlert(root: AlertRoot | undefined): Promise<void> {
  // Returning instead of throwing lets a caller that awaits this notice carry on with its switch
  // change as though the notice had been closed.
  if (!root) return;
  await root.dialogManager.show<void>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="dialog.may-not-change"
        title={translate("Permissions")}
        content={
          <Typography sx={{ lineHeight: 1.55 }}>
            {translate("android_permission_may_not_change_tip")}
          </Typography>
        }
        actions={[dialogButton("OK", () => close())]}
        onSubmit={() => close()}
        contentBoxConstraints={{ maxWidth: 500 }}
      />
    ),
    { backDismiss: true },
  );
}

/**
 * The disclosure shown before remote input is enabled: what the accessibility service can
 * do. True only when the owner agreed and the host layer opened the settings page.
 */
export async function showInputWarnAlert(
  root: AlertRoot | undefined,
  startAction: (action: string) => Promise<boolean>,
): Promise<boolean> {
  // With nowhere to show the disclosure there can be no consent, so this answers the same as a
  // refusal and `startAction` is not called.
  if (!root) return false;
  const result = await root.dialogManager.show<boolean>(
    (_setState, close) => {
      // Shared by the agree button and the dialog's submit. It doesn't close the dialog itself:
      // closing waits until `startAction` settles, because the result has to say whether the
      // settings page opened, not just that the owner agreed.
      const agree = () => {
        startAction(AndroidSettingsActions.accessibility).then(
          (opened) => close(opened === true),
          (error: unknown) => {
            // A rejected start is logged and closes the dialog with false, so the caller gets the
            // same answer as for a refusal. Without this handler the dialog would stay open after
            // the failure and the awaiting caller would not continue.
            debugPrint("start_action accessibility failed: ", error);
            close(false);
          },
        );
      };
      return (
        <CustomAlertDialog
          testId="dialog.input-disclosure"
          title={translate("Accessibility control disclosure")}
          content={
            <>
              <Box
                sx={{
                  alignSelf: "center",
                  width: 64,
                  height: 64,
                  borderRadius: "50%",
                  display: "grid",
                  placeItems: "center",
                  backgroundColor: (t) => alpha(t.palette.primary.main, 0.12),
                }}
              >
                <AccessibilityIcon sx={{ fontSize: 36, color: "primary.main" }} />
              </Box>
              <Typography sx={{ lineHeight: 1.55 }}>
                {translate("android_accessibility_prominent_disclosure")}
              </Typography>
              <Box
                sx={{
                  display: "flex",
                  gap: "10px",
                  alignItems: "flex-start",
                  padding: "12px",
                  borderRadius: "12px",
                  backgroundColor: (t) => alpha(t.palette.primary.main, 0.08),
                }}
              >
                <SettingsIcon sx={{ color: "primary.main", fontSize: 20 }} />
                <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
                  {translate("android_input_permission_tip2")}
                </Typography>
              </Box>
            </>
          }
          actions={[
            dialogButton("Do not allow", () => close(false), { isOutline: true }),
            dialogButton("Agree and continue", agree),
          ]}
          onSubmit={agree}
          contentBoxConstraints={{ maxWidth: 500 }}
        />
      );
    },
    { backDismiss: true },
  );
  // Only an explicit true counts. A dialog closed without a value, like one closed with false,
  // becomes false here, which keeps the declared boolean result.
  return result === true;
}
