// Pushes the remote page for a peer over the app's pages and starts its session. While the
// page is up, leaving the session (a message box's Close, a cancelled Connecting...) pops it.

import type { FFI } from "../session-core/ffi";
import {
  type SessionPageServices,
  sessionPageFFI,
  sessionPageRoute,
} from "../session-core/session-page-route";
import { RemoteControlBar } from "./control-bar/remote-control-bar";
import { showResolutionDialog } from "./options-sheet/resolution-dialog";
import { showPrivacyModeDialog } from "./privacy/privacy-mode-dialog";
import { HardwareKeyFocus } from "./raw-regions/hardware-key-focus";
import { RawKeyFocusScope } from "./raw-regions/raw-key-focus-scope";
import { pageCursor, RawPointerMouseRegion } from "./raw-regions/raw-pointer-mouse-region";
import { RemotePage, type RemotePageSlots } from "./remote-page";
import { type RemotePageArgs, RemotePageModel, type RemotePageServices } from "./remote-page-model";
import { type RemotePageRunServices, remotePageServices } from "./remote-page-services";
import { actionMenuEntries } from "./session-menus/action-menu-entries";
import { SoftKeyboardField } from "./soft-keyboard/soft-keyboard-field";
import { SoftKeyboardModel } from "./soft-keyboard/soft-keyboard-model";
import { clientSwitchesOf } from "./touch-region/live-client-switch";
import { RawTouchGestureDetectorRegion } from "./touch-region/raw-touch-gesture-detector-region";
import { showVirtualDisplayDialog } from "./virtual-display/virtual-display-dialog";

/** The page's regions and fields: raw mouse and keys around it all, touch gestures on the picture. */
function defaultSlots(
  model: RemotePageModel,
  hardwareKeys: HardwareKeyFocus,
  keyboard: SoftKeyboardModel | RemotePageServices["keyboard"],
): RemotePageSlots {
  const { ffi } = model;
  const soft = keyboard instanceof SoftKeyboardModel ? keyboard : undefined;
  return {
    getRawPointerAndKeyBody: (children) => (
      <RawPointerMouseRegion inputModel={ffi.inputModel} cursor={pageCursor(ffi.ffiModel.keyboard)}>
        {/* Hardware keys reach the session only once the peer is known. */}
        {ffi.ffiModel.pi.isSet ? (
          <RawKeyFocusScope focus={hardwareKeys} inputModel={ffi.inputModel}>
            {children}
          </RawKeyFocusScope>
        ) : (
          children
        )}
      </RawPointerMouseRegion>
    ),
    touchRegion: (children) => (
      <RawTouchGestureDetectorRegion ffi={ffi} clientSwitches={clientSwitchesOf(() => ffi.platform.ffiBind)}>
        {children}
      </RawTouchGestureDetectorRegion>
    ),
    ...(keyboard instanceof SoftKeyboardModel
      ? { keyboardField: () => <SoftKeyboardField model={keyboard} /> }
      : {}),
    getBottomAppBar: () => (
      <RemoteControlBar
        ffi={ffi}
        onOpenKeyboard={() => soft?.openKeyboard()}
        onShowGestureHelp={() => model.showGestureHelp()}
        onCollapse={() => model.toggleFab()}
        onHideKeyboardField={() => soft?.hideField()}
        actionMenuEntries={() =>
          actionMenuEntries(ffi, model.id, { isMenuActionEnabled: model.isMenuActionEnabled })
        }
        displaySheet={{
          onResolution: () => void showResolutionDialog(ffi),
          onVirtualDisplay: () => void showVirtualDisplayDialog(ffi),
          onPrivacyMode: () => void showPrivacyModeDialog(ffi),
        }}
        {...(soft ? { onSheetClosed: () => soft.disableAndroidSoftKeyboard() } : {})}
      />
    ),
  };
}

export interface OpenRemotePageOptions {
  /** The parts of the page other than its own layout. */
  readonly slots?: (model: RemotePageModel) => RemotePageSlots;
  readonly keyboard?: RemotePageServices["keyboard"];
  /** The app's way out of a session; without it, leaving pops only this page. */
  readonly closeConnection?: () => void;
}

/** What the remote page is opened over. */
export type OpenRemotePageServices = SessionPageServices &
  RemotePageRunServices & { readonly globalFFI: FFI | undefined };

export async function openRemotePage(
  services: OpenRemotePageServices,
  args: RemotePageArgs,
  options: OpenRemotePageOptions = {},
): Promise<unknown> {
  const ffi = sessionPageFFI(services);
  // The page draws, takes input and shows the session's prompts from its first frame on.
  await ffi.loadSession();
  const page = sessionPageRoute(services, options.closeConnection);
  // Hardware keys go to the page until the soft keyboard's field takes them.
  const hardwareKeys = new HardwareKeyFocus();
  const modelServices = remotePageServices(services, ffi, hardwareKeys, page.close, options.keyboard);
  const model = new RemotePageModel(args, modelServices);
  const slots = options.slots?.(model) ?? defaultSlots(model, hardwareKeys, modelServices.keyboard);
  const shown = page.push("remote", model, () => <RemotePage model={model} slots={slots} />);
  hardwareKeys.request();
  void model.initState();
  return shown;
}
