import type { TextTable } from "./text-table";

// Texts of a session's custom requests (invite, safe-mode restart), the host's pushed
// notices, session recording, and the screenshot, print-job and audit prompts.
export const sessionRequestTexts: TextTable = {
  Error: { fa: "خطا", en: "Error" },
  "Please wait...": { fa: "لطفاً صبر کنید...", en: "Please wait..." },
  "Invite another supporter": { fa: "دعوت از پشتیبان دیگر", en: "Invite another supporter" },
  "Restart in Safe Mode": { fa: "راه‌اندازی دوباره در حالت امن", en: "Restart in Safe Mode" },
  "vesk-request-no-answer": {
    fa: "دستگاه راه دور به درخواست پاسخ نداد.",
    en: "The remote computer did not answer the request.",
  },
  "vesk-request-denied": {
    fa: "دستگاه راه دور درخواست را نپذیرفت.",
    en: "The remote computer declined the request.",
  },
  "vesk-request-failed": {
    fa: "درخواست انجام نشد. دوباره تلاش کنید.",
    en: "The request could not be completed. Please try again.",
  },
  "invite-code-tip": {
    fa: "این کد را به پشتیبان دیگر بدهید. کد تا {} دقیقه معتبر است.",
    en: "Give this code to the other supporter. It is valid for {} minutes.",
  },
  "Copy code": { fa: "کپی کد", en: "Copy code" },
  "safe-mode-restarting-tip": {
    fa: "دستگاه راه دور در حالت امن دوباره راه‌اندازی می‌شود. پس از بالا آمدن دوباره وصل می‌شویم...",
    en: "The remote computer is restarting in Safe Mode. We will reconnect when it is back...",
  },
  "safe-mode-not-back-tip": {
    fa: "دستگاه راه دور پس از راه‌اندازی دوباره در حالت امن تا ۱۰ دقیقه در دسترس قرار نگرفت.",
    en: "The remote computer did not come back within 10 minutes of the Safe Mode restart.",
  },
  "The host is recording this session": {
    fa: "میزبان این جلسه را ضبط می‌کند",
    en: "The host is recording this session",
  },
  "The host stopped recording this session": {
    fa: "میزبان ضبط این جلسه را متوقف کرد",
    en: "The host stopped recording this session",
  },
  "kbd-layout-not-applied": {
    fa: "چیدمان صفحه‌کلید روی دستگاه راه دور اعمال نشد.",
    en: "The keyboard layout was not applied on the remote computer.",
  },
  "kbd-layout-not-applied-elevated": {
    fa: "چیدمان صفحه‌کلید اعمال نشد: پنجرهٔ فعال دستگاه راه دور با دسترسی مدیر اجرا می‌شود.",
    en: "The keyboard layout was not applied: the active window on the remote computer runs as administrator.",
  },
  "kbd-layout-failed": {
    fa: "تغییر چیدمان صفحه‌کلید روی دستگاه راه دور انجام نشد.",
    en: "The keyboard layout could not be changed on the remote computer.",
  },
  "Could not start recording": { fa: "ضبط آغاز نشد", en: "Could not start recording" },
  "Could not stop recording": { fa: "ضبط متوقف نشد", en: "Could not stop recording" },
  "Take screenshot": { fa: "گرفتن تصویر صفحه", en: "Take screenshot" },
  "screenshot-action-tip": {
    fa: "تصویر صفحهٔ دستگاه راه دور آماده است. با آن چه کنیم؟",
    en: "The screenshot of the remote screen is ready. What should be done with it?",
  },
  "screenshot-save-unavailable-tip": {
    fa: "ذخیرهٔ تصویر در فایل در این دستگاه ممکن نیست؛ می‌توانید آن را در حافظهٔ موقت کپی کنید.",
    en: "The screenshot cannot be saved to a file on this device; you can copy it to the clipboard.",
  },
  "Copy to clipboard": { fa: "کپی در حافظهٔ موقت", en: "Copy to clipboard" },
  "Save as": { fa: "ذخیره با نام", en: "Save as" },
  "screenshot-save-failed-tip": {
    fa: "تصویر صفحه ذخیره نشد.",
    en: "The screenshot could not be saved.",
  },
  "Incoming Print Job": { fa: "کار چاپ ورودی", en: "Incoming Print Job" },
  "print-incoming-job-confirm-tip": {
    fa: "دستگاه راه دور سندی برای چاپ روی این دستگاه فرستاده است. چاپ شود؟",
    en: "The remote computer sent a document to print on this device. Print it?",
  },
  "use-the-default-printer-tip": { fa: "چاپ با چاپگر پیش‌فرض", en: "Use the default printer" },
  "use-the-selected-printer-tip": { fa: "چاپ با چاپگر انتخاب‌شده", en: "Use the selected printer" },
  "save-settings-tip": { fa: "این انتخاب را به خاطر بسپار", en: "Remember this choice" },
  "dont-show-again-tip": { fa: "دیگر نپرس", en: "Do not ask again" },
  "print-job-failed-tip": {
    fa: "پاسخ به کار چاپ به دستگاه راه دور نرسید.",
    en: "The answer to the print job did not reach the remote computer.",
  },
};
