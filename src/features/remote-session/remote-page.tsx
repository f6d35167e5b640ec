// The page that controls one peer's screen: the picture with its cursor and overlays, the
// touch and pointer regions around it, the bottom area (control bar or gesture help) and
// the floating toggle button. Its state and lifecycle are the model's; this file lays out.
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { translate } from "../../app/l10n/translate";
import { BlockableOverlay } from "../../common/widgets/overlays/blockable-overlay";
import type { FFI } from "../session-core/ffi";
import { VirtualMouseMode } from "../session-core/input/virtual-mouse-mode";
import { SessionPictureView } from "../session-core/picture/session-picture-view";
import { SessionVideoCallView } from "./call/session-video-call-view";
import { SessionVoiceCallStatus } from "./call/session-voice-call-status";
import { FloatingMouse } from "./floating-mouse/floating-mouse";
import { FloatingMouseWidgets } from "./floating-mouse/floating-mouse-widgets";
import { GestureHelp } from "./gesture-help/gesture-help";
import { GestureHelpModel, type GestureHelpVirtualMouse } from "./gesture-help/gesture-help-model";
import { KeyHelpTools } from "./key-help/key-help-tools";
import { QualityMonitorCard } from "./quality-monitor/quality-monitor-card";
import { QualityMonitorModel } from "./quality-monitor/quality-monitor-model";
import { SessionRecordingStatus } from "./recording-status/session-recording-status";
import type { Orientation, RemotePageModel } from "./remote-page-model";

/** The slots other parts of the page fill: regions around the picture, the bar, the keyboard field. */
export interface RemotePageSlots {
  /** Wraps the whole picture area: raw mouse events and hardware keys. */
  readonly getRawPointerAndKeyBody?: (children: ReactNode) => ReactNode;
  /** Wraps the picture while no physical mouse is in use: touch gestures. */
  readonly touchRegion?: (children: ReactNode) => ReactNode;
  readonly getBottomAppBar?: () => ReactNode;
  /** The hidden text field of the soft keyboard, shown while the model says so. */
  readonly keyboardField?: () => ReactNode;
}

const pageBackground = "#212121";
const accent = "#F64908";

function orientationNow(): Orientation {
  return window.innerWidth > window.innerHeight ? "landscape" : "portrait";
}

/** The soft keyboard's height: what the visual viewport leaves out at the bottom. */
function bottomInsetNow(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The quality monitor's card in the picture's top corner, while the session keeps one. */
export const QualityMonitorCorner = observer(function QualityMonitorCorner({ ffi }: { ffi: FFI }) {
  const quality = ffi.qualityMonitorModel;
  if (!(quality instanceof QualityMonitorModel)) return null;
  return (
    <Box sx={{ position: "absolute", top: 10, insetInlineEnd: 10 }}>
      <QualityMonitorCard model={quality} />
    </Box>
  );
});

const Picture = observer(function Picture({
  model,
  slots,
}: {
  model: RemotePageModel;
  slots: RemotePageSlots;
}) {
  const { ffi } = model;
  const showCursor = useMemo(() => () => model.showCursorPaint, [model]);
  const body = (
    <Box sx={{ position: "absolute", inset: 0, backgroundColor: pageBackground, overflow: "hidden" }}>
      <SessionPictureView ffi={ffi} showCursor={showCursor} />
      <SessionRecordingStatus ffi={ffi} />
      <SessionVoiceCallStatus ffi={ffi} />
      <SessionVideoCallView ffi={ffi} />
      <QualityMonitorCorner ffi={ffi} />
      <KeyHelpTools
        ffi={ffi}
        keyboardVisible={model.keyboard?.visible ?? false}
        gestureHelpVisible={model.gestureHelpVisible}
      />
      {ffi.ffiModel.touchMode ? <FloatingMouse ffi={ffi} /> : <FloatingMouseWidgets ffi={ffi} />}
      {slots.keyboardField && model.keyboard?.fieldShown && (
        <Box sx={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}>
          {slots.keyboardField()}
        </Box>
      )}
    </Box>
  );
  const touchable = ffi.inputModel.isPhysicalMouse || !slots.touchRegion ? body : slots.touchRegion(body);
  return (
    <Box
      data-testid="remote.picture-area"
      dir="ltr"
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: "#000",
        cursor: ffi.ffiModel.keyboard ? "none" : "default",
      }}
    >
      {slots.getRawPointerAndKeyBody ? slots.getRawPointerAndKeyBody(touchable) : touchable}
    </Box>
  );
});

/** The session's pointing aids; a session without them offers none to switch. */
function virtualMouseOf(mode: unknown): GestureHelpVirtualMouse {
  if (mode instanceof VirtualMouseMode) return mode;
  return {
    showVirtualMouse: false,
    showVirtualJoystick: false,
    toggleVirtualMouse: async () => {},
    toggleVirtualJoystick: async () => {},
  };
}

