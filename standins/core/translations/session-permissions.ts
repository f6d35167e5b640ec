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
  "session-link-title": { fa: "پیوند دستگاه راه دور باز شود؟", en: "Open a link from the remote computer?" },
  "session-link-connect-tip": {
    fa: "دستگاه راه دور پیوندی فرستاده است که اتصالی به {} باز می‌کند.",
    en: "The remote computer sent a link that opens a connection to {}.",
  },
  "session-link-config-tip": {
    fa: "دستگاه راه دور پیوندی فرستاده است که پیکربندی سرور این برنامه را جایگزین می‌کند.",
    en: "The remote computer sent a link that replaces the server configuration of this app.",
  },
  "session-link-password-tip": {
    fa: "دستگاه راه دور پیوندی فرستاده است که رمز عبور دائمی این دستگاه را تعیین می‌کند.",
    en: "The remote computer sent a link that sets the permanent password of this device.",
  },
  "session-link-open-tip": {
    fa: "دستگاه راه دور پیوندی فرستاده است تا در این برنامه باز شود.",
    en: "The remote computer sent a link to open in this app.",
  },
  "session-link-password-included": {
    fa: "این پیوند رمز عبوری دارد که نمایش داده نمی‌شود.",
    en: "The link carries a password, which is not shown.",
  },
  "session-link-warning": {
    fa: "فقط اگر منتظر این پیوند بودید و به دستگاه راه دور اعتماد دارید، ادامه دهید.",
    en: "Go on only if you expected this link and trust the remote computer.",
  },
  "Open link": { fa: "باز کردن پیوند", en: "Open link" },
};
