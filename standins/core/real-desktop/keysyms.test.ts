/*
 * Pins the keysym for the ways a key or text arrives: by name, by keyboard usage with a typed
 * character, and as plain text. The first two look in tables built from the same entries and can
 * fall back on the character's own code, so the cases cover both the entries and that fallback.
 */
import { describe, expect, it } from "vitest";
import { keysymOfCharacter, keysymOfKeyName, keysymOfUsage, keysymsOfText } from "./keysyms";

describe("key names as keysyms", () => {
  it.each([
    ["VK_A", false, 0x61],
    ["VK_A", true, 0x41],
    ["VK_1", true, 0x21],
    ["VK_SPACE", false, 0x20],
    ["VK_RETURN", false, 0xff0d],
    ["VK_ENTER", false, 0xff0d],
    ["VK_BACK", false, 0xff08],
    ["VK_DELETE", false, 0xffff],
    ["VK_ESCAPE", false, 0xff1b],
    ["VK_LEFT", false, 0xff51],
    ["VK_PRIOR", false, 0xff55],
    ["VK_F1", false, 0xffbe],
    ["VK_F12", false, 0xffc9],
    ["VK_NUMPAD5", false, 0xffb5],
    ["VK_CONTROL", false, 0xffe3],
    ["RControl", false, 0xffe4],
    ["VK_MENU", false, 0xffe9],
    ["Meta", false, 0xffeb],
    ["Num Lock", false, 0xff7f],
    ["Apps", false, 0xff67],
    // The soft keyboard sends a typed character as its own name.
    [">", false, 0x3e],
    ["ش", false, 0x1000634],
  ])("%s (shift %s) is %i", (name, shift, sym) => {
    expect(keysymOfKeyName(name, shift)).toBe(sym);
  });

  it("knows no keysym for names it has no entry for", () => {
    // A name without an entry is tried as a single character, and these are longer than one.
    expect(keysymOfKeyName("VK_NO_SUCH_KEY")).toBeUndefined();
    expect(keysymOfKeyName("LOCK_SCREEN")).toBeUndefined();
  });
});

describe("keyboard usages as keysyms", () => {
  it.each([
    // Printing keys go by what they typed, which has the layout's say in it.
    [0x04, "a", false, 0x61],
    [0x04, "ش", false, 0x1000634],
    [0x1e, "!", true, 0x21],
    // Without a character, by the usage (and Shift).
    [0x04, "wendle_key", true, 0x41],
    // Keys that type nothing go by the usage whatever character comes along.
    [0x28, "\r", false, 0xff0d],
    [0x2a, "\b", false, 0xff08],
    [0x2b, "\t", false, 0xff09],
    [0x58, "", false, 0xff8d],
    [0x52, "", false, 0xff52],
    [0xe1, "", false, 0xffe1],
    [0xe6, "", false, 0xffea],
  ])("usage %i with %j (shift %s) is %i", (usage, character, shift, sym) => {
    // "wendle_key" is no single character, so usage 0x04 with Shift gives 0x41. Usage 0x58 gives
    // the keypad's own Enter, 0xff8d, not 0xff0d.
    expect(keysymOfUsage(usage, character, shift)).toBe(sym);
  });
});

describe("text as keysyms", () => {
  it.each([
    ["Latin-1 as itself", "aZ é", [0x61, 0x5a, 0x20, 0xe9]],
    ["Persian as Unicode keysyms", "سلام", [0x1000633, 0x1000644, 0x1000627, 0x1000645]],
    ["characters beyond the first plane whole", "😀", [0x101f600]],
    [
      "line ends and tabs as keys, other controls dropped",
      "a\r\nb\tc\u0007",
      [0x61, 0xff0d, 0x62, 0xff09, 0x63],
    ],
  ])("%s", (_what, text, syms) => {
    // U+1F600 is one character although two UTF-16 units: 0x1000000 + 0x1f600 = 0x101f600. "\r\n"
    // becomes one Return, not two.
    expect(keysymsOfText(text)).toEqual(syms);
  });

  it("takes one character only", () => {
    expect(keysymOfCharacter("ab")).toBeUndefined();
    // U+0085 lies in the control range between 0x7f and 0x9f, which has no keysym.
    expect(keysymOfCharacter("\u0085")).toBeUndefined();
  });
});
