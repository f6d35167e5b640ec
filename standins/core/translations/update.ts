import type { TextTable } from "./text-table";

// The in-app update: the check, the install permission, the download's errors and the
// update card.
export const updateTexts: TextTable = {
  update_clock_skew_tip: {
    fa: "ساعت دستگاه شما درست تنظیم نشده است و بررسی به‌روزرسانی انجام نشد. تاریخ و ساعت را روی حالت خودکار بگذارید و دوباره تلاش کنید.",
    en: "Your device's clock is wrong, so the update check failed. Set the date and time to automatic and try again.",
  },
  "Install app updates": { fa: "نصب به‌روزرسانی‌های برنامه", en: "Install app updates" },
  android_update_install_disclosure: {
    fa: "برای نصب به‌روزرسانیِ دریافت‌شده، برنامه به اجازهٔ اندروید برای نصب برنامه از این منبع نیاز دارد. تنظیمات برنامه را باز کنید، گزینهٔ «اجازه از این منبع» را روشن کنید و برای ادامه برگردید.",
    en: "To install the update it downloads, the app needs Android's permission to install apps from this source. Open the app settings, turn on “Allow from this source” and come back to continue.",
  },
  "Open app settings": { fa: "باز کردن تنظیمات برنامه", en: "Open app settings" },
  update_err_network: {
    fa: "اتصال هنگام دریافت به‌روزرسانی قطع شد.",
    en: "The connection was lost while downloading the update.",
  },
  update_err_cancelled: { fa: "نصب به‌روزرسانی لغو شد.", en: "The update installation was cancelled." },
  update_err_not_newer: {
    fa: "بستهٔ پیشنهادی از نسخهٔ نصب‌شدهٔ برنامه جدیدتر نیست.",
    en: "The offered package is not newer than the installed app.",
  },
  update_err_install_failed: { fa: "نصب به‌روزرسانی ناموفق بود.", en: "The update could not be installed." },
  update_error_code_tip: { fa: "کد خطا: {}", en: "Error code: {}" },
  update_err_http: {
    fa: "سرور به‌روزرسانی با خطا پاسخ داد",
    en: "The update server answered with an error",
  },
  update_err_service_refused: {
    fa: "سرویس به‌روزرسانی درخواست را نپذیرفت:",
    en: "The update service refused the request:",
  },
  "Failed to start update download.": {
    fa: "شروع دریافت به‌روزرسانی ممکن نشد.",
    en: "Failed to start update download.",
  },
  "Invalid update version.": { fa: "نسخهٔ به‌روزرسانی نامعتبر است.", en: "Invalid update version." },
  "A new version is available.": { fa: "نسخهٔ تازه‌ای در دسترس است.", en: "A new version is available." },
  update_optional_version_tip: { fa: "نسخهٔ {} در دسترس است.", en: "Version {} is available." },
  update_force_overlay_app_version_tip: {
    fa: "این نسخه از {} دیگر پشتیبانی نمی‌شود. برای ادامهٔ استفاده، نسخهٔ {} را نصب کنید.",
    en: "This version of {} is no longer supported. Install version {} to keep using the app.",
  },
  update_force_overlay_app_tip: {
    fa: "این نسخه از {} دیگر پشتیبانی نمی‌شود. برای ادامهٔ استفاده، آخرین نسخه را نصب کنید.",
    en: "This version of {} is no longer supported. Install the latest version to keep using the app.",
  },
  "Update Required": { fa: "به‌روزرسانی لازم است", en: "Update Required" },
  "Software Update": { fa: "به‌روزرسانی نرم‌افزار", en: "Software Update" },
  "Manual download": { fa: "دریافت دستی", en: "Manual download" },
  "Update now for the latest improvements and a smoother connection experience.": {
    fa: "همین حالا به‌روزرسانی کنید تا از آخرین بهبودها و اتصالی روان‌تر بهره ببرید.",
    en: "Update now for the latest improvements and a smoother connection experience.",
  },
  "Launching installer...": { fa: "در حال اجرای نصب‌کننده...", en: "Launching installer..." },
  "Downloading update... {}%": { fa: "در حال دریافت به‌روزرسانی... {}٪", en: "Downloading update... {}%" },
  "Download and Install": { fa: "دریافت و نصب", en: "Download and Install" },
};
