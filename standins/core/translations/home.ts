import type { TextTable } from "./text-table";

/** Texts of the home page, its tabs, the host warnings and the legacy app notice. */
export const homeTexts: TextTable = {
  app_name: { fa: "وسکارو", en: "Veskaro" },
  Connection: { fa: "اتصال", en: "Connection" },
  Chat: { fa: "گفتگو", en: "Chat" },
  "Share screen": { fa: "اشتراک صفحه", en: "Share screen" },
  "Session reports": { fa: "گزارش جلسه‌ها", en: "Session reports" },
  Profile: { fa: "حساب کاربری", en: "Profile" },
  Settings: { fa: "تنظیمات", en: "Settings" },
  "Outgoing connection": { fa: "اتصال خروجی", en: "Outgoing connection" },
  "Incoming connection": { fa: "اتصال ورودی", en: "Incoming connection" },
  Ready: { fa: "آماده", en: "Ready" },
  "Not ready": { fa: "آماده نیست", en: "Not ready" },
  Later: { fa: "بعداً", en: "Later" },
  legacy_app_notice_title: { fa: "نسخهٔ قدیمی برنامه نصب است", en: "The old app is still installed" },
  legacy_app_notice_message: {
    fa: "نسخهٔ قدیمی این برنامه هنوز روی گوشی شما نصب است. برای جلوگیری از تداخل و آزاد شدن فضا، بهتر است آن را حذف کنید.",
    en: "The old version of this app is still installed on your phone. Removing it avoids conflicts and frees up space.",
  },
  legacy_app_notice_remove: { fa: "حذف نسخهٔ قدیمی", en: "Remove old app" },
  "hostwarn-solution-title": { fa: "راه حل", en: "How to fix it" },
  "copy-guide": { fa: "کپی راهنما", en: "Copy guide" },
};
