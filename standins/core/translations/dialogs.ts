import type { TextTable } from "./text-table";

// Texts of the common dialog machinery (buttons, the loading dialog, the mobile actions
// bar, the option sheet) and of its test page.
export const dialogTexts: TextTable = {
  OK: { fa: "تأیید", en: "OK" },
  Cancel: { fa: "لغو", en: "Cancel" },
  Close: { fa: "بستن", en: "Close" },
  "Connecting...": { fa: "در حال اتصال…", en: "Connecting..." },
  Back: { fa: "بازگشت", en: "Back" },
  Home: { fa: "صفحهٔ اصلی", en: "Home" },
  "Recent apps": { fa: "برنامه‌های اخیر", en: "Recent apps" },
  Hide: { fa: "پنهان کردن", en: "Hide" },
  Dialogs: { fa: "پنجره‌های گفتگو", en: "Dialogs" },
  "Plain dialog": { fa: "پنجرهٔ ساده", en: "Plain dialog" },
  "Loading dialog": { fa: "پنجرهٔ در حال بارگذاری", en: "Loading dialog" },
  "Two dialogs": { fa: "دو پنجره روی هم", en: "Two dialogs" },
  "Show a toast": { fa: "نمایش پیام کوتاه", en: "Show a toast" },
  "Sample dialog": { fa: "پنجرهٔ نمونه", en: "Sample dialog" },
  "This dialog closes only with its buttons.": {
    fa: "این پنجره فقط با دکمه‌های خودش بسته می‌شود.",
    en: "This dialog closes only with its buttons.",
  },
  "First dialog": { fa: "پنجرهٔ اول", en: "First dialog" },
  "Second dialog": { fa: "پنجرهٔ دوم", en: "Second dialog" },
  "Back or a tap outside closes this dialog.": {
    fa: "با دکمهٔ بازگشت یا لمس بیرون از پنجره، این پنجره بسته می‌شود.",
    en: "Back or a tap outside closes this dialog.",
  },
  "Saved to the clipboard": { fa: "در حافظهٔ موقت ذخیره شد", en: "Saved to the clipboard" },
  "Last result": { fa: "آخرین نتیجه", en: "Last result" },
};
