// What a page on the remote-page model runs on: the remote page and the camera view.
import type { PeerMenuConfigStore } from "../../common/config/peer-menu-config-store";
import type { OverlayState } from "../../common/presentation/overlay/overlay-state";
import { showToast } from "../../common/presentation/toast-seam";
import { initSharedStates, removeSharedStates } from "../../common/shared-state/shared-states";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import type { WakelockManager } from "../../infrastructure/platform/wakelock-manager";
import { isChatWindowShown } from "../chat/chat-wiring";
import type { FFI } from "../session-core/ffi";
import type { ShowCursorSupport } from "../session-core/picture/show-cursor-support";
import { afterFirstFrame } from "../session-core/session-page-route";
import type { HardwareKeyFocus } from "./raw-regions/hardware-key-focus";
import type { RemotePageServices } from "./remote-page-model";
import { SoftKeyboardModel } from "./soft-keyboard/soft-keyboard-model";

/** What the run gives a page on the remote-page model. */
export interface RemotePageRunServices {
  readonly platform: PlatformFFI;
  readonly showCursorSupport: ShowCursorSupport;
  readonly wakelock: Pick<WakelockManager, "enable" | "disable">;
  readonly rootOverlay: OverlayState;
  readonly peerMenuConfig: Pick<PeerMenuConfigStore, "isEnabled">;
}

/**
 * The model's services on the app's root object. Without a keyboard of its own the page gets
 * the phone's soft keyboard, which hands hardware keys back to `hardwareKeys` when it closes.
 */
export function remotePageServices(
  services: RemotePageRunServices,
  ffi: FFI,
  hardwareKeys: HardwareKeyFocus,
  closeConnection: () => void,
  keyboard?: RemotePageServices["keyboard"],
): RemotePageServices & { readonly keyboard: NonNullable<RemotePageServices["keyboard"]> } {
  return {
    ffi,
    core: services.platform.ffiBind,
    showCursorSupport: services.showCursorSupport,
    isMenuActionEnabled: (action) => services.peerMenuConfig.isEnabled(action),
    rootOverlay: services.rootOverlay,
    wakelock: {
      enable: (holder, opts) => services.wakelock.enable(holder, opts),
      disable: (holder) => services.wakelock.disable(holder),
    },
    sharedStates: { init: initSharedStates, remove: removeSharedStates },
    showToast,
    closeConnection,
    afterFirstFrame,
    keyboard:
      keyboard ??
      new SoftKeyboardModel({
        ffi,
        core: services.platform.ffiBind,
        focusHardwareKeys: () => hardwareKeys.request(),
        isChatOverlayShown: () => isChatWindowShown(ffi.chatModel),
      }),
  };
}
