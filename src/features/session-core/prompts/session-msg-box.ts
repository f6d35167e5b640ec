// What the user of a session must see or answer: the core's "msgbox" events routed to
// their prompts or to the common message box, the retries offered there, the toasts and
// the privacy and block-input notices. Every collaborator comes in through the context.
import { runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { MsgBoxOptions, ReconnectFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import {
  autoRetryCapSeconds,
  cancelReconnectTimer,
  containsToken,
  grantAutoRetry,
  isTransientReconnectError,
  manualRetryCapSeconds,
  type RetryStatus,
  resetRetryState,
  retryDelaySeconds,
  retryStatusOf,
} from "../connection/reconnect-policy";
import type { MessageBoxPort } from "../session-model-ports";

import {
  type MsgBoxRoot,
  type MsgBoxSessionModel,
  type SessionMsgBoxContext,
  SessionToastKind,
} from "./session-msg-box-ports";

export enum SessionMsgBoxStatus {
  active = "active",
  disposed = "disposed",
}

// ---- Texts of the core --------------------------------------------------------------------

const connectionErrorTitle = "Connection Error";
const privacyModeTitle = "Privacy mode";
const waitingForImageText = "Connected, waiting for image...";
const loginTip = "login_linux_tip";
const terminalAdminTip = "terminal-admin-login-tip";
const relayRetryToastMs = 2000;
const secureDesktopToastMs = 8000;
const privacyFailedDelayMs = 3000;
const defaultToastMs = 2000;
// A toast no one can read is as bad as none; longer asks are cut to this.
const maxToastMs = 60_000;
const defaultPrivacyImpl = "privacy_mode_impl_mag";
// Codes of a reset connection, where the relay will not help.
const connectionResetCodes = ["10054", "104"];

// Outside input: longer fields are refused with the event.
const maxTypeLength = 256;
const maxTitleLength = 1024;
const maxTextLength = 16_384;
const maxLinkLength = 4096;
const maxTagLength = 4 * maxTextLength;

class BadEventField extends Error {}

/** A text field of an event; absent counts as empty, anything else than a text of sane size is refused. */
function textField(event: EventMap, name: string, maxLength: number): string {
  const value = event[name];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > maxLength) throw new BadEventField(name);
  return value;
}

function durationField(event: EventMap, name: string, fallback: number): number {
  const value = event[name];
  if (value === undefined || value === null || value === "") return fallback;
  const ms = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  if (!Number.isFinite(ms) || ms < 0) throw new BadEventField(name);
  return Math.min(Math.round(ms), maxToastMs);
}

interface MsgBoxEvent {
  readonly type: string;
  readonly title: string;
  readonly text: string;
  readonly link: string;
  readonly hasRetry: boolean;
}

function readMsgBoxEvent(event: EventMap): MsgBoxEvent {
  return {
    type: textField(event, "type", maxTypeLength),
    title: textField(event, "title", maxTitleLength),
    text: textField(event, "text", maxTextLength),
    link: textField(event, "link", maxLinkLength),
    hasRetry: textField(event, "hasRetry", maxTypeLength) === "true",
  };
}

// ---- The model ----------------------------------------------------------------------------

/**
 * The message boxes and the reconnect policy of one session. Its timers (the armed retry,
 * the delayed privacy notice) stop in `dispose`.
 */
export class SessionMsgBoxModel<R extends MsgBoxRoot = MsgBoxRoot> {
  private readonly _owner = new DisposableOwner();
  private _status = SessionMsgBoxStatus.active;

  constructor(private readonly _ctx: SessionMsgBoxContext<R>) {}

  get status(): SessionMsgBoxStatus {
    return this._status;
  }

  get retryStatus(): RetryStatus {
    return retryStatusOf(this._ctx.session);
  }

  private get _state(): MsgBoxSessionModel {
    return this._ctx.session;
  }

  private _now(): number {
    return this._ctx.now?.() ?? Date.now();
  }

  /** The "msgbox" handler of the event table. */
  handleMsgBox(event: EventMap, sessionId: string, peerId: string): void {
    try {
      this._handleMsgBox(event, sessionId, peerId);
    } catch (error) {
      logFailure("msgbox", error);
    }
  }

  private _handleMsgBox(event: EventMap, sessionId: string, peerId: string): void {
    const root = this._ctx.root();
    if (!root) return;
    const dm = root.dialogManager;
    const { type, title, text, link, hasRetry } = readMsgBoxEvent(event);
    if (this._ctx.veskRequests()?.suppressMsgBox(type)) {
      cancelReconnectTimer(this._state);
      return;
    }
    if (title === connectionErrorTitle || type === "restarting" || type.includes("error")) {
      root.inputModel.exitRelativeMouseMode();
    }
    if (this._ctx.showCursor.isShowCursorRefusal(title, text)) {
      this._ctx.showCursor.onShowCursorRefused(sessionId, peerId, title, text);
      return;
    }
    const prompts = this._ctx.prompts;
    switch (type) {
      case "re-input-password":
        prompts.wrongPasswordDialog(sessionId, dm, title, text);
        return;
      case "input-2fa":
        runPrompt("enter2FaDialog", () => prompts.enter2FaDialog(sessionId, dm));
        return;
      case "input-password":
        runPrompt("enterPasswordDialog", () => prompts.enterPasswordDialog(sessionId, dm));
        return;
      case "session-login":
      case "session-re-login":
        runPrompt("enterUserLoginDialog", () => prompts.enterUserLoginDialog(sessionId, dm, loginTip, true));
        return;
      case "session-login-password":
        runPrompt("enterUserLoginAndPasswordDialog", () =>
          prompts.enterUserLoginAndPasswordDialog(sessionId, dm, loginTip, true),
        );
        return;
      case "terminal-admin-login":
        runPrompt("enterUserLoginDialog", () =>
          prompts.enterUserLoginDialog(sessionId, dm, terminalAdminTip, false),
        );
        return;
      case "terminal-admin-login-password":
        runPrompt("enterUserLoginAndPasswordDialog", () =>
          prompts.enterUserLoginAndPasswordDialog(sessionId, dm, terminalAdminTip, false),
        );
        return;
      case "restarting":
        this._showMsgBoxLater(sessionId, type, title, text, link, false, dm, false);
        return;
      case "wait-remote-accept-nook":
        if (!this._state.connectionDialogLifecycle.finished) {
          prompts.showWaitAcceptDialog(title, text, dm);
          return;
        }
        dm.dismissAll();
        debugPrint(`Ignoring late remote-accept dialog for ${peerId}`);
        return;
      case "on-uac":
      case "on-foreground-elevated":
        prompts.showOnBlockDialog(sessionId, type, title, text, dm);
        return;
      case "wait-uac":
        prompts.showWaitUacDialog(sessionId, dm);
        return;
      case "elevation-error":
        prompts.showElevationError(sessionId, title, text, dm);
        return;
      case "custom-secure-desktop-nook-nocancel-hasclose":
        this._ctx.toaster.showToast(translate(text), {
          timeoutMs: secureDesktopToastMs,
          kind: SessionToastKind.plain,
        });
        return;
      case "relay-retry-error":
        this._onRelayRetryError(sessionId, title, text, link, dm);
        return;
      case "relay-hint":
      case "relay-hint2":
        void this.showRelayHintDialog(sessionId, type, title, text, dm).catch((error: unknown) =>
          logFailure("relay hint", error),
        );
        return;
    }
    if (text === waitingForImageText) {
      this._ctx.connection.showConnectedWaitingForImage(dm, sessionId, type, title, text);
      return;
    }
    if (title === privacyModeTitle) {
      this.showPrivacyFailedDialog(sessionId, type, text, link, hasRetry, dm);
      return;
    }
    const retry = hasRetry || this.shouldAutoRetryOnOffline(type, title, text);
    this._showMsgBoxLater(sessionId, type, title, text, link, retry, dm);
  }

  /**
   * The relay failed and the core lets us retry: through the relay again, but as one of the
   * window's automatic retries, so a relay that keeps failing cannot loop.
   */
  private _onRelayRetryError(
    sessionId: string,
    title: string,
    text: string,
    link: string,
    dm: OverlayDialogManager,
  ): void {
    const state = this._state;
    if (!this._nativeAutoRetryAllowed(sessionId) || !grantAutoRetry(state, this._now())) {
      this._showMsgBoxLater(sessionId, "error", title, text, link, false, dm);
      return;
    }
    this._ctx.toaster.showToast(translate(text), {
      timeoutMs: relayRetryToastMs,
      kind: SessionToastKind.plain,
    });
    const delay = retryDelaySeconds(state.autoRetryDelay, autoRetryCapSeconds);
    state.autoRetryDelay *= 2;
    this._armRetry(dm, sessionId, true, delay);
  }

  private _showMsgBoxLater(...args: Parameters<SessionMsgBoxModel<R>["showMsgBox"]>): void {
    this.showMsgBox(...args).catch((error: unknown) => logFailure("showMsgBox", error));
  }

  /** Shows the common message box and arms the retry it offers, or resets the retry state. */
  async showMsgBox(
    sessionId: string,
    type: string,
    title: string,
    text: string,
    link: string,
    hasRetry: boolean,
    dm: OverlayDialogManager,
    hasCancel?: boolean,
  ): Promise<void> {
    const state = this._state;
    // Read at once: the box belongs to the retry decided just before it, not to a later one.
    const autoRetry = state.autoRetryPending;
    state.autoRetryPending = false;
    const delay = autoRetry
      ? retryDelaySeconds(state.autoRetryDelay, autoRetryCapSeconds)
      : retryDelaySeconds(state.reconnectDelay, manualRetryCapSeconds);

    const root = this._ctx.root();
    const { endNote } = this._ctx;
    if (
      root &&
      !hasRetry &&
      (title === connectionErrorTitle || type === "restarting") &&
      endNote.allowAskForNoteAtEndOfConnection(root, false)
    ) {
      try {
        await endNote.showConnEndAuditDialogCloseCanceled(root, type, title, text);
        this._ctx.closeConnection();
      } finally {
        // The note may have been answered with a retry; a box without one still ends the window.
        cancelReconnectTimer(state);
        resetRetryState(state);
      }
      return;
    }

    const reconnect: ReconnectFunction = (manager, id, forceRelay) =>
      this._reconnectNow(manager, id, forceRelay);
    const options: MsgBoxOptions = hasRetry
      ? { hasCancel, reconnect, reconnectTimeout: delay }
      : { hasCancel };
    this._ctx.views.msgBox(sessionId, type, title, text, link, dm, options);

    cancelReconnectTimer(state);
    if (hasRetry) {
      if (autoRetry) state.autoRetryDelay *= 2;
      else state.reconnectDelay *= 2;
      this._armRetry(dm, sessionId, false, delay);
    } else {
      resetRetryState(state);
    }
  }

  private _armRetry(
    dm: OverlayDialogManager,
    sessionId: string,
    forceRelay: boolean,
    delaySeconds: number,
  ): void {
    const state = this._state;
    cancelReconnectTimer(state);
    if (this._status === SessionMsgBoxStatus.disposed) return;
    const cancel = this._owner.setTimeout(() => {
      if (state.reconnectTimer === cancel) state.reconnectTimer = undefined;
      this.reconnect(dm, sessionId, forceRelay);
    }, delaySeconds * 1000);
    state.reconnectTimer = cancel;
  }

  /** Whether a transient error earns an automatic retry now; takes one from the window when it does. */
  shouldAutoRetryOnOffline(type: string, title: string, text: string): boolean {
    if (!isTransientReconnectError(type, title, text)) return false;
    // A connection that never got its peer information is not one that dropped.
    if (!this._state.pi.isSet) return false;
    if (!this._nativeAutoRetryAllowed(this._state.sessionId)) return false;
    if (!grantAutoRetry(this._state, this._now())) return false;
    this._state.autoRetryPending = true;
    return true;
  }

  private _nativeAutoRetryAllowed(sessionId: string): boolean {
    try {
      return this._ctx.core.sessionGetCommonSync(sessionId, "auto_retry_allowed", "") !== "false";
    } catch (error) {
      debugPrint("auto_retry_allowed query failed: ", error);
      return true;
    }
  }

  /** A reconnect the user asked for: the armed retry must not reconnect a second time. */
  private _reconnectNow(dm: OverlayDialogManager, sessionId: string, forceRelay: boolean): void {
    cancelReconnectTimer(this._state);
    this.reconnect(dm, sessionId, forceRelay);
  }

  /** Starts a new connection attempt of the same session. */
  reconnect(dm: OverlayDialogManager, sessionId: string, forceRelay: boolean): void {
    const root = this._ctx.root();
    if (!root || root.closed) {
      cancelReconnectTimer(this._state);
      return;
    }
    const { session, connection } = this._ctx;
    safely("exitRelativeMouseMode", () => root.inputModel.exitRelativeMouseMode());
    session.firstImageLifecycle.expectNextImage();
    session.setWaitingForImage(true);
    runInAction(() => {
      session.reconnecting = true;
    });
    session.clearPermissions();
    dm.dismissAll();
    connection.beginConnectionAttempt();
    connection.showConnecting();
    this._reconnectSession(sessionId, forceRelay);
  }

  private _reconnectSession(sessionId: string, forceRelay: boolean): void {
    const root = this._ctx.root();
    if (!root || root.closed) return;
    try {
      this._ctx.core
        .sessionReconnect(sessionId, forceRelay)
        .catch((error: unknown) => debugPrint("session_reconnect failed: ", error));
    } catch (error) {
      debugPrint("session_reconnect failed: ", error);
    }
  }

  /** Offers a direct retry or the relay; after a note dialog, only what the note chose. */
  async showRelayHintDialog(
    sessionId: string,
    type: string,
    title: string,
    text: string,
    dm: OverlayDialogManager,
  ): Promise<void> {
    const reset = connectionResetCodes.some((code) => containsToken(text, code));
    const shown = reset ? translate(text) : `${translate(text)}\n\n${translate("relay_hint_tip")}`;
    const root = this._ctx.root();
    const { endNote } = this._ctx;
    if (root && this._state.pi.isSet && endNote.allowAskForNoteAtEndOfConnection(root, false)) {
      const retried = await endNote.showConnEndAuditDialogCloseCanceled(root, type, title, shown);
      if (!retried) this._ctx.closeConnection();
      return;
    }
    this._ctx.views.showRelayHintDialog(dm, {
      tag: `${sessionId}-${type}`,
      type,
      title,
      text: shown,
      onClose: () => this._ctx.closeConnection(),
      onRetry: () => this._reconnectNow(dm, sessionId, false),
      onConnectViaRelay: () => this._reconnectNow(dm, sessionId, true),
    });
  }

  /** The peer could not turn privacy mode on; told a little later, after the toggles settle. */
  showPrivacyFailedDialog(
    sessionId: string,
    type: string,
    text: string,
    link: string,
    hasRetry: boolean,
    dm: OverlayDialogManager,
  ): void {
    this._owner.setTimeout(
      () => this._showMsgBoxLater(sessionId, type, privacyModeTitle, text, link, hasRetry, dm),
      privacyFailedDelayMs,
    );
  }

  /** The core takes back a box it showed, named by its type, title, text and link. */
  cancelMsgBox(event: EventMap, sessionId: string): void {
    try {
      const root = this._ctx.root();
      if (!root) return;
      const tag = textField(event, "tag", maxTagLength);
      root.dialogManager.dismissByTag(`${sessionId}-${tag}`);
    } catch (error) {
      logFailure("cancel_msgbox", error);
    }
  }

  handleToast(event: EventMap): void {
    try {
      const type = textField(event, "type", maxTypeLength) || "info";
      const text = textField(event, "text", maxTextLength);
      const timeoutMs = durationField(event, "dur_msec", defaultToastMs);
      if (text === "") {
        this._ctx.toaster.showLoading(timeoutMs);
        return;
      }
      const kind = type.includes("error") ? SessionToastKind.error : SessionToastKind.plain;
      this._ctx.toaster.showToast(translate(text), { timeoutMs, kind });
    } catch (error) {
      logFailure("toast", error);
    }
  }

  /** The privacy-mode state of the peer follows the session's toggle and the implementation in force. */
  async updatePrivacyMode(sessionId: string, peerId: string): Promise<void> {
    try {
      const { core } = this._ctx;
      let value = "";
      if (core.sessionGetToggleOptionSync(sessionId, "privacy-mode")) {
        const impl = await core.sessionGetOption(sessionId, "privacy-mode-impl-key");
        value =
          typeof impl === "string" && impl !== "" && impl.length <= maxTypeLength ? impl : defaultPrivacyImpl;
      }
      this._ctx.peerStates.privacyModeState(peerId).set(value);
    } catch (error) {
      debugPrint("update_privacy_mode failed: ", error);
    }
  }

  updateBlockInputState(event: EventMap, peerId: string): void {
    try {
      const on = textField(event, "input_state", maxTypeLength) === "on";
      this._ctx.peerStates.blockInputState(peerId).set(on);
    } catch (error) {
      logFailure("update_block_input_state", error);
    }
  }

  /** Cancels the armed retry and the delayed notices. */
  dispose(): void {
    if (this._status === SessionMsgBoxStatus.disposed) return;
    this._status = SessionMsgBoxStatus.disposed;
    cancelReconnectTimer(this._state);
    this._owner.dispose();
  }
}

function runPrompt(name: string, show: () => void | Promise<void>): void {
  try {
    const shown = show();
    if (shown instanceof Promise) shown.catch((error: unknown) => debugPrint(`${name} failed: `, error));
  } catch (error) {
    debugPrint(`${name} failed: `, error);
  }
}

function safely(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugPrint(`${name} failed: `, error);
  }
}

