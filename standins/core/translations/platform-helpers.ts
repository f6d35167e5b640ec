import type { TextTable } from "./text-table";

// Texts of the call preflight, the permission explanation and the fingerprint copy.
export const platformHelperTexts: TextTable = {
  // Permission explanation
  "Not now": { fa: "فعلاً نه", en: "Not now" },
  Allow: { fa: "اجازه می‌دهم", en: "Allow" },
  Microphone: { fa: "میکروفون", en: "Microphone" },
  android_permission_onboarding_microphone: {
    fa: "برای اینکه در تماس‌های صوتی و تصویری صدای شما شنیده شود، برنامه به میکروفون دسترسی لازم دارد. میکروفون فقط در طول تماس به کار می‌رود.",
    en: "To let the other side hear you in voice and video calls, the app needs access to the microphone. It is used only while a call is running.",
  },

  // Call preflight
  "Turn on audio": { fa: "روشن کردن صدا", en: "Turn on audio" },
  "Enable audio to start the voice call?": {
    fa: "برای شروع تماس صوتی، صدا روشن شود؟",
    en: "Enable audio to start the voice call?",
  },
  "Enable camera": { fa: "روشن کردن دوربین", en: "Enable camera" },
  "Enable camera to start the video call?": {
    fa: "برای شروع تماس تصویری، دوربین روشن شود؟",
    en: "Enable camera to start the video call?",
  },
  "Video call requires camera": {
    fa: "برای تماس تصویری باید دوربین روشن باشد",
    en: "Video call requires camera",
  },

  // Fingerprint copy
  Copied: { fa: "کپی شد", en: "Copied" },
  "no fingerprints": { fa: "اثر انگشتی در دسترس نیست", en: "No fingerprint available" },

  // The test page of these helpers
  "Platform helpers": { fa: "ابزارهای کمکی دستگاه", en: "Platform helpers" },
  "Call checks": { fa: "بررسی‌های پیش از تماس", en: "Call checks" },
  "Check audio for a voice call": { fa: "بررسی صدا برای تماس صوتی", en: "Check audio for a voice call" },
  "Check the camera for a video call": {
    fa: "بررسی دوربین برای تماس تصویری",
    en: "Check the camera for a video call",
  },
  "Check the microphone permission": { fa: "بررسی اجازهٔ میکروفون", en: "Check the microphone permission" },
  "Last answer": { fa: "آخرین پاسخ", en: "Last answer" },
  "Screen and clipboard": { fa: "صفحه و کلیپ‌بورد", en: "Screen and clipboard" },
  "Keep the screen on": { fa: "روشن نگه داشتن صفحه", en: "Keep the screen on" },
  "Let the screen turn off": { fa: "اجازهٔ خاموش شدن صفحه", en: "Let the screen turn off" },
  "Copy the sample fingerprint": { fa: "کپی اثر انگشت نمونه", en: "Copy the sample fingerprint" },
  "Indented at the start of the line": {
    fa: "با فاصله از ابتدای سطر",
    en: "Indented at the start of the line",
  },
  Plugins: { fa: "افزونه‌ها", en: "Plugins" },
  "Simulate plugin events": { fa: "شبیه‌سازی رویدادهای افزونه", en: "Simulate plugin events" },
};
