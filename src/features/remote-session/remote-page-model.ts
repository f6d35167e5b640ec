// The state and lifecycle of the page that controls one peer's screen. The page works on
// the app's one root object: it starts the session when it opens and closes it when it
// goes. Every step of the way in and out is here, in order, so the page's view only lays
// out what this model says.

import { action, makeObservable, observable, reaction } from "mobx";
import { translate } from "../../app/l10n/translate";
import type { PeerMenuAction } from "../../common/config/peer-menu-config-store";
import { debugPrint } from "../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../common/core/disposable-owner";
import type { OverlayState } from "../../common/presentation/overlay/overlay-state";
import { BlockableOverlayState } from "../../common/widgets/overlays/blockable-overlay";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { FFI } from "../session-core/ffi";
import type { ShowCursorSupport } from "../session-core/picture/show-cursor-support";
import { QualityMonitorModel } from "./quality-monitor/quality-monitor-model";

/** What the connect routine hands the page. */
export interface RemotePageArgs {
  readonly id: string;
  readonly target?: string | null;
  readonly switchUuid?: string | null;
  readonly password?: string | null;
  readonly isSharedPassword?: boolean | null;
  readonly forceRelay?: boolean | null;
}

/** The soft keyboard as the page drives it. */
export interface RemotePageKeyboard {
  /** The soft keyboard is up now. */
  readonly visible: boolean;
  /** Calls back on every change of visibility; returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
  /** The first picture came: keep the phone's keyboard down unless the user has it up. */
  disableAndroidSoftKeyboard(isKeyboardVisible: boolean): void;
  /** The hidden field is shown (the page lays it out while true). */
  readonly fieldShown: boolean;
  /** The toggle button closes the keyboard: field away, hardware keys back to the page. */
  hide(): void;
  dispose(): void;
}

export interface RemotePageServices {
  readonly ffi: FFI;
  readonly core: Pick<
    VeskaroImpl,
    | "sessionGetIsRecording"
    | "sessionGetWendleOption"
    | "sessionSetWendleOption"
    | "sessionGetToggleOptionSync"
    | "sessionToggleOption"
    | "mainSetLocalOption"
  >;
  readonly showCursorSupport: ShowCursorSupport;
  /** The app's overlay, where the session's dialogs go while the page's own is not drawn. */
  readonly rootOverlay: OverlayState;
  readonly wakelock: {
    enable(holder: object, options?: { isServer?: boolean }): Promise<void>;
    disable(holder: object): Promise<void>;
  };
  readonly sharedStates: { init(peerId: string): void; remove(peerId: string): void };
  readonly showToast: (text: string) => void;
  /** Leaves the page (the connect flow's way out). */
  readonly closeConnection: () => void;
  /** Runs once the page's first frame is on screen. */
  readonly afterFirstFrame: (callback: () => void) => void;
  readonly keyboard?: RemotePageKeyboard;
  /** A camera-view session: started as one, with no mouse to follow and no cursor to show. */
  readonly viewCamera?: boolean;
  /** Whether the account configuration leaves a peer menu action on. */
  readonly isMenuActionEnabled: (action: PeerMenuAction) => boolean;
}

export const showMyCursorDefaultOption = "mobile-show-my-cursor-default-v1";
export const orientationSettleMs = 200;
export const metricsDebounceMs = 100;
/** Call reason that ends a running call without a notice. */
const endConnectionReason = "End connection";

export type Orientation = "portrait" | "landscape";

export class RemotePageModel {
  controlBarVisible = true;
  gestureHelpVisible = false;
  lastOrientation: Orientation | undefined = undefined;
  lastKeyboardInset = 0;
  /** The page's own layer for the session's dialogs and the chat's floating windows. */
  readonly overlayState: BlockableOverlayState;
  private readonly _owner = new DisposableOwner();
  private _metricsTimer: Disposer | undefined;
  private _keyboardSubscription: (() => void) | undefined;
  private _disposed = false;
  private _disposing: Promise<void> | undefined;
  private readonly _wakeHolder = {};

