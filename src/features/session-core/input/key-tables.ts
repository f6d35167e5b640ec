// The two key tables of the keyboard path, built on the browser's key identities: the
// physical key (`KeyboardEvent.code`) becomes a USB HID usage, and a usage or, failing that,
// the logical key (`KeyboardEvent.key` with its location) becomes the name the core knows.

/** HID usage pages that matter here; the page sits above bit 16 of a full usage. */
export const genericDesktopPage = 0x01;
export const keyboardPage = 0x07;
export const consumerPage = 0x0c;

/** The usage page of a full HID usage. */
export function hidUsagePage(usage: number): number {
  return usage >>> 16;
}

/** The usage ID of a full HID usage, without its page. */
export function hidUsageId(usage: number): number {
  return usage & 0xffff;
}

function keyboardUsage(id: number): number {
  return (keyboardPage << 16) | id;
}

function buildCodeTable(): ReadonlyMap<string, number> {
  const table = new Map<string, number>();
  for (let i = 0; i < 26; i++) table.set(`Key${String.fromCharCode(65 + i)}`, keyboardUsage(0x04 + i));
  for (let i = 1; i <= 9; i++) table.set(`Digit${i}`, keyboardUsage(0x1d + i));
  table.set("Digit0", keyboardUsage(0x27));
  for (let i = 1; i <= 12; i++) table.set(`F${i}`, keyboardUsage(0x39 + i));
  for (let i = 13; i <= 24; i++) table.set(`F${i}`, keyboardUsage(0x68 + i - 13));
  for (let i = 1; i <= 9; i++) table.set(`Numpad${i}`, keyboardUsage(0x58 + i));
  table.set("Numpad0", keyboardUsage(0x62));
  const keyboard: [string, number][] = [
    ["Enter", 0x28],
    ["Escape", 0x29],
    ["Backspace", 0x2a],
    ["Tab", 0x2b],
    ["Space", 0x2c],
    ["Minus", 0x2d],
    ["Equal", 0x2e],
    ["BracketLeft", 0x2f],
    ["BracketRight", 0x30],
    ["Backslash", 0x31],
    ["Semicolon", 0x33],
    ["Quote", 0x34],
    ["Backquote", 0x35],
    ["Comma", 0x36],
    ["Period", 0x37],
    ["Slash", 0x38],
    ["CapsLock", 0x39],
    ["PrintScreen", 0x46],
    ["ScrollLock", 0x47],
    ["Pause", 0x48],
    ["Insert", 0x49],
    ["Home", 0x4a],
    ["PageUp", 0x4b],
    ["Delete", 0x4c],
    ["End", 0x4d],
    ["PageDown", 0x4e],
    ["ArrowRight", 0x4f],
    ["ArrowLeft", 0x50],
    ["ArrowDown", 0x51],
    ["ArrowUp", 0x52],
    ["NumLock", 0x53],
    ["NumpadDivide", 0x54],
    ["NumpadMultiply", 0x55],
    ["NumpadSubtract", 0x56],
    ["NumpadAdd", 0x57],
    ["NumpadEnter", 0x58],
    ["NumpadDecimal", 0x63],
    ["IntlBackslash", 0x64],
    ["ContextMenu", 0x65],
    ["Power", 0x66],
    ["NumpadEqual", 0x67],
    ["Help", 0x75],
    ["Select", 0x77],
    ["AudioVolumeMute", 0x7f],
    ["AudioVolumeUp", 0x80],
    ["AudioVolumeDown", 0x81],
    ["NumpadComma", 0x85],
    ["IntlRo", 0x87],
    ["KanaMode", 0x88],
    ["IntlYen", 0x89],
    ["Convert", 0x8a],
    ["NonConvert", 0x8b],
    ["Lang1", 0x90],
    ["Lang2", 0x91],
    ["ControlLeft", 0xe0],
    ["ShiftLeft", 0xe1],
    ["AltLeft", 0xe2],
    ["MetaLeft", 0xe3],
    ["ControlRight", 0xe4],
    ["ShiftRight", 0xe5],
    ["AltRight", 0xe6],
    ["MetaRight", 0xe7],
  ];
  for (const [code, id] of keyboard) table.set(code, keyboardUsage(id));
  const otherPages: [string, number][] = [
    ["Sleep", 0x10082],
    ["WakeUp", 0x10083],
    ["MediaPlayPause", 0xc00cd],
    ["MediaTrackNext", 0xc00b5],
    ["MediaTrackPrevious", 0xc00b6],
    ["MediaStop", 0xc00b7],
    ["Eject", 0xc00b8],
    ["MediaSelect", 0xc0183],
    ["LaunchMail", 0xc018a],
    ["LaunchApp2", 0xc0192],
    ["LaunchApp1", 0xc0194],
    ["BrowserSearch", 0xc0221],
    ["BrowserHome", 0xc0223],
    ["BrowserBack", 0xc0224],
    ["BrowserForward", 0xc0225],
    ["BrowserStop", 0xc0226],
    ["BrowserRefresh", 0xc0227],
    ["BrowserFavorites", 0xc022a],
  ];
  for (const [code, usage] of otherPages) table.set(code, usage);
  return table;
}