const GestureHelpBar = observer(function GestureHelpBar({ model }: { model: RemotePageModel }) {
  const { ffi } = model;
  const [help] = useState(
    () =>
      new GestureHelpModel({
        sessionId: ffi.sessionId,
        peerId: model.id,
        touchMode: ffi.ffiModel.touchMode,
        onTouchModeChange: () => model.toggleTouchMode(),
        virtualMouse: virtualMouseOf(ffi.ffiModel.virtualMouseMode),
        input: ffi.inputModel,
        showCursorSupport: model.showCursorSupport,
        core: ffi.platform.ffiBind,
      }),
  );
  useEffect(() => () => help.dispose(), [help]);
  return (
    <Box
      data-testid="remote.gesture-help"
      sx={{
        maxHeight: "clamp(220px, 50vh, 520px)",
        overflowY: "auto",
        paddingY: "10px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        // A touch of the picture shows through; an opaque panel over the picture's canvas
        // also makes some compositors drop the canvas altogether.
        backgroundColor: (theme) => alpha(theme.palette.background.paper, 0.96),
      }}
    >
      <GestureHelp model={help} />
    </Box>
  );
});

const BottomArea = observer(function BottomArea({
  model,
  slots,
}: {
  model: RemotePageModel;
  slots: RemotePageSlots;
}) {
  const bottom = model.bottom;
  return (
    <SessionBottomArea model={model} testIdPrefix="remote">
      {bottom === "gesture-help" && <GestureHelpBar model={model} />}
      {bottom === "control-bar" && slots.getBottomAppBar?.()}
    </SessionBottomArea>
  );
});

/** The bottom area in the page's flow, between the dark covers the model asks for. */
export const SessionBottomArea = observer(function SessionBottomArea({
  model,
  testIdPrefix,
  children,
}: {
  model: RemotePageModel;
  testIdPrefix: string;
  children: ReactNode;
}) {
  return (
    <>
      {model.overlayBelowBar && <DarkCover testIdPrefix={testIdPrefix} />}
      {/* In the page's flow: the picture's area ends above the bar, as a page body does. */}
      <Box sx={{ position: "relative", flex: "0 0 auto", zIndex: 1 }}>{children}</Box>
      {model.overlayAboveBar && <DarkCover testIdPrefix={testIdPrefix} above />}
    </>
  );
});

function DarkCover({ testIdPrefix, above = false }: { testIdPrefix: string; above?: boolean }) {
  return (
    <Box
      data-testid={`${testIdPrefix}.cover.${above ? "above" : "below"}`}
      sx={{ position: "absolute", inset: 0, backgroundColor: pageBackground, zIndex: above ? 2 : 0 }}
    />
  );
}

const ToggleFab = observer(function ToggleFab({ model }: { model: RemotePageModel }) {
  if (!model.fabVisible) return null;
  const keyboardShown = model.keyboardShown;
  return (
    <Fab
      data-testid="remote.toggle"
      aria-label={translate(model.fabPointsDown ? "Hide" : "Show")}
      size={keyboardShown ? "large" : "small"}
      onClick={() => model.toggleFab()}
      sx={{
        position: "absolute",
        insetInlineEnd: 16,
        bottom: keyboardShown ? 16 + 35 : 16,
        zIndex: 3,
        backgroundColor: accent,
        color: "#fff",
        "&:hover": { backgroundColor: accent },
      }}
    >
      <Chevron down={model.fabPointsDown} />
    </Fab>
  );
});

/** The toggle button's chevron: down hides the bar, up brings it back. */
export function Chevron({ down }: { down: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={down ? "M6 9.5l6 6 6-6" : "M6 14.5l6-6 6 6"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface RemotePageProps {
  readonly model: RemotePageModel;
  readonly slots?: RemotePageSlots;
}

/** Follows the window's size and the soft keyboard's height into the page's model. */
export function usePageMetrics(model: RemotePageModel): void {
  useEffect(() => {
    const onResize = () => {
      model.onOrientation(orientationNow());
      model.onMetricsChanged(bottomInsetNow());
    };
    onResize();
    window.addEventListener("resize", onResize);
    window.visualViewport?.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      window.visualViewport?.removeEventListener("resize", onResize);
    };
  }, [model]);
}

/** A session page's layout: the picture's area over the bottom area, the toggle over both. */
export function SessionPageFrame({
  model,
  testId,
  picture,
  bottom,
  fab,
}: {
  model: RemotePageModel;
  testId: string;
  picture: ReactNode;
  bottom: ReactNode;
  fab: ReactNode;
}) {
  const page = (
    // Its own stacking context: the page's layers stay under the overlay's dialogs.
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: pageBackground,
        isolation: "isolate",
      }}
    >
      {/* The toggle floats over the picture's area, so it stays clear of the bar or the
          gesture help below it, as a floating button stays above a page's bottom bar. */}
      <Box sx={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {picture}
        {fab}
      </Box>
      {bottom}
    </Box>
  );
  return (
    // The page's landmark: the peer's screen and its tools are the page's main content.
    <Box component="main" sx={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <BlockableOverlay state={model.overlayState} child={page} />
    </Box>
  );
}

export function RemotePage({ model, slots = {} }: RemotePageProps) {
  usePageMetrics(model);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") model.onResume();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [model]);
  return (
    <SessionPageFrame
      model={model}
      testId="remote.page"
      picture={<Picture model={model} slots={slots} />}
      bottom={<BottomArea model={model} slots={slots} />}
      fab={<ToggleFab model={model} />}
    />
  );
}
