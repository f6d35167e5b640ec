// The session's call as the call views see it: the call half of the chat model. The core's
// call events drive it; the user asks it to call, answer, end, mute and switch the camera.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { callMuteAction } from "../../../common/application/call-device-preflight";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { decodeBase64 } from "../../../utils/base64";

export enum VoiceCallStatus {
  notStarted = "notStarted",
  preparing = "preparing",
  waitingForResponse = "waitingForResponse",
  incoming = "incoming",
  connected = "connected",
  ending = "ending",
  ended = "ended",
  failed = "failed",
}

/** What the call views read and the few things they ask of the call. */
export interface CallStateView {
  readonly status: VoiceCallStatus;
  /** The current or last call is a video call. */
  readonly isVideoCall: boolean;
  /** Video frames are taken and the video view may show. */
  readonly videoCallActive: boolean;
  /** Milliseconds since the epoch at which the call connected. */
  readonly connectedAt: number | undefined;
  /** The translation key of an ended or failed call's notice; empty for none. */
  readonly notice: string;
  /** This device's microphone: empty when it works, "blocked", or another text when missing. */
  readonly localMicState: string;
  /** This device's camera: empty, "blocked", "missing", "failed" or another text. */
  readonly localCameraState: string;
  readonly peerMicState: string;
  readonly peerReceiveOnly: boolean;
  readonly micMuted: boolean;
  readonly cameraOff: boolean;
  /** The last JPEG frames, as bytes. */
  readonly remoteVideoFrame: Uint8Array | undefined;
  readonly localVideoFrame: Uint8Array | undefined;
  endVoiceCall(): Promise<void>;
  toggleCallMic(): Promise<void>;
  toggleCallCamera(): Promise<void>;
}

/** A chat model that carries the session's call state. */
export interface CallStateHolder {
  readonly callState: CallStateView;
}

/** The call state of the root object's chat model; none while the chat model carries none. */
export function callStateOf(chat: object): CallStateView | undefined {
  const state = (chat as Partial<CallStateHolder>).callState;
  return state instanceof CallState ? state : undefined;
}

type CallCore = Pick<
  VeskaroImpl,
  | "sessionRequestVoiceCall"
  | "sessionCloseVoiceCall"
  | "sessionCallAction"
  | "sessionToggleOption"
  | "sessionGetToggleOptionSync"
>;

/** The checks before this phone calls or answers; each answers true when it may go on. */
export interface CallChecks {
  supportsVoiceCall(): Promise<boolean>;
  microphone(): Promise<boolean>;
  audio(): Promise<boolean>;
  camera(): Promise<boolean>;
}

export interface CallStateServices {
  /** The session the call belongs to; none once the root object is gone. */
  readonly sessionId: () => string | undefined;
  readonly core: CallCore;
  /** Starts the phone's call audio (the host layer); true when it runs. */
  readonly startCapture: () => Promise<boolean>;
  readonly stopCapture: () => Promise<void>;
  /** The peer rings: the incoming-call prompt, which answers through `answerPeerCall`. */
  readonly showIncoming?: (video: boolean, peerMic: string) => void;
  /** Takes the incoming-call prompt away again. */
  readonly dismissIncoming?: () => void;
  /** Without checks every call is refused as unsupported. */
  readonly preflight?: CallChecks;
  /** A short translated message (the key is translated by the toast). */
  readonly toast?: (key: string) => void;
  readonly now?: () => number;
}

export const callNoticeMs = 5000;
export const callResponseTimeoutMs = 300_000;
export const callEndTimeoutMs = 5000;

