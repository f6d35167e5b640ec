// What the root object and its event table call on the models that other features build
// (image, canvas, cursor, input, chat, files, host side, ...), and the root object itself as
// its parts see it. Each feature plugs its own model in through `SessionModelFactories`;
// until it does, the idle models stand in. This file names no type of a file that imports
// it, so every part of the session may name these ports without a loop.
import type { Disposer } from "../../common/core/disposable-owner";
import type { ReconnectFunction } from "../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { FrameChanges } from "../../infrastructure/platform/platform-ffi";
import type { ConnType } from "./conn-type";
import type { ConnectionDialogLifecycle } from "./connection/connection-dialog-lifecycle";
import type { FirstImageLifecycle, ImageItemKind } from "./connection/first-image-lifecycle";
import type { PeerInfo } from "./peer-info";
import type { PeerStates } from "./peer-state-access";

/**
 * The root object as the session model, its event table and its handler groups reach it,
 * through a weak reference: its identity, its dialog manager and the models it holds.
 */
export interface SessionRoot {
  /** The peer of the session under way; empty before the first start and after a close. */
  readonly id: string;
  readonly sessionId: string;
  readonly connType: ConnType;
  /** The event loop has ended or closing has begun. */
  readonly closed: boolean;
  readonly dialogManager: OverlayDialogManager;
  readonly peerStates: PeerStates;
  readonly imageModel: ImageModelPort;
  readonly cursorModel: CursorModelPort;
  readonly canvasModel: CanvasModelPort;
  readonly inputModel: InputModelPort;
  readonly chatModel: ChatModelPort;
  /** The file model once made; none before the first file event or file page. */
  readonly loadedFileModel: FileModelPort | undefined;
  /** Makes the file model, loading its code first; later calls give the same one. */
  loadFileModel(): Promise<FileModelPort>;
  readonly serverModel: ServerModelPort;
  readonly qualityMonitorModel: QualityMonitorModelPort;
  readonly recordingModel: RecordingPort;
  readonly elevationModel: ElevationModelPort;
  readonly pluginEvents: PluginEventsPort;
  readonly terminalModels: ReadonlyMap<number, TerminalModelPort>;
  /** Hands a "terminal_response" to the terminal it is for. */
  routeTerminalResponse(event: EventMap): void;
}

export type FirstImageCallback = (peerId: string) => void;

export interface ImageModelPort {
  /** An image is shown (a frame was decoded since the last clear). */
  readonly hasImage: boolean;
  /** Decodes a frame of `display` and swaps it in; releases the core's buffer whatever happens. */
  onRgba(display: number, rgba: Uint8Array, changes?: FrameChanges): Promise<void>;
  /** Clears the image and releases it. */
  clearImage(): Promise<void>;
  /** Drops the image without telling the views (a display switch follows at once). */
  dropImage(): void;
  readonly firstImageCallbacks: readonly FirstImageCallback[];
  addFirstImageCallback(callback: FirstImageCallback): void;
  clearFirstImageCallbacks(): void;
  /** Reads the user's texture-render choice for the new session. */
  updateUserTextureRender(): void;
}

export interface TextureModelPort {
  setTextureType(display: number, gpuTexture: boolean): void;
}

export interface CursorModelPort {
  /** The peer whose cursor is shown. */
  setPeerId(peerId: string): void;
  setLastCursorId(id: string): void;
  updateCursorData(event: EventMap): Promise<void>;
  updateCursorId(): void;
  updateCursorPosition(event: EventMap, peerId: string): Promise<void>;
  /** The shown displays' origin moved to (x, y). */
  updateDisplayOrigin(x: number, y: number, updateCursorPos: boolean): void;
  /** The cursor position relative to the shown display's origin. */
  positionInDisplay(): { x: number; y: number };
  clear(): void;
}

export interface CanvasModelPort {
  updateViewStyle(options: { refreshMousePos: boolean }): Promise<void>;
  updateScrollStyle(): Promise<void>;
  initializeEdgeScrollEdgeThickness(): Promise<void>;
  /** Updates the scroll style after `delayMs`, once the layout has settled. */
  tryUpdateScrollStyle(delayMs: number): void;
  /** Saves offsets and scale with the display and cursor place as the session's UI option "canvas". */
  saveCanvasConfig(display: number, cursor: { x: number; y: number }): Promise<void>;
  clear(): void;
}

