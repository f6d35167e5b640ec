// What a paste sends. Pasted text is data, never keys: control characters (an escape that
// could end a bracketed paste early, a Ctrl+C, a NUL) are dropped, line breaks become the
// carriage return a terminal's Enter sends, and the text goes in brackets when the remote
// side asked for bracketed paste, so its shell does not run the lines as they arrive.

// C0 controls but tab, line feed and carriage return, DEL, and the C1 controls. One pass
// over a large paste, without a string built up a character at a time.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching controls is the point
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

export const pasteStart = "\u001b[200~";
export const pasteEnd = "\u001b[201~";

/** The lines of a pasted text; a line break at its end adds no line. */
export function pastedLineCount(text: string): number {
  if (text === "") return 0;
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines.length;
}

/** A paste that holds a line break could run something at once: the user is asked first. */
export function pasteNeedsConfirm(text: string): boolean {
  return /[\r\n]/.test(text);
}

/** The input a paste becomes; empty when nothing is left to send. */
export function preparePaste(text: string, bracketedPasteMode: boolean): string {
  const clean = text.replace(controls, "").replace(/\r\n|\n/g, "\r");
  if (clean === "") return "";
  return bracketedPasteMode ? `${pasteStart}${clean}${pasteEnd}` : clean;
}
