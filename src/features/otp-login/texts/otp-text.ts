// The sign-in screens carry their own bilingual texts, built into the app, so that a core
// without the newest translations still shows them whole. Every row has both languages.
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import { toAsciiDigits } from "../code-field/otp-digits";

/**
 * Both languages are required, so a row with only one of them does not compile. Each text may hold
 * "%s" places, which otpText fills from left to right.
 */
export interface OtpTextRow {
  readonly fa: string;
  readonly en: string;
}

/**
 * One list of values serves both languages, so the places must match in meaning and order as well
 * as in number: in otp_reset_sent_both the email comes first and the mobile second in either text.
 * Latin examples inside Persian texts carry the same marks that isolateLtr adds. The freeze covers
 * the table but not the row objects, which are kept from change only by their readonly fields at
 * compile time. The satisfies clause checks the literal itself, so a row with a missing or extra
 * field is an error.
 */
export const otpTextTable: Readonly<Record<string, OtpTextRow>> = Object.freeze({
  // Target step and target errors.
  otp_title: { en: "Sign in or sign up", fa: "ورود یا ثبت‌نام" },
  otp_subtitle: {
    en: "Enter your mobile or email; sign in with a code or your password.",
    fa: "موبایل یا ایمیل را وارد کنید؛ با کد یا با رمز عبور وارد شوید.",
  },
  otp_target_label: { en: "Mobile number or email", fa: "شماره موبایل یا ایمیل" },
  otp_target_required: {
    en: "Enter your mobile number or email.",
    fa: "شماره موبایل یا ایمیل را وارد کنید.",
  },
  otp_mobile_invalid: {
    en: "The mobile number is not valid (e.g. 09121234567).",
    fa: "شماره موبایل درست نیست (مثلاً ۰۹۱۲۱۲۳۴۵۶۷).",
  },
  otp_mobile_wrong_length: {
    en: "Wrong mobile number: it must have 11 digits (e.g. 09121234567), but %s were entered.",
    fa: "شماره موبایل اشتباه است: باید ۱۱ رقم باشد (مثلاً ۰۹۱۲۱۲۳۴۵۶۷)، ولی %s رقم وارد شده.",
  },
  otp_mobile_wrong_start: {
    en: "Wrong mobile number: it must start with 09 (e.g. 09121234567).",
    fa: "شماره موبایل اشتباه است: باید با ۰۹ شروع شود (مثلاً ۰۹۱۲۱۲۳۴۵۶۷).",
  },
  otp_mobile_foreign: {
    en: "Code sign-in is only for Iranian numbers; sign in with your email.",
    fa: "ورود با کد فقط برای شماره‌های ایران است؛ با ایمیل وارد شوید.",
  },
  otp_email_no_at: {
    en: "The email is not valid: it has no @ (e.g. name@example.com).",
    fa: "ایمیل درست نیست: علامت @ ندارد (مثلاً \u2066name@example.com\u2069).",
  },
  otp_email_spaces: {
    en: "The email is not valid: it must not contain spaces.",
    fa: "ایمیل درست نیست: نباید فاصله داشته باشد.",
  },
  otp_email_latin: {
    en: "The email is not valid: use Latin letters.",
    fa: "ایمیل درست نیست: باید با حروف انگلیسی نوشته شود (صفحه‌کلید را انگلیسی کنید).",
  },
  otp_email_no_name: {
    en: "The email is not valid: nothing before @.",
    fa: "ایمیل درست نیست: قبل از @ چیزی نوشته نشده.",
  },
  otp_email_two_at: {
    en: "The email is not valid: only one @ is allowed.",
    fa: "ایمیل درست نیست: فقط یک علامت @ باید داشته باشد.",
  },
  otp_email_bad_domain: {
    en: "The email is not valid: the part after @ is not a full domain (e.g. gmail.com).",
    fa: "ایمیل درست نیست: بخش بعد از @ یک دامنهٔ کامل نیست (مثلاً \u2066gmail.com\u2069).",
  },
  otp_target_invalid: {
    en: "This mobile number or email is not valid.",
    fa: "شماره موبایل یا ایمیل درست نیست.",
  },
  otp_send_code: { en: "Send code", fa: "ارسال کد" },
  otp_email_fix: { en: "Did you mean %s?", fa: "منظورتان %s است؟" },
  otp_preparing: { en: "Preparing…", fa: "در حال آماده‌سازی…" },
  otp_password_login: { en: "Sign in with password", fa: "ورود با رمز عبور" },
  otp_email_hint_after_block: {
    en: "Enter your email and press «Send code».",
    fa: "ایمیل خود را وارد کنید و «ارسال کد» را بزنید.",
  },
  otp_forgot_title: { en: "Reset password", fa: "بازیابی رمز عبور" },
  otp_forgot_subtitle: {
    en: "Enter the account's mobile or email to get a 6-digit code.",
    fa: "موبایل یا ایمیل حساب را وارد کنید تا کد ۶ رقمی برایتان فرستاده شود.",
  },

  // Code step.
  otp_code_sent_to: {
    en: "A 6-digit code was sent by SMS to %s.",
    fa: "کد ۶ رقمی با پیامک به %s فرستاده شد.",
  },
  otp_code_sent_to_email: {
    en: "A 6-digit code was sent to the email %s. Check your inbox (and Spam).",
    fa: "کد ۶ رقمی به ایمیل %s فرستاده شد. صندوق ایمیل (و پوشهٔ Spam) را ببینید.",
  },
  otp_signing_up_mobile: {
    en: "You have not signed up with this number; entering the code signs you up.",
    fa: "با این شماره قبلاً ثبت‌نام نکرده‌اید؛ با وارد کردن کد، ثبت‌نام شما انجام می‌شود.",
  },
  otp_signing_up_email: {
    en: "You have not signed up with this email; entering the code signs you up. If the email does not arrive, check Spam.",
    fa: "با این ایمیل قبلاً ثبت‌نام نکرده‌اید؛ با وارد کردن کد، ثبت‌نام شما انجام می‌شود. اگر ایمیل نرسید، پوشهٔ Spam را هم ببینید.",
  },
  otp_verify: { en: "Verify", fa: "تأیید" },
  otp_resend_in: { en: "Resend in %s", fa: "ارسال دوباره تا %s" },
  otp_resend: { en: "Resend code", fa: "ارسال دوباره کد" },
  otp_code_not_arrived: { en: "No code?", fa: "کد نیامد؟" },
  otp_use_email: { en: "Send the code to my email", fa: "کد را به ایمیلم بفرست" },
  otp_change_target: { en: "Change number or email", fa: "تغییر شماره یا ایمیل" },
  otp_code_invalid: { en: "The code is not correct.", fa: "کد درست نیست." },
  otp_code_expired: {
    en: "The code has expired; request a new one.",
    fa: "کد منقضی شده است؛ دوباره کد بگیرید.",
  },
  otp_code_required: { en: "Enter the 6-digit code.", fa: "کد ۶ رقمی را وارد کنید." },
  otp_paste_code: { en: "Paste code", fa: "چسباندن کد" },

  // Account choice.
  otp_choose_subtitle: {
    en: "This number has more than one account; choose one.",
    fa: "با این شماره چند حساب هست؛ یکی را انتخاب کنید.",
  },
  otp_choose_subtitle_219: {
    en: "This number has more than one account. Check each account’s plan and last sign-in, then choose the right one.",
    fa: "با این شماره چند حساب هست. بسته و آخرین ورود هر حساب را ببینید و حساب درست را انتخاب کنید.",
  },
  otp_continue_with: { en: "Continue with %s", fa: "ادامه با %s" },
  otp_account_n: { en: "Account %s", fa: "حساب %s" },
  otp_choice_plan: { en: "Plan: %s", fa: "بسته: %s" },
  otp_choice_last_login: { en: "Last sign-in: %s", fa: "آخرین ورود: %s" },
  otp_choice_this_device: { en: "Used on this device", fa: "روی همین دستگاه استفاده شده" },
  otp_choice_suggested: { en: "Suggested", fa: "پیشنهادی" },
  otp_choose_expired: {
    en: "The account list expired; get a new code.",
    fa: "فهرست حساب‌ها منقضی شد؛ دوباره کد بگیرید.",
  },
  otp_account_without_email: { en: "Account without email", fa: "حساب بدون ایمیل" },
  otp_reset_choose_subtitle: {
    en: "Which account should get the reset code by email?",
    fa: "کد بازیابی به ایمیل کدام حساب فرستاده شود؟",
  },

  // Password, reset and new password.
  otp_password_label: { en: "Password for %s", fa: "رمز عبور %s" },
  otp_password_required: { en: "Enter the password.", fa: "رمز عبور را وارد کنید." },
  otp_password_wrong: {
    en: "The mobile/email or password is not correct.",
    fa: "موبایل/ایمیل یا رمز درست نیست.",
  },
  otp_password_submit: { en: "Sign in", fa: "ورود" },
  otp_forgot_password: { en: "Forgot password", fa: "فراموشی رمز عبور" },
  otp_continue_with_code: { en: "Send code", fa: "ارسال کد" },
  otp_no_account: {
    en: "You have not signed up with this mobile; press «Send code» to sign up.",
    fa: "شما با این موبایل ثبت‌نامی نداشته‌اید؛ برای ثبت‌نام «ارسال کد» را بزنید.",
  },
  otp_no_account_email: {
    en: "You have not signed up with this email; press «Send code» to sign up.",
    fa: "شما با این ایمیل ثبت‌نامی نداشته‌اید؛ برای ثبت‌نام «ارسال کد» را بزنید.",
  },
  otp_no_password: {
    en: "This account has no password; press «Send code» to sign in.",
    fa: "برای این حساب رمز عبوری ثبت نشده است؛ برای ورود «ارسال کد» را بزنید.",
  },
  otp_no_password_account: {
    en: "No account with an email was found for this mobile; use «Continue with a code».",
    fa: "برای این موبایل حسابی با ایمیل پیدا نشد؛ با «ادامه با ارسال کد» وارد شوید.",
  },
  otp_reset_sent_both: {
    en: "A code was sent to the email %s and by SMS to %s; enter either one.",
    fa: "کد به ایمیل %s و با پیامک به %s فرستاده شد؛ هر کدام را وارد کنید.",
  },
  otp_reset_submit: { en: "Change password and sign in", fa: "تغییر رمز و ورود" },
  otp_reset_new_password: {
    en: "The code was right and you are signed in. Enter a new password.",
    fa: "کد درست بود و وارد شدید. رمز جدید را وارد کنید.",
  },
  otp_reset_unavailable: {
    en: "Password reset is not available right now; try again shortly.",
    fa: "بازیابی رمز فعلاً ممکن نیست؛ کمی بعد دوباره امتحان کنید.",
  },
  otp_new_password_label: { en: "New password (at least 8 characters)", fa: "رمز جدید (حداقل ۸ حرف)" },
  otp_new_password_short: {
    en: "The new password must be at least 8 characters.",
    fa: "رمز جدید باید حداقل ۸ حرف باشد.",
  },
  otp_password_repeat_label: { en: "Repeat the new password", fa: "تکرار رمز جدید" },
  otp_password_mismatch: {
    en: "The new password and its repeat do not match.",
    fa: "رمز جدید و تکرار آن یکی نیستند.",
  },
  otp_save_password: { en: "Save password", fa: "ذخیرهٔ رمز" },
  otp_set_password_ask: {
    en: "You are signed in. Do you want to set a new password?",
    fa: "وارد شدید. آیا می‌خواهید رمز عبور جدید تنظیم کنید؟",
  },
  otp_set_password_after_code: {
    en: "You are signed in. Set a password to use «Sign in with password» next time.",
    fa: "وارد شدید. برای اینکه دفعهٔ بعد با «ورود با رمز عبور» وارد شوید، یک رمز بگذارید.",
  },
  otp_yes: { en: "Yes", fa: "بله" },
  otp_no: { en: "No", fa: "خیر" },
  otp_later: { en: "Later", fa: "بعداً" },

  // Welcome, done and general errors.
  otp_welcome_mobile: {
    en: "Welcome! You had no account; your Veskaro account was made with the number %s.",
    fa: "خوش آمدید! قبلاً حساب نداشتید؛ حساب وسکارو شما با شماره %s ساخته شد.",
  },
  otp_welcome_email: {
    en: "Welcome! You had no account; your Veskaro account was made with the email %s.",
    fa: "خوش آمدید! قبلاً حساب نداشتید؛ حساب وسکارو شما با ایمیل %s ساخته شد.",
  },
  otp_continue: { en: "Continue", fa: "ادامه" },
  otp_signed_in: { en: "You are signed in.", fa: "وارد شدید." },
  otp_too_many: {
    en: "Too many requests; try again in %s seconds.",
    fa: "تعداد درخواست‌ها زیاد است؛ %s ثانیه دیگر دوباره امتحان کنید.",
  },
  otp_too_many_later: {
    en: "Too many requests; try again a bit later.",
    fa: "تعداد درخواست‌ها زیاد است؛ کمی بعد دوباره امتحان کنید.",
  },
  otp_network_error: {
    en: "Could not reach the server; try again.",
    fa: "ارتباط با سرور برقرار نشد؛ دوباره امتحان کنید.",
  },
  otp_server_error: { en: "Something went wrong; try again.", fa: "خطایی پیش آمد؛ دوباره امتحان کنید." },
  otp_clock_wrong: {
    en: "This device's date or time is wrong, so the sign-in was refused. Your number or e-mail is fine. Turn on automatic date and time (and the right time zone), then try again.",
    fa: "تاریخ یا ساعت این دستگاه درست نیست و برای همین ورود انجام نشد. شماره یا ایمیل شما مشکلی ندارد. «تنظیم خودکار تاریخ و ساعت» و منطقهٔ زمانی تهران را روشن کنید (در ویندوز: عیب‌یاب وسکارو این کار را انجام می‌دهد) و دوباره امتحان کنید.",
  },
  otp_auth_unavailable: {
    en: "Sign-in is not available right now; try again shortly.",
    fa: "ورود فعلاً ممکن نیست؛ کمی بعد دوباره امتحان کنید.",
  },

  // Other sign-in and profile texts.
  login_mobile_use_code: {
    en: "To sign in with a mobile number use «Sign in with a code», or sign in with your email.",
    fa: "برای ورود با شمارهٔ موبایل از «ورود با کد» استفاده کنید یا با ایمیل وارد شوید.",
  },
  login_with_code: { en: "Sign in with a code", fa: "ورود با کد" },
  login_mobile_use_email: {
    en: "Signing in with a mobile number is not available now; use your email.",
    fa: "ورود با شمارهٔ موبایل فعلاً ممکن نیست؛ با ایمیل وارد شوید.",
  },
  login_preparing: { en: "Preparing sign-in…", fa: "در حال آماده‌سازی ورود…" },
  login_app_too_old: {
    en: "This app version is too old; please update the app.",
    fa: "نسخهٔ برنامه قدیمی است؛ لطفاً برنامه را به‌روز کنید.",
  },
  login_update_now: { en: "Update", fa: "به‌روزرسانی" },
  login_close: { en: "Close", fa: "بستن" },
  progress_close: { en: "Close", fa: "بستن" },
  progress_step_mobile: { en: "Verify mobile", fa: "تأیید موبایل" },
  progress_step_email: { en: "Verify email", fa: "تأیید ایمیل" },
  list_sep: { en: ", ", fa: "، " },
  tick_steps_left: {
    en: "%s steps left for the Pro tick: %s",
    fa: "برای دریافت تیک حرفه‌ای %s مرحله مانده: %s",
  },
} satisfies Record<string, OtpTextRow>);

