/*
 * Checks the password rules on Latin, Persian and emoji input, and the length label in two
 * languages.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../config/option-stores";
import { DigitValidationRule, MinCharactersValidationRule } from "./validation-rule";

beforeAll(async () => {
  await initTestPlatform();
});

describe("password rules", () => {
  // Four emoji take 8 UTF-16 units yet fail, so `length` alone would not satisfy this case. The
  // Persian word passes with exactly 8 characters.
  it.each([
    ["1234567", false],
    ["12345678", true],
    ["گذرواژه۱", true],
    ["😀😀😀😀", false],
  ])("at least 8 characters: %j passes %s", (text, met) => {
    expect(new MinCharactersValidationRule(8).validate(text)).toBe(met);
  });

  // A Persian digit does not count as a digit here; only the text with the ASCII 1 passes.
  it.each([
    ["password", false],
    ["pass۱word", false],
    ["pass1word", true],
  ])("a digit: %j passes %s", (text, met) => {
    expect(new DigitValidationRule().validate(text)).toBe(met);
  });

  // A new rule is made after each language change, and the test ends with "en" set.
  it("labels the length rule with its count in the UI's digits", async () => {
    await localOptions.set("lang", "fa");
    expect(new MinCharactersValidationRule(8).label).toBe("حداقل طول ۸");
    await localOptions.set("lang", "en");
    expect(new MinCharactersValidationRule(8).label).toBe("Length ≥ 8");
  });
});
