// The call state driven by the core's call events, as a simulated peer posts them.

import type { SimulatedPeer } from "veskaro-native-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { createTestFFI, postSessionEvents } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import {
  CallState,
  type CallStateView,
  callNoticeMs,
  callStateOf,
  createCallChatModel,
  VoiceCallStatus,
} from "./call-state";

let t: TestServices;
let ffi: FFI;
let call: CallState;
let capture: string[];

beforeEach(async () => {
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
  capture = [];
  // The value returned counts: with true the call goes on to connect, while the test that returns
  // false sees it closed as failed. The names pushed to `capture` record the order in which the
  // phone's audio was started and stopped.
  t.host.setMethod("mChannel", "on_voice_call_started", () => {
    capture.push("started");
    return true;
  });
  t.host.setMethod("mChannel", "on_voice_call_closed", () => {
    capture.push("closed");
    return true;
  });
  ffi = createTestFFI(t, { models: { chatModel: createCallChatModel } });
  await ffi.start("100000002", "", false, false, "");
  const state = callStateOf(ffi.chatModel);
  // Narrows the view to the class itself, as the tests below call event handlers such as
  // onVoiceCallWaiting directly.
  if (!(state instanceof CallState)) throw new Error("the chat model carries no call state");
  call = state;
});

// The session is closed before the services it runs on are disposed. Real timers are put back
// here, so a test that fails halfway can't leave its fake ones to the next.
afterEach(async () => {
  await ffi.close();
  t.dispose();
  vi.useRealTimers();
});

const peerCall = () => {
  const peer = t.core.sessions.peer<SimulatedPeer>(ffi.sessionId);
  if (!peer) throw new Error("no peer");
  return peer.call;
};

/**
 * Lets events travel through the core and the session. Handling one event can make a call to the
 * core whose answer is another event, so one pass may not be enough; the default of 3 rounds waits
 * at least 15 ms in all. It needs a real setTimeout: under the fake timers used below its wait
 * would not end by itself, so those tests advance the clock instead.
 */
async function handled(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(t.core);
    await ffi.eventsHandled();
  }
}

/**
 * Copies the three values into a plain object, so toEqual compares just these and a snapshot
 * doesn't change with the call.
 */
const snapshot = (c: CallStateView) => ({ status: c.status, video: c.isVideoCall, notice: c.notice });

describe("a call from start to end", () => {
  it("a video call connects, takes the peer's frames and ends with a notice that runs out", async () => {
    peerCall().start({ video: true, answerAfterMs: 0 });
    await handled();
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.connected, video: true, notice: "" });
    expect(capture).toEqual(["started"]);
    expect(call.connectedAt).toBeTypeOf("number");
    peerCall().sendFrames();
    await handled(1);
    // Compares just the first two bytes, which leaves the simulated peer free to change the rest
    // of a frame.
    expect(call.remoteVideoFrame?.slice(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));
    expect(call.localVideoFrame?.slice(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));

    // Switched on after the call has connected, because `handled` relies on real timers. Just the
    // two timeout functions are faked; Date stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    peerCall().end();
    // Gives the closed event time to arrive. The 50 ms must stay below callNoticeMs, or the notice
    // would be gone before it is checked.
    await vi.advanceTimersByTimeAsync(50);
    await ffi.eventsHandled();
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.ended,
      video: false,
      notice: "Video call ended",
    });
    expect(call.remoteVideoFrame).toBeUndefined();
    expect(capture).toEqual(["started", "closed"]);
    // The notice began at some point within the 50 ms above, so a further full callNoticeMs is
    // sure to pass its end.
    await vi.advanceTimersByTimeAsync(callNoticeMs);
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.notStarted, video: false, notice: "" });
  });

  it("ending from the phone asks the core to close the call, which the peer confirms", async () => {
    peerCall().start({ answerAfterMs: 0 });
    await handled();
    await call.endVoiceCall();
    // Asking isn't enough to end the call: the status stays at ending until the closed event from
    // the peer has been handled, which the rounds below wait for.
    expect(call.status).toBe(VoiceCallStatus.ending);
    expect(t.core.calls.of("session_close_voice_call")).toHaveLength(1);
    await handled(4);
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.ended,
      video: false,
      notice: "Voice call ended",
    });
  });

  it("mute and camera go to the core with both flags; the camera off drops the preview", async () => {
    peerCall().start({ video: true, answerAfterMs: 0 });
    await handled();
    peerCall().sendFrames();
    await handled(1);
    await call.toggleCallCamera();
    expect(call.localVideoFrame).toBeUndefined();
    // The peer sends frames for both pictures again. The local one must be dropped while the
    // camera is off, not just cleared once at the toggle, and the remote one must still get
    // through.
    peerCall().sendFrames();
    await handled(1);
    expect(call.localVideoFrame).toBeUndefined();
    expect(call.remoteVideoFrame).toBeDefined();
    await call.toggleCallMic();
    await call.toggleCallMic();
    await settle(t.core);
    // The first flag is the muted microphone, the second the camera turned off. Turning the camera
    // off sends false:true, muting then sends true:true, and unmuting sends false:true, so a
    // toggle of one carries the present state of the other along.
    expect(peerCall().actions).toEqual(["mute:false:true", "mute:true:true", "mute:false:true"]);
  });

  it("a phone that cannot start the call's audio closes it again and tells so", async () => {
    // Replaces the handler from beforeEach, so the phone now refuses to start the audio although
    // the peer has answered.
    t.host.setMethod("mChannel", "on_voice_call_started", () => false);
    peerCall().start({ answerAfterMs: 0 });
    await handled();
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.failed,
      video: false,
      notice: "Could not start voice call",
    });
    expect(t.core.calls.of("session_close_voice_call")).toHaveLength(1);
  });
});

