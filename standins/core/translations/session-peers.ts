import type { TextTable } from "./text-table";

// Texts the simulated peers put in their message boxes and answers.
export const sessionPeerTexts: TextTable = {
  "Remote desktop is offline": { fa: "دستگاه راه دور آفلاین است", en: "Remote desktop is offline" },
  "ID does not exist": { fa: "این شناسه وجود ندارد", en: "ID does not exist" },
  "Password Required": { fa: "رمز عبور لازم است", en: "Password Required" },
  "Wrong Password": { fa: "رمز عبور نادرست است", en: "Wrong Password" },
  "Two-factor authentication": { fa: "احراز هویت دومرحله‌ای", en: "Two-factor authentication" },
  "Wrong 2FA Code": { fa: "کد تأیید دومرحله‌ای نادرست است", en: "Wrong 2FA Code" },
  Prompt: { fa: "پیام", en: "Prompt" },
  "Please wait for the remote side to accept your session request...": {
    fa: "لطفاً صبر کنید تا طرف مقابل درخواست اتصال شما را بپذیرد...",
    en: "Please wait for the remote side to accept your session request...",
  },
  Successful: { fa: "موفق", en: "Successful" },
  "Connection lost: the remote desktop went offline": {
    fa: "اتصال قطع شد: دستگاه راه دور آفلاین شد",
    en: "Connection lost: the remote desktop went offline",
  },
  "Connection reset: the remote desktop is restarting": {
    fa: "اتصال قطع شد: دستگاه راه دور در حال راه‌اندازی دوباره است",
    en: "Connection reset: the remote desktop is restarting",
  },
  "Unsupported request": { fa: "این درخواست پشتیبانی نمی‌شود", en: "Unsupported request" },
  "Malformed request": { fa: "درخواست نامعتبر است", en: "Malformed request" },
  "No screenshot to handle": { fa: "تصویری از صفحه در دسترس نیست", en: "No screenshot to handle" },
  "Closed manually by the peer": { fa: "طرف مقابل اتصال را بست", en: "Closed manually by the peer" },
  "The remote desktop did not answer in time": {
    fa: "دستگاه راه دور به‌موقع پاسخ نداد",
    en: "The remote desktop did not answer in time",
  },
};
