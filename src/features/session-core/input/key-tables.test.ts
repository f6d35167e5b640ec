/*
 * Pins the key tables to literal values, so a slip in one of the loops that fill them from an
 * offset shows up as a wrong number or name. The first group follows a physical key from its code
 * to a usage and from there to a name, the second resolves a character with its location, the
 * third packs lock states into bits.
 */
import { describe, expect, it } from "vitest";
import {
  hidKeyNames,
  hidUsageOfCode,
  keyLocation,
  type LockStates,
  lockModes,
  logicalKeyName,
} from "./key-tables";

describe("HID table", () => {
  it.each([
    ["KeyA", 0x70004, "VK_A"],
    ["KeyZ", 0x7001d, "VK_Z"],
    ["Digit1", 0x7001e, "VK_1"],
    ["Digit0", 0x70027, "VK_0"],
    ["Equal", 0x7002e, "VK_PLUS"],
    ["CapsLock", 0x70039, "VK_CAPITAL"],
    ["F1", 0x7003a, "VK_F1"],
    ["F12", 0x70045, "VK_F12"],
    ["PageUp", 0x7004b, "VK_PRIOR"],
    ["PageDown", 0x7004e, "VK_NEXT"],
    ["NumLock", 0x70053, "Num Lock"],
    ["NumpadEnter", 0x70058, "VK_ENTER"],
    ["Numpad9", 0x70061, "VK_NUMPAD9"],
    ["Numpad0", 0x70062, "VK_NUMPAD0"],
    ["ControlLeft", 0x700e0, "VK_CONTROL"],
    ["MetaLeft", 0x700e3, "Meta"],
    ["AltRight", 0x700e6, "RAlt"],
    ["MetaRight", 0x700e7, "RWin"],
    ["Sleep", 0x10082, "VK_SLEEP"],
    ["MediaPlayPause", 0xc00cd, "VK_PAUSE"],
  ])("%s is usage %i, named %s", (code, usage, name) => {
    // Usages are compared whole, page included: KeyA is page 7 above bit 16 with ID 4, so 0x70004,
    // which the test title prints in decimal as 458756.
    expect(hidUsageOfCode(code)).toBe(usage);
    expect(hidKeyNames.get(usage)).toBe(name);
  });

  it.each([
    ["Backslash", 0x70031],
    ["Backquote", 0x70035],
    ["Period", 0x70037],
    ["AudioVolumeUp", 0x70080],
  ])("%s has a usage but no name", (code, usage) => {
    expect(hidUsageOfCode(code)).toBe(usage);
    // Backslash still gets a name through the logical table, but Period has none there either.
    expect(hidKeyNames.has(usage)).toBe(false);
  });

  it("holds the 106 named usages and no unknown physical key", () => {
    // The size counts distinct usages, so an entry that overwrites another one lowers it.
    expect(hidKeyNames.size).toBe(106);
    expect(hidKeyNames.has(0x70032)).toBe(false);
    expect(hidUsageOfCode("")).toBeUndefined();
    expect(hidUsageOfCode("Unidentified")).toBeUndefined();
  });
});

describe("logical table", () => {
  const { standard, left, right, numpad } = keyLocation;
  it.each([
    ["a", standard, "VK_A"],
    ["A", standard, "VK_A"],
    ["5", standard, "VK_5"],
    ["5", numpad, "VK_NUMPAD5"],
    ["*", numpad, "VK_MULTIPLY"],
    ["-", standard, "VK_MINUS"],
    ["-", numpad, "VK_SUBTRACT"],
    [".", numpad, "VK_DECIMAL"],
    ["Control", left, "VK_CONTROL"],
    ["Control", right, "RControl"],
    ["Shift", right, "RShift"],
    ["Alt", right, "RAlt"],
    ["Meta", right, "Meta"],
    ["PageDown", standard, "VK_NEXT"],
    ["PrintScreen", standard, "VK_PRINT"],
    ["HangulMode", standard, "VK_HANGUL"],
    ["F11", standard, "VK_F11"],
    ["\\", standard, "VK_BACKSLASH"],
  ])("%s at location %i is %s", (key, location, name) => {
    // Right Meta has no sided entry and falls back to the plain one, whereas the HID table calls
    // that key RWin.
    expect(logicalKeyName(key, location)).toBe(name);
  });

  it.each([
    [".", standard],
    ["*", standard],
    ["!", standard],
    ["F13", standard],
  ])("%s at location %i has no name", (key, location) => {
    // The star and the period are named only on the numpad, and the function keys stop at F12.
    expect(logicalKeyName(key, location)).toBeUndefined();
  });
});

describe("lock modes", () => {
  const locks = (capsLock: boolean, numLock: boolean, scrollLock: boolean): LockStates => ({
    capsLock,
    numLock,
    scrollLock,
  });
  it.each([
    [locks(false, false, false), 0],
    [locks(true, false, false), 2],
    [locks(false, true, false), 4],
    [locks(false, false, true), 8],
    [locks(false, true, true), 12],
    [locks(true, true, true), 14],
  ])("%o gives %i", (states, bits) => {
    // The bits are ORed, so all three locks give 2 + 4 + 8 = 14.
    expect(lockModes(states)).toBe(bits);
  });
});
