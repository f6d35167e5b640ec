/*
 * Draws the choice between the three recording modes and connects it to the core. The inner
 * selector holds no mode of its own: it gets the current one and reports taps through onChanged,
 * and leaving that handler out is what makes it read-only. The outer setting owns the state: a tap
 * changes it at once, two keys are then written, and the state is replaced by what those keys
 * resolve to. Failed and successful saves therefore end in the same re-read.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import SvgIcon from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { InfoCircleIcon } from "../../../common/widgets/shared/app-icons";
import {
  type IncomingRecordMode,
  incomingRecordModeLabel,
  incomingRecordModes,
  loadIncomingRecordMode,
  loadIncomingRecordModeLocked,
  type RecordModeCore,
  saveIncomingRecordMode,
} from "./incoming-record-mode";

/** What the setting reads of the run. */
export interface IncomingRecordModeServices {
  readonly platform: { readonly ffiBind: RecordModeCore };
}

/**
 * Drawn by hand and hidden from assistive technology, because the surrounding button already
 * carries the radio role and its checked state. The disabled colour wins over the checked one, so
 * a locked choice still shows its dot, but in grey.
 */
function RadioMark({ checked, disabled }: { checked: boolean; disabled: boolean }) {
  return (
    <SvgIcon
      aria-hidden
      sx={{ fontSize: 22, color: disabled ? "text.disabled" : checked ? "primary.main" : "text.secondary" }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      {checked && <circle cx="12" cy="12" r="5" fill="currentColor" />}
    </SvgIcon>
  );
}

export interface IncomingRecordModeSelectorProps {
  readonly mode: IncomingRecordMode;
  /** None: the choices are shown greyed out and ignore taps. */
  readonly onChanged?: ((mode: IncomingRecordMode) => void) | undefined;
  readonly startIndent?: number;
}

/** The heading with its explanation, and the three choices in a wrapping row. */
export function IncomingRecordModeSelector({
  mode,
  onChanged,
  startIndent = 0,
}: IncomingRecordModeSelectorProps) {
  // The presence of the handler is the one source for the locked look: the disabled flags, the
  // grey colours and data-enabled all follow from it and cannot disagree.
  const enabled = onChanged !== undefined;
  // A generated id links the radio group to its heading and stays unique even if the selector is
  // rendered more than once on a page.
  const headingId = useId();
  return (
    // The tiles of the section it sits in have a 16 px margin; the start indent comes on top.
    <Box
      data-testid="incoming-record-mode"
      data-mode={mode}
      data-enabled={enabled ? "true" : "false"}
      sx={{ paddingInline: "16px", paddingTop: "8px" }}
    >
      <Tooltip title={translate("incoming-record-mode-tip")} enterDelay={300} leaveTouchDelay={12_000}>
        <Box
          tabIndex={0}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "6px",
            paddingInlineStart: `${startIndent}px`,
            paddingTop: "4px",
            paddingBottom: "2px",
            minHeight: 32,
          }}
        >
          <Typography
            id={headingId}
            sx={{ fontWeight: 600, color: enabled ? "text.primary" : "text.disabled" }}
          >
            {translate("Recording during connection")}
          </Typography>
          <InfoCircleIcon sx={{ fontSize: 16, color: enabled ? "text.secondary" : "text.disabled" }} />
        </Box>
      </Tooltip>
      <Box
        role="radiogroup"
        aria-labelledby={headingId}
        sx={{ display: "flex", flexWrap: "wrap", gap: "4px", paddingInlineStart: `${startIndent}px` }}
      >
        {incomingRecordModes.map((choice) => {
          const checked = choice === mode;
          return (
            <ButtonBase
              key={choice}
              role="radio"
              aria-checked={checked}
              aria-disabled={!enabled}
              disabled={!enabled}
              data-testid={`incoming-record-mode-${choice}`}
              onClick={() => onChanged?.(choice)}
              sx={{ borderRadius: "8px", minHeight: 48, paddingInline: "4px", gap: "4px" }}
            >
              <RadioMark checked={checked} disabled={!enabled} />
              <Typography
                component="span"
                sx={{ marginInlineEnd: "8px", color: enabled ? "text.primary" : "text.disabled" }}
              >
                {translate(incomingRecordModeLabel[choice])}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The recording section's choice of how incoming sessions are recorded. It shows a pick at
 * once, stores it and then shows what the stored keys resolve to; while the build fixes
 * either key it is read-only.
 */
export function IncomingRecordModeSetting({ startIndent = 0 }: { startIndent?: number }) {
  const { platform } = useAppServices<IncomingRecordModeServices>();
  const core = platform.ffiBind;
  // The initialiser function runs on the first render only, so later renders keep the state and do
  // not ask the core for the mode again.
  const [mode, setMode] = useState(() => loadIncomingRecordMode(core));
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial true, the flag would stay false and the
    // re-read after a save would be skipped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Unlike the mode, this is asked on every render.
  const locked = loadIncomingRecordModeLocked(core);
  const onChanged = async (picked: IncomingRecordMode) => {
    setMode(picked);
    try {
      // The save makes two writes in turn, so a failure can come after the first has landed. That
      // is why the code reads the keys again instead of restoring the previous mode: with auto
      // stored, a pick of off that fails on the second write leaves "off" and "Y", which resolves
      // to off.
      await saveIncomingRecordMode(core, picked);
    } catch (error) {
      // Swallowing the error lets the flow reach the re-read below and keeps a failed save from
      // becoming an unhandled rejection, as the caller discards the promise.
      debugPrint("saving the incoming recording mode failed: ", error);
    }
    // What the keys now hold, the pick or not.
    if (shown.current) setMode(loadIncomingRecordMode(core));
  };
  return (
    <IncomingRecordModeSelector
      mode={mode}
      startIndent={startIndent}
      onChanged={locked ? undefined : (picked) => void onChanged(picked)}
    />
  );
}
