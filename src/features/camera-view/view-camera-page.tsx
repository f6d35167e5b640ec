// The page that shows a peer's camera: the picture with the recording, call and quality
// overlays, the input regions a camera view keeps (hover, hardware keys, pinch to zoom),
// the accent bottom bar and the button that brings it back. Its state and lifecycle are
// the remote page's model, started for a camera; this file lays out.
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import SvgIcon from "@mui/material/SvgIcon";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { translate } from "../../app/l10n/translate";
import { accentColor } from "../../app/theme/my-theme";
import { debugPrint } from "../../common/core/debug-log";
import { FutureBuilder } from "../../common/widgets/shared/future-builder";
import { SessionVoiceCallStatus } from "../remote-session/call/session-voice-call-status";
import { controlBarModelOf } from "../remote-session/control-bar/control-bar-model";
import { RemoteControlButton } from "../remote-session/control-bar/remote-control-bar";
import {
  ChatPicture,
  CloseSessionIcon,
  CollapseIcon,
  type SessionIcon,
  SpeechBubbleIcon,
  TelevisionIcon,
} from "../remote-session/control-bar/session-icons";
import { CameraRawPointerMouseRegion } from "../remote-session/raw-regions/camera-raw-pointer-mouse-region";
import type { HardwareKeyFocus } from "../remote-session/raw-regions/hardware-key-focus";
import { RawKeyFocusScope } from "../remote-session/raw-regions/raw-key-focus-scope";
import { SessionRecordingStatus } from "../remote-session/recording-status/session-recording-status";
import {
  Chevron,
  QualityMonitorCorner,
  SessionBottomArea,
  SessionPageFrame,
  usePageMetrics,
} from "../remote-session/remote-page";
import type { RemotePageModel } from "../remote-session/remote-page-model";
import { clientSwitchesOf } from "../remote-session/touch-region/live-client-switch";
import { RawTouchGestureDetectorRegion } from "../remote-session/touch-region/raw-touch-gesture-detector-region";
import { SessionStatus } from "../session-core/ffi";
import { ImagePaint } from "./camera-image-paint";
import { showActions, showChatOptions } from "./camera-menus";
import { showOptions } from "./camera-options-dialog";

/**
 * The colour behind the picture wherever the image leaves the area uncovered.
 */
const pageBackground = "#212121";
const white = "#ffffff";

/**
 * The opener creates hardwareKeys and requests the focus on it after pushing the page. The page
 * has to pass on that same object, or the request would not reach the scope that wraps the
 * picture.
 */
interface PageProps {
  readonly model: RemotePageModel;
  readonly hardwareKeys: HardwareKeyFocus;
}

/**
 * Nests the input regions from the outside in: mouse, then hardware keys, then touch, then the
 * picture with its overlays. Each region wraps the next, so an event on the picture passes up
 * through all that are present.
 */
const Picture = observer(function Picture({ model, hardwareKeys }: PageProps) {
  const { ffi } = model;
  // Made once and placed in either branch below. When isPhysicalMouse flips, the element around it
  // changes type, so React mounts the picture and overlays anew and state held inside them starts
  // over.
  const view = (
    <Box sx={{ position: "absolute", inset: 0, backgroundColor: pageBackground, overflow: "hidden" }}>
      <ImagePaint ffi={ffi} />
      <SessionRecordingStatus ffi={ffi} />
      <SessionVoiceCallStatus ffi={ffi} />
      <QualityMonitorCorner ffi={ffi} />
    </Box>
  );
  // A mouse in use pans nothing by touch; fingers pinch and pan the picture here.
  const touchable = ffi.inputModel.isPhysicalMouse ? (
    view
  ) : (
    <RawTouchGestureDetectorRegion
      ffi={ffi}
      clientSwitches={clientSwitchesOf(() => ffi.platform.ffiBind)}
      isCamera
    >
      {view}
    </RawTouchGestureDetectorRegion>
  );
  // The direction is fixed to left-to-right so that the picture area is laid out the same way in a
  // right-to-left language.
  return (
    <Box
      data-testid="camera.picture-area"
      dir="ltr"
      sx={{ position: "absolute", inset: 0, backgroundColor: "#000" }}
    >
      {getRawPointerAndKeyBody(model, hardwareKeys, touchable)}
    </Box>
  );
});

/** Raw mouse and hardware keys around the given overlay. */
function getRawPointerAndKeyBody(model: RemotePageModel, hardwareKeys: HardwareKeyFocus, overlay: ReactNode) {
  // This is a plain function called while Picture renders, not a component. What it reads, such as
  // pi.isSet, is therefore tracked by Picture's observer, and the key scope appears once the
  // peer's information is set.
  const { ffi } = model;
  return (
    <CameraRawPointerMouseRegion inputModel={ffi.inputModel}>
      {/* Hardware keys go to the session (which drops them) once the peer is known. */}
      {ffi.ffiModel.pi.isSet ? (
        <RawKeyFocusScope focus={hardwareKeys} inputModel={ffi.inputModel}>
          {overlay}
        </RawKeyFocusScope>
      ) : (
        overlay
      )}
    </CameraRawPointerMouseRegion>
  );
}

/** The three dots, stacked: the actions menu. */
const VerticalDotsIcon: SessionIcon = (props) => (
  <SvgIcon {...props}>
    <path d="M12 3a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 7a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 7a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z" />
  </SvgIcon>
);

/**
 * The id serves as both React key and test ID suffix, so it has to be unique within the bar. An
 * undefined onPressed is passed on as it is, which the hide button uses while collapsing is not
 * enabled.
 */
