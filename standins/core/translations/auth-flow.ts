import type { TextTable } from "./text-table";

// The sign-in flow run by the core: its screens, notices and the core's own refusals.
export const authFlowTexts: TextTable = {
  auth_flow_identifier_invalid: {
    fa: "یک شماره موبایل مانند ۰۹۱۲۳۴۵۶۷۸۹ یا یک ایمیل وارد کنید.",
    en: "Enter a mobile number such as 09123456789 or an e-mail address.",
  },
  auth_flow_mobile_invalid: {
    fa: "شماره موبایل درست نیست؛ مانند ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.",
    en: "This mobile number is not valid; enter it like 09123456789.",
  },
  auth_flow_wrong_password: { fa: "رمز عبور درست نیست.", en: "The password is not correct." },
  auth_flow_wrong_code: {
    fa: "کد درست نیست. آن را بررسی کنید و دوباره بزنید.",
    en: "The code is not correct. Please check it and try again.",
  },
  auth_flow_code_too_many: {
    fa: "کد چند بار اشتباه وارد شد. کد تازه بخواهید.",
    en: "Too many wrong codes. Ask for a new code.",
  },
  auth_flow_email_invalid: { fa: "ایمیل درست نیست.", en: "This e-mail address is not valid." },
  auth_flow_email_taken: {
    fa: "این ایمیل برای حساب دیگری ثبت شده است.",
    en: "This e-mail address belongs to another account.",
  },
  auth_flow_weak_password: {
    fa: "رمز عبور باید دست‌کم ۸ نویسه باشد.",
    en: "The password needs at least 8 characters.",
  },
  auth_flow_account_unknown: { fa: "این حساب در دسترس نیست.", en: "This account is not available." },
};
