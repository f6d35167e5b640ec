// The way from a session's start to its first picture: the Connecting... dialog with its
// watchdog and time-out, the waiting-for-image dialog with its wake-up input, and the
// no-screen prompt that follows when no picture comes. One per session model; the views
// come in as `ConnectionProgressDialogs`, so nothing here knows React.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { ReconnectFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  clientSwitchesOption,
  clientSwitchFrom,
  clientTunableFrom,
} from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { ConnectionFlowPort } from "../session-model-ports";
import { connectingTag, connectingTimeoutSeconds } from "./connecting-dialog";
import { ConnectionDialogLifecycle } from "./connection-dialog-lifecycle";
import { FirstImageLifecycle, ImageItemKind } from "./first-image-lifecycle";

export { connectingTag, connectingTimeoutSeconds };
export const connectingTimeoutTagOf = (sessionId: string): string => `${sessionId}-connecting-timeout`;
export const waitingForImageTagOf = (sessionId: string): string => `${sessionId}-waiting-for-image`;

export const connectingTickMs = 1000;
export const wakeInputDelayMs = 1500;
export const noScreenDelayDefaultMs = 8000;
export const noScreenDelayMinMs = 2000;
export const noScreenDelayMaxMs = 120_000;

const noScreenSwitch = "no_screen_message";
const noScreenTunable = "no_screen_after_ms";
// Message texts come from the core and the peer; a longer one is cut, not drawn whole.
const maxMessageLength = 2000;

export enum NoScreenChoice {
  keepWaiting = "keepWaiting",
  ctrlAltDel = "ctrlAltDel",
  disconnect = "disconnect",
}

/** Where the current connection attempt stands. */
export enum ConnectingStatus {
  /** No Connecting... dialog shown for this attempt yet. */
  idle = "idle",
  /** The dialog is up and the watchdog counts. */
  connecting = "connecting",
  /** The peer's information (or the first listing of a file transfer) came. */
  answered = "answered",
  timedOut = "timedOut",
  /** Cancelled by the user, closed by another path, or the session went away. */
  stopped = "stopped",
}

/** Where the wait for the first picture stands. */
export enum ImageWaitStatus {
  /** A picture is expected; no waiting dialog yet. */
  expecting = "expecting",
  waitingDialog = "waitingDialog",
  noScreenPrompt = "noScreenPrompt",
  /** A decoded frame came. */
  shown = "shown",
}

/**
 * The delay of the no-screen prompt from the client-switches text: its integer
 * "tunables"."no_screen_after_ms", clamped to 2 to 120 seconds; 8 seconds otherwise.
 */
export function noScreenDelayFrom(switches: string): number {
  return clientTunableFrom(
    switches,
    noScreenTunable,
    noScreenDelayDefaultMs,
    noScreenDelayMaxMs,
    noScreenDelayMinMs,
  );
}

export type ConnectionProgressCore = Pick<
  VeskaroImpl,
  "mainGetLocalOption" | "sessionCtrlAltDel" | "sessionInputOsPassword" | "sessionOnWaitingForImageDialogShow"
>;

/** The root object, while it lives. */
export interface ConnectionProgressRoot {
  readonly sessionId: string;
  readonly dialogManager: OverlayDialogManager;
  /** The session's event loop has ended or `close` has begun. */
  readonly closed: boolean;
}

/** What the session model knows, read at the moment it is needed. */
export interface ConnectionProgressSession {
  readonly peerId: string;
  /** A reconnect runs; the wake-up input and the no-screen prompt wait for it. */
  readonly reconnecting: boolean;
  /** The peer information's platform ("Windows", "Linux", ...). */
  readonly peerPlatform: string;
  /** The peer granted keyboard input. */
  readonly keyboard: boolean;
  readonly viewOnly: boolean;
  /** The session is a camera view. */
  readonly isViewCamera: boolean;
}

/** The message of a waiting dialog, as the core or a renderer switch gave it. */
export interface WaitingMessage {
  readonly type: string;
  readonly title: string;
  readonly text: string;
}

/** The dialogs of this flow. Each is shown under the tag given and replaces what was there. */
export interface ConnectionProgressDialogs {
  /** Both actions run after the dialog has closed itself. */
  showConnectingTimeout(
    dialogManager: OverlayDialogManager,
    tag: string,
    actions: { readonly close: () => void; readonly tryAgain: () => void },
  ): void;
  /** `onCancel` runs after the dialog has closed itself. */
  showWaitingForImage(
    dialogManager: OverlayDialogManager,
    tag: string,
    message: WaitingMessage,
    onCancel: () => void,
  ): void;
  /** `onChoice` runs after the prompt has closed itself. */
  showNoScreenPrompt(
    dialogManager: OverlayDialogManager,
    tag: string,
    prompt: { readonly showCtrlAltDel: boolean; readonly onChoice: (choice: NoScreenChoice) => void },
  ): void;
}

