import { getEffectiveLanguageCode } from "../../app/l10n/ui-language";

const asciiDigit = /[0-9]/g;
const pointBetweenDigits = /(?<=[0-9])\.(?=[0-9])/g;
const persianDecimalSeparator = "\u066B";
const persianPercentSign = "\u066A";
// ASCII "0" (U+0030) plus this offset is the Persian "۰" (U+06F0).
const persianDigitOffset = 0x6c0;

const toPersianDigit = (digit: string) => String.fromCharCode(digit.charCodeAt(0) + persianDigitOffset);

/** Whether numbers are shown with Persian digits: the UI language is Persian; false when unknown. */
export function isPersianNumbersUi(): boolean {
  try {
    return getEffectiveLanguageCode() === "fa";
  } catch {
    return false;
  }
}

/** Every ASCII digit replaced by its Persian digit; nothing else changes. */
export function faDigits(text: string): string {
  return text.replace(asciiDigit, toPersianDigit);
}

/** In the Persian UI: a decimal point between digits becomes "٫" and the digits Persian. */
export function localDigits(text: string): string {
  return isPersianNumbersUi() ? persianNumberText(text) : text;
}

function persianNumberText(text: string): string {
  return faDigits(text.replace(pointBetweenDigits, persianDecimalSeparator));
}

/** A number, or any value, in its usual text form with local digits. */
export function localNumber(value: unknown): string {
  return localDigits(String(value));
}

export function localPercent(value: number): string {
  return isPersianNumbersUi() ? `${persianNumberText(String(value))}${persianPercentSign}` : `${value}%`;
}
