/*
 * Exercises the checks that run before a call starts, from the pure text encodings up to the flows
 * that open a real dialog. The generic audio and camera flows run against recording steps, so
 * their exact order can be compared. The dialog tests render the overlay, leave the flow's promise
 * unawaited, press a button and then read the result, the stored option and the toasts. Core, host
 * and platform are created once and shared, so the setup before each test puts back the options,
 * permissions and recorded calls that a test may have changed.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { StandinHost } from "veskaro-android-host";
import type { StandinCore } from "veskaro-native-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appDialogServices } from "../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { useTestPermissions } from "../../../tests/support/platform-services";
import { backButtonInterceptor, gFFI, rootOverlay } from "../../app/composition/app-services";
import { initGlobalFFI } from "../../app/composition/init-global-ffi";
import { MyTheme } from "../../app/theme/my-theme";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { OverlayView } from "../presentation/overlay/overlay-view";
import { setToastPresenter } from "../presentation/toast-seam";
import { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";
import { AndroidPermissionRationale } from "./android-permission-rationale";
import {
  type CallDeviceState,
  callDeviceStateFromJson,
  callMuteAction,
  callSendingIndicator,
  confirmEnableVoiceCallAudio,
  type DialogRoot,
  ensureVideoCallCameraEnabled,
  ensureVideoCallCameraPermission,
  ensureVoiceCallAudioEnabled,
  ensureVoiceCallMicrophonePermission,
} from "./call-device-preflight";

/**
 * The first three live for the whole file and carry state from test to test; the last three are
 * replaced before each test.
 */
let core: StandinCore;
let host: StandinHost;
let platform: PlatformFFI;
let root: DialogRoot;
let toasts: string[];
let restoreToasts: () => void;

beforeAll(async () => {
  const test = await initTestPlatform();
  core = test.core;
  host = test.host;
  platform = test.platform;
  await initGlobalFFI();
});

// The camera starts as "N" because ensureVideoCallCameraPermission returns early when the option
// reads as on, and then no dialog would open. Deleting the fixed entry undoes the test that fixes
// the camera off; left in place, it would make later camera flows refuse without asking.
beforeEach(() => {
  useTestPermissions(platform);
  core.options.local.set("lang", "en");
  core.options.main.set("enable-camera", "N");
  core.options.fixed.delete("enable-camera");
  host.resetPermissions();
  // Empties the recorded calls in place, so the microphone test counts its own permission request
  // and none from earlier tests.
  host.calls.length = 0;
  toasts = [];
  restoreToasts = setToastPresenter((text) => toasts.push(text));
  root = { dialogManager: new OverlayDialogManager(appDialogServices()) };
  render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <OverlayView state={rootOverlay()} />
    </ThemeProvider>,
  );
});

// Dialogs are dismissed while the overlay is still mounted, and cleanup unmounts it last. Both
// managers need it: the call questions open on the test's own root, the permission explanation on
// the global one.
afterEach(() => {
  act(() => {
    root.dialogManager.dismissAll();
    gFFI().dialogManager.dismissAll();
  });
  restoreToasts();
  cleanup();
});

/** Lets a flow run up to its next dialog (or its end). */
async function settled(): Promise<void> {
  // One timer turn runs the promise callbacks already queued. A flow awaits several steps in a
  // row, such as the pending check, the option write and the read back, so ten turns leave room
  // for the chain. Running them inside act also applies the React updates they cause.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Waits for the button to appear first, since the flow may still be reading options when this is
 * called.
 */
async function press(testId: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testId));
  await settled();
}

