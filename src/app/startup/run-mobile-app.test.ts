import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { localOptions } from "../../common/config/option-stores";
import { debugLog } from "../../common/core/debug-log";
import { LegacyAppNotice } from "../../features/home/legacy-app-notice";
import { appServices } from "../composition/app-services";
import { initGlobalFFI } from "../composition/init-global-ffi";
import { checkUpdate } from "../runtime/update-check";
import { afterFirstFrame, main, runMobileApp } from "./run-mobile-app";
import { startupSteps } from "./startup-steps";

vi.mock("../composition/init-global-ffi", async (original) => {
  const actual = await original<typeof import("../composition/init-global-ffi")>();
  return { ...actual, initGlobalFFI: vi.fn(actual.initGlobalFFI) };
});
vi.mock("../runtime/update-check", async (original) => {
  const actual = await original<typeof import("../runtime/update-check")>();
  return { ...actual, checkUpdate: vi.fn() };
});

let platform: TestPlatform;
let steps: string[];

beforeAll(async () => {
  platform = await initTestPlatform();
});

const logged = () => debugLog.recent.map((line) => line.text);
// A step that records itself and never finishes.
const hanging = (name: string) => () => {
  steps.push(name);
  return new Promise<never>(() => {});
};

// Records every step of start-up by name, in the order they begin.
function recordSteps(): void {
  steps = [];
  const record = (name: string) => () => {
    steps.push(name);
    return Promise.resolve();
  };
  vi.spyOn(platform.platform, "init").mockImplementation(record("init"));
  vi.mocked(initGlobalFFI).mockImplementationOnce(async () => {
    steps.push("initGlobalFFI");
    return undefined as never;
  });
  const set = localOptions.set;
  vi.spyOn(localOptions, "set").mockImplementation((key, value) => {
    steps.push(`set ${key}=${value}`);
    return set(key, value);
  });
  const register = platform.platform.registerEventHandler.bind(platform.platform);
  vi.spyOn(platform.platform, "registerEventHandler").mockImplementation((event, tag, handler) => {
    steps.push(`handler ${event}`);
    return register(event, tag, handler);
  });
  vi.spyOn(platform.platform, "syncAndroidServiceAppDirConfigPath").mockImplementation(async () => {
    steps.push("syncAppDir");
    return true;
  });
  for (const name of [
    "loadAbCache",
    "loadGroupCache",
    "refreshCurrentUser",
    "relayConfigOnAppStartup",
    "remoteConfigOnAppStartup",
    "ensureServiceRunningOnLaunch",
  ] as const) {
    vi.spyOn(startupSteps, name).mockImplementation(record(name));
  }
  vi.spyOn(startupSteps, "initUniLinks").mockImplementation(async () => {
    steps.push("initUniLinks");
    return false;
  });
  vi.spyOn(startupSteps, "initAndroidServerChannel").mockImplementation(() => steps.push("serverChannel"));
  vi.mocked(checkUpdate).mockImplementation(() => steps.push("checkUpdate"));
  vi.spyOn(appServices().draggablePositions, "load").mockImplementation(() =>
    steps.push("draggablePositions"),
  );
  vi.spyOn(LegacyAppNotice.prototype, "runIfNeeded").mockImplementation(record("legacyNotice") as never);
}

