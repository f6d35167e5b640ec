/*
 * Checks the step list, the hint text and the opening of a step directly, without rendering. The
 * platform is set up once and its language option is shared by the tests, so a test that depends
 * on the language sets it first.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { ProfileProgress } from "../progress/profile-progress";
import { openProfileTickStep, profileTickHintText, profileTickStepsOpen } from "./profile-tick";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
  env.core.options.local.set("lang", "en");
});

describe("the tick steps", () => {
  // The third row keeps the email step although email_verified is true, because only mobile is
  // dropped by its flag. In the last row "name" is not a tick step, so nothing is open and there
  // is no hint.
  it.each([
    [
      { steps_left: ["mobile", "email"] },
      ["email", "mobile"],
      "2 steps left for the Pro tick: Verify email, Verify mobile",
    ],
    [
      { steps_left: ["mobile", "email"], mobile_verified: true },
      ["email"],
      "1 steps left for the Pro tick: Verify email",
    ],
    [
      { steps_left: ["email"], email_verified: true },
      ["email"],
      "1 steps left for the Pro tick: Verify email",
    ],
    [{ steps_left: ["mobile", "email"], badge: true }, [], undefined],
    [{ steps_left: ["name"] }, [], undefined],
  ])("%j", (body, open, hint) => {
    // Set again for each row because the Persian test leaves the shared option at "fa".
    env.core.options.local.set("lang", "en");
    const progress = ProfileProgress.fromJson(body);
    expect(profileTickStepsOpen(progress)).toEqual(open);
    expect(profileTickHintText(progress)).toBe(hint);
  });

  it("counts the open steps in Persian digits in the Persian UI", () => {
    env.core.options.local.set("lang", "fa");
    const hint = profileTickHintText(ProfileProgress.fromJson({ steps_left: ["mobile", "email"] }));
    expect(hint).toBe("برای دریافت تیک حرفه‌ای ۲ مرحله مانده: تأیید ایمیل، تأیید موبایل");
  });

  // The "name" row offers a focus callback that would succeed, yet the step check short-circuits
  // before calling it, so the scroll runs instead.
  it.each([
    ["email", true, false],
    ["mobile", false, true],
    ["name", true, true],
  ])("opening %s when the row takes focus: %s", (step, taken, scrolled) => {
    const focus = vi.fn(() => taken);
    const scroll = vi.fn();
    openProfileTickStep(step, focus, scroll);
    expect(focus).toHaveBeenCalledTimes(step === "name" ? 0 : 1);
    expect(scroll).toHaveBeenCalledTimes(scrolled ? 1 : 0);
  });
});
