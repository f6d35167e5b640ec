// The one free-text field of the code sign-in holds a mobile number or an e-mail address.
// This turns it into what the server accepts (an Iranian mobile number as 11 digits from
// "09", an e-mail address in lower case), says in the user's words why a text was refused,
// and proposes a fix for a mistyped mail domain.
import { toAsciiDigits, uiDigits } from "../code-field/otp-digits";
import { looksLikeForeignMobile } from "../texts/otp-text";

export enum OtpChannel {
  mobile = "mobile",
  email = "email",
}

export class OtpTarget {
  constructor(
    readonly channel: OtpChannel,
    /** 11 ASCII digits for a mobile number, the address in lower case for an e-mail. */
    readonly value: string,
  ) {}

  get isEmail(): boolean {
    return this.channel === OtpChannel.email;
  }

  equals(other: OtpTarget | undefined | null): boolean {
    return other?.channel === this.channel && other.value === this.value;
  }

  toString(): string {
    return `${this.channel}:${this.value}`;
  }
}

/** A text key of the sign-in text table and the values for its "%s" places. */
export interface OtpTargetError {
  readonly key: string;
  readonly values: readonly string[];
}

const mobileAllowed = /^[0-9+\-() ]+$/;
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,24}$/;
const longestEmail = 254;

/** The common public mail domains a mistyped domain is compared with, in the order of preference. */
export const commonMailDomains: readonly string[] = Object.freeze([
  "gmail.com",
  "yahoo.com",
  "outlook.com",
  "hotmail.com",
  "icloud.com",
  "live.com",
  "aol.com",
  "protonmail.com",
  "chmail.ir",
]);

/** The national form of a phone-like text's digits: "0098…", "98" + 10 and "9" + 9 become "09…". */
function nationalDigits(digits: string): string {
  if (digits.startsWith("0098")) return `0${digits.slice(4)}`;
  if (digits.startsWith("98") && digits.length === 12) return `0${digits.slice(2)}`;
  if (digits.startsWith("9") && digits.length === 10) return `0${digits}`;
  return digits;
}

export function parseOtpTarget(text: string): OtpTarget | undefined {
  const t = toAsciiDigits(text).trim();
  if (t === "") return undefined;
  if (t.includes("@")) {
    const lower = t.toLowerCase();
    return lower.length <= longestEmail && emailPattern.test(lower)
      ? new OtpTarget(OtpChannel.email, lower)
      : undefined;
  }
  if (!mobileAllowed.test(t)) return undefined;
  const national = nationalDigits(t.replace(/[^0-9]/g, ""));
  return national.length === 11 && national.startsWith("09")
    ? new OtpTarget(OtpChannel.mobile, national)
    : undefined;
}

const explained = (key: string, values: readonly string[] = []): OtpTargetError => ({ key, values });

/** Why `parseOtpTarget` refused the text. */
export function explainOtpTargetError(text: string): OtpTargetError {
  const t = toAsciiDigits(text).trim();
  if (t === "") return explained("otp_target_required");
  if (!mobileAllowed.test(t)) {
    if (!t.includes("@")) return explained("otp_email_no_at");
    if (/\s/.test(t)) return explained("otp_email_spaces");
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
    if (/[^\u0000-\u007f]/.test(t)) return explained("otp_email_latin");
    if (t.lastIndexOf("@") === 0) return explained("otp_email_no_name");
    if (t.indexOf("@") === t.lastIndexOf("@")) return explained("otp_email_bad_domain");
    return explained("otp_email_two_at");
  }
  const digits = t.replace(/[^0-9]/g, "");
  if (digits.length === 0) return explained("otp_mobile_invalid");
  if (looksLikeForeignMobile(t)) return explained("otp_mobile_foreign");
  if (nationalDigits(digits).length === 11) return explained("otp_mobile_wrong_start");
  return explained("otp_mobile_wrong_length", [uiDigits(String(digits.length))]);
}

/** Edit distance over UTF-16 code units: one insertion, deletion or replacement costs 1. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const replace = (previous[j - 1] as number) + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min((previous[j] as number) + 1, (current[j - 1] as number) + 1, replace);
    }
    previous = current;
  }
  return previous[b.length] as number;
}

/** The address with a corrected domain when its domain is a near miss of a common one. */
export function suggestEmailFix(text: string): string | undefined {
  const t = text.trim().toLowerCase();
  const at = t.lastIndexOf("@");
  if (at <= 0 || at === t.length - 1) return undefined;
  const domain = t.slice(at + 1);
  if (commonMailDomains.includes(domain)) return undefined;
  let best: string | undefined;
  let bestDistance = 3;
  for (const candidate of commonMailDomains) {
    const distance = editDistance(domain, candidate);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best === undefined ? undefined : `${t.slice(0, at)}@${best}`;
}
