// Keeps a code field to its digits. When an edit runs over the length, the digits the
// edit brought win: a whole code pasted or suggested by the keyboard into a field that
// already holds digits replaces them instead of being cut after the old ones.
import type {
  TextEditValue,
  TextInputFormatter,
} from "../../../common/formatter/ascii-digits-input-formatter";
import { onlyAsciiDigits } from "./otp-digits";

/** The part of `next` that an edit of `old` inserted. */
export function insertedPart(old: TextEditValue, next: string): string {
  const before = old.text;
  const { base, extent } = old.selection;
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  if (start >= 0 && end <= before.length && next.length - before.length + (end - start) >= 0) {
    const head = before.slice(0, start);
    const tail = before.slice(end);
    if (next.startsWith(head) && next.endsWith(tail) && next.length >= head.length + tail.length)
      return next.slice(head.length, next.length - tail.length);
  }
  let lead = 0;
  while (lead < before.length && lead < next.length && before[lead] === next[lead]) lead++;
  const oldRest = before.slice(lead);
  const newRest = next.slice(lead);
  let trail = 0;
  while (
    trail < oldRest.length &&
    trail < newRest.length &&
    oldRest[oldRest.length - 1 - trail] === newRest[newRest.length - 1 - trail]
  )
    trail++;
  return newRest.slice(0, newRest.length - trail);
}

export class OtpDigitsFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let digits = onlyAsciiDigits(newValue.text);
    if (digits.length > this.maxLength) {
      const inserted = onlyAsciiDigits(insertedPart(oldValue, newValue.text));
      digits = (inserted.length >= this.maxLength ? inserted : digits).slice(0, this.maxLength);
    }
    return { text: digits, selection: { base: digits.length, extent: digits.length }, composing: null };
  }
}
