import type { TextTable } from "./text-table";

// Texts of the server configuration import.
export const serverConfigTexts: TextTable = {
  "Clipboard is empty": { fa: "کلیپ‌بورد خالی است", en: "Clipboard is empty" },
  "Invalid server configuration": { fa: "پیکربندی سرور نامعتبر است", en: "Invalid server configuration" },
  "Import server configuration successfully": {
    fa: "پیکربندی سرور با موفقیت وارد شد",
    en: "Server configuration imported successfully",
  },
  "Importing the server configuration failed; the previous settings are kept": {
    fa: "وارد کردن پیکربندی سرور ناموفق بود؛ تنظیمات قبلی حفظ شد",
    en: "Importing the server configuration failed; the previous settings are kept",
  },
  "Importing the server configuration failed; some settings may have changed": {
    fa: "وارد کردن پیکربندی سرور ناموفق بود؛ ممکن است برخی تنظیمات تغییر کرده باشند",
    en: "Importing the server configuration failed; some settings may have changed",
  },
  "You were signed out because the previous server settings could not be restored": {
    fa: "از حساب خارج شدید، چون تنظیمات قبلی سرور بازگردانده نشد",
    en: "You were signed out because the previous server settings could not be restored",
  },
};
