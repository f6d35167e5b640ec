// How an entry name from a listing is drawn: control characters and the marks that turn
// text around are shown as visible signs, so a peer's name cannot pass for another one
// ("\u202Etxt.exe" would read as "exe.txt").
const bidiMarks = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function displayName(name: string): string {
  let out = "";
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20) out += String.fromCodePoint(0x2400 + code);
    else if (code === 0x7f) out += "\u2421";
    else out += ch;
  }
  return out.replace(bidiMarks, (mark) => `<U+${(mark.codePointAt(0) ?? 0).toString(16).toUpperCase()}>`);
}
