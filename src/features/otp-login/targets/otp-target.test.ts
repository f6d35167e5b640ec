/*
 * Pins how one free-text field is read as a mobile number or an e-mail address, how a refusal is
 * explained and when a domain fix is offered. Most cases are tables of typed text and expected
 * result, and many refused texts appear again in the explanation table, so parser and explanation
 * stay in step. The test platform is set up first because the explanation formats its digit count
 * for the UI language.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import {
  editDistance,
  explainOtpTargetError,
  OtpChannel,
  parseOtpTarget,
  suggestEmailFix,
} from "./otp-target";

let env: TestPlatform;
const setLanguage = (lang: string) => env.core.options.local.set("lang", lang);
beforeAll(async () => {
  env = await initTestPlatform();
});
// One test switches to Persian; resetting before each test keeps that from reaching the others.
beforeEach(() => setLanguage("en"));

describe("parseOtpTarget", () => {
  it.each([
    "09121234567",
    "9121234567",
    "+98 912 123 4567",
    "0098-912-123-4567",
    "98 912 123 4567",
    "۰۹۱۲۱۲۳۴۵۶۷",
    "+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷",
    "٠٩١٢١٢٣٤٥٦٧",
    " (0912) 123-4567 ",
  ])("reads %s as the mobile number 09121234567", (text) => {
    const target = parseOtpTarget(text);
    expect(target?.channel).toBe(OtpChannel.mobile);
    expect(target?.value).toBe("09121234567");
  });

  it("reads an e-mail address in lower case", () => {
    expect(parseOtpTarget("  Ali.Reza@Example.COM ")).toMatchObject({
      channel: OtpChannel.email,
      value: "ali.reza@example.com",
    });
  });

  // "91212345678" has 11 digits, but a leading 9 gains a 0 only when there are exactly 10, so it
  // never starts with "09".
  it.each([
    "",
    "0912123456",
    "08121234567",
    "91212345678",
    "+1 415 555 0100",
    "0912x234567",
    "a@b",
    "a b@c.com",
    `${"a".repeat(65)}@b.com`,
  ])("refuses %j", (text) => {
    expect(parseOtpTarget(text)).toBeUndefined();
  });

  it("refuses an address of 255 characters that the pattern alone would take", () => {
    // 60 + 1 + 190 + 4 = 255, with each part within the pattern's own limits, so only the total
    // length check can refuse it. Dropping one character gives 254, the longest accepted.
    const address = `${"a".repeat(60)}@${"b".repeat(190)}.com`;
    expect(address).toHaveLength(255);
    expect(parseOtpTarget(address)).toBeUndefined();
    expect(parseOtpTarget(address.slice(1))).toBeDefined();
  });
});

describe("explainOtpTargetError", () => {
  // The first matching reason wins, so the order of checks in the code matters: "08121234567" has
  // the right length and is blamed for its start, while "()" passes the character check but holds
  // no digit.
  it.each([
    ["  ", "otp_target_required"],
    ["0912123456", "otp_mobile_wrong_length"],
    ["08121234567", "otp_mobile_wrong_start"],
    ["91212345678", "otp_mobile_wrong_start"],
    ["+1 415 555 0100", "otp_mobile_foreign"],
    ["0044 20 7946 0000", "otp_mobile_foreign"],
    ["412345678901", "otp_mobile_foreign"],
    ["()", "otp_mobile_invalid"],
    ["ali.example.com", "otp_email_no_at"],
    ["ali @example.com", "otp_email_spaces"],
    ["علی@example.com", "otp_email_latin"],
    ["@example.com", "otp_email_no_name"],
    ["ali@example", "otp_email_bad_domain"],
    ["ali@x@example.com", "otp_email_two_at"],
  ])("explains %j as %s", (text, key) => {
    expect(explainOtpTargetError(text).key).toBe(key);
  });

  it("names the number of digits typed, in Persian digits in the Persian UI", () => {
    expect(explainOtpTargetError("0912123456")).toEqual({ key: "otp_mobile_wrong_length", values: ["10"] });
    setLanguage("fa");
    expect(explainOtpTargetError("۰۹۱۲۱۲۳۴۵۶").values).toEqual(["۱۰"]);
  });
});

describe("suggestEmailFix", () => {
  // Swapped letters cost two replacements, so "gmial.com" is 2 from "gmail.com" and gets a fix;
  // "gxxxl.com" is 3 away, which is too far. The last "@" splits the address, so earlier ones stay
  // in the name.
  it.each([
    ["ali@gmial.com", "ali@gmail.com"],
    [" Ali@Yahooo.com ", "ali@yahoo.com"],
    ["a@b@hotmial.com", "a@b@hotmail.com"],
    ["ali@gmail.com", undefined],
    ["ali@company.org", undefined],
    ["ali@gxxxl.com", undefined],
    ["@gmial.com", undefined],
    ["ali@", undefined],
    ["ali", undefined],
  ])("suggests for %j: %s", (text, fix) => {
    expect(suggestEmailFix(text)).toBe(fix);
  });

  it("counts edits over code units", () => {
    // Two replacements (k to s, e to i) and one added g make 3. With an empty first text the loop
    // never runs, and the starting row already holds the answer.
    expect(editDistance("kitten", "sitting")).toBe(3);
    expect(editDistance("", "abc")).toBe(3);
  });
});
