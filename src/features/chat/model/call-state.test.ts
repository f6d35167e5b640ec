// The call state of the chat model, driven by the core's call events as a simulated peer
// posts them, and by the user's requests and answers.

import type { SimulatedPeer } from "veskaro-native-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { chatApp } from "../../../../tests/support/chat-app-services";
import { createTestFFI, postSessionEvents } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import { chatModelServices } from "../chat-wiring";
import {
  type CallChecks,
  CallState,
  type CallStateView,
  callNoticeMs,
  callResponseTimeoutMs,
  callStateOf,
  VoiceCallStatus,
} from "./call-state";
import { ChatModel } from "./chat-model";

/**
 * All of these are set anew before each test, so a test may change checks or askMicrophone without
 * affecting the next one.
 */
let t: TestServices;
let ffi: FFI;
let call: CallState;
let capture: string[];
let chat: ChatModel;
let checks: { [K in keyof CallChecks]: boolean };
let toasts: string[];
/** Asks for the microphone in place of `checks.microphone`: a user who answers later. */
let askMicrophone: (() => Promise<boolean>) | undefined;

// Starts a session whose chat model is real, with only the device checks and toasts replaced. The
// simulated peer then drives the call through the core's events, and the host's channel methods
// record what the phone's audio was told.
beforeEach(async () => {
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
  capture = [];
  // Returning true tells the call state that the phone's audio has started; one test below returns
  // false to make the call fail.
  t.host.setMethod("mChannel", "on_voice_call_started", () => {
    capture.push("started");
    return true;
  });
  t.host.setMethod("mChannel", "on_voice_call_closed", () => {
    capture.push("closed");
    return true;
  });
  checks = { supportsVoiceCall: true, microphone: true, audio: true, camera: true };
  toasts = [];
  askMicrophone = undefined;
  // Each check reads its variable when it is called, so a test can change the outcome after the
  // model has been built.
  const preflight: CallChecks = {
    supportsVoiceCall: async () => checks.supportsVoiceCall,
    microphone: async () => (askMicrophone ? askMicrophone() : checks.microphone),
    audio: async () => checks.audio,
    camera: async () => checks.camera,
  };
  ffi = createTestFFI(t, {
    models: {
      chatModel: (ctx) =>
        new ChatModel(chatModelServices(ctx, chatApp(t), { preflight, toast: (key) => toasts.push(key) })),
    },
  });
  await ffi.start("100000002", "", false, false, "");
  // These checks narrow the types and stop a wrongly wired setup here, before a test fails for a
  // less obvious reason.
  if (!(ffi.chatModel instanceof ChatModel)) throw new Error("not the chat model");
  chat = ffi.chatModel;
  const state = callStateOf(ffi.chatModel);
  if (!(state instanceof CallState)) throw new Error("the chat model carries no call state");
  call = state;
});

afterEach(async () => {
  // The session closes while the services it uses still exist. Real timers come back last, so a
  // test's fake clock does not reach the next test.
  await ffi.close();
  t.dispose();
  vi.useRealTimers();
});

/**
 * Looks the peer up at each use and throws if there is none, so it works only after the session
 * has started.
 */
const peerCall = () => {
  const peer = t.core.sessions.peer<SimulatedPeer>(ffi.sessionId);
  if (!peer) throw new Error("no peer");
  return peer.call;
};

/**
 * Lets posted events run through: each round waits 5 ms, settles the core and then waits for the
 * session's event queue. Steps that go back and forth between phone and peer need more rounds. It
 * needs the real setTimeout and would hang under fake timers that nobody advances.
 */
async function handled(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(t.core);
    await ffi.eventsHandled();
  }
}

