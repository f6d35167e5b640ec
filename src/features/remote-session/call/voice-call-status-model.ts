// What the call pill shows for each call state, and the one-second clock that moves its
// elapsed time while the call is connected.
import { action, makeObservable, observable, reaction } from "mobx";
import { callSendingIndicator } from "../../../common/application/call-device-preflight";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { type CallStateView, VoiceCallStatus } from "../../chat/model/call-state";
import { formatRecordingElapsed } from "../recording-status/format-recording-elapsed";

export type Translate = (key: string) => string;

export interface CallLine {
  /** The translation key; part of the line's test ID. */
  readonly key: string;
  readonly text: string;
  /**
   * True for the sending line alone; the peer and headphones lines are secondary.
   */
  readonly primary: boolean;
}

/**
 * The fields differ by kind, so a reader has to check kind before using any but key.
 */
export type CallPill =
  | { readonly kind: "hidden"; readonly key: "voice-call-hidden" }
  | {
      readonly kind: "busy";
      readonly key: string;
      readonly label: string;
      readonly text: string;
      readonly color: string;
      /** The Cancel button of a call that is being prepared or ringing. */
      readonly cancel: boolean;
    }
  | {
      readonly kind: "notice";
      readonly key: string;
      readonly label: string;
      readonly text: string;
      readonly color: string;
      readonly icon: "ended" | "failed";
    }
  | {
      readonly kind: "connected";
      readonly key: "voice-call-connected";
      readonly label: string;
      readonly title: string;
      readonly video: boolean;
      readonly elapsed: string;
      /** The microphone works, so it can be muted. */
      readonly canMute: boolean;
      readonly muted: boolean;
      readonly muteTooltip: string;
      readonly lines: readonly CallLine[];
      readonly color: string;
    };

export const callColors = {
  busy: "#424242",
  ringing: "#1565C0",
  connected: "#2E7D32",
  ended: "#455A64",
  failed: "#C62828",
} as const;

/** The pill for the call as it is now; `now` in milliseconds. */
export function voiceCallPill(call: CallStateView, now: number, t: Translate): CallPill {
  // The switch depends on status alone; the microphone and peer details matter only once
  // connected.
  switch (call.status) {
    case VoiceCallStatus.preparing:
      // A permission nobody answers must not hold the user here: preparing can be cancelled.
      return busy("Preparing microphone", t, callColors.busy, true, "VoiceCallStatus.preparing");
    case VoiceCallStatus.ending:
      return busy("Ending voice call", t, callColors.busy, false, "VoiceCallStatus.ending");
    case VoiceCallStatus.waitingForResponse:
      return busy("Calling", t, callColors.ringing, true, "voice-call-ringing");
    case VoiceCallStatus.ended:
    case VoiceCallStatus.failed: {
      // The notice serves as a translation key, so call state carries untranslated text.
      const text = t(call.notice);
      const failed = call.status === VoiceCallStatus.failed;
      return {
        kind: "notice",
        key: `voice-call-${call.status}`,
        label: text,
        text,
        color: failed ? callColors.failed : callColors.ended,
        icon: failed ? "failed" : "ended",
      };
    }
    case VoiceCallStatus.connected:
      return connectedPill(call, now, t);
    default:
      // notStarted and incoming end up here, as does any status without a case above.
      return { kind: "hidden", key: "voice-call-hidden" };
  }
}

/**
 * Label and text are the same translated string, so accessibility hears what the pill shows.
 */
function busy(text: string, t: Translate, color: string, cancel: boolean, key: string): CallPill {
  const translated = t(text);
  return { kind: "busy", key, label: translated, text: translated, color, cancel };
}

