import type { TextTable } from "./text-table";

// Verifying the account's e-mail: the dialog's screens, the profile's e-mail card and the
// core's own refusals.
export const emailVerificationTexts: TextTable = {
  auth_flow_email_verify_title: { fa: "تأیید ایمیل", en: "Verify your e-mail" },
  auth_flow_email_verify_notice_title: {
    fa: "ایمیل شما هنوز تأیید نشده است",
    en: "Your e-mail is not verified yet",
  },
  auth_flow_email_verify_notice_text: {
    fa: "با تأیید ایمیل، بازیابی حساب و دریافت اطلاعیه‌های امنیتی ممکن می‌شود.",
    en: "A verified e-mail lets you recover your account and receive security notices.",
  },
  auth_flow_email_verify_description: {
    fa: "کد شش‌رقمی‌ای را که به این ایمیل فرستادیم وارد کنید.",
    en: "Enter the six-digit code we sent to this e-mail.",
  },
  auth_flow_email_get_code: { fa: "دریافت کد تأیید", en: "Get a verification code" },
  auth_flow_email_later: { fa: "بعداً", en: "Later" },
  auth_flow_email_none: {
    fa: "حساب شما ایمیلی ندارد که تأیید شود.",
    en: "Your account has no e-mail to verify.",
  },
  auth_flow_email_back: { fa: "بازگشت", en: "Back" },
  auth_flow_email_send_failed: {
    fa: "ارسال ایمیل ممکن نشد. کمی بعد دوباره تلاش کنید.",
    en: "The e-mail could not be sent. Please try again a little later.",
  },
  auth_flow_email_verify_expired: {
    fa: "این کد دیگر معتبر نیست. کد تازه‌ای بگیرید.",
    en: "This code is no longer valid. Ask for a new one.",
  },
  auth_flow_email_verify_new_code: { fa: "دریافت کد تازه", en: "Get a new code" },
  auth_flow_email_verified_title: { fa: "ایمیل تأیید شد", en: "E-mail verified" },
  auth_flow_email_verified_description: {
    fa: "ایمیل حساب شما با موفقیت تأیید شد.",
    en: "Your account's e-mail has been verified.",
  },
  auth_flow_email_status_unverified: { fa: "تأییدنشده", en: "Not verified" },
  auth_flow_email_verified_badge: { fa: "تأییدشده", en: "Verified" },
  auth_flow_email_verified_at: { fa: "تأیید در {}", en: "Verified on {}" },
  email_verification_no_email: {
    fa: "برای این حساب ایمیلی ثبت نشده است.",
    en: "No e-mail is registered for this account.",
  },
  email_verification_wrong_code: {
    fa: "کد درست نیست. دوباره بررسی کنید.",
    en: "The code is not correct. Please check it.",
  },
};