export type OtpTextKey = keyof typeof otpTextTable;

/** The UI language the table is read in; Persian when it cannot be read. */
export function otpLanguage(): "fa" | "en" {
  // The language is read again on each call, so a text asked for after a change of language comes
  // back in the new one. A failed read must not stop a screen from showing its texts, hence the
  // catch.
  try {
    return getEffectiveLanguageCode();
  } catch {
    return "fa";
  }
}

/**
 * The text of `key` in the UI language, its "%s" places filled in order by `values`.
 * An unknown key comes back as it is, unfilled. Numbers are given their Persian digits
 * by the caller, so a value is placed exactly as passed.
 */
export function otpText(key: string, values: readonly unknown[] = []): string {
  // The own-key check keeps names that objects inherit from counting as rows: "toString" has no
  // row here and comes back as plain text. The Partial type treats both languages as possibly
  // absent, which is why the fallbacks further down are there.
  const row: Partial<OtpTextRow> | undefined = Object.hasOwn(otpTextTable, key)
    ? otpTextTable[key]
    : undefined;
  // Leaving before the loop is what keeps an unknown key unfilled: "no_such_key %s" with the value
  // "x" stays "no_such_key %s".
  if (row === undefined) return key;
  // The order is the UI language, then Persian, then the key. The ?? operator steps on only for
  // undefined or null, so an empty text would be shown as empty.
  let text = row[otpLanguage()] ?? row.fa ?? key;
  // Each value takes the first place still open after the previous one, so a value that
  // itself holds "%s" is never filled again.
  let from = 0;
  // With tick_steps_left and the values 3 and "a, b", the first place is at 0, the text then
  // starts with "3 steps left" and from becomes 1. The second search starts there and finds the
  // place at the end, giving "3 steps left for the Pro tick: a, b".
  for (const value of values) {
    const at = text.indexOf("%s", from);
    // No open place is left, so the remaining values are dropped: "Account %s" with 2 and 3 gives
    // "Account 2".
    if (at < 0) break;
    // String does no formatting for the language, and it turns undefined or null into those very
    // words, so a caller has to pass something fit to show.
    const filled = String(value);
    // The 2 is the length of "%s". Cutting and joining puts the value in literally, whereas
    // String.replace would give a special meaning to a "$" sequence in it.
    text = text.slice(0, at) + filled + text.slice(at + 2);
    // In otp_reset_sent_both the first place is at 29. Filling it with the value "%s" moves from
    // to 31, just past the inserted text, so the next value goes to the real second place.
    // Searching from 0 again would overwrite the first value.
    from = at + filled.length;
  }
  // Places that had no value are still in the text as "%s"; a short list of values raises no
  // error.
  return text;
}

