import type { TextTable } from "./text-table";

/** Texts of the remote page's floating mouse, its buttons and wheel, and the joystick. */
export const remoteSessionFloatingTexts: TextTable = {
  // The floating mouse of touch mode.
  "Move the floating mouse": { fa: "جابه‌جایی ماوس شناور", en: "Move the floating mouse" },
  "Collapse the floating mouse": { fa: "کوچک کردن ماوس شناور", en: "Collapse the floating mouse" },
  "Show the floating mouse": { fa: "نمایش ماوس شناور", en: "Show the floating mouse" },
  "Mouse wheel": { fa: "چرخ ماوس", en: "Mouse wheel" },
  // Shared by the floating mouse and the mouse-mode controls.
  "Left mouse button": { fa: "دکمهٔ چپ ماوس", en: "Left mouse button" },
  "Right mouse button": { fa: "دکمهٔ راست ماوس", en: "Right mouse button" },
  // The wheel column and the joystick of mouse mode.
  "Scroll up": { fa: "پیمایش به بالا", en: "Scroll up" },
  "Scroll down": { fa: "پیمایش به پایین", en: "Scroll down" },
  "Middle mouse button": { fa: "دکمهٔ وسط ماوس", en: "Middle mouse button" },
  Joystick: { fa: "دستهٔ کنترل", en: "Joystick" },
};
