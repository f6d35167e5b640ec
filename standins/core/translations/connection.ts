import type { TextTable } from "./text-table";

// Texts of starting a connection: refusing this device's own ID and the session kinds whose
// pages are not in the app yet.
export const connectionTexts: TextTable = {
  "conn-self-id": {
    fa: "این شناسهٔ همین دستگاه است. برای وصل شدن، شناسهٔ دستگاه دیگری را وارد کنید.",
    en: "This is the ID of this device. Enter the ID of another device to connect to it.",
  },
};
