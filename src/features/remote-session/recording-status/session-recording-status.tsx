// The recording pill over the session picture: a spinner while a command is on its way,
// the red pill with its pulsing dot, running time and Stop while recording, and a short
// notice after a stop or a failure.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { FFI } from "../../session-core/ffi";
import { RecordingModel } from "../../session-core/recording-model";
import { formatRecordingElapsed } from "./format-recording-elapsed";
import { RecordingStatusModel, savedRecordingDirectory } from "./recording-status-model";
import { SmallSpinner, StatusSurface, TopCentre } from "./status-surface";
import { CheckCircleIcon, ErrorIcon, StopIcon } from "./tool-icons";

const commandColor = "rgba(36,36,36,0.9)";
const recordingColor = "rgba(183,28,28,0.9)";

/**
 * Fades from 0.45 to full in 900 ms and back again, so a whole pulse takes 1.8 s.
 */
function PulsingDot() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 11,
        height: 11,
        flex: "0 0 11px",
        borderRadius: "50%",
        backgroundColor: "#fff",
        animation: "recording-pulse 900ms ease-in-out infinite alternate",
        "@keyframes recording-pulse": { from: { opacity: 0.45 }, to: { opacity: 1 } },
      }}
    />
  );
}

/**
 * Reading the pill inside an observer is what keeps it current: while recording, the pill depends
 * on the model's `now`, so each tick draws the running time again.
 */
const Indicator = observer(function Indicator({
  status,
  onStop,
}: {
  status: RecordingStatusModel;
  onStop: () => void;
}) {
  const pill = status.pill;
  switch (pill.kind) {
    case "hidden":
      return <Box data-testid="recording-hidden" sx={{ display: "none" }} />;
    case "command":
      return (
        <StatusSurface label={pill.text} color={commandColor} testId={`recording.${pill.state}`}>
          <SmallSpinner />
          <Box sx={{ fontWeight: 600, marginInlineStart: "1px" }}>{pill.text}</Box>
        </StatusSurface>
      );
    case "notice": {
      const { notice } = pill;
      const Icon = notice.icon === "saved" ? CheckCircleIcon : ErrorIcon;
      // F0 is appended as the alpha byte, 240 of 255 or about 94%, so a notice colour must be in
      // six-digit hex: #16845B becomes #16845BF0. There is nothing to press in a notice, so
      // touches pass through it. The zero minWidth lets the text box shrink inside the flex row;
      // without it a long folder path would not be cut with an ellipsis.
      return (
        <StatusSurface
          label={pill.label}
          color={`${notice.color}F0`}
          testId={`recording-notice-${notice.title}`}
          passThrough
          maxWidth="calc(100vw - 24px)"
        >
          <Icon sx={{ fontSize: 20 }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{notice.title}</Box>
            {notice.detail !== undefined && (
              <Box
                sx={{
                  fontSize: 12,
                  opacity: 0.7,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {notice.detail}
              </Box>
            )}
          </Box>
        </StatusSurface>
      );
    }
    case "recording": {
      // Formatted once, so the spoken label and the visible time agree.
      const elapsed = formatRecordingElapsed(pill.elapsed);
      // No passThrough here, as Stop must take presses although the wrapper around the pill
      // ignores them. Tabular digits have equal widths, which keeps the pill from shifting as the
      // seconds change.
      return (
        <StatusSurface
          label={`${translate("Recording in progress")}, ${elapsed}`}
          color={recordingColor}
          testId="recording-active"
        >
          <PulsingDot />
          <Box sx={{ fontWeight: 700 }}>{translate("Recording")}</Box>
          <Box
            data-testid="recording-elapsed"
            sx={{ fontVariantNumeric: "tabular-nums", marginInlineStart: "-1px" }}
          >
            {elapsed}
          </Box>
          <Box sx={{ width: "1px", height: 20, backgroundColor: "rgba(255,255,255,0.3)" }} />
          <ButtonBase
            data-testid="stop-recording-button"
            onClick={onStop}
            sx={{ gap: "4px", minHeight: 44, paddingInline: "6px", color: "#fff", borderRadius: "12px" }}
          >
            <StopIcon sx={{ fontSize: 18 }} />
            <span>{translate("Stop")}</span>
          </ButtonBase>
        </StatusSurface>
      );
    }
  }
});

/** The recording pill of the session's root object; nothing while its recording model is a stand-in. */
export const SessionRecordingStatus = observer(function SessionRecordingStatus({
  ffi,
  top = 12,
}: {
  ffi: FFI;
  top?: number;
}) {
  // A start makes a fresh recording model; the status tells the view to look again.
  void ffi.status;
  // Read afresh on each render. When it is no longer a RecordingModel, the indicator unmounts, and
  // its cleanup disposes the status model.
  const recording = ffi.recordingModel;
  return recording instanceof RecordingModel ? (
    <RecordingStatusIndicator recording={recording} core={ffi.platform.ffiBind} top={top} />
  ) : null;
});

/**
 * Ties the life of one status model to the pair of recording and core. This component isn't an
 * observer itself; the Indicator inside does the tracking.
 */
function RecordingStatusIndicator({
  recording,
  core,
  top,
}: {
  recording: RecordingModel;
  core: { mainVideoSaveDirectory(root: boolean): string };
  top: number;
}) {
  const [status, setStatus] = useState<RecordingStatusModel | undefined>();
  // Built in an effect and not during render, because the constructor starts reactions and perhaps
  // a ticker, and only an effect has a cleanup to end them. A new recording or core disposes the
  // old model and builds another; a new `top` does neither, so a notice on show survives it.
  useEffect(() => {
    const model = new RecordingStatusModel(recording, {
      translate,
      // Passed as a function, so the core is asked only when a recording stops, and a core that
      // throws just leaves the folder out.
      savedDirectory: () => savedRecordingDirectory(() => core.mainVideoSaveDirectory(false)),
    });
    setStatus(model);
    return () => model.dispose();
  }, [recording, core]);
  // The first render comes before the effect has run, so there is no model to show yet.
  if (!status) return null;
  return (
    <TopCentre top={top}>
      <Indicator status={status} onStop={() => void recording.toggle()} />
    </TopCentre>
  );
}
