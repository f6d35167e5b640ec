// The small video panel of a connected video call: the peer's picture, this phone's
// preview in the corner, and the camera and end buttons.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { type CallStateView, callStateOf, VoiceCallStatus } from "../../chat/model/call-state";
import type { FFI } from "../../session-core/ffi";
import { CallEndIcon, VideoIcon, VideoOffIcon } from "../recording-status/tool-icons";
import { type FrameDecoder, VideoFrameBitmap } from "./video-frame-bitmap";
import { cameraHint } from "./voice-call-status-model";

const accent = "#F64908";

/** Keeps a picture decoded from the frame `read` gives, as long as the view is there. */
function useFrameBitmap(
  read: () => Uint8Array | undefined,
  decode?: FrameDecoder,
): VideoFrameBitmap | undefined {
  // Stays undefined until the effect below has run, so callers have to cope with a first render
  // that has no holder.
  const [holder, setHolder] = useState<VideoFrameBitmap | undefined>();
  // Callers pass a new arrow function on each render. Keeping the latest in a ref lets the effect
  // depend on `decode` alone; with `read` as a dependency the holder and its picture would be
  // thrown away at every render.
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    // Created inside the effect and not during render, so each holder is matched by the cleanup
    // that disposes it, also when React runs the effect twice.
    const bitmap = new VideoFrameBitmap(decode);
    setHolder(bitmap);
    // Hands a frame on whenever the observable behind `read` changes, without rendering the
    // component for it. fireImmediately covers a frame that was there before the view was mounted,
    // which would otherwise not show until the next one came.
    const stop = reaction(
      () => readRef.current(),
      (frame) => void bitmap.show(frame),
      { fireImmediately: true },
    );
    return () => {
      // Stopped first, so the reaction can't pass a frame to a holder that is already disposed.
      stop();
      bitmap.dispose();
    };
  }, [decode]);
  return holder;
}

/** Draws the holder's picture, fitted inside the canvas box. */
const FrameCanvas = observer(function FrameCanvas({
  holder,
  testId,
}: {
  holder: VideoFrameBitmap;
  testId: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Read while rendering, because an observer tracks what is read there and not what its effects
  // read. Read inside the effect, a new picture would not cause a redraw.
  const bitmap = holder.bitmap;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const context = canvas.getContext("2d");
    if (!bitmap) {
      // The old picture has to be wiped by hand: the canvas element stays mounted and keeps its
      // pixels when the holder has no picture.
      context?.clearRect(0, 0, canvas.width, canvas.height);
      return;
    }
    // Gives the canvas as many pixels as the picture has, while the styles scale the element to
    // its box: 1280 by 720 in the 320 by 240 area of the full-width panel shows as 320 by 180,
    // with 30 free above and below. Setting the size also clears the canvas, so it must come
    // before drawing.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    // The cast hides the type check, so a decoder passed in has to give something a canvas can
    // really draw.
    context?.drawImage(bitmap as unknown as CanvasImageSource, 0, 0);
  }, [bitmap]);
  return (
    <Box
      component="canvas"
      ref={canvasRef}
      data-testid={testId}
      data-has-frame={bitmap ? "true" : "false"}
      sx={{ width: "100%", height: "100%", objectFit: "contain", display: bitmap ? "block" : "none" }}
    />
  );
});

const PeerVideo = observer(function PeerVideo({
  call,
  decode,
}: {
  call: CallStateView;
  decode?: FrameDecoder;
}) {
  const holder = useFrameBitmap(() => call.remoteVideoFrame, decode);
  // False both before the holder exists and while it has no picture. In either case a spinner
  // fills the area, or a text if the peer only receives; a picture that does arrive takes
  // precedence over both.
  const hasFrame = holder?.bitmap !== undefined;
  return (
    <Box
      sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {holder && <FrameCanvas holder={holder} testId="video-call.peer" />}
      {!hasFrame &&
        (call.peerReceiveOnly ? (
          <Box sx={{ color: "rgba(255,255,255,0.8)", fontSize: 13, paddingInline: 2, textAlign: "center" }}>
            {translate("call_peer_camera_off_tip")}
          </Box>
        ) : (
          <CircularProgress size={24} sx={{ color: "#fff" }} />
        ))}
    </Box>
  );
});

