// The permanent password's rules and the strength bands of its meter.
import { translate } from "../../../app/l10n/translate";
import {
  DigitValidationRule,
  MinCharactersValidationRule,
  type ValidationRule,
} from "../../../common/widgets/shared/validation-rule";

export const permanentPasswordMinLength = 8;

/** In the order their failures are named: the digit first. */
export function permanentPasswordRules(): readonly ValidationRule[] {
  return [new DigitValidationRule(), new MinCharactersValidationRule(permanentPasswordMinLength)];
}

/** The failed rules of a (trimmed) password, in rule order. */
export function failedRules(password: string, rules = permanentPasswordRules()): ValidationRule[] {
  return rules.filter((rule) => !rule.validate(password));
}

export type PasswordCheck =
  | { readonly kind: "ok"; readonly password: string }
  | { readonly kind: "rules"; readonly message: string }
  | { readonly kind: "mismatch"; readonly message: string };

/**
 * What OK does with the two fields: both are trimmed; an empty password with an empty
 * confirmation clears the password and is not held to the rules.
 */
export function checkPasswordForm(password: string, confirmation: string): PasswordCheck {
  const p = password.trim();
  const failed = p === "" ? [] : failedRules(p);
  if (failed.length > 0)
    return { kind: "rules", message: `${translate("Prompt")}: ${failed.map((r) => r.label).join(", ")}` };
  if (confirmation.trim() !== p)
    return {
      kind: "mismatch",
      message: `${translate("Prompt")}: ${translate("The confirmation is not identical.")}`,
    };
  return { kind: "ok", password: p };
}

export type StrengthLevel = "weak" | "medium" | "strong";

export const strengthLevels: Record<StrengthLevel, { readonly labelKey: string; readonly color?: string }> = {
  weak: { labelKey: "Weak", color: "#E6A700" },
  // The theme's primary colour.
  medium: { labelKey: "Medium" },
  strong: { labelKey: "Strong", color: "#0A9471" },
};

/** The band of a score from 0 (weakest) to 1 (strongest). */
export function strengthLevelOf(score: number): StrengthLevel {
  if (score < 0.33) return "weak";
  if (score < 0.67) return "medium";
  return "strong";
}

/** How many of the meter's three segments take the level colour. */
export function filledSegments(score: number): number {
  return 1 + (score >= 0.33 ? 1 : 0) + (score >= 0.67 ? 1 : 0);
}
