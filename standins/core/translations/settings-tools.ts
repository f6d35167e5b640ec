import type { TextTable } from "./text-table";

// The settings' shared pieces: the section reset, the display defaults, the proxy dialog,
// the update check, the recording mode and the about card.
export const settingsToolTexts: TextTable = {
  "Reset to defaults": { fa: "بازگشت به پیش‌فرض‌ها", en: "Reset to defaults" },
  Reset: { fa: "بازنشانی", en: "Reset" },
  "Reset page settings?": { fa: "تنظیمات این صفحه بازنشانی شود؟", en: "Reset page settings?" },
  reset_page_settings_tip: {
    fa: "همهٔ تنظیمات این صفحه به مقدار پیش‌فرض برمی‌گردند. تنظیمات صفحه‌های دیگر دست نمی‌خورند.",
    en: "Every setting on this page goes back to its default. Settings on other pages are not touched.",
  },
  "Page settings reset": { fa: "تنظیمات این صفحه بازنشانی شد", en: "Page settings reset" },
  "settings-reset-failed": {
    fa: "بازنشانی تنظیمات کامل نشد. مقدارهای فعلی نمایش داده شده‌اند.",
    en: "The settings could not all be reset. The page shows the values now stored.",
  },
};
