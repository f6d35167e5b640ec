/*
 * Tests the Jalali conversion against fixed dates and against the Persian calendar built into
 * Intl, then the text formatter on top of it. The platform calendar serves as the independent
 * reference, read in UTC so that the machine's time zone cannot shift a day. sampleDays supplies
 * dates over the supported range both for the comparison and for finding the leap years that the
 * formatter must accept.
 */
import { describe, expect, it } from "vitest";
import { formatJalaliText, gregorianToJalali, JalaliDate, jalaliGregorianYears } from "./jalali-date";

const ymd = (date: JalaliDate) => [date.year, date.month, date.day];

const platformPersian = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
  timeZone: "UTC",
  year: "numeric",
  month: "numeric",
  day: "numeric",
});

// The platform's Jalali year, month and day of a UTC calendar day.
function platformYmd(date: Date): number[] {
  // Turns the list of parts into an object keyed by part type, so the fields can be read whatever
  // order the locale prints them in.
  const parts = Object.fromEntries(
    platformPersian.formatToParts(date).map((part) => [part.type, part.value]),
  );
  return [Number.parseInt(parts.year ?? "", 10), Number(parts.month), Number(parts.day)];
}

function utcDay(year: number, month: number, day: number): Date {
  // Date.UTC would read the years 0 to 99 as 1900 to 1999, so the year is set on an existing date
  // instead.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

// Every year's turn (where leap years disagree first) and every month's first day, over
// the whole supported range.
function sampleDays(): Date[] {
  const days: Date[] = [];
  for (let year = jalaliGregorianYears.first; year <= jalaliGregorianYears.last; year += 1) {
    // The Jalali new year falls inside this March window, so a wrong leap year shows up as a
    // shifted day.
    for (let day = 15; day <= 25; day += 1) days.push(utcDay(year, 3, day));
    for (let month = 1; month <= 12; month += 1) days.push(utcDay(year, month, 1));
  }
  days.push(utcDay(jalaliGregorianYears.last, 12, 31));
  return days;
}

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
    // For 2025-3-21 the day count is 1095363: 90 cycles of 12053 days lead to year 1375 and leave
    // 10593, seven blocks of 1461 lead to 1403 and leave 366, and that is past 365, so it becomes
    // day 0 of 1404. One day earlier leaves 365, which stays in 1403 as 12/30.
    expect(ymd(gregorianToJalali(gy, gm, gd))).toEqual(expected);
  });

  it("agrees with the platform's Persian calendar on every day from 1925 to 2100", () => {
    const persian = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
      timeZone: "UTC",
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    // Collecting the mismatches lets a failure list each wrong day instead of stopping at the
    // first.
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

  it("agrees with the platform's Persian calendar across the supported years", () => {
    const mismatches = sampleDays()
      .map((date) => {
        const actual = ymd(
          gregorianToJalali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()),
        );
        return actual.join() === platformYmd(date).join()
          ? ""
          : `${date.toISOString().slice(0, 10)}: ${actual}`;
      })
      .filter((mismatch) => mismatch !== "");
    expect(mismatches).toEqual([]);
  });

  it.each([
    [2025, 0, 1],
    [2025, 13, 1],
    [2025, 1.5, 1],
    [2025, 1, Number.NaN],
    [2025, 2, 29],
    [2024, 2, 30],
    [1900, 2, 29],
    [2025, 4, 31],
    [2025, 1, 0],
    [2025, 1, 32],
    [-1000, 6, 1],
    [0, 12, 31],
    [2124, 1, 1],
    [275000, 1, 1],
  ])("rejects %i-%i-%i", (gy, gm, gd) => {
    // Months 0 and 13 miss the offset table, fractions and NaN fail the integer checks, and the
    // rest break the month length or the year range.
    expect(() => gregorianToJalali(gy, gm, gd)).toThrow(RangeError);
  });

  it("takes the local calendar day of a date-time", () => {
    // The Date constructor counts months from 0, so 2 is March. Dates are built and read in local
    // time, and the last minute still belongs to the old year.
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
    ["2025-03-21 9:5", "۱ فروردین ۱۴۰۴"],
    ["2024-02-29 23:59:59", "۱۰ اسفند ۱۴۰۲، ساعت ۲۳:۵۹"],
    ["2123-12-31", "۱۰ دی ۱۵۰۲"],
    ["1403/07/30 00:00", "۳۰ مهر ۱۴۰۳، ساعت ۰۰:۰۰"],
  ])("renders %j as %j", (text, expected) => {
    // Years below 1700 are taken as Jalali already, so 1699 is not converted. A one-digit minute
    // such as "9:5" fails the optional time part, and the date is rendered without a time.
    expect(formatJalaliText(text)).toBe(expected);
  });

  it.each([
    "2025-03-21 99:99",
    "2025-03-21 24:00",
    "2025-03-21T23:60",
    "2025-03-21 23:59:60",
    "2025-02-30",
    "2025-02-31",
    "2023-02-29 10:00",
    "2025-04-31",
    "1403/07/31",
    "1402/12/30",
    "2124-01-01",
    "9999-12-31",
  ])("refuses the impossible %j", (text) => {
    // These have the shape of a date with month and day within 1 to 12 and 1 to 31, so they throw
    // rather than come back as text.
    expect(() => formatJalaliText(text)).toThrow(RangeError);
  });

  it("takes the 30th of Esfand in the platform's leap years only", () => {
    const leapYears = new Set<number>();
    for (const date of sampleDays()) {
      const [year, month, day] = platformYmd(date);
      if (month === 12 && day === 30 && year !== undefined) leapYears.add(year);
    }
    const wrong: number[] = [];
    // The samples end on 10 Dey 1502, before that year's Esfand, so 1501 is the last year they can
    // judge.
    for (let year = 1; year <= 1501; year += 1) {
      let taken = true;
      try {
        // The pattern needs a four-digit year, so year 1 is written as 0001.
        formatJalaliText(`${String(year).padStart(4, "0")}/12/30`);
      } catch {
        taken = false;
      }
      if (taken !== leapYears.has(year)) wrong.push(year);
    }
    // Guards against an empty reference set.
    expect(leapYears.has(1403)).toBe(true);
    expect(wrong).toEqual([]);
  });

  it.each(["2025-13-01", "2025-03-00", " 2025-3-32 ", "21/03/2025", "not a date 12"])(
    "gives %j back with Persian digits only",
    (text) => {
      // The expected text keeps its outer blanks, since trimming serves only the match. Adding
      // 0x6c0 moves "0" at 0x30 to the Persian zero at 0x6f0.
      expect(formatJalaliText(text)).toBe(
        text.replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 0x6c0)),
      );
    },
  );
});
