// The way out of every session page on the phone: back to the home page, with the system
// bars shown again and the chat overlays gone.
import type { AppServices } from "../../common/core/app-services";
import { debugPrint } from "../../common/core/debug-log";

interface ChatOverlays {
  hideChatOverlay?(): void;
}

/** What leaving a session touches: the root object, the page stack and the shared state. */
export type CloseConnectionServices = Pick<AppServices, "globalFFI" | "navigator" | "state">;

/** Starts closing and returns at once; `id` is for desktop windows and unused here. */
export function closeConnection(services: CloseConnectionServices, _options: { id?: string } = {}): void {
  void (async () => {
    try {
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
