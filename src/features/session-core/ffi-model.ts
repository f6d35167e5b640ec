// The observable state of one session that the event handlers share: the peer's
// information, the shown displays, permissions, connection flags and the first-image and
// reconnect state. It reaches its root object through a weak reference.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../common/core/disposable-owner";
import { BlockInputState, ConnectionTypeState } from "../../common/shared-state/shared-states";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import { CachedPeerData } from "./cached-peer-data";
import { ConnType } from "./conn-type";
import { ConnectionDialogLifecycle } from "./connection/connection-dialog-lifecycle";
import { FirstImageLifecycle } from "./connection/first-image-lifecycle";
import {
  decodePeerJson,
  EventFieldError,
  isPlainObject,
  maxDisplays,
  optionalText,
  PeerInfo,
  parseIntText,
  type Rect,
} from "./peer-info";
import { SessionDisplays } from "./session-displays";
import { createSessionEventDispatcher, type SessionEventDispatcher } from "./session-event-dispatcher";
import type {
  AbModelPort,
  ConnectionFlowPort,
  MessageBoxPort,
  SessionPermissionsPort,
  SessionRequestsPort,
  SessionRoot,
  VeskRequestsPort,
} from "./session-model-ports";

/** The virtual mouse options of a session; loaded when the peer is known. */
export interface VirtualMouseModePort {
  loadOptions(): void;
}

/**
 * Makers of the session model's handler groups, each given the model it serves. All but
 * the virtual mouse options are made afresh for every session and disposed by its close;
 * a maker must not reach another group while it builds its own.
 */
export interface FfiModelHandlerFactories {
  permissions(model: FfiModel): SessionPermissionsPort;
  connectionFlow(model: FfiModel): ConnectionFlowPort;
  messageBoxes(model: FfiModel): MessageBoxPort;
  sessionRequests(model: FfiModel): SessionRequestsPort;
  veskRequests(model: FfiModel): VeskRequestsPort;
  virtualMouseMode(model: FfiModel): VirtualMouseModePort;
}

/** The handler groups of one session. */
interface SessionHandlers {
  readonly connectionFlow: ConnectionFlowPort;
  readonly messageBoxes: MessageBoxPort;
  readonly permissions: SessionPermissionsPort;
  readonly sessionRequests: SessionRequestsPort;
  /** Made on first use. */
  veskRequests: VeskRequestsPort | undefined;
  /** The session's close disposed them. */
  ended: boolean;
}

export interface FfiModelServices {
  readonly platform: PlatformFFI;
  /** The app's shared state, for the remembered resolution choices; optional in tests. */
  readonly state?: StateGlobal;
  readonly handlers: FfiModelHandlerFactories;
  /** The run's own address book, for a peer's synced password hash. */
  readonly personalAddressBook?: () => AbModelPort | undefined;
}

