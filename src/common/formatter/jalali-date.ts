import { faDigits } from "./persian-digits";

/** Jalali month names, Farvardin first. */
export const persianMonthNames: readonly string[] = Object.freeze([
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
]);

/** Between a Persian date and its time: "، ساعت ". */
export const persianDateTimeJoiner = "\u060C ساعت ";

export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The Jalali date of the date-time's local calendar day. */
  static fromDateTime(date: Date): JalaliDate {
    return gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }
}

// Days before each Gregorian month in a common year.
const monthOffsets = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

const div = (a: number, b: number) => Math.trunc(a / b);

/**
 * The Gregorian years the conversion is right for. Before year 1 it parts from the
 * platform's Persian calendar (and further back gives negative months); from 2124 on its
 * leap years differ.
 */
export const jalaliGregorianYears = Object.freeze({ first: 1, last: 2123 });

const isGregorianLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) return isGregorianLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// The leap years of the conversion below: the first year of each of the eight four-year
// blocks of a 33-year cycle, the cycle starting at year -1595.
function isJalaliLeap(year: number): boolean {
  const inCycle = (((year + 1595) % 33) + 33) % 33;
  return inCycle % 4 === 0 && inCycle !== 32;
}

function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeap(year) ? 30 : 29;
}

/** The integer conversion over the 33-year cycle (12053 days), for the years it is right for. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  if (!Number.isInteger(gy) || !Number.isInteger(gd)) {
    throw new RangeError(`Invalid Gregorian date: ${gy}-${gm}-${gd}`);
  }
  const offset = Number.isInteger(gm) ? monthOffsets[gm - 1] : undefined;
  if (offset === undefined) throw new RangeError(`Gregorian month must be 1 to 12, got ${gm}`);
  if (gy < jalaliGregorianYears.first || gy > jalaliGregorianYears.last) {
    throw new RangeError(
      `Gregorian year must be ${jalaliGregorianYears.first} to ${jalaliGregorianYears.last}, got ${gy}`,
    );
  }
  if (gd < 1 || gd > gregorianMonthLength(gy, gm)) {
    throw new RangeError(`Invalid Gregorian date: ${gy}-${gm}-${gd}`);
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days = 355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + offset;
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return new JalaliDate(jy, 1 + div(days, 31), 1 + (days % 31));
  return new JalaliDate(jy, 7 + div(days - 186, 30), 1 + ((days - 186) % 30));
}

const dateText = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A date that arrives as text ("2025-03-21 9:05", "1403/12/30") in Persian words and
 * digits; a year from 1700 on is Gregorian, an earlier one already Jalali. A text that is
 * not such a date comes back with Persian digits only; a date that cannot be (the 30th of
 * February, 99:99, a year the conversion is not right for) is a RangeError.
 */
export function formatJalaliText(text: string): string {
  const match = dateText.exec(text.trim());
  if (match === null) return faDigits(text);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > 31) return faDigits(text);
  if (Number(hourText ?? 0) > 23 || Number(minuteText ?? 0) > 59 || Number(secondText ?? 0) > 59) {
    throw new RangeError(
      `Invalid time: ${hourText}:${minuteText}${secondText === undefined ? "" : `:${secondText}`}`,
    );
  }
  if (year < 1700 && day > jalaliMonthLength(year, month)) {
    throw new RangeError(`Invalid Jalali date: ${year}-${month}-${day}`);
  }
  const date = year >= 1700 ? gregorianToJalali(year, month, day) : new JalaliDate(year, month, day);
  let result = `${date.day} ${persianMonthNames[date.month - 1]} ${date.year}`;
  if (hourText !== undefined && minuteText !== undefined) {
    result += `${persianDateTimeJoiner}${hourText.padStart(2, "0")}:${minuteText}`;
  }
  return faDigits(result);
}
