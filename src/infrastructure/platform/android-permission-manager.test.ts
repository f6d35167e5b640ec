import { HostError, type StandinHost } from "veskaro-android-host";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { debugLog } from "../../common/core/debug-log";
import { HostCallDispatcher } from "../native/host-call-dispatcher";
import {
  AndroidPermissionManager,
  AndroidPermissions,
  AndroidSettingsActions,
  permissionRequestTimeoutMs,
} from "./android-permission-manager";
import type { PlatformFFI } from "./platform-ffi";

const { recordAudio, manageExternalStorage, postNotifications } = AndroidPermissions;

let test: TestServices;
let platform: PlatformFFI;
let host: StandinHost;
let manager: AndroidPermissionManager;

beforeAll(async () => {
  test = await createTestServices({ globalFFI: false });
  platform = test.services.platform;
  host = test.host;
});

afterAll(() => test.dispose());

beforeEach(() => {
  // Only these two functions are faked, so the two-minute limit can be stepped through by hand
  // while promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  host.resetPermissions();
  // The host outlives a single test, so its recorded calls and permissions are reset here;
  // otherwise the exact call lists below would include those of earlier tests.
  host.calls.length = 0;
  debugLog.clear();
  // The host's results reach the manager through a dispatcher of its own.
  const hostCalls = new HostCallDispatcher(() => platform);
  // Building the manager touches no host: it subscribes to the dispatcher at its first `request`,
  // and that subscription installs the dispatcher as receiver.
  manager = new AndroidPermissionManager(hostCalls, (method, args) => platform.invokeMethod(method, args));
});

afterEach(() => {
  // Runs before the real timers return, so that the time-out of a request left open is cleared on
  // the fake clock that holds it.
  manager.dispose();
  vi.useRealTimers();
});

