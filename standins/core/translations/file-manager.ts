import type { TextTable } from "./text-table";

// Texts of the file page: its bar and menu, the two sides, the listing, the bottom sheet,
// new folders, and the device's own picker and downloads.
export const fileManagerTexts: TextTable = {
  "Refresh File": { fa: "بازخوانی فایل‌ها", en: "Refresh File" },
  "Multi Select": { fa: "انتخاب چندتایی", en: "Multi Select" },
  "Create Folder": { fa: "ساخت پوشه", en: "Create Folder" },
  "Show Hidden Files": { fa: "نمایش فایل‌های پنهان", en: "Show Hidden Files" },
  "Local Computer": { fa: "این دستگاه", en: "Local Computer" },
  "Remote Computer": { fa: "دستگاه راه دور", en: "Remote Computer" },
  "Select files on either side, then use Send or Receive to start moving them.": {
    fa: "فایل‌ها را در یکی از دو طرف انتخاب کنید، سپس با «ارسال» یا «دریافت» جابه‌جایی را شروع کنید.",
    en: "Select files on either side, then use Send or Receive to start moving them.",
  },
  "Paste here?": { fa: "اینجا قرار داده شود؟", en: "Paste here?" },
  Paste: { fa: "قرار دادن", en: "Paste" },
  Send: { fa: "ارسال", en: "Send" },
  Receive: { fa: "دریافت", en: "Receive" },
  item: { fa: "مورد", en: "item" },
  items: { fa: "مورد", en: "items" },
  Total: { fa: "مجموع", en: "Total" },
  "Please enter the folder name": { fa: "نام پوشه را وارد کنید", en: "Please enter the folder name" },
  "Unselect All": { fa: "لغو انتخاب همه", en: "Unselect All" },
  "Parent directory": { fa: "پوشهٔ بالاتر", en: "Parent directory" },
  Type: { fa: "نوع", en: "Type" },
  Modified: { fa: "تاریخ تغییر", en: "Modified" },
  Size: { fa: "اندازه", en: "Size" },
  Properties: { fa: "ویژگی‌ها", en: "Properties" },
  "This folder is empty": { fa: "این پوشه خالی است", en: "This folder is empty" },
  "Create a folder or switch locations to keep moving.": {
    fa: "پوشه‌ای بسازید یا به طرف دیگر بروید تا ادامه دهید.",
    en: "Create a folder or switch locations to keep moving.",
  },
  "file-name-unsafe": {
    fa: "این نام، نام فایل نیست و نمی‌توان از آن مسیر ساخت",
    en: "This name is no plain file name; no path is made from it",
  },
  "file-destination-unknown": {
    fa: "طرف دیگر هنوز پوشه‌ای نشان نداده است",
    en: "The other side shows no folder yet",
  },
  "Add from device": { fa: "افزودن از دستگاه", en: "Add from device" },
  "Save to device": { fa: "ذخیره در دستگاه", en: "Save to device" },
  "No accessible files were selected.": {
    fa: "هیچ فایل قابل دسترسی انتخاب نشد.",
    en: "No accessible files were selected.",
  },
  "Failed to pick files to send.": {
    fa: "انتخاب فایل‌ها برای ارسال ناموفق بود.",
    en: "Failed to pick files to send.",
  },
  "file-pick-too-large": {
    fa: "این فایل برای حافظهٔ این دستگاه بیش از حد بزرگ است",
    en: "This file is too large for this device's storage",
  },
  "file-save-too-large": {
    fa: "این فایل برای ذخیره در دستگاه بیش از حد بزرگ است",
    en: "This file is too large to be saved to the device",
  },
  "size-unit-B": { fa: "بایت", en: "B" },
  "size-unit-KB": { fa: "کیلوبایت", en: "KB" },
  "size-unit-MB": { fa: "مگابایت", en: "MB" },
  "size-unit-GB": { fa: "گیگابایت", en: "GB" },
  "size-per-second": { fa: "{} بر ثانیه", en: "{}/s" },
  "file-save-failed": {
    fa: "ذخیرهٔ فایل در دستگاه ناموفق بود",
    en: "The file could not be saved to the device",
  },
};
