// The rules of a two-factor code, shared by its field and the dialogs that check it.

export const twoFaCodeLength = 6;
const asciiDigits = /^[0-9]*$/;

/** Every character is an ASCII digit; the empty text counts. */
export function isAllAsciiDigits(text: string): boolean {
  return asciiDigits.test(text);
}

/** A complete two-factor code: six ASCII digits. */
export function isTwoFaCodeReady(text: string): boolean {
  return text.length === twoFaCodeLength && isAllAsciiDigits(text);
}
