// What a page on the remote-page model runs on: the remote page and the camera view.
import type { AppServices } from "../../common/core/app-services";
import { showToast } from "../../common/presentation/toast-seam";
import { initSharedStates, removeSharedStates } from "../../common/shared-state/shared-states";
import { isChatWindowShown } from "../chat/chat-wiring";
import type { FFI } from "../session-core/ffi";
import { afterFirstFrame } from "../session-core/session-page-route";
import type { HardwareKeyFocus } from "./raw-regions/hardware-key-focus";
import type { RemotePageServices } from "./remote-page-model";
import { SoftKeyboardModel } from "./soft-keyboard/soft-keyboard-model";

/** What the run gives a page on the remote-page model. */
export type RemotePageRunServices = Pick<
  AppServices,
  "platform" | "showCursorSupport" | "wakelock" | "rootOverlay" | "peerMenuConfig"
>;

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