describe("closed events", () => {
  // An empty reason while the call is still waiting counts as declined, and the notice names the
  // kind of call. Another reason becomes the notice itself, as with the camera failure. The
  // connection ending is the exception: it goes straight back to notStarted and shows nothing.
  it.each([
    ["an unanswered call", "on_voice_call_waiting", "", VoiceCallStatus.failed, "Voice call declined"],
    ["an unanswered video call", "on_video_call_waiting", "", VoiceCallStatus.failed, "Video call declined"],
    ["the connection ending", "on_voice_call_waiting", "End connetion", VoiceCallStatus.notStarted, ""],
    [
      "a camera failure",
      "on_video_call_waiting",
      "Could not access camera",
      VoiceCallStatus.failed,
      "Could not access camera",
    ],
  ])("%s", async (_name, waiting, reason, status, notice) => {
    await postSessionEvents(t.core, ffi, { name: waiting }, { name: "on_voice_call_closed", reason });
    expect({ status: call.status, notice: call.notice }).toEqual({ status, notice });
  });

  it("with no call under way clears the extras but leaves the phone's audio alone", async () => {
    // Peer state can arrive with no call under way, and its fields are strings: "true" here ends
    // up as the boolean peerReceiveOnly.
    await postSessionEvents(t.core, ffi, {
      name: "on_call_peer_state",
      mic: "missing",
      receive_only: "true",
    });
    expect(call.peerMicState).toBe("missing");
    await postSessionEvents(t.core, ffi, { name: "on_voice_call_closed", reason: "" });
    expect([call.status, call.notice, call.peerMicState, call.peerReceiveOnly]).toEqual([
      VoiceCallStatus.notStarted,
      "",
      "",
      false,
    ]);
    // Neither handler ran: audio that was not started for a call must not be stopped either.
    expect(capture).toEqual([]);
  });

  it("a newer call keeps an old notice from clearing it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await call.onVoiceCallClosed("Could not start video call");
    // Nothing was under way: no notice.
    expect(call.status).toBe(VoiceCallStatus.notStarted);
    call.onVoiceCallWaiting();
    await call.onVoiceCallClosed("");
    expect(call.status).toBe(VoiceCallStatus.failed);
    // Stops 100 ms before the failed call's notice runs out and starts a new call there. The 200
    // ms that follow go 100 ms past the old notice's end, where a timer left running would have
    // reset the new call to notStarted.
    await vi.advanceTimersByTimeAsync(callNoticeMs - 100);
    call.onVoiceCallWaiting();
    await vi.advanceTimersByTimeAsync(200);
    expect(call.status).toBe(VoiceCallStatus.waitingForResponse);
  });
});

describe("a call from the peer", () => {
  it("rings, and the phone's answer reaches the peer, which connects", async () => {
    peerCall().ring({ video: true, peerMic: "" });
    await handled();
    expect([call.status, call.peerCallPending, call.isVideoCall]).toEqual([
      VoiceCallStatus.incoming,
      true,
      true,
    ]);
    // Answers a video call without sending a picture. The word given here reaches the peer
    // unchanged, as the recorded action shows.
    await call.answerPeerCall("accept_receive_only");
    await handled();
    expect(peerCall().actions).toEqual(["accept_receive_only"]);
    expect(call.status).toBe(VoiceCallStatus.connected);
  });

  // Unlike a call placed from the phone, which is reported as declined when closed early, a
  // ringing call that stops leaves no notice behind.
  it("a closed event while it rings goes back to nothing without a notice", async () => {
    peerCall().ring();
    await handled();
    peerCall().end();
    await handled();
    expect([call.status, call.notice, call.peerCallPending]).toEqual([VoiceCallStatus.notStarted, "", false]);
  });
});