describe("call encodings", () => {
  // Values that are not text are turned into text: 3 becomes "3" and an object becomes its JSON.
  // Null and a missing key give the empty text, which means available. Valid JSON that is not a
  // plain object, such as an array or a bare string, counts as unreadable.
  it.each<[string, CallDeviceState]>([
    ['{"mic": "blocked"}', { mic: "blocked", camera: "" }],
    ['{"mic": "", "camera": "failed"}', { mic: "", camera: "failed" }],
    ['{"mic": 3, "camera": {"code": 1}, "other": "x"}', { mic: "3", camera: '{"code":1}' }],
    ['{"mic": null}', { mic: "", camera: "" }],
    ["not json", { mic: "", camera: "" }],
    ['["blocked"]', { mic: "", camera: "" }],
    ['"blocked"', { mic: "", camera: "" }],
  ])("reads the device state of %s", (text, expected) => {
    expect(callDeviceStateFromJson(text)).toEqual(expected);
  });

  // The argument order is the reverse of the output order: camera off comes first in the call but
  // last in the text. So (true, false) gives "mute:0:1", and the first two rows would fail if the
  // digits were swapped.
  it.each([
    [true, false, "mute:0:1"],
    [false, true, "mute:1:0"],
    [true, true, "mute:1:1"],
  ])("writes camera off %s, microphone muted %s as %s", (cameraOff, micMuted, expected) => {
    expect(callMuteAction(cameraOff, micMuted)).toBe(expected);
  });

  // Muting matters only while the microphone state is empty. Any other state wins over it, and
  // whatever is not "blocked", "failed" included, gets the missing tip.
  it.each([
    ["", true, "call_voice_muted"],
    ["", false, "call_voice_sending"],
    ["blocked", true, "call_mic_blocked_tip"],
    ["blocked", false, "call_mic_blocked_tip"],
    ["missing", true, "call_mic_missing_tip"],
    ["missing", false, "call_mic_missing_tip"],
    ["failed", false, "call_mic_missing_tip"],
  ])("names the microphone line for state %j, muted %s", (state, muted, key) => {
    expect(callSendingIndicator(state, muted)).toBe(key);
  });
});

/** Steps that record the order they ran in; is-on answers from `on`, which enable switches. */
function steps(answers: { on?: boolean; confirm?: boolean; pending?: boolean[] }) {
  const ran: string[] = [];
  let on = answers.on ?? false;
  // Copied because isPending takes answers off the front, which would otherwise use up the array
  // in the test table.
  const pending = [...(answers.pending ?? [])];
  return {
    ran,
    isOn: async () => {
      ran.push("isOn");
      return on;
    },
    confirm: async () => {
      ran.push("confirm");
      return answers.confirm ?? false;
    },
    enable: async () => {
      ran.push("enable");
      // Makes the second isOn answer true, as a write that took effect would.
      on = true;
    },
    // Answers without a promise, unlike the other steps, which the step types allow. Once the
    // listed answers are used up the request counts as pending: [true, false] passes the check
    // before enabling and fails the one after it.
    isPending: () => {
      ran.push("isPending");
      return pending.shift() ?? true;
    },
  };
}

describe("ensureVoiceCallAudioEnabled", () => {
  // The agreed row ends with a second isOn, because the result is read back after enabling and not
  // assumed.
  it.each([
    ["already on", { on: true }, true, ["isOn"]],
    ["refused", { confirm: false }, false, ["isOn", "confirm"]],
    ["agreed", { confirm: true }, true, ["isOn", "confirm", "enable", "isOn"]],
  ])("audio %s", async (_, answers, expected, order) => {
    const s = steps(answers);
    expect(await ensureVoiceCallAudioEnabled(s.confirm, s.enable, s.isOn)).toBe(expected);
    expect(s.ran).toEqual(order);
  });

  it("answers what is-on says after enabling, so a write that did not take gives false", async () => {
    const enable = vi.fn();
    expect(
      await ensureVoiceCallAudioEnabled(
        async () => true,
        enable,
        async () => false,
      ),
    ).toBe(false);
    expect(enable).toHaveBeenCalledOnce();
  });
});

describe("ensureVideoCallCameraEnabled", () => {
  // The request is checked on both sides of enable. Withdrawn during the question, enable never
  // runs; withdrawn during enabling, the switch has already happened, but the answer is false
  // without asking isOn again.
  it.each([
    ["already on", { on: true }, true, ["isOn"]],
    ["refused", { confirm: false }, false, ["isOn", "confirm"]],
    ["withdrawn while asking", { confirm: true, pending: [false] }, false, ["isOn", "confirm", "isPending"]],
    [
      "withdrawn while enabling",
      { confirm: true, pending: [true, false] },
      false,
      ["isOn", "confirm", "isPending", "enable", "isPending"],
    ],
    ["agreed", { confirm: true }, true, ["isOn", "confirm", "isPending", "enable", "isPending", "isOn"]],
  ])("camera %s", async (_, answers, expected, order) => {
    const s = steps(answers);
    expect(await ensureVideoCallCameraEnabled(s.confirm, s.enable, s.isOn, s.isPending)).toBe(expected);
    expect(s.ran).toEqual(order);
  });

  it("counts a missing pending check as still pending", async () => {
    const s = steps({ confirm: true });
    expect(await ensureVideoCallCameraEnabled(s.confirm, s.enable, s.isOn)).toBe(true);
  });
});

