/*
 * Pins down which texts parseSupportCode accepts as an ID and code pair, and what it returns for
 * them. A table fixes exact cases, generated texts check the shape of whatever is found, and one
 * very long input bounds the running time.
 */
import { describe, expect, it } from "vitest";
import { parseSupportCode } from "../../connection/id-input";

describe("parseSupportCode", () => {
  // Found IDs come back without blanks and in ASCII digits, and codes in upper case. Spacing
  // decides some cases: "1234 -ABCDEF" is a pair, while "1234-ABCDEF" is not.
  it.each([
    [
      "groups of three, spaced around the hyphen",
      "123 456 789 - ab12cd",
      { id: "123456789", code: "AB12CD" },
    ],
    ["the same pair without spaces", "123456789-ab12cd", { id: "123456789", code: "AB12CD" }],
    ["Persian digits", "۱۲۳ ۴۵۶ ۷۸۹ - ab۱۲cd", { id: "123456789", code: "AB12CD" }],
    ["Arabic-Indic digits", "١٢٣٤٥٦٧٨٩-AB١٢CD", { id: "123456789", code: "AB12CD" }],
    ["inside a sentence", "Code: 123456789-AB12CD. Thanks", { id: "123456789", code: "AB12CD" }],
    ["right after a letter", "x123 456 789-000000", { id: "123456789", code: "000000" }],
    ["four digits and a space before the hyphen", "1234 -ABCDEF", { id: "1234", code: "ABCDEF" }],
    ["two digits, a space and two digits", "12 34-ABCDEF", { id: "1234", code: "ABCDEF" }],
    ["one digit and four spaces", "1    -ABCDEF", { id: "1", code: "ABCDEF" }],
    ["four digits against the hyphen", "1234-ABCDEF", undefined],
    ["a seven-character code", "123456789-ABCDEF7", undefined],
    ["an en dash", "123456789–ABCDEF", undefined],
    ["no code at all", "123 456 789", undefined],
    ["an empty text", "", undefined],
  ])("%s", (_name, text, expected) => {
    expect(parseSupportCode(text)).toEqual(expected);
  });

  // A small seeded generator, so that a failure names the text that made it.
  function* texts(seed: number, count: number): Generator<string> {
    const alphabet = "0123456789 -–\u06F1\u0661aZ:.\t\n@?\u202Ax";
    let state = seed;
    const next = () => {
      // Each state depends only on the one before, so a seed yields the same texts on every run.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state;
    };
    for (let i = 0; i < count; i++) {
      // Lengths run from 0 to 39, so empty texts occur too.
      const length = next() % 40;
      let text = "";
      for (let j = 0; j < length; j++) text += alphabet[next() % alphabet.length];
      yield text;
    }
  }

  it("never throws, and what it finds is an ID of digits and a six-character upper-case code", () => {
    for (const text of texts(20261228, 20_000)) {
      let result: ReturnType<typeof parseSupportCode>;
      expect(() => {
        result = parseSupportCode(text);
      }, text).not.toThrow();
      // Finding nothing is a valid result; the shape is checked only for a pair.
      if (result === undefined) continue;
      expect(result.id, text).toMatch(/^[0-9]+$/);
      expect(result.code, text).toMatch(/^[A-Z0-9]{6}$/);
    }
  });

  it("reads a long run of digits and spaces without backtracking for ever", () => {
    // Makes 40,001 characters with no hyphen, so a pattern that retried every split of the run
    // would overshoot the limit below.
    const text = `${"1 ".repeat(20_000)}x`;
    const start = performance.now();
    expect(parseSupportCode(text)).toBeUndefined();
    expect(performance.now() - start).toBeLessThan(500);
  });
});
