// The text forms the core writes for its session history: CSV after RFC 4180 (every field
// quoted, quotes doubled, CRLF between records) and the local and Jalali date texts.

// A spreadsheet runs a cell that starts with one of these as a formula. Peer names and file
// paths come from other machines, so such a cell is written as text behind an apostrophe.
const formulaStart = /^[=+\-@\t\r]/;

/** One field, quoted, with a formula start neutralised. */
export function csvCell(value: string | number): string {
  const text = String(value);
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The records as CSV text, the header first; the empty text without columns. */
export function csvText(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  if (header.length === 0) return "";
  return [header, ...rows].map((row) => row.map(csvCell).join(",")).join("\r\n") + "\r\n";
}

const two = (n: number) => String(n).padStart(2, "0");

/** Gregorian to Jalali (year, month, day), for the Persian date columns. */
export function toJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const monthStarts = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    (monthStarts[gm - 1] ?? 0);
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [jy, 1 + Math.floor(days / 31), 1 + (days % 31)];
  return [jy, 7 + Math.floor((days - 186) / 30), 1 + ((days - 186) % 30)];
}

/** "YYYY-MM-DD HH:MM" in the device's time zone. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The same instant in the Jalali calendar, "YYYY-MM-DD HH:MM". */
export function jalaliDateTimeText(ms: number): string {
  const d = new Date(ms);
  const [y, m, day] = toJalali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${y}-${two(m)}-${two(day)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "HH:MM" in the device's time zone. */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
