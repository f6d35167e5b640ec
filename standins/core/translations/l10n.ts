import type { TextTable } from "./text-table";

// Sentences that carry a value in "{}" (the app puts the value back), and the copy action.
export const l10nTexts: TextTable = {
  "Failed to access remote {}, please make sure if it is open": {
    fa: "دسترسی به {} در دستگاه راه دور ممکن نشد؛ لطفاً مطمئن شوید که باز است",
    en: "Failed to access remote {}, please make sure if it is open",
  },
  "Failed to access remote target ({}). Please make sure the target service is running and the port is open":
    {
      fa: "دسترسی به مقصد راه دور ({}) ممکن نشد. لطفاً مطمئن شوید که سرویس مقصد در حال اجراست و درگاه باز است",
      en: "Failed to access remote target ({}). Please make sure the target service is running and the port is open",
    },
  "TCP tunnel target ({}) refused the connection. No service is listening on that port.": {
    fa: "مقصد تونل TCP ({}) اتصال را نپذیرفت. هیچ سرویسی روی آن درگاه منتظر اتصال نیست.",
    en: "TCP tunnel target ({}) refused the connection. No service is listening on that port.",
  },
  "TCP tunnel target ({}) timed out. The remote device could not reach it within 10 seconds.": {
    fa: "مهلت اتصال به مقصد تونل TCP ({}) به پایان رسید. دستگاه راه دور نتوانست در ۱۰ ثانیه به آن دسترسی پیدا کند.",
    en: "TCP tunnel target ({}) timed out. The remote device could not reach it within 10 seconds.",
  },
  "TCP tunnel target ({}) is unreachable from the remote device.": {
    fa: "مقصد تونل TCP ({}) از دستگاه راه دور در دسترس نیست.",
    en: "TCP tunnel target ({}) is unreachable from the remote device.",
  },
  "TCP tunnel target ({}) could not be resolved on the remote device.": {
    fa: "نشانی مقصد تونل TCP ({}) در دستگاه راه دور پیدا نشد.",
    en: "TCP tunnel target ({}) could not be resolved on the remote device.",
  },
  "TCP tunnel target ({}) could not be reached because access was denied on the remote device.": {
    fa: "اتصال به مقصد تونل TCP ({}) ممکن نشد، چون دستگاه راه دور اجازه دسترسی نداد.",
    en: "TCP tunnel target ({}) could not be reached because access was denied on the remote device.",
  },
  "TCP tunnel target connection failed: {}": {
    fa: "اتصال به مقصد تونل TCP ناموفق بود: {}",
    en: "TCP tunnel target connection failed: {}",
  },
  "Local TCP tunnel port ({}) is already in use on this device.": {
    fa: "درگاه محلی تونل TCP ({}) در این دستگاه از قبل در حال استفاده است.",
    en: "Local TCP tunnel port ({}) is already in use on this device.",
  },
  "Permission denied while opening local TCP tunnel port ({}).": {
    fa: "هنگام باز کردن درگاه محلی تونل TCP ({}) اجازه دسترسی داده نشد.",
    en: "Permission denied while opening local TCP tunnel port ({}).",
  },
  "Failed to open local TCP tunnel port: {}": {
    fa: "باز کردن درگاه محلی تونل TCP ناموفق بود: {}",
    en: "Failed to open local TCP tunnel port: {}",
  },
  "The TCP tunnel session to the remote device failed: {}": {
    fa: "نشست تونل TCP با دستگاه راه دور ناموفق بود: {}",
    en: "The TCP tunnel session to the remote device failed: {}",
  },
  "TCP tunnel forwarding failed: {}": {
    fa: "ارسال ترافیک از طریق تونل TCP ناموفق بود: {}",
    en: "TCP tunnel forwarding failed: {}",
  },
  Copy: { fa: "کپی", en: "Copy" },
};
