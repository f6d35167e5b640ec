/*
 * Shows a modal warning with a timed agree button and starts the service only once the user
 * agrees. showScamWarningDialog opens the dialog through the given manager and waits for its
 * answer. The dialog owns one CountDown, and the view reads its seconds for the button's label,
 * lock and ring. The answer carries the checkbox state back out, and only an accepted one reaches
 * toggleService and, if ticked, the stored option. needsScamWarning tests for the same "N", but
 * showScamWarningDialog does not call it, so that check is the caller's task.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { isCustomClient } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import { CountDown } from "../../../common/widgets/dialogs/count-down";
import { countDownLabel } from "../../../common/widgets/dialogs/count-down-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { GppMaybeIcon, WarningIcon } from "../widgets/host-icons";

export const scamRed = "#E5371F";
/**
 * The darker end of the header gradient, also the hover colour of the agree button.
 */
const scamRedDeep = "#B11226";
/**
 * Both the countdown's start value and the divisor of the ring's progress, so the two stay in step
 * when it changes.
 */
export const scamCountdownSeconds = 12;
/**
 * The key under which "N" is written after a ticked "Don't show again". Renaming it would orphan
 * choices already stored.
 */
export const showScamWarningOption = "show-scam-warning";

/** What the warning starts once the user agrees. */
export interface ScamWarningServer {
  /**
   * Called once per accepted dialog. A rejection is passed on to whoever awaits
   * showScamWarningDialog.
   */
  toggleService(): Promise<void>;
  /** Where "don't show again" is stored. */
  readonly _core: { mainSetLocalOption(key: string, value: string): Promise<void> };
}

/** The label of "I Agree" while it waits: "I Agree (12s)", digits in the UI language. */
export function agreeLabel(remaining: number): string {
  // Zero drops the digits, so the label changes to the plain text in the same render that unlocks
  // the button.
  return remaining > 0 ? countDownLabel("I Agree", remaining) : translate("I Agree");
}

/** A phone with a caller who asks for the screen, drawn in the warning colour. */
function ScamArtwork() {
  // The viewBox has the same size as the drawing, so one path unit is one CSS pixel. The picture
  // is hidden from screen readers because the texts below carry the message.
  return (
    <Box
      sx={{
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        justifyContent: "center",
        paddingBlock: "12px",
        borderRadius: "18px",
        backgroundColor: alpha(scamRed, 0.07),
        border: `1px solid ${alpha(scamRed, 0.25)}`,
      }}
    >
      <svg width="160" height="110" viewBox="0 0 160 110" role="img" aria-hidden="true">
        <rect x="52" y="6" width="56" height="98" rx="10" fill="none" stroke={scamRed} strokeWidth="4" />
        <rect x="60" y="18" width="40" height="66" rx="3" fill={alpha(scamRed, 0.12)} />
        <circle cx="80" cy="94" r="4" fill={scamRed} />
        <path d="M80 32 96 62H64Z" fill={scamRed} />
        <rect x="78.5" y="41" width="3" height="11" fill="#fff" />
        <rect x="78.5" y="55" width="3" height="3" fill="#fff" />
        <circle cx="24" cy="40" r="12" fill={alpha(scamRed, 0.35)} />
        <path d="M6 80c0-12 8-20 18-20s18 8 18 20Z" fill={alpha(scamRed, 0.35)} />
        <path
          d="M118 30c10 4 16 12 18 24M124 20c14 6 22 18 24 34"
          fill="none"
          stroke={scamRed}
          strokeWidth="3"
        />
      </svg>
    </Box>
  );
}

/**
 * Wrapped in observer because the countdown is read during render: a change of an observable read
 * here renders the view again, without a prop changing.
 */
