import type { TextTable } from "./text-table";

/** Texts of the camera view page and of the core's camera sessions. */
export const cameraViewTexts: TextTable = {
  "Show toolbar": { fa: "نمایش نوار ابزار", en: "Show toolbar" },
  "Hide toolbar": { fa: "پنهان کردن نوار ابزار", en: "Hide toolbar" },
  "Camera options": { fa: "تنظیمات دوربین", en: "Camera options" },
  "Camera options could not be read": {
    fa: "تنظیمات دوربین خوانده نشد",
    en: "Camera options could not be read",
  },
  // What the core says when the peer has no camera to show.
  "The remote side has no camera": { fa: "دستگاه مقابل دوربینی ندارد", en: "The remote side has no camera" },
};