export interface ConnectionProgressServices {
  /** The root object, or nothing once it is gone (a weak reference's `deref`). */
  readonly root: () => ConnectionProgressRoot | undefined;
  readonly session: ConnectionProgressSession;
  readonly core: ConnectionProgressCore;
  /** Leaves the session's page. */
  readonly closeConnection: () => void;
  /** The session's reconnect (dialog manager, session ID, force relay). */
  readonly reconnect: ReconnectFunction;
  readonly dialogs: ConnectionProgressDialogs;
  /** 60 unless a test build says otherwise (`connectingTimeoutSecondsFromLaunch`). */
  readonly connectingTimeoutSeconds?: number;
  /** The session model's records, when it keeps them itself; fresh ones otherwise. */
  readonly connectionDialogLifecycle?: ConnectionDialogLifecycle;
  readonly firstImageLifecycle?: FirstImageLifecycle;
}

function boundedText(value: unknown): string {
  if (typeof value !== "string") return "";
  return value.length > maxMessageLength ? value.slice(0, maxMessageLength) : value;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`${what} failed: `, error);
}

/** Runs a bridge call that is not waited for; neither a throw nor a rejection escapes. */
function fireAndForget(what: string, call: () => Promise<void>): void {
  try {
    call().catch(logFailure(what));
  } catch (error) {
    logFailure(what)(error);
  }
}

/**
 * The connection progress of one session. The session model holds one and hands on to it:
 * `beginConnectionAttempt` from start and reconnect, `showConnecting` from the pages,
 * `markAttemptFinished` at the start of "peer_info", `dismissConnectingDialog`,
 * `showConnectedWaitingForImage` from the message-box routing and the renderer switch,
 * and `onImageItem` for every item of a display on the session stream.
 */
export class ConnectionProgress implements ConnectionFlowPort {
  readonly connectionDialogLifecycle: ConnectionDialogLifecycle;
  readonly firstImageLifecycle: FirstImageLifecycle;
  /** A waiting state is open until the next decoded frame. */
  waitingForImage = true;
  connectingStatus = ConnectingStatus.idle;
  imageWaitStatus = ImageWaitStatus.expecting;
  connectingWatchdog: Disposer | undefined = undefined;
  wakeTimer: Disposer | undefined = undefined;
  noScreenTimer: Disposer | undefined = undefined;

  private readonly _owner = new DisposableOwner();
  private readonly _timeoutSeconds: number;

  constructor(private readonly _services: ConnectionProgressServices) {
    this.connectionDialogLifecycle = _services.connectionDialogLifecycle ?? new ConnectionDialogLifecycle();
    this.firstImageLifecycle = _services.firstImageLifecycle ?? new FirstImageLifecycle();
    const seconds = _services.connectingTimeoutSeconds ?? connectingTimeoutSeconds;
    this._timeoutSeconds =
      Number.isInteger(seconds) && seconds >= 1 && seconds <= connectingTimeoutSeconds
        ? seconds
        : connectingTimeoutSeconds;
    makeObservable<ConnectionProgress, "_setConnecting" | "_setImageWait" | "_setWaitingForImage">(this, {
      waitingForImage: observable,
      connectingStatus: observable,
      imageWaitStatus: observable,
      _setConnecting: action,
      _setImageWait: action,
      _setWaitingForImage: action,
    });
  }

  // --- The connection attempt ---

  /** A start or reconnect: the attempt waits for the peer again, with no watchdog yet. */
  beginConnectionAttempt(): void {
    this.connectionDialogLifecycle.beginAttempt();
    this._cancelWatchdog();
    this._setConnecting(ConnectingStatus.idle);
  }

  /**
   * Shows the Connecting... dialog (once) and (re)starts its watchdog. Cancel closes every
   * dialog, then runs `onCancel`, or leaves the session's page when none is given.
   */
  showConnecting(onCancel?: () => void): void {
    const root = this._services.root();
    if (!root || root.closed || this.connectionDialogLifecycle.finished) return;
    const manager = root.dialogManager;
    if (!manager.existsTag(connectingTag)) {
      manager.showLoading("Connecting...", {
        tag: connectingTag,
        onCancel: () => {
          this._stopWatchdog(ConnectingStatus.stopped);
          (onCancel ?? this._services.closeConnection)();
        },
      });
    }
    this._startConnectingWatchdog();
  }

