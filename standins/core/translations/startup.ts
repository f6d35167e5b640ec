import type { TextTable } from "./text-table";

// Texts about this device.
export const startupTexts: TextTable = {
  "Device ID": { fa: "شناسه دستگاه", en: "Device ID" },
  Version: { fa: "نسخه", en: "Version" },
};
