import type { TextTable } from "./text-table";

// Texts of file transfer: job states, the conflict dialog, resuming an interrupted
// transfer and the transfer warnings.
export const fileTransferTexts: TextTable = {
  Waiting: { fa: "در انتظار", en: "Waiting" },
  "Transfer file": { fa: "انتقال فایل", en: "Transfer file" },
  Finished: { fa: "تمام شد", en: "Finished" },
  Skipped: { fa: "رد شد", en: "Skipped" },
  Cancelled: { fa: "لغو شد", en: "Cancelled" },
  "Waiting to resume": { fa: "در انتظار ادامه", en: "Waiting to resume" },
  Sending: { fa: "در حال ارسال", en: "Sending" },
  Receiving: { fa: "در حال دریافت", en: "Receiving" },
  "Cancel transfer": { fa: "لغو انتقال", en: "Cancel transfer" },
  "cancel-transfer-tip": {
    fa: "این انتقال متوقف شود؟ آنچه تا کنون رونوشت شده می‌ماند.",
    en: "Stop this transfer? What has been copied so far stays.",
  },
  "Keep going": { fa: "ادامه بده", en: "Keep going" },
  "Transfer progress": { fa: "پیشرفت انتقال", en: "Transfer progress" },
  Overwrite: { fa: "جایگزینی", en: "Overwrite" },
  "This file exists, skip or overwrite this file?": {
    fa: "این فایل وجود دارد. از آن بگذریم یا جایگزینش کنیم؟",
    en: "This file exists, skip or overwrite this file?",
  },
  identical_file_tip: {
    fa: "این فایل با فایل موجود یکسان است.",
    en: "This file is identical to the one that is already there.",
  },
  "Do this for all conflicts": { fa: "برای همه همین کار انجام شود", en: "Do this for all conflicts" },
  Skip: { fa: "رد کردن", en: "Skip" },
  "Resume transfer": { fa: "ادامه انتقال", en: "Resume transfer" },
  "resume-last-job-tip": {
    fa: "انتقال زیر در نشست قبلی نیمه‌کاره ماند. اکنون ادامه یابد؟",
    en: "This transfer was interrupted in the last session. Resume it now?",
  },
  Resume: { fa: "ادامه", en: "Resume" },
  "one-way-file-transfer-tip": {
    fa: "انتقال فایل در طرف کنترل‌شونده فقط در یک جهت مجاز است.",
    en: "One-way file transfer is enabled on the controlled side.",
  },
  "No permission of file transfer": {
    fa: "اجازه انتقال فایل داده نشده است",
    en: "No permission of file transfer",
  },
};
