import type { TextTable } from "./text-table";

/** Texts of the remote page's recording and call overlays, privacy-mode dialog and call audio. */
export const remoteSessionToolTexts: TextTable = {
  // The recording pill.
  Recording: { fa: "در حال ضبط", en: "Recording" },
  "Recording in progress": { fa: "ضبط در جریان است", en: "Recording in progress" },
  "Recording stopped": { fa: "ضبط متوقف شد", en: "Recording stopped" },
  "Saved to": { fa: "ذخیره در", en: "Saved to" },
  "Starting recording": { fa: "در حال آغاز ضبط", en: "Starting recording" },
  "Stopping recording": { fa: "در حال توقف ضبط", en: "Stopping recording" },
  Stop: { fa: "توقف", en: "Stop" },
  // The call pill.
  "Preparing microphone": { fa: "آماده‌سازی میکروفون", en: "Preparing microphone" },
  Calling: { fa: "در حال تماس", en: "Calling" },
  "Ending voice call": { fa: "در حال پایان تماس", en: "Ending voice call" },
  "Voice call connected": { fa: "تماس صوتی برقرار است", en: "Voice call connected" },
  "Mute microphone": { fa: "بی‌صدا کردن میکروفون", en: "Mute microphone" },
  "Unmute microphone": { fa: "باصدا کردن میکروفون", en: "Unmute microphone" },
  End: { fa: "پایان", en: "End" },
  "Voice call ended": { fa: "تماس صوتی پایان یافت", en: "Voice call ended" },
  "Video call ended": { fa: "تماس تصویری پایان یافت", en: "Video call ended" },
  "Voice call declined": { fa: "تماس صوتی رد شد", en: "Voice call declined" },
  "Video call declined": { fa: "تماس تصویری رد شد", en: "Video call declined" },
  "Could not end voice call": { fa: "تماس صوتی پایان نیافت", en: "Could not end voice call" },
  "Video call is not supported on this device": {
    fa: "تماس تصویری روی این دستگاه پشتیبانی نمی‌شود",
    en: "Video call is not supported on this device",
  },
  "Could not access camera": { fa: "دسترسی به دوربین ممکن نشد", en: "Could not access camera" },
  "Could not start video call": { fa: "تماس تصویری آغاز نشد", en: "Could not start video call" },
  // The video panel.
  "Turn camera on": { fa: "روشن کردن دوربین", en: "Turn camera on" },
  "Turn camera off": { fa: "خاموش کردن دوربین", en: "Turn camera off" },
  "End call": { fa: "پایان تماس", en: "End call" },
  // Call audio.
  call_audio_quality_how: {
    fa: "صدای تماس با هدفون و در جای آرام بهتر است. حذف پژواک صدای بلندگو را از میکروفون دور نگه می‌دارد.",
    en: "Calls sound best with headphones in a quiet place. Echo suppression keeps the speaker's sound out of the microphone.",
  },
  "Echo suppression in calls": { fa: "حذف پژواک در تماس‌ها", en: "Echo suppression in calls" },
  call_echo_suppression_tip: {
    fa: "اگر صدای شما بریده‌بریده می‌رسد، آن را خاموش کنید و از هدفون استفاده کنید.",
    en: "If your voice sounds choppy, turn it off and use headphones.",
  },
  call_audio_quality_applies: {
    fa: "تغییر از تماس بعدی اعمال می‌شود.",
    en: "The change applies from the next call.",
  },
  "Default microphone": { fa: "میکروفون پیش‌فرض", en: "Default microphone" },
  "System Sound": { fa: "صدای سیستم", en: "System sound" },
  // The privacy-mode dialog.
  "Hide the remote screen": { fa: "پنهان کردن صفحهٔ دستگاه دور", en: "Hide the remote screen" },
  "People near the remote device will not be able to see the session.": {
    fa: "کسانی که کنار دستگاه دور هستند جلسه را نخواهند دید.",
    en: "People near the remote device will not be able to see the session.",
  },
  "Choose the privacy mode type": {
    fa: "نوع حالت حریم خصوصی را برگزینید",
    en: "Choose the privacy mode type",
  },
};
