// Pushes the remote page for a peer over the app's pages and starts its session. While the
// page is up, leaving the session (a message box's Close, a cancelled Connecting...) pops it.
import type { PageRoute } from "../../app/navigation/root-navigator";
import { appServices, gFFI, rootNavigator } from "../../common/core/app-services";
import { showToast } from "../../common/presentation/toast-seam";
import { initSharedStates, removeSharedStates } from "../../common/shared-state/shared-states";
import { setMsgBoxServices } from "../../common/widgets/dialogs/msg-box";
import { WakelockManager } from "../../infrastructure/platform/wakelock-manager";
import { RemoteControlBar } from "./control-bar/remote-control-bar";
import { showResolutionDialog } from "./options-sheet/resolution-dialog";
import { showPrivacyModeDialog } from "./privacy/privacy-mode-dialog";
import { HardwareKeyFocus } from "./raw-regions/hardware-key-focus";
import { RawKeyFocusScope } from "./raw-regions/raw-key-focus-scope";
import { pageCursor, RawPointerMouseRegion } from "./raw-regions/raw-pointer-mouse-region";
import { RemotePage, type RemotePageSlots } from "./remote-page";
import { type RemotePageArgs, RemotePageModel, type RemotePageServices } from "./remote-page-model";
import { actionMenuEntries } from "./session-menus/action-menu-entries";
import { SoftKeyboardField } from "./soft-keyboard/soft-keyboard-field";
import { SoftKeyboardModel } from "./soft-keyboard/soft-keyboard-model";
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
    pointerRegion: (children) => (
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
      <RawTouchGestureDetectorRegion ffi={ffi}>{children}</RawTouchGestureDetectorRegion>
    ),
    ...(keyboard instanceof SoftKeyboardModel
      ? { keyboardField: () => <SoftKeyboardField model={keyboard} /> }
      : {}),
    controlBar: () => (
      <RemoteControlBar
        ffi={ffi}
        onOpenKeyboard={() => soft?.openKeyboard()}
        onShowGestureHelp={() => model.showGestureHelp()}
        onCollapse={() => model.toggleFab()}
        onHideKeyboardField={() => soft?.hideField()}
        actionMenuEntries={() => actionMenuEntries(ffi, model.id)}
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

/** Two animation frames: the page's first frame has been drawn. */
function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

export interface OpenRemotePageOptions {
  /** The parts of the page other than its own layout. */
  readonly slots?: (model: RemotePageModel) => RemotePageSlots;
  readonly keyboard?: RemotePageServices["keyboard"];
  /** The app's way out of a session; without it, leaving pops only this page. */
  readonly closeConnection?: () => void;
}

export function openRemotePage(args: RemotePageArgs, options: OpenRemotePageOptions = {}): Promise<unknown> {
  const services = appServices();
  const navigator = rootNavigator();
  const ffi = gFFI();
  let route: PageRoute | undefined;
  const leave = () => {
    // Only this page leaves: a page pushed over it stays for whoever opened that.
    if (route && navigator.pages.at(-1)?.route === route) navigator.pop();
  };
  const close = options.closeConnection ?? leave;
  // Hardware keys go to the page until the soft keyboard's field takes them.
  const hardwareKeys = new HardwareKeyFocus();
  const keyboard =
    options.keyboard ??
    new SoftKeyboardModel({
      ffi,
      core: services.platform.ffiBind,
      focusHardwareKeys: () => hardwareKeys.request(),
    });
  const model = new RemotePageModel(args, {
    ffi,
    core: services.platform.ffiBind,
    showCursorSupport: services.showCursorSupport,
    wakelock: {
      enable: (holder, opts) => WakelockManager.enable(holder, opts),
      disable: (holder) => WakelockManager.disable(holder),
    },
    sharedStates: { init: initSharedStates, remove: removeSharedStates },
    showToast,
    closeConnection: close,
    afterFirstFrame,
    keyboard,
  });
  const restore = setMsgBoxServices({ closeConnection: close });
  const slots = options.slots?.(model) ?? defaultSlots(model, hardwareKeys, keyboard);
  route = {
    name: "remote",
    build: () => <RemotePage model={model} slots={slots} />,
    onBack: () => {
      model.onBack();
      return true;
    },
    onDispose: () => {
      restore();
      void model.dispose();
    },
  };
  const shown = navigator.push(route);
  hardwareKeys.request();
  void model.initState();
  return shown;
}
