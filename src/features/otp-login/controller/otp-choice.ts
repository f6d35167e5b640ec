// One account the server offers when several share a number or an address, and the texts
// a choice tile shows. Choices that would read alike get a running number.
import { uiDigits } from "../code-field/otp-digits";
import { isolateLtr, otpLanguage, otpText } from "../texts/otp-text";

/**
 * Numbers and other values become trimmed text, so the id 9 reads "9", and a value of spaces
 * counts as missing.
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : (typeof value === "string" ? value : String(value)).trim();

const joinParts = (parts: readonly string[]): string | undefined =>
  parts.length === 0 ? undefined : parts.join(" · ");

export class OtpChoice {
  constructor(
    /** Never empty. */
    readonly choiceId: string,
    readonly emailMasked = "",
    readonly label = "",
    readonly planTitle = "",
    readonly lastLogin = "",
    readonly thisDevice = false,
    readonly suggested = false,
    /** The running number of a choice that reads like another. */
    readonly duplicateLabel?: string,
  ) {}

  /** One element of an answer's "choices"; none when it is no object or has no id. */
  static fromJson(value: unknown): OtpChoice | undefined {
    // An array is also an "object" to typeof, so it needs its own test.
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const json = value as Record<string, unknown>;
    const choiceId = textOf(json.choice_id);
    if (choiceId === "") return undefined;
    const english = otpLanguage() === "en";
    // The first key counts only in the English UI and when it is not blank; otherwise the second
    // is read, which may be blank too. The pick happens at parsing, so planTitle and lastLogin
    // keep their language if the UI changes later.
    const localised = (enKey: string, faKey: string) => {
      const en = textOf(json[enKey]);
      return english && en !== "" ? en : textOf(json[faKey]);
    };
    return new OtpChoice(
      choiceId,
      textOf(json.email_masked),
      textOf(json.label),
      localised("plan_title_en", "plan_title"),
      localised("last_login", "last_login_jalali"),
      json.this_device === true,
      json.suggested === true,
    );
  }

  /** The "choices" of an answer, with running numbers for those that would read alike. */
  static listFromJson(value: unknown): OtpChoice[] {
    if (!Array.isArray(value)) return [];
    const list = value
      .map((entry) => OtpChoice.fromJson(entry))
      .filter((c): c is OtpChoice => c !== undefined);
    // Compares just what title and subtitle show. Two accounts that differ in their plan alone
    // still get numbers.
    const keyOf = (choice: OtpChoice) => `${choice.title}|${choice.subtitle ?? ""}`;
    // Counting needs a pass of its own, because the first of two twins must get a number before
    // the second is reached.
    const counts = new Map<string, number>();
    for (const choice of list) counts.set(keyOf(choice), (counts.get(keyOf(choice)) ?? 0) + 1);
    const seen = new Map<string, number>();
    return list.map((choice) => {
      const key = keyOf(choice);
      if ((counts.get(key) ?? 0) < 2) return choice;
      // Each key counts from 1 in list order: the keys A, B, A give 1, no number, 2.
      const n = (seen.get(key) ?? 0) + 1;
      seen.set(key, n);
      return choice.withDuplicateLabel(otpText("otp_account_n", [uiDigits(String(n))]));
    });
  }

  /**
   * The fields are readonly, so the number goes into a copy, where subtitle picks it up.
   */
  withDuplicateLabel(duplicateLabel: string): OtpChoice {
    return new OtpChoice(
      this.choiceId,
      this.emailMasked,
      this.label,
      this.planTitle,
      this.lastLogin,
      this.thisDevice,
      this.suggested,
      duplicateLabel,
    );
  }

  get hasDetails(): boolean {
    return this.planTitle !== "" || this.lastLogin !== "" || this.thisDevice;
  }

  get hasEmail(): boolean {
    return this.emailMasked !== "" || this.label.includes("@");
  }

  get title(): string {
    // The masked address wins over the label, and the label over the fixed text. Whatever holds an
    // "@" is isolated, so that it keeps its order inside a right-to-left sentence.
    const shown =
      this.emailMasked !== ""
        ? isolateLtr(this.emailMasked)
        : this.label !== ""
          ? this.label.includes("@")
            ? isolateLtr(this.label)
            : this.label
          : otpText("otp_account_without_email");
    return otpText("otp_continue_with", [shown]);
  }

  get subtitle(): string | undefined {
    const parts: string[] = [];
    // The label goes below only when the title shows the masked address and the label is not an
    // address itself.
    if (this.emailMasked !== "" && this.label !== "" && !this.label.includes("@")) parts.push(this.label);
    // Here the title is already the plain label, so this line tells that no address is known.
    // Without a label the title says so itself, and the line is left out.
    if (!this.hasEmail && this.label !== "") parts.push(otpText("otp_account_without_email"));
    if (this.duplicateLabel !== undefined) parts.push(this.duplicateLabel);
    return joinParts(parts);
  }

  get detailLine(): string | undefined {
    const parts: string[] = [];
    if (this.planTitle !== "") parts.push(otpText("otp_choice_plan", [this.planTitle]));
    if (this.lastLogin !== "") parts.push(otpText("otp_choice_last_login", [uiDigits(this.lastLogin)]));
    if (this.thisDevice) parts.push(otpText("otp_choice_this_device"));
    return joinParts(parts);
  }
}
