/*
 * Checks both text-to-colour functions against fixed values and, for long texts, checks the hash
 * against a second one written in 32-bit arithmetic. The colour list is the test's own copy, so
 * the expected values do not follow a change in the table.
 */
import { describe, expect, it } from "vitest";
import { str2color, str2color2 } from "./str2color";

// The low 24 bits of a wrapping 64-bit hash equal those of a wrapping 32-bit one.
function lowBitsOracle(text: string, alpha: number): number {
  let hash = 0;
  // Both steps drop only bits above the lowest 32, so the 24 used for the colour stay exact.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return ((alpha << 24) | (hash & 0xff7fff)) >>> 0;
}

describe("str2color", () => {
  // For "abc" the hash is (97 * 31 + 98) * 31 + 99 = 96354 = 0x017862; bit 15 is already clear, so
  // the mask changes nothing.
  it.each([
    ["", 255, 0xff000000],
    ["abc", 255, 0xff017862],
    ["abc", 127, 0x7f017862],
    ["Alice", 255, 0xffc62660],
    ["Mallory", 0, 0x00ea1842],
  ])("%j at alpha %i is %s", (text, alpha, expected) => {
    expect(str2color(text, alpha)).toBe(expected);
  });

  it("keeps the low bits right for texts whose hash wraps", () => {
    const texts = [
      "x".repeat(40),
      "123456789Android",
      "شناسه دستگاه ۱۲۳",
      "\uffff".repeat(25),
      "😀 emoji name",
    ];
    for (const text of texts) expect(str2color(text, 230)).toBe(lowBitsOracle(text, 230));
  });

  it.each([-1, 256, 1.5])("rejects alpha %d", (alpha) => {
    expect(() => str2color("a", alpha)).toThrow(RangeError);
  });
});

const red = 0xfff44336;
const green = 0xff4caf50;
const lime = 0xffcddc39;
const allTagColors = [
  red,
  green,
  0xff6db9f6,
  0xffff9800,
  0xff9c27b0,
  0xff9e9e9e,
  0xff00bcd4,
  lime,
  0xff009688,
  0xfff48fb1,
  0xff3f51b5,
  0xff795548,
];

describe("str2color2", () => {
  it.each([
    ["red", red],
    ["RED", red],
    ["Blue", 0xff6db9f6],
    ["PINK", 0xfff48fb1],
    ["brown", 0xff795548],
    ["yellow", 0xffffeb3b],
    ["YeLLow", 0xffffeb3b],
  ])("names %j by its colour", (name, expected) => {
    expect(str2color2(name, allTagColors)).toBe(expected);
  });

  // "work": 119 + 111 + 114 + 107 = 451, and 451 mod 12 = 7, lime.
  it.each([
    ["nothing used", [], lime],
    ["its colour used", [lime], red],
    ["its colour used as a signed value", [lime | 0], red],
    ["the first ones used too", [red, lime, green], 0xff6db9f6],
    ["every colour used", allTagColors, lime],
  ])("gives another name a table colour with %s", (_, used, expected) => {
    // The search for a free colour starts at the top of the table, not after lime: with only lime
    // used it gives red, and with red and green used too it gives the third entry.
    expect(str2color2("work", used)).toBe(expected);
  });
});
