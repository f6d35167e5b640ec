import type { TextTable } from "./text-table";

// Texts for failed requests to the account/API server, by status and by what went wrong,
// and the names the account's records give.
export const accountServerErrorTexts: TextTable = {
  api_error_bad_request: { fa: "درخواست نادرست بود.", en: "The request was not valid." },
  api_error_session_expired: {
    fa: "نشست شما به پایان رسیده است. دوباره وارد شوید.",
    en: "Your session has expired. Please sign in again.",
  },
  api_error_forbidden: { fa: "اجازه این کار را ندارید.", en: "You are not allowed to do this." },
  api_error_not_found: { fa: "پیدا نشد.", en: "Not found." },
  api_error_timeout: {
    fa: "سرور به‌موقع پاسخ نداد. دوباره تلاش کنید.",
    en: "The server did not answer in time. Please try again.",
  },
  api_error_conflict: {
    fa: "این درخواست با داده‌های موجود سازگار نیست.",
    en: "This request conflicts with existing data.",
  },
  api_error_unprocessable: {
    fa: "برخی از داده‌ها پذیرفته نشد. آن‌ها را بررسی کنید.",
    en: "Some of the data was not accepted. Please check it.",
  },
  api_error_too_many_requests: {
    fa: "درخواست‌ها زیاد بود. کمی بعد دوباره تلاش کنید.",
    en: "Too many requests. Please try again a little later.",
  },
  api_error_server: {
    fa: "خطایی در سرور رخ داد. بعداً دوباره تلاش کنید.",
    en: "Something went wrong on the server. Please try again later.",
  },
  api_error_bad_gateway: {
    fa: "سرور در دسترس نیست (خطای دروازه). بعداً دوباره تلاش کنید.",
    en: "The server cannot be reached (bad gateway). Please try again later.",
  },
  api_error_service_unavailable: {
    fa: "سرویس اکنون در دسترس نیست. بعداً دوباره تلاش کنید.",
    en: "The service is unavailable right now. Please try again later.",
  },
  api_error_gateway_timeout: {
    fa: "سرور به‌موقع پاسخ نداد (مهلت دروازه). بعداً دوباره تلاش کنید.",
    en: "The server did not answer in time (gateway timeout). Please try again later.",
  },
  api_error_unexpected: { fa: "خطای پیش‌بینی‌نشده‌ای رخ داد.", en: "An unexpected error occurred." },
  api_error_network: {
    fa: "به سرور دسترسی نیست. اتصال اینترنت را بررسی کنید.",
    en: "The server cannot be reached. Please check your internet connection.",
  },
  api_error_invalid_response: {
    fa: "پاسخ سرور معتبر نبود. اگر ساعت دستگاه درست نیست، آن را درست کنید و دوباره تلاش کنید.",
    en: "The server's answer was not valid. If the device clock is wrong, correct it and try again.",
  },
  "Wrong credentials": { fa: "نام کاربری یا گذرواژه نادرست است.", en: "Wrong credentials" },
  login_error_update_app: {
    fa: "این نسخه از برنامه دیگر پذیرفته نمی‌شود. برنامه را به‌روز کنید.",
    en: "This version of the app is no longer accepted. Please update the app.",
  },
  login_error_clock: {
    fa: "ساعت دستگاه درست نیست. تاریخ و ساعت را درست کنید و دوباره تلاش کنید.",
    en: "The device clock is wrong. Please correct the date and time and try again.",
  },
  login_error_service_unavailable: {
    fa: "سرویس ورود اکنون در دسترس نیست. بعداً دوباره تلاش کنید.",
    en: "The sign-in service is unavailable right now. Please try again later.",
  },
  login_error_identity_conflict: {
    fa: "این حساب با حساب دیگری تداخل دارد. با پشتیبانی تماس بگیرید.",
    en: "This account conflicts with another one. Please contact support.",
  },
  auth_register_error_email_exists: {
    fa: "حسابی با این نشانی ایمیل وجود دارد.",
    en: "An account with this e-mail address already exists.",
  },
  auth_register_error_mobile_exists: {
    fa: "حسابی با این شماره موبایل وجود دارد.",
    en: "An account with this mobile number already exists.",
  },
  auth_register_error_conflict: {
    fa: "حسابی با این مشخصات وجود دارد.",
    en: "An account with these details already exists.",
  },
  auth_register_error_invalid_fields: {
    fa: "برخی از فیلدها درست نیستند. آن‌ها را بررسی کنید.",
    en: "Some fields are not valid. Please check them.",
  },
  // The address book's share rules, as the group view names them.
  "Read-only": { fa: "فقط خواندنی", en: "Read-only" },
  "Read/Write": { fa: "خواندن و نوشتن", en: "Read/Write" },
  "Full Control": { fa: "کنترل کامل", en: "Full Control" },
  login_error_retry_after: {
    fa: "تلاش‌ها زیاد بود. {} ثانیه دیگر دوباره تلاش کنید.",
    en: "Too many attempts. Please try again in {} seconds.",
  },
};