const removedWithEmptyAdditions = ["tarnwick_virtual_displays", "amyuni_virtual_displays"];
const removedWhenMissing = [
  "tarnwick_virtual_displays",
  "amyuni_virtual_displays",
  "no_monitor",
  "idd_missing",
];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class FfiModel {
  cachedPeerData = new CachedPeerData();
  pi = new PeerInfo();
  rect: Rect | undefined = undefined;
  readonly permissions = observable.map<string, boolean>();
  secure: boolean | undefined = undefined;
  direct: boolean | undefined = undefined;
  touchMode = false;
  private _virtualMouseMode: VirtualMouseModePort;
  reconnectTimer: Disposer | undefined = undefined;
  reconnectDelay = 1;
  /** Shared with the connection progress of every session of this model. */
  readonly connectionDialogLifecycle = new ConnectionDialogLifecycle();
  autoRetryWindowStart: number | undefined = undefined;
  autoRetryCount = 0;
  autoRetryDelay = 1;
  autoRetryPending = false;
  viewOnly = false;
  showMyCursor = false;
  readonly parent: WeakRef<SessionRoot>;
  readonly sessionId: string;
  /** Shared with the connection progress of every session of this model. */
  readonly firstImageLifecycle = new FirstImageLifecycle();
  reconnecting = false;
  showMyCursorTurnOffInProgress = false;

  /** Timers of this model; `dispose` ends them. */
  readonly owner = new DisposableOwner();
  /** The shown displays and their switches. */
  readonly displays: SessionDisplays;
  private _handlers: SessionHandlers;

  constructor(
    parent: SessionRoot,
    private _services: FfiModelServices,
  ) {
    this.parent = new WeakRef(parent);
    makeObservable<FfiModel, "_setPi">(this, {
      pi: observableRef,
      rect: observableRef,
      secure: observable,
      direct: observable,
      touchMode: observable,
      viewOnly: observable,
      showMyCursor: observable,
      reconnecting: observable,
      clear: action,
      clearPermissions: action,
      setConnectionType: action,
      _setPi: action,
    });
    this.clear();
    this.sessionId = parent.sessionId;
    const model = this;
    this.cachedPeerData.permissions = this.permissions;
    this._handlers = this._makeHandlers();
    this.displays = new SessionDisplays({
      sessionId: this.sessionId,
      get pi() {
        return model.pi;
      },
      get cachedPeerData() {
        return model.cachedPeerData;
      },
      get rect() {
        return model.rect;
      },
      setRect: action((rect: Rect) => {
        model.rect = rect;
      }),
      core: () => this._core,
      root: () => this.parent.deref(),
      showMsgBox: (type, title, text, link) => this.messageBoxes.showMsgBox(type, title, text, link),
    });
    this._virtualMouseMode = _services.handlers.virtualMouseMode(this);
  }

  get virtualMouseMode(): VirtualMouseModePort {
    return this._virtualMouseMode;
  }

  /**
   * Puts the session engine's handler groups in place of those made so far, which end here.
   * The root object does it once they have loaded, before its first session starts.
   */
  useHandlers(handlers: FfiModelHandlerFactories): void {
    this.endSession();
    this._services = { ...this._services, handlers };
    this._handlers = this._makeHandlers();
    this._virtualMouseMode = handlers.virtualMouseMode(this);
  }

  private _makeHandlers(): SessionHandlers {
    const { handlers } = this._services;
    return {
      connectionFlow: handlers.connectionFlow(this),
      messageBoxes: handlers.messageBoxes(this),
      permissions: handlers.permissions(this),
      sessionRequests: handlers.sessionRequests(this),
      veskRequests: undefined,
      ended: false,
    };
  }

  get permissionHandlers(): SessionPermissionsPort {
    return this._handlers.permissions;
  }

  get connectionFlow(): ConnectionFlowPort {
    return this._handlers.connectionFlow;
  }

  get messageBoxes(): MessageBoxPort {
    return this._handlers.messageBoxes;
  }

  get sessionRequests(): SessionRequestsPort {
    return this._handlers.sessionRequests;
  }

  /** A waiting state is open until the next decoded frame. */
  get waitingForImage(): boolean {
    return this._handlers.connectionFlow.waitingForImage;
  }

  /** A start: the handler groups of the session that ended are replaced by fresh ones. */
  beginSession(): void {
    if (this._handlers.ended) this._handlers = this._makeHandlers();
  }

  /**
   * The close of a session: every handler group is disposed, so no timer or prompt of it
   * runs any more. The disposed groups stay in place until the next start.
   */
  endSession(): void {
    const current = this._handlers;
    if (current.ended) return;
    current.ended = true;
    const requests = current.veskRequests;
    current.veskRequests = undefined;
    const steps: [string, (() => void) | undefined][] = [
      ["veskRequests", requests && (() => requests.dispose())],
      ["sessionRequests", () => current.sessionRequests.dispose()],
      ["messageBoxes", () => current.messageBoxes.dispose()],
      ["permissions", () => current.permissions.dispose()],
      ["connectionFlow", () => current.connectionFlow.dispose()],
    ];
    for (const [name, step] of steps) {
      try {
        step?.();
      } catch (error) {
        debugPrint(`disposing ${name} failed: `, error);
      }
    }
  }

  private get _core(): VeskaroImpl {
    return this._services.platform.ffiBind;
  }

  get platform(): PlatformFFI {
    return this._services.platform;
  }

  get veskRequests(): VeskRequestsPort {
    const current = this._handlers;
    if (current.veskRequests) return current.veskRequests;
    const made = this._services.handlers.veskRequests(this);
    // A late reader after the close gets one that starts nothing.
    if (current.ended) made.dispose();
    else current.veskRequests = made;
    return made;
  }

  /** The requests model when one was made; closing must not make one. */
  get veskRequestsIfMade(): VeskRequestsPort | undefined {
    return this._handlers.veskRequests;
  }

  get keyboard(): boolean {
    return this.permissions.get("keyboard") !== false;
  }

  get isPeerAndroid(): boolean {
    return this.pi.platform === "Android";
  }

  get isPeerLinux(): boolean {
    return this.pi.platform === "Linux";
  }

  setWaitingForImage(waiting: boolean): void {
    this.connectionFlow.setWaitingForImage(waiting);
  }

  setViewOnly(peerId: string, viewOnly: boolean): void {
    this.permissionHandlers.setViewOnly(peerId, viewOnly);
  }

  setShowMyCursor(showMyCursor: boolean): void {
    this.permissionHandlers.setShowMyCursor(showMyCursor);
  }

  toggleTouchMode(): boolean {
    return this.permissionHandlers.toggleTouchMode();
  }

  tryShowAndroidActionsOverlay(): void {
    this.permissionHandlers.tryShowAndroidActionsOverlay();
  }

  onShowCursorRefused(sessionId: string, peerId: string, title: string, text: string): Promise<void> {
    return this.permissionHandlers.onShowCursorRefused(sessionId, peerId, title, text);
  }

  turnShowMyCursorOff(sessionId: string): Promise<void> {
    return this.permissionHandlers.turnShowMyCursorOff(sessionId);
  }

  /** Drops the pending wake-up input of the waiting dialog. */
  cancelWakeInput(): void {
    this.connectionFlow.cancelWakeInput();
  }

  private _setPi(pi: PeerInfo): void {
    this.pi = pi;
  }

  clear(): void {
    this._setPi(new PeerInfo());
    this.secure = undefined;
    this.direct = undefined;
    this.reconnectTimer?.();
    this.reconnectTimer = undefined;
    // The watchdog and the image timers belong to the connection progress, which the
    // session's close disposes.
    this.clearPermissions();
  }

  clearPermissions(): void {
    this.permissions.clear();
  }

  /** Resets the first-image wait of a new start. */
  mobileReset(): void {
    this.connectionFlow.expectNextImage();
    runInAction(() => {
      this.reconnecting = false;
    });
  }

  dispose(): void {
    this.owner.dispose();
    this.endSession();
  }

  /** A dispatcher of this model's event table, bound to the session and peer. */
  startEventListener(sessionId: string, peerId: string): SessionEventDispatcher {
    return createSessionEventDispatcher(this, sessionId, peerId, {
      personalAddressBook: () => this._services.personalAddressBook?.(),
    });
  }

  /**
   * Points the platform's fallback event callback at this session; the events buffered
   * while none was set are handed over at once, in order.
   */
  updateEventListener(sessionId: string, peerId: string): Promise<void> {
    return this._services.platform.setEventCallback(this.startEventListener(sessionId, peerId));
  }

  setConnectionType(peerId: string, secure: boolean, direct: boolean, streamType: string): void {
    this.cachedPeerData.secure = secure;
    this.cachedPeerData.direct = direct;
    this.cachedPeerData.streamType = streamType;
    this.secure = secure;
    this.direct = direct;
    try {
      const state = this.parent.deref()?.peerStates.of(ConnectionTypeState, peerId);
      if (!state) return;
      state.value.setSecure(secure);
      state.value.setDirect(direct);
      state.value.setStreamType(streamType);
    } catch {
      // The per-peer state is only a mirror for views.
    }
  }

  async handlePeerInfo(evt: EventMap, peerId: string, isCache: boolean): Promise<void> {
    // Every scalar is read before anything changes, so a malformed event changes nothing.
    const version = optionalText(evt, "version");
    const username = optionalText(evt, "username");
    const hostname = optionalText(evt, "hostname");
    const platform = optionalText(evt, "platform");
    const sasEnabled = evt.sas_enabled === "true";
    let current = parseIntText(String(evt.current_display)) ?? 0;
    if (current < -1 || current >= maxDisplays) {
      debugPrint(`handlePeerInfo: current display out of bounds for ${peerId}`);
      current = 0;
    }

    this.connectionFlow.markAttemptFinished();
    const root = this.parent.deref();
    root?.dialogManager.dismissAll();

    try {
      this.veskRequests.onPeerInfo();
      root?.chatModel.resetVoiceCallState();
    } catch (error) {
      debugPrint(`handlePeerInfo: pre-processing failed for ${peerId}: `, error);
    }
    void this.sessionRequests
      .queryAuditGuid(peerId)
      .catch((error) => debugPrint(`handlePeerInfo: _queryAuditGuid failed for ${peerId}: `, error));

    const { resolutions: _resolutions, ...withoutResolutions } = evt;
    this.cachedPeerData.peerInfo = { ...withoutResolutions };
    void this._core
      .mainLoadRecentPeers()
      .catch((error) => debugPrint("main_load_recent_peers failed: ", error));

    const pi = this.pi;
    pi.version = version;
    if (!isCache) {
      try {
        root?.peerStates.of(BlockInputState, peerId)?.set(false);
      } catch {
        // Views mirror it only.
      }
    }
    root?.inputModel.updateKeyboardMode();

    pi.isSupportMultiUiSession = this._core.isSupportMultiUiSession(version);
    pi.username = username;
    pi.hostname = hostname;
    pi.platform = platform;
    pi.sasEnabled = sasEnabled;

    if (!root) throw new Error("the root object is gone");
    runInAction(() => {
      if (pi.primaryDisplay === -1) pi.primaryDisplay = current;
      if (this._core.peerGetSessionsCount(peerId, root.connType) <= 1) pi.currentDisplay = current;
    });

    await this._loadTouchMode(peerId);
    this.virtualMouseMode.loadOptions();

    const connType = root.connType;
    if (connType === ConnType.fileTransfer) {
      void root
        .loadFileModel()
        .then((files) => files.onReady())
        .then(() => this.connectionFlow.dismissConnectingDialog({ markFileTransferReady: true }))
        .catch((error) =>
          debugPrint(
            `Failed to initialize file transfer for ${peerId}: `,
            error,
            error instanceof Error ? error.stack : undefined,
          ),
        );
    } else if (connType === ConnType.terminal) {
      for (const terminal of root.terminalModels.values()) {
        terminal.dismissRootDialogs();
        void terminal.openTerminal();
      }
    } else if (connType === ConnType.defaultConn || connType === ConnType.viewCamera) {
      this._applyPeerDisplays(evt, peerId, isCache);
      root.elevationModel.onPeerInfo(pi);
    }

    if (connType === ConnType.defaultConn) {
      const viewOnly = this._core.sessionGetToggleOptionSync(this.sessionId, "view-only");
      const showMyCursor = this._core.sessionGetToggleOptionSync(this.sessionId, "show-my-cursor");
      runInAction(() => {
        this.viewOnly = viewOnly;
        this.showMyCursor = showMyCursor;
      });
    }
    if (connType === ConnType.defaultConn || connType === ConnType.viewCamera) {
      const additions = evt.platform_additions;
      if (additions !== undefined && additions !== null && additions !== "") {
        try {
          if (typeof additions !== "string") throw new EventFieldError("platform_additions", "is not a text");
          const decoded = decodePeerJson(additions);
          if (!isPlainObject(decoded)) throw new EventFieldError("platform_additions", "is not an object");
          pi.platformAdditions = decoded;
        } catch (error) {
          debugPrint("Failed to decode platformAdditions ", errorText(error));
        }
      }
    }
    if (connType === ConnType.defaultConn) {
      void this.permissionHandlers
        .applyShowMyCursorSupport(peerId)
        .catch((error) => debugPrint("applying show-my-cursor support failed: ", error));
    }

    runInAction(() => {
      pi.isSet = true;
    });
    this._services.state?.resetLastResolutionGroupValues(peerId);
  }

  private async _loadTouchMode(peerId: string): Promise<void> {
    if (this.isPeerAndroid) {
      runInAction(() => {
        this.touchMode = true;
      });
      return;
    }
    let local = "";
    try {
      local = this._core.mainGetLocalOption("touch-mode");
    } catch {
      local = "";
    }
    if (local !== "") {
      runInAction(() => {
        this.touchMode = local === "Y";
      });
      return;
    }
    try {
      const session = (await this._core.sessionGetOption(this.sessionId, "touch-mode")) ?? "";
      runInAction(() => {
        this.touchMode = session !== "";
      });
    } catch (error) {
      debugPrint(`Failed to load touch mode for ${peerId}: `, error);
    }
  }

  private _applyPeerDisplays(evt: EventMap, peerId: string, isCache: boolean): void {
    const pi = this.pi;
    const displays = this.displays.applyPeerDisplays(evt, peerId);
    if (displays && displays.length > 0) {
      this.reconnectDelay = 1;
      this.autoRetryDelay = 1;
      this.autoRetryCount = 0;
      this.autoRetryWindowStart = undefined;
      runInAction(() => {
        this.reconnecting = false;
      });
    }
    const features = evt.features;
    if (typeof features === "string" && features !== "") {
      try {
        const decoded = decodePeerJson(features);
        if (!isPlainObject(decoded)) throw new EventFieldError("features", "is not an object");
        pi.features.privacyMode = decoded.privacy_mode === true;
      } catch (error) {
        debugPrint(`Failed to parse features for ${peerId}: `, errorText(error));
      }
    }
    if (!isCache) this.handleResolutions(evt.resolutions);
  }

  handleSyncPeerInfo(evt: EventMap, sessionId: string, peerId: string): Promise<void> {
    return this.displays.handleSyncPeerInfo(evt, sessionId, peerId);
  }

  handlePlatformAdditions(evt: EventMap): void {
    const text = evt.platform_additions;
    if (text === undefined || text === null) return;
    if (typeof text !== "string") throw new EventFieldError("platform_additions", "is not a text");
    const additions = this.pi.platformAdditions;
    if (text === "") {
      for (const key of removedWithEmptyAdditions) delete additions[key];
    } else {
      try {
        const decoded = decodePeerJson(text);
        if (!isPlainObject(decoded)) throw new EventFieldError("platform_additions", "is not an object");
        Object.assign(additions, decoded);
        for (const key of removedWhenMissing) if (!(key in decoded)) delete additions[key];
      } catch (error) {
        debugPrint("Failed to decode platformAdditions ", errorText(error));
      }
    }
    this.cachedPeerData.peerInfo.platform_additions = JSON.stringify(additions);
  }

  handleSwitchDisplay(evt: EventMap, sessionId: string, peerId: string): void {
    this.displays.handleSwitchDisplay(evt, sessionId, peerId);
  }

  handleResolutions(value: unknown): void {
    this.displays.handleResolutions(value);
  }

  displaysRect(): Rect | undefined {
    return this.displays.displaysRect();
  }

  updateCurDisplay(sessionId: string, options: { updateCursorPos?: boolean } = {}): Promise<void> {
    return this.displays.updateCurDisplay(sessionId, options);
  }

  switchToNewDisplay(
    display: number,
    sessionId: string,
    peerId: string,
    options: { updateCursorPos?: boolean } = {},
  ): void {
    this.displays.switchToNewDisplay(display, sessionId, peerId, options);
  }
}
