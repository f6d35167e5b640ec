/*
 * Checks the digit conversions, the countdown text and the formatter's choice of digits as plain
 * functions, without rendering a field. The harness is needed because the display helpers read the
 * UI language from the core's options.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { formatCountdown, onlyAsciiDigits, toAsciiDigits, toPersianDigits, uiDigits } from "./otp-digits";
import { OtpDigitsFormatter } from "./otp-digits-formatter";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
const useLanguage = (lang: string) => env.core.options.local.set("lang", lang);

describe("digit helpers", () => {
  it("reads Persian and Arabic-Indic digits as ASCII and keeps the rest", () => {
    expect(toAsciiDigits("۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ a😀")).toBe("0123456789 0123456789 a😀");
    expect(onlyAsciiDigits("کد: ۱۲۳-٤٥6")).toBe("123456");
    expect(toPersianDigits("v1.20")).toBe("v۱.۲۰");
  });

  // 125 is 2 * 60 + 5, and the seconds are padded to two places. Minutes do not roll into hours,
  // so 3600 gives "60:00", and a negative count is raised to 0.
  it.each([
    [125, "2:05"],
    [59, "0:59"],
    [3600, "60:00"],
    [-5, "0:00"],
  ])("formatCountdown(%s) is %s", (seconds, expected) => {
    useLanguage("en");
    expect(formatCountdown(seconds)).toBe(expected);
    // The language is read at each call, so switching it within a test takes effect at once.
    useLanguage("fa");
    expect(formatCountdown(seconds)).toBe(toPersianDigits(expected));
    expect(uiDigits(expected)).toBe(toPersianDigits(expected));
  });
});

describe("OtpDigitsFormatter", () => {
  // The caret defaults to the end of the text; a different extent makes a selection.
  const value = (text: string, base = text.length, extent = base) => ({ text, selection: { base, extent } });
  const format = (old: ReturnType<typeof value>, next: string, caret = next.length) =>
    new OtpDigitsFormatter(6).formatEditUpdate(old, value(next, caret)).text;

  // The inserted part matters only past six digits. For "123996456" with the caret at 3 it is
  // "996", too short to be a code, so the first six digits stay. A caret at 9 lies outside "12",
  // so the shared start "12" is stripped instead, leaving "98765433", cut to six.
  it.each([
    ["Persian digits become ASCII", value(""), "۱۲۳", "123"],
    ["a seventh digit is refused", value("123456"), "1234567", "123456"],
    ["a code inserted after digits replaces them", value("12"), "12987654", "987654"],
    ["a code inserted before digits replaces them", value("12", 0), "98765412", "987654"],
    ["a code over a selection replaces it", value("123456", 0, 6), "987654", "987654"],
    ["a short insertion into a full field keeps the first six", value("123456", 3), "123996456", "123996"],
    ["a stale selection falls back to the common ends", value("12", 9), "1298765433", "987654"],
    ["non-digits never arrive", value(""), "a1-2 b", "12"],
  ])("%s", (_case, old, next, expected) => {
    expect(format(old, next)).toBe(expected);
  });

  it("puts the caret at the end of the digits it keeps", () => {
    // The x is dropped, and the caret is the count of kept digits, whatever caret came in.
    const next = new OtpDigitsFormatter(6).formatEditUpdate(value("1"), value("1x2", 2));
    expect(next.selection).toEqual({ base: 2, extent: 2 });
  });
});
