import { translate } from "../../../app/l10n/translate";
import { localNumber } from "../../formatter/persian-digits";

/** A password rule: shown as a chip with its label, checked when the form is submitted. */
export abstract class ValidationRule {
  abstract get label(): string;
  abstract validate(text: string): boolean;
}

/** At least n characters (code points, so that a Persian or emoji character counts once). */
export class MinCharactersValidationRule extends ValidationRule {
  constructor(readonly count: number) {
    super();
  }

  get label(): string {
    return `${translate("length>=")}${localNumber(this.count)}`;
  }

  validate(text: string): boolean {
    return [...text].length >= this.count;
  }
}

const digit = /[0-9]/;

/** At least one ASCII digit. */
export class DigitValidationRule extends ValidationRule {
  get label(): string {
    return translate("digit");
  }

  validate(text: string): boolean {
    return digit.test(text);
  }
}