/** In the Persian UI some server messages are shown as they arrive, being Persian already. */
export function otpPrefersServerText(): boolean {
  // Because otpLanguage falls back to Persian, this is also true when the UI language cannot be
  // read.
  return otpLanguage() === "fa";
}

/**
 * A left-to-right value (a number, an address, a masked target) set apart for display
 * inside a text of either direction; an empty value stays empty, without the marks.
 */
export function isolateLtr(value: string): string {
  // U+2066 starts a left-to-right isolate and U+2069 ends it, so signs such as "+" or brackets
  // keep their position next to Persian words. The marks become part of the string: "0912" grows
  // from 4 to 6 characters. Use the result for display, not for comparing or sending.
  return value === "" ? "" : `\u2066${value}\u2069`;
}

/**
 * A plus sign is allowed once, at the very start; after it come ASCII digits, hyphens, round
 * brackets and spaces. A dot or a letter anywhere fails the test, as in "0912-abc-4567".
 */
const phoneLike = /^\+?[0-9\-() ]+$/;

/**
 * Both phone checks go through this, so they judge the same form of the input. The digits have to
 * be ASCII before phoneLike and the digit counts see them, since those know only 0 to 9; a number
 * typed in Persian digits would fail otherwise.
 */
function phoneText(text: string): string {
  return toAsciiDigits(text).trim();
}