export interface InputModelPort {
  readonly relativeMouseMode: boolean;
  updateKeyboardMode(): void;
  /** Forgets the latched modifiers without sending their key-ups. */
  resetModifiers(): void;
  exitRelativeMouseMode(): void;
  exitRelativeMouseModeWithKeyRelease(): void;
  /** The Android navigation keys of the mobile actions bar, sent to the peer. */
  onMobileBack(): void;
  onMobileHome(): void;
  onMobileApps(): void;
}

export interface ChatModelPort {
  close(): void;
  /** The chat shown is the one with this peer's connection (-1: the session's own). */
  changeCurrentKey(peerId: string, connId: number): void;
  resetClientMode(): void;
  resetVoiceCallState(): void;
  receive(connId: number, text: string): void;
  onVoiceCallWaiting(event: EventMap): void;
  onVideoCallWaiting(event: EventMap): void;
  onVideoCallStarted(event: EventMap): void;
  onVideoCallClosed(event: EventMap): void;
  onVideoCallFrame(jpeg: string): void;
  onVideoCallLocalFrame(jpeg: string): void;
  onPeerCallIncoming(peerMic: string, video: boolean): void;
  onCallPeerState(mic: string, receiveOnly: boolean): void;
  onCallLocalState(camera: string, mic: string): void;
  onVoiceCallStarted(event: EventMap): Promise<void>;
  onVoiceCallClosed(reason: string): Promise<void>;
  onVoiceCallIncoming(event: EventMap): void;
}

export interface FileJobControllerPort {
  tryUpdateJobProgress(event: EventMap): void;
  /** True when the file lists are to be refreshed. */
  jobDone(event: EventMap): Promise<boolean>;
  loadLastJob(event: EventMap): void;
  updateFolderFiles(event: EventMap): void;
}

export interface FileModelPort {
  readonly jobController: FileJobControllerPort;
  onReady(): Promise<void>;
  receiveFileDir(event: EventMap): void;
  receiveEmptyDirs(event: EventMap): void;
  handleJobError(event: EventMap): void;
  postOverrideFileConfirm(event: EventMap): void;
  refreshAllAfterJob(): void;
}

export interface ServerModelPort {
  addConnection(event: EventMap): void;
  onPermissionChanged(event: EventMap): void;
  onPeerRecordingChanged(event: EventMap): void;
  onHostRecordChanged(event: EventMap): void;
  onClientRemove(event: EventMap): void;
  updateVideoCallFrame(event: EventMap): void;
  updateVideoCallLocalFrame(event: EventMap): void;
  showCallNotice(event: EventMap): void;
  updateVoiceCallState(event: EventMap): void;
  setShowElevation(show: boolean): void;
}

export interface TerminalModelPort {
  readonly disposed: boolean;
  /** The terminal ID an event is for; 0 with a log line when it has none. */
  getTerminalIdFromEvt(event: EventMap): number;
  handleTerminalResponse(event: EventMap): void;
  /** Opens the terminal; the model handles its own failure. */
  openTerminal(): Promise<void>;
  /** Closes the dialogs of the root object the model belongs to. */
  dismissRootDialogs(): void;
  dispose(): void;
}

export interface QualityMonitorModelPort {
  updateQualityStatus(event: EventMap): void;
}

/** The custom-requests model as the root object and its event table use it. */
export interface VeskRequestsPort {
  onResponse(event: EventMap): void;
  onPeerInfo(): void;
  /** True while boxes of this type are not to be shown (a safe-mode restart is awaited). */
  suppressMsgBox(type: string): boolean;
  dispose(): void;
}

/** The recording model as the event table and the close use it; one per session. */
export interface RecordingPort {
  /** The event "record_status". */
  onRecordStatus(event: EventMap): void;
  updateStatus(recording: boolean): void;
  dispose(): void;
}

export interface ElevationModelPort {
  /** The peer can be asked to elevate / shows the elevation prompt. */
  readonly showRequestMenu: boolean;
  readonly isElevated: boolean;
  onPeerInfo(pi: PeerInfo): void;
  /** The event "portable_service_running". */
  setRunning(running: boolean): void;
}

export interface AbModelPort {
  changePersonalHashPassword(peerId: string, hash: string): void;
  /** The alias to show for a peer, given the peer's own alias. */
  displayAliasFor(peerId: string, localAlias: string): string;
  /** Remembers a peer's local alias for the address book's alias sync. */
  noteLocalAlias(peerId: string, alias: string): void;
}

export interface GroupModelPort {
  readonly groupName: string;
}

export interface UserModelPort {
  readonly userName: string;
}