/**
 * Needs no observer of its own: the frame is read inside the hook's reaction and the picture
 * inside FrameCanvas, so new frames redraw the canvas and not this box. Turning the camera off
 * unmounts it, which also disposes its holder.
 */
function LocalPreview({ call, decode }: { call: CallStateView; decode?: FrameDecoder }) {
  const holder = useFrameBitmap(() => call.localVideoFrame, decode);
  return (
    <Box
      data-testid="video-call.preview"
      sx={{
        position: "absolute",
        insetInlineEnd: 6,
        bottom: 6,
        width: 88,
        height: 66,
        backgroundColor: "#000",
        border: "1px solid rgba(255,255,255,0.4)",
        borderRadius: "6px",
        overflow: "hidden",
      }}
    >
      {holder && <FrameCanvas holder={holder} testId="video-call.preview.picture" />}
    </Box>
  );
}

export const VideoCallPanel = observer(function VideoCallPanel({
  call,
  decode,
}: {
  call: CallStateView;
  decode?: FrameDecoder;
}) {
  // Returning here unmounts both pictures, so their holders are disposed as soon as the call is no
  // longer connected. No hook is called further down, which is what allows an early return.
  if (!call.isVideoCall || call.status !== VoiceCallStatus.connected)
    return <Box data-testid="video-call.hidden" sx={{ display: "none" }} />;
  // Shares the bottom edge with the preview. When that is shown, the hint keeps 100 px free at the
  // end: 6 px of margin, the preview's 88 and another 6 between them.
  const hint = cameraHint(call);
  // An empty state means that nothing is wrong with the camera. With any other value, such as
  // "missing", both the button and the preview go, since there is nothing to switch.
  const cameraUsable = call.localCameraState === "";
  // Names what a press will do, not the present state, so it reads "Turn camera on" while the
  // camera is off.
  const cameraTip = translate(call.cameraOff ? "Turn camera on" : "Turn camera off");
  return (
    <Box
      data-testid="video-call.panel"
      sx={{
        width: 320,
        maxWidth: "calc(100vw - 20px)",
        height: 288,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "#000",
        borderRadius: "10px",
        overflow: "hidden",
        color: "#fff",
        boxShadow: "0 4px 14px rgba(0,0,0,0.45)",
      }}
    >
      <Box sx={{ height: 48, display: "flex", alignItems: "center", gap: "8px", paddingInlineStart: "12px" }}>
        <VideoIcon sx={{ fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 600 }}>{translate("Video call")}</Box>
        {cameraUsable && (
          <Tooltip title={cameraTip}>
            <IconButton
              data-testid="video-call.camera"
              aria-label={cameraTip}
              aria-pressed={call.cameraOff}
              onClick={() => void call.toggleCallCamera()}
              sx={{ width: 44, height: 44, color: call.cameraOff ? accent : "#fff" }}
            >
              {call.cameraOff ? <VideoOffIcon /> : <VideoIcon />}
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={translate("End call")}>
          <IconButton
            data-testid="video-call.end"
            aria-label={translate("End call")}
            onClick={() => void call.endVoiceCall()}
            sx={{ width: 44, height: 44, color: "#fff" }}
          >
            <CallEndIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ position: "relative", flex: 1 }}>
        <PeerVideo call={call} decode={decode} />
        {cameraUsable && !call.cameraOff && <LocalPreview call={call} decode={decode} />}
        {hint !== undefined && (
          <Box
            data-testid={`video-call.hint.${hint}`}
            sx={{
              position: "absolute",
              insetInlineStart: 6,
              insetInlineEnd: cameraUsable && !call.cameraOff ? 100 : 6,
              bottom: 6,
              fontSize: 11,
              color: "rgba(255,255,255,0.75)",
            }}
          >
            {translate(hint)}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** The video panel of the session's root object, placed by the page near the top end corner. */
export const SessionVideoCallView = observer(function SessionVideoCallView({ ffi }: { ffi: FFI }) {
  // The chat model may carry no call state, in which case the page gets nothing at all, not even
  // the hidden placeholder.
  const call = callStateOf(ffi.chatModel);
  if (!call) return null;
  return (
    <Box sx={{ position: "absolute", top: 50, insetInlineEnd: 10, zIndex: 2 }}>
      <VideoCallPanel call={call} />
    </Box>
  );
});