beforeEach(async () => {
  await localOptions.set("lang", "fa");
  await localOptions.set("android-permission-onboarding-done-v1", "");
  debugLog.clear();
  recordSteps();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("runMobileApp", () => {
  it("brings the app up in its fixed order, the first frame's work after the root view", async () => {
    await localOptions.set("lang", "");
    steps.length = 0;
    let frame: (() => void) | undefined;
    await runMobileApp({
      startApp: () => steps.push("startApp"),
      afterFrame: (callback) => {
        steps.push("afterFrame registered");
        frame = callback;
      },
    });
    expect(steps).toEqual([
      "init",
      "initGlobalFFI",
      "set lang=fa",
      "handler switch_sides_connect",
      "handler registry_announce",
      "syncAppDir",
      "loadAbCache",
      "loadGroupCache",
      "refreshCurrentUser",
      "relayConfigOnAppStartup",
      "remoteConfigOnAppStartup",
      "serverChannel",
      "draggablePositions",
      "startApp",
      "afterFrame registered",
      "initUniLinks",
    ]);
    expect(startupSteps.refreshCurrentUser).toHaveBeenCalledWith({ background: false });
    // The update flow's code loads beside start-up; its checks start once it is there.
    await vi.waitFor(() => expect(steps).toContain("checkUpdate"));
    steps.length = 0;
    frame?.();
    await vi.waitFor(() => expect(steps).toEqual(["legacyNotice"]));
  });

  it("cuts the hanging account and relay steps off after 8 seconds each and goes on", async () => {
    vi.useFakeTimers();
    vi.mocked(startupSteps.refreshCurrentUser).mockImplementation(hanging("refreshCurrentUser"));
    vi.mocked(startupSteps.relayConfigOnAppStartup).mockImplementation(hanging("relayConfigOnAppStartup"));
    const startApp = vi.fn();
    const run = runMobileApp({ startApp, afterFrame: () => {} });

    await vi.advanceTimersByTimeAsync(7999);
    expect(logged().filter((line) => line.includes("skipped"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged()).toContain("Account startup refresh skipped (TimeoutError); continuing launch");
    expect(steps.at(-1)).toBe("relayConfigOnAppStartup");

    await vi.advanceTimersByTimeAsync(7999);
    expect(startApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(logged()).toContain(
      "Relay config startup skipped (continuing launch): not finished within 8000 ms",
    );
    expect(startApp).toHaveBeenCalledOnce();
  });

  it("logs a failing step by its type or text alone and goes on", async () => {
    vi.mocked(startupSteps.refreshCurrentUser).mockRejectedValue(new TypeError("user secret@example.com"));
    vi.mocked(startupSteps.relayConfigOnAppStartup).mockRejectedValue(new Error("relay down"));
    const startApp = vi.fn();
    await runMobileApp({ startApp, afterFrame: () => {} });
    expect(logged()).toContain("Account startup refresh skipped (TypeError); continuing launch");
    expect(logged().join("\n")).not.toContain("secret@example.com");
    expect(logged()).toContain("Relay config startup skipped (continuing launch): relay down");
    expect(startApp).toHaveBeenCalledOnce();
  });

  it("stops before any screen when the core cannot start", async () => {
    const failure = new Error("Android application config directory is unavailable");
    vi.mocked(platform.platform.init).mockRejectedValue(failure);
    const startApp = vi.fn();
    const startFailed = vi.fn();
    await expect(runMobileApp({ startApp, startFailed })).rejects.toBe(failure);
    expect(startApp).not.toHaveBeenCalled();
    expect(startFailed).toHaveBeenCalledExactlyOnceWith(failure);
    expect(steps).toEqual([]);
  });
});

describe("after the first frame", () => {
  it.each([
    ["Y", true],
    ["N", false],
    ["", false],
  ])("onboarding done %j: sharing auto-started %s, the legacy notice runs", async (done, started) => {
    await localOptions.set("android-permission-onboarding-done-v1", done);
    steps.length = 0;
    await afterFirstFrame();
    expect(steps).toEqual(started ? ["ensureServiceRunningOnLaunch", "legacyNotice"] : ["legacyNotice"]);
  });
});

describe("main", () => {
  it.each([
    [[], "launch args: []"],
    [
      ["--connect", "123456789", "--password", "hunter2"],
      "launch args: [--connect, 123456789, --password, ***]",
    ],
  ])("logs the launch arguments %j without secrets", async (args, line) => {
    const startApp = vi.fn();
    main(args, startApp);
    expect(logged()[0]).toBe(line);
    await vi.waitFor(() => expect(startApp).toHaveBeenCalled());
  });
});
