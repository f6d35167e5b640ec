/*
 * Checks the number clean-up at two levels: the plain text functions, then the formatter that also
 * moves the selection. The edit helper builds a field value, and format passes it through a new
 * formatter with an empty old value, which the formatter ignores.
 */
import { describe, expect, it } from "vitest";
import {
  AsciiDigitsInputFormatter,
  normalizePastedNumber,
  onlyAsciiDigits,
  type TextEditValue,
} from "./ascii-digits-input-formatter";

describe("number texts", () => {
  it.each([
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["12 34\u00a056\u202f78\t9\n0", "1234567890"],
    ["\u2066123\u2069\u200e-\u2010\u2011\u2012\u2013\u2014\u2015\u2212\u00ad\u200b\ufeff4", "1234"],
    ["+98 (912) 345", "+98(912)345"],
    ["1.5e3,x", "1.5e3,x"],
  ])("normalizePastedNumber(%j) is %j", (text, expected) => {
    expect(normalizePastedNumber(text)).toBe(expected);
  });

  it("onlyAsciiDigits keeps nothing but the digits", () => {
    expect(onlyAsciiDigits("کد: ۱۲۳-٤٥٦ abc 7")).toBe("1234567");
  });
});

const edit = (text: string, base: number, extent = base, composing: TextEditValue["composing"] = null) => ({
  text,
  selection: { base, extent },
  composing,
});
const format = (value: TextEditValue) => new AsciiDigitsInputFormatter().formatEditUpdate(edit("", 0), value);

describe("AsciiDigitsInputFormatter", () => {
  it("passes an edit that needs no change as it is", () => {
    // toBe demands the same object back, so the selection and the composing range survive
    // untouched.
    const value = edit("123", 2, 2, { start: 0, end: 3 });
    expect(format(value)).toBe(value);
  });

  it("keeps the caret after the same digit of a pasted number", () => {
    // The caret stands after "۴", the fourth digit.
    const pasted = "۱۲۳ - ۴۵۶";
    // The first seven characters normalise to "1234", so offset 7 becomes 4.
    expect(format(edit(pasted, 7))).toEqual(edit("123456", 4));
    expect(format(edit(pasted, pasted.length))).toEqual(edit("123456", 6));
  });

  it("carries a selection's base and extent, beyond-the-end offsets clamped", () => {
    // Each offset becomes the length of the normalised text before it: "1 2 " gives 2 and "1"
    // gives 1.
    expect(format(edit("1 2 3", 4, 1))).toEqual(edit("123", 2, 1));
    expect(format(edit("1 2 3", 99, 2))).toEqual(edit("123", 3, 1));
  });

  it.each([
    [-1, -1],
    [-1, 2],
    [2, -1],
  ])("puts the caret at the end for a selection %i..%i", (base, extent) => {
    // One negative offset is enough to send both ends to the end of the text.
    expect(format(edit("۱ ۲", base, extent))).toEqual(edit("12", 2));
  });

  it("ends composing when it changes the text", () => {
    expect(format(edit("۱۲", 2, 2, { start: 0, end: 2 })).composing).toBeNull();
  });
});
