// The session's picture in the page: a box that holds the painter's elements (the frame's
// canvas at the bottom, the cursor layer on top) and runs the renderer while it is mounted.
// It renders once; frames and cursor moves are painted by the renderer, never by React.
import { useEffect, useRef } from "react";
import type { FrameViewport } from "./frame-surface";
import {
  type FrameScheduler,
  type MountablePicturePainter,
  type PictureSources,
  SessionPictureRenderer,
} from "./session-picture-renderer";

export interface SessionPictureProps {
  readonly sources: PictureSources;
  /** Makes the painter when the view mounts; the view disposes it when it goes. */
  readonly createPainter: () => MountablePicturePainter;
  /** The view area as measured, on mount and on every change of size or pixel ratio. */
  readonly onViewport?: (viewport: FrameViewport) => void;
  /** The renderer while mounted (undefined after), for whoever requests paints. */
  readonly onRenderer?: (renderer: SessionPictureRenderer | undefined) => void;
  readonly scheduler?: FrameScheduler;
}

function measure(element: HTMLElement): FrameViewport {
  const box = element.getBoundingClientRect();
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio;
  return {
    cssWidth: box.width,
    cssHeight: box.height,
    devicePixelRatio: ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : 1,
  };
}

/** Calls back when the window's pixel ratio changes (a zoom, a move to another screen). */
function watchPixelRatio(view: Window | null, changed: () => void): () => void {
  if (!view || typeof view.matchMedia !== "function") return () => {};
  let query: MediaQueryList | undefined;
  const listen = () => {
    query?.removeEventListener("change", onChange);
    query = view.matchMedia(`(resolution: ${view.devicePixelRatio}dppx)`);
    query.addEventListener("change", onChange);
  };
  const onChange = () => {
    listen();
    changed();
  };
  listen();
  return () => query?.removeEventListener("change", onChange);
}

const boxStyle = { position: "relative", width: "100%", height: "100%", overflow: "hidden" } as const;

export function SessionPicture(props: SessionPictureProps) {
  const { sources } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  // Callbacks are read when called, so a parent's new closures need no re-mount.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { createPainter, scheduler } = latest.current;
    const painter = createPainter();
    for (const element of painter.elements) box.appendChild(element);
    const renderer = new SessionPictureRenderer(sources, painter, scheduler);
    latest.current.onRenderer?.(renderer);
    const report = () => {
      latest.current.onViewport?.(measure(box));
      renderer.requestPaint();
    };
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(report) : undefined;
    resizes?.observe(box);
    const stopRatio = watchPixelRatio(box.ownerDocument.defaultView, report);
    // A ResizeObserver reports the first size itself.
    if (!resizes) report();
    renderer.start();
    return () => {
      resizes?.disconnect();
      stopRatio();
      renderer.dispose();
      latest.current.onRenderer?.(undefined);
      for (const element of painter.elements) element.remove();
      painter.dispose();
    };
  }, [sources]);

  return <div ref={boxRef} data-testid="session.picture" style={boxStyle} />;
}
