// The desktop connection-manager window's call pieces: the video panel with the peer's
// picture and this device's preview, the call status lines and the control panel's
// buttons. Phones answer calls on the client cards and never show these.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { Client } from "../model/client";
import { type CmButton, type CmButtonTone, callStatusKeysFor } from "./cm-control-panel";

/**
 * The limits are in CSS pixels and apply to the picture area, without the 12 pixel handle below
 * it.
 */
export const cmPanelMinHeight = 140;
export const cmPanelMaxHeight = 720;
/**
 * Must lie between the two limits, since the first height is used without clamping.
 */
const initialPanelHeight = 300;

/** The panel height after dragging its handle by `dy`, kept within the panel's range. */
export function dragPanelHeight(height: number, dy: number): number {
  // The result stays within 140 to 720. From 300, a drag of 500 down gives 800 and is cut to 720,
  // and a drag of 200 up gives 100 and is raised to 140.
  return Math.min(Math.max(height + dy, cmPanelMinHeight), cmPanelMaxHeight);
}

/** A JPEG frame as an image address, made once per frame and freed with the next. */
function useFrameUrl(frame: Uint8Array | undefined): string | undefined {
  // Set from the effect, so the address reaches the page one render after the frame does.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Frames are compared by reference. Each new picture must come as a new array, because bytes
  // changed in place would not start the effect again.
  useEffect(() => {
    // The cleanup of the previous run has already revoked the old address by now, so the state
    // must drop it too.
    if (!frame) {
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(new Blob([frame as BlobPart], { type: "image/jpeg" }));
    setUrl(next);
    // Runs when the frame changes and when the component unmounts. Without it, every frame of a
    // call would keep its blob in memory for as long as the page lives.
    return () => URL.revokeObjectURL(next);
  }, [frame]);
  return url;
}

export interface CmVideoCallPanelProps {
  readonly remoteFrame: Uint8Array | undefined;
  readonly localFrame: Uint8Array | undefined;
  /**
   * Controls the whole preview box. When true with no local frame yet, the box still appears, with
   * a label in place of the picture.
   */
  readonly showLocal: boolean;
  /**
   * Matters only while there is no remote picture: it selects the text about the other side's
   * camera being off instead of the general call title.
   */
  readonly receiveOnly: boolean;
  /**
   * Called from an effect with no dependencies, so passing a new function later does not call it
   * again; a panel that is removed and mounted anew does.
   */
  readonly growWindow: () => void;
}

/**
 * The picture area has three states: the image when a frame has an address, a text when there is
 * none, and a plain black box when the current frame could not be decoded. The remote picture is
 * fitted whole, while the small preview is cropped to fill its box.
 */
export function CmVideoCallPanel({
  remoteFrame,
  localFrame,
  showLocal,
  receiveOnly,
  growWindow,
}: CmVideoCallPanelProps) {
  // Kept in this component alone, so a panel that is mounted again starts back at the initial
  // height.
  const [height, setHeight] = useState(initialPanelHeight);
  // The address of a frame that failed to decode: it shows an empty box.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  // A ref, because starting or ending a drag needs no redraw. Undefined means that no drag is in
  // progress.
  const drag = useRef<{ y: number; height: number } | undefined>(undefined);
  const remote = useFrameUrl(remoteFrame);
  const local = useFrameUrl(localFrame);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, after the first frame
  useEffect(() => growWindow(), []);
  // Tied to the address and not to a flag, so the next frame, which has a new address, is tried
  // without any reset.
  const broken = remote !== undefined && brokenUrl === remote;
  const onDown = (e: PointerEvent) => {
    // The handle is just 12 pixels high. Capturing the pointer keeps the move and release events
    // coming here once the pointer has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    // Remembers where the drag began and the height at that moment; the moves are measured from
    // this pair.
    drag.current = { y: e.clientY, height };
  };
  const onMove = (e: PointerEvent) => {
    // Works from the start of the drag, not from the last move, so clamping loses nothing.
    // Starting at y 400 with height 300, a move to y 900 gives 720, and coming back to y 450 gives
    // 350, right under the pointer.
    if (drag.current) setHeight(dragPanelHeight(drag.current.height, e.clientY - drag.current.y));
  };
  const onUp = () => {
    // Moves without a drag are ignored from here on, so hovering over the handle does not resize
    // the panel.
    drag.current = undefined;
  };
  return (
    <Box data-testid="cm.video-panel">
      <Box sx={{ position: "relative", width: "100%", height, bgcolor: "#000", overflow: "hidden" }}>
        {remote && !broken ? (
          <Box
            component="img"
            src={remote}
            alt=""
            onError={() => setBrokenUrl(remote)}
            sx={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        ) : remote ? null : (
          <Typography
            sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", color: "#bbb" }}
          >
            {receiveOnly ? translate("call_peer_camera_off_tip") : translate("Video call")}
          </Typography>
        )}
        {showLocal && (
          <Tooltip title={translate("Your camera")}>
            <Box
              sx={{
                position: "absolute",
                insetInlineEnd: 8,
                bottom: 8,
                width: 96,
                height: 72,
                bgcolor: "#000",
                border: "1px solid #ddd",
                display: "grid",
                placeItems: "center",
                overflow: "hidden",
              }}
            >
              {local ? (
                <Box
                  component="img"
                  src={local}
                  alt=""
                  sx={{ width: "100%", height: "100%", objectFit: "cover" }}
                />
              ) : (
                <Typography sx={{ color: "#bbb", fontSize: 11 }}>{translate("Your camera")}</Typography>
              )}
            </Box>
          </Tooltip>
        )}
      </Box>
      <Tooltip title={translate("Drag to resize the video")}>
        <Box
          data-testid="cm.video-panel.handle"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          sx={{
            height: 12,
            cursor: "row-resize",
            display: "grid",
            placeItems: "center",
            touchAction: "none",
          }}
        >
          <Box sx={{ width: 32, height: 3, borderRadius: 2, bgcolor: "#999" }} />
        </Box>
      </Tooltip>
    </Box>
  );
}

export interface CmCallStatusLinesProps {
  readonly client: Client;
  /**
   * Passed in by the caller and renamed to t inside, which keeps it apart from the imported
   * function of the same name.
   */
  readonly translate: (key: string) => string;
  readonly onAudioQuality: () => void;
}

/**
 * Being an observer, it redraws when observable client fields read while the keys are worked out
 * change, even if its parent does not.
 */
export const CmCallStatusLines = observer(function CmCallStatusLines({
  client,
  translate: t,
  onAudioQuality,
}: CmCallStatusLinesProps) {
  // The order carries meaning: the first key is shown as the main status and the rest as side
  // notes. The keys must also be distinct, as they serve as React keys.
  const keys = callStatusKeysFor(client);
  return (
    <Box data-testid="cm.call-status" sx={{ display: "grid", gap: 0.5, py: 0.5 }}>
      {keys.map((key, index) => {
        // The first line is semi-bold with a coloured dot; later lines have normal weight and a
        // grey dot.
        const first = index === 0;
        // Affects the first line's dot alone: green when the voice is being sent, orange for any
        // other status.
        const sending = key === "call_voice_sending";
        return (
          <Box key={key} sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 12 }}>
            <Box
              aria-hidden
              sx={{
                width: 10,
                height: 10,
                borderRadius: "50%",
                bgcolor: first ? (sending ? "#2e7d32" : "#ef6c00") : "#9e9e9e",
              }}
            />
            <Typography sx={{ fontSize: 12, fontWeight: first ? 600 : 400, flex: 1 }}>{t(key)}</Typography>
            {key === "call_headphones_tip" && (
              <Button size="small" data-testid="cm-call-audio-quality-button" onClick={onAudioQuality}>
                {t("call_audio_quality")}
              </Button>
            )}
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * Typed by the full set of tones, so a new tone without a colour fails the type check.
 */
const toneColors: Record<CmButtonTone, string> = {
  accent: "#f64908",
  green: "#2e7d32",
  red: "#e5371f",
  blueGrey: "#607d8b",
  orange: "#ef6c00",
  grey: "#9e9e9e",
  purple: "#7b1fa2",
};

/**
 * Draws the buttons it is given and decides nothing about which ones apply. It is not an observer,
 * so the caller has to pass a new list when the client's state changes.
 */
export function CmControlPanel({ buttons }: { readonly buttons: readonly CmButton[] }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap" }}>
      {buttons.map((button) => {
        const color = toneColors[button.tone];
        // Grey buttons get an outline with grey text, and the other tones are filled with white
        // text.
        const outlined = button.tone === "grey";
        const view = (
          <Button
            key={button.testId}
            data-testid={button.testId}
            variant={outlined ? "outlined" : "contained"}
            onClick={() => void button.run()}
            sx={{
              m: 0.5,
              height: 28,
              borderRadius: 1.5,
              textTransform: "none",
              ...(outlined ? { color, borderColor: color } : { bgcolor: color, color: "#fff" }),
            }}
          >
            {translate(button.label)}
          </Button>
        );
        // Whichever element is outermost in the list needs the key, so the tooltip repeats the one
        // the button already carries.
        return button.tooltip ? (
          <Tooltip key={button.testId} title={translate(button.tooltip)}>
            {view}
          </Tooltip>
        ) : (
          view
        );
      })}
    </Box>
  );
}
