// Builds the floating controls' models from a session's root object.
import { uiOptions } from "../../../common/config/option-stores";
import type { FFI } from "../../session-core/ffi";
import { VirtualMouseMode } from "../../session-core/input/virtual-mouse-mode";
import type { CursorImage } from "../../session-core/picture/cursor-model";
import { decodeCursorPixels } from "../../session-core/picture/painting/cursor-layer";
import { preDefaultCursor } from "../../session-core/picture/predefined-cursor";
import { FloatingMouseModel } from "./floating-mouse-model";
import type { VirtualMouseOptions } from "./floating-ports";
import { FloatingWidgetsModel } from "./floating-widgets-model";

const noAids: VirtualMouseOptions = {
  showVirtualMouse: false,
  virtualMouseScale: 1,
  showVirtualJoystick: false,
};

/** The session's virtual mouse options; a session without them shows no aids. */
export function virtualMouseOptionsOf(ffi: FFI): VirtualMouseOptions {
  const mode = ffi.ffiModel.virtualMouseMode;
  return mode instanceof VirtualMouseMode ? mode : noAids;
}

export function createFloatingMouseModel(ffi: FFI): FloatingMouseModel {
  return new FloatingMouseModel({
    input: ffi.inputModel,
    cursor: ffi.cursorModel,
    canvas: ffi.canvasModel,
    displaysRect: () => ffi.ffiModel.displaysRect(),
    options: virtualMouseOptionsOf(ffi),
  });
}

export function createFloatingWidgetsModel(ffi: FFI): FloatingWidgetsModel {
  return new FloatingWidgetsModel({
    input: ffi.inputModel,
    cursor: ffi.cursorModel,
    store: uiOptions,
    options: virtualMouseOptionsOf(ffi),
  });
}

/** The picture the floating mouse carries at its tip, with its hot spot. */
export interface TipCursor {
  readonly image: CursorImage | undefined;
  readonly hotX: number;
  readonly hotY: number;
}

/** The session's cursor picture, or the built-in default with its hot spot in the middle. */
export function tipCursorOf(ffi: FFI): TipCursor {
  const fallback = preDefaultCursor();
  void fallback.load(decodeCursorPixels);
  const cursor = ffi.cursorModel;
  return {
    get image() {
      return cursor.image ?? fallback.image;
    },
    get hotX() {
      if (cursor.image) return cursor.hotX;
      return (fallback.image?.width ?? 0) / 2;
    },
    get hotY() {
      if (cursor.image) return cursor.hotY;
      return (fallback.image?.height ?? 0) / 2;
    },
  };
}
