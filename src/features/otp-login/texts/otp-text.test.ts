/*
 * Checks the sign-in texts and the helpers around them: the shape of the table, the filling of
 * places, the isolation marks, the phone checks and the old-app refusal. One test platform is
 * started before the tests, and its stored language option is shared by them, so a test that reads
 * a text sets the language first. Most cases are rows of input and expected result, many chosen to
 * sit on either side of a limit.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import {
  isOldAppRefusal,
  isolateLtr,
  looksLikeForeignMobile,
  looksLikePhoneInput,
  otpPrefersServerText,
  otpText,
  otpTextTable,
} from "./otp-text";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});
const useLanguage = (lang: string) => env.core.options.local.set("lang", lang);

describe("the sign-in text table", () => {
  // The fixed count makes an added or removed row fail here until the number is changed with it.
  // The key is passed to each check as its message, so a failure names the row.
  it("has 93 rows, each with a Persian and an English text", () => {
    const rows = Object.entries(otpTextTable);
    expect(rows).toHaveLength(93);
    for (const [key, row] of rows) {
      expect(row.fa, key).not.toBe("");
      expect(row.en, key).not.toBe("");
      // A row's languages hold the same number of places, so one set of values fills both.
      expect(row.fa.split("%s").length, key).toBe(row.en.split("%s").length);
    }
  });

  it("reads the UI language, Persian by default", () => {
    // An empty option leads to Persian, and with it to showing server texts as they arrive.
    useLanguage("");
    expect(otpText("otp_verify")).toBe("تأیید");
    expect(otpPrefersServerText()).toBe(true);
    useLanguage("en");
    expect(otpText("otp_verify")).toBe("Verify");
    expect(otpPrefersServerText()).toBe(false);
  });
});

describe("otpText fills its places", () => {
  it.each([
    ["an unknown key comes back unfilled", "no_such_key %s", ["x"], "no_such_key %s"],
    ["one value", "otp_account_n", [2], "Account 2"],
    ["two values in order", "tick_steps_left", [3, "a, b"], "3 steps left for the Pro tick: a, b"],
    ["extra values change nothing", "otp_account_n", [2, 3], "Account 2"],
    [
      "a place without a value stays",
      "otp_reset_sent_both",
      ["m@x"],
      "A code was sent to the email m@x and by SMS to %s; enter either one.",
    ],
    [
      "a value holding %s is not filled again",
      "otp_reset_sent_both",
      ["%s", "09"],
      "A code was sent to the email %s and by SMS to 09; enter either one.",
    ],
    ["an inherited name is no key", "toString", [], "toString"],
  ])("%s", (_case, key, values, expected) => {
    useLanguage("en");
    expect(otpText(key, values)).toBe(expected);
  });

  it("places Persian digits only when the caller passes them", () => {
    useLanguage("fa");
    expect(otpText("otp_account_n", ["۲"])).toBe("حساب ۲");
    // The number 2 stays a Latin digit inside the Persian text, because nothing on the way
    // converts it.
    expect(otpText("otp_account_n", [2])).toBe("حساب 2");
  });
});

describe("isolateLtr", () => {
  it("wraps a value in isolation marks and leaves an empty one empty", () => {
    expect(isolateLtr("0912")).toBe("\u20660912\u2069");
    expect(isolateLtr("")).toBe("");
  });
});

describe("phone-like targets", () => {
  // Six digits are the least for a phone: 12345 fails and 123456 passes. Without a prefix, 12
  // digits make a number foreign, so 447911123456 is foreign and 44791112345, with 11, is not.
  it.each([
    ["12345", false, false],
    ["123456", true, false],
    ["a@b.com", false, false],
    ["۰۹۱۲۱۲۳۴۵۶۷", true, false],
    ["+98 912 123 4567", true, false],
    ["+1 (202) 555-0100", true, true],
    ["0098 912 123 4567", true, false],
    ["0044 20 7946 0958", true, true],
    ["447911123456", true, true],
    ["44791112345", true, false],
    ["0912-abc-4567", false, false],
    ["  ", false, false],
  ])("%j: phone %s, foreign %s", (text, phone, foreign) => {
    expect(looksLikePhoneInput(text)).toBe(phone);
    expect(looksLikeForeignMobile(text)).toBe(foreign);
  });
});

describe("isOldAppRefusal", () => {
  // The row with two codes shows that the outer one decides, and the row with a list shows that
  // lists are not searched.
  it.each([
    [426, "not json", true],
    [426, null, true],
    [400, { code: "APP_VERSION_TOO_OLD " }, true],
    [400, { error: { code: "app_version_too_old" } }, true],
    [400, { code: "rate_limited", error: { code: "app_version_too_old" } }, false],
    [400, [{ code: "app_version_too_old" }], false],
    [400, {}, false],
  ])("status %s with %j: %s", (status, body, expected) => {
    expect(isOldAppRefusal(status, body)).toBe(expected);
  });
});
