import { translate } from "../../app/l10n/translate";
import { getEffectiveLanguageCode } from "../../app/l10n/ui-language";
import { localDigits } from "./persian-digits";

/**
 * A count with its noun in the form the UI language takes after that number ("1 item",
 * "3 items"; Persian keeps one form), in local digits. The nouns are text keys.
 */
export function localCount(count: number, oneKey: string, otherKey: string): string {
  let one: boolean;
  try {
    one = new Intl.PluralRules(getEffectiveLanguageCode()).select(count) === "one";
  } catch {
    one = count === 1;
  }
  return localDigits(`${count} ${translate(one ? oneKey : otherKey)}`);
}
