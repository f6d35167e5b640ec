// Path handling for both sides of the file page. A side follows POSIX or Windows rules;
// names and destinations are checked here before anything is asked of the core, because
// a peer's listing is not trusted to hold only plain names.

/** Why a name cannot be used; each value is also the key of its message. */
export enum NameProblem {
  empty = "file-name-empty",
  separator = "file-name-separator",
  dotName = "file-name-dot",
  forbiddenChar = "file-name-forbidden-char",
  reserved = "file-name-reserved",
  tooLong = "file-name-too-long",
}

/** Most file systems stop at 255 units per name. */
const MAX_NAME_LENGTH = 255;
const WINDOWS_FORBIDDEN = /[<>:"|?*]/;
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\..*)?$/i;

/**
 * Whether a single name (an entry, a new folder, a rename) is safe on a side; undefined
 * when it is. Either separator is refused on both sides: a name with "\" would become a
 * path on a Windows side, and the core may treat it as one on the other.
 */
export function checkName(name: string, windows: boolean): NameProblem | undefined {
  if (name.length === 0) return NameProblem.empty;
  if (name.length > MAX_NAME_LENGTH) return NameProblem.tooLong;
  if (name.includes("/") || name.includes("\\")) return NameProblem.separator;
  if (hasControlChar(name, windows ? 0x1f : 0)) return NameProblem.forbiddenChar;
  if (name === "." || name === "..") return NameProblem.dotName;
  if (windows) {
    if (WINDOWS_FORBIDDEN.test(name)) return NameProblem.forbiddenChar;
    // Windows drops trailing dots and blanks, so "CON ." and "a." are not what they seem.
    if (/[. ]$/.test(name)) return NameProblem.forbiddenChar;
    if (WINDOWS_RESERVED.test(name)) return NameProblem.reserved;
  }
  return undefined;
}

/** Whether the name holds a character code at or below `max` (NUL alone on POSIX). */
function hasControlChar(name: string, max: number): boolean {
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) <= max) return true;
  return false;
}

function isSep(ch: string, windows: boolean): boolean {
  return ch === "/" || (windows && ch === "\\");
}

/** The directory joined with a name (or a relative path) in the side's style. */
export function joinPath(dir: string, name: string, windows: boolean): string {
  // On a Windows side "/" is the list of drives; its entries ("C:") are paths of their own.
  if (dir === "" || (windows && dir === "/")) return name;
  const last = dir.charAt(dir.length - 1);
  if (isSep(last, windows)) return dir + name;
  return dir + (windows ? "\\" : "/") + name;
}

interface ParsedPath {
  /** "/" on POSIX; "C:\", "\\server\share\" or "\" on Windows; empty when relative. */
  root: string;
  parts: string[];
}

function parse(path: string, windows: boolean): ParsedPath {
  if (!windows) {
    const root = path.startsWith("/") ? "/" : "";
    return { root, parts: path.split("/").filter((p) => p !== "") };
  }
  const p = path.replace(/\//g, "\\");
  let root = "";
  let rest = p;
  const drive = /^[A-Za-z]:/.exec(p);
  const unc = /^\\\\[^\\]+\\[^\\]+/.exec(p);
  if (drive) {
    root = `${drive[0].toUpperCase()}\\`;
    rest = p.slice(2);
  } else if (unc) {
    root = `${unc[0]}\\`;
    rest = p.slice(unc[0].length);
  } else if (p.startsWith("\\")) {
    root = "\\";
  }
  return { root, parts: rest.split("\\").filter((s) => s !== "") };
}

/** Resolves "." and ".." segments; a ".." that would climb above the root is dropped. */
function resolve(parsed: ParsedPath): ParsedPath {
  const out: string[] = [];
  for (const part of parsed.parts) {
    if (part === ".") continue;
    if (part === "..") {
      if (out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else if (parsed.root === "") out.push("..");
      continue;
    }
    out.push(part);
  }
  return { root: parsed.root, parts: out };
}

/** The path with "." and ".." resolved and separators made uniform, in the side's style. */
export function normalisePath(path: string, windows: boolean): string {
  const { root, parts } = resolve(parse(path, windows));
  const body = parts.join(windows ? "\\" : "/");
  if (root === "" && body === "") return ".";
  return root + body;
}

/** The parts of a path, without empty segments. */
export function splitPath(path: string, windows: boolean): string[] {
  return parse(path, windows).parts;
}

/** The parent directory; a root is its own parent, a bare name's parent is ".". */
export function dirnamePath(path: string, windows: boolean): string {
  const { root, parts } = parse(path, windows);
  if (parts.length === 0) return root === "" ? "." : root;
  if (windows && root === "" && /^[A-Za-z]:$/.test(path)) return path;
  parts.pop();
  if (parts.length === 0) return root === "" ? "." : root;
  return root + parts.join(windows ? "\\" : "/");
}

/**
 * Whether `path` lies strictly below `dir`, after both are resolved. Windows paths
 * compare without regard to letter case, as that file system does.
 */
export function isStrictlyInside(path: string, dir: string, windows: boolean): boolean {
  const a = resolve(parse(path, windows));
  const b = resolve(parse(dir, windows));
  const same = (x: string, y: string) => (windows ? x.toLowerCase() === y.toLowerCase() : x === y);
  if (!same(a.root, b.root)) return false;
  if (a.parts.includes("..") || b.parts.includes("..")) return false;
  if (a.parts.length <= b.parts.length) return false;
  return b.parts.every((part, i) => same(part, a.parts[i] ?? ""));
}

/** Whether the two paths name the same place once resolved. */
export function samePath(a: string, b: string, windows: boolean): boolean {
  const x = normalisePath(a, windows);
  const y = normalisePath(b, windows);
  return windows ? x.toLowerCase() === y.toLowerCase() : x === y;
}

/**
 * Maps a path below this side's directory onto the other side's directory, part by part.
 * Undefined when the path is not below `fromDir` or any part would not be a safe name on
 * the other side.
 */
export function getOtherSidePath(
  path: string,
  fromDir: string,
  fromWindows: boolean,
  toDir: string,
  toWindows: boolean,
): string | undefined {
  if (!isStrictlyInside(path, fromDir, fromWindows)) return undefined;
  const below = resolve(parse(path, fromWindows)).parts.slice(
    resolve(parse(fromDir, fromWindows)).parts.length,
  );
  let out = toDir;
  for (const part of below) {
    if (checkName(part, toWindows) !== undefined) return undefined;
    out = joinPath(out, part, toWindows);
  }
  return out;
}

/** Where received files may go on this device. */
export interface LocalDestinationRule {
  /** The directory the user chose as the target. */
  readonly chosenDir: string;
  readonly transferDir: string;
  readonly transferDirLocked: boolean;
}

/**
 * Whether a target on this device stays below the chosen directory and, when a policy
 * locks the transfer directory, below that one too.
 */
export function localDestinationAllowed(target: string, rule: LocalDestinationRule): boolean {
  // Without a chosen directory a relative target would land wherever the core runs.
  if (rule.chosenDir === "") return false;
  if (!isStrictlyInside(target, rule.chosenDir, false)) return false;
  if (rule.transferDirLocked && rule.transferDir !== "") {
    return isStrictlyInside(target, rule.transferDir, false);
  }
  return true;
}

/**
 * Whether a history entry is the path or lies below it. Whole segments are compared, so
 * removing "/a/b" does not touch "/a/bc".
 */
export function isPathOrBelow(entry: string, path: string, windows: boolean): boolean {
  return samePath(entry, path, windows) || isStrictlyInside(entry, path, windows);
}
