/*
 * Checks the local date and time formatters in the Persian and the English UI, for years outside
 * the Jalali range and for invalid dates. One platform is started before the tests, and each test
 * writes the "lang" option on it before formatting, because the formatters look the language up
 * when called. The option outlives a test, so a new test has to set it too instead of relying on
 * the one before.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import {
  formatLocalDate,
  formatLocalDateTime,
  formatLocalDateTimeCompact,
  formatLocalTime,
} from "./local-date-format";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

// Local date-times, so the expectations hold in any time zone.
const dey27 = new Date(2025, 0, 16, 9, 5, 7);
/**
 * The first day of a Jalali year: the compact form pads its month and day to 01/01, while the long
 * form writes the day as a bare 1.
 */
const nowruz = new Date(2025, 2, 21, 23, 59, 0);

describe.each([
  {
    lang: "fa",
    date: ["۲۷ دی ۱۴۰۳", "۱ فروردین ۱۴۰۴"],
    dateTime: ["۲۷ دی ۱۴۰۳، ساعت ۰۹:۰۵", "۱ فروردین ۱۴۰۴، ساعت ۲۳:۵۹"],
    compact: ["۱۴۰۳/۱۰/۲۷ ۰۹:۰۵", "۱۴۰۴/۰۱/۰۱ ۲۳:۵۹"],
    compactSeconds: ["۱۴۰۳/۱۰/۲۷ ۰۹:۰۵:۰۷", "۱۴۰۴/۰۱/۰۱ ۲۳:۵۹:۰۰"],
    time: ["۰۹:۰۵", "۲۳:۵۹"],
  },
  {
    lang: "en",
    date: ["Jan 16, 2025", "Mar 21, 2025"],
    dateTime: ["Jan 16, 2025 09:05", "Mar 21, 2025 23:59"],
    compact: ["2025-01-16 09:05", "2025-03-21 23:59"],
    compactSeconds: ["2025-01-16 09:05:07", "2025-03-21 23:59:00"],
    time: ["09:05", "23:59"],
  },
])("local dates with lang $lang", ({ lang, date, dateTime, compact, compactSeconds, time }) => {
  it("formats the date, date and time, compact form and time of day", () => {
    env.core.options.local.set("lang", lang);
    const dates = [dey27, nowruz];
    expect(dates.map(formatLocalDate)).toEqual(date);
    expect(dates.map(formatLocalDateTime)).toEqual(dateTime);
    // The arrow drops the index that map passes as second argument, which would otherwise land in
    // the options parameter.
    expect(dates.map((d) => formatLocalDateTimeCompact(d))).toEqual(compact);
    expect(dates.map((d) => formatLocalDateTimeCompact(d, { seconds: true }))).toEqual(compactSeconds);
    expect(dates.map(formatLocalTime)).toEqual(time);
  });
});

describe("local dates of an early year", () => {
  it("does not pad the year", () => {
    env.core.options.local.set("lang", "en");
    const early = new Date(2025, 0, 2);
    early.setFullYear(800);
    expect(formatLocalDate(early)).toBe("Jan 2, 800");
    expect(formatLocalDateTimeCompact(early)).toBe("800-01-02 00:00");
  });

  // The Jalali conversion is right only for these years; outside them it gave negative
  // months and "undefined" for the month name.
  it.each([-1000, 0, 2124])("rejects the year %i in the Persian UI and keeps it in English", (year) => {
    const date = new Date(2025, 5, 1, 10, 30);
    // Set afterwards because the Date constructor reads the years 0 to 99 as 1900 to 1999, so year
    // 0 could not be given there.
    date.setFullYear(year);
    env.core.options.local.set("lang", "fa");
    expect(() => formatLocalDate(date)).toThrow(RangeError);
    expect(() => formatLocalDateTime(date)).toThrow(RangeError);
    expect(() => formatLocalDateTimeCompact(date)).toThrow(RangeError);
    // The time of day needs no Jalali conversion, so it still works for a year whose date forms
    // throw.
    expect(formatLocalTime(date)).toBe("۱۰:۳۰");
    env.core.options.local.set("lang", "en");
    expect(formatLocalDate(date)).toBe(`Jun 1, ${year}`);
  });

  it("rejects an invalid date", () => {
    env.core.options.local.set("lang", "fa");
    expect(() => formatLocalDate(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => formatLocalTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
