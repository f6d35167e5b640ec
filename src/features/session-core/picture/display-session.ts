// Display helpers of the session menus and the remote page.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { FFI } from "../ffi";
import { decodePeerJson, isPlainObject, maxDisplays, type PeerInfo, type Rect } from "../peer-info";

/** Asks the peer to send the shown display's picture again, or every display's. */
export async function sessionRefreshVideo(core: VeskaroImpl, sessionId: string, pi: PeerInfo): Promise<void> {
  if (pi.currentDisplay === -1) {
    for (let display = 0; display < pi.displays.length; display++)
      await core.sessionRefresh(sessionId, display);
  } else {
    await core.sessionRefresh(sessionId, pi.currentDisplay);
  }
}

/** The rectangles of this device's screens, as the core reports them. */
export function getScreenRectList(core: VeskaroImpl): Rect[] {
  // A phone has no Wayland desktop, so the window manager's list is never asked for.
  const rects: Rect[] = [];
  try {
    const text = core.mainGetDisplays();
    if (text === "") return rects;
    const list = decodePeerJson(text);
    if (!Array.isArray(list)) throw new TypeError("the displays are not a list");
    for (const item of list.slice(0, maxDisplays)) {
      if (!isPlainObject(item)) throw new TypeError("a display is not an object");
      const { x, y, w, h } = item;
      if (typeof x !== "number" || typeof y !== "number" || typeof w !== "number" || typeof h !== "number")
        throw new TypeError("a display has no numeric frame");
      if (![x, y, w, h].every(Number.isFinite)) throw new TypeError("a display has no finite frame");
      rects.push({ left: x, top: y, right: x + w, bottom: y + h });
    }
  } catch (error) {
    debugPrint("Failed to parse displays: ", error);
  }
  return rects;
}

/** Switches the session to one display, or to all of them with -1. */
export function openMonitorInTheSameTab(core: VeskaroImpl, index: number, ffi: FFI, pi: PeerInfo): void {
  const displays = index === -1 ? pi.displays.map((_, i) => i) : [index];
  if (pi.currentDisplay === -1 && index !== -1) ffi.imageModel.dropImage();
  void core
    .sessionSwitchDisplay(false, ffi.sessionId, displays)
    .catch((error) => debugPrint("session_switch_display failed: ", error));
  ffi.ffiModel.switchToNewDisplay(index, ffi.sessionId, ffi.id, { updateCursorPos: true });
}
