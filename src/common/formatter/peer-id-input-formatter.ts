// The remote-ID field: every edit is normalised and regrouped, and the caret is put back
// after the same digit it followed, although the blanks between the groups move.
import { makeAutoObservable } from "mobx";
import type { TextEditValue, TextInputFormatter } from "./ascii-digits-input-formatter";
import { formatID, normalizeIDDigits, normalizeRemoteIdInput, stripIDWhitespace } from "./peer-id";

const digitsOnly = /^[0-9]+$/;
const digit = /[0-9]/;

/**
 * The most an ID field takes; the rest of a longer paste is dropped. The longest real
 * input, an ID with a server and a key ("id@server?key=..."), is a few hundred characters.
 */
export const maxRemoteIdInputLength = 1024;

function capped(text: string): string {
  if (text.length <= maxRemoteIdInputLength) return text;
  // Never keep half of a surrogate pair.
  const code = text.charCodeAt(maxRemoteIdInputLength - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? maxRemoteIdInputLength - 1 : maxRemoteIdInputLength;
  return text.slice(0, end);
}

// The offset just after the `count`-th digit of `text`, or its end when it has fewer.
function offsetAfterDigits(text: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (digit.test(text.charAt(i)) && ++seen === count) return i + 1;
  }
  return text.length;
}

function caretOf(typed: string, next: string, base: number, extent: number): number {
  if (base < 0 || extent < 0 || extent >= typed.length) return next.length;
  if (digitsOnly.test(stripIDWhitespace(next))) {
    const digitsBefore = normalizeIDDigits(typed.slice(0, extent)).length;
    return digitsBefore === 0 ? 0 : offsetAfterDigits(next, digitsBefore);
  }
  // Not a plain ID (an alias, a support code): keep the distance from the end.
  return Math.min(Math.max(extent + next.length - typed.length, 0), next.length);
}

/** The text and caret of the remote-ID field after the user made it `value`, cut to the field's limit. */
export function remoteIdEditValue(value: TextEditValue): TextEditValue {
  const typed = capped(value.text);
  const next = formatID(normalizeRemoteIdInput(typed));
  const caret = caretOf(typed, next, value.selection.base, value.selection.extent);
  const composing = value.composing ?? null;
  const keepComposing =
    next === value.text ||
    (composing !== null &&
      composing.start >= 0 &&
      composing.end >= composing.start &&
      composing.end <= next.length);
  return {
    text: next,
    selection: { base: caret, extent: caret },
    composing: keepComposing ? composing : null,
  };
}

/** The input formatter of the remote-ID field. */
export class IDTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === "" || newValue.text === oldValue.text) return newValue;
    return remoteIdEditValue(newValue);
  }
}

/** The text of an ID field; `id` reads it without blanks and writes it grouped. */
export class IDTextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeAutoObservable(this);
  }

  get id(): string {
    return stripIDWhitespace(this.text);
  }

  set id(id: string) {
    this.text = formatID(id);
  }

  setText(text: string): void {
    this.text = text;
  }
}
