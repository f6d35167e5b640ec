import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useId, useRef, useState } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { SettingsResetSpec } from "./settings-reset-spec";

/** What the button reads of the run. */
export interface SettingsResetButtonServices {
  readonly settingsReset: { resetSavedSettings(spec: SettingsResetSpec): Promise<void> };
  readonly backButton: { add(name: string, handler: () => boolean): () => void };
}

export interface SettingsResetButtonProps {
  readonly spec: SettingsResetSpec;
  /** The page's after-reset step, awaited once the core has taken the reset. */
  readonly onReset: () => Promise<void>;
  /** The icon form of the app bar; otherwise a text button. */
  readonly compact?: boolean;
  readonly authorize: () => Promise<boolean>;
  readonly translator: (key: string) => string;
}

function RestartIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 5V2.2c0-.45-.54-.67-.85-.35L7.35 5.65c-.2.2-.2.51 0 .71l3.79 3.79c.32.31.86.09.86-.36V7c3.31 0 6 2.69 6 6 0 2.72-1.83 5.02-4.31 5.75-.42.12-.69.52-.69.95 0 .65.62 1.16 1.25.97C17.57 19.8 20 16.69 20 13c0-4.42-3.58-8-8-8zm-6 8c0-1.34.44-2.58 1.19-3.59.3-.4.26-.95-.09-1.31-.42-.42-1.14-.38-1.5.1A7.95 7.95 0 0 0 4 13c0 3.69 2.43 6.8 5.75 7.67.63.19 1.25-.32 1.25-.97 0-.43-.27-.83-.69-.95C7.83 18.02 6 15.72 6 13z" />
    </SvgIcon>
  );
}

type Note = "done" | "failed";

/**
 * Puts one settings section back to its defaults: asks first, hands the section's keys to
 * the core, lets the page read its values again and says how it went. Busy from the tap
 * until the flow ends, whatever way it ends; a button that went away meanwhile is left
 * alone.
 */
export function SettingsResetButton({
  spec,
  onReset,
  compact = false,
  authorize,
  translator,
}: SettingsResetButtonProps) {
  const { settingsReset, backButton } = useAppServices<SettingsResetButtonServices>();
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<((answer: boolean) => void) | undefined>();
  const [note, setNote] = useState<Note | undefined>();
  // The note keeps its text while it fades out.
  const [noteOpen, setNoteOpen] = useState(false);
  const mounted = useRef(true);
  const answerRef = useRef<((answer: boolean) => void) | undefined>(undefined);
  const titleId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A page left with the question open: the flow ends as if cancelled.
      answerRef.current?.(false);
    };
  }, []);

  const ask = () =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      let removeBack = () => {};
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        removeBack();
        answerRef.current = undefined;
        if (mounted.current) setQuestion(undefined);
        resolve(value);
      };
      // The system back closes the question instead of leaving the page under it.
      removeBack = backButton.add("settings-reset-question", () => {
        answer(false);
        return true;
      });
      answerRef.current = answer;
      setQuestion(() => answer);
    });

  const run = async () => {
    setBusy(true);
    try {
      if (!(await authorize()) || !mounted.current) return;
      if (!(await ask()) || !mounted.current) return;
      let failed = false;
      try {
        await settingsReset.resetSavedSettings(spec);
      } catch (error) {
        debugPrint("settings reset failed: ", error);
        failed = true;
      }
      // Some keys may be back at their defaults even after a failure: the page reads them again.
      try {
        await onReset();
      } catch (error) {
        debugPrint("settings reset: reloading the page failed: ", error);
        failed = true;
      }
      if (mounted.current) {
        setNote(failed ? "failed" : "done");
        setNoteOpen(true);
      }
    } catch (error) {
      debugPrint("settings reset failed: ", error);
      if (mounted.current) {
        setNote("failed");
        setNoteOpen(true);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const label = translator("Reset to defaults");
  const button = compact ? (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          data-testid="settings.reset"
          data-busy={busy ? "true" : "false"}
          disabled={busy}
          onClick={() => void run()}
          color="inherit"
          sx={{ width: 48, height: 48 }}
        >
          {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <RestartIcon />}
        </IconButton>
      </span>
    </Tooltip>
  ) : (
    <Button
      data-testid="settings.reset"
      data-busy={busy ? "true" : "false"}
      disabled={busy}
      onClick={() => void run()}
      startIcon={
        busy ? (
          <CircularProgress size={16} thickness={2 * (44 / 16)} color="inherit" />
        ) : (
          <RestartIcon sx={{ fontSize: 19 }} />
        )
      }
      sx={{ minHeight: 48, textTransform: "none" }}
    >
      {translator("Reset")}
    </Button>
  );

  return (
    <>
      {button}
      <Dialog
        open={question !== undefined}
        onClose={() => question?.(false)}
        aria-labelledby={titleId}
        data-testid="settings.reset.dialog"
      >
        <DialogTitle id={titleId}>{translator("Reset page settings?")}</DialogTitle>
        <DialogContent>
          <DialogContentText>{translator("reset_page_settings_tip")}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="settings.reset.cancel"
            onClick={() => question?.(false)}
            sx={{ minHeight: 48 }}
          >
            {translator("Cancel")}
          </Button>
          <Button
            data-testid="settings.reset.confirm"
            variant="contained"
            onClick={() => question?.(true)}
            sx={{ minHeight: 48 }}
          >
            {translator("Reset")}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={noteOpen}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setNoteOpen(false);
        }}
        message={note === "failed" ? translator("settings-reset-failed") : translator("Page settings reset")}
        slotProps={{ content: { "data-testid": "settings.reset.note", "data-note": note ?? "" } as object }}
      />
    </>
  );
}
