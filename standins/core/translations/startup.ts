import type { TextTable } from "./text-table";

// Texts of the start-up status page.
export const startupTexts: TextTable = {
  "Core ready": { fa: "هسته آماده است", en: "Core ready" },
  "Core failed to start": { fa: "راه‌اندازی هسته ناموفق بود", en: "Core failed to start" },
  "Device ID": { fa: "شناسه دستگاه", en: "Device ID" },
  "Device name": { fa: "نام دستگاه", en: "Device name" },
  Version: { fa: "نسخه", en: "Version" },
};
