/*
 * Renders the call views against a stand-alone call object, without a session or a simulated peer.
 * Each test sets the few fields it is about and then looks for test ids that depend on them, or
 * for the mock function a button should reach. The services are created before each test and
 * disposed after the views have been removed, so no mounted view outlives them.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { type CallStateView, VoiceCallStatus } from "../../chat/model/call-state";
import { CallAudioQualityPanel, echoSuppressionOption } from "./call-audio-quality-dialog";
import { VideoCallPanel } from "./session-video-call-view";
import { VoiceCallStatusIndicator } from "./session-voice-call-status";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices();
});
afterEach(() => {
  cleanup();
  t.dispose();
});

/**
 * Gives a connected voice call with nothing wrong, in which an empty state string means a working
 * device. The changes are spread last so they win over these defaults. It is observable because
 * the views are MobX observers.
 */
function call(change: Partial<CallStateView> = {}): CallStateView {
  return observable({
    status: VoiceCallStatus.connected,
    isVideoCall: false,
    videoCallActive: false,
    connectedAt: Date.now(),
    notice: "",
    localMicState: "",
    localCameraState: "",
    peerMicState: "",
    peerReceiveOnly: false,
    micMuted: false,
    cameraOff: false,
    remoteVideoFrame: undefined,
    localVideoFrame: undefined,
    endVoiceCall: vi.fn(async () => {}),
    toggleCallMic: vi.fn(async () => {}),
    toggleCallCamera: vi.fn(async () => {}),
    ...change,
  });
}

describe("the call views", () => {
  it("a blocked microphone has no mute button; a working one mutes through the call", async () => {
    render(<VoiceCallStatusIndicator call={call({ localMicState: "blocked" })} top={64} />);
    // The indicator draws nothing on its first render and makes its model in an effect, so the
    // look-up waits for the pill instead of expecting it at once.
    expect(await screen.findByTestId("voice-call-line-call_mic_blocked_tip")).toBeInTheDocument();
    expect(screen.queryByTestId("mute-voice-call-button")).toBeNull();
    // Removes the first pill, so the queries below see the second one alone.
    cleanup();
    const toggleCallMic = vi.fn(async () => {});
    render(<VoiceCallStatusIndicator call={call({ toggleCallMic })} top={64} />);
    await userEvent.click(await screen.findByTestId("mute-voice-call-button"));
    expect(toggleCallMic).toHaveBeenCalled();
  });

  // The panel needs both a video call and the connected status; the first two rows each lack one
  // of them. A hidden panel still renders a placeholder, but under another test id.
  it.each([
    ["a video call still calling", { isVideoCall: true, status: VoiceCallStatus.waitingForResponse }, false],
    ["a voice call", { status: VoiceCallStatus.connected }, false],
    ["a connected video call", { isVideoCall: true, status: VoiceCallStatus.connected }, true],
  ])("the video panel for %s: shown %s", (_name, change, shown) => {
    render(<VideoCallPanel call={call(change)} decode={async () => ({ width: 1, height: 1, close() {} })} />);
    expect(screen.queryByTestId("video-call.panel") !== null).toBe(shown);
  });

  it("a missing camera gives no camera button and says so", () => {
    // The call is connected and the camera isn't turned off, so the missing device is the one
    // reason left for the button to be absent.
    render(<VideoCallPanel call={call({ isVideoCall: true, localCameraState: "missing" })} />);
    expect(screen.queryByTestId("video-call.camera")).toBeNull();
    expect(screen.getByTestId("video-call.hint.call_camera_missing_tip")).toBeInTheDocument();
  });

  it("echo suppression fixed by the build shows its value and cannot change", async () => {
    const setBool = vi.fn(async () => {});
    // getBool is true for this one key, so a ticked box also shows that the panel asked for the
    // right option.
    render(
      <CallAudioQualityPanel
        translate={(key) => key}
        getBool={(key) => key === echoSuppressionOption}
        setBool={setBool}
        isFixed={() => true}
      />,
    );
    const box = screen.getByRole("checkbox");
    expect(box).toBeChecked();
    expect(box).toBeDisabled();
  });
});
