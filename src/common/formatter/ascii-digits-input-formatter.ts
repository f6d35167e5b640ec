// Numeric fields accept what people type or paste on a Persian phone: Persian and
// Arabic-Indic digits, grouping blanks, dashes and invisible direction marks.

/** A field's text with its selection (base and extent offsets) and composing range. */
export interface TextEditValue {
  readonly text: string;
  readonly selection: { readonly base: number; readonly extent: number };
  /** The range an input method is still composing; none when null or absent. */
  readonly composing?: { readonly start: number; readonly end: number } | null;
}

/** Shapes an edit of a text field before it is applied; formatters run in a chain. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

const removedInNumbers =
  /[\s\u00A0\u2007\u202F\u00AD\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF\-\u2010-\u2015\u2212]/g;
const foreignDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;
const notAsciiDigit = /[^0-9]/g;

function asciiDigitOf(digit: string): string {
  const code = digit.charCodeAt(0);
  // Persian digits start at U+06F0, Arabic-Indic ones at U+0660.
  return String.fromCharCode(code >= 0x06f0 ? code - 0x06f0 + 0x30 : code - 0x0660 + 0x30);
}

/** Persian and Arabic-Indic digits as ASCII digits; everything else stays. */
export function toAsciiDigits(text: string): string {
  return text.replace(foreignDigit, asciiDigitOf);
}

/** Only the digits of the text, as ASCII digits. */
export function onlyAsciiDigits(text: string): string {
  return toAsciiDigits(text).replace(notAsciiDigit, "");
}

/** A typed or pasted number without blanks, dashes and invisible marks, in ASCII digits. */
export function normalizePastedNumber(text: string): string {
  return toAsciiDigits(text.replace(removedInNumbers, ""));
}

/**
 * The edit with its text normalised as a number; the selection stays after the same
 * characters it followed, and composing ends. An edit that needs no change passes as it is.
 */
export function formatAsciiDigitsEdit(value: TextEditValue): TextEditValue {
  const { text, selection } = value;
  const normalized = normalizePastedNumber(text);
  if (normalized === text) return value;
  const carry = (offset: number) =>
    normalizePastedNumber(text.slice(0, Math.min(offset, text.length))).length;
  const next =
    selection.base < 0 || selection.extent < 0
      ? { base: normalized.length, extent: normalized.length }
      : { base: carry(selection.base), extent: carry(selection.extent) };
  return { text: normalized, selection: next, composing: null };
}

export class AsciiDigitsInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return formatAsciiDigitsEdit(newValue);
  }
}
