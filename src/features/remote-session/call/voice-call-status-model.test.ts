/*
 * Checks the mapping from call state to pill and camera hint, then the clock that advances the
 * elapsed time. The mapping tests call plain functions with a fixed time, so they need no timers.
 * The clock tests build the model on observable call state under fake timers, change that state
 * inside MobX actions and read the result back through the model's pill.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CallStateView, VoiceCallStatus } from "../../chat/model/call-state";
import { callColors, cameraHint, VoiceCallStatusModel, voiceCallPill } from "./voice-call-status-model";

/**
 * Drops readonly, so that a test may write call state which the model itself can only read.
 */
type Call = { -readonly [K in keyof CallStateView]: CallStateView[K] };

/**
 * Starts from an idle call with nothing wrong and overrides what a case needs. The result is
 * observable because the model's reaction has to notice later status changes.
 */
function call(change: Partial<Call> = {}): Call {
  return observable({
    status: VoiceCallStatus.notStarted,
    isVideoCall: false,
    videoCallActive: false,
    connectedAt: undefined,
    notice: "",
    localMicState: "",
    localCameraState: "",
    peerMicState: "",
    peerReceiveOnly: false,
    micMuted: false,
    cameraOff: false,
    remoteVideoFrame: undefined,
    localVideoFrame: undefined,
    endVoiceCall: async () => {},
    toggleCallMic: async () => {},
    toggleCallCamera: async () => {},
    ...change,
  });
}

/**
 * The quotes mark text that went through translation, so a label passed on raw would fail the
 * comparison.
 */
const t = (key: string) => `«${key}»`;
const now = 1_700_000_000_000;

describe("the call pill", () => {
  it.each([
    [VoiceCallStatus.notStarted, "", { kind: "hidden", key: "voice-call-hidden" }],
    [VoiceCallStatus.incoming, "", { kind: "hidden", key: "voice-call-hidden" }],
    [
      VoiceCallStatus.preparing,
      "",
      {
        kind: "busy",
        key: "VoiceCallStatus.preparing",
        text: "«Preparing microphone»",
        color: callColors.busy,
        cancel: true,
      },
    ],
    [
      VoiceCallStatus.waitingForResponse,
      "",
      {
        kind: "busy",
        key: "voice-call-ringing",
        label: "«Calling»",
        color: callColors.ringing,
        cancel: true,
      },
    ],
    [
      VoiceCallStatus.ending,
      "",
      { kind: "busy", key: "VoiceCallStatus.ending", text: "«Ending voice call»", cancel: false },
    ],
    [
      VoiceCallStatus.ended,
      "Voice call ended",
      {
        kind: "notice",
        key: "voice-call-ended",
        text: "«Voice call ended»",
        icon: "ended",
        color: callColors.ended,
      },
    ],
    [
      VoiceCallStatus.failed,
      "No answer",
      {
        kind: "notice",
        key: "voice-call-failed",
        text: "«No answer»",
        icon: "failed",
        color: callColors.failed,
      },
    ],
  ])("%s shows %o", (status, notice, expected) => {
    // toMatchObject checks only the fields listed in the row, so fields such as the busy pill's
    // label go unchecked where a row omits them.
    expect(voiceCallPill(call({ status, notice }), now, t)).toMatchObject(expected);
  });

  it.each([
    ["a working microphone", {}, true, ["call_voice_sending", "call_headphones_tip"]],
    ["a muted microphone", { micMuted: true }, true, ["call_voice_muted", "call_headphones_tip"]],
    [
      "a blocked microphone",
      { localMicState: "blocked" },
      false,
      ["call_mic_blocked_tip", "call_headphones_tip"],
    ],
    ["no microphone", { localMicState: "none" }, false, ["call_mic_missing_tip", "call_headphones_tip"]],
    [
      "a peer without a microphone",
      { peerMicState: "missing" },
      true,
      ["call_voice_sending", "call_peer_mic_unavailable_tip", "call_headphones_tip"],
    ],
  ])("connected with %s", (_name, change: Partial<Call>, canMute, lines) => {
    // Connecting 75,000 ms before now gives 75 seconds, hence the "01:15" expected below.
    const pill = voiceCallPill(
      call({ status: VoiceCallStatus.connected, connectedAt: now - 75_000, ...change }),
      now,
      t,
    );
    expect(pill).toMatchObject({ kind: "connected", key: "voice-call-connected", elapsed: "01:15", canMute });
    // The kind test narrows the union so that lines can be read; for another kind the value is
    // false and the comparison fails. Order counts: sending line first, headphones tip last.
    expect(pill.kind === "connected" && pill.lines.map((line) => line.key)).toEqual(lines);
  });

  it("names a video call and tells the elapsed time and the sending line to accessibility", () => {
    const pill = voiceCallPill(
      call({ status: VoiceCallStatus.connected, isVideoCall: true, connectedAt: now - 5000, micMuted: true }),
      now,
      t,
    );
    expect(pill).toMatchObject({
      title: "«Video call»",
      video: true,
      muteTooltip: "«Unmute microphone»",
      label: "«Video call», 00:05, «call_voice_muted»",
    });
  });

  it.each([
    [{ cameraOff: true, localCameraState: "" }, "call_camera_off_tip"],
    [{ localCameraState: "" }, undefined],
    [{ localCameraState: "blocked" }, "call_camera_blocked_tip"],
    [{ localCameraState: "missing" }, "call_camera_missing_tip"],
    [{ localCameraState: "failed" }, "call_camera_failed_tip"],
    [{ localCameraState: "busy" }, "call_camera_off_tip"],
  ])("the camera hint for %o is %s", (change, hint) => {
    // The first row leaves the camera state empty and still gets a hint, since cameraOff is looked
    // at first. "busy" has no case of its own and falls to the general camera-off tip.
    expect(cameraHint(call(change))).toBe(hint);
  });
});

describe("the pill's clock", () => {
  beforeEach(() => {
    // Date is faked together with the interval, so advancing the timers also moves the time that
    // each tick reads. The model picks up Date.now when it is constructed, so this has to run
    // first.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const elapsed = (model: VoiceCallStatusModel) => {
    const pill = model.pill(t);
    return pill.kind === "connected" ? pill.elapsed : pill.kind;
  };

  it("ticks only while connected, and muting does not stop it", () => {
    const c = call({ status: VoiceCallStatus.waitingForResponse });
    const model = new VoiceCallStatusModel(c);
    expect(model.ticking).toBe(false);
    // Both fields change in one action, so the reaction runs once, after the connection time is in
    // place.
    runInAction(() => Object.assign(c, { status: VoiceCallStatus.connected, connectedAt: Date.now() }));
    expect(model.ticking).toBe(true);
    vi.advanceTimersByTime(3000);
    // Muting falls between two ticks of a running clock; 3000 ms before it and 2000 ms after it
    // must still add up to "00:05".
    runInAction(() => Object.assign(c, { micMuted: true }));
    vi.advanceTimersByTime(2000);
    expect(elapsed(model)).toBe("00:05");
    runInAction(() => Object.assign(c, { status: VoiceCallStatus.ending }));
    expect(model.ticking).toBe(false);
    model.dispose();
    // Counts the fake timers still pending, so an interval left behind by the model would show up
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Without connectedAt the start time falls back to the current time, so the difference stays 0
  // however far the clock moves.
  it("a call connected without a time shows zero on every tick", () => {
    const model = new VoiceCallStatusModel(call({ status: VoiceCallStatus.connected }));
    expect(model.ticking).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(elapsed(model)).toBe("00:00");
    model.dispose();
  });
});
