// The texts the stand-in's shell is made of: its words, escapes, listings and the made-up
// content of the peer's files.

const esc = "\u001b";
const reset = `${esc}[0m`;
const blue = `${esc}[1;34m`;
const textExtensions = new Set(["txt", "md", "ini", "ts", "csv", "json", "log", "profile"]);

/** Lines in several scripts; their bytes are what a terminal must not break. */
export const utf8Sample = [
  "English: hello, world",
  "فارسی: سلام دنیا، این یک آزمایش است",
  "Ελληνικά: γειά σου κόσμε",
  "中文: 你好，世界",
  "emoji: ✅ 🚀 🎉",
];

export function splitWords(line: string): string[] {
  const words: string[] = [];
  const pattern = /"((?:[^"\\]|\\.)*)"|'([^']*)'|(\S+)/g;
  for (const match of line.matchAll(pattern)) {
    words.push(
      match[1] !== undefined ? match[1].replace(/\\([\\"$`])/g, "$1") : (match[2] ?? match[3] ?? ""),
    );
  }
  return words;
}

export function echoEscapes(text: string): string {
  return text.replace(/\\(x[0-9a-fA-F]{2}|0?33|a|e|n|t|\\)/g, (_m, code: string) => {
    if (code === "a") return "\u0007";
    if (code === "n") return "\n";
    if (code === "t") return "\t";
    if (code === "e" || code === "033" || code === "33") return esc;
    if (code === "\\") return "\\";
    return String.fromCharCode(Number.parseInt(code.slice(1), 16));
  });
}

export function isTextName(path: string): boolean {
  const name = path.split(/[\\/]/).at(-1) ?? path;
  const dot = name.lastIndexOf(".");
  return textExtensions.has(dot >= 0 ? name.slice(dot + 1).toLowerCase() : "");
}

export function longLine(name: string, size: number, modified: number, dir: boolean): string {
  const date = new Date(modified * 1000).toISOString().slice(0, 16).replace("T", " ");
  const shown = dir ? `${blue}${name}${reset}` : name;
  return `${dir ? "d" : "-"}rw-r--r-- ${String(dir ? 0 : size).padStart(12)} ${date} ${shown}`;
}

/** Made-up text of exactly `bytes` UTF-8 bytes for a file; the same for every run. */
export function fileText(name: string, bytes: number): string {
  const persian = /[\u0600-\u06ff]/.test(name);
  const encoder = new TextEncoder();
  let out = "";
  let size = 0;
  for (let line = 1; size < bytes; line++) {
    const text = persian
      ? `خط ${line} از ${name}\r\n`
      : `${name}, line ${line}: the quick brown fox jumps over the lazy dog\r\n`;
    const length = encoder.encode(text).length;
    if (size + length > bytes) {
      // The last line is cut at a character, never inside one.
      for (const char of text) {
        const l = encoder.encode(char).length;
        if (size + l > bytes) break;
        out += char;
        size += l;
      }
      break;
    }
    out += text;
    size += length;
  }
  return out;
}