/** `KeyboardEvent.code` → full HID usage (page and ID). */
export const hidUsageByCode: ReadonlyMap<string, number> = buildCodeTable();

/** The full HID usage of a physical key; none for a key the table does not know. */
export function hidUsageOfCode(code: string): number | undefined {
  return hidUsageByCode.get(code);
}

function buildHidNames(): ReadonlyMap<number, string> {
  const table = new Map<number, string>();
  const set = (id: number, name: string) => table.set(keyboardUsage(id), name);
  table.set(0x10082, "VK_SLEEP");
  for (let i = 0; i < 26; i++) set(0x04 + i, `VK_${String.fromCharCode(65 + i)}`);
  for (let i = 1; i <= 9; i++) set(0x1d + i, `VK_${i}`);
  set(0x27, "VK_0");
  const named: [number, string][] = [
    [0x28, "VK_ENTER"],
    [0x29, "VK_ESCAPE"],
    [0x2a, "VK_BACK"],
    [0x2b, "VK_TAB"],
    [0x2c, "VK_SPACE"],
    [0x2d, "VK_MINUS"],
    [0x2e, "VK_PLUS"],
    [0x2f, "VK_LBRACKET"],
    [0x30, "VK_RBRACKET"],
    [0x33, "VK_SEMICOLON"],
    [0x34, "VK_QUOTE"],
    [0x36, "VK_COMMA"],
    [0x38, "VK_SLASH"],
    [0x39, "VK_CAPITAL"],
  ];
  for (const [id, name] of named) set(id, name);
  for (let i = 1; i <= 12; i++) set(0x39 + i, `VK_F${i}`);
  const navigation: [number, string][] = [
    [0x49, "VK_INSERT"],
    [0x4a, "VK_HOME"],
    [0x4b, "VK_PRIOR"],
    [0x4c, "VK_DELETE"],
    [0x4d, "VK_END"],
    [0x4e, "VK_NEXT"],
    [0x4f, "VK_RIGHT"],
    [0x50, "VK_LEFT"],
    [0x51, "VK_DOWN"],
    [0x52, "VK_UP"],
    [0x53, "Num Lock"],
    [0x54, "VK_DIVIDE"],
    [0x55, "VK_MULTIPLY"],
    [0x56, "VK_SUBTRACT"],
    [0x57, "VK_ADD"],
    [0x58, "VK_ENTER"],
  ];
  for (const [id, name] of navigation) set(id, name);
  for (let i = 1; i <= 9; i++) set(0x58 + i, `VK_NUMPAD${i}`);
  const rest: [number, string][] = [
    [0x62, "VK_NUMPAD0"],
    [0x63, "VK_DECIMAL"],
    [0x75, "VK_HELP"],
    [0x77, "VK_SELECT"],
    [0x88, "VK_KANA"],
    [0x8a, "VK_CONVERT"],
    [0xe0, "VK_CONTROL"],
    [0xe1, "VK_SHIFT"],
    [0xe2, "VK_MENU"],
    [0xe3, "Meta"],
    [0xe4, "RControl"],
    [0xe5, "RShift"],
    [0xe6, "RAlt"],
    [0xe7, "RWin"],
  ];
  for (const [id, name] of rest) set(id, name);
  table.set(0xc00b1, "VK_PAUSE");
  table.set(0xc00cd, "VK_PAUSE");
  table.set(0xc019e, "LOCK_SCREEN");
  table.set(0xc0208, "VK_PRINT");
  return table;
}

/** Full HID usage → key name. */
export const hidKeyNames: ReadonlyMap<number, string> = buildHidNames();

/** Where a key sits, as `KeyboardEvent.location` gives it. */
export const keyLocation = { standard: 0, left: 1, right: 2, numpad: 3 } as const;

