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
 * The integer conversion over the 33-year cycle (12053 days). The day is not checked
 * against the month's length, so the 31st of a short month rolls into the next month.
 */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  if (!Number.isInteger(gy) || !Number.isInteger(gd)) {
    throw new RangeError(`Invalid Gregorian date: ${gy}-${gm}-${gd}`);
  }
  const offset = Number.isInteger(gm) ? monthOffsets[gm - 1] : undefined;
  if (offset === undefined) throw new RangeError(`Gregorian month must be 1 to 12, got ${gm}`);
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

const dateText = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/;

/**
 * A date that arrives as text ("2025-03-21 9:05", "1403/12/30") in Persian words and
 * digits; a year from 1700 on is Gregorian, an earlier one already Jalali. A text that is
 * not such a date comes back with Persian digits only.
 */
export function formatJalaliText(text: string): string {
  const match = dateText.exec(text.trim());
  if (match === null) return faDigits(text);
  const [, yearText, monthText, dayText, hourText, minuteText] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > 31) return faDigits(text);
  const date = year >= 1700 ? gregorianToJalali(year, month, day) : new JalaliDate(year, month, day);
  let result = `${date.day} ${persianMonthNames[date.month - 1]} ${date.year}`;
  if (hourText !== undefined && minuteText !== undefined) {
    result += `${persianDateTimeJoiner}${hourText.padStart(2, "0")}:${minuteText}`;
  }
  return faDigits(result);
}
