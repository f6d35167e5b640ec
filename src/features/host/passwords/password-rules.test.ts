/*
 * Pins down what the password form accepts and how a strength score maps to a level and a number
 * of filled segments. The form cases follow the order inside checkPasswordForm: trim, rules,
 * comparison. The last test feeds real estimator scores into the same bands.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { localOptions } from "../../../common/config/option-stores";
import { checkPasswordForm, filledSegments, strengthLevelOf } from "./password-rules";
import { loadStrengthEstimator } from "./password-strength";

// The expected messages are English text, so the language is fixed before any of them is
// translated.
beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

describe("checkPasswordForm", () => {
  it.each([
    ["eight letters without a digit fail the digit rule alone", "abcdefgh", "abcdefgh", "Prompt: Digit"],
    ["four characters with a digit fail the length rule alone", "ab12", "ab12", "Prompt: Length ≥ 8"],
    ["three letters fail both, the digit rule first", "abc", "abc", "Prompt: Digit, Length ≥ 8"],
  ])("%s", (_name, password, confirmation, message) => {
    expect(checkPasswordForm(password, confirmation)).toEqual({ kind: "rules", message });
  });

  it("names a mismatch only once the rules pass", () => {
    expect(checkPasswordForm("abcdefg1", "abcdefg2")).toEqual({
      kind: "mismatch",
      message: "Prompt: The confirmation is not identical.",
    });
    // These two differ as well, but "abc" breaks the rules and that is reported first.
    expect(checkPasswordForm("abc", "xyz").kind).toBe("rules");
  });

  it("trims both fields before the rules, the comparison and the save", () => {
    expect(checkPasswordForm("  abcdefg1 ", "abcdefg1  ")).toEqual({ kind: "ok", password: "abcdefg1" });
    // Seven characters and blanks around them are still too short.
    expect(checkPasswordForm(" abcdef1 ", " abcdef1 ").kind).toBe("rules");
  });

  it("lets two empty fields through unchecked (clearing)", () => {
    expect(checkPasswordForm("  ", "")).toEqual({ kind: "ok", password: "" });
    // An empty password skips the rules but not the comparison, so a filled confirmation still
    // blocks the clearing.
    expect(checkPasswordForm("", "abcdefg1").kind).toBe("mismatch");
  });
});

describe("strength bands", () => {
  // The limits 0.33 and 0.67 belong to the upper band. Both functions hold their own copy of them,
  // so each score is run through both to keep label and meter in step.
  it.each([
    [0, "weak", 1],
    [0.329, "weak", 1],
    [0.33, "medium", 2],
    [0.5, "medium", 2],
    [0.669, "medium", 2],
    [0.67, "strong", 3],
    [1, "strong", 3],
  ])("score %s is %s with %s segments", (score, level, segments) => {
    expect(strengthLevelOf(score)).toBe(level);
    expect(filledSegments(score)).toBe(segments);
  });

  it("scores a common password weak and a long random one strong", async () => {
    const score = await loadStrengthEstimator();
    expect(strengthLevelOf(score("password"))).toBe("weak");
    expect(strengthLevelOf(score("vT7#qLw2!zR9mK4p"))).toBe("strong");
  });
});
