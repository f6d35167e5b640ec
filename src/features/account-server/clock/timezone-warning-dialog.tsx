/*
 * Draws the wrong-clock warning and opens it through the overlay dialog manager. The opener first
 * looks for its tag, then hands the dialog a close callback that serves both the button and
 * submitting. The skew is fixed when the dialog opens, while the device time is read at each
 * render. The returned promise lets the caller wait until the user has closed the warning.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  CalendarIcon,
  CheckCircleIcon,
  ClockIcon,
  ErrorCircleIcon,
  LightBulbIcon,
} from "../notices/notice-icons";
import { formatClockSkew, formatDeviceDateTime } from "./timezone-controller";

/**
 * Used both to look for an open warning and to register a new one; if the two differed, warnings
 * could stack.
 */
export const timezoneWarningTag = "timezone-warning";

interface TimezoneWarningProps {
  /**
   * Milliseconds, device minus server, so negative when the device is behind. Undefined leaves out
   * the skew row and shows the date in the normal text colour. The sign is not shown: -7,200,000
   * reads as 2 hours.
   */
  readonly skewMs: number | undefined;
  /**
   * Replaces the first "{}" in the translated message.
   */
  readonly appName: string;
  readonly close: () => void;
}

/**
 * The date has its own left-to-right direction, so its parts keep their order within a
 * right-to-left page. No timer redraws it, so the displayed minute does not advance by itself
 * while the dialog stays open.
 */
function TimezoneWarningDialog({ skewMs, appName, close }: TimezoneWarningProps) {
  const theme = useTheme();
  const error = theme.palette.error.main;
  return (
    <CustomAlertDialog
      testId="timezone-warning"
      contentBoxConstraints={{ maxWidth: 540 }}
      title={
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, color: error }}>
          <ClockIcon sx={{ fontSize: 32 }} />
          <Box>
            <Typography component="span" sx={{ display: "block", fontSize: 12, fontWeight: 600 }}>
              {translate("timezone_action_required")}
            </Typography>
            <Typography component="span" sx={{ display: "block", fontSize: 18, fontWeight: 700 }}>
              {translate("timezone_incorrect_title")}
            </Typography>
          </Box>
        </Box>
      }
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography variant="body2">
            {translate("timezone_incorrect_message").replace("{}", appName)}
          </Typography>
          <Box
            data-testid="timezone-warning.diagnostic"
            sx={{ borderRadius: 2, padding: 1.5, backgroundColor: alpha(theme.palette.text.primary, 0.05) }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CalendarIcon sx={{ fontSize: 20 }} />
              <Typography variant="body2" sx={{ flex: 1 }}>
                {translate("timezone_device_datetime_label")}
              </Typography>
              <Typography
                variant="body2"
                dir="ltr"
                data-testid="timezone-warning.device-time"
                sx={{ fontWeight: 600, color: skewMs === undefined ? "text.primary" : error }}
              >
                {formatDeviceDateTime(new Date())}
              </Typography>
            </Box>
            {skewMs !== undefined && (
              <Box
                data-testid="timezone-warning.skew"
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  marginTop: 1,
                  padding: 1,
                  borderRadius: 1.5,
                  color: theme.palette.mode === "dark" ? theme.palette.error.light : theme.palette.error.dark,
                  backgroundColor: alpha(error, 0.1),
                }}
              >
                <ErrorCircleIcon sx={{ fontSize: 18 }} />
                <Typography variant="body2">
                  {translate("timezone_clock_off").replace("{}", formatClockSkew(skewMs))}
                </Typography>
              </Box>
            )}
          </Box>
          <Box sx={{ display: "flex", gap: 1 }}>
            <LightBulbIcon sx={{ fontSize: 20, color: "text.secondary" }} />
            <Box>
              <Typography variant="subtitle2" component="h3">
                {translate("timezone_how_to_fix")}
              </Typography>
              <Typography variant="body2">{translate("timezone_fix_android")}</Typography>
            </Box>
          </Box>
        </Box>
      }
      actions={[
        dialogButton("IUnderstand", close, { icon: <CheckCircleIcon />, testId: "timezone-warning.ok" }),
      ]}
      onSubmit={close}
    />
  );
}

/** Shows the wrong-clock warning above every page, unless one is open; completes when it is closed. */
export async function showTimezoneWarningDialog(
  manager: Pick<OverlayDialogManager, "existsTag" | "show">,
  skewMs: number | undefined,
  appName: string,
): Promise<void> {
  // Returns at once, without waiting for the open warning to close.
  if (manager.existsTag(timezoneWarningTag)) return;
  // Awaiting matters to the controller: its showing flag stays set, and a sign-in check stays
  // pending, until this completes. The inner wrapper calls close with no argument, so the dialog
  // ends without a result.
  await manager.show<void>(
    (_setState, close) => <TimezoneWarningDialog skewMs={skewMs} appName={appName} close={() => close()} />,
    { tag: timezoneWarningTag, clickMaskDismiss: false, backDismiss: true, forceGlobal: true },
  );
}
