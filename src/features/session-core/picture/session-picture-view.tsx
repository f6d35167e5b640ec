// A root object's picture in a page: the frame surface and the cursor layer, with the view's
// size handed to the canvas model. Renders once per mount; frames and cursor moves are
// painted outside React.
import { useMemo } from "react";
import type { FFI } from "../ffi";
import { CursorLayer } from "./painting/cursor-layer";
import type { FrameViewport } from "./painting/frame-surface";
import { SessionPicture } from "./painting/session-picture";
import {
  DomPicturePainter,
  type MountablePicturePainter,
  type PictureSources,
  type SessionPictureRenderer,
} from "./painting/session-picture-renderer";
import { pictureSourcesOf } from "./session-picture-sources";

export interface SessionPictureViewProps {
  readonly ffi: FFI;
  /** The page shows the remote cursor now; read at every paint. */
  readonly showCursor: () => boolean;
  /** A painter of the test's own where no surface can be drawn (jsdom). */
  readonly createPainter?: () => MountablePicturePainter;
  /** Reshapes the session's sources for a page that places or shows the picture its own way. */
  readonly adaptSources?: (sources: PictureSources) => PictureSources;
  /** The renderer while mounted (undefined after). */
  readonly onRenderer?: (renderer: SessionPictureRenderer | undefined) => void;
}

/** A painter that draws nothing: the root object has no surface (frames kept in memory). */
const blankPainter = (): MountablePicturePainter => ({
  elements: [],
  paintImage: () => {},
  paintCursor: () => {},
  dispose: () => {},
});

/** The root object's picture; its surface is one canvas, so one view shows it at a time. */
export function SessionPictureView({
  ffi,
  showCursor,
  createPainter,
  adaptSources,
  onRenderer,
}: SessionPictureViewProps) {
  const sources = useMemo(() => {
    const session = pictureSourcesOf(ffi, { showCursor, cursorPixels: ffi.cursorPixels });
    return adaptSources ? adaptSources(session) : session;
  }, [ffi, showCursor, adaptSources]);
  const painter = useMemo(() => {
    if (createPainter) return createPainter;
    const surface = ffi.frameSurface;
    if (!surface) return blankPainter;
    return () => new DomPicturePainter(surface, new CursorLayer(document));
  }, [ffi, createPainter]);
  const onViewport = useMemo(
    () => (viewport: FrameViewport) => {
      const before = ffi.canvasModel.size;
      ffi.viewport.measured(viewport);
      const after = ffi.canvasModel.getSize();
      // A new view size refits the picture: the view style's scale depends on it.
      if (before.w !== after.w || before.h !== after.h)
        void ffi.canvasModel.updateViewStyle({ refreshMousePos: false });
    },
    [ffi],
  );
  return (
    <SessionPicture
      sources={sources}
      createPainter={painter}
      onViewport={onViewport}
      onRenderer={onRenderer}
    />
  );
}
