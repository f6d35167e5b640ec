import { describe, expect, it } from "vitest";
import { formatJalaliText, gregorianToJalali, JalaliDate } from "./jalali-date";

const ymd = (date: JalaliDate) => [date.year, date.month, date.day];

describe("gregorianToJalali", () => {
  it.each([
    [2025, 3, 21, [1404, 1, 1]],
    [2025, 3, 20, [1403, 12, 30]],
    [2025, 1, 1, [1403, 10, 12]],
    [2024, 3, 19, [1402, 12, 29]],
    [2024, 3, 20, [1403, 1, 1]],
    [2024, 2, 29, [1402, 12, 10]],
    [2000, 2, 29, [1378, 12, 10]],
    [1900, 3, 1, [1278, 12, 10]],
    [2025, 9, 22, [1404, 6, 31]],
    [2025, 9, 23, [1404, 7, 1]],
  ])("%i-%i-%i is %j", (gy, gm, gd, expected) => {
    expect(ymd(gregorianToJalali(gy, gm, gd))).toEqual(expected);
  });

  it("agrees with the platform's Persian calendar on every day from 1925 to 2100", () => {
    const persian = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
      timeZone: "UTC",
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    const mismatches: string[] = [];
    const day = 86_400_000;
    for (let time = Date.UTC(1925, 0, 1); time <= Date.UTC(2100, 11, 31); time += day) {
      const date = new Date(time);
      const parts = Object.fromEntries(persian.formatToParts(date).map((part) => [part.type, part.value]));
      const expected = [Number.parseInt(parts.year ?? "", 10), Number(parts.month), Number(parts.day)];
      const actual = ymd(gregorianToJalali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()));
      if (actual.join() !== expected.join()) mismatches.push(`${date.toISOString().slice(0, 10)}: ${actual}`);
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [2025, 0, 1],
    [2025, 13, 1],
    [2025, 1.5, 1],
    [2025, 1, Number.NaN],
  ])("rejects %i-%i-%i", (gy, gm, gd) => {
    expect(() => gregorianToJalali(gy, gm, gd)).toThrow(RangeError);
  });

  it("takes the local calendar day of a date-time", () => {
    expect(ymd(JalaliDate.fromDateTime(new Date(2025, 2, 20, 23, 59)))).toEqual([1403, 12, 30]);
    expect(ymd(JalaliDate.fromDateTime(new Date(2025, 2, 21, 0, 0)))).toEqual([1404, 1, 1]);
  });
});

describe("formatJalaliText", () => {
  it.each([
    ["2025-03-21 9:05", "۱ فروردین ۱۴۰۴، ساعت ۰۹:۰۵"],
    ["  2025/3/21T09:05:59Z trailing", "۱ فروردین ۱۴۰۴، ساعت ۰۹:۰۵"],
    ["2025-01-01", "۱۲ دی ۱۴۰۳"],
    ["1403/12/30", "۳۰ اسفند ۱۴۰۳"],
    ["1699-07-01 10:30", "۱ مهر ۱۶۹۹، ساعت ۱۰:۳۰"],
    ["2025-02-31", "۱۳ اسفند ۱۴۰۳"],
    ["2025-03-21 9:5", "۱ فروردین ۱۴۰۴"],
  ])("renders %j as %j", (text, expected) => {
    expect(formatJalaliText(text)).toBe(expected);
  });

  it.each(["2025-13-01", "2025-03-00", " 2025-3-32 ", "21/03/2025", "not a date 12"])(
    "gives %j back with Persian digits only",
    (text) => {
      expect(formatJalaliText(text)).toBe(
        text.replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0x6c0)),
      );
    },
  );
});
