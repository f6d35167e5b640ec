// Custom requests that our own host understands (inviting another supporter, restarting in
// safe mode) and the two notices it pushes on the same answer channel (keyboard layout,
// host recording). Everything the peer sends here is untrusted: fields are checked one by
// one, bad ones are logged by name only, and nothing thrown escapes to the event chain.

import { action, makeObservable, observable, observableRef } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { MsgBoxFunction, ReconnectFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";

export const requestKindInvite = "invite";
export const requestKindSafeModeRestart = "safe_mode_restart";
export const noticeKindKbdLayout = "kbd_layout";
export const noticeKindHostRecording = "host_recording";

export const noAnswerTimeoutMs = 15_000;
export const inviteMinutesDefault = 30;
export const safeModeWindowMs = 600_000;
export const safeModeFirstTryMs = 45_000;
export const safeModeRetryMs = 20_000;
export const hostRecordingOnToastMs = 8_000;
export const hostRecordingOffToastMs = 4_000;
export const kbdLayoutToastMs = 4_000;

// Caps on what the peer may hand us; anything larger is treated as malformed.
const maxDataLength = 64 * 1024;
const maxErrorTextLength = 300;
const maxCodeLength = 64;
const maxInviteMinutes = 7 * 24 * 60;
const maxFeatures = 64;
const maxFeatureLength = 64;

const waitBoxType = "custom-nocancel-nook";
const errorBoxType = "custom-error-nocancel-nook-hasclose";

/** What the model needs of its root object, while that object lives. */
export interface VeskRequestsRoot {
  readonly sessionId: string;
  readonly dialogManager: OverlayDialogManager;
  /** The session's event loop has ended or `close` has begun. */
  readonly closed: boolean;
}

/** The keyboard-layout state the host reports; compared by value. */
export interface KbdLayoutValue {
  equals(other: unknown): boolean;
}

/** Reads the host's keyboard-layout notice; neither function throws. */
export interface KbdLayoutReader<L extends KbdLayoutValue> {
  parse(text: string): L | undefined;
  /** The translation key of a layout the host did not apply, if the notice says so. */
  notAppliedKey(text: string): string | undefined;
}

export type VeskRequestsCore = Pick<VeskaroImpl, "sessionGetCommon" | "sessionGetCommonSync">;

export interface VeskRequestsServices<L extends KbdLayoutValue> {
  /** The root object, or nothing once it is gone (a weak reference's `deref`). */
  readonly root: () => VeskRequestsRoot | undefined;
  readonly core: VeskRequestsCore;
  readonly msgBox: MsgBoxFunction;
  /** Shows an already translated text for the given milliseconds. */
  readonly showToast: (text: string, timeoutMs: number) => void;
  /** The session's reconnect (dialog manager, session ID, force relay). */
  readonly reconnect: ReconnectFunction;
  /** The invite dialog; every other dialog is dismissed first. */
  readonly showInviteCode: (dialogManager: OverlayDialogManager, code: string, minutes: number) => void;
  readonly kbdLayout: KbdLayoutReader<L>;
  /** Wall clock in milliseconds; `Date.now` when not given. */
  readonly now?: () => number;
}

/** An answer we cannot act on; its message is ours, never the peer's text. */
class BadAnswer extends Error {}

/**
 * Sends the custom requests of a session and waits for their answers, runs the reconnect
 * loop while the peer restarts in safe mode, and keeps the pushed keyboard-layout and
 * host-recording states for the views.
 */
export class VeskRequestsModel<L extends KbdLayoutValue = KbdLayoutValue> {
  /** Kind of the request that waits for its answer; empty when none does. */
  pendingKind = "";
  /** End of the safe-mode reconnect window; set only while a safe-mode restart is awaited. */
  safeModeDeadline: number | undefined = undefined;
  kbdLayout: L | undefined = undefined;
  hostRecording = false;

  private readonly _owner = new DisposableOwner();
  private _cancelNoAnswer: Disposer | undefined;
  private _cancelSafeModeTry: Disposer | undefined;
  private readonly _now: () => number;

  constructor(private readonly _services: VeskRequestsServices<L>) {
    this._now = _services.now ?? Date.now;
    makeObservable<VeskRequestsModel<L>, "_setKbdLayout" | "_setHostRecording">(this, {
      kbdLayout: observableRef,
      hostRecording: observable,
      _setKbdLayout: action,
      _setHostRecording: action,
    });
  }

  /** Sends a request; its answer arrives as the session event "vesk_response". */
  request(kind: string, data: Record<string, unknown>): void {
    const root = this._services.root();
    if (!root || this._owner.disposed) return;
    this.pendingKind = kind;
    this._cancelNoAnswer?.();
    this._cancelNoAnswer = this._owner.setTimeout(() => {
      this._cancelNoAnswer = undefined;
      if (this.pendingKind !== kind) return;
      this.pendingKind = "";
      this._error("vesk-request-no-answer");
    }, noAnswerTimeoutMs);

    const title = kind === requestKindInvite ? "Invite another supporter" : "Restart in Safe Mode";
    this._services.msgBox(root.sessionId, waitBoxType, title, "Please wait...", "", root.dialogManager);

    const param = JSON.stringify({ kind, data });
    const failed = (error: unknown) => {
      debugPrint(`vesk_request ${kind} could not be sent: `, error);
      // Nothing will answer a request that never left; say so now, not in 15 seconds.
      if (this.pendingKind !== kind) return;
      this._endPending();
      this._error("vesk-request-failed");
    };
    try {
      this._services.core.sessionGetCommon(root.sessionId, "vesk_request", param).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The request kinds the peer accepts; empty on any problem. */
  features(): string[] {
    const root = this._services.root();
    if (!root) return [];
    try {
      const text = this._services.core.sessionGetCommonSync(root.sessionId, "vesk_features", "");
      if (typeof text !== "string" || text.length > maxDataLength) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      const kinds: string[] = [];
      for (const entry of list.slice(0, maxFeatures)) {
        if (typeof entry !== "string" && typeof entry !== "number" && typeof entry !== "boolean") continue;
        const kind = String(entry);
        if (kind.length <= maxFeatureLength) kinds.push(kind);
      }
      return kinds;
    } catch (error) {
      debugPrint("vesk_features failed: ", error);
      return [];
    }
  }

  /** The "vesk_response" handler. Never throws. */
  onResponse(event: EventMap): void {
    const kind = event.kind ?? "";
    if (typeof kind !== "string") {
      debugPrint("vesk_response: kind is not a text");
      return;
    }
    const ok = event.ok === true || event.ok === "true";
    const dataText = readDataText(event.data);

    if (kind === noticeKindKbdLayout || kind === noticeKindHostRecording) {
      try {
        if (kind === noticeKindKbdLayout) this._onKbdLayout(ok, dataText ?? "");
        else this._onHostRecording(dataText ?? "");
      } catch (error) {
        debugPrint(`vesk_response ${kind} handling failed: `, error);
      }
      return;
    }
    // Nothing asked: an answer, with or without a kind, is not ours to show.
    if (this.pendingKind === "" || kind !== this.pendingKind) return;
    this._endPending();
    try {
      this._onAnswer(kind, ok, decodeObject(dataText ?? "{}"));
    } catch (error) {
      // The error box replaces the wait box, which has no button of its own.
      debugPrint(`vesk_response ${kind}: `, error);
      this._error("vesk-request-failed");
    }
  }

  /** The peer information arrived: a restarted peer is back. */
  onPeerInfo(): void {
    if (this.safeModeDeadline === undefined) return;
    this.safeModeDeadline = undefined;
    this._cancelSafeModeTry?.();
    this._cancelSafeModeTry = undefined;
  }

  /** While a safe-mode restart is awaited, the core's errors and connecting notices stay hidden. */
  suppressMsgBox(type: string): boolean {
    if (this.safeModeDeadline === undefined) return false;
    return type.includes("error") || type === "connecting" || type === "restarting";
  }

  dispose(): void {
    this._owner.dispose();
    this._cancelNoAnswer = undefined;
    this._cancelSafeModeTry = undefined;
    this.safeModeDeadline = undefined;
    this.pendingKind = "";
  }

  // ---- Answers ---------------------------------------------------------------------------

  private _onAnswer(kind: string, ok: boolean, data: Record<string, unknown>): void {
    if (!ok) {
      const error = data.error;
      this._error(typeof error === "string" && error.trim() !== "" ? cutText(error) : "vesk-request-denied");
      return;
    }
    if (kind === requestKindInvite) {
      const { code, minutes } = readInvite(data);
      const root = this._services.root();
      if (root) this._services.showInviteCode(root.dialogManager, code, minutes);
    } else if (kind === requestKindSafeModeRestart) {
      this._startSafeModeReconnect();
    }
  }

  private _endPending(): void {
    this.pendingKind = "";
    this._cancelNoAnswer?.();
    this._cancelNoAnswer = undefined;
  }

  /** The error box; it closes every other dialog, the wait box among them. */
  private _error(text: string): void {
    const root = this._services.root();
    if (!root) return;
    this._services.msgBox(root.sessionId, errorBoxType, "Error", text, "", root.dialogManager);
  }

  // ---- Safe-mode restart -----------------------------------------------------------------

  private _startSafeModeReconnect(): void {
    this.safeModeDeadline = this._now() + safeModeWindowMs;
    this._showRestarting();
    this._scheduleSafeModeTry(safeModeFirstTryMs);
  }

  private _scheduleSafeModeTry(delayMs: number): void {
    this._cancelSafeModeTry?.();
    this._cancelSafeModeTry = this._owner.setTimeout(() => {
      this._cancelSafeModeTry = undefined;
      this._safeModeRetry();
    }, delayMs);
  }

  private _showRestarting(): void {
    const root = this._services.root();
    if (!root) return;
    this._services.msgBox(
      root.sessionId,
      "restarting",
      "Restart in Safe Mode",
      "safe-mode-restarting-tip",
      "",
      root.dialogManager,
    );
  }

  private _safeModeRetry(): void {
    const root = this._services.root();
    if (!root || root.closed || this.safeModeDeadline === undefined) {
      this.safeModeDeadline = undefined;
      return;
    }
    if (this._now() > this.safeModeDeadline) {
      this.safeModeDeadline = undefined;
      this._error("safe-mode-not-back-tip");
      return;
    }
    try {
      this._services.reconnect(root.dialogManager, root.sessionId, false);
    } catch (error) {
      debugPrint("safe mode reconnect failed: ", error);
    }
    // In place of the Connecting... dialog, which the message box dismisses.
    this._showRestarting();
    this._scheduleSafeModeTry(safeModeRetryMs);
  }

  // ---- Pushed notices --------------------------------------------------------------------

  private _onHostRecording(dataText: string): void {
    const recording = decodeObject(dataText).recording === true;
    if (recording === this.hostRecording) return;
    this._setHostRecording(recording);
    if (recording)
      this._services.showToast(translate("The host is recording this session"), hostRecordingOnToastMs);
    else
      this._services.showToast(translate("The host stopped recording this session"), hostRecordingOffToastMs);
  }

  private _onKbdLayout(ok: boolean, dataText: string): void {
    const reader = this._services.kbdLayout;
    const state = reader.parse(dataText);
    if (state !== undefined && !(this.kbdLayout !== undefined && state.equals(this.kbdLayout))) {
      this._setKbdLayout(state);
    }
    if (ok) return;
    const key = reader.notAppliedKey(dataText);
    if (key !== undefined) {
      this._services.showToast(translate(key), kbdLayoutToastMs);
    } else if (dataText.includes("kbd-layout-failed")) {
      this._error("kbd-layout-failed");
    }
  }

  private _setKbdLayout(state: L): void {
    this.kbdLayout = state;
  }

  private _setHostRecording(recording: boolean): void {
    this.hostRecording = recording;
  }
}

/** The event's "data" as text; undefined when absent, wrong or too large. */
function readDataText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== "string") {
    debugPrint("vesk_response: data is not a text");
    return undefined;
  }
  if (data.length > maxDataLength) {
    debugPrint("vesk_response: data is too long");
    return undefined;
  }
  return data;
}

/** A JSON object's entries; anything else gives an empty map. */
function decodeObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    return { ...(value as Record<string, unknown>) };
  } catch {
    return {};
  }
}

function readInvite(data: Record<string, unknown>): { code: string; minutes: number } {
  const rawCode = data.code;
  let code = "";
  if (typeof rawCode === "string") code = rawCode.trim();
  else if (typeof rawCode === "number" && Number.isSafeInteger(rawCode) && rawCode >= 0)
    code = String(rawCode);
  else if (rawCode !== undefined && rawCode !== null) throw new BadAnswer("code is not a text");
  if (code === "") throw new BadAnswer("no code");
  if (code.length > maxCodeLength) throw new BadAnswer("code is too long");

  const rawMinutes = data.minutes;
  if (rawMinutes === undefined || rawMinutes === null) return { code, minutes: inviteMinutesDefault };
  if (typeof rawMinutes !== "number" || !Number.isFinite(rawMinutes))
    throw new BadAnswer("minutes is not a number");
  const minutes = Math.trunc(rawMinutes);
  if (minutes < 1 || minutes > maxInviteMinutes) throw new BadAnswer("minutes is out of range");
  return { code, minutes };
}

/** A peer's text cut to a size a dialog can hold. */
function cutText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > maxErrorTextLength ? `${trimmed.slice(0, maxErrorTextLength)}…` : trimmed;
}
