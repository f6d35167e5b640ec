/*
 * Shows the recording and camera notices that go with a client's session. The banner and the
 * camera warning are plain displays of their props, while the record control observes a client and
 * offers one button that asks for the opposite of its present recording state. The control never
 * changes the client itself: a press goes through the guard to onSwitch, and the new state comes
 * back through the observed fields. While recording runs, a one-second tick redraws the elapsed
 * time.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer } from "react";
import { translate } from "../../../app/l10n/translate";
import { type Client, peerRecordingNotice } from "../model/client";
import { RecordDotIcon, StopIcon, WarningIcon } from "../widgets/host-icons";
import { formatRecordingElapsed, recordingElapsedMs } from "./recording-format";

/**
 * Shared by the peer banner's background and by the record control in the light theme.
 */
const bannerRed = "#C62828";

/** The peer records this session on its side. */
export function PeerRecordingBanner({ name, margin }: { name: string; margin?: string }) {
  // The status role lets screen readers announce the banner when it appears, without moving the
  // focus.
  return (
    <Box
      data-testid="peer-recording-banner"
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "8px 12px",
        margin,
        borderRadius: "12px",
        backgroundColor: bannerRed,
        color: "#fff",
      }}
    >
      <RecordDotIcon sx={{ fontSize: 12, color: "#fff" }} />
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: "#fff" }}>
        {peerRecordingNotice(name)}
      </Typography>
    </Box>
  );
}

/**
 * Starts and stops this device's recording of a client's session, with the running time
 * while it records. The press goes through the click guard.
 */
export const HostRecordControl = observer(function HostRecordControl({
  compact = false,
  client,
  onSwitch,
  clickGuard,
  now = Date.now,
}: {
  /**
   * Changes only the button's size and height (30 instead of 40 px); what is shown and what a
   * press does stay the same.
   */
  compact?: boolean;
  client: Client;
  /**
   * Gets the state that is wanted, not a toggle: a press while recording passes false, otherwise
   * true.
   */
  onSwitch: (wanted: boolean) => void;
  /**
   * Receives the press as a callback together with client.id, so the guard decides whether and
   * when onSwitch runs.
   */
  clickGuard: (connId: number, action: () => void) => Promise<unknown>;
  /**
   * A replaceable clock in milliseconds; it must count from the same origin as
   * hostRecordStartedAt, since the two are subtracted.
   */
  now?: () => number;
}) {
  const theme = useTheme();
  const color = theme.palette.mode === "dark" ? "#EF6461" : bannerRed;
  const recording = client.hostRecording;
  // The count itself is never read; changing it is just a way to force a render each second.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The ticker runs exactly while the client is recorded here.
  useEffect(() => {
    // An idle control sets no interval. The cleanup below stops a running one when recording ends
    // or the control unmounts, so timers do not pile up.
    if (!recording) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [recording]);
  // Worked out anew from the start time at each render instead of counting ticks, so a late or
  // skipped tick causes no drift. Started at 1000 and drawn at 66000, it gives 65000 ms and reads
  // "01:05".
  const elapsed = formatRecordingElapsed(recordingElapsedMs(client.hostRecordStartedAt, now()));
  // The dot and the time depend on recording, but the error line does not, so a failed start can
  // be shown while nothing records.
  return (
    <Box
      data-testid={`client.${client.id}.host-record`}
      sx={{ display: "flex", flexDirection: "column", gap: "4px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {recording && (
          <>
            <RecordDotIcon data-testid="host-record-dot" sx={{ fontSize: 12, color }} />
            <Typography
              data-testid="host-record-elapsed"
              dir="ltr"
              sx={{ fontWeight: 700, color, fontVariantNumeric: "tabular-nums" }}
            >
              {elapsed}
            </Typography>
          </>
        )}
        <Button
          data-testid="host-record-button"
          variant="outlined"
          size={compact ? "small" : "medium"}
          startIcon={recording ? <StopIcon /> : <RecordDotIcon />}
          onClick={() => void clickGuard(client.id, () => onSwitch(!recording))}
          sx={{
            flex: 1,
            textTransform: "none",
            color,
            borderColor: alpha(color, 0.6),
            backgroundColor: recording ? alpha(color, 0.08) : "transparent",
            minHeight: compact ? 30 : 40,
            borderRadius: "12px",
          }}
        >
          {translate(recording ? "host-record-stop" : "host-record-start")}
        </Button>
      </Box>
      {client.hostRecordError !== "" && (
        <Typography data-testid="host-record-error" sx={{ fontSize: 12, color }}>
          {translate(client.hostRecordError)}
        </Typography>
      )}
    </Box>
  );
});

/** What accepting a camera request means. */
export function CameraRequestWarning({ compact = false, margin }: { compact?: boolean; margin?: string }) {
  const theme = useTheme();
  // One colour per theme mode feeds the icon, the heading, the 10% fill and the 35% border, so
  // they change together. The compact flag touches only sizes and spacing.
  const color = theme.palette.mode === "dark" ? "#FFB74D" : "#B45309";
  return (
    <Box
      data-testid="camera-request-warning"
      sx={{
        display: "flex",
        gap: compact ? "8px" : "12px",
        alignItems: "flex-start",
        margin,
        padding: compact ? "10px" : "14px",
        borderRadius: compact ? "12px" : "16px",
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      <WarningIcon sx={{ color, fontSize: compact ? 20 : 26 }} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", fontSize: compact ? 13 : 14 }}>
        <Typography sx={{ color, fontWeight: 800, fontSize: compact ? 14 : 16 }}>
          {translate("Camera access warning")}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: "inherit" }}>
          {translate("Remote peer is requesting access to your camera.")}
        </Typography>
        <Typography sx={{ fontSize: "inherit" }}>
          {translate(
            "If you accept, the remote peer can open your camera and see everything in front of it during this session.",
          )}
        </Typography>
        <Typography sx={{ fontWeight: 600, fontSize: "inherit" }}>
          {translate("Only accept if you trust this person.")}
        </Typography>
      </Box>
    </Box>
  );
}
