import { translate } from "../../../app/l10n/translate";
import {
  AsciiDigitsInputFormatter,
  type TextEditValue,
  type TextInputFormatter,
} from "../../formatter/ascii-digits-input-formatter";

// The time-out and port fields take a whole number from 1 to 65535 without leading zeros.
// Port 0 would let the system pick a random port and a time-out of 0 minutes would end
// every session at once, so neither is offered. The empty field stays allowed: it clears
// the option and the core's default applies.

export const numberFieldPattern =
  /^([1-9]|[1-9]\d|[1-9]\d{2}|[1-9]\d{3}|[1-5]\d{4}|6[0-4]\d{3}|65[0-4]\d{2}|655[0-2]\d|6553[0-5])$/;

export type NumberFieldKind = "timeout" | "port";

/** The translated error for the field's text; undefined when it may be stored. */
export function numberFieldError(kind: NumberFieldKind, text: string): string | undefined {
  if (text === "" || numberFieldPattern.test(text)) return undefined;
  return kind === "timeout"
    ? translate("The time-out must be a whole number of minutes from 1 to 65535.")
    : translate("The port must be a whole number from 1 to 65535.");
}

/** Keeps an edit only when the whole text is a valid number; any other edit empties the field. */
export class NumberPatternFilter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === "" || numberFieldPattern.test(newValue.text)) return newValue;
    return { text: "", selection: { base: 0, extent: 0 }, composing: null };
  }
}

/** The formatters of the time-out and port fields, in the order they run. */
export function numberFieldFormatters(): TextInputFormatter[] {
  return [new AsciiDigitsInputFormatter(), new NumberPatternFilter()];
}
