// How an entry name from a listing is drawn: control characters, the marks that turn text
// around and the characters that take no room are shown as visible signs, so a peer's name
// cannot pass for another one ("\u202Etxt.exe" would read as "exe.txt", "report\u200B.pdf"
// as "report.pdf"). The joiners Persian and emoji need (U+200C, U+200D) are left alone.
/** Ranges of code points drawn as their code: first and last, both included. */
const shownAsCode: readonly (readonly [number, number])[] = [
  [0x0080, 0x009f], // C1 controls
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x061c, 0x061c], // Arabic letter mark
  [0x115f, 0x1160], // Hangul fillers
  [0x17b4, 0x17b5],
  [0x180e, 0x180e],
  [0x200b, 0x200b], // zero-width space
  [0x200e, 0x200f], // direction marks
  [0x2028, 0x202e], // line and paragraph separators, embeddings and overrides
  [0x2060, 0x2064], // word joiner and invisible operators
  [0x2066, 0x206f], // isolates and deprecated format characters
  [0x3164, 0x3164],
  [0xfeff, 0xfeff], // byte-order mark
  [0xffa0, 0xffa0],
  [0xfff9, 0xfffb], // interlinear annotations
  [0xe0000, 0xe007f], // tags
];

function isShownAsCode(code: number): boolean {
  return shownAsCode.some(([first, last]) => code >= first && code <= last);
}

function codeOf(ch: string): string {
  return `<U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}>`;
}

export function displayName(name: string): string {
  let out = "";
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    // C0 controls too are written as codes: the app's fonts have no control pictures, which
    // would show as blanks.
    if (code < 0x20 || code === 0x7f || (code >= 0x80 && isShownAsCode(code))) out += codeOf(ch);
    else out += ch;
  }
  return out;
}