function connectedPill(call: CallStateView, now: number, t: Translate): CallPill {
  // A missing connection time counts as now, giving zero. With connectedAt 75,000 ms before now
  // the result is "01:15".
  const elapsed = formatRecordingElapsed(now - (call.connectedAt ?? now));
  // One key feeds both the first line and the accessibility label, so the two cannot disagree
  // about what is being sent.
  const sendingKey = callSendingIndicator(call.localMicState, call.micMuted);
  const lines: CallLine[] = [{ key: sendingKey, text: t(sendingKey), primary: true }];
  // Any non-empty peer state gives the same line; the particular reason is not told apart.
  if (call.peerMicState !== "")
    lines.push({
      key: "call_peer_mic_unavailable_tip",
      text: t("call_peer_mic_unavailable_tip"),
      primary: false,
    });
  lines.push({ key: "call_headphones_tip", text: t("call_headphones_tip"), primary: false });
  const video = call.isVideoCall;
  // canMute looks only at the local microphone state, so a muted but working microphone can still
  // be unmuted. For a voice call the label says "Voice call connected" while the title is the
  // shorter "Voice call".
  return {
    kind: "connected",
    key: "voice-call-connected",
    label: `${t(video ? "Video call" : "Voice call connected")}, ${elapsed}, ${t(sendingKey)}`,
    title: t(video ? "Video call" : "Voice call"),
    video,
    elapsed,
    canMute: call.localMicState === "",
    muted: call.micMuted,
    muteTooltip: t(call.micMuted ? "Unmute microphone" : "Mute microphone"),
    lines,
    color: callColors.connected,
  };
}

/**
 * The pill's clock: `now` moves once a second while the call is connected, so the
 * elapsed time advances; otherwise nothing ticks.
 */
export class VoiceCallStatusModel {
  /**
   * In milliseconds, from the clock. It keeps its last value while nothing ticks, so outside a
   * connected call it may be long out of date.
   */
  now: number;
  private readonly _owner = new DisposableOwner();
  private readonly _clock: () => number;
  /**
   * Set exactly while the interval runs, which is why it also serves as the ticking flag.
   */
  private _stopTicker: Disposer | undefined;

  constructor(
    readonly call: CallStateView,
    clock: () => number = Date.now,
  ) {
    // The clock, the first time and the observables must be ready before the reaction below: with
    // fireImmediately, a call that is already connected starts the ticker, and so calls _tick,
    // inside this constructor.
    this._clock = clock;
    this.now = clock();
    makeObservable<VoiceCallStatusModel, "_tick">(this, { now: observable, _tick: action });
    // The reaction follows a boolean, so its effect runs only when the call enters or leaves the
    // connected state. Muting or a new notice does not restart the interval and shift its beat.
    this._owner.add(
      reaction(
        () => call.status === VoiceCallStatus.connected,
        (connected) => (connected ? this._startTicker() : this._stopTickerNow()),
        { fireImmediately: true },
      ),
    );
  }

  /**
   * Reads a plain field, not an observable, so a MobX observer is not told when it changes.
   */
  get ticking(): boolean {
    return this._stopTicker !== undefined;
  }

  /**
   * Reads the observable now, so an observer that builds its pill here is updated on each tick.
   */
  pill(t: Translate): CallPill {
    return voiceCallPill(this.call, this.now, t);
  }

  dispose(): void {
    this._owner.dispose();
    // Disposing the owner does not touch this field, and ticking would stay true without the
    // reset.
    this._stopTicker = undefined;
  }

  private _startTicker(): void {
    // Drops an earlier interval first, so that no more than one runs at a time.
    this._stopTickerNow();
    // Brings now up to date at once. If the model was built 20 seconds before the call connected,
    // the old value would give an elapsed time of about minus 20 seconds until the first interval
    // fired.
    this._tick();
    this._stopTicker = this._owner.setInterval(() => this._tick(), 1000);
  }

  /**
   * Harmless when nothing runs: the optional call is skipped, and clearing the field keeps a
   * disposer from being called twice.
   */
  private _stopTickerNow(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
  }

  /**
   * Takes the time from the clock instead of adding 1000, so late or skipped intervals do not make
   * the elapsed time drift.
   */
  private _tick(): void {
    this.now = this._clock();
  }
}

/** The hint under the video: why the camera sends nothing; none when it sends. */
export function cameraHint(call: CallStateView): string | undefined {
  // Checked before the device state, so a camera the user turned off reports that even when it is
  // also blocked or missing.
  if (call.cameraOff) return "call_camera_off_tip";
  switch (call.localCameraState) {
    case "":
      return undefined;
    case "blocked":
      return "call_camera_blocked_tip";
    case "missing":
      return "call_camera_missing_tip";
    case "failed":
      return "call_camera_failed_tip";
    default:
      return "call_camera_off_tip";
  }
}
