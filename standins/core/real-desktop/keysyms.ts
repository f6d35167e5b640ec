// What the app's keys are as X keysyms: one table holds every named key with the key name
// the app sends and its keyboard usage ID, so the two ways a key arrives cannot disagree.
// Characters go by their code: Latin-1 is its own keysym, the rest Unicode keysyms.

export const keysym = {
  backSpace: 0xff08,
  tab: 0xff09,
  returnKey: 0xff0d,
  escape: 0xff1b,
  delete: 0xffff,
  shiftL: 0xffe1,
  shiftR: 0xffe2,
  controlL: 0xffe3,
  controlR: 0xffe4,
  altL: 0xffe9,
  altR: 0xffea,
  superL: 0xffeb,
  superR: 0xffec,
} as const;

/** A named key: the app's names for it, its keyboard usage ID, its keysym and, if Shift changes it, that one. */
interface KeyEntry {
  readonly names: readonly string[];
  readonly usage?: number;
  readonly sym: number;
  readonly shifted?: number;
}

const code = (c: string) => c.charCodeAt(0);

function buildTable(): KeyEntry[] {
  const table: KeyEntry[] = [];
  const add = (names: string | readonly string[], usage: number | undefined, sym: number, shifted?: number) =>
    table.push({ names: typeof names === "string" ? [names] : names, usage, sym, shifted });
  for (let i = 0; i < 26; i++) {
    const lower = 0x61 + i;
    add(`VK_${String.fromCharCode(0x41 + i)}`, 0x04 + i, lower, lower - 0x20);
  }
  const shiftedDigits = ")!@#$%^&*(";
  for (let i = 0; i <= 9; i++)
    add(`VK_${i}`, i === 0 ? 0x27 : 0x1d + i, 0x30 + i, code(shiftedDigits[i] as string));
  const symbols: [string | string[], number, string, string][] = [
    ["VK_SPACE", 0x2c, " ", " "],
    ["VK_MINUS", 0x2d, "-", "_"],
    ["VK_PLUS", 0x2e, "=", "+"],
    ["VK_LBRACKET", 0x2f, "[", "{"],
    ["VK_RBRACKET", 0x30, "]", "}"],
    ["VK_BACKSLASH", 0x31, "\\", "|"],
    ["VK_SEMICOLON", 0x33, ";", ":"],
    ["VK_QUOTE", 0x34, "'", '"'],
    ["VK_BACKQUOTE", 0x35, "`", "~"],
    ["VK_COMMA", 0x36, ",", "<"],
    [["VK_PERIOD", "VK_DECIMAL_POINT"], 0x37, ".", ">"],
    ["VK_SLASH", 0x38, "/", "?"],
  ];
  for (const [names, usage, plain, shifted] of symbols) add(names, usage, code(plain), code(shifted));
  const named: [string | string[], number | undefined, number][] = [
    [["VK_RETURN", "VK_ENTER"], 0x28, keysym.returnKey],
    ["VK_ESCAPE", 0x29, keysym.escape],
    ["VK_BACK", 0x2a, keysym.backSpace],
    ["VK_TAB", 0x2b, keysym.tab],
    ["VK_CAPITAL", 0x39, 0xffe5],
    [["VK_PRINT", "VK_SNAPSHOT"], 0x46, 0xff61],
    ["VK_SCROLL", 0x47, 0xff14],
    ["VK_PAUSE", 0x48, 0xff13],
    ["VK_INSERT", 0x49, 0xff63],
    ["VK_HOME", 0x4a, 0xff50],
    ["VK_PRIOR", 0x4b, 0xff55],
    ["VK_DELETE", 0x4c, keysym.delete],
    ["VK_END", 0x4d, 0xff57],
    ["VK_NEXT", 0x4e, 0xff56],
    ["VK_RIGHT", 0x4f, 0xff53],
    ["VK_LEFT", 0x50, 0xff51],
    ["VK_DOWN", 0x51, 0xff54],
    ["VK_UP", 0x52, 0xff52],
    [["Num Lock", "VK_NUMLOCK"], 0x53, 0xff7f],
    ["VK_DIVIDE", 0x54, 0xffaf],
    ["VK_MULTIPLY", 0x55, 0xffaa],
    ["VK_SUBTRACT", 0x56, 0xffad],
    ["VK_ADD", 0x57, 0xffab],
    ["VK_DECIMAL", 0x63, 0xffae],
    [["Apps", "VK_APPS"], 0x65, 0xff67],
    ["VK_HELP", 0x75, 0xff6a],
    ["VK_SELECT", 0x77, 0xff60],
    ["VK_CLEAR", undefined, 0xff0b],
    ["VK_CANCEL", undefined, 0xff69],
    ["VK_EXECUTE", undefined, 0xff62],
    [["VK_CONTROL", "VK_LCONTROL"], 0xe0, keysym.controlL],
    [["VK_SHIFT", "VK_LSHIFT"], 0xe1, keysym.shiftL],
    [["VK_MENU", "VK_LMENU"], 0xe2, keysym.altL],
    [["Meta", "VK_LWIN"], 0xe3, keysym.superL],
    [["RControl", "VK_RCONTROL"], 0xe4, keysym.controlR],
    [["RShift", "VK_RSHIFT"], 0xe5, keysym.shiftR],
    [["RAlt", "VK_RMENU"], 0xe6, keysym.altR],
    [["RWin", "VK_RWIN"], 0xe7, keysym.superR],
  ];
  for (const [names, usage, sym] of named) add(names, usage, sym);
  for (let i = 1; i <= 12; i++) add(`VK_F${i}`, 0x39 + i, 0xffbd + i);
  for (let i = 13; i <= 24; i++) add(`VK_F${i}`, 0x68 + i - 13, 0xffbd + i);
  for (let i = 0; i <= 9; i++) add(`VK_NUMPAD${i}`, i === 0 ? 0x62 : 0x58 + i, 0xffb0 + i);
  return table;
}

