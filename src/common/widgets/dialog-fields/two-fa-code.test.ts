/*
 * A code is ready only at exactly six ASCII digits: empty text passes the digit check without
 * being ready, while Persian digits or a space fail both.
 */
import { describe, expect, it } from "vitest";
import { isAllAsciiDigits, isTwoFaCodeReady } from "./two-fa-code";

describe("two-factor code rules", () => {
  it.each([
    ["", true, false],
    ["12345", true, false],
    ["123456", true, true],
    ["1234567", true, false],
    ["12345a", false, false],
    ["۱۲۳۴۵۶", false, false],
    [" 12345", false, false],
  ])("%j: all digits %s, ready %s", (text, allDigits, ready) => {
    expect(isAllAsciiDigits(text)).toBe(allDigits);
    expect(isTwoFaCodeReady(text)).toBe(ready);
  });
});
