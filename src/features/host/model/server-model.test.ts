import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { deferred } from "../../../../tests/support/session-harness";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { ServerModel } from "./server-model";
import {
  approveModeAllowsClick,
  approveModeAllowsPassword,
  canUseVerificationMethod,
  isTemporaryPasswordUnavailable,
  KeepScreenOn,
  keepScreenOnMode,
  normalizeTemporaryPasswordLength,
  normalizeVerificationMethod,
  shouldHoldWakelock,
  shouldShowOneTimePassword,
} from "./server-model-rules";

/** A core whose host answers a test sets; every call is counted. */
function fakeCore(overrides: Partial<Record<keyof VeskaroImpl, unknown>> = {}) {
  // Seeded by a test or written through mainSetOption, and read back by mainGetOption, so a write
  // is seen by the next read. A key never set reads as "".
  const options = new Map<string, string>();
  // The overrides are spread last, so a test's own mock replaces the default. Since optionSynced
  // answers false, the model's first tick skips its read and the first status request comes one
  // poll interval later.
  const core = {
    optionSynced: vi.fn(async () => false),
    mainGetConnectStatus: vi.fn(async () => '{"status_num":1}'),
    mainGetTemporaryPassword: vi.fn(async () => "abc123"),
    mainGetOption: vi.fn(async (key: string) => options.get(key) ?? ""),
    mainSetOption: vi.fn(async (key: string, value: string) => {
      options.set(key, value);
    }),
    mainUpdateTemporaryPassword: vi.fn(async () => {}),
    mainGetMyId: vi.fn(async () => "123456789"),
    mainGetLocalOption: vi.fn(() => ""),
    ...overrides,
  };
  return { core, options };
}

/**
 * Pass a long pollMs such as 60_000 when the test calls the model by hand; 500 is for the tests
 * that advance the clock.
 */
function makeModel(core: object, pollMs = 500) {
  const model = new ServerModel({
    root: { deref: () => undefined },
    // The double cast is needed because the fake has only some of the core's methods. A model path
    // that calls another one compiles but throws when the test runs.
    core: () => core as unknown as VeskaroImpl,
    permissions: { check: async () => true, startAction: async () => true },
    rationale: { ensure: async () => true },
    msgBox: vi.fn(),
    toast: vi.fn(),
    wakelock: { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) },
    sdkInt: () => 34,
    pollMs,
  });
  return model;
}

beforeAll(async () => {
  await initTestPlatform();
});

// Runs after a failed test too, so a fake clock never carries over into the tests that wait in
// real time.
afterEach(() => {
  vi.useRealTimers();
});

describe("the status poll", () => {
  it("starts the next tick only after the last one finished, however slow the core is", async () => {
    vi.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const { core } = fakeCore({
      mainGetConnectStatus: vi.fn(() => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        const answer = deferred<string>();
        answers.push(answer);
        // The model awaits the promise that finally returns, so the count drops before the model
        // can go on. A call counted as overlapping therefore really is.
        return answer.promise.finally(() => {
          inFlight -= 1;
        });
      }),
    });
    const model = makeModel(core);
    await vi.advanceTimersByTimeAsync(0);
    // The tick at 500 ms asks for the status and hangs. A timer that repeated regardless would
    // have asked ten times by now, but the next tick is planned only when this one ends.
    await vi.advanceTimersByTimeAsync(5000);
    expect(answers).toHaveLength(1);
    answers[0]?.resolve('{"status_num":1}');
    // The interval counts from the end of the finished tick, so the second request comes 500 ms
    // after the answer, not at once to catch up.
    await vi.advanceTimersByTimeAsync(500);
    expect(answers).toHaveLength(2);
    expect(most).toBe(1);
    expect(model.connectStatus).toBe(1);
    model.dispose();
  });

  it("goes on after a failing tick and keeps the last status", async () => {
    vi.useFakeTimers();
    // One answer per tick: a good one, text that JSON.parse rejects, a status_num that is a string
    // and so refused, and a good one again. Later ticks find the list empty and the call itself
    // rejects.
    const statuses = ['{"status_num":1}', "not json", '{"status_num":"2"}', '{"status_num":2}'];
    const { core } = fakeCore({
      mainGetConnectStatus: vi.fn(async () => {
        const next = statuses.shift();
        if (next === undefined) throw new Error("core gone");
        return next;
      }),
    });
    const model = makeModel(core);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.connectStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.connectStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(model.connectStatus).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    // Ticks at 500, 1000, 1500 and 2000 ms use up the four answers, and those at 2500 and 3000 ms
    // fail with "core gone", which makes six.
    expect(core.mainGetConnectStatus).toHaveBeenCalledTimes(6);
    model.dispose();
    // Room for four more ticks, had dispose left the timer running.
    await vi.advanceTimersByTimeAsync(2000);
    expect(core.mainGetConnectStatus).toHaveBeenCalledTimes(6);
  });

  it("notifies once when the status changes and not for the same value", async () => {
    const { core } = fakeCore();
    const model = makeModel(core, 60_000);
    await model.timerCallback();
    // Taken after the first poll, which moves the status from 0 to 1 and fills in the password;
    // only the second poll must leave the revision alone.
    const after = model.revision;
    await model.timerCallback();
    expect(model.revision).toBe(after);
    model.dispose();
  });

  it("turns remote input off at construction", () => {
    const { core, options } = fakeCore();
    // No await is needed: the constructor calls mainSetOption directly, and the mock fills the map
    // before its promise is returned.
    makeModel(core, 60_000).dispose();
    expect(options.get("enable-keyboard")).toBe("N");
  });
});