/**
 * Status, kind of call and notice are compared together, so a transition that leaves one of them
 * stale is caught.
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
    expect(call.remoteVideoFrame?.slice(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));
    expect(call.localVideoFrame?.slice(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));

    // The fake clock is installed only now, because handled() above needs real timers, and before
    // the end, so that the notice's timer is a fake one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    peerCall().end();
    // Stands in for handled(), which cannot run here: advancing the clock lets the peer's end
    // arrive, and the session's queue is then awaited.
    await vi.advanceTimersByTimeAsync(50);
    await ffi.eventsHandled();
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.ended,
      video: false,
      notice: "Video call ended",
    });
    expect(call.remoteVideoFrame).toBeUndefined();
    expect(capture).toEqual(["started", "closed"]);
    // The ended state lasts as long as its notice and then falls back to notStarted by a timer.
    await vi.advanceTimersByTimeAsync(callNoticeMs);
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.notStarted, video: false, notice: "" });
  });

  it("ending from the phone asks the core to close the call, which the peer confirms", async () => {
    peerCall().start({ answerAfterMs: 0 });
    await handled();
    await call.endVoiceCall();
    // The phone's own request only moves the call to ending; the ended state and its notice come
    // with the peer's confirmation in the rounds that follow.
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
    // Frames sent while the camera is off must not bring the preview back, while the peer's
    // picture goes on.
    peerCall().sendFrames();
    await handled(1);
    expect(call.localVideoFrame).toBeUndefined();
    expect(call.remoteVideoFrame).toBeDefined();
    await call.toggleCallMic();
    await call.toggleCallMic();
    await settle(t.core);
    // The first flag is the muted microphone and the second the camera switched off. Camera off
    // gives 0:1, mute then gives 1:1, and unmute returns to 0:1, so each message carries the whole
    // state and not just the change.
    expect(peerCall().actions).toEqual(["mute:0:1", "mute:1:1", "mute:0:1"]);
  });

  it("a phone that cannot start the call's audio closes it again and tells so", async () => {
    // Replaces the handler from the setup before the peer answers, so connecting is the step that
    // fails.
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
  // A close before the call connects counts as declined when the reason is empty. A device error
  // is shown as the notice itself, and the end of the connection gives no notice at all.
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
    // The peer's state can arrive without a call, so a close has to clear it even though there is
    // nothing to end.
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
    // The phone was never told that a call started, so it must not be told that one closed.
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
    // The failed call's notice has 100 ms left when the new call begins. The next 200 ms pass the
    // old deadline, and the status must still be that of the new call.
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
    // Sent on unchanged, and the peer connects on it just as it would on a plain accept.
    await call.answerPeerCall("accept_receive_only");
    await handled();
    expect(peerCall().actions).toEqual(["accept_receive_only"]);
    expect(call.status).toBe(VoiceCallStatus.connected);
  });

  it.each([
    ["hangs up", undefined, () => peerCall().end()],
    ["gives up on its own", 10, () => {}],
  ])("the peer that %s while it rings leaves nothing and no notice", async (_name, giveUpAfterMs, hangUp) => {
    // With undefined the peer rings until the test hangs up; with 10 it stops by itself within the
    // three rounds of 5 ms or more.
    peerCall().ring({ giveUpAfterMs });
    await handled();
    hangUp();
    await handled();
    // Shows that the peer really stopped ringing, so the cleared state on the phone is not just an
    // event that has yet to arrive.
    expect(peerCall().stage).toBe("idle");
    expect([call.status, call.notice, call.peerCallPending]).toEqual([VoiceCallStatus.notStarted, "", false]);
  });
});

describe("a call from the phone", () => {
  it("is asked for, waits, connects when the peer picks up and ends", async () => {
    expect(await chat.requestVoiceCall()).toBe(true);
    expect(t.core.calls.of("session_request_voice_call")).toHaveLength(1);
    expect(call.status).toBe(VoiceCallStatus.waitingForResponse);
    await handled(6);
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.connected, video: false, notice: "" });
    await chat.endVoiceCall();
    await handled(4);
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.ended,
      video: false,
      notice: "Voice call ended",
    });
  });

  it.each([
    ["no voice calls on this phone", "supportsVoiceCall", "Voice call is not supported on this device"],
    ["the microphone refused", "microphone", "Microphone permission is required for voice calls"],
    ["audio left off", "audio", "Voice call requires audio"],
  ] as const)("fails with %s and asks the core nothing", async (_name, check, notice) => {
    // Installed before the request, so that the timer of the failure notice runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    checks[check] = false;
    expect(await chat.requestVoiceCall()).toBe(false);
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.failed, video: false, notice });
    // The checks come before the core is asked, so a refused one leaves the peer unaware of the
    // attempt.
    expect(t.core.calls.of("session_request_voice_call")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(callNoticeMs);
    expect(call.status).toBe(VoiceCallStatus.notStarted);
  });

  it("never starts a video call", async () => {
    expect(await chat.requestVideoCall()).toBe(false);
    // The failure keeps the video flag, unlike the failed voice calls above.
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.failed,
      video: true,
      notice: "Video call is not supported on this device",
    });
    expect(t.core.calls.of("session_request_voice_call")).toHaveLength(0);
  });

  it.each([
    VoiceCallStatus.preparing,
    VoiceCallStatus.incoming,
    VoiceCallStatus.waitingForResponse,
    VoiceCallStatus.connected,
    VoiceCallStatus.ending,
  ])("is refused while the call is %s", async (status) => {
    // Set directly, without the events that lead there, so the refusal is shown to depend on the
    // status alone.
    call.status = status;
    expect(await chat.requestVoiceCall()).toBe(false);
    expect(call.status).toBe(status);
  });

  it.each([
    ["Cancel on the pill", () => chat.endVoiceCall()],
    ["its page going", () => chat.onVoiceCallClosed("End connection")],
    ["a new session's reset", () => chat.resetVoiceCallState()],
  ])("is given up while it waits for the microphone by %s", async (_name, giveUp) => {
    // Both answers run in the same session, so the first pass must leave the call free for a new
    // request or the second would be refused.
    for (const granted of [true, false]) {
      let answer: (granted: boolean) => void = () => {};
      // A promise runs its executor at once, so answer already holds the resolver before the
      // microphone is asked for.
      const asking = new Promise<boolean>((resolve) => {
        answer = resolve;
      });
      askMicrophone = () => asking;
      const request = call.requestVoiceCall();
      await handled(1);
      // Shows that the request is really held at the microphone before it is given up; otherwise
      // the test would prove nothing about a late answer.
      expect(call.status).toBe(VoiceCallStatus.preparing);
      await giveUp();
      expect(snapshot(call)).toEqual({ status: VoiceCallStatus.notStarted, video: false, notice: "" });
      // A late answer, either way, brings back no pill and asks the core nothing.
      answer(granted);
      expect(await request).toBe(false);
      await handled(1);
      expect(snapshot(call)).toEqual({ status: VoiceCallStatus.notStarted, video: false, notice: "" });
      expect(t.core.calls.of("session_request_voice_call")).toHaveLength(0);
      expect(t.core.calls.of("session_close_voice_call")).toHaveLength(0);
    }
  });

  it("withdraws an unanswered call after the response time", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    call.onVoiceCallWaiting();
    // Tests both sides of the limit: one millisecond early the call still waits, and the next one
    // withdraws it and closes it in the core.
    await vi.advanceTimersByTimeAsync(callResponseTimeoutMs - 1);
    expect(call.status).toBe(VoiceCallStatus.waitingForResponse);
    await vi.advanceTimersByTimeAsync(1);
    expect(snapshot(call)).toEqual({ status: VoiceCallStatus.failed, video: false, notice: "No answer" });
    expect(t.core.calls.of("session_close_voice_call")).toHaveLength(1);
  });

  it("ends by itself when the core does not confirm the end", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    call.onVoiceCallWaiting();
    // The peer never confirms the close.
    const close = vi.spyOn(peerCall(), "closeRequested").mockImplementation(() => {});
    await chat.endVoiceCall();
    expect(call.status).toBe(VoiceCallStatus.ending);
    // With the peer silent, only the call state's own timer can end the call, and it must do so
    // within these five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(snapshot(call)).toEqual({
      status: VoiceCallStatus.ended,
      video: false,
      notice: "Voice call ended",
    });
    // Put back before the teardown closes the session.
    close.mockRestore();
  });
});

describe("answering the peer", () => {
  // The camera check counts only when a video call is accepted with the camera, so refusing it
  // changes neither a voice call nor a receive-only answer. Microphone and audio are needed for
  // each acceptance, and a refusal turns the answer into a decline.
  it.each([
    ["a voice call", false, "accept", { camera: false }, "accept"],
    ["a video call with the camera", true, "accept", {}, "accept"],
    ["a video call with the camera refused", true, "accept", { camera: false }, "decline"],
    [
      "a video call without the camera",
      true,
      "accept_receive_only",
      { camera: false },
      "accept_receive_only",
    ],
    ["without the microphone", false, "accept", { microphone: false }, "decline"],
    ["without audio", true, "accept_receive_only", { audio: false }, "decline"],
  ] as const)("%s sends %s as %s", async (_name, video, answer, refused, sent) => {
    // Only the named checks turn false; the others stay true from the setup.
    Object.assign(checks, refused);
    peerCall().ring({ video });
    await handled();
    await chat.answerPeerCall(answer);
    await settle(t.core);
    expect(peerCall().actions).toEqual([sent]);
    if (sent === "decline") expect(call.status).toBe(VoiceCallStatus.notStarted);
    // Only a refused microphone is told by a toast here; refused audio or camera declines without
    // one.
    expect(toasts).toEqual(
      "microphone" in refused ? ["Microphone permission is required for voice calls"] : [],
    );
  });

  // Here answer gets its resolver only once the microphone is asked for, so the rounds before
  // answer(true) are needed. Earlier the call would do nothing and answering would never finish.
  it("sends nothing when the peer hangs up while the microphone is being asked for", async () => {
    let answer: (granted: boolean) => void = () => {};
    askMicrophone = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    peerCall().ring({ video: false });
    await handled();
    // Left unawaited on purpose, since it cannot finish until the microphone question is answered.
    const answering = chat.answerPeerCall("accept");
    peerCall().end();
    await handled();
    answer(true);
    await answering;
    await settle(t.core);
    expect(peerCall().actions).toEqual([]);
    // The late yes must not leave the call stuck in preparing after the peer has gone.
    expect(call.status).not.toBe(VoiceCallStatus.preparing);
  });

  it("ignores a second ring while the first is unanswered", async () => {
    peerCall().ring({ video: true });
    await handled();
    // The second ring is a voice call, so the video flag staying true shows that the first ring
    // was kept.
    chat.onPeerCallIncoming("", false);
    expect([call.status, call.isVideoCall]).toEqual([VoiceCallStatus.incoming, true]);
  });
});
