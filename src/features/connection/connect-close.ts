// The way out of every session page on the phone: back to the home page, with the system
// bars shown again and the chat overlays gone.
import { appServices } from "../../common/core/app-services";
import { debugPrint } from "../../common/core/debug-log";

interface ChatOverlays {
  hideChatOverlay?(): void;
}

/** Starts closing and returns at once; `id` is for desktop windows and unused here. */
export function closeConnection(_options: { id?: string } = {}): void {
  void (async () => {
    try {
      const services = appServices();
      const ffi = services.globalFFI;
      await ffi?.invokeMethod("set_system_bars", ["top", "bottom"]);
      (ffi?.chatModel as ChatOverlays | undefined)?.hideChatOverlay?.();
      services.navigator.popUntilHome();
      services.state.set({ mainPageInFront: true });
    } catch (error) {
      debugPrint("closeConnection (mobile) failed: ", error);
    }
  })();
}

/** Desktop window handling; nothing on the phone. */
export async function windowOnTop(_windowId?: number): Promise<void> {}