describe("the password and options", () => {
  it("shows the placeholder until the core has an ID and a password", async () => {
    const { core } = fakeCore({ mainGetTemporaryPassword: vi.fn(async () => "") });
    const model = makeModel(core, 60_000);
    expect(model.serverId.text).toBe(translate("Generating ..."));
    expect(model.hasCopyableServerId).toBe(false);
    // An empty password from the core keeps the text already shown, so the placeholder stays.
    await model.updatePasswordModel();
    expect(model.temporaryPasswordController.text).toBe(translate("Generating ..."));
    expect(model.hasCopyableTemporaryPassword).toBe(false);
    // Called by hand because the poll reads the status and the password options but not the ID.
    await model.fetchID();
    expect(model.serverId.id).toBe("123456789");
    expect(model.hasCopyableServerId).toBe(true);
    model.dispose();
  });

  it.each([
    ["approve-mode", "click"],
    ["verification-method", "use-permanent-password"],
    ["stop-service", "Y"],
  ])("shows '-' while %s is %s", async (key, value) => {
    const { core, options } = fakeCore();
    options.set(key, value);
    const model = makeModel(core, 60_000);
    // The core still answers "abc123", so the dash comes from the one option set here, each being
    // enough alone.
    await model.updatePasswordModel();
    expect(model.temporaryPasswordController.text).toBe("-");
    expect(model.hasCopyableTemporaryPassword).toBe(false);
    model.dispose();
  });

  it("regenerates the password once when the length changes, never on the first read", async () => {
    const { core, options } = fakeCore();
    options.set("temporary-password-length", "6");
    const model = makeModel(core, 60_000);
    // The model's length is still "" here, which counts as not yet known: "6" is stored without a
    // new password. Later "6" against "8" regenerates, and "8" against "8" does not.
    await model.updatePasswordModel();
    expect(core.mainUpdateTemporaryPassword).not.toHaveBeenCalled();
    options.set("temporary-password-length", "8");
    await model.updatePasswordModel();
    await model.updatePasswordModel();
    expect(core.mainUpdateTemporaryPassword).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it("writes the new length and regenerates once, the following poll adding nothing", async () => {
    const { core } = fakeCore();
    const model = makeModel(core, 60_000);
    await model.updatePasswordModel();
    // The one regeneration is the setter's own. It stores "10" in the model before its closing
    // read, so that read and the next find no change.
    await model.setTemporaryPasswordLength("10");
    await model.updatePasswordModel();
    expect(core.mainSetOption).toHaveBeenCalledWith("temporary-password-length", "10");
    expect(core.mainUpdateTemporaryPassword).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it("makes one new password for one length change while a poll that read the old length is still out", async () => {
    const { core, options } = fakeCore();
    options.set("temporary-password-length", "6");
    const model = makeModel(core, 60_000);
    await model.updatePasswordModel();
    // The next poll reads the length ("6") and then waits on the core.
    const held = deferred<void>();
    const getOption = vi.mocked(core.mainGetOption as (key: string) => Promise<string>);
    const read = getOption.getMockImplementation() as (key: string) => Promise<string>;
    // Only the first read of approve-mode is held. The setter ends with a read of its own, which
    // would otherwise wait for a promise resolved only after the setter returns.
    let hold = true;
    getOption.mockImplementation(async (key: string) => {
      const value = await read(key);
      if (key === "approve-mode" && hold) {
        hold = false;
        await held.promise;
      }
      return value;
    });
    const stalePoll = model.updatePasswordModel();
    // Wait until the poll is parked, which proves that it read the length before the write starts.
    await vi.waitFor(() => expect(hold).toBe(false));
    await model.setTemporaryPasswordLength("8");
    held.resolve();
    // The write moved the generation from 0 to 2, so this read is dropped. Applied, its "6" would
    // differ from the model's "8", regenerate a second time and make the next poll regenerate a
    // third.
    await stalePoll;
    await model.updatePasswordModel();
    await model.updatePasswordModel();
    expect(core.mainUpdateTemporaryPassword).toHaveBeenCalledTimes(1);
    expect(model.temporaryPasswordLength).toBe("8");
    expect(options.get("temporary-password-length")).toBe("8");
    model.dispose();
  });

  it("reports a failing length write to its caller", async () => {
    const { core } = fakeCore({
      mainSetOption: vi.fn(async (key: string) => {
        // Only this key fails; the constructor's enable-keyboard write still goes through.
        if (key === "temporary-password-length") throw new Error("option store is read-only");
      }),
    });
    const model = makeModel(core, 60_000);
    await expect(model.setTemporaryPasswordLength("8")).rejects.toThrow("read-only");
    expect(core.mainUpdateTemporaryPassword).not.toHaveBeenCalled();
    model.dispose();
  });
});

describe("access rules", () => {
  it.each([
    ["use-temporary-password", "use-temporary-password"],
    ["use-permanent-password", "use-permanent-password"],
    ["", "use-both-passwords"],
    ["something", "use-both-passwords"],
  ])("reads the verification method %j as %s", (stored, method) => {
    expect(normalizeVerificationMethod(stored)).toBe(method);
  });

  // An unlisted length falls back to "6" for display only; the model keeps and compares the stored
  // text.
  it.each([
    ["6", "6"],
    ["10", "10"],
    ["12", "6"],
    ["", "6"],
  ])("shows the length %j as %s", (stored, shown) => {
    expect(normalizeTemporaryPasswordLength(stored)).toBe(shown);
  });

  it.each([
    // approve mode, method, stop service, one-time password unavailable, shown, click, password
    ["", "use-both-passwords", false, false, true, true, true],
    ["password", "use-both-passwords", false, false, true, false, true],
    ["click", "use-both-passwords", false, true, false, true, false],
    ["password-click", "use-permanent-password", false, true, false, true, true],
    ["", "use-temporary-password", true, true, true, true, true],
  ])(
    "approve mode %j with %s (service stopped: %s)",
    (mode, method, stopped, unavailable, shown, click, password) => {
      // In the last row the stopped service makes the password unavailable, yet the next rule
      // still shows it, as it looks only at approve mode and method. "password-click" equals
      // neither single mode, so it admits both ways in.
      expect(isTemporaryPasswordUnavailable(mode, stopped, method)).toBe(unavailable);
      expect(shouldShowOneTimePassword(mode, method)).toBe(shown);
      expect(approveModeAllowsClick(mode)).toBe(click);
      expect(approveModeAllowsPassword(mode)).toBe(password);
    },
  );

  it.each([
    ["use-permanent-password", false, false],
    ["use-permanent-password", true, true],
    ["use-temporary-password", false, true],
    ["use-both-passwords", false, true],
  ])("lets %s be chosen with a permanent password set: %s → %s", (method, hasPassword, allowed) => {
    expect(canUseVerificationMethod(method, hasPassword)).toBe(allowed);
  });

  // The first two rows show that a disabled floating window or a missing overlay right outranks
  // "service-on".
  it.each([
    ["Y", true, "service-on", KeepScreenOn.never],
    ["", false, "service-on", KeepScreenOn.never],
    ["", true, "never", KeepScreenOn.never],
    ["", true, "service-on", KeepScreenOn.serviceOn],
    ["", true, "", KeepScreenOn.duringControlled],
  ])("keeps the screen on as %s/%s/%j → %s", (disable, granted, option, mode) => {
    expect(keepScreenOnMode(disable, granted, option)).toBe(mode);
  });

  it("holds the wake lock while sharing or while a client (even pending) is listed, as the mode says", () => {
    expect(shouldHoldWakelock(KeepScreenOn.serviceOn, true, 0)).toBe(true);
    // Each mode looks at one input: serviceOn ignores the two clients here, and duringControlled
    // ignores that sharing is on.
    expect(shouldHoldWakelock(KeepScreenOn.serviceOn, false, 2)).toBe(false);
    expect(shouldHoldWakelock(KeepScreenOn.duringControlled, false, 1)).toBe(true);
    expect(shouldHoldWakelock(KeepScreenOn.duringControlled, true, 0)).toBe(false);
    expect(shouldHoldWakelock(KeepScreenOn.never, true, 3)).toBe(false);
  });
});
