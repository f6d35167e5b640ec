/*
 * Checks file sizes and speeds around the unit limits in both languages. Each case switches the
 * "lang" option between its expectations, so the same number is seen to change its digits, and in
 * the localised forms its unit words too.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { localFileSize, localSpeed, readableFileSize } from "./readable-file-size";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

describe("readableFileSize", () => {
  it.each([
    [0, "0.00 B", "۰٫۰۰ B"],
    [1023, "1023.00 B", "۱۰۲۳٫۰۰ B"],
    [1024, "1.00 KB", "۱٫۰۰ KB"],
    [1536, "1.50 KB", "۱٫۵۰ KB"],
    [1048575, "1024.00 KB", "۱۰۲۴٫۰۰ KB"],
    [1048576, "1.00 MB", "۱٫۰۰ MB"],
    [1073741824 * 1.25, "1.25 GB", "۱٫۲۵ GB"],
    [1099511627776, "1024.00 GB", "۱۰۲۴٫۰۰ GB"],
  ])("%d bytes is %s", (size, english, persian) => {
    env.core.options.local.set("lang", "en");
    // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in
    // KB and its 1023.999 rounds up to "1024.00 KB". Above GB there is no larger unit.
    expect(readableFileSize(size)).toBe(english);
    env.core.options.local.set("lang", "fa");
    expect(readableFileSize(size)).toBe(persian);
  });

  it("rejects a size that is not a finite number", () => {
    expect(() => readableFileSize(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe("localFileSize and localSpeed", () => {
  it.each([
    [0, "0.00 B", "۰٫۰۰ بایت"],
    [88 * 1024, "88.00 KB", "۸۸٫۰۰ کیلوبایت"],
    [1048576 * 2.5, "2.50 MB", "۲٫۵۰ مگابایت"],
    [1073741824 * 3, "3.00 GB", "۳٫۰۰ گیگابایت"],
  ])("%d bytes reads %s, in Persian %s", (size, english, persian) => {
    env.core.options.local.set("lang", "en");
    expect(localFileSize(size)).toBe(english);
    // The speed wraps the size text in a translated template, so both have to agree on digits and
    // unit.
    expect(localSpeed(size)).toBe(`${english}/s`);
    env.core.options.local.set("lang", "fa");
    expect(localFileSize(size)).toBe(persian);
    expect(localSpeed(size)).toBe(`${persian} بر ثانیه`);
  });
});
