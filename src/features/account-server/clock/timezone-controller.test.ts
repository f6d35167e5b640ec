/*
 * Checks the clock verdict and the formatting by direct calls, and the controller through a
 * harness of fakes. The harness reads the skew and device time from mutable objects, so a test
 * moves time on by changing a value, without timers. Warnings, requests and the stored day are
 * recorded and compared after each entry or sign-in check.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { deviceRequestCore } from "../../../../tests/support/account-server-fixture";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import type { AccountApi, ApiAnswer } from "../config/account-api-port";
import {
  clockVerdict,
  displayClockSkew,
  formatClockSkew,
  formatDeviceDateTime,
  localDayKey,
  TimezoneController,
  type TimezoneCore,
  timezoneWarningShownOption,
} from "./timezone-controller";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const floor = Date.UTC(2026, 0, 1);
/**
 * Months count from zero, so this is 15 June, well above the floor of 1 January: with this time
 * only the skew decides.
 */
const now = Date.UTC(2026, 5, 15, 12, 0, 0);

describe("the clock verdict", () => {
  // Both limits are inclusive: a skew of exactly 300,000 ms passes, and so does a device exactly
  // 300,000 ms below the floor.
  it.each([
    ["no skew recorded", now, undefined, true],
    ["300 s ahead", now, 300_000, true],
    ["300 s behind", now, -300_000, true],
    ["301 s", now, 301_000, false],
    ["below the floor, no skew", floor - 301_000, undefined, false],
    ["just above the floor's margin", floor - 300_000, undefined, true],
  ])("%s", (_name, device, skew, right) => {
    expect(clockVerdict(device, floor, skew)).toBe(right);
  });

  // A recorded 10 s is within the allowance, so the floor distance is named; 2 hours exceeds it
  // and is returned as it is.
  it("names the distance below the floor when no large skew is recorded", () => {
    expect(displayClockSkew(floor - 3 * day, floor, 10_000)).toBe(-3 * day);
    expect(displayClockSkew(now, floor, 2 * hour)).toBe(2 * hour);
  });
});

describe("formatting", () => {
  let t: TestServices;
  beforeAll(async () => {
    t = await createTestServices({ globalFFI: false });
  });
  afterAll(() => t.dispose());

  // Units round down and the sign is dropped: 1 h 59 min 30 s gives 1 hour, while 20 s gives 0
  // minutes, raised to 1.
  it.each([
    [2 * hour - 30_000, "1 hour(s)"],
    [5 * minute + 30_000, "5 minute(s)"],
    [-(3 * day + 5 * hour), "3 day(s)"],
    [20_000, "1 minute(s)"],
  ])("skew %d ms as %s", (skew, text) => {
    // Set in each case because the services are shared by the whole block and another test
    // switches the language.
    t.core.options.local.set("lang", "en");
    expect(formatClockSkew(skew)).toBe(text);
  });

  it("writes the skew in Persian digits in the Persian UI", () => {
    t.core.options.local.set("lang", "fa");
    expect(formatClockSkew(3 * day)).toBe("۳ روز");
  });

  it("gives the Jalali date in Persian digits, else the Gregorian one", () => {
    const date = new Date(2026, 2, 21, 9, 5);
    expect(formatDeviceDateTime(date, true)).toBe("۱۴۰۵/۰۱/۰۱ · ۰۹:۰۵");
    expect(formatDeviceDateTime(date, false)).toBe("2026/03/21 · 09:05");
    // The year is not padded, unlike the month and day.
    expect(localDayKey(new Date(987, 0, 2))).toBe("987-01-02");
  });
});

