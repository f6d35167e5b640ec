import type { TextTable } from "./text-table";

/** Texts of the remote page's soft keyboard. */
export const remoteSessionKeyboardTexts: TextTable = {
  "Type on the remote device": { fa: "تایپ روی دستگاه راه دور", en: "Type on the remote device" },
};
