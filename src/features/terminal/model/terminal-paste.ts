// What a paste sends. Pasted text is data, never keys: control characters (an escape that
// could end a bracketed paste early, a Ctrl+C, a NUL) are dropped, line breaks become the
// carriage return a terminal's Enter sends, and the text goes in brackets when the remote
// side asked for bracketed paste, so its shell does not run the lines as they arrive.

/** Drops C0 controls but tab, line feed and carriage return, DEL, and the C1 controls. */
function withoutControls(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    if (!control || char === "\t" || char === "\n" || char === "\r") out += char;
  }
  return out;
}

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
  const clean = withoutControls(text).replace(/\r\n|\n/g, "\r");
  if (clean === "") return "";
  return bracketedPasteMode ? `${pasteStart}${clean}${pasteEnd}` : clean;
}
