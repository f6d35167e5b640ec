import type { TextTable } from "./text-table";

/** Texts of the remote page's control bar, its Actions and Chat sheets and the Display sheet. */
export const remoteSessionBarTexts: TextTable = {
  // The control bar.
  Session: { fa: "نشست", en: "Session" },
  Display: { fa: "نمایش", en: "Display" },
  Keyboard: { fa: "صفحه‌کلید", en: "Keyboard" },
  Actions: { fa: "عملیات", en: "Actions" },
  Collapse: { fa: "جمع کردن", en: "Collapse" },
  // The Actions sheet's Android keys.
  Apps: { fa: "برنامه‌ها", en: "Apps" },
  "Volume up": { fa: "افزایش صدا", en: "Volume up" },
  "Volume down": { fa: "کاهش صدا", en: "Volume down" },
  Power: { fa: "دکمهٔ روشن/خاموش", en: "Power" },
  // The Chat sheet.
  "Text chat": { fa: "گفتگوی متنی", en: "Text chat" },
  "Voice call": { fa: "تماس صوتی", en: "Voice call" },
  "End voice call": { fa: "پایان تماس صوتی", en: "End voice call" },
  "Video call": { fa: "تماس تصویری", en: "Video call" },
  // The Display sheet.
  Displays: { fa: "نمایشگرها", en: "Displays" },
  Ratio: { fa: "نسبت نمایش", en: "Ratio" },
  "Scale original": { fa: "اندازهٔ اصلی", en: "Original size" },
  "Scale adaptive": { fa: "متناسب با صفحه", en: "Fit to screen" },
  "Scale custom": { fa: "مقیاس دلخواه", en: "Custom scale" },
  Decrease: { fa: "کاهش", en: "Decrease" },
  Increase: { fa: "افزایش", en: "Increase" },
  "Image Quality": { fa: "کیفیت تصویر", en: "Image quality" },
  "Good image quality": { fa: "کیفیت تصویر خوب", en: "Good image quality" },
  Balanced: { fa: "متعادل", en: "Balanced" },
  "Optimize reaction time": { fa: "بهینه‌سازی زمان پاسخ", en: "Optimize reaction time" },
  Custom: { fa: "دلخواه", en: "Custom" },
  Auto: { fa: "خودکار", en: "Auto" },
  Cursor: { fa: "نشانگر", en: "Cursor" },
  General: { fa: "عمومی", en: "General" },
  "Swap control-command key": {
    fa: "جابه‌جایی کلیدهای Control و Command",
    en: "Swap Control and Command keys",
  },
  "Block user input": { fa: "مسدود کردن ورودی کاربر", en: "Block user input" },
  "Remote screen is hidden on the other side": {
    fa: "صفحهٔ دستگاه راه دور در آن سو پنهان است",
    en: "The remote screen is hidden on the other side",
  },
  "Hide the remote screen from people near the device": {
    fa: "پنهان کردن صفحهٔ دستگاه راه دور از افراد کنار آن",
    en: "Hide the remote screen from people near the device",
  },
  On: { fa: "روشن", en: "On" },
  Off: { fa: "خاموش", en: "Off" },
  Resolution: { fa: "وضوح تصویر", en: "Resolution" },
  "Virtual display": { fa: "نمایشگر مجازی", en: "Virtual display" },
  info: { fa: "اطلاعات", en: "Information" },
  "Please switch to Display 1 first": {
    fa: "ابتدا به نمایشگر ۱ بروید",
    en: "Please switch to display 1 first",
  },
};
