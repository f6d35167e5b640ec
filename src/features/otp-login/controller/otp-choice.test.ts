/*
 * Checks which texts a choice tile shows for full, partial and empty data, and which raw elements
 * become choices at all. The UI language is a shared option read while a choice is parsed, so it
 * is set to English up front, and a test that switches it has to switch it back for the tests
 * after it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { OtpChoice } from "./otp-choice";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
  env.core.options.local.set("lang", "en");
});

/**
 * Wraps text in the invisible left-to-right isolate marks U+2066 and U+2069, which a title carries
 * around an address; a comparison with the bare address would fail.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

describe("a choice tile's texts", () => {
  it.each([
    [{ email_masked: "a***@x.com", label: "Ali" }, `Continue with ${ltr("a***@x.com")}`, "Ali"],
    [{ label: "ali@x.com" }, `Continue with ${ltr("ali@x.com")}`, undefined],
    [{ label: "Ali" }, "Continue with Ali", "Account without email"],
    [{}, "Continue with Account without email", undefined],
  ])("%j reads %j / %j", (json, title, subtitle) => {
    const choice = OtpChoice.fromJson({ choice_id: "1", ...json });
    expect(choice?.title).toBe(title);
    expect(choice?.subtitle).toBe(subtitle);
  });

  it("takes the English plan and sign-in texts in the English UI, and lists the details", () => {
    const choice = OtpChoice.fromJson({
      choice_id: 9,
      plan_title: "حرفه‌ای",
      plan_title_en: "Pro",
      last_login: "2026-12-01 10:00",
      last_login_jalali: "1405/09/10",
      this_device: true,
    });
    expect(choice?.choiceId).toBe("9");
    expect(choice?.hasDetails).toBe(true);
    expect(choice?.detailLine?.split(" · ")).toHaveLength(3);
    expect(choice?.detailLine).toContain("Pro");
    expect(choice?.detailLine).toContain("2026-12-01 10:00");
    env.core.options.local.set("lang", "fa");
    expect(OtpChoice.fromJson({ choice_id: 9, plan_title: "حرفه‌ای", plan_title_en: "Pro" })?.planTitle).toBe(
      "حرفه‌ای",
    );
    env.core.options.local.set("lang", "en");
  });

  it("skips elements without an id, and reads anything but a list as none", () => {
    // The blank id trims to nothing, and the string and the null are no objects, so of four
    // elements just "2" stays.
    expect(OtpChoice.listFromJson([{ choice_id: " " }, "x", null, { choice_id: "2" }])).toHaveLength(1);
    expect(OtpChoice.listFromJson({ choice_id: "2" })).toEqual([]);
  });
});
