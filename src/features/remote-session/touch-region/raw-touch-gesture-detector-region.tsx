// The layer over the remote picture that turns touch gestures into session input. The
// detector and the gesture state are made once per mount and live outside React: no
// render happens for a touch or a move.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { attachPointerEvents } from "../gestures/pointer-event-adapter";
import { liveClientSwitch } from "./live-client-switch";
import { TouchGestureRegionModel, type TouchRegionRoot } from "./touch-gesture-region-model";
import { createTouchRegionDetector } from "./touch-region-detector";

export interface RawTouchGestureDetectorRegionProps {
  /** The session's root object. */
  readonly ffi: TouchRegionRoot;
  /** The client switches' text, read anew at every report (see `clientSwitchesOf`). */
  readonly clientSwitches: () => string;
  /** The camera view hosts the region (zoom and pan only matter there). */
  readonly isCamera?: boolean;
  readonly children?: ReactNode;
}

// Without `touch-action: none` the browser takes the touches for its own scrolling and
// zooming and cancels our pointers.
const regionStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

export function RawTouchGestureDetectorRegion({
  ffi,
  isCamera = false,
  clientSwitches,
  children,
}: RawTouchGestureDetectorRegionProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The latest reader, without making the region anew when the caller renders again.
  const switches = useRef(clientSwitches);
  switches.current = clientSwitches;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const model = new TouchGestureRegionModel({
      root: ffi,
      forCamera: isCamera,
      phoneScroll: liveClientSwitch("mobile_scroll_220", () => switches.current()),
      windowSize,
    });
    const detector = createTouchRegionDetector(model);
    const detach = attachPointerEvents(element, detector);
    return () => {
      detach();
      // A gesture in progress reports its cancel first, so its button goes up.
      detector.dispose();
      model.dispose();
    };
  }, [ffi, isCamera]);

  return (
    <div ref={ref} data-testid="remote.touch-region" style={regionStyle}>
      {children}
    </div>
  );
}
