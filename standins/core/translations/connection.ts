import type { TextTable } from "./text-table";

// Texts of starting a connection: refusing this device's own ID and the session kinds whose
// pages are not in the app yet.
export const connectionTexts: TextTable = {
  "conn-self-id": {
    fa: "این شناسهٔ همین دستگاه است. برای وصل شدن، شناسهٔ دستگاه دیگری را وارد کنید.",
    en: "This is the ID of this device. Enter the ID of another device to connect to it.",
  },
  "connection-not-available-title": { fa: "هنوز در دسترس نیست", en: "Not available yet" },
  "connection-file-transfer-not-available": {
    fa: "انتقال فایل در این نسخهٔ برنامه هنوز در دسترس نیست.",
    en: "File transfer is not available in this version of the app yet.",
  },
  "connection-view-camera-not-available": {
    fa: "نمایش دوربین در این نسخهٔ برنامه هنوز در دسترس نیست.",
    en: "Camera view is not available in this version of the app yet.",
  },
  "connection-terminal-not-available": {
    fa: "ترمینال در این نسخهٔ برنامه هنوز در دسترس نیست.",
    en: "The terminal is not available in this version of the app yet.",
  },
};
