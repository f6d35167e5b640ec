// The peer's permissions and the session's switches: view-only, showing the local cursor
// on the peer, touch mode, following the peer's current display and the texture switch;
// with them the small handlers that belong nearby: the Windows-session picker, links the
// core passes on, the portable service flag and the Android actions bar. The state lives
// in the session model; this is the code that changes it.
import { runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { KeyboardEnabledState, ShowRemoteCursorState } from "../../../common/shared-state/shared-states";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { MobileActionsInput, MobileActionsRoot } from "../../../common/widgets/draggable-mobile-actions";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { ConnType } from "../conn-type";
import { EventFieldError, optionalText, parseIntText } from "../peer-info";
import {
  isLastingShowCursorRefusal,
  isShowCursorRefusal,
  type ShowCursorSupport,
  showCursorUnsupportedFrom,
} from "../picture/show-cursor-support";
import type { SessionPermissionsPort } from "../session-model-ports";
import type { ElevationPeerInfo } from "./elevation-model";
import { vetSessionLink } from "./session-link";

/** The permissions the session reads. A name the peer never sent counts as granted. */
export const SessionPermission = {
  /** All input to the peer, the input and control menu items, the Android bar, relative mouse mode. */
  keyboard: "keyboard",
  clipboard: "clipboard",
  audio: "audio",
  /** File transfer and its menu items. */
  file: "file",
  /** Restarting the peer. */
  restart: "restart",
  /** Recording the session. */
  recording: "recording",
  /** Blocking the peer's own input. */
  blockInput: "block_input",
} as const;

export type SessionPermissionName = (typeof SessionPermission)[keyof typeof SessionPermission];

/** Peers older than this cannot switch view-only. */
export const viewOnlyMinVersion = "1.2.0";
/** The wait before the Android actions bar is shown, so that the page has settled. */
export const androidActionsDelayMs = 10;
/** Longest permission name kept; the core's are short words. */
export const maxPermissionNameLength = 64;
/** Most permission names kept; a peer cannot grow the map without bound. */
export const maxPermissionNames = 64;

/** Granted unless the map holds false for it. */
export function permissionGranted(permissions: ReadonlyMap<string, boolean>, name: string): boolean {
  return permissions.get(name) !== false;
}

/**
 * Applies a "permission" event to the map: every entry but "name" (and an empty name)
 * sets its permission to whether the value is the text "true". Names out of bounds, and
 * new names beyond the limit, are skipped.
 */
export function applyPermissionEvent(permissions: Map<string, boolean>, evt: EventMap): void {
  for (const [name, value] of Object.entries(evt)) {
    if (name === "name" || name === "") continue;
    if (name.length > maxPermissionNameLength) continue;
    if (!permissions.has(name) && permissions.size >= maxPermissionNames) continue;
    permissions.set(name, value === "true");
  }
}

function permissionsText(permissions: ReadonlyMap<string, boolean>): string {
  return `{${[...permissions].map(([name, granted]) => `${name}: ${granted}`).join(", ")}}`;
}

/** A per-peer observable value, as the session writes it. */
export interface PeerValue<T> {
  set(value: T): void;
}

/** The per-peer states this Part writes; the pages of a peer register them. */
export interface PeerStateAccess {
  /** The keyboard-enabled state; fails when none is registered for the peer. */
  keyboardEnabled(peerId: string): PeerValue<boolean>;
  showRemoteCursor(peerId: string): PeerValue<boolean> | undefined;
}

/** The per-peer states of the app's dependency lookup. */
export function lookupPeerStates(lookup: () => DependencyLookup): PeerStateAccess {
  return {
    keyboardEnabled: (peerId) => lookup().find(KeyboardEnabledState, KeyboardEnabledState.tag(peerId)),
    showRemoteCursor: (peerId) => lookup().tryFind(ShowRemoteCursorState, ShowRemoteCursorState.tag(peerId)),
  };
}

/** What the handlers read of the peer's information. */
export interface PermissionsPeerInfo {
  readonly version: string;
  readonly platform: string;
  currentDisplay: number;
  readonly displays: readonly unknown[];
  readonly platformAdditions: Readonly<Record<string, unknown>>;
}

/** The record of the wait for the first image. */
export interface PermissionsFirstImage {
  /** The next frame is the first one again. */
  expectNextImage(): void;
  /** The Windows-session picker was shown during this wait: no wake-up input. */
  onWindowsSessionPicker(): void;
}

export interface PermissionsInputModel {
  /** Relative mouse mode is on; an input model without it has no such mode. */
  readonly relativeMouseMode?: boolean;
  exitRelativeMouseMode(): void;
  updateKeyboardMode(): void;
}

/** What the handlers use of the root object, while it lives. */
export interface PermissionsRoot {
  readonly id: string;
  readonly sessionId: string;
  readonly connType: ConnType;
  readonly dialogManager: OverlayDialogManager;
  readonly inputModel: PermissionsInputModel & Partial<MobileActionsInput>;
  readonly imageModel: {
    updateUserTextureRender(): void;
    /** Has no effect on a phone: frames are always decoded images. */
    setUseTextureRender?(on: boolean): void;
  };
  readonly elevationModel: {
    onPeerInfo(pi: ElevationPeerInfo): void;
    setRunning?(running: boolean): void;
  };
}

/** The session model (`FfiModel`) as the handlers see it. */
export interface PermissionsModel {
  readonly sessionId: string;
  readonly parent: { deref(): PermissionsRoot | undefined };
  readonly permissions: Map<string, boolean>;
  readonly pi: PermissionsPeerInfo;
  readonly isPeerAndroid: boolean;
  readonly firstImageLifecycle: PermissionsFirstImage;
  viewOnly: boolean;
  showMyCursor: boolean;
  touchMode: boolean;
  reconnecting: boolean;
  showMyCursorTurnOffInProgress: boolean;
  /** Drops the pending wake-up input of the waiting dialog. */
  cancelWakeInput(): void;
}

export type PermissionsCore = Pick<
  VeskaroImpl,
  "sessionGetToggleOptionSync" | "sessionToggleOption" | "sessionSwitchDisplay" | "mainUriPrefixSync"
>;

/** The Windows-session picker of the common dialogs; `onPicked` is the first-image picker note. */
export type ShowWindowsSessionsDialog = (
  title: string,
  text: string,
  dialogManager: OverlayDialogManager,
  sessionId: string,
  peerId: string,
  windowsSessions: string,
  onPicked: () => void,
) => void;

/** The waiting-for-image dialog of the connection flow. */
export type ShowConnectedWaitingForImage = (
  dialogManager: OverlayDialogManager,
  sessionId: string,
  type: string,
  title: string,
  text: string,
) => void;

export interface SessionPermissionsServices {
  readonly core: PermissionsCore;
  /** The core's version comparison: negative when a is older than b. */
  readonly versionCmp: (a: string, b: string) => number;
  readonly translate: (key: string) => string;
  /** Shows an already translated text. */
  readonly showToast: (text: string) => void;
  readonly peerStates: PeerStateAccess;
  /** The app's one record of the peers that cannot show the local cursor. */
  readonly showCursorSupport: ShowCursorSupport;
  /** Reads the device's input source again (the app state's `getInputSource` with force). */
  readonly reloadInputSource: () => void;
  readonly showWindowsSessionsDialog?: ShowWindowsSessionsDialog;
  readonly showConnectedWaitingForImage?: ShowConnectedWaitingForImage;
  /**
   * The app's link handling, where every link from outside goes: it shows the user what
   * the link does and acts only on a yes. True when it acted.
   */
  readonly openLink: (link: string) => boolean | Promise<boolean>;
  /** Brings the app window to the front; nothing on a phone. */
  readonly windowOnTop: () => void;
  /** Closes every sub-window and then the main window; a phone has none to close. */
  readonly closeAllWindows?: () => unknown;
}

const closeLink = "close";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** A scalar turned into text; none for lists, maps and other kinds. */
function scalarText(value: unknown): string | undefined {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function isMobileActionsInput(input: Partial<MobileActionsInput>): input is MobileActionsInput {
  return (
    typeof input.onMobileBack === "function" &&
    typeof input.onMobileHome === "function" &&
    typeof input.onMobileApps === "function"
  );
}

/** The permissions and toggles of one session model, with the handlers of their events. */
export class SessionPermissions implements SessionPermissionsPort {
  private readonly _owner = new DisposableOwner();

  constructor(
    private readonly _model: PermissionsModel,
    private readonly _services: SessionPermissionsServices,
  ) {}

  private get _root(): PermissionsRoot | undefined {
    return this._model.parent.deref();
  }

  granted(name: string): boolean {
    return permissionGranted(this._model.permissions, name);
  }

  get keyboard(): boolean {
    return this.granted(SessionPermission.keyboard);
  }

  /** The event "permission". */
  updatePermission(evt: EventMap, peerId: string): void {
    const model = this._model;
    const keyboardBefore = model.permissions.get(SessionPermission.keyboard);
    runInAction(() => applyPermissionEvent(model.permissions, evt));
    const keyboardNow = this.keyboard;
    const root = this._root;
    if (root?.connType === ConnType.defaultConn) {
      this._services.peerStates.keyboardEnabled(peerId).set(keyboardNow);
    }
    if (keyboardBefore !== false && !keyboardNow && root?.inputModel.relativeMouseMode === true) {
      root.inputModel.exitRelativeMouseMode();
      this._services.showToast(this._services.translate("rel-mouse-permission-lost-tip"));
    }
    debugPrint(`updatePermission: ${permissionsText(model.permissions)}`);
  }

  /**
   * View-only on or off. Peers before 1.2.0 cannot switch it, and nothing changes. The
   * remote cursor is shown while view-only, else as the session's own option says.
   */
  setViewOnly(peerId: string, viewOnly: boolean): void {
    const model = this._model;
    if (this._services.versionCmp(model.pi.version, viewOnlyMinVersion) < 0) return;
    try {
      const state = this._services.peerStates.showRemoteCursor(peerId);
      if (state) {
        state.set(
          viewOnly || this._services.core.sessionGetToggleOptionSync(model.sessionId, "show-remote-cursor"),
        );
      }
    } catch (error) {
      debugPrint("setViewOnly: show-remote-cursor not updated: ", errorText(error));
    }
    if (viewOnly === model.viewOnly) return;
    runInAction(() => {
      model.viewOnly = viewOnly;
    });
  }

  setShowMyCursor(showMyCursor: boolean): void {
    const model = this._model;
    if (showMyCursor === model.showMyCursor) return;
    runInAction(() => {
      model.showMyCursor = showMyCursor;
    });
  }

  /** Flips touch mode and answers the new mode; a session with an Android peer stays in it. */
  toggleTouchMode(): boolean {
    const model = this._model;
    if (model.isPeerAndroid) return model.touchMode;
    runInAction(() => {
      model.touchMode = !model.touchMode;
    });
    return model.touchMode;
  }

  /**
   * For an Android peer under remote control with the keyboard granted: shows the actions
   * bar a moment later, when the dialog manager says it is to be visible.
   */
  tryShowAndroidActionsOverlay(): void {
    const root = this._root;
    if (!this._model.isPeerAndroid || !root || root.connType !== ConnType.defaultConn || !this.keyboard)
      return;
    this._owner.setTimeout(() => {
      const live = this._root;
      if (!live?.dialogManager.mobileActionsVisible) return;
      const input = live.inputModel;
      const bar: MobileActionsRoot = isMobileActionsInput(input)
        ? { sessionId: live.sessionId, inputModel: input }
        : { sessionId: live.sessionId };
      live.dialogManager.showMobileActionsOverlay(bar);
    }, androidActionsDelayMs);
  }

  /** The event "sync_peer_option". */
  syncPeerOption(evt: EventMap, peerId: string): void {
    switch (evt.k) {
      case "view-only": {
        if (typeof evt.v !== "boolean") throw new EventFieldError("v", "is not a boolean");
        this.setViewOnly(peerId, evt.v);
        return;
      }
      case "keyboard_mode":
        this._root?.inputModel.updateKeyboardMode();
        return;
      case "input_source":
        this._services.reloadInputSource();
        return;
      default:
        return;
    }
  }

  /**
   * The event "follow_current_display": the peer's current display changed and the
   * session follows it, unless it shows all displays at once. An index that names no
   * known display is refused.
   */
  handleFollowCurrentDisplay(evt: EventMap, sessionId: string, peerId: string): void {
    const model = this._model;
    if (evt.display_idx === undefined || evt.display_idx === null) return;
    const pi = model.pi;
    if (pi.currentDisplay === -1) return;
    const display = parseIntText(evt.display_idx);
    if (display === undefined) throw new EventFieldError("display_idx", "is not a decimal integer");
    if (display < 0 || display >= pi.displays.length) {
      debugPrint(`follow_current_display: display index out of range for ${peerId}`);
      return;
    }
    runInAction(() => {
      pi.currentDisplay = display;
    });
    void this._services.core
      .sessionSwitchDisplay(false, sessionId, [display])
      .catch((error) => debugPrint("session_switch_display failed: ", error));
  }

  /** The event "set_multiple_windows_session": lets the user pick the peer's Windows session. */
  showWindowsSessions(evt: EventMap, sessionId: string, peerId: string): void {
    const root = this._root;
    if (!root) return;
    const model = this._model;
    const notePicker = () => model.firstImageLifecycle.onWindowsSessionPicker();
    notePicker();
    model.cancelWakeInput();
    const sessions = optionalText(evt, "windows_sessions");
    const show = this._services.showWindowsSessionsDialog;
    if (!show) {
      debugPrint("set_multiple_windows_session: no Windows-session picker is plugged in");
      return;
    }
    const { translate } = this._services;
    show(
      translate("Multiple Windows sessions found"),
      translate("Please select the session you want to connect to"),
      root.dialogManager,
      sessionId,
      peerId,
      sessions,
      notePicker,
    );
  }

  /**
   * The event "on_url_scheme_received". Only a link of the app's own scheme is taken; it
   * goes to the app's link handling, which asks the user and acts only on a yes (and drops
   * links that come while it is asking). A link not taken brings the window to the front
   * (nothing on a phone).
   */
  async onUrlSchemeReceived(evt: EventMap): Promise<void> {
    const text = scalarText(evt.url)?.trim();
    if (text === undefined) {
      debugPrint('on_url_scheme_received: "url" is not a text');
      this._services.windowOnTop();
      return;
    }
    if (text === closeLink) {
      debugPrint("closing all instances");
      const close = this._services.closeAllWindows;
      if (close) {
        setTimeout(() => {
          Promise.resolve()
            .then(close)
            .catch((error) => debugPrint("closing all windows failed: ", errorText(error)));
        }, 0);
      }
      return;
    }
    if (!(await this._openLink(text))) this._services.windowOnTop();
  }

  /** True when the app's link handling took the link and acted on it. */
  private async _openLink(text: string): Promise<boolean> {
    let prefix: string;
    try {
      prefix = this._services.core.mainUriPrefixSync();
    } catch (error) {
      debugPrint("on_url_scheme_received: the app's link prefix is unknown: ", errorText(error));
      return false;
    }
    const verdict = vetSessionLink(text, prefix);
    if (!verdict.accepted) {
      // Never the link itself: it may carry a password.
      debugPrint(`on_url_scheme_received: link of ${text.length} characters refused: ${verdict.reason}`);
      return false;
    }
    // A link of a session that is gone or closing is not handed on.
    if (!this._root || this._owner.disposed) {
      debugPrint(`on_url_scheme_received: ${verdict.command.type} link of a closed session dropped`);
      return false;
    }
    try {
      return (await this._services.openLink(verdict.link)) === true;
    } catch (error) {
      debugPrint("on_url_scheme_received: the link could not be opened: ", errorText(error));
      return false;
    }
  }

  /**
   * The event "use_texture_render": the picture starts again from its first frame, with
   * the waiting-for-image dialog in between.
   */
  setUseTextureRender(evt: EventMap, sessionId: string): void {
    const root = this._root;
    if (!root) return;
    const model = this._model;
    root.imageModel.setUseTextureRender?.(evt.v === true || evt.v === "true");
    model.firstImageLifecycle.expectNextImage();
    runInAction(() => {
      model.reconnecting = true;
    });
    const show = this._services.showConnectedWaitingForImage;
    if (show) show(root.dialogManager, sessionId, "success", "Successful", "Connected, waiting for image...");
    else debugPrint("use_texture_render: no waiting-for-image dialog is plugged in");
  }

  /** The event "portable_service_running". */
  setPortableServiceRunning(evt: EventMap): void {
    this._root?.elevationModel.setRunning?.(evt.running === "true");
  }

  /**
   * After "peer_info" of a remote-control session: a peer that says it cannot show the
   * local cursor is marked and the toggle goes off; any other peer's mark is cleared.
   */
  async applyShowMyCursorSupport(peerId?: string): Promise<void> {
    const id = peerId ?? this._root?.id ?? "";
    if (id === "") return;
    const { showCursorSupport } = this._services;
    if (showCursorUnsupportedFrom(this._model.pi.platformAdditions)) {
      showCursorSupport.markUnsupported(id);
      await this.turnShowMyCursorOff(this._model.sessionId);
    } else {
      showCursorSupport.clearUnsupported(id);
    }
  }

  /**
   * The peer refused to show the local cursor (a message box that `isShowCursorRefusal`
   * accepted). The first refusal of a peer is shown as a toast; a lasting one marks the
   * peer. For a marked peer the toggle goes off.
   */
  async onShowCursorRefused(sessionId: string, peerId: string, title: string, text: string): Promise<void> {
    if (!isShowCursorRefusal(title, text)) return;
    const { showCursorSupport } = this._services;
    if (!showCursorSupport.isUnsupported(peerId)) {
      this._services.showToast(this._services.translate(text));
      if (!isLastingShowCursorRefusal(title, text)) return;
      showCursorSupport.markUnsupported(peerId);
    }
    await this.turnShowMyCursorOff(sessionId);
  }

  /**
   * Turns show-my-cursor off, in the core's option and in the model. A turn-off already
   * under way makes this one do nothing, so the option is never toggled twice.
   */
  async turnShowMyCursorOff(sessionId: string): Promise<void> {
    const model = this._model;
    if (model.showMyCursorTurnOffInProgress) return;
    model.showMyCursorTurnOffInProgress = true;
    try {
      const { core } = this._services;
      if (core.sessionGetToggleOptionSync(sessionId, "show-my-cursor")) {
        await core.sessionToggleOption(sessionId, "show-my-cursor");
      }
      this.setShowMyCursor(false);
    } finally {
      model.showMyCursorTurnOffInProgress = false;
    }
  }

  /** Ends the pending timer of the actions bar; a link still being confirmed is not opened. */
  dispose(): void {
    this._owner.dispose();
  }
}

/**
 * The maker of the session model's permission handlers, for the root object's factories.
 * Services that belong to one session model (its connection progress, for the waiting
 * dialog) are given per model by passing a function of the model.
 */
export function sessionPermissionsFactory<M extends PermissionsModel>(
  services: SessionPermissionsServices | ((model: M) => SessionPermissionsServices),
): (model: M) => SessionPermissions {
  return (model) =>
    new SessionPermissions(model, typeof services === "function" ? services(model) : services);
}
