/*
 * Pins down which texts the time-out and port fields accept, both while typing and on submit. The
 * first suite runs an edit through the formatters in their real order, the second asks
 * numberFieldError about the finished text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import type { TextEditValue } from "../../formatter/ascii-digits-input-formatter";
import { numberFieldError, numberFieldFormatters } from "./number-field-rules";

/**
 * The caret sits collapsed at the end, as after typing or pasting the text.
 */
const edit = (text: string): TextEditValue => ({
  text,
  selection: { base: text.length, extent: text.length },
});

// What a field does with each edit: every formatter in turn.
const typed = (text: string) =>
  numberFieldFormatters().reduce(
    (value, formatter) => formatter.formatEditUpdate(edit(""), value),
    edit(text),
  );

describe("the time-out and port field filter", () => {
  it.each([
    ["65535", "65535"],
    ["1", "1"],
    ["21118", "21118"],
    ["۲۱۱۱۸", "21118"],
    ["٦٥٥٣٥", "65535"],
    ["21 118", "21118"],
    ["", ""],
    ["65536", ""],
    ["100000", ""],
    ["0", ""],
    ["007", ""],
    ["12a", ""],
    ["-5", "5"],
  ])("turns the typed %j into %j", (text, kept) => {
    expect(typed(text).text).toBe(kept);
  });
});

describe("numberFieldError", () => {
  // numberFieldError translates its message, so the platform is set up first.
  beforeAll(async () => {
    await initTestPlatform();
  });

  it.each([
    ["port", "", false],
    ["port", "1", false],
    ["port", "65535", false],
    ["port", "0", true],
    ["port", "65536", true],
    ["port", "08", true],
    ["timeout", "10", false],
    ["timeout", "0", true],
    ["timeout", "1.5", true],
  ] as const)("for the %s text %j reports an error: %s", (kind, text, fails) => {
    // Compares only whether an error exists, leaving its wording free. "08" fails because the
    // pattern wants a first digit from 1 to 9.
    expect(numberFieldError(kind, text) !== undefined).toBe(fails);
  });
});