const ScamWarningView = observer(function ScamWarningView({
  countdown,
  onAccept,
  onDecline,
}: {
  countdown: CountDown;
  onAccept: (dontShowAgain: boolean) => void;
  onDecline: () => void;
}) {
  // Lives only in the open dialog. It leaves through onAccept alone, so ticking the box and then
  // declining stores nothing.
  const [dontShow, setDontShow] = useState(false);
  const remaining = countdown.secondsLeft;
  // Locks the button and shows the ring. With 3 seconds left the ring stands at (12 - 3) / 12 *
  // 100 = 75 percent, and at 0 the button unlocks and the ring goes.
  const waiting = remaining >= 1;
  // A click anywhere on the checkbox row toggles the choice. The checkbox stops its own click from
  // bubbling, as otherwise onChange and the row's handler would both run and the second would undo
  // the first. The title appears twice, and the dialog takes its accessible name from the heading
  // that carries the id.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby="scam-warning-title"
      data-testid="scam-warning"
      elevation={24}
      sx={{
        width: "calc(100% - 40px)",
        maxWidth: 420,
        maxHeight: "calc(100% - 40px)",
        overflowY: "auto",
        borderRadius: "28px",
        backgroundImage: "none",
        textAlign: "start",
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          padding: "18px 20px",
          background: `linear-gradient(to bottom right, ${scamRed}, ${scamRedDeep})`,
          color: "#fff",
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            minWidth: 44,
            borderRadius: "50%",
            backgroundColor: "rgba(255,255,255,0.2)",
            display: "grid",
            placeItems: "center",
          }}
        >
          <GppMaybeIcon sx={{ color: "#fff" }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, letterSpacing: "0.12em", textTransform: "uppercase" }}
          >
            {translate("Warning")}
          </Typography>
          <Typography noWrap sx={{ fontSize: 19, fontWeight: 800 }}>
            {translate("scam_title")}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ padding: "18px 20px 20px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <ScamArtwork />
        <Typography
          id="scam-warning-title"
          component="h2"
          sx={{ fontSize: 20, fontWeight: 800, color: scamRed }}
        >
          {translate("scam_title")}
        </Typography>
        {["scam_text1", "scam_text2"].map((key) => (
          <Box key={key} sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
            <WarningIcon sx={{ fontSize: 16, color: scamRed, marginTop: "3px" }} />
            <Typography
              sx={{ fontSize: 15, lineHeight: 1.55, color: (t) => alpha(t.palette.text.primary, 0.9) }}
            >
              {translate(key)}
            </Typography>
          </Box>
        ))}
        <Box
          data-testid="scam-warning.dont-show"
          onClick={() => setDontShow((v) => !v)}
          sx={{ display: "flex", alignItems: "center", gap: "4px", cursor: "pointer", userSelect: "none" }}
        >
          <Checkbox
            checked={dontShow}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => setDontShow(e.target.checked === true)}
            sx={{ color: scamRed, "&.Mui-checked": { color: scamRed }, "& svg": { borderRadius: "4px" } }}
            slotProps={{ input: { "aria-label": translate("Don't show again") } }}
          />
          <Typography sx={{ fontWeight: 600 }}>{translate("Don't show again")}</Typography>
        </Box>
        <Button
          data-testid="scam-warning.agree"
          variant="contained"
          disabled={waiting}
          data-remaining={remaining}
          onClick={() => onAccept(dontShow)}
          startIcon={
            waiting ? (
              // The ring only draws the countdown the button's text says.
              <Box
                component="span"
                aria-hidden
                sx={{ position: "relative", display: "inline-flex", width: 16, height: 16 }}
              >
                <CircularProgress
                  size={16}
                  thickness={5}
                  variant="determinate"
                  value={100}
                  sx={{ color: "rgba(255,255,255,0.3)", position: "absolute" }}
                />
                <CircularProgress
                  data-testid="scam-warning.ring"
                  size={16}
                  thickness={5}
                  variant="determinate"
                  value={((scamCountdownSeconds - remaining) / scamCountdownSeconds) * 100}
                  sx={{ color: "#fff", position: "absolute" }}
                />
              </Box>
            ) : undefined
          }
          sx={{
            minHeight: 48,
            borderRadius: "14px",
            fontWeight: 700,
            textTransform: "none",
            backgroundColor: scamRed,
            color: "#fff",
            boxShadow: "none",
            "&:hover": { backgroundColor: scamRedDeep },
            "&.Mui-disabled": { backgroundColor: alpha(scamRed, 0.35), color: "#fff" },
          }}
        >
          {agreeLabel(remaining)}
        </Button>
        <Button
          data-testid="scam-warning.decline"
          variant="outlined"
          onClick={onDecline}
          sx={{
            minHeight: 48,
            borderRadius: "14px",
            fontWeight: 600,
            textTransform: "none",
            color: "text.primary",
            // A function of the theme, so the outline follows the text colour in light and dark
            // mode.
            borderColor: (t) => alpha(t.palette.text.primary, 0.4),
          }}
        >
          {translate("Decline")}
        </Button>
      </Box>
    </Paper>
  );
});

/**
 * Owns the countdown's lifetime and turns the two buttons into one onClose call.
 */
function ScamWarningDialog({ onClose }: { onClose: (accepted: boolean, dontShowAgain: boolean) => void }) {
  // The initializer function runs on mount only, so later renders keep the same countdown. A
  // custom client starts at 0 and has nothing to wait for.
  const [countdown] = useState(() => new CountDown(isCustomClient() ? 0 : scamCountdownSeconds));
  // Started in an effect rather than during render, so the clock runs only for a mounted dialog.
  useEffect(() => {
    countdown.start();
    // Runs on unmount, however the dialog was closed, so the countdown does not outlive it.
    return () => countdown.dispose();
  }, [countdown]);
  // Declining always reports false for "don't show again", whatever the checkbox says.
  return (
    <ScamWarningView
      countdown={countdown}
      onAccept={(d) => onClose(true, d)}
      onDecline={() => onClose(false, false)}
    />
  );
}

/**
 * Warns a signed-out user against scammers before sharing starts; "I Agree" unlocks after
 * the countdown and starts the service. Completes when the dialog is closed.
 */
export async function showScamWarningDialog(
  manager: OverlayDialogManager,
  server: ScamWarningServer,
): Promise<void> {
  // Resolves with what close was given. Dismissing by the back action is allowed too, so the code
  // below also copes with an absent answer.
  const answer = await manager.show<{ accepted: boolean; dontShowAgain: boolean }>(
    (_setState, close) => (
      <ScamWarningDialog onClose={(accepted, dontShowAgain) => close({ accepted, dontShowAgain })} />
    ),
    { backDismiss: true },
  );
  // A missing answer counts as declined: nothing is started and nothing is stored.
  if (!answer?.accepted) return;
  // Started before the option is written and not awaited yet, so slow storage does not hold up the
  // service.
  const started = server.toggleService();
  if (answer.dontShowAgain) {
    try {
      // Awaited inside the try so that a rejected write is caught here.
      await server._core.mainSetLocalOption(showScamWarningOption, "N");
    } catch (error) {
      // A failed write is only logged. The service start goes on, and the choice is simply not
      // remembered.
      debugPrint("show-scam-warning could not be stored: ", error);
    }
  }
  // Keeps the promise open until the start has finished and lets its error reach the caller.
  await started;
}

/** Whether a start by this user goes through the warning first. */
export function needsScamWarning(userName: string, showOption: string): boolean {
  // Both conditions must hold: an empty name with "Y" gives true, an empty name with "N" gives
  // false, and a non-empty name gives false whatever the option says. Any value other than "N"
  // keeps the warning on.
  return userName === "" && showOption !== "N";
}
