/*
 * Checks the clock text in both languages, with the language option set before each call on a
 * shared platform.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { formatDurationToTime } from "./format-duration-to-time";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

/**
 * Returns milliseconds: 26, 3 and 4 give 93784 seconds, so 93784000. Adding 999 to a result tests
 * that part seconds are dropped, not rounded.
 */
const seconds = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

describe("formatDurationToTime", () => {
  it.each([
    [seconds(26, 3, 4), "26:03:04", "۲۶:۰۳:۰۴"],
    [0, "00:00:00", "۰۰:۰۰:۰۰"],
    [seconds(0, 59, 59) + 999, "00:59:59", "۰۰:۵۹:۵۹"],
    [seconds(123, 0, 0), "123:00:00", "۱۲۳:۰۰:۰۰"],
    [-seconds(0, 1, 5), "-00:01:05", "-۰۰:۰۱:۰۵"],
  ])("%i ms is %s", (duration, english, persian) => {
    env.core.options.local.set("lang", "en");
    expect(formatDurationToTime(duration)).toBe(english);
    env.core.options.local.set("lang", "fa");
    expect(formatDurationToTime(duration)).toBe(persian);
  });

  // NaN would otherwise pass through the arithmetic into the text.
  it("rejects a duration that is not a number", () => {
    expect(() => formatDurationToTime(Number.NaN)).toThrow(RangeError);
  });
});