const silentReasons = new Set(["End connection", "End connetion"]);
const reportedReasons = new Set([
  "Video call is not supported on this device",
  "Could not access camera",
  "Could not start video call",
]);

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export class CallState implements CallStateView {
  status = VoiceCallStatus.notStarted;
  isVideoCall = false;
  videoCallActive = false;
  connectedAt: number | undefined = undefined;
  notice = "";
  localMicState = "";
  localCameraState = "";
  peerMicState = "";
  peerReceiveOnly = false;
  micMuted = false;
  cameraOff = false;
  remoteVideoFrame: Uint8Array | undefined = undefined;
  localVideoFrame: Uint8Array | undefined = undefined;
  /** The peer's call waits for the user's answer. */
  peerCallPending = false;

  private readonly _owner = new DisposableOwner();
  private readonly _now: () => number;
  private _noticeTimer: Disposer | undefined;
  private _responseTimer: Disposer | undefined;
  private _endTimer: Disposer | undefined;
  /**
   * Counts call attempts: a request or an answer whose number is no longer the current one
   * was given up (cancelled, or its page went) and ends without touching the call.
   */
  private _attempt = 0;
  /** The call being prepared was answered to the peer, so the core already knows of it. */
  private _answeredInCore = false;

  constructor(private readonly _services: CallStateServices) {
    this._now = _services.now ?? Date.now;
    makeObservable<CallState, "_showNotice" | "_resetCallExtras">(this, {
      status: observable,
      isVideoCall: observable,
      videoCallActive: observable,
      connectedAt: observable,
      notice: observable,
      localMicState: observable,
      localCameraState: observable,
      peerMicState: observable,
      peerReceiveOnly: observable,
      micMuted: observable,
      cameraOff: observable,
      remoteVideoFrame: observableRef,
      localVideoFrame: observableRef,
      peerCallPending: observable,
      resetVoiceCallState: action,
      onVoiceCallWaiting: action,
      onVideoCallWaiting: action,
      onVideoCallStarted: action,
      onVideoCallClosed: action,
      onVideoCallFrame: action,
      onVideoCallLocalFrame: action,
      onPeerCallIncoming: action,
      onCallPeerState: action,
      onCallLocalState: action,
      _showNotice: action,
      _resetCallExtras: action,
    });
  }

  // --- events of the core ---

  onVoiceCallWaiting(_event?: EventMap): void {
    this.status = VoiceCallStatus.waitingForResponse;
    this.notice = "";
    this._startResponseTimer();
  }

  onVideoCallWaiting(event?: EventMap): void {
    this.isVideoCall = true;
    this.videoCallActive = true;
    this.onVoiceCallWaiting(event);
  }

  onVideoCallStarted(_event?: EventMap): void {
    this.isVideoCall = true;
    this.videoCallActive = true;
  }

  onVideoCallClosed(_event?: EventMap): void {
    this.remoteVideoFrame = undefined;
    this.localVideoFrame = undefined;
    this.videoCallActive = false;
  }

  onVideoCallFrame(jpeg: string): void {
    if (!this.videoCallActive) return;
    const bytes = decodeBase64(jpeg);
    if (bytes) this.remoteVideoFrame = bytes;
  }

  onVideoCallLocalFrame(jpeg: string): void {
    if (!this.videoCallActive || this.cameraOff) return;
    const bytes = decodeBase64(jpeg);
    if (bytes) this.localVideoFrame = bytes;
  }

  onCallPeerState(mic: string, receiveOnly: boolean): void {
    this.peerMicState = mic;
    this.peerReceiveOnly = receiveOnly;
  }

  onCallLocalState(camera: string, mic: string): void {
    this.localMicState = mic;
    this.localCameraState = camera;
  }

  onPeerCallIncoming(peerMic: string, video: boolean): void {
    if (this._services.sessionId() === undefined || this.peerCallPending) return;
    this._cancel("_noticeTimer");
    this.notice = "";
    this.peerCallPending = true;
    this.isVideoCall = video;
    this.videoCallActive = video;
    this.status = VoiceCallStatus.incoming;
    this._services.showIncoming?.(video, peerMic);
  }

  // Nothing to do on this side: the peer's own window answers.
  onVoiceCallIncoming(_event?: EventMap): void {}

  async onVoiceCallStarted(_event?: EventMap): Promise<void> {
    this._cancel("_responseTimer");
    let started = false;
    try {
      started = await this._services.startCapture();
    } catch (error) {
      debugPrint("Failed to start Android voice capture: ", error, `\n${stackOf(error)}`);
    }
    if (started) {
      runInAction(() => {
        this.connectedAt = this._now();
        this.status = VoiceCallStatus.connected;
        this.notice = "";
      });
      return;
    }
    try {
      await this._closeInCore();
    } catch (error) {
      debugPrint("Failed to close unusable voice call: ", error, `\n${stackOf(error)}`);
    }
    this._showNotice(VoiceCallStatus.failed, "Could not start voice call");
  }

  async onVoiceCallClosed(reason: string): Promise<void> {
    // The connection or its page ended: a call still being prepared goes with it.
    if (silentReasons.has(reason)) this._attempt++;
    const wasVideo = this.videoCallActive || this.isVideoCall;
    const hadPrompt = this.peerCallPending;
    const prior = this.status;
    runInAction(() => {
      this.isVideoCall = false;
      this._resetCallExtras();
      this.onVideoCallClosed();
    });
    if (hadPrompt) {
      runInAction(() => {
        this.status = VoiceCallStatus.notStarted;
      });
      return;
    }
    if (prior === VoiceCallStatus.notStarted) return;
    this._cancel("_responseTimer");
    this._cancel("_endTimer");
    runInAction(() => {
      this.connectedAt = undefined;
    });
    try {
      await this._services.stopCapture();
    } catch (error) {
      debugPrint("Failed to stop Android voice capture: ", error, `\n${stackOf(error)}`);
    }
    if (silentReasons.has(reason)) {
      this._cancel("_noticeTimer");
      runInAction(() => {
        this.status = VoiceCallStatus.notStarted;
        this.notice = "";
      });
      return;
    }
    if (prior === VoiceCallStatus.failed) return;
    if (reportedReasons.has(reason)) this._showNotice(VoiceCallStatus.failed, reason);
    else if (prior === VoiceCallStatus.waitingForResponse)
      this._showNotice(VoiceCallStatus.failed, wasVideo ? "Video call declined" : "Voice call declined");
    else this._showNotice(VoiceCallStatus.ended, wasVideo ? "Video call ended" : "Voice call ended");
  }

  // --- what the user asks ---

  async endVoiceCall(): Promise<void> {
    if (this.status === VoiceCallStatus.preparing) return this._cancelPreparing();
    if (this.status !== VoiceCallStatus.waitingForResponse && this.status !== VoiceCallStatus.connected)
      return;
    runInAction(() => {
      this.status = VoiceCallStatus.ending;
    });
    try {
      await this._closeInCore();
    } catch (error) {
      debugPrint("Failed to end voice call: ", error, `\n${stackOf(error)}`);
      this._showNotice(VoiceCallStatus.failed, "Could not end voice call");
      return;
    }
    this._cancel("_endTimer");
    // The core's closed event normally comes first; without it the call ends by itself.
    this._endTimer = this._owner.setTimeout(() => {
      this._endTimer = undefined;
      if (this.status === VoiceCallStatus.ending) void this.onVoiceCallClosed("Voice call ended");
    }, callEndTimeoutMs);
  }

  async toggleCallMic(): Promise<void> {
    runInAction(() => {
      this.micMuted = !this.micMuted;
    });
    await this._sendMute();
  }

  async toggleCallCamera(): Promise<void> {
    runInAction(() => {
      this.cameraOff = !this.cameraOff;
      if (this.cameraOff) this.localVideoFrame = undefined;
    });
    await this._sendMute();
  }

  /**
   * Calls the peer by voice; true when the request reached the core. A video request fails
   * at once: this phone never starts a video call.
   */
  async requestVoiceCall({ video = false }: { video?: boolean } = {}): Promise<boolean> {
    const status = this.status;
    if (
      status !== VoiceCallStatus.notStarted &&
      status !== VoiceCallStatus.failed &&
      status !== VoiceCallStatus.ended
    )
      return false;
    this._cancel("_noticeTimer");
    const attempt = ++this._attempt;
    this._answeredInCore = false;
    runInAction(() => {
      this.notice = "";
      this.status = VoiceCallStatus.preparing;
      this.isVideoCall = video;
    });
    try {
      if (video) return this._refuse("Video call is not supported on this device");
      const checks = this._services.preflight;
      if (!checks) return this._refuse("Voice call is not supported on this device");
      const steps: readonly [() => Promise<boolean>, string][] = [
        [() => checks.supportsVoiceCall(), "Voice call is not supported on this device"],
        [() => checks.microphone(), "Microphone permission is required for voice calls"],
        [() => checks.audio(), "Voice call requires audio"],
      ];
      for (const [check, refusal] of steps) {
        const passed = await check();
        if (attempt !== this._attempt) return false;
        if (!passed) return this._refuse(refusal);
      }
      const sessionId = this._services.sessionId();
      if (sessionId === undefined) throw new Error("the session is gone");
      await this._services.core.sessionRequestVoiceCall(sessionId);
      if (attempt !== this._attempt) {
        // Given up while the request went out: take it back from that session.
        await this._services.core.sessionCloseVoiceCall(sessionId);
        return false;
      }
      if (this.status === VoiceCallStatus.preparing) {
        runInAction(() => {
          this.status = VoiceCallStatus.waitingForResponse;
        });
        this._startResponseTimer();
      }
      return true;
    } catch (error) {
      debugPrint("Failed to request voice call: ", error, `\n${stackOf(error)}`);
      if (attempt !== this._attempt) return false;
      this.onVideoCallClosed();
      return this._refuse("Could not start voice call");
    }
  }

  /**
   * The user's answer to the peer's call: "accept", "accept_receive_only" or "decline". An
   * answer that cannot be kept (no microphone, no audio, or for a video call with the
   * camera no camera) becomes "decline".
   */
  async answerPeerCall(answer: string): Promise<void> {
    runInAction(() => {
      this.peerCallPending = false;
    });
    const attempt = ++this._attempt;
    let action = answer;
    if (action !== "decline" && !(await this._preparePeerCall(action === "accept" && this.isVideoCall)))
      action = "decline";
    // The peer hung up or the page went while the checks asked: nothing is left to answer,
    // and an accept now would wait for a call that never starts.
    if (attempt !== this._attempt || this.status !== VoiceCallStatus.incoming) return;
    this._answeredInCore = action !== "decline";
    runInAction(() => {
      if (action === "decline") {
        this.status = VoiceCallStatus.notStarted;
        this.videoCallActive = false;
        this.isVideoCall = false;
      } else this.status = VoiceCallStatus.preparing;
    });
    const sessionId = this._services.sessionId();
    if (sessionId !== undefined) await this._services.core.sessionCallAction(sessionId, action);
  }

  private async _preparePeerCall(withCamera: boolean): Promise<boolean> {
    const checks = this._services.preflight;
    if (!checks) return false;
    try {
      if (!(await checks.microphone())) {
        this._services.toast?.("Microphone permission is required for voice calls");
        return false;
      }
      if (!(await checks.audio())) return false;
      // Sending this phone's camera needs the same consent as on the host side.
      return withCamera ? await checks.camera() : true;
    } catch (error) {
      debugPrint("Failed to prepare the call: ", error, `\n${stackOf(error)}`);
      return false;
    }
  }

  /** The user gives up a call that is still being prepared; a request that went out is taken back. */
  private async _cancelPreparing(): Promise<void> {
    this._attempt++;
    runInAction(() => {
      this.status = VoiceCallStatus.notStarted;
      this.isVideoCall = false;
      this.videoCallActive = false;
      this.notice = "";
    });
    // An outgoing request is taken back where it waits for the core; an accepted peer call
    // is already known to the core and is closed there.
    if (!this._answeredInCore) return;
    this._answeredInCore = false;
    try {
      await this._closeInCore();
    } catch (error) {
      debugPrint("Failed to cancel voice call: ", error, `\n${stackOf(error)}`);
    }
  }

  private _refuse(key: string): false {
    this._showNotice(VoiceCallStatus.failed, key);
    return false;
  }

  resetVoiceCallState(): void {
    this._attempt++;
    this.isVideoCall = false;
    this._resetCallExtras();
    this.onVideoCallClosed();
    this._cancel("_noticeTimer");
    this._cancel("_responseTimer");
    this._cancel("_endTimer");
    this.connectedAt = undefined;
    this.notice = "";
    this.status = VoiceCallStatus.notStarted;
  }

  dispose(): void {
    this._owner.dispose();
  }

  private async _sendMute(): Promise<void> {
    const sessionId = this._services.sessionId();
    if (sessionId === undefined) return;
    await this._services.core.sessionCallAction(sessionId, callMuteAction(this.cameraOff, this.micMuted));
  }

  private async _closeInCore(): Promise<void> {
    const sessionId = this._services.sessionId();
    if (sessionId !== undefined) await this._services.core.sessionCloseVoiceCall(sessionId);
  }

  private _startResponseTimer(): void {
    this._cancel("_responseTimer");
    this._responseTimer = this._owner.setTimeout(() => {
      this._responseTimer = undefined;
      if (this.status !== VoiceCallStatus.waitingForResponse) return;
      this._closeInCore().catch((error: unknown) => debugPrint("Failed to withdraw voice call: ", error));
      this._showNotice(VoiceCallStatus.failed, "No answer");
    }, callResponseTimeoutMs);
  }

  /** Shows an ended or failed call for a while; a newer status keeps it from being cleared. */
  private _showNotice(status: VoiceCallStatus, key: string): void {
    this._cancel("_noticeTimer");
    this.notice = key;
    this.status = status;
    this._noticeTimer = this._owner.setTimeout(
      action(() => {
        this._noticeTimer = undefined;
        if (this.status !== status) return;
        this.notice = "";
        this.status = VoiceCallStatus.notStarted;
      }),
      callNoticeMs,
    );
  }

  private _resetCallExtras(): void {
    if (this.peerCallPending) {
      this.peerCallPending = false;
      this._services.dismissIncoming?.();
    }
    this.localMicState = "";
    this.localCameraState = "";
    this.peerMicState = "";
    this.peerReceiveOnly = false;
    this.micMuted = false;
    this.cameraOff = false;
    this.localVideoFrame = undefined;
  }

  private _cancel(timer: "_noticeTimer" | "_responseTimer" | "_endTimer"): void {
    this[timer]?.();
    this[timer] = undefined;
  }
}
