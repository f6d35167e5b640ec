import type { TextTable } from "./text-table";

// Texts of the session's prompts and dialogs: passwords, OS accounts, two-factor codes,
// elevation, notes and the toolbar's actions.
export const sessionDialogTexts: TextTable = {
  "Empty Username": { fa: "نام کاربری خالی است", en: "Empty Username" },
  "Empty Password": { fa: "رمز عبور خالی است", en: "Empty Password" },
  remember_account_tip: { fa: "این حساب را به خاطر بسپار", en: "Remember this account" },
  verify_tarnwick_password_tip: {
    fa: "رمز عبور دستگاه راه دور را وارد کنید.",
    en: "Enter the password of the remote device.",
  },
  "Remember password": { fa: "به خاطر سپردن رمز عبور", en: "Remember password" },
  "Logging in...": { fa: "در حال ورود...", en: "Logging in..." },
  "enter-2fa-title": { fa: "تأیید دومرحله‌ای", en: "Two-factor authentication" },
  "Trust this device": { fa: "به این دستگاه اعتماد کن", en: "Trust this device" },
  Connect: { fa: "اتصال", en: "Connect" },
  Wait: { fa: "صبر کنید", en: "Wait" },
  wait_accept_uac_tip: {
    fa: "منتظر بمانید تا کاربر راه دور پنجرهٔ تأیید دسترسی مدیر را بپذیرد.",
    en: "Please wait for the remote user to accept the administrator prompt.",
  },
  request_elevation_tip: {
    fa: "اگر کسی آن سو هست، می‌توانید دسترسی مدیر را درخواست کنید.",
    en: "You can also request elevation if there is someone on the remote side.",
  },
  "Request Elevation": { fa: "درخواست دسترسی مدیر", en: "Request Elevation" },
  "Ask the remote user for authentication": {
    fa: "از کاربر راه دور تأیید بخواه",
    en: "Ask the remote user for authentication",
  },
  "Choose this if the remote account is administrator": {
    fa: "اگر حساب راه دور مدیر است، این را برگزینید",
    en: "Choose this if the remote account is administrator",
  },
  "Transmit the username and password of administrator": {
    fa: "نام کاربری و رمز عبور مدیر را بفرست",
    en: "Transmit the username and password of administrator",
  },
  still_click_uac_tip: {
    fa: "کاربر راه دور همچنان باید در پنجرهٔ تأیید روی «بله» بزند.",
    en: "The remote user still needs to click Yes in the administrator prompt.",
  },
  elevation_username_tip: { fa: "نام کاربری یا دامنه\\نام کاربری", en: "username or domain\\username" },
  "input note here": { fa: "یادداشت را اینجا بنویسید", en: "input note here" },
  "The note could not be saved.": { fa: "یادداشت ذخیره نشد.", en: "The note could not be saved." },
  "Are you sure to close the connection?": {
    fa: "آیا از بستن اتصال مطمئن هستید؟",
    en: "Are you sure to close the connection?",
  },
  "Switch Sides": { fa: "جابه‌جایی نقش‌ها", en: "Switch Sides" },
  "Please confirm if you want to share your desktop?": {
    fa: "آیا می‌خواهید صفحهٔ خود را به اشتراک بگذارید؟",
    en: "Please confirm if you want to share your desktop?",
  },
  "Restart remote device": { fa: "راه‌اندازی دوبارهٔ دستگاه راه دور", en: "Restart remote device" },
  "Are you sure you want to restart": {
    fa: "آیا از راه‌اندازی دوباره مطمئن هستید؟",
    en: "Are you sure you want to restart",
  },
  Note: { fa: "یادداشت", en: "Note" },
  "OS Password": { fa: "رمز عبور سیستم‌عامل", en: "OS Password" },
  "Auto Login": { fa: "ورود خودکار", en: "Auto Login" },
  "OS Account": { fa: "حساب سیستم‌عامل", en: "OS Account" },
  "Custom Image Quality": { fa: "کیفیت تصویر دلخواه", en: "Custom Image Quality" },
  os_account_desk_tip: {
    fa: "این حساب برای ورود به سیستم‌عامل راه دور و آغاز نشست در حالت بدون نمایشگر به کار می‌رود.",
    en: "This account is used to sign in to the remote OS and start a session on a headless peer.",
  },
};