function buildLogicalNames(): ReadonlyMap<string, string> {
  const table = new Map<string, string>([
    [" ", "VK_SPACE"],
    ['"', "VK_QUOTE"],
    [",", "VK_COMMA"],
    ["-", "VK_MINUS"],
    ["/", "VK_SLASH"],
    [";", "VK_SEMICOLON"],
    ["=", "VK_PLUS"],
    ["[", "VK_LBRACKET"],
    ["\\", "VK_BACKSLASH"],
    ["]", "VK_RBRACKET"],
    ["Backspace", "VK_BACK"],
    ["Tab", "VK_TAB"],
    ["Enter", "VK_ENTER"],
    ["Escape", "VK_ESCAPE"],
    ["Delete", "VK_DELETE"],
    ["CapsLock", "VK_CAPITAL"],
    ["ArrowDown", "VK_DOWN"],
    ["ArrowLeft", "VK_LEFT"],
    ["ArrowRight", "VK_RIGHT"],
    ["ArrowUp", "VK_UP"],
    ["End", "VK_END"],
    ["Home", "VK_HOME"],
    ["PageDown", "VK_NEXT"],
    ["PageUp", "VK_PRIOR"],
    ["Clear", "VK_CLEAR"],
    ["Insert", "VK_INSERT"],
    ["Cancel", "VK_CANCEL"],
    ["Execute", "VK_EXECUTE"],
    ["Help", "VK_HELP"],
    ["Pause", "VK_PAUSE"],
    ["Select", "VK_SELECT"],
    ["PrintScreen", "VK_PRINT"],
    ["Convert", "VK_CONVERT"],
    ["FinalMode", "VK_FINAL"],
    ["HangulMode", "VK_HANGUL"],
    ["HanjaMode", "VK_HANJA"],
    ["JunjaMode", "VK_JUNJA"],
    ["KanaMode", "VK_KANA"],
    ["KanjiMode", "VK_KANJI"],
    // The application (context-menu) key.
    ["ContextMenu", "Apps"],
    ["Standby", "VK_SLEEP"],
    // Either side; the sided entries below take precedence when the location is known.
    ["Control", "VK_CONTROL"],
    ["Shift", "VK_SHIFT"],
    ["Alt", "VK_MENU"],
    ["Meta", "Meta"],
  ]);
  for (let i = 0; i <= 9; i++) table.set(String(i), `VK_${i}`);
  for (let i = 1; i <= 12; i++) table.set(`F${i}`, `VK_F${i}`);
  // A letter key is the same key with or without Shift.
  for (let i = 0; i < 26; i++) {
    const name = `VK_${String.fromCharCode(65 + i)}`;
    table.set(String.fromCharCode(97 + i), name);
    table.set(String.fromCharCode(65 + i), name);
  }
  return table;
}

/** `KeyboardEvent.key` → key name, for keys whose location does not matter. */
export const logicalKeyNames: ReadonlyMap<string, string> = buildLogicalNames();

/** Left and right modifier keys that the core tells apart. */
export const sidedKeyNames: ReadonlyMap<string, string> = new Map([
  ["Control@1", "VK_CONTROL"],
  ["Control@2", "RControl"],
  ["Shift@1", "VK_SHIFT"],
  ["Shift@2", "RShift"],
  ["Alt@1", "VK_MENU"],
  ["Alt@2", "RAlt"],
]);

/** Keys of the numeric keypad, which differ from the same characters of the main block. */
export const numpadKeyNames: ReadonlyMap<string, string> = new Map([
  ["*", "VK_MULTIPLY"],
  ["+", "VK_ADD"],
  ["-", "VK_SUBTRACT"],
  [".", "VK_DECIMAL"],
  ["/", "VK_DIVIDE"],
  ...Array.from({ length: 10 }, (_, i): [string, string] => [String(i), `VK_NUMPAD${i}`]),
]);

/** The name of a logical key at its location; none when no table has it. */
export function logicalKeyName(key: string, location: number): string | undefined {
  if (location === keyLocation.numpad) {
    const name = numpadKeyNames.get(key);
    if (name !== undefined) return name;
  }
  if (location === keyLocation.left || location === keyLocation.right) {
    const name = sidedKeyNames.get(`${key}@${location}`);
    if (name !== undefined) return name;
  }
  return logicalKeyNames.get(key);
}

/** The keyboard's lock keys, as the browser reports them for the last key event. */
export interface LockStates {
  readonly capsLock: boolean;
  readonly numLock: boolean;
  readonly scrollLock: boolean;
}

export const noLocks: LockStates = { capsLock: false, numLock: false, scrollLock: false };

/** The lock-mode bits the core expects: Caps Lock 2, Num Lock 4, Scroll Lock 8. */
export function lockModes(locks: LockStates): number {
  return (locks.capsLock ? 2 : 0) | (locks.numLock ? 4 : 0) | (locks.scrollLock ? 8 : 0);
}
