/*
 * Shows a dialog with one card for each allowed password length and stores the one that is tapped.
 * The stored length is read and normalized before the dialog opens, then kept in closure variables
 * which the builder reads again at every redraw, so a change becomes visible only after setState.
 * A tap marks its card at once and writes through the server; the dialog then closes with a toast,
 * or goes back to the earlier length and stays open. The returned promise waits for the dialog's
 * own.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import { showToast } from "../../../common/presentation/toast-seam";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { normalizeTemporaryPasswordLength, temporaryPasswordLengths } from "../model/server-model-rules";
import { CheckCircleIcon, PinIcon, RadioUncheckedIcon } from "../widgets/host-icons";
import { ShareIconBadge, ShareScreenStyle } from "../widgets/share-look";

export interface PasswordLengthServer {
  /** Writes the length and has the core make one password of it; throws on failure. */
  setTemporaryPasswordLength(length: string): Promise<void>;
}

/**
 * Just the one core call the dialog needs, which lets a test pass a plain object with a single
 * function.
 */
export interface PasswordLengthCore {
  mainGetOption(key: string): Promise<string>;
}

/**
 * Holds no state: selected and busy come from the dialog, so one redraw updates the cards
 * together. The raw label names the test id, while the visible text goes through localDigits and
 * follows the UI language.
 */
function LengthOptionCard({
  label,
  selected,
  busy,
  onTap,
}: {
  label: string;
  selected: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const outline = theme.palette.text.primary;
  return (
    <ButtonBase
      data-testid={`password-length.${label}`}
      aria-pressed={selected}
      disabled={busy}
      onClick={onTap}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        flexDirection: "column",
        gap: "8px",
        paddingBlock: "14px",
        borderRadius: "16px",
        border: selected ? `1.8px solid ${primary}` : `1px solid ${alpha(outline, 0.22)}`,
        backgroundColor: selected ? alpha(primary, 0.1) : alpha(outline, 0.05),
        transition: "all 160ms",
      }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: selected ? primary : "text.primary" }}>
        {localDigits(label)}
      </Typography>
      {selected ? (
        <CheckCircleIcon sx={{ fontSize: 18, color: primary }} />
      ) : (
        <RadioUncheckedIcon sx={{ fontSize: 18, color: alpha(outline, 0.5) }} />
      )}
    </ButtonBase>
  );
}

/**
 * Lets the owner pick the one-time password's length. A new length is written and one
 * new password made before the dialog closes with "Successful"; a failure is reported and
 * the dialog stays open on the stored length.
 */
export async function setTemporaryPasswordLengthDialog(
  manager: OverlayDialogManager,
  server: PasswordLengthServer,
  core: PasswordLengthCore,
): Promise<void> {
  // Stays empty when the read below fails; the dialog still opens, because normalizing follows in
  // either case.
  let stored = "";
  try {
    stored = await core.mainGetOption("temporary-password-length");
  } catch (error) {
    debugPrint("temporary-password-length could not be read: ", error);
  }
  // The result has to be one of the offered lengths, or no card would be drawn as selected.
  let current = normalizeTemporaryPasswordLength(stored);
  let busy = false;
  // Leaving by the back key or the mask writes nothing, since choose is the only place that calls
  // the server.
  await manager.show<void>(
    (setState, close) => {
      const choose = async (length: string) => {
        // Disabled cards take effect only with the next redraw, so busy is tested here too. The
        // second test keeps a tap on the current length from making a new password: with 8
        // selected, tapping 8 ends here.
        if (busy || length === current) return;
        // Remembered for the failure path. From 6, a tap on 8 makes current 8 and before 6; if the
        // write throws, current is 6 again.
        const before = current;
        current = length;
        busy = true;
        setState();
        try {
          await server.setTemporaryPasswordLength(length);
          // The dialog stays up 200 ms after a successful write with the new card marked. busy is
          // still true during this time, so further taps on the cards are ignored.
          await new Promise((resolve) => setTimeout(resolve, 200));
          close();
          showToast(translate("Successful"));
        } catch (error) {
          debugPrint("the one-time password length could not be set: ", error);
          // Restored before the finally block redraws, so one setState shows both the old
          // selection and the enabled cards.
          current = before;
          showToast(translate("Failed"));
        } finally {
          // Must come before setState, as the redraw reads busy to decide whether the cards are
          // enabled.
          busy = false;
          setState();
        }
      };
      return (
        <CustomAlertDialog
          testId="password-length"
          content={
            <Box sx={{ display: "flex", flexDirection: "column" }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <ShareIconBadge icon={PinIcon} size={40} />
                <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
                  {translate("Set one-time password length")}
                </Typography>
              </Box>
              <Typography
                sx={(t) => ({ marginTop: "14px", lineHeight: 1.5, color: ShareScreenStyle.subtleText(t) })}
              >
                {translate("one_time_password_length_tip")}
              </Typography>
              <Box sx={{ display: "flex", gap: "12px", marginTop: "18px" }}>
                {temporaryPasswordLengths.map((length) => (
                  <LengthOptionCard
                    key={length}
                    label={length}
                    selected={length === current}
                    busy={busy}
                    onTap={() => void choose(length)}
                  />
                ))}
              </Box>
            </Box>
          }
          contentBoxConstraints={{ maxWidth: 600 }}
        />
      );
    },
    { backDismiss: true, clickMaskDismiss: true },
  );
}