// Peer texts stay out of the log: a refused event is named, nothing more.
function logFailure(eventName: string, error: unknown): void {
  if (error instanceof BadEventField) debugPrint(`${eventName}: ignored, bad field "${error.message}"`);
  else debugPrint(`${eventName} handling failed: ${error instanceof Error ? error.name : typeof error}`);
}

/** The model as the session model's event table calls it; `onDispose` ends what the model was given to own. */
export function messageBoxPortOf<R extends MsgBoxRoot>(
  model: SessionMsgBoxModel<R>,
  sessionId: string,
  root: () => R | undefined,
  onDispose?: () => void,
  clientClose: () => Promise<void> = async () => {},
): MessageBoxPort {
  return {
    reconnect: (dm, sid, forceRelay) => model.reconnect(dm, sid, forceRelay),
    clientClose,
    dispose: () => {
      model.dispose();
      onDispose?.();
    },
    handleMsgBox: (event, sid, peerId) => model.handleMsgBox(event, sid, peerId),
    handleToast: (event) => model.handleToast(event),
    handleCancelMsgBox: (event, sid) => model.cancelMsgBox(event, sid),
    updateBlockInputState: (event, peerId) => model.updateBlockInputState(event, peerId),
    updatePrivacyMode: (sid, peerId) => void model.updatePrivacyMode(sid, peerId),
    showMsgBox: (type, title, text, link) => {
      const dm = root()?.dialogManager;
      if (!dm) return;
      model
        .showMsgBox(sessionId, type, title, text, link, false, dm)
        .catch((error: unknown) => logFailure("showMsgBox", error));
    },
  };
}
