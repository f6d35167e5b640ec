import type { TextTable } from "./text-table";

// Texts of the server selector on the home status bar.
export const relaySelectorTexts: TextTable = {
  "Public servers": { fa: "سرورهای عمومی", en: "Public servers" },
  "Manual server": { fa: "سرور دستی", en: "Manual server" },
  "Select server": { fa: "انتخاب سرور", en: "Select server" },
  "Open Link": { fa: "باز کردن پیوند", en: "Open Link" },
  "Not available": { fa: "در دسترس نیست", en: "Not available" },
};
