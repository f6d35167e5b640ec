import type { TextTable } from "./text-table";

// Texts of the file actions of a side: deleting, renaming, new folders and refused names.
export const fileControllerTexts: TextTable = {
  "Are you sure you want to delete this file?": {
    fa: "آیا از حذف این فایل مطمئن هستید؟",
    en: "Are you sure you want to delete this file?",
  },
  "Not an empty directory": { fa: "پوشه خالی نیست", en: "Not an empty directory" },
  "Are you sure you want to delete this empty directory?": {
    fa: "آیا از حذف این پوشهٔ خالی مطمئن هستید؟",
    en: "Are you sure you want to delete this empty directory?",
  },
  "Are you sure you want to delete the file of this directory?": {
    fa: "آیا از حذف فایل این پوشه مطمئن هستید؟",
    en: "Are you sure you want to delete the file of this directory?",
  },
  "This is irreversible!": { fa: "این کار برگشت‌پذیر نیست!", en: "This is irreversible!" },
  "Already exists": { fa: "از قبل وجود دارد", en: "Already exists" },
  "Invalid file name": { fa: "نام فایل نامعتبر است", en: "Invalid file name" },
  "Invalid folder name": { fa: "نام پوشه نامعتبر است", en: "Invalid folder name" },
  "file-name-refused": {
    fa: "این نام در مقصد قابل استفاده نیست و چیزی فرستاده نشد",
    en: "This name cannot be used at the destination; nothing was sent",
  },
  "file-name-empty": { fa: "نام خالی است", en: "The name is empty" },
  "file-name-separator": {
    fa: "نام نمی‌تواند «/» یا «\\» داشته باشد",
    en: 'A name cannot contain "/" or "\\"',
  },
  "file-name-dot": { fa: "نام نمی‌تواند «.» یا «..» باشد", en: 'A name cannot be "." or ".."' },
  "file-name-forbidden-char": {
    fa: "نام نویسه‌ای دارد که در مقصد مجاز نیست",
    en: "The name holds a character that the destination does not allow",
  },
  "file-name-reserved": {
    fa: "این نام در ویندوز رزرو شده است",
    en: "This name is reserved on Windows",
  },
  "file-name-too-long": { fa: "نام بیش از حد بلند است", en: "The name is too long" },
};
