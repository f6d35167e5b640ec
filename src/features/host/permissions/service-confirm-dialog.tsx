/*
 * Asks the owner to confirm starting or stopping the sharing service and turns the answer into a
 * boolean promise. confirmServiceDialog picks the colour, icon and texts from the requested kind
 * and gives the dialog manager a builder for the content. Both buttons end in the manager's close
 * callback, and the value passed to it is what the awaited show call yields. The layout itself
 * holds no state and decides nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ComponentType } from "react";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { ServiceConfirmKind } from "../model/server-model-port";
import { InfoIcon, MobileScreenShareIcon, StopCircleIcon } from "../widgets/host-icons";
import { shareGreen } from "../widgets/share-look";

type IconComponent = ComponentType<{ sx?: object }>;

/**
 * The layout learns nothing of start or stop: whatever differs between the two questions arrives
 * through these fields.
 */
export interface ServiceConfirmOptions {
  /**
   * Colours the icons and the OK button, and tints the header circle and the callout through
   * alpha(), so it must be a colour format that MUI can parse, such as a hex value.
   */
  readonly accent: string;
  readonly icon: IconComponent;
  readonly title: string;
  readonly body: string;
  /**
   * Left out by confirmServiceDialog, so both questions show the InfoIcon default in the callout.
   */
  readonly calloutIcon?: IconComponent;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  /**
   * Also the prefix of the button ids: "dialog.service-confirm" gives
   * "dialog.service-confirm.cancel" and "dialog.service-confirm.ok".
   */
  readonly testId: string;
}

/** The start and stop confirmations: a tinted header, a callout and Cancel beside OK. */
export function buildServiceConfirmDialog({
  accent,
  icon: Icon,
  title,
  body,
  calloutIcon: Callout = InfoIcon,
  onCancel,
  onOk,
  testId,
}: ServiceConfirmOptions) {
  // The dialog's own submit and the OK button share onOk, so both ways of confirming give the same
  // answer.
  return (
    <CustomAlertDialog
      testId={testId}
      contentBoxConstraints={{ maxWidth: 380 }}
      onSubmit={onOk}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Box
              sx={{
                width: 52,
                height: 52,
                minWidth: 52,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                backgroundColor: alpha(accent, 0.14),
              }}
            >
              <Icon sx={{ color: accent, fontSize: 28 }} />
            </Box>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
              {title}
            </Typography>
          </Box>
          <Box
            sx={{
              display: "flex",
              gap: "10px",
              padding: "12px",
              borderRadius: "14px",
              backgroundColor: alpha(accent, 0.1),
            }}
          >
            <Callout sx={{ color: accent, fontSize: 20 }} />
            <Typography sx={{ lineHeight: 1.55, fontSize: 14 }}>{body}</Typography>
          </Box>
          <Box sx={{ display: "flex", gap: "12px" }}>
            <Button
              data-testid={`${testId}.cancel`}
              variant="outlined"
              onClick={onCancel}
              sx={{ flex: 1, minHeight: 44, borderRadius: "12px", textTransform: "none" }}
            >
              {translate("Cancel")}
            </Button>
            <Button
              data-testid={`${testId}.ok`}
              variant="contained"
              onClick={onOk}
              sx={{
                flex: 1,
                minHeight: 44,
                borderRadius: "12px",
                textTransform: "none",
                backgroundColor: accent,
                color: "#fff",
                boxShadow: "none",
                "&:hover": { backgroundColor: accent, boxShadow: "none" },
              }}
            >
              {translate("OK")}
            </Button>
          </Box>
        </Box>
      }
    />
  );
}

/** True only when the owner pressed OK. */
export async function confirmServiceDialog(
  manager: OverlayDialogManager,
  kind: ServiceConfirmKind,
): Promise<boolean> {
  // Any kind other than "start" takes the stop colour, icon and texts.
  const start = kind === "start";
  const result = await manager.show<boolean>(
    (_setState, close) =>
      buildServiceConfirmDialog({
        accent: start ? shareGreen : "#E53935",
        icon: start ? MobileScreenShareIcon : StopCircleIcon,
        title: translate(start ? "Start sharing" : "Stop sharing"),
        body: translate(start ? "android_service_will_start_tip" : "android_stop_service_tip"),
        // An explicit false, so that a cancelled question still settles the promise the caller
        // awaits.
        onCancel: () => close(false),
        onOk: () => close(true),
        testId: "dialog.service-confirm",
      }),
    { backDismiss: true },
  );
  // Only a literal true counts as consent; any other result, undefined included, reads as a no.
  return result === true;
}
