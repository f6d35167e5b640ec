// The call audio dialog: what makes call audio good, and the echo suppression switch.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { isOptionFixed, mainGetBoolOptionSync, mainSetBoolOption } from "../../../common/config/bool-options";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { EqualizerIcon } from "../recording-status/tool-icons";

export const echoSuppressionOption = "voice-call-echo-suppression";

export interface CallAudioQualityPanelProps {
  readonly translate: (key: string) => string;
  /**
   * Synchronous, so the first render already has the stored value and the box doesn't flip after
   * it appears.
   */
  readonly getBool: (key: string) => boolean;
  readonly setBool: (key: string, value: boolean) => Promise<void>;
  readonly isFixed: (key: string) => boolean;
}

export function CallAudioQualityPanel({
  translate: t,
  getBool,
  setBool,
  isFixed,
}: CallAudioQualityPanelProps) {
  const [echo, setEcho] = useState(() => getBool(echoSuppressionOption));
  // Asked once when the panel is mounted: a change to the fixed state while the dialog is open
  // doesn't reach the box.
  const [fixed] = useState(() => isFixed(echoSuppressionOption));
  // Tells a save that finishes late whether the panel is still there to take the result.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value, because React's strict mode runs an
    // effect, its cleanup and the effect again on the same ref. Without this line the ref would
    // stay false and the box would no longer follow a change.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Saves first and moves the box afterwards. The handler is started with void, so a failure has
  // to be caught in here or it would become an unhandled rejection.
  const change = async (value: boolean | undefined) => {
    try {
      await setBool(echoSuppressionOption, value ?? false);
    } catch (error) {
      debugPrint("saving echo suppression failed: ", error);
    }
    // Reads the option back instead of trusting `value`: if the save failed and the option still
    // holds true, unticking the box leaves it ticked. Skipped once the dialog has closed during
    // the save.
    if (shown.current) setEcho(getBool(echoSuppressionOption));
  };
  const dim = { fontSize: 12.5, opacity: 0.7 };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box>{t("call_audio_quality_how")}</Box>
      <FormControlLabel
        data-testid="call-echo-suppression-switch"
        disabled={fixed}
        control={<Checkbox checked={echo} onChange={(event) => void change(event.target.checked)} />}
        label={t("Echo suppression in calls")}
        sx={{ minHeight: 44 }}
      />
      <Box sx={dim}>{t("call_echo_suppression_tip")}</Box>
      <Box sx={dim}>{t("call_audio_quality_applies")}</Box>
    </Box>
  );
}

/** Shows the dialog; settles when it is closed. */
export async function showCallAudioQualityDialog(dialogManager: OverlayDialogManager): Promise<void> {
  // The Close button and submitting both call close without a value, hence the void result. The
  // echo option is saved when the box is changed, so closing has nothing left to store.
  await dialogManager.show<void>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="call-audio-quality"
        title={
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
            <EqualizerIcon />
            <span>{translate("call_audio_quality")}</span>
          </Box>
        }
        content={
          <CallAudioQualityPanel
            translate={translate}
            getBool={mainGetBoolOptionSync}
            setBool={mainSetBoolOption}
            isFixed={isOptionFixed}
          />
        }
        actions={[dialogButton("Close", () => close())]}
        onSubmit={() => close()}
        contentBoxConstraints={{ maxWidth: 500 }}
      />
    ),
    { clickMaskDismiss: true, backDismiss: true },
  );
}
