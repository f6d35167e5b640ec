// Digits as sign-in reads and shows them: Persian and Arabic-Indic digits typed on a
// Persian phone count as digits, and numbers are shown in the UI language's digits.
import { onlyAsciiDigits, toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import { faDigits, isPersianNumbersUi } from "../../../common/formatter/persian-digits";

export { onlyAsciiDigits, toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";

/** Every ASCII digit as the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  return faDigits(text);
}

/** The text with Persian digits in the Persian UI, unchanged otherwise. */
export function uiDigits(text: string): string {
  return isPersianNumbersUi() ? faDigits(text) : text;
}

/** The longest wait any answer may impose, as the Retry-After reading caps it. */
export const longestWaitSeconds = 3600;

/**
 * A wait the server or the core asked for, as whole seconds from 0 to an hour: a count
 * past that, below zero or not a number would leave a countdown that never ends or one
 * that shows a minus sign.
 */
export function boundedWaitSeconds(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(longestWaitSeconds, Math.floor(seconds));
}

/** Whole seconds as m:ss (minutes unpadded), in the UI's digits; a negative count is 0:00. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return uiDigits(`${minutes}:${String(rest).padStart(2, "0")}`);
}

/**
 * The code in a pasted text. A text with more digits than a code (a whole SMS with its
 * sender number, a reference, a date) gives its first run of exactly `length` digits, so
 * the code is not cut out of the digits around it; else the text stays for the formatter,
 * which takes "123-456" as 123456.
 */
export function codeInPastedText(text: string, length: number): string {
  if (onlyAsciiDigits(text).length <= length) return text;
  for (const [run] of toAsciiDigits(text).matchAll(/\d+/g)) if (run.length === length) return run;
  return text;
}

/** Whether the text holds exactly `length` digits once read as ASCII digits. */
export function isFullCode(text: string, length = 6): boolean {
  return onlyAsciiDigits(text).length === length;
}
