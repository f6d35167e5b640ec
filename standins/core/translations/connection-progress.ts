import type { TextTable } from "./text-table";

// Texts of a session's way to its first picture (the Connecting... time-out, the
// waiting-for-image dialog, the no-screen prompt) and of the connection badge.
export const connectionProgressTexts: TextTable = {
  "session-connecting-timeout-tip": {
    fa: "دستگاه راه دور به‌موقع پاسخ نداد. دستگاه ممکن است خاموش یا بدون اینترنت باشد. دوباره تلاش کنید یا اتصال را ببندید.",
    en: "The remote device did not answer in time. It may be switched off or offline. Try again, or close the connection.",
  },
  "Try again": { fa: "تلاش دوباره", en: "Try again" },
  "lan-connected-tip": {
    fa: "از راه شبکهٔ محلی وصل شدید.",
    en: "Connected over the local network.",
  },
  "Connected, waiting for image...": {
    fa: "وصل شد، در انتظار تصویر...",
    en: "Connected, waiting for image...",
  },
  "no-screen-text": {
    fa: "هنوز تصویری از صفحهٔ دستگاه راه دور نرسیده است. ممکن است صفحه خاموش یا قفل باشد، یا دستگاه در صفحهٔ ورود منتظر بماند.",
    en: "No picture of the remote screen has arrived yet. The screen may be off or locked, or the device may be waiting at its sign-in screen.",
  },
  "no-screen-wait": { fa: "صبر می‌کنم", en: "Keep waiting" },
  "no-screen-ctrl-alt-del": { fa: "ارسال Ctrl+Alt+Del", en: "Send Ctrl+Alt+Del" },
  Disconnect: { fa: "قطع اتصال", en: "Disconnect" },
  "Direct and encrypted connection": {
    fa: "اتصال مستقیم و رمزنگاری‌شده",
    en: "Direct and encrypted connection",
  },
  "Relayed and encrypted connection": {
    fa: "اتصال از راه رله و رمزنگاری‌شده",
    en: "Relayed and encrypted connection",
  },
  "Direct and unencrypted connection": {
    fa: "اتصال مستقیم و بدون رمزنگاری",
    en: "Direct and unencrypted connection",
  },
  "Relayed and unencrypted connection": {
    fa: "اتصال از راه رله و بدون رمزنگاری",
    en: "Relayed and unencrypted connection",
  },
};
