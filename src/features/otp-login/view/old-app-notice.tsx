// Told when the account server refuses this app version: the notice offers the update.
// Only its buttons close it; the sign-in form behind it keeps its own error text.

import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { accentColor } from "../../../app/theme/my-theme";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { otpText } from "../texts/otp-text";

export interface OldAppNoticeServices {
  /** The global root object's dialog manager. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show">;
  readonly update: {
    hasAppUpdate(): boolean;
    /** Both report their own failures; they never throw. */
    openAppUpdatePage(): Promise<void>;
    openManualUpdateDownloadPage(): Promise<void>;
  };
}

const buttonLook = {
  minHeight: 44,
  borderRadius: "10px",
  fontWeight: 600,
  fontSize: 15,
  textTransform: "none",
  boxShadow: "none",
} as const;

/** Shows the notice; completes once it has closed and the chosen page, if any, was opened. */
export async function showOldAppUpdateDialog(services: OldAppNoticeServices): Promise<void> {
  const update = await services.dialogs().show<boolean>((_setState, close) => (
    <CustomAlertDialog
      testId="old-app-notice"
      contentBoxConstraints={{ maxWidth: 500 }}
      onSubmit={() => close(true)}
      content={
        <Typography data-testid="login_app_too_old" sx={{ fontSize: 15, lineHeight: 1.55 }}>
          {otpText("login_app_too_old")}
        </Typography>
      }
      actions={[
        <Button
          key="close"
          variant="outlined"
          data-testid="login_close"
          onClick={() => close(false)}
          sx={buttonLook}
        >
          {otpText("login_close")}
        </Button>,
        <Button
          key="update"
          variant="contained"
          disableElevation
          data-testid="login_update_now"
          onClick={() => close(true)}
          sx={{
            ...buttonLook,
            backgroundColor: accentColor,
            color: "#ffffff",
            "&:hover": { backgroundColor: "#a83200" },
          }}
        >
          {otpText("login_update_now")}
        </Button>,
      ]}
    />
  ));
  if (update !== true) return;
  if (services.update.hasAppUpdate()) await services.update.openAppUpdatePage();
  else await services.update.openManualUpdateDownloadPage();
}
