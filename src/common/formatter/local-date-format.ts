import { JalaliDate, persianDateTimeJoiner, persianMonthNames } from "./jalali-date";
import { faDigits, isPersianNumbersUi, localDigits } from "./persian-digits";

const englishMonthAbbreviations = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const two = (value: number) => String(value).padStart(2, "0");

function validDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid date");
  return date;
}

function clock(date: Date, seconds: boolean): string {
  validDate(date);
  const hoursAndMinutes = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${hoursAndMinutes}:${two(date.getSeconds())}` : hoursAndMinutes;
}

function dateIn(date: Date, persian: boolean): string {
  validDate(date);
  if (persian) {
    const jalali = JalaliDate.fromDateTime(date);
    return faDigits(`${jalali.day} ${persianMonthNames[jalali.month - 1]} ${jalali.year}`);
  }
  return `${englishMonthAbbreviations[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * The local calendar day: "27 دی ۱۴۰۳" in the Persian UI (in Persian digits), "Jan 16, 2025"
 * otherwise. Like the other date forms, a RangeError for an invalid date and, in the Persian
 * UI, for a year outside `jalaliGregorianYears`.
 */
export function formatLocalDate(date: Date): string {
  return dateIn(date, isPersianNumbersUi());
}

/** The local date and the time of day as HH:mm. */
export function formatLocalDateTime(date: Date): string {
  const persian = isPersianNumbersUi();
  const day = dateIn(date, persian);
  return persian
    ? `${day}${persianDateTimeJoiner}${faDigits(clock(date, false))}`
    : `${day} ${clock(date, false)}`;
}

/** "1403/10/27 14:05" (Jalali, Persian digits) in the Persian UI, "2025-01-16 14:05" otherwise. */
export function formatLocalDateTimeCompact(
  date: Date,
  { seconds = false }: { seconds?: boolean } = {},
): string {
  const time = clock(date, seconds);
  if (isPersianNumbersUi()) {
    const jalali = JalaliDate.fromDateTime(date);
    return faDigits(`${jalali.year}/${two(jalali.month)}/${two(jalali.day)} ${time}`);
  }
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${time}`;
}

/** The local time of day as HH:mm, in local digits. */
export function formatLocalTime(date: Date): string {
  return localDigits(clock(date, false));
}
