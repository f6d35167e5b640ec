// What a session's painter reads, taken from the root object's models. Every getter reads
// MobX observables, so the renderer's reaction sees each change without React.
import { ShowRemoteCursorState } from "../../../common/shared-state/shared-states";
import type { FFI } from "../ffi";
import type { CursorImage } from "./cursor-model";
import type { CanvasPlacement, CursorPaintInput, ImagePlacement } from "./painting/image-paint";
import type { PictureSources } from "./painting/session-picture-renderer";
import { preDefaultCursor, preForbiddenCursor } from "./predefined-cursor";
import type { CursorPixels } from "./session-picture-models";

/**
 * Both members are supplied by the caller. `showCursor` is called again on each read of the cursor
 * source, while `cursorPixels` is used only when the built-in cursors load.
 */
export interface PictureSourceOptions {
  /** The page shows the remote cursor now (not for Android peers, embedded cursors or relative mode). */
  readonly showCursor: () => boolean;
  /** Decodes the built-in cursors for the cursor layer. */
  readonly cursorPixels: CursorPixels;
}

/**
 * Builds the source objects once; their getters go back to `ffi` on each access, so a reader gets
 * the current value and its MobX reaction tracks that read. Spreading or destructuring `canvas`,
 * `cursor` or the result would run the getters once and freeze their values.
 */
export function pictureSourcesOf(ffi: FFI, options: PictureSourceOptions): PictureSources {
  const defaultCursor = preDefaultCursor();
  const forbiddenCursor = preForbiddenCursor();
  // Neither load is awaited, so the sources are returned at once and the two images are looked up
  // later, through the `defaultImage` and `forbiddenImage` getters.
  void defaultCursor.load((rgba, w, h) => options.cursorPixels.decode(rgba, w, h));
  void forbiddenCursor.load((rgba, w, h) => options.cursorPixels.decode(rgba, w, h));

  const canvas: CanvasPlacement = {
    get scale() {
      return ffi.canvasModel.scale;
    },
    get x() {
      return ffi.canvasModel.x;
    },
    get y() {
      return ffi.canvasModel.y;
    },
    get adjustY() {
      return ffi.canvasModel.getAdjustY();
    },
  };

  const imagePlacement: ImagePlacement = {
    canvas,
    get platform() {
      return ffi.ffiModel.pi.platform;
    },
    // Takes the scale of the first current display only; with no current display the result is
    // undefined, not an error.
    get shownDisplayScale() {
      return ffi.ffiModel.pi.getCurDisplays()[0]?.scale;
    },
  };

  const cursor: CursorPaintInput<CursorImage> = {
    canvas,
    get image() {
      return ffi.cursorModel.image;
    },
    get hotX() {
      return ffi.cursorModel.hotX;
    },
    get hotY() {
      return ffi.cursorModel.hotY;
    },
    get defaultImage() {
      return defaultCursor.image;
    },
    get forbiddenImage() {
      return forbiddenCursor.image;
    },
    get viewOnly() {
      return ffi.ffiModel.viewOnly;
    },
    get keyboard() {
      return ffi.ffiModel.keyboard;
    },
    // A peer without this state registered counts as not showing its cursor.
    get showRemoteCursor() {
      return ffi.peerStates.of(ShowRemoteCursorState, ffi.id)?.value ?? false;
    },
    get positionX() {
      return ffi.cursorModel.x;
    },
    get positionY() {
      return ffi.cursorModel.y;
    },
    get originX() {
      return ffi.cursorModel.displayOriginX;
    },
    get originY() {
      return ffi.cursorModel.displayOriginY;
    },
  };

  return {
    get image() {
      return ffi.imageModel.image;
    },
    imagePlacement,
    // Hands out the same `cursor` object each time or undefined, so switching the cursor off hides
    // the whole input without rebuilding it.
    get cursor() {
      return options.showCursor() ? cursor : undefined;
    },
    get viewport() {
      return ffi.viewport.frame;
    },
  };
}
