import type { TextTable } from "./text-table";

/** Texts of the remote page's quality card and gesture help. */
export const remoteSessionPanelTexts: TextTable = {
  // The quality card.
  Speed: { fa: "سرعت", en: "Speed" },
  Delay: { fa: "تأخیر", en: "Delay" },
  "Target Bitrate": { fa: "نرخ بیت هدف", en: "Target bitrate" },
  Codec: { fa: "کدک", en: "Codec" },
  Chroma: { fa: "کروما", en: "Chroma" },
  ms: { fa: "میلی‌ثانیه", en: "ms" },
  kb: { fa: "کیلوبیت", en: "kb" },
  "No frames": { fa: "بدون فریم", en: "No frames" },
  // The gesture help.
  "Mouse mode": { fa: "حالت ماوس", en: "Mouse mode" },
  "Touch mode": { fa: "حالت لمسی", en: "Touch mode" },
  "Show virtual mouse": { fa: "نمایش ماوس مجازی", en: "Show virtual mouse" },
  "Show virtual joystick": { fa: "نمایش جوی‌استیک مجازی", en: "Show virtual joystick" },
  "Relative mouse mode": { fa: "حالت ماوس نسبی", en: "Relative mouse mode" },
  "One-Finger Tap": { fa: "ضربه با یک انگشت", en: "One-finger tap" },
  "Left Mouse": { fa: "کلیک چپ", en: "Left click" },
  "One-Long Tap": { fa: "لمس طولانی با یک انگشت", en: "One-finger long press" },
  "Right Mouse": { fa: "کلیک راست", en: "Right click" },
  "One-Finger Move": { fa: "حرکت یک انگشت", en: "One-finger move" },
  "Double Tap & Move": { fa: "دو ضربه و حرکت", en: "Double tap and move" },
  "Mouse Drag": { fa: "کشیدن با ماوس", en: "Mouse drag" },
  "Three-Finger vertically": { fa: "حرکت عمودی سه انگشت", en: "Three fingers up or down" },
  "Mouse Wheel": { fa: "چرخ ماوس", en: "Mouse wheel" },
  "Two-Finger Move": { fa: "حرکت دو انگشت", en: "Two-finger move" },
  "Canvas Move": { fa: "جابه‌جایی تصویر", en: "Move the picture" },
  "Pinch to Zoom": { fa: "باز و بسته کردن دو انگشت", en: "Pinch to zoom" },
  "Canvas Zoom": { fa: "بزرگ‌نمایی تصویر", en: "Zoom the picture" },
  "Automatically record outgoing sessions": {
    fa: "جلسه‌های خروجی خودکار ضبط می‌شوند",
    en: "Automatically record outgoing sessions",
  },
};