  /** The peer's information came: the attempt is over and its watchdog goes. */
  markAttemptFinished(): void {
    this.connectionDialogLifecycle.markFinished();
    this._stopWatchdog(ConnectingStatus.answered);
  }

  /** Closes the Connecting... dialog; a file transfer's first listing also ends the attempt. */
  dismissConnectingDialog({ markFileTransferReady = false }: { markFileTransferReady?: boolean } = {}): void {
    if (markFileTransferReady) this.connectionDialogLifecycle.markFinished();
    this._stopWatchdog(
      this.connectionDialogLifecycle.finished ? ConnectingStatus.answered : ConnectingStatus.stopped,
    );
    this._services.root()?.dialogManager.dismissByTag(connectingTag);
  }

  private _startConnectingWatchdog(): void {
    this._cancelWatchdog();
    this._setConnecting(ConnectingStatus.connecting);
    let elapsed = 0;
    const tick = () => {
      const root = this._services.root();
      if (!root || root.closed) {
        this._stopWatchdog(ConnectingStatus.stopped);
        return;
      }
      const manager = root.dialogManager;
      if (this.connectionDialogLifecycle.finished) {
        manager.dismissByTag(connectingTag);
        this._stopWatchdog(ConnectingStatus.answered);
        return;
      }
      if (!manager.existsTag(connectingTag)) {
        this._stopWatchdog(ConnectingStatus.stopped);
        return;
      }
      elapsed++;
      if (elapsed < this._timeoutSeconds) return;
      this._stopWatchdog(ConnectingStatus.timedOut);
      debugPrint(
        `Session ${this._services.session.peerId}: no peer info after ${this._timeoutSeconds}s of "Connecting...", giving up`,
      );
      this._showConnectingTimeout(root);
    };
    this.connectingWatchdog = this._owner.setInterval(tick, connectingTickMs);
  }

  private _showConnectingTimeout(root: ConnectionProgressRoot): void {
    const manager = root.dialogManager;
    const sessionId = root.sessionId;
    manager.dismissAll();
    this._services.dialogs.showConnectingTimeout(manager, connectingTimeoutTagOf(sessionId), {
      close: () => this._services.closeConnection(),
      tryAgain: () => this._services.reconnect(manager, sessionId, false),
    });
  }

  private _cancelWatchdog(): void {
    this.connectingWatchdog?.();
    this.connectingWatchdog = undefined;
  }

  private _stopWatchdog(status: ConnectingStatus): void {
    this._cancelWatchdog();
    // Only the answer rewrites an attempt that has already ended (a late peer info after
    // the time-out); any other late stop leaves the outcome as it was.
    if (status === ConnectingStatus.answered || this.connectingStatus === ConnectingStatus.connecting)
      this._setConnecting(status);
  }

  // --- The first picture ---

  /** A start, reconnect or renderer switch: the next decoded frame is a first image again. */
  expectNextImage(): void {
    this.firstImageLifecycle.expectNextImage();
    this._setWaitingForImage(true);
    this._cancelImageTimers();
    this._setImageWait(ImageWaitStatus.expecting);
  }

  /** The Windows-session picker is shown, or a session in it was chosen. */
  onWindowsSessionPicker(): void {
    this.firstImageLifecycle.onWindowsSessionPicker();
  }

  /** Drops the pending wake-up input; the waiting dialog and its no-screen timer stay. */
  cancelWakeInput(): void {
    this.wakeTimer?.();
    this.wakeTimer = undefined;
  }

  /** A reconnect reopens the wait; only a decoded frame (`onImageItem`) closes it. */
  setWaitingForImage(waiting: boolean): void {
    this._setWaitingForImage(waiting);
  }

  /**
   * Shows the waiting dialog while no picture has come, sends the wake-up input 1.5 seconds
   * later and, with the "no_screen_message" switch on, arms the no-screen prompt.
   */
  showConnectedWaitingForImage(
    dialogManager: OverlayDialogManager,
    sessionId: string,
    type: string,
    title: string,
    text: string,
  ): void {
    if (!this.firstImageLifecycle.waiting) return;
    const message: WaitingMessage = {
      type: boundedText(type),
      title: boundedText(title),
      text: boundedText(text),
    };
    const tag = waitingForImageTagOf(sessionId);
    this._services.dialogs.showWaitingForImage(dialogManager, tag, message, () =>
      this._services.closeConnection(),
    );
    this._setWaitingForImage(true);
    this._setImageWait(ImageWaitStatus.waitingDialog);

    // Shown again (keep waiting), the dialog gets one wake-up, not one per showing.
    this.wakeTimer?.();
    this.wakeTimer = this._owner.setTimeout(() => {
      this.wakeTimer = undefined;
      this._sendWakeInput(sessionId);
    }, wakeInputDelayMs);
    fireAndForget("session_on_waiting_for_image_dialog_show", () =>
      this._services.core.sessionOnWaitingForImageDialogShow(sessionId),
    );

    this._cancelNoScreenTimer();
    const switches = this._clientSwitches();
    if (!clientSwitchFrom(switches, noScreenSwitch)) return;
    this.noScreenTimer = this._owner.setTimeout(() => {
      this.noScreenTimer = undefined;
      if (
        dialogManager.existsTag(tag) &&
        this.firstImageLifecycle.waiting &&
        !this._services.session.reconnecting
      ) {
        this.showNoScreenPrompt(dialogManager, sessionId, message.type, message.title, message.text);
      }
    }, noScreenDelayFrom(switches));
  }

