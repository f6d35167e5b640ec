/*
 * Checks the desktop connection manager through plain function calls, without rendering a window.
 * A partial client or model goes into the button, status-line, sizing, header and tab code, and
 * the returned labels, keys, sizes or texts are compared whole, so order counts too. The button
 * tests share one mocked core, whose recorded calls are not reset between tests. The header tests
 * need the test platform set up first.
 */
import { runInAction } from "mobx";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { formatDurationToTime } from "../../../common/formatter/format-duration-to-time";
import { MessageKey } from "../../chat/model/message-key";
import { Client } from "../model/client";
import type { ServerModel } from "../model/server-model";
import { dragPanelHeight } from "./cm-call-panel";
import { cmStatusText } from "./cm-connection-card";
import { type CmPanelCore, callStatusKeysFor, cmControlButtons } from "./cm-control-panel";
import { CmWorkArea, cmWindowSizeFor, cmWorkAreaFrom } from "./cm-window-size";
import { ConnectionTabController, ServerConnectionTabs } from "./server-connection-tabs";

/**
 * The given fields are spread last, so they override id 4 and the peer id as well as the defaults
 * of Client. The assignment runs inside a MobX action because it writes to a model object after
 * construction.
 */
function client(fields: Partial<Client>): Client {
  return runInAction(() => Object.assign(new Client(), { id: 4, peerId: "222333444", ...fields }));
}

/**
 * With cmCanElevate fixed to false, neither elevation button can appear in the expected lists
 * below.
 */
const core: CmPanelCore = {
  cmCanElevate: () => false,
  cmCloseConnection: vi.fn(async () => {}),
  cmRemoveDisconnectedConnection: vi.fn(async () => {}),
  cmGetClientsLength: vi.fn(async () => 0),
  cmCloseVoiceCall: vi.fn(async () => {}),
  cmSwitchBack: vi.fn(async () => {}),
  cmElevatePortable: vi.fn(async () => {}),
};
const windowActions = { minimize: vi.fn(), close: vi.fn(), showAudioInputs: vi.fn() };

/**
 * Holds just what building the list reads. Model methods such as sendLoginResponse can be absent
 * because they are called inside button actions, and this helper presses nothing.
 */
function labels(approveMode: string, c: Client): string[] {
  const model = {
    approveMode,
    showElevation: false,
    clickGuard: { checkClickTime: vi.fn() },
  } as unknown as ServerModel;
  return cmControlButtons(model, c, core, windowActions).map((b) => b.label);
}

describe("the connection manager's control panel", () => {
  // Approve mode "password" leaves a pending request with Dismiss alone. The disconnected row is
  // also authorized, yet gets only Close, since disconnection is decided first. In the video row
  // the muted microphone offers the unmuting label while the running camera offers the one that
  // turns it off.
  it.each([
    ["password", client({}), ["Dismiss"]],
    ["", client({}), ["Accept", "Dismiss"]],
    ["", client({ isFileTransfer: true }), ["Accept file transfer", "Dismiss"]],
    ["", client({ authorized: true, disconnected: true }), ["Close"]],
    ["", client({ authorized: true, peerCallSupported: true }), ["Start voice call", "Disconnect"]],
    [
      "",
      client({ authorized: true, inVoiceCall: true, inVideoCall: true, callMicMuted: true }),
      ["Unmute microphone", "Turn camera off", "Audio Input", "End video call", "Disconnect"],
    ],
    ["", client({ authorized: true, incomingVoiceCall: true }), ["Accept", "Dismiss", "Disconnect"]],
  ])("with approve mode %j shows %#", (mode, c, expected) => {
    expect(labels(mode, c)).toEqual(expected);
  });

  // The guard here answers false without running the action it is given, so the core must stay
  // untouched. Id 4 is the default of the client helper.
  it("sends every button through the click guard", async () => {
    const checkClickTime = vi.fn(async () => false);
    const model = {
      approveMode: "",
      showElevation: false,
      clickGuard: { checkClickTime },
    } as unknown as ServerModel;
    // An accepted client with no call and no elevation gets a single button, so the first element
    // is Disconnect.
    const [disconnect] = cmControlButtons(model, client({ authorized: true }), core, windowActions);
    await disconnect?.run();
    expect(checkClickTime).toHaveBeenCalledWith(4, expect.any(Function));
    expect(core.cmCloseConnection).not.toHaveBeenCalled();
  });
});

