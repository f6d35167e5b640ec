// What the code sign-in reads of the server's answers: a sign-in, a blocked or delayed SMS,
// and the error text to show for a refusal.
import { faDigits } from "../../../common/formatter/persian-digits";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import { uiDigits } from "../code-field/otp-digits";
import type { OtpTarget } from "../targets/otp-target";
import { isOldAppRefusal, otpPrefersServerText, otpText } from "../texts/otp-text";

export interface OtpSmsNotice {
  /** May be empty. */
  readonly title: string;
  readonly body: string;
}

/** The number the product's SMS are sent from, named in the blocked-SMS notice. */
export const defaultSmsSenderNumber = "30005088";

/** The notice shown when the server says SMS to the number are blocked and sends no text of its own. */
export function builtInSmsNotice(senderNumber = defaultSmsSenderNumber): OtpSmsNotice {
  const sender = faDigits(senderNumber);
  return {
    title: "پیامکهای وسک به شمارهٔ شما نمیرسد",
    body: [
      `دریافت پیامک از سرشمارهٔ ${sender} روی خط شما مسدود است و کد ورود به دستتان نمی‌رسد.`,
      `برای رفع مسدودی، عدد ۱۲ را به سرشمارهٔ ${sender} پیامک کنید و چند دقیقه بعد دوباره کد بخواهید.`,
      "اگر باز هم کد نرسید، دریافت پیامک‌های تبلیغاتی را در تنظیمات اپراتور خط خود فعال کنید.",
    ].join("\n"),
  };
}

export const defaultSmsDelayedText =
  "پیامک ممکن است با تأخیر برسد؛ اگر تا ۶۰ ثانیه نرسید دوباره درخواست کنید.";

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : (typeof value === "string" ? value : String(value)).trim();

/** A JSON number cut to its whole part, or a text holding a whole number. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function isLogin(answer: OtpApiResult): boolean {
  return answer.ok && textOf(answer.body.token) !== "";
}

export function smsBlacklisted(answer: OtpApiResult): boolean {
  const error = answer.body.error;
  return (isObject(error) && error.reason === "sms_blacklisted") || answer.body.blacklisted === true;
}

export function smsNoticeOf(answer: OtpApiResult, builtIn: () => OtpSmsNotice): OtpSmsNotice | undefined {
  if (!smsBlacklisted(answer)) return undefined;
  const error = answer.body.error;
  const notice = isObject(error) && error.notice !== undefined ? error.notice : answer.body.notice;
  if (isObject(notice)) {
    const title = textOf(notice.title);
    const body = textOf(notice.body);
    if (title !== "" && body !== "") return { title, body };
  }
  return answer.message === "" ? builtIn() : { title: "", body: answer.message };
}

export function smsDelayedMessage(answer: OtpApiResult): string | undefined {
  if (!answer.ok || answer.body.sms_delayed !== true) return undefined;
  const warning = answer.body.warning;
  const message = isObject(warning) ? textOf(warning.message) : "";
  return message !== "" ? message : defaultSmsDelayedText;
}

/** "otp_no_account_email" for an e-mail target, else "otp_no_account". */
export function noAccountText(target: OtpTarget | undefined): string {
  return otpText(target?.isEmail === true ? "otp_no_account_email" : "otp_no_account");
}

/** Codes whose server message is shown as it stands in the Persian UI. */
const serverWordedCodes = new Set([
  "too_many_attempts",
  "identity_conflict",
  "sender_unavailable",
  "send_failed",
  "invalid_choice",
  "invalid_security_check",
]);

const codeTexts: Readonly<Record<string, string>> = {
  clock_wrong: "otp_clock_wrong",
  auth_unavailable: "otp_auth_unavailable",
  wrong_code: "otp_code_invalid",
  wrong_credentials: "otp_password_wrong",
  weak_password: "otp_new_password_short",
  no_password_account: "otp_no_password_account",
  no_password: "otp_no_password",
  invalid_target: "otp_target_invalid",
  choose_expired: "otp_choose_expired",
};

/**
 * The text for a refused request. `codeStage` is set after a code, a password or a new
 * password was sent, and for a choice; not for start, the reset's start and choice, or the
 * password check.
 */
export function otpErrorText(
  answer: OtpApiResult,
  codeStage: boolean,
  target: OtpTarget | undefined,
): string {
  const status = answer.status;
  const code = answer.errorCode.toLowerCase();
  if (status === 0) return otpText("otp_network_error");
  if (isOldAppRefusal(status, answer.body)) return otpText("login_app_too_old");
  if (status === 429) {
    const seconds = answer.retryAfter ?? 0;
    return seconds > 0 ? otpText("otp_too_many", [uiDigits(String(seconds))]) : otpText("otp_too_many_later");
  }
  if (serverWordedCodes.has(code) && answer.message !== "" && otpPrefersServerText()) return answer.message;
  if (code === "no_account") return noAccountText(target);
  const known = codeTexts[code];
  if (known !== undefined) return otpText(known);
  if (codeStage) {
    if (status === 404 || status === 410 || code.includes("expired") || code.includes("not_found"))
      return otpText("otp_code_expired");
    if (status === 400 || status === 401 || status === 422) return otpText("otp_code_invalid");
    return otpText("otp_server_error");
  }
  if (status === 400 || status === 422) return otpText("otp_target_invalid");
  return otpText("otp_server_error");
}