const table = buildTable();
const byName = new Map<string, KeyEntry>();
const byUsage = new Map<number, KeyEntry>();
for (const entry of table) {
  for (const name of entry.names) byName.set(name, entry);
  if (entry.usage !== undefined) byUsage.set(entry.usage, entry);
}
// The keypad's Enter is Return to the app's names but has its own keysym by usage.
byUsage.set(0x58, { names: [], usage: 0x58, sym: 0xff8d });

/** The keysym of one character; none for a control character other than line end and tab. */
export function keysymOfCharacter(character: string): number | undefined {
  const point = character.codePointAt(0);
  if (point === undefined || [...character].length !== 1) return undefined;
  if (character === "\n" || character === "\r") return keysym.returnKey;
  if (character === "\t") return keysym.tab;
  if ((point >= 0x20 && point <= 0x7e) || (point >= 0xa0 && point <= 0xff)) return point;
  if (point < 0x100) return undefined;
  return 0x01000000 + point;
}

/** The keysyms that type `text`, one per character; control characters are left out. */
export function keysymsOfText(text: string): number[] {
  const out: number[] = [];
  for (const character of text.replace(/\r\n/g, "\n")) {
    const sym = keysymOfCharacter(character);
    if (sym !== undefined) out.push(sym);
  }
  return out;
}

/** The keysym of a key by the name the app sends; a single character names itself. */
export function keysymOfKeyName(name: string, shift = false): number | undefined {
  const entry = byName.get(name);
  if (entry) return shift && entry.shifted !== undefined ? entry.shifted : entry.sym;
  return keysymOfCharacter(name);
}

/**
 * The keysym of a key by its keyboard usage ID and the character it typed: keys that type
 * nothing go by the usage, the others by their character, which already has the layout's
 * and Shift's say in it.
 */
export function keysymOfUsage(usage: number, character: string, shift = false): number | undefined {
  const entry = byUsage.get(usage);
  const typed = character.length > 0 ? keysymOfCharacter(character) : undefined;
  const printable = entry === undefined || entry.shifted !== undefined;
  if (printable && typed !== undefined && typed !== keysym.returnKey && typed !== keysym.tab) return typed;
  if (!entry) return undefined;
  return shift && entry.shifted !== undefined ? entry.shifted : entry.sym;
}

export function isModifierKeysym(sym: number): boolean {
  return sym >= keysym.shiftL && sym <= keysym.superR;
}
