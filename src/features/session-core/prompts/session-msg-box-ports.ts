// What a session's message boxes need of the session and the app, handed in through the
// model's context: the prompts, the connection's progress, the toasts, the views, the core.
import { BlockInputState, PrivacyModeState } from "../../../common/shared-state/shared-states";
import type { MsgBoxOptions } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { ReconnectState } from "../connection/reconnect-policy";

/** The login, waiting and elevation prompts of a session. */
export interface SessionPrompts {
  wrongPasswordDialog(sessionId: string, dm: OverlayDialogManager, title: string, text: string): void;
  enter2FaDialog(sessionId: string, dm: OverlayDialogManager): void | Promise<void>;
  enterPasswordDialog(sessionId: string, dm: OverlayDialogManager): void | Promise<void>;
  enterUserLoginDialog(
    sessionId: string,
    dm: OverlayDialogManager,
    osAccountDescTip: string,
    canRememberAccount: boolean,
  ): void | Promise<void>;
  enterUserLoginAndPasswordDialog(
    sessionId: string,
    dm: OverlayDialogManager,
    osAccountDescTip: string,
    canRememberAccount: boolean,
  ): void | Promise<void>;
  showWaitAcceptDialog(title: string, text: string, dm: OverlayDialogManager): void;
  showOnBlockDialog(
    sessionId: string,
    type: string,
    title: string,
    text: string,
    dm: OverlayDialogManager,
  ): void;
  showWaitUacDialog(sessionId: string, dm: OverlayDialogManager): void;
  showElevationError(sessionId: string, title: string, text: string, dm: OverlayDialogManager): void;
}

/** The root object, as far as message boxes use it. */
export interface MsgBoxRoot {
  readonly dialogManager: OverlayDialogManager;
  readonly closed: boolean;
  readonly inputModel: { exitRelativeMouseMode(): void };
}

/** The session model's fields and actions used here; the retry counters live on it. */
export interface MsgBoxSessionModel extends ReconnectState {
  /** The root object's session ID, which the core's retry permission is asked for. */
  readonly sessionId: string;
  readonly pi: { readonly isSet: boolean };
  readonly connectionDialogLifecycle: { readonly finished: boolean };
  readonly firstImageLifecycle: { expectNextImage(): void };
  setWaitingForImage(waiting: boolean): void;
  clearPermissions(): void;
}

/** The connection-progress dialogs. */
export interface MsgBoxConnectionProgress {
  beginConnectionAttempt(): void;
  /** The Connecting... dialog with its watchdog; its cancel closes the connection. */
  showConnecting(): void;
  showConnectedWaitingForImage(
    dm: OverlayDialogManager,
    sessionId: string,
    type: string,
    title: string,
    text: string,
  ): void;
}

/** The end-of-connection note. */
export interface EndOfConnectionNote<R> {
  allowAskForNoteAtEndOfConnection(root: R, closing: boolean): boolean;
  /** True when the user chose to retry (which reconnects by itself) or cancelled. */
  showConnEndAuditDialogCloseCanceled(root: R, type: string, title: string, text: string): Promise<boolean>;
}

/** The show-my-cursor refusals, which are handled without a dialog. */
export interface ShowCursorRefusals {
  isShowCursorRefusal(title: string, text: string): boolean;
  onShowCursorRefused(sessionId: string, peerId: string, title: string, text: string): void;
}

export enum SessionToastKind {
  plain = "plain",
  error = "error",
}

/** Toasts of a session: each takes the place of one still showing and closes on tap. */
export interface SessionToaster {
  showToast(text: string, options: { readonly timeoutMs: number; readonly kind: SessionToastKind }): void;
  showLoading(timeoutMs: number): void;
}

/** What the relay hint dialog shows and does. */
export interface RelayHintRequest {
  readonly tag: string;
  /** "relay-hint" or "relay-hint2": the order and weight of the buttons. */
  readonly type: string;
  readonly title: string;
  /** Already translated. */
  readonly text: string;
  /** Closes the connection; the dialog closes itself after. */
  onClose(): void;
  onRetry(): void;
  onConnectViaRelay(): void;
}

/** The views the model shows; the .tsx side supplies them. */
export interface SessionMsgBoxViews {
  msgBox(
    sessionId: string,
    type: string,
    title: string,
    text: string,
    link: string,
    dm: OverlayDialogManager,
    options?: MsgBoxOptions,
  ): void;
  showRelayHintDialog(dm: OverlayDialogManager, hint: RelayHintRequest): void;
}

/** The peer's shared states; a lookup throws when the page has not registered them. */
export interface MsgBoxPeerStates {
  privacyModeState(peerId: string): { set(value: string): void };
  blockInputState(peerId: string): { set(value: boolean): void };
}

/** The states the remote page registers for its peer. */
export const sharedMsgBoxPeerStates: MsgBoxPeerStates = {
  privacyModeState: (peerId) => PrivacyModeState.find(peerId),
  blockInputState: (peerId) => BlockInputState.find(peerId),
};

export type MsgBoxCore = Pick<
  VeskaroImpl,
  "sessionReconnect" | "sessionGetCommonSync" | "sessionGetToggleOptionSync" | "sessionGetOption"
>;

export interface SessionMsgBoxContext<R extends MsgBoxRoot = MsgBoxRoot> {
  /** The root object through its weak reference; none once it is gone. */
  root(): R | undefined;
  readonly session: MsgBoxSessionModel;
  readonly core: MsgBoxCore;
  readonly connection: MsgBoxConnectionProgress;
  readonly prompts: SessionPrompts;
  readonly endNote: EndOfConnectionNote<R>;
  readonly showCursor: ShowCursorRefusals;
  /** The custom-requests model when one was made. */
  veskRequests(): { suppressMsgBox(type: string): boolean } | undefined;
  /** Leaves the session's page. */
  closeConnection(): void;
  readonly toaster: SessionToaster;
  readonly views: SessionMsgBoxViews;
  readonly peerStates: MsgBoxPeerStates;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?(): number;
}
