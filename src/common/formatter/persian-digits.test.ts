/*
 * Checks the conversion of digits, decimal points and percent signs for the Persian UI and their
 * ASCII forms in English. All but the plain digit replacement depend on the "lang" option of the
 * shared platform, so those tests set it first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { faDigits, isPersianNumbersUi, localDigits, localNumber, localPercent } from "./persian-digits";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
const useLanguage = (lang: string) => env.core.options.local.set("lang", lang);

describe("faDigits", () => {
  it("turns every ASCII digit Persian and keeps the rest", () => {
    expect(faDigits("v0123456789. ٫x")).toBe("v۰۱۲۳۴۵۶۷۸۹. ٫x");
  });
});

describe("local digits in the Persian UI", () => {
  it.each([
    ["v1.2.5, 3.14 and 7", "v۱٫۲٫۵, ۳٫۱۴ and ۷"],
    ["Done in 5.", "Done in ۵."],
    [".5 and 5. and a.b", ".۵ and ۵. and a.b"],
    ["1..2", "۱..۲"],
  ])("localDigits(%j) is %j", (text, expected) => {
    useLanguage("fa");
    // A point changes only with a digit on both sides. Neither dot of "1..2" has that, while both
    // in "1.2.5" do, as the neighbouring digits are looked at but not consumed.
    expect(localDigits(text)).toBe(expected);
  });

  it.each([
    [42, "۴۲", "۴۲٪"],
    [-7, "-۷", "-۷٪"],
    [2.5, "۲٫۵", "۲٫۵٪"],
    [12345678901234567890n, "۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰", null],
  ])("%s is %j, as a percent %j", (value, number, percent) => {
    useLanguage("");
    expect(localNumber(value)).toBe(number);
    // The bigint row is skipped here because localPercent takes only a number.
    if (typeof value === "number") expect(localPercent(value)).toBe(percent);
  });
});

describe("local digits in the English UI", () => {
  it("leaves texts, numbers and percents in ASCII", () => {
    useLanguage("en");
    expect(isPersianNumbersUi()).toBe(false);
    expect(localDigits("v1.2.5, 3.14")).toBe("v1.2.5, 3.14");
    expect(localNumber(2.5)).toBe("2.5");
    expect(localPercent(42)).toBe("42%");
  });
});