describe("confirmEnableVoiceCallAudio", () => {
  it("is false without a root object", async () => {
    expect(await confirmEnableVoiceCallAudio(undefined)).toBe(false);
  });

  // Enter takes the dialog's submit path, which closes with true like the confirm button. Back
  // closes it without a confirmation, which counts as false.
  it.each([
    [
      "Turn on audio",
      (dialog: HTMLElement) => fireEvent.click(dialog.querySelector("[data-testid='dialog.turn-on-audio']")!),
      true,
    ],
    [
      "Cancel",
      (dialog: HTMLElement) => fireEvent.click(dialog.querySelector("[data-testid='dialog.cancel']")!),
      false,
    ],
    ["Enter", (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: "Enter" }), true],
    ["back", () => backButtonInterceptor().handleBack(), false],
  ])("answers %s with %s", async (_, answer, expected) => {
    // Not awaited yet: the promise settles when the dialog closes, so awaiting here would hang the
    // test.
    const result = confirmEnableVoiceCallAudio(root);
    const dialog = await screen.findByTestId("dialog.call-audio");
    expect(screen.getByTestId("dialog.call-audio.title").textContent).toBe("Turn on audio");
    expect(dialog.textContent).toContain("Enable audio to start the voice call?");
    act(() => {
      answer(dialog);
    });
    expect(await result).toBe(expected);
    expect(screen.queryByTestId("dialog.call-audio")).toBeNull();
  });
});

describe("ensureVideoCallCameraPermission", () => {
  const cameraOption = () => core.options.main.get("enable-camera");

  // Without a root the flow returns before it reads the option, so not even the refusal toast
  // appears.
  it("is false without a root object", async () => {
    expect(await ensureVideoCallCameraPermission(null)).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The empty text counts as on, because this option is off only when it is "N".
  it("is true at once when the camera is on", async () => {
    core.options.main.set("enable-camera", "");
    expect(await ensureVideoCallCameraPermission(root)).toBe(true);
    expect(screen.queryByTestId("dialog.call-camera")).toBeNull();
  });

  // A fixed option can't be changed by the user, so the flow refuses before asking and shows the
  // toast once.
  it("only tells the user when the build fixes the camera off", async () => {
    core.options.fixed.set("enable-camera", "N");
    expect(await ensureVideoCallCameraPermission(root)).toBe(false);
    expect(screen.queryByTestId("dialog.call-camera")).toBeNull();
    expect(toasts).toEqual(["Video call requires camera"]);
  });

  // Switching on stores the empty text, the option's default, and not a "Y".
  it("switches the camera on when the user agrees", async () => {
    const result = ensureVideoCallCameraPermission(root, { isPending: () => true });
    await press("dialog.enable-camera");
    expect(await result).toBe(true);
    expect(cameraOption()).toBe("");
    expect(toasts).toEqual([]);
  });

  it("leaves the option off and tells the user when they cancel", async () => {
    const result = ensureVideoCallCameraPermission(root);
    await press("dialog.cancel");
    expect(await result).toBe(false);
    expect(cameraOption()).toBe("N");
    expect(toasts).toEqual(["Video call requires camera"]);
  });

  // The flow reads `pending` through the closure at the moment it checks. Waiting for the dialog
  // before flipping it places the withdrawal during the question. The user still agrees, yet the
  // check after the answer gives false, enable is skipped and the option stays "N".
  it("does not write the option for a call request withdrawn while the dialog was open", async () => {
    let pending = true;
    const result = ensureVideoCallCameraPermission(root, { isPending: () => pending });
    await screen.findByTestId("dialog.call-camera");
    pending = false;
    await press("dialog.enable-camera");
    expect(await result).toBe(false);
    expect(cameraOption()).toBe("N");
    expect(toasts).toEqual(["Video call requires camera"]);
  });
});

describe("ensureVoiceCallMicrophonePermission", () => {
  it("explains the microphone before Android asks for it", async () => {
    // Sets the answer Android will give to the request; the explanation still opens, because it
    // depends on the earlier check finding the permission not granted.
    host.permissionAnswers.set(AndroidPermissions.recordAudio, true);
    const rationale = new AndroidPermissionRationale(
      useTestPermissions(platform),
      () => gFFI().dialogManager,
    );
    const result = ensureVoiceCallMicrophonePermission(rationale);
    expect((await screen.findByTestId("dialog.permission-rationale.title")).textContent).toBe("Microphone");
    await press("dialog.allow");
    expect(await result).toBe(true);
    // The list holds a single entry, so Android was asked once, and for the microphone alone.
    expect(host.callsOf("request_permission").map((call) => call.args)).toEqual([
      AndroidPermissions.recordAudio,
    ]);
  });
});
