import type { TextTable } from "./text-table";

// Texts of the host-security dialogs: time-out, port, IP whitelist, bot, two-factor
// sign-in and trusted devices.
export const securityTexts: TextTable = {
  "Timeout in minutes": { fa: "مهلت به دقیقه", en: "Timeout in minutes" },
  "Change Local Port": { fa: "تغییر درگاه محلی", en: "Change Local Port" },
  "The time-out must be a whole number of minutes from 1 to 65535.": {
    fa: "مهلت باید عدد صحیحی از ۱ تا ۶۵۵۳۵ دقیقه باشد.",
    en: "The time-out must be a whole number of minutes from 1 to 65535.",
  },
  "The port must be a whole number from 1 to 65535.": {
    fa: "درگاه باید عدد صحیحی از ۱ تا ۶۵۵۳۵ باشد.",
    en: "The port must be a whole number from 1 to 65535.",
  },
  Clear: { fa: "پاک کردن", en: "Clear" },
  "IP Whitelisting": { fa: "فهرست IPهای مجاز", en: "IP Whitelisting" },
  whitelist_sep: {
    fa: "نشانی‌ها را با ویرگول، نقطه‌ویرگول، فاصله یا خط جدید از هم جدا کنید.",
    en: "Separate the addresses with commas, semicolons, spaces or new lines.",
  },
  "Invalid IP": { fa: "نشانی IP نامعتبر", en: "Invalid IP" },
  "Failed to save the setting.": { fa: "ذخیرهٔ تنظیم ناموفق بود.", en: "Failed to save the setting." },
  "Failed to read the setting.": { fa: "خواندن تنظیم ناموفق بود.", en: "Failed to read the setting." },
  "Telegram bot": { fa: "ربات تلگرام", en: "Telegram bot" },
  "enable-bot-desc": {
    fa: "در تلگرام با ‎@BotFather یک ربات بسازید و توکنی را که به شما می‌دهد اینجا وارد کنید. سپس پیامی که با «/» شروع می‌شود برای ربات خود بفرستید تا بتواند به شما پیام بدهد.",
    en: 'Create a bot with @BotFather in Telegram and enter the token it gives you here. Then send your bot a message that starts with "/", so that it can write to you.',
  },
  Token: { fa: "توکن", en: "Token" },
  "Invalid bot token": { fa: "توکن ربات نامعتبر است.", en: "Invalid bot token." },
  "Failed to check the bot token.": {
    fa: "بررسی توکن ربات ناموفق بود.",
    en: "Failed to check the bot token.",
  },
  "cancel-bot-confirm-tip": {
    fa: "مطمئن هستید که می‌خواهید ربات تلگرام را خاموش کنید؟",
    en: "Are you sure you want to turn off the Telegram bot?",
  },
  "enable-2fa-title": { fa: "فعال‌سازی تأیید دومرحله‌ای", en: "Turn on two-factor authentication" },
  "enable-2fa-desc": {
    fa: "کد QR را با یک برنامهٔ احراز هویت اسکن کنید یا کلید زیر را در آن وارد کنید. سپس کد شش‌رقمی‌ای را که برنامه نشان می‌دهد اینجا بنویسید.",
    en: "Scan the QR code with an authenticator app, or enter the key below into it. Then type the six-digit code the app shows.",
  },
  "QR code": { fa: "کد QR", en: "QR code" },
  "wrong-2fa-code": {
    fa: "کد نادرست است. کد و ساعت گوشی خود را بررسی کنید و دوباره امتحان کنید.",
    en: "Wrong code. Check the code and the time on your phone, then try again.",
  },
  "Failed to check the code.": { fa: "بررسی کد ناموفق بود.", en: "Failed to check the code." },
  "cancel-2fa-confirm-tip": {
    fa: "مطمئن هستید که می‌خواهید تأیید دومرحله‌ای را خاموش کنید؟",
    en: "Are you sure you want to turn off two-factor authentication?",
  },
  "Select all": { fa: "انتخاب همه", en: "Select all" },
  Platform: { fa: "پلتفرم", en: "Platform" },
  ID: { fa: "شناسه", en: "ID" },
  "Days remaining": { fa: "روزهای باقی‌مانده", en: "Days remaining" },
  "Confirm Delete": { fa: "حذف را تأیید می‌کنید", en: "Confirm Delete" },
  "Failed to delete trusted devices.": {
    fa: "حذف دستگاه‌های مورد اعتماد ناموفق بود.",
    en: "Failed to delete the trusted devices.",
  },
  // The security part of the settings page.
  Security: { fa: "امنیت", en: "Security" },
  "Auto-disconnect": { fa: "قطع خودکار", en: "Auto-disconnect" },
  min: { fa: "دقیقه", en: "min" },
  "Direct IP Access": { fa: "دسترسی مستقیم با IP", en: "Direct IP Access" },
  "Local Address": { fa: "نشانی محلی", en: "Local Address" },
  "Use IP Whitelisting": { fa: "استفاده از فهرست IPهای مجاز", en: "Use IP Whitelisting" },
  "Manage trusted devices": { fa: "مدیریت دستگاه‌های مورد اعتماد", en: "Manage trusted devices" },
  Refresh: { fa: "به‌روزرسانی", en: "Refresh" },
  Delete: { fa: "حذف", en: "Delete" },
};