export interface PeerTabModelPort {
  readonly currentTab: number;
}

export interface CmFileModelPort {
  readonly logCount: number;
}

/** A peer list fed by a global load event. */
export interface PeersPort {
  readonly name: string;
  readonly loadEvent: string;
}

export type PeerAlias = (peerId: string, peerAlias: string) => string;

/** The permissions and toggles of one session, with the handlers of their events. */
export interface SessionPermissionsPort {
  showWindowsSessions(event: EventMap, sessionId: string, peerId: string): void;
  updatePermission(event: EventMap, peerId: string): void;
  setPortableServiceRunning(event: EventMap): void;
  onUrlSchemeReceived(event: EventMap): void | Promise<void>;
  syncPeerOption(event: EventMap, peerId: string): void;
  handleFollowCurrentDisplay(event: EventMap, sessionId: string, peerId: string): void;
  setUseTextureRender(event: EventMap, sessionId: string): void;
  /** Applies what is known of the peer's support for showing the local cursor. */
  applyShowMyCursorSupport(peerId: string): Promise<void>;
  setViewOnly(peerId: string, viewOnly: boolean): void;
  setShowMyCursor(showMyCursor: boolean): void;
  /** Flips touch mode and answers the new mode. */
  toggleTouchMode(): boolean;
  tryShowAndroidActionsOverlay(): void;
  onShowCursorRefused(sessionId: string, peerId: string, title: string, text: string): Promise<void>;
  turnShowMyCursorOff(sessionId: string): Promise<void>;
  dispose(): void;
}

/**
 * The way from a start (or reconnect) to the first picture: the Connecting... dialog with
 * its watchdog, the waiting-for-image dialog with its timers. The two lifecycle records
 * are the session model's own, shared with it.
 */
export interface ConnectionFlowPort {
  readonly connectionDialogLifecycle: ConnectionDialogLifecycle;
  readonly firstImageLifecycle: FirstImageLifecycle;
  /** A waiting state is open until the next decoded frame. */
  readonly waitingForImage: boolean;
  readonly connectingWatchdog: Disposer | undefined;
  readonly wakeTimer: Disposer | undefined;
  readonly noScreenTimer: Disposer | undefined;
  beginConnectionAttempt(): void;
  showConnecting(onCancel?: () => void): void;
  markAttemptFinished(): void;
  dismissConnectingDialog(options?: { markFileTransferReady?: boolean }): void;
  showConnectedWaitingForImage(
    dialogManager: OverlayDialogManager,
    sessionId: string,
    type: string,
    title: string,
    text: string,
  ): void;
  clearWaitingForImage(dialogManager: OverlayDialogManager, sessionId: string): void;
  /** True for the first decoded frame since the last `expectNextImage`. */
  onImageItem(kind: ImageItemKind): boolean;
  expectNextImage(): void;
  setWaitingForImage(waiting: boolean): void;
  onWindowsSessionPicker(): void;
  /** Stops the pending wake-up input (the peer shows its session picker). */
  cancelWakeInput(): void;
  dispose(): void;
}

export interface MessageBoxPort {
  handleMsgBox(event: EventMap, sessionId: string, peerId: string): void;
  handleToast(event: EventMap): void;
  handleCancelMsgBox(event: EventMap, sessionId: string): void;
  updateBlockInputState(event: EventMap, peerId: string): void;
  updatePrivacyMode(sessionId: string, peerId: string): void;
  /** Shows the session's common message box. */
  showMsgBox(type: string, title: string, text: string, link: string): void;
  /** Starts a new connection attempt of the same session. */
  readonly reconnect: ReconnectFunction;
  /** The user asks to leave: the end-of-connection note, or a "Close" confirmation first. */
  clientClose(): Promise<void>;
  /** Ends the armed retry, the delayed notices and the toasts. */
  dispose(): void;
}

export interface SessionRequestsPort {
  handlePrinterRequest(event: EventMap, sessionId: string): void;
  handleScreenshot(event: EventMap, sessionId: string): void;
  /** Asks the audit server for this connection's record. */
  queryAuditGuid(peerId: string): Promise<void>;
  /** Frees a held screenshot and stops the audit query; before the core closes the session. */
  dispose(): void;
}

export interface PluginEventsPort {
  handleEvent(event: EventMap): void;
  handlePluginEvent(event: EventMap, showMsgBox: (msgBox: EventMap) => void): void;
  handleReloading(event: EventMap): void;
  handleOption(event: EventMap): void;
}