function barButton(id: string, label: string, Icon: SessionIcon, onPressed: (() => void) | undefined) {
  return (
    <RemoteControlButton
      key={id}
      testId={`camera-bar.${id}`}
      label={label}
      icon={<Icon />}
      onPressed={onPressed}
      color={white}
      disabledColor={alpha(white, 0.4)}
    />
  );
}

/**
 * Turns an asynchronous action into a plain press handler. The handler returns at once without
 * waiting, and a rejection ends in the debug log under the given name instead of going unhandled.
 */
function logged(what: string, run: () => Promise<void>): () => void {
  return () => {
    run().catch((error: unknown) => debugPrint(`${what} failed: `, error));
  };
}

/** Close, options, chat and actions at the start; hiding the bar at the end. */
const CameraBottomBar = observer(function CameraBottomBar({ model }: { model: RemotePageModel }) {
  const { ffi } = model;
  const theme = useTheme();
  const bar = controlBarModelOf(ffi);
  // Read during render, so the observer draws again when the status changes and the effect below
  // sees the new value.
  const running = ffi.status === SessionStatus.running;
  // Voice call support is asked for only once the session runs. The effect runs again when running
  // or the bar model changes, so a page opened while still connecting asks as soon as the session
  // is up.
  useEffect(() => {
    if (running) bar.loadVoiceCallSupport();
  }, [bar, running]);

  // Nothing stands for the chat button until the phone has said whether it can call.
  const voiceCalls = bar.voiceCallSupport;
  // The button has three stages: nothing while support is undefined, then whatever the builder
  // draws for the future. With support, a press opens the menu of text chat and voice call.
  // Without it, text chat would be the only choice, so the press goes straight there.
  const chat =
    voiceCalls === undefined ? null : (
      <FutureBuilder
        future={voiceCalls}
        builder={(supported) =>
          supported ? (
            <RemoteControlButton
              testId="camera-bar.chat"
              label={translate("Chat")}
              icon={<ChatPicture size={22} color={white} />}
              onPressed={logged("chat options", () => bar.showSheet(() => showChatOptions(ffi, theme)))}
              color={white}
            />
          ) : (
            barButton("chat", translate("Chat"), SpeechBubbleIcon, () => bar.onPressedTextChat())
          )
        }
      />
    );

  // The safe-area padding is on the outer box and the fixed height of 56 on the inner one, so the
  // buttons keep their full row above the inset. An inset of 34 makes the bar 90 high.
  return (
    <Box
      data-testid="camera-bar"
      sx={{
        // Nearly opaque: a panel over the picture's canvas must let a little through.
        backgroundColor: alpha(accentColor, 0.97),
        boxShadow: "0 -2px 10px rgba(0, 0, 0, 0.35)",
        paddingInline: "8px",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box role="toolbar" aria-label={translate("Session")} sx={{ display: "flex", gap: "2px" }}>
          {barButton("close", translate("Close"), CloseSessionIcon, () => bar.close())}
          {barButton(
            "options",
            translate("Camera options"),
            TelevisionIcon,
            logged("camera options", () => bar.showSheet(() => showOptions(ffi))),
          )}
          {chat}
          {barButton(
            "more",
            translate("More"),
            VerticalDotsIcon,
            logged("camera actions", () =>
              bar.showSheet(() => showActions(ffi, model.id, model.isMenuActionEnabled, theme)),
            ),
          )}
        </Box>
        {barButton(
          "hide",
          translate("Hide toolbar"),
          CollapseIcon,
          bar.collapseEnabled ? () => model.toggleFab() : undefined,
        )}
      </Box>
    </Box>
  );
});

/**
 * Only creates the element; CameraBottomBar does its own observing, so a change in the bar's state
 * redraws the bar and not the area around it.
 */
function getBottomAppBar(model: RemotePageModel) {
  return <CameraBottomBar model={model} />;
}

/**
 * The surrounding area stays mounted whatever model.bottom holds. Any value other than
 * "control-bar" leaves out the camera's bar and unmounts it, so its effect runs afresh when the
 * bar comes back.
 */
const BottomArea = observer(function BottomArea({ model }: { model: RemotePageModel }) {
  return (
    <SessionBottomArea model={model} testIdPrefix="camera">
      {model.bottom === "control-bar" && getBottomAppBar(model)}
    </SessionBottomArea>
  );
});

/**
 * The counterpart of the bar's hide button. Both call the same toggleFab, so each relies on being
 * pressable only in its own state: this one while fabVisible is true.
 */
const ShowBarFab = observer(function ShowBarFab({ model }: { model: RemotePageModel }) {
  // Returning null removes the button altogether, so it takes no taps from the picture while the
  // bar is up. When shown, it sits at the inline end, which is the left side in a right-to-left
  // layout.
  if (!model.fabVisible) return null;
  return (
    <Fab
      data-testid="camera.show-bar"
      aria-label={translate("Show toolbar")}
      size="small"
      onClick={() => model.toggleFab()}
      sx={{
        position: "absolute",
        insetInlineEnd: 16,
        bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        zIndex: 3,
        backgroundColor: accentColor,
        color: white,
        "&:hover": { backgroundColor: accentColor },
      }}
    >
      <Chevron down={false} />
    </Fab>
  );
});

/**
 * Fills the shared frame's three slots. It reads no model state itself: the picture, bottom area
 * and button are separate observers, so a change in one need not redraw the others.
 */
export function ViewCameraPage({ model, hardwareKeys }: PageProps) {
  // Hooks may not be called conditionally, so this stays at the top level of the page and is given
  // the same model as the slots.
  usePageMetrics(model);
  return (
    <SessionPageFrame
      model={model}
      testId="camera.page"
      picture={<Picture model={model} hardwareKeys={hardwareKeys} />}
      bottom={<BottomArea model={model} />}
      fab={<ShowBarFab model={model} />}
    />
  );
}
