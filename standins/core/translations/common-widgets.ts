import type { TextTable } from "./text-table";

// Texts of the setting widgets, the notices and the small shared widgets.
export const commonWidgetTexts: TextTable = {
  // further defaults of new sessions
  "Other Default Options": { fa: "سایر گزینه‌های پیش‌فرض", en: "Other Default Options" },
  "View Mode": { fa: "حالت فقط مشاهده", en: "View Mode" },
  "Show remote cursor": { fa: "نمایش نشانگر دستگاه راه دور", en: "Show remote cursor" },
  "Follow remote cursor": { fa: "دنبال کردن نشانگر دستگاه راه دور", en: "Follow remote cursor" },
  "Follow remote window focus": {
    fa: "دنبال کردن پنجرهٔ فعال دستگاه راه دور",
    en: "Follow remote window focus",
  },
  "Show quality monitor": { fa: "نمایش پایشگر کیفیت", en: "Show quality monitor" },
  Mute: { fa: "بی‌صدا", en: "Mute" },
  "Disable clipboard": { fa: "غیرفعال کردن کلیپ‌بورد", en: "Disable clipboard" },
  "Lock after session end": { fa: "قفل کردن دستگاه پس از پایان نشست", en: "Lock after session end" },
  "True color (4:4:4)": { fa: "رنگ واقعی (۴:۴:۴)", en: "True color (4:4:4)" },
  "Reverse mouse wheel": { fa: "معکوس کردن جهت چرخ ماوس", en: "Reverse mouse wheel" },
  "swap-left-right-mouse": {
    fa: "جابه‌جایی دکمه‌های چپ و راست ماوس",
    en: "Swap left and right mouse buttons",
  },
  "Keep terminal sessions on disconnect": {
    fa: "حفظ نشست‌های ترمینال پس از قطع اتصال",
    en: "Keep terminal sessions on disconnect",
  },
  "setting-save-failed": { fa: "تنظیم ذخیره نشد", en: "The setting could not be saved" },

  // custom image quality
  Bitrate: { fa: "نرخ بیت", en: "Bitrate" },
  More: { fa: "بیشتر", en: "More" },
  FPS: { fa: "فریم بر ثانیه", en: "FPS" },

  // notices
  "server-note-more": { fa: "اطلاعات بیشتر", en: "Learn more" },
  network_error_tip: {
    fa: "دسترسی به سرور ممکن نیست. اتصال شبکه را بررسی کنید و دوباره تلاش کنید.",
    en: "The server cannot be reached. Check your network connection and try again.",
  },
  Retry: { fa: "تلاش دوباره", en: "Retry" },
  "Security Alert": { fa: "هشدار امنیتی", en: "Security Alert" },
  preset_password_warning: {
    fa: "این نسخه با رمز عبوری از پیش تعیین‌شده ساخته شده است. هر کسی که آن را بداند می‌تواند کنترل کامل این دستگاه را در دست بگیرد. رمز عبور را عوض کنید یا از این نسخه استفاده نکنید.",
    en: "This build comes with a preset password. Anyone who knows it can take full control of this device. Change the password, or do not use this build.",
  },
  powered_by_me: { fa: "بر پایهٔ وسکارو", en: "Powered by Veskaro" },

  // shared widgets
  "verified-account": { fa: "حساب تأییدشده", en: "Verified account" },
  "verify-plan-type": { fa: "طرح اشتراک: %s", en: "Plan: %s" },
  Online: { fa: "آنلاین", en: "Online" },
  Offline: { fa: "آفلاین", en: "Offline" },
  "length>=": { fa: "حداقل طول ", en: "Length ≥ " },
  digit: { fa: "رقم", en: "Digit" },

  // the widgets test page
  "test-widgets-custom-quality": { fa: "کیفیت تصویر دلخواه", en: "Custom image quality" },
  "test-widgets-title": { fa: "ابزارک‌ها", en: "Widgets" },
  "test-widgets-notices": { fa: "اعلان‌ها", en: "Notices" },
  "test-widgets-shared": { fa: "اجزای مشترک", en: "Shared widgets" },
  "test-widgets-choice": { fa: "کیفیت", en: "Quality" },
  "test-widgets-first-field": { fa: "خانهٔ اول", en: "First field" },
  "test-widgets-second-field": { fa: "خانهٔ دوم", en: "Second field" },
  "test-widgets-server-address": { fa: "نشانی سرور", en: "Server address" },
  "test-widgets-field-error": { fa: "نشانی سرور معتبر نیست", en: "The server address is not valid" },
  "test-widgets-note-info": {
    fa: "سرورهای رله امشب به‌روزرسانی می‌شوند.",
    en: "Relay servers are being upgraded tonight.",
  },
  "test-widgets-note-warning": {
    fa: "اشتراک شما سه روز دیگر به پایان می‌رسد.",
    en: "Your plan ends in three days.",
  },
  "test-widgets-banner-error": {
    fa: "دریافت دفترچهٔ نشانی ناموفق بود",
    en: "Failed to pull the address book",
  },
  "test-widgets-show-error": { fa: "نمایش خطا", en: "Show an error" },
  "test-widgets-start-loading": { fa: "شروع بارگذاری", en: "Start loading" },
  "test-widgets-stop-loading": { fa: "پایان بارگذاری", en: "Stop loading" },
  "test-widgets-best": { fa: "بهترین کیفیت", en: "Best quality" },
  "test-widgets-balanced": { fa: "متعادل", en: "Balanced" },
};