  constructor(
    readonly args: RemotePageArgs,
    private readonly _services: RemotePageServices,
  ) {
    this.overlayState = new BlockableOverlayState("remote-page", _services.rootOverlay);
    makeObservable<RemotePageModel, "_setOrientation">(this, {
      controlBarVisible: observable,
      gestureHelpVisible: observable,
      lastOrientation: observable,
      toggleFab: action,
      showGestureHelp: action,
      setGestureHelpVisible: action,
      _setOrientation: action,
    });
    const { ffi } = _services;
    _services.sharedStates.init(args.id);
    ffi.chatModel.resetVoiceCallState();
    ffi.dialogManager.loadMobileActionsOverlayVisible();
  }

  get ffi(): FFI {
    return this._services.ffi;
  }

  /** Whether the account configuration leaves a peer menu action on; the page's menus ask. */
  readonly isMenuActionEnabled = (action: PeerMenuAction): boolean =>
    this._services.isMenuActionEnabled(action);

  /** The peers that cannot show the local cursor, shared by the run's sessions. */
  get showCursorSupport(): RemotePageServices["showCursorSupport"] {
    return this._services.showCursorSupport;
  }

  get id(): string {
    return this.args.id;
  }

  get sessionId(): string {
    return this._services.ffi.sessionId;
  }

  get keyboard(): RemotePageKeyboard | undefined {
    return this._services.keyboard;
  }

  /** The page draws the remote cursor: not for Android peers, embedded cursors or relative mode. */
  get showCursorPaint(): boolean {
    const { ffi } = this._services;
    return (
      !ffi.ffiModel.isPeerAndroid && !ffi.canvasModel.cursorEmbedded && !ffi.inputModel.relativeMouseMode
    );
  }

  get keyboardShown(): boolean {
    const keyboard = this._services.keyboard;
    return keyboard?.visible === true && keyboard.fieldShown;
  }

  /** The floating toggle button shows while the bar is hidden, the keyboard is up or the help is open. */
  get fabVisible(): boolean {
    return !this.controlBarVisible || this.keyboardShown || this.gestureHelpVisible;
  }

  /** The chevron points down when pressing it closes something. */
  get fabPointsDown(): boolean {
    return this.keyboardShown || this.gestureHelpVisible;
  }

  /** The bottom area: the gesture help, the control bar (for a peer with a display) or nothing. */
  get bottom(): "gesture-help" | "control-bar" | "none" {
    if (this.gestureHelpVisible) return "gesture-help";
    if (this.controlBarVisible && this._services.ffi.ffiModel.pi.displays.length > 0) return "control-bar";
    return "none";
  }

  /** The dark layer with the page's dialogs covers everything until the peer is known. */
  get overlayAboveBar(): boolean {
    return !this._services.ffi.ffiModel.pi.isSet;
  }

  /** While the first picture is awaited the dark layer lies below the bar. */
  get overlayBelowBar(): boolean {
    const model = this._services.ffi.ffiModel;
    return model.pi.isSet && model.firstImageLifecycle.waiting;
  }

  /**
   * The bottom area is past the first picture for an Android peer that lets us use its
   * keys: the actions bar may come up (the session model has the last word).
   */
  get actionsOverlayWanted(): boolean {
    const model = this._services.ffi.ffiModel;
    return model.pi.isSet && !model.firstImageLifecycle.waiting && model.isPeerAndroid && model.keyboard;
  }

