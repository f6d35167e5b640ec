/*
 * Removes everything but ASCII digits from an edit, so Persian digits are dropped rather than
 * converted, and moves both selection ends to fit.
 */
import type { TextEditValue, TextInputFormatter } from "../../formatter/ascii-digits-input-formatter";

const notAsciiDigit = /[^0-9]/g;

/** Lets only the ASCII digits 0 to 9 through; the caret stays after the same digits. */
export class DigitsOnlyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const { text, selection } = newValue;
    const filtered = text.replace(notAsciiDigit, "");
    if (filtered === text) return newValue;
    // Counts the digits left before an offset: in "1a2", offset 2 becomes 1. A negative offset
    // goes to the end.
    const carry = (offset: number) =>
      offset < 0
        ? filtered.length
        : text.slice(0, Math.min(offset, text.length)).replace(notAsciiDigit, "").length;
    return {
      text: filtered,
      selection: { base: carry(selection.base), extent: carry(selection.extent) },
      composing: null,
    };
  }
}
