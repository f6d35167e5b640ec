// The server model as its parts see it: the sharing service, the client-list events and the
// calls are written against these shapes, and `ServerModel` implements them, so no part
// names the model that holds it.
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { ConnectionTabController } from "../desktop/server-connection-tabs";
import type { Client } from "./client";
import type { SharingStatus } from "./sharing-status";

/** What the model uses of its root object; the global `FFI` is one. */
export interface HostRoot {
  readonly sessionId: string;
  readonly dialogManager: OverlayDialogManager;
  readonly ffiModel: { updateEventListener(sessionId: string, peerId: string): Promise<void> };
  /** Loads the session model's handler groups, which host events reach too. */
  loadSession(): Promise<void>;
  readonly chatModel: unknown;
  readonly userModel: unknown;
  invokeMethod(method: string, args?: unknown): Promise<boolean>;
}

export interface HostPermissions {
  check(permission: string): Promise<boolean>;
  /** Opens an Android settings screen; the host's answer. */
  startAction(action: string): Promise<boolean>;
}

/** Explains a runtime permission before Android asks for it; true when it is granted. */
export interface HostPermissionRationale {
  ensure(permission: string, explanationKey: string, titleKey: string): Promise<boolean>;
}

export interface HostWakelock {
  enable(holder: string, options?: { isServer?: boolean }): Promise<void>;
  disable(holder: string): Promise<void>;
}

/** The common message box, for what the host layer asks to show. */
export type HostMsgBox = MsgBoxFunction;

export type ServiceConfirmKind = "start" | "stop";

/** The prompts the model raises; the host views draw them. */
export interface HostViews {
  /** True only when the owner pressed OK. */
  confirmService(kind: ServiceConfirmKind, root: HostRoot): Promise<boolean>;
  /**
   * The approval dialog of a pending login, under the tag "LOGIN" + id. The answers resolve
   * false when they decided nothing (the login stays pending and the dialog open).
   */
  showLoginDialog(
    client: Client,
    root: HostRoot,
    onCancel: () => Promise<boolean>,
    onAccept: () => Promise<boolean>,
  ): void;
  /** The approval dialog of an incoming call, under the tag "LOGIN" + id. */
  showVoiceCallDialog(client: Client, root: HostRoot, onCancel: () => void, onAccept: () => void): void;
}

/** The services the parts reach through the model. */
export interface ServerPartsDeps {
  readonly permissions: HostPermissions;
  readonly rationale: HostPermissionRationale;
  readonly wakelock: HostWakelock;
  /** Shows a short notice. */
  readonly toast: (text: string) => void;
  /** The Android SDK level of this phone. */
  readonly sdkInt: () => number;
}

/** The permission switches the core's options set. */
export interface HostSwitchStates {
  audioEnabled?: boolean;
  fileTransferEnabled?: boolean;
  clipboardEnabled?: boolean;
}

/** What the service, list-event and call parts read and change of the server model. */
export interface ServerPartsPort {
  readonly deps: ServerPartsDeps;
  readonly root: HostRoot | undefined;
  readonly views: HostViews;
  readonly now: number;
  readonly _core: VeskaroImpl;
  readonly status: SharingStatus;
  readonly isStart: boolean;
  readonly connectStatus: number;
  readonly approveMode: string;
  readonly audioEnabled: boolean;
  readonly inputEnabled: boolean;
  readonly clients: Client[];
  readonly videoCallFrames: Map<number, Uint8Array>;
  readonly localVideoCallFrames: Map<number, Uint8Array>;
  readonly callNoAnswerTimers: Map<number, () => void>;
  readonly tabController: ConnectionTabController;
  captureConfirmed: boolean;
  coreStarted: boolean;
  launchStartAttempted: boolean;
  listEventCount: number;
  openLoginId: number | undefined;
  scrollToEndPlanned: boolean;
  keepScreenOnPlanned: boolean;
  scrollToEndRequests: number;
  /** Tells the views to rebuild. */
  notify(): void;
  /** Runs `callback` after `ms` unless the model is disposed first; returns the canceller. */
  later(callback: () => void, ms: number): () => void;
  clientById(id: number): Client | undefined;
  setStatus(status: SharingStatus): void;
  setConnectStatus(statusNum: number): void;
  setInputEnabled(enabled: boolean): void;
  setSwitchStates(states: HostSwitchStates): void;
  updateAndroidKeepScreenOn(): Promise<void>;
  updateClientState(json?: string): Promise<void>;
  closeAll(): Promise<void>;
  sendLoginResponse(client: Client, accept: boolean): Promise<boolean>;
  handleVoiceCall(client: Client, accept: boolean): Promise<boolean>;
}