  /** The way in, step by step. */
  async initState(): Promise<void> {
    const { ffi, core } = this._services;
    const { id } = this.args;
    const sessionId = this.sessionId;
    await ffi.ffiModel.updateEventListener(sessionId, id);
    await ffi.start(
      id,
      this.args.target,
      this.args.forceRelay ?? false,
      this.args.isSharedPassword,
      this.args.password,
      {
        switchUuid: this.args.switchUuid ?? null,
        ...(this._services.viewCamera ? { isViewCamera: true } : {}),
      },
    );
    if (this._disposed) return;
    this._services.afterFirstFrame(() => {
      if (this._disposed) return;
      void this._setSystemBars([]);
      ffi.ffiModel.connectionFlow.showConnecting(() => this._services.closeConnection());
    });
    this._services.wakelock
      .enable(this._wakeHolder)
      .catch((error: unknown) => debugPrint("wake lock failed: ", error));
    if (!this._services.viewCamera) {
      ffi.inputModel.listenToMouse(true);
      void this._ensureShowMyCursorEnabledByDefault();
    }
    const quality = ffi.qualityMonitorModel;
    if (quality instanceof QualityMonitorModel) void quality.checkShowQualityMonitor(sessionId);
    const keyboard = this._services.keyboard;
    if (keyboard) ffi.setSoftKeyboard(keyboard);
    if (keyboard && !this._keyboardSubscription) {
      this._keyboardSubscription = keyboard.subscribe(() => {});
    }
    ffi.chatModel.changeCurrentKey(id, -1);
    this.overlayState.applyFfi({ dialogManager: ffi.dialogManager });
    // The bottom area asks for the peer's Back/Home/Apps bar whenever it is drawn past the
    // wait for the first picture; what decides that drawing is watched here instead.
    this._owner.add(
      reaction(
        () => this.actionsOverlayWanted,
        (wanted) => {
          if (wanted) ffi.ffiModel.tryShowAndroidActionsOverlay();
        },
        { fireImmediately: true },
      ),
    );
    ffi.imageModel.addCallbackOnFirstImage(() => {
      if (this._disposed) return;
      let recording = false;
      try {
        recording = core.sessionGetIsRecording(sessionId);
      } catch (error) {
        debugPrint("session_get_is_recording failed: ", error);
      }
      ffi.recordingModel.updateStatus(recording);
      if (recording) this._services.showToast(translate("Automatically record outgoing sessions"));
      keyboard?.disableAndroidSoftKeyboard(keyboard.visible);
    });
  }

  /** Switches the show-my-cursor toggle on once per peer; the user's later choice stays. */
  async _ensureShowMyCursorEnabledByDefault(): Promise<void> {
    const { core, showCursorSupport } = this._services;
    const sessionId = this.sessionId;
    try {
      if (showCursorSupport.isUnsupported(this.id)) return;
      if ((await core.sessionGetWendleOption(sessionId, showMyCursorDefaultOption)) === "1") return;
      if (!core.sessionGetToggleOptionSync(sessionId, "show-my-cursor")) {
        await core.sessionToggleOption(sessionId, "show-my-cursor");
      }
      await core.sessionSetWendleOption(sessionId, showMyCursorDefaultOption, "1");
    } catch (error) {
      debugPrint("show-my-cursor default failed: ", error);
    }
  }

  /** The floating toggle button: closes the keyboard, else the help, else flips the bar. */
  toggleFab(): void {
    if (this.keyboardShown) {
      this._services.keyboard?.hide();
      void this._services.ffi.invokeMethod("enable_soft_keyboard", false).catch(() => false);
    } else if (this.gestureHelpVisible) {
      this.gestureHelpVisible = false;
    } else {
      this.controlBarVisible = !this.controlBarVisible;
    }
  }

  showGestureHelp(): void {
    this.gestureHelpVisible = true;
  }

  setGestureHelpVisible(visible: boolean): void {
    this.gestureHelpVisible = visible;
  }

  /** The gesture help's mode switch: the session's touch mode, kept as the local option. */
  toggleTouchMode(): boolean {
    const { ffi, core } = this._services;
    const touch = ffi.ffiModel.toggleTouchMode();
    core.mainSetLocalOption("touch-mode", touch ? "Y" : "N").catch((error: unknown) => {
      debugPrint("touch-mode not stored: ", error);
    });
    return touch;
  }

