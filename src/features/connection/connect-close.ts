// The way out of every session page on the phone: back to the home page, with the system
// bars shown again and the chat overlays gone.
import type { RootNavigator } from "../../app/navigation/root-navigator";
import { debugPrint } from "../../common/core/debug-log";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import type { FFI } from "../session-core/ffi";

interface ChatOverlays {
  hideChatOverlay?(): void;
}

/** What leaving a session touches: the root object, the page stack and the shared state. */
export interface CloseConnectionServices {
  readonly globalFFI: FFI | undefined;
  readonly navigator: RootNavigator;
  readonly state: StateGlobal;
}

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
