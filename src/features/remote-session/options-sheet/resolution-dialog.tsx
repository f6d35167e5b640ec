// The dialog of the Display sheet's "Resolution" entry: the sizes the shown display offers,
// the one in force marked.
import Box from "@mui/material/Box";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { sessionDialogMaxWidth } from "../../../common/widgets/session-dialogs/session-dialog-session";
import { getRadio } from "../../../common/widgets/shared/radio-tile";
import type { FFI } from "../../session-core/ffi";

/** Lets the user pick a resolution of the current display; settles once the dialog has closed. */
export async function showResolutionDialog(ffi: FFI): Promise<void> {
  const pi = ffi.ffiModel.pi;
  // While all displays are shown there is no single display to resize, so no dialog appears and
  // the promise resolves at once.
  const display = pi.tryGetDisplayIfNotAllDisplay(pi.currentDisplay);
  if (!display) return;
  // Kept from the moment of opening, so the change goes to the display the dialog was opened for
  // even if the current one changes meanwhile.
  const index = pi.currentDisplay;
  const core = ffi.ffiModel.platform.ffiBind;
  // Written in the same form as the radio values below, such as `1920x1080`, since the mark
  // depends on the two texts being equal.
  const current = `${display.width}x${display.height}`;
  try {
    await ffi.dialogManager.show<void>(
      (_setState, close) => {
        const choose = (value: string) => {
          // Closes at once, without waiting for the core; a refused change is only logged.
          close();
          // The size is looked up again from its text. If the peer's list no longer holds it by
          // then, nothing is sent.
          const chosen = pi.resolutions.find((r) => `${r.width}x${r.height}` === value);
          if (!chosen) return;
          core
            .sessionChangeResolution(ffi.sessionId, index, chosen.width, chosen.height)
            .catch((error: unknown) => debugPrint("session_change_resolution failed: ", error));
        };
        return (
          <CustomAlertDialog
            testId="resolution"
            title={translate("Resolution")}
            contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
            onCancel={() => close()}
            content={
              <Box sx={{ display: "flex", flexDirection: "column" }}>
                {pi.resolutions.map((r) => {
                  // Plain digits, because this text is compared with `current` and looked up in
                  // choose; only the label uses the digits of the user's language.
                  const value = `${r.width}x${r.height}`;
                  return (
                    <Box key={value}>
                      {getRadio(`${localNumber(r.width)}x${localNumber(r.height)}`, value, current, choose, {
                        testId: `resolution.${value}`,
                      })}
                    </Box>
                  );
                })}
              </Box>
            }
          />
        );
      },
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    debugPrint("the resolution dialog could not be shown: ", error);
  }
}