  /** A new orientation settles for a moment before the picture is fitted to it. */
  onOrientation(orientation: Orientation): void {
    if (orientation === this.lastOrientation) return;
    this._owner.setTimeout(() => {
      if (this._disposed) return;
      this._services.ffi.dialogManager.resetMobileActionsOverlay(this._services.ffi);
      this._setOrientation(orientation);
      void this._services.ffi.canvasModel.updateViewStyle({ refreshMousePos: false });
    }, orientationSettleMs);
  }

  private _setOrientation(orientation: Orientation): void {
    this.lastOrientation = orientation;
  }

  /** The view's bottom inset (the soft keyboard) changed: bring the cursor back into view. */
  onMetricsChanged(bottomInset: number): void {
    const { ffi } = this._services;
    if (ffi.cursorModel.keyboardVisible && ffi.canvasModel.moved) return;
    this._metricsTimer?.();
    this._metricsTimer = this._owner.setTimeout(() => {
      this._metricsTimer = undefined;
      if (bottomInset !== this.lastKeyboardInset) {
        ffi.canvasModel.mobileFocusCanvasCursor();
        this.lastKeyboardInset = bottomInset;
      }
    }, metricsDebounceMs);
  }

  /** The app came back to the front: the host syncs the clipboard. */
  onResume(): void {
    this.trySyncClipboard();
  }

  trySyncClipboard(): void {
    void this._services.ffi.invokeMethod("try_sync_clipboard").catch(() => false);
  }

  /** Back asks whether to close; the page never closes on back alone. */
  onBack(): void {
    this._services.ffi.ffiModel.messageBoxes
      .clientClose()
      .catch((error: unknown) => debugPrint("close confirmation failed: ", error));
  }

  /** The way out, step by step; a second call shares the first one's work. */
  dispose(): Promise<void> {
    this._disposing ??= this._dispose();
    return this._disposing;
  }

  private async _dispose(): Promise<void> {
    this._disposed = true;
    const { ffi } = this._services;
    const step = async (what: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        debugPrint(`remote page: ${what} failed: `, error);
      }
    };
    await step("hide the actions overlay", () =>
      ffi.dialogManager.hideMobileActionsOverlay({ store: false }),
    );
    if (!this._services.viewCamera)
      await step("stop listening to the mouse", () => ffi.inputModel.listenToMouse(false));
    await step("release the pictures", () => {
      ffi.imageModel.disposeImage();
      ffi.cursorModel.disposeImages();
    });
    await step("enable the soft keyboard", () => ffi.invokeMethod("enable_soft_keyboard", true));
    await step("release the keyboard", () => {
      if (ffi.softKeyboard === this._services.keyboard) ffi.setSoftKeyboard(undefined);
      return this._services.keyboard?.dispose();
    });
    await step("close the session", () => ffi.close());
    this._metricsTimer = undefined;
    this._owner.dispose();
    await step("dismiss the dialogs", () => ffi.dialogManager.dismissAll());
    await step("show the system bars", () => this._setSystemBars(["top", "bottom"]));
    await step("release the wake lock", () => this._services.wakelock.disable(this._wakeHolder));
    await step("stop watching the keyboard", () => this._keyboardSubscription?.());
    this._keyboardSubscription = undefined;
    await step("remove the peer's states", () => this._services.sharedStates.remove(this.id));
    await step("end a call", () => ffi.chatModel.onVoiceCallClosed(endConnectionReason));
  }

  private async _setSystemBars(bars: readonly string[]): Promise<void> {
    try {
      await this._services.ffi.invokeMethod("set_system_bars", [...bars]);
    } catch (error) {
      debugPrint("system bars not set: ", error);
    }
  }
}