describe("call status lines", () => {
  // The second row has a missing camera but no video call, so no camera line appears. The unlisted
  // microphone state "gone" falls back to the missing tip, and a camera switched off adds its own
  // line before the peer's.
  it.each([
    [{ callMicMuted: true }, ["call_voice_muted", "call_headphones_tip"]],
    [
      { callMicState: "blocked", callCameraState: "missing" },
      ["call_mic_blocked_tip", "call_headphones_tip"],
    ],
    [{ callMicState: "gone" }, ["call_mic_missing_tip", "call_headphones_tip"]],
    [
      { inVideoCall: true, callCameraOff: true, peerReceiveOnly: true },
      ["call_voice_sending", "call_camera_off_tip", "call_peer_camera_off_tip", "call_headphones_tip"],
    ],
    [
      { inVideoCall: true, callCameraState: "failed" },
      ["call_voice_sending", "call_camera_failed_tip", "call_headphones_tip"],
    ],
  ])("for %j", (fields, keys) => {
    expect(callStatusKeysFor(client(fields as Partial<Client>))).toEqual(keys);
  });
});

describe("the connection manager window's size", () => {
  it("takes the work area off the display and fits the window into it", () => {
    // At ratio 1.5 the width is 1920 / 1.5 = 1280 and the height 1080 / 1.5 - 48 = 672, the 48
    // being the title bar.
    const area = cmWorkAreaFrom({ width: 1920, height: 1080 }, 1.5);
    expect(area?.toString()).toBe("CmWorkArea(0, 0, 1280, 672)");
    // The differing left and top do not matter, as equality compares sizes only.
    expect(area?.equals(new CmWorkArea(5, 5, 1280, 672))).toBe(true);
    // 60 physical pixels are less than the title bar's 48 * 1.5 = 72, so no usable area is left.
    expect(cmWorkAreaFrom({ width: 1920, height: 60 }, 1.5)).toBeUndefined();
    expect(cmWindowSizeFor({ width: 300, height: 900 }, area?.height, 560, 520)).toEqual({
      width: 300,
      height: 560,
    });
    // The smaller of 560 and 380 is 380, which the minimum window height raises to 400.
    expect(cmWindowSizeFor({ width: 300, height: 900 }, 380, 560, 520).height).toBe(400);
    // With no work area the fallback of 520 stands in for it, and it is below the compact height
    // of 560.
    expect(cmWindowSizeFor({ width: 300, height: 900 }, undefined, 560, 520).height).toBe(520);
  });

  it("keeps the video panel between its smallest and largest height", () => {
    // Both drags overshoot from 300, so the results are the limits themselves, 140 and 720.
    expect(dragPanelHeight(300, -500)).toBe(140);
    expect(dragPanelHeight(300, 1000)).toBe(720);
  });
});

describe("the connection manager's header", () => {
  beforeAll(async () => {
    await initTestPlatform();
  });

  it("tells a pending request by kind and an accepted client's connected time", () => {
    expect(cmStatusText(client({}), 0)).toBe(`${translate("Request access to your device")}...`);
    expect(cmStatusText(client({ isTerminal: true }), 0)).toBe(translate("Requesting terminal access..."));
    // The expected text runs the same formatter on the same number, so this checks the joining of
    // the two parts and not the time format.
    expect(cmStatusText(client({ authorized: true }), 3_725_000)).toBe(
      `${translate("Connected")} ${formatDurationToTime(3_725_000)}`,
    );
  });
});

describe("registering a client", () => {
  // The controller is built with tabs off, so add returns early and no bring-to-front timer
  // starts. The chat update does not depend on tabs and still runs.
  it("adds no tab on a phone but tells the chat the client's connection", () => {
    const tabs = new ConnectionTabController(false);
    const updateConnIdOfKey = vi.fn();
    ServerConnectionTabs.addClient(client({ id: 9 }), { chatModel: { updateConnIdOfKey } }, tabs);
    expect(tabs.tabs).toEqual([]);
    expect(updateConnIdOfKey).toHaveBeenCalledWith(new MessageKey("222333444", 9));
  });
});