/** Lets the host's answers and its later-task reports reach the app. */
async function flush(): Promise<void> {
  // One promise step can start the next, and a timer of zero delay can start more of both, so
  // microtasks and due timers take turns for several rounds. Advancing by 0 ms runs what is
  // already due without using up any of the request's time.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Awaiting a request that is still open would hang the test; this state object can be read at any
 * moment and keeps `value` undefined until the promise resolves.
 */
function track(request: Promise<boolean>): { settled: boolean; value: boolean | undefined } {
  const state = { settled: false, value: undefined as boolean | undefined };
  void request.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe("AndroidPermissionManager.request", () => {
  it.each([
    [true, true],
    [false, false],
  ])("returns the user's answer (%s) and cancels the time-out", async (answer, expected) => {
    host.permissionAnswers.set(recordAudio, answer);
    const request = track(manager.request(recordAudio));
    await flush();
    expect(request).toEqual({ settled: true, value: expected });
    expect(host.callsOf("request_permission").map((call) => call.args)).toEqual([recordAudio]);
    // A timer left behind would be the request's time-out, which `_finish` has to clear along with
    // the pending request.
    expect(vi.getTimerCount()).toBe(0);
    expect(await manager.check(recordAudio)).toBe(expected);
  });

  it("ends the older request with false at once and waits for the newer one's own result", async () => {
    const first = track(manager.request(recordAudio));
    const second = track(manager.request(postNotifications));
    await flush();
    // The second `request` call ends the first one itself, before the host has answered anything,
    // so no result for `recordAudio` is needed.
    expect(first).toEqual({ settled: true, value: false });
    expect(second.settled).toBe(false);

    await host.answerPermission(postNotifications, true);
    await flush();
    expect(second).toEqual({ settled: true, value: true });
  });

  it("is not ended by a late failure of an older request", async () => {
    // Filled in once the host method runs for `recordAudio`, which leaves the first host call open
    // until the test rejects it. Any other permission is answered with true, so the second request
    // goes on waiting for the user's result.
    let failFirst: (error: Error) => void = () => {};
    host.setMethod("mChannel", "request_permission", (name) =>
      name === recordAudio
        ? new Promise((_, reject) => {
            failFirst = reject;
          })
        : true,
    );
    const first = track(manager.request(recordAudio));
    const second = track(manager.request(postNotifications));
    await flush();
    expect(first).toEqual({ settled: true, value: false });

    // The rejection leads `_startOnHost` to finish the first request, but `_finish` compares
    // request objects and finds the second one pending, so nothing happens.
    failFirst(new HostError("error", "activity gone"));
    await flush();
    expect(second.settled).toBe(false);

    await host.answerPermission(postNotifications, true);
    await flush();
    expect(second).toEqual({ settled: true, value: true });
  });

  it("ignores a result for another permission", async () => {
    const request = track(manager.request(recordAudio));
    await flush();
    // A result carries only the permission's name, so `complete` compares that with the pending
    // request and drops this one.
    await host.answerPermission(postNotifications, true);
    await flush();
    expect(request.settled).toBe(false);

    await host.answerPermission(recordAudio, true);
    await flush();
    expect(request).toEqual({ settled: true, value: true });
  });

  it.each<[string, (host: StandinHost) => void, string]>([
    ["answers false", () => {}, "android.permission.not-a-permission"],
    [
      "fails",
      (h) =>
        h.setMethod("mChannel", "request_permission", () => {
          throw new HostError("error", "no activity");
        }),
      recordAudio,
    ],
    ["answers a non-bool", (h) => h.setMethod("mChannel", "request_permission", () => "yes"), recordAudio],
  ])("gives false at once when the host %s", async (_, setUp, permission) => {
    setUp(host);
    // In each of these cases `_startOnHost` ends up with `started` false: by the answer itself, by
    // the host's error, or by the error `_invokeHostBool` throws for "yes". No dialog result is
    // then awaited.
    const request = track(manager.request(permission));
    await flush();
    expect(request).toEqual({ settled: true, value: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives false after 120 seconds without an answer, counted from the newest request", async () => {
    const first = track(manager.request(recordAudio));
    // The first request's limit would fall at 120,000 ms. The second starts at 60,000 ms, so its
    // own falls at 180,000 ms: the steps below stop at 179,999 ms, past the first limit, and then
    // at 180,000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    const second = track(manager.request(postNotifications));
    await flush();
    expect(first).toEqual({ settled: true, value: false });

    // The first request's timer must not cut the second short.
    await vi.advanceTimersByTimeAsync(permissionRequestTimeoutMs - 1);
    expect(second.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toEqual({ settled: true, value: false });

    // The user answers too late: nothing is pending, nothing breaks.
    await host.answerPermission(postNotifications, true);
    await flush();
    expect(second.value).toBe(false);
    expect(manager.isWaitingFile()).toBe(false);
  });
});

describe("AndroidPermissionManager.isWaitingFile", () => {
  it("is true only while a storage request waits", async () => {
    expect(manager.isWaitingFile()).toBe(false);
    const storage = manager.request(manageExternalStorage);
    await flush();
    expect(manager.isWaitingFile()).toBe(true);

    // Calls `complete` directly, the method the host's result event also ends in, so this case
    // needs no host answer.
    manager.complete(manageExternalStorage, true);
    expect(await storage).toBe(true);
    expect(manager.isWaitingFile()).toBe(false);

    // Left open at the end of the test; the `dispose` in `afterEach` ends it with false and clears
    // its timer.
    void manager.request(recordAudio);
    await flush();
    expect(manager.isWaitingFile()).toBe(false);
  });
});

describe("AndroidPermissionManager host calls", () => {
  it("checks a permission against the host's grants", async () => {
    expect(await manager.check(recordAudio)).toBe(false);
    host.grantedPermissions.add(recordAudio);
    expect(await manager.check(recordAudio)).toBe(true);
    expect(host.callsOf("check_permission").map((call) => call.args)).toEqual([recordAudio, recordAudio]);
  });

  it("rejects a check answer that is not a bool", async () => {
    host.setMethod("mChannel", "check_permission", () => null);
    // The message says "object" because `typeof null` is "object". Unlike `request`, which turns
    // such an answer into false, `check` passes the error on.
    await expect(manager.check(recordAudio)).rejects.toThrow("check_permission answered object, not a bool");
  });

  it("opens a settings screen and reports an unknown one as not opened", async () => {
    expect(await manager.startAction(AndroidSettingsActions.accessibility)).toBe(true);
    expect(await manager.startAction("android.settings.nothing here")).toBe(false);
    expect(host.startedActions).toEqual([AndroidSettingsActions.accessibility]);
  });
});

describe("AndroidPermissionManager as one of the app's services", () => {
  it("is built by the composition root over the app's own host calls", async () => {
    const { permissions } = test.services;
    host.grantedPermissions.add(recordAudio);
    expect(await permissions.check(recordAudio)).toBe(true);

    const storage = track(permissions.request(manageExternalStorage));
    await flush();
    expect(permissions.isWaitingFile()).toBe(true);
    await host.answerPermission(manageExternalStorage, true);
    await flush();
    expect(storage).toEqual({ settled: true, value: true });
    expect(permissions.isWaitingFile()).toBe(false);
    expect(await permissions.startAction(AndroidSettingsActions.accessibility)).toBe(true);
  });

  it("ends the running request with false on dispose and stops listening to the host", async () => {
    const request = track(manager.request(recordAudio));
    await flush();
    // `afterEach` disposes this manager a second time, which does nothing because the subscription
    // and the pending request are already cleared.
    manager.dispose();
    await flush();
    expect(request).toEqual({ settled: true, value: false });
    expect(vi.getTimerCount()).toBe(0);

    await host.answerPermission(recordAudio, true);
    await flush();
    // Unsubscribing empties the method's handler set but leaves the dispatcher installed, so the
    // late result still arrives there and is logged as having no handler.
    expect(debugLog.recent.map((line) => line.text)).toContain(
      "host call on_android_permission_result has no handler",
    );
  });
});
