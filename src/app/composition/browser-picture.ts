// Where a session's picture goes in the browser: frames into one WebGL2 surface (a 2D
// canvas where WebGL2 is missing), cursor pictures into small canvases of their own.
import {
  decodeCursorPixels,
  readCursorPixels,
} from "../../features/session-core/picture/painting/cursor-layer";
import type { FrameSurface } from "../../features/session-core/picture/painting/frame-surface";
import { createFrameSurface } from "../../features/session-core/picture/painting/surface-choice";
import type { SessionPictureServices } from "../../features/session-core/picture/session-picture-models";

/**
 * The frame surface, made when a session first reaches for it: setting up a WebGL2 context
 * costs tens of milliseconds on a phone, which start-up should not pay with no session open.
 */
export function lazyFrameSurface(make: () => FrameSurface): FrameSurface {
  let made: FrameSurface | undefined;
  let disposed = false;
  const surface = () => {
    if (!made) {
      made = make();
      if (disposed) made.dispose();
    }
    return made;
  };
  return {
    get kind() {
      return surface().kind;
    },
    get canvas() {
      return surface().canvas;
    },
    decode: (pixels, width, height, format, changed) =>
      surface().decode(pixels, width, height, format, changed),
    draw: (params, viewport) => surface().draw(params, viewport),
    finish: () => made?.finish(),
    dispose: () => {
      disposed = true;
      made?.dispose();
    },
  };
}

export function browserPictureServices(document: Document): SessionPictureServices {
  return {
    surface: lazyFrameSurface(() => createFrameSurface(document)),
    cursorPixels: { decode: decodeCursorPixels, read: readCursorPixels },
  };
}
