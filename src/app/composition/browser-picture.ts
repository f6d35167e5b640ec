// Where a session's picture goes in the browser: frames into one WebGL2 surface (a 2D
// canvas where WebGL2 is missing), cursor pictures into small canvases of their own.
import {
  decodeCursorPixels,
  readCursorPixels,
} from "../../features/session-core/picture/painting/cursor-layer";
import { createFrameSurface } from "../../features/session-core/picture/painting/frame-surface";
import type { SessionPictureServices } from "../../features/session-core/picture/session-picture-models";

export function browserPictureServices(document: Document): SessionPictureServices {
  return {
    surface: createFrameSurface(document),
    cursorPixels: { decode: decodeCursorPixels, read: readCursorPixels },
  };
}