function harness(skew: { value: number | undefined }, deviceNow: { value: number }, failShowing = false) {
  const options: Record<string, string> = {};
  const core: TimezoneCore = deviceRequestCore(options, "https://api.example/");
  const answer: ApiAnswer = { status: 200, headers: {}, body: new Uint8Array() };
  const post = vi.fn<AccountApi["post"]>(async () => answer);
  // Resolves without touching the skew, so a probe here changes nothing the verdict reads.
  const decodeAndVerify = vi.fn<AccountApi["decodeAndVerify"]>(async () => undefined);
  const shown: (number | undefined)[] = [];
  const controller = new TimezoneController({
    core: () => core,
    api: { post, decodeAndVerify },
    clock: { answerSkewMs: () => skew.value, observedFloorUtcMs: () => floor },
    // A failed expectation in here throws into the controller, which catches it as a warning that
    // could not be shown; the test then notices by the entry absent from the recorded list.
    showWarning: async (value) => {
      if (failShowing) throw new Error("no overlay");
      // The day is written only after the warning was shown.
      expect(options[timezoneWarningShownOption] ?? "").not.toBe(localDayKey(new Date(deviceNow.value)));
      shown.push(value);
    },
    now: () => deviceNow.value,
  });
  return { controller, options, post, decodeAndVerify, shown };
}

describe("TimezoneController", () => {
  it("warns once a day on entry, and again the next day", async () => {
    const skew = { value: (10 * minute) as number | undefined };
    const deviceNow = { value: now };
    const h = harness(skew, deviceNow);
    await h.controller.onAppEntered();
    // Ten seconds exceeds the probe spacing, so it is the stored day that stops the second check.
    deviceNow.value += 10_000;
    await h.controller.onAppEntered();
    expect(h.shown).toEqual([10 * minute]);
    expect(h.options[timezoneWarningShownOption]).toBe(localDayKey(new Date(now)));
    expect(h.post).toHaveBeenCalledWith(
      "https://api.example/api/relay-config",
      expect.stringContaining('"platform":"android"'),
      { "Content-Type": "application/json" },
    );
    expect(h.decodeAndVerify).toHaveBeenCalledWith(
      "relay-config-sign-public-key",
      expect.anything(),
      "Server time sync",
    );
    deviceNow.value += day;
    await h.controller.onAppEntered();
    expect(h.shown).toHaveLength(2);
  });

  it("sends one probe for two entry checks within 8 seconds", async () => {
    const deviceNow = { value: now };
    const h = harness({ value: undefined }, deviceNow);
    await h.controller.onAppEntered();
    deviceNow.value += 7_000;
    await h.controller.onAppEntered();
    expect(h.post).toHaveBeenCalledTimes(1);
    // Now 9 s after the first probe; the check at 7 s sent nothing and so did not restart the
    // spacing.
    deviceNow.value += 2_000;
    await h.controller.onAppEntered();
    expect(h.post).toHaveBeenCalledTimes(2);
    expect(h.shown).toEqual([]);
  });

  // The floor check comes before the probe, so a clock this far back is judged without the
  // network.
  it("judges a clock below the floor without a probe and names the distance", async () => {
    const h = harness({ value: undefined }, { value: floor - 2 * day });
    await h.controller.onAppEntered();
    expect(h.post).not.toHaveBeenCalled();
    expect(h.shown).toEqual([-2 * day]);
  });

  it("stops a sign-in with a wrong clock without using up the day", async () => {
    const h = harness({ value: -2 * hour }, { value: now });
    expect(await h.controller.ensureCorrectDeviceTime()).toBe(false);
    expect(await h.controller.ensureCorrectDeviceTime()).toBe(false);
    // Forced probes ignore the spacing.
    expect(h.post).toHaveBeenCalledTimes(2);
    expect(h.shown).toEqual([-2 * hour, -2 * hour]);
    expect(h.options[timezoneWarningShownOption]).toBeUndefined();
  });

  // The failed probe is caught and the recorded 10 minutes still decide, so the warning is
  // attempted and then fails too.
  it("keeps the day for a warning that could not be shown, and survives a failed probe", async () => {
    const h = harness({ value: 10 * minute }, { value: now }, true);
    h.post.mockRejectedValueOnce(new Error("offline"));
    await h.controller.onAppEntered();
    expect(h.options[timezoneWarningShownOption]).toBeUndefined();
  });
});
