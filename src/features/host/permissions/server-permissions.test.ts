/*
 * Tests the switch logic against two in-memory fakes: an option store that records its writes and
 * a platform that records the prompts and actions asked of it. The load tests compare the returned
 * states with the options written off. The toggle tests check which prompts appear, in which
 * order, and what reaches the store. Both logs keep call order, so the exact array comparisons
 * also catch extra or reordered calls.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { setToastPresenter } from "../../../common/presentation/toast-seam";
import { AndroidPermissions } from "../../../infrastructure/platform/android-permission-manager";
import {
  loadPermissionSnapshot,
  type PermissionPlatform,
  toggleClipboardSwitch,
  toggleInputSwitch,
  togglePermissionSwitch,
} from "./server-permissions";

beforeAll(async () => {
  await initTestPlatform();
});

/**
 * Reads see earlier writes, as with a real store, while `writes` holds only changes made through
 * `mainSetOption`. The initial options don't appear there, so an empty log proves that nothing was
 * written.
 */
function fakeCore(options: Record<string, string> = {}) {
  const values = new Map(Object.entries(options));
  const writes: [string, string][] = [];
  return {
    writes,
    // An option that was not set up reads as something other than "N", which the code under test
    // takes as enabled.
    mainGetOption: async (key: string) => values.get(key) ?? "",
    mainSetOption: async (key: string, value: string) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
}

/**
 * `granted` decides both `check` and `ensure`. Only prompts and actions go into `calls`; `sdkInt`
 * and `check` leave no trace, so the expected lists don't depend on how often a permission is
 * looked up.
 */
function fakePlatform(sdk: number, granted: readonly string[], ensureAnswer = false) {
  const calls: string[] = [];
  const platform: PermissionPlatform = {
    sdkInt: () => sdk,
    check: async (p) => granted.includes(p),
    ensure: async (p) => {
      calls.push(`ensure ${p}`);
      return granted.includes(p) || ensureAnswer;
    },
    // `void` discards the new length that `push` returns, so the promise resolves without a value
    // as the interface asks.
    stopInput: async () => void calls.push("stop_input"),
    showInputWarn: async () => {
      calls.push("input warn");
      return true;
    },
    showMayNotChange: async () => void calls.push("may not change"),
  };
  return { platform, calls };
}

/**
 * Granting both permissions leaves the SDK level as the only variable in the first table.
 */
const all = [AndroidPermissions.recordAudio, AndroidPermissions.manageExternalStorage];

describe("loadPermissionSnapshot", () => {
  it.each([
    // One threshold for the row and the load: an audio choice made on SDK 29 survives the next opening.
    ["SDK 28 turns audio off", 28, false, [["enable-audio", "N"]]],
    ["SDK 29 keeps the stored audio choice", 29, true, []],
    ["SDK 30 keeps the stored audio choice", 30, true, []],
  ] as const)("%s", async (_name, sdk, audio, writes) => {
    // The clipboard is stored as off and has no Android permission, so its expected state is false
    // on each SDK level. On SDK 28 audio is written off although the microphone is granted,
    // because the level is tested first.
    const core = fakeCore({ "enable-audio": "", "enable-file-transfer": "", "enable-clipboard": "N" });
    const { platform } = fakePlatform(sdk, all);
    expect(await loadPermissionSnapshot(core, platform)).toEqual({
      audioEnabled: audio,
      fileTransferEnabled: true,
      clipboardEnabled: false,
    });
    expect(core.writes).toEqual(writes);
  });

  const mic = AndroidPermissions.recordAudio;
  const files = AndroidPermissions.manageExternalStorage;
  it.each([
    // granted, stored options, switches (audio, file), options written off
    ["both granted", [mic, files], "", [true, true], []],
    ["the microphone revoked", [files], "", [false, true], ["enable-audio"]],
    ["all-files access revoked", [mic], "", [true, false], ["enable-file-transfer"]],
    ["both revoked", [], "", [false, false], ["enable-audio", "enable-file-transfer"]],
    ["both granted, both options off", [mic, files], "N", [false, false], []],
    ["both revoked, both options off", [], "N", [false, false], ["enable-audio", "enable-file-transfer"]],
  ] as const)("with %s", async (_name, granted, stored, [audio, file], writtenOff) => {
    // One stored value serves both options, so the granted list alone tells the two switches
    // apart. In the last row the options already hold "N", yet they are written again: a missing
    // permission leads to a write without reading the option.
    const core = fakeCore({ "enable-audio": stored, "enable-file-transfer": stored });
    const { platform } = fakePlatform(33, granted);
    const states = await loadPermissionSnapshot(core, platform);
    expect([states.audioEnabled, states.fileTransferEnabled]).toEqual([audio, file]);
    // The order matters here: audio is handled before file transfer, so its write comes first when
    // both are revoked.
    expect(core.writes).toEqual(writtenOff.map((key) => [key, "N"]));
  });

  it("turns file transfer off when all-files access was taken away", async () => {
    const core = fakeCore({ "enable-file-transfer": "" });
    const { platform } = fakePlatform(33, [AndroidPermissions.recordAudio]);
    expect((await loadPermissionSnapshot(core, platform)).fileTransferEnabled).toBe(false);
    expect(core.writes).toContainEqual(["enable-file-transfer", "N"]);
  });
});

describe("toggles", () => {
  it("a refused permission shows Failed and writes nothing", async () => {
    const toasts: string[] = [];
    // The presenter is global, so it is replaced only for this test and put back through the
    // returned function before the checks on the logs.
    const restore = setToastPresenter((t) => toasts.push(t));
    const core = fakeCore();
    const { platform, calls } = fakePlatform(33, []);
    expect(await togglePermissionSwitch("file", false, false, core, platform)).toBeUndefined();
    restore();
    // No clients are connected in this case, so the request is the only call and no notice comes
    // before it.
    expect(calls).toEqual([`ensure ${AndroidPermissions.manageExternalStorage}`]);
    expect(core.writes).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it("turning audio on with the permission granted writes the option", async () => {
    const core = fakeCore();
    const { platform, calls } = fakePlatform(33, all);
    expect(await togglePermissionSwitch("audio", false, false, core, platform)).toBe(true);
    expect(core.writes).toEqual([["enable-audio", ""]]);
    expect(calls).toEqual([`ensure ${AndroidPermissions.recordAudio}`]);
  });

  it("turning a switch off never asks for a permission but warns when clients are connected", async () => {
    const core = fakeCore();
    // Nothing is granted on purpose: a request would show up in `calls`, and its refusal would
    // make the toggle resolve with undefined instead of false.
    const { platform, calls } = fakePlatform(33, []);
    expect(await togglePermissionSwitch("audio", true, true, core, platform)).toBe(false);
    expect(calls).toEqual(["may not change"]);
    expect(core.writes).toEqual([["enable-audio", "N"]]);
  });

  it("remote input: on shows the disclosure only; off stops the service and writes N", async () => {
    const core = fakeCore();
    const { platform, calls } = fakePlatform(33, []);
    await toggleInputSwitch(false, false, core, platform);
    expect(calls).toEqual(["input warn"]);
    expect(core.writes).toEqual([]);
    await toggleInputSwitch(true, true, core, platform);
    // The log carries on from the first toggle, so its first entry belongs to turning on. The
    // other two show that the notice is raised before the service is told to stop.
    expect(calls).toEqual(["input warn", "may not change", "stop_input"]);
    expect(core.writes).toEqual([["enable-keyboard", "N"]]);
  });

  it("the clipboard switch flips its option", async () => {
    const core = fakeCore();
    // The current state is passed in and not read from the store, so each call's argument alone
    // decides which way it flips.
    expect(await toggleClipboardSwitch(true, core)).toBe(false);
    expect(await toggleClipboardSwitch(false, core)).toBe(true);
    expect(core.writes).toEqual([
      ["enable-clipboard", "N"],
      ["enable-clipboard", ""],
    ]);
  });
});