  /** Offers to keep waiting, to send Ctrl+Alt+Del (where it can work) or to disconnect. */
  showNoScreenPrompt(
    dialogManager: OverlayDialogManager,
    sessionId: string,
    type: string,
    title: string,
    text: string,
  ): void {
    debugPrint("[session] no picture after the wait: showing the no-screen message");
    const showCtrlAltDel = this._services.session.peerPlatform === "Windows" && this._inputAllowed();
    this._setImageWait(ImageWaitStatus.noScreenPrompt);
    this._services.dialogs.showNoScreenPrompt(dialogManager, waitingForImageTagOf(sessionId), {
      showCtrlAltDel,
      onChoice: (choice) => {
        switch (choice) {
          case NoScreenChoice.disconnect:
            this._services.closeConnection();
            return;
          case NoScreenChoice.ctrlAltDel:
            fireAndForget("session_ctrl_alt_del", () => this._services.core.sessionCtrlAltDel(sessionId));
            break;
          case NoScreenChoice.keepWaiting:
            break;
          default:
            return;
        }
        this.showConnectedWaitingForImage(dialogManager, sessionId, type, title, text);
      },
    });
  }

  /** Closes the waiting dialog or the no-screen prompt of the session. */
  clearWaitingForImage(dialogManager: OverlayDialogManager, sessionId: string): void {
    dialogManager.dismissByTag(waitingForImageTagOf(sessionId));
  }

  /**
   * For every display item of the session stream. Only a decoded frame ends the wait; the
   * answer is true for the first one since the last `expectNextImage`, for which the root
   * object runs its first-image steps.
   */
  onImageItem(kind: ImageItemKind): boolean {
    if (kind !== ImageItemKind.decodedFrame) return false;
    if (this.waitingForImage) {
      this._setWaitingForImage(false);
      this._cancelImageTimers();
      const root = this._services.root();
      if (root) this.clearWaitingForImage(root.dialogManager, root.sessionId);
    }
    this._setImageWait(ImageWaitStatus.shown);
    return this.firstImageLifecycle.markImageAvailable();
  }

  private _sendWakeInput(sessionId: string): void {
    if (!this.firstImageLifecycle.wakeInputAllowed(this._services.session.reconnecting)) return;
    if (!this._inputAllowed()) return;
    fireAndForget("session_input_os_password", () =>
      this._services.core.sessionInputOsPassword(sessionId, ""),
    );
  }

  /** Input reaches the peer only with its keyboard permission, outside view-only and the camera view. */
  private _inputAllowed(): boolean {
    const { keyboard, viewOnly, isViewCamera } = this._services.session;
    return keyboard && !viewOnly && !isViewCamera;
  }

  private _clientSwitches(): string {
    try {
      const text = this._services.core.mainGetLocalOption(clientSwitchesOption);
      return typeof text === "string" ? text : "";
    } catch {
      return "";
    }
  }

  private _cancelNoScreenTimer(): void {
    this.noScreenTimer?.();
    this.noScreenTimer = undefined;
  }

  private _cancelImageTimers(): void {
    this.wakeTimer?.();
    this.wakeTimer = undefined;
    this._cancelNoScreenTimer();
  }

  private _setConnecting(status: ConnectingStatus): void {
    this.connectingStatus = status;
  }

  private _setImageWait(status: ImageWaitStatus): void {
    this.imageWaitStatus = status;
  }

  private _setWaitingForImage(waiting: boolean): void {
    this.waitingForImage = waiting;
  }

  /** Ends the watchdog and both timers; nothing starts again afterwards. */
  dispose(): void {
    this._owner.dispose();
    this.connectingWatchdog = undefined;
    this.wakeTimer = undefined;
    this.noScreenTimer = undefined;
  }
}
