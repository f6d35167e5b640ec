import type { TextTable } from "./text-table";

// Texts of a session's permissions and switches: the lost-keyboard notice, the peer's
// refusals to show the local cursor, the Windows-session picker, the texture switch and
// the confirmation of a link that a session passed on.
export const sessionPermissionTexts: TextTable = {
  "rel-mouse-permission-lost-tip": {
    fa: "دستگاه راه دور اجازهٔ کنترل صفحه‌کلید و ماوس را برداشت، پس حالت ماوس نسبی خاموش شد.",
    en: "The remote computer withdrew keyboard and mouse control, so relative mouse mode was turned off.",
  },
  "Show my cursor": { fa: "نمایش نشانگر من", en: "Show my cursor" },
  "Windows 10 or greater is required.": {
    fa: "ویندوز ۱۰ یا بالاتر لازم است.",
    en: "Windows 10 or greater is required.",
  },
  "This feature is not supported on native Wayland, please install XWayland or switch to X11.": {
    fa: "این قابلیت روی Wayland بومی پشتیبانی نمی‌شود؛ لطفاً XWayland را نصب کنید یا به X11 بروید.",
    en: "This feature is not supported on native Wayland, please install XWayland or switch to X11.",
  },
  "No active console user logged on, please connect and logon first.": {
    fa: "هیچ کاربری روی کنسول دستگاه وارد نشده است؛ لطفاً ابتدا وصل شوید و وارد شوید.",
    en: "No active console user logged on, please connect and logon first.",
  },
  "Multiple Windows sessions found": { fa: "چند نشست ویندوز پیدا شد", en: "Multiple Windows sessions found" },
  "Please select the session you want to connect to": {
    fa: "لطفاً نشستی را که می‌خواهید به آن وصل شوید انتخاب کنید",
    en: "Please select the session you want to connect to",
  },
};