/** Whether a typed target looks like a phone number rather than an address. */
export function looksLikePhoneInput(text: string): boolean {
  const t = phoneText(text);
  if (t === "" || t.includes("@") || !phoneLike.test(t)) return false;
  // Only digits count towards the limit of six, so brackets, spaces and hyphens cannot make a
  // short entry pass. "12345" is refused and "123456" accepted. There is no upper limit here.
  return t.replace(/[^0-9]/g, "").length >= 6;
}

/** Whether a phone-like target is a number from outside Iran. */
export function looksLikeForeignMobile(text: string): boolean {
  // Text that is not phone-like is never called foreign, so false can mean an Iranian number,
  // something that is no phone number, or one that cannot be told apart.
  if (!looksLikePhoneInput(text)) return false;
  // The text is kept next to its bare digits because the leading plus, which decides the first
  // case below, is lost when the other signs are removed.
  const t = phoneText(text);
  const digits = t.replace(/[^0-9]/g, "");
  // After a plus the country code comes first, and 98 is Iran: "+98 912 123 4567" gives
  // 989121234567 and is not foreign, while "+1 (202) 555-0100" gives 12025550100 and is.
  if (t.startsWith("+")) return !digits.startsWith("98");
  // 00 is the written-out form of the plus. This test has to come before the one for a single 0,
  // which would otherwise let "0044 20 7946 0958" through as not foreign.
  if (digits.startsWith("00")) return !digits.startsWith("0098");
  // Covers the Iranian forms written without an international prefix: 0912…, 912… and 98912…. A
  // bare number that starts with 9 is therefore not called foreign, whatever its length.
  if (digits.startsWith("0") || digits.startsWith("9")) return false;
  // What is left has no prefix and starts with 1 to 8, so only its length can decide. 447911123456
  // has 12 digits and counts as foreign; 44791112345 has 11 and does not, so a shorter entry is
  // not reported as foreign.
  return digits.length >= 12;
}

/** Whether the server refused a request because this app version is too old. */
export function isOldAppRefusal(status: number, body: unknown): boolean {
  // 426 is HTTP's "Upgrade Required". It is enough alone and is tested before the body, so a null
  // or non-JSON body does not matter with this status.
  if (status === 426) return true;
  if (!isJsonObject(body)) return false;
  let code: unknown = body.code;
  // The nested code is read only when the outer one is undefined. An outer "rate_limited"
  // therefore wins over a nested "app_version_too_old", and an outer null also keeps the nested
  // code from being read.
  if (code === undefined && isJsonObject(body.error)) code = body.error.code;
  if (code === undefined || code === null) return false;
  // Case and outer spaces are ignored, so "APP_VERSION_TOO_OLD " matches. A code of another type,
  // such as a number, is turned into text and compared like the rest.
  return String(code).trim().toLowerCase() === "app_version_too_old";
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by name. The narrowed
 * type lets isOldAppRefusal read code and error as unknown values without a cast.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
