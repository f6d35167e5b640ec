// The call pill at the top of the session screen: preparing, calling, connected with its
// running time and microphone line, ending, and the short notice of an ended call.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { type CallStateView, callStateOf } from "../../chat/model/call-state";
import type { FFI } from "../../session-core/ffi";
import { SmallSpinner, StatusSurface, TopCentre } from "../recording-status/status-surface";
import { CallEndIcon, ErrorIcon, MicIcon, MicOffIcon, VideoIcon } from "../recording-status/tool-icons";
import { type CallPill, VoiceCallStatusModel } from "./voice-call-status-model";

const accent = "#F64908";
/**
 * Appends an alpha byte to a six-digit hex colour: "#F64908" becomes "#F64908E6", and E6 is 230 of
 * 255, about 90 % opaque. A short form such as "#fff" or a named colour would give an invalid
 * value.
 */
const translucent = (hex: string) => `${hex}E6`;

/**
 * Serves both as Cancel while a call is being set up and as End once it is connected; the caller
 * supplies the label and the action.
 */
export function EndCallButton({ label, onEnd }: { label: string; onEnd: () => void }) {
  return (
    <ButtonBase
      data-testid="end-voice-call-button"
      onClick={onEnd}
      sx={{
        gap: "4px",
        minHeight: 44,
        minWidth: 44,
        paddingInline: "10px",
        borderRadius: "22px",
        color: "#fff",
        backgroundColor: "rgba(0,0,0,0.22)",
        fontWeight: 600,
      }}
    >
      <CallEndIcon sx={{ fontSize: 18 }} />
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * Draws a pill that has already been worked out and decides nothing about the call itself. The
 * call is passed along just for the buttons' actions. A further kind of pill needs its own case
 * here, or nothing would be drawn for it.
 */
function PillView({ pill, call }: { pill: CallPill; call: CallStateView }) {
  // One action for Cancel and End alike: the call state decides what ending means in its present
  // status. The promise is dropped, so the button doesn't wait for the call to be closed.
  const end = () => void call.endVoiceCall();
  switch (pill.kind) {
    case "hidden":
      return <Box data-testid={pill.key} sx={{ display: "none" }} />;
    // Covers the stages that show a spinner. The pill itself says whether they can be cancelled,
    // so no status is checked here.
    case "busy":
      return (
        <StatusSurface label={pill.label} color={translucent(pill.color)} testId={pill.key}>
          <SmallSpinner />
          <Box sx={{ fontWeight: 600 }}>{pill.text}</Box>
          {pill.cancel && <EndCallButton label={translate("Cancel")} onEnd={end} />}
        </StatusSurface>
      );
    // Has no buttons, just an icon and the text. A notice can carry a reason of any length, so it
    // is cut after two lines and the pill stays 24 px narrower than the screen.
    case "notice": {
      // Icons other than "failed" fall back to the end-of-call one.
      const Icon = pill.icon === "failed" ? ErrorIcon : CallEndIcon;
      return (
        <StatusSurface
          label={pill.label}
          color={translucent(pill.color)}
          testId={pill.key}
          passThrough
          maxWidth="calc(100vw - 24px)"
        >
          <Icon sx={{ fontSize: 20 }} />
          <Box
            sx={{
              fontWeight: 700,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {pill.text}
          </Box>
        </StatusSurface>
      );
    }
    // The elapsed time uses digits of equal width, so the pill doesn't shift as the seconds run.
    // The mute button depends on canMute: with a blocked microphone it is left out, and a line
    // below tells why. The lines take their React key and test id from the same line key, so keys
    // must differ within one pill.
    case "connected": {
      const TitleIcon = pill.video ? VideoIcon : MicIcon;
      return (
        <StatusSurface
          label={pill.label}
          color={translucent(pill.color)}
          testId={pill.key}
          maxWidth="calc(100vw - 24px)"
        >
          <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <TitleIcon sx={{ fontSize: 18 }} />
              <Box sx={{ fontWeight: 700 }}>{pill.title}</Box>
              <Box data-testid="voice-call-elapsed" sx={{ fontVariantNumeric: "tabular-nums" }}>
                {pill.elapsed}
              </Box>
              {pill.canMute && (
                <Tooltip title={pill.muteTooltip}>
                  <IconButton
                    data-testid="mute-voice-call-button"
                    aria-label={pill.muteTooltip}
                    aria-pressed={pill.muted}
                    onClick={() => void call.toggleCallMic()}
                    sx={{ width: 44, height: 44, color: pill.muted ? accent : "#fff" }}
                  >
                    {pill.muted ? <MicOffIcon sx={{ fontSize: 20 }} /> : <MicIcon sx={{ fontSize: 20 }} />}
                  </IconButton>
                </Tooltip>
              )}
              <EndCallButton label={translate("End")} onEnd={end} />
            </Box>
            {pill.lines.map((line) => (
              <Box
                key={line.key}
                data-testid={`voice-call-line-${line.key}`}
                sx={{
                  fontSize: line.primary ? 13 : 12,
                  fontWeight: line.primary ? 600 : 400,
                  opacity: line.primary ? 1 : 0.85,
                }}
              >
                {line.text}
              </Box>
            ))}
          </Box>
        </StatusSurface>
      );
    }
  }
}

/**
 * Works out the pill during its own render, so MobX tracks what pill() reads and draws again when
 * that changes. Moving this call into VoiceCallStatusIndicator, which is not an observer, would
 * leave the pill standing still.
 */
const Indicator = observer(function Indicator({ status }: { status: VoiceCallStatusModel }) {
  return <PillView pill={status.pill(translate)} call={status.call} />;
});

/** The call pill of the session's root object; nothing while its chat model has no call state. */
export const SessionVoiceCallStatus = observer(function SessionVoiceCallStatus({
  ffi,
  top = 64,
}: {
  ffi: FFI;
  top?: number;
}) {
  // Looked up on each render instead of being kept, so the indicator gets whichever call state the
  // chat model has now.
  const call = callStateOf(ffi.chatModel);
  return call ? <VoiceCallStatusIndicator call={call} top={top} /> : null;
});

/**
 * Owns the model behind the pill for as long as it is mounted with the same call. It takes the
 * call directly and not the session, which lets it be rendered with a plain observable object.
 */
export function VoiceCallStatusIndicator({ call, top }: { call: CallStateView; top: number }) {
  const [status, setStatus] = useState<VoiceCallStatusModel | undefined>();
  // The model has to be disposed, so it is made in an effect, where the cleanup is sure to belong
  // to it. Another `call` disposes the old model first and then builds a new one.
  useEffect(() => {
    const model = new VoiceCallStatusModel(call);
    setStatus(model);
    return () => model.dispose();
  }, [call]);
  // True on the first render, before the effect has stored a model; the pill appears with the
  // render that setStatus causes.
  if (!status) return null;
  return (
    <TopCentre top={top}>
      <Indicator status={status} />
    </TopCentre>
  );
}
