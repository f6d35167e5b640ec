import type { TextTable } from "./text-table";

/** Texts of the settings drawer, its sections and tiles, and the theme and language dialogs. */
export const settingsPageTexts: TextTable = {
  // sections
  "Display Settings": { fa: "تنظیمات نمایش", en: "Display Settings" },
  "Hardware Codec": { fa: "کدک سخت‌افزاری", en: "Hardware Codec" },
  Enhancements: { fa: "امکانات بیشتر", en: "Enhancements" },
  About: { fa: "درباره", en: "About" },
  "Theme, language, proxy, and connection preferences.": {
    fa: "پوسته، زبان، پراکسی و ترجیحات اتصال.",
    en: "Theme, language, proxy, and connection preferences.",
  },
  "Default view, image quality, codec, and remote display behavior.": {
    fa: "نمای پیش‌فرض، کیفیت تصویر، کدک و رفتار نمایش راه دور.",
    en: "Default view, image quality, codec, and remote display behavior.",
  },
  "Host visibility, direct access, and safety for incoming sessions.": {
    fa: "دیده‌شدن این دستگاه، دسترسی مستقیم و ایمنی جلسه‌های ورودی.",
    en: "Host visibility, direct access, and safety for incoming sessions.",
  },
  "Save incoming and outgoing session videos automatically.": {
    fa: "ضبط خودکار ویدئوی جلسه‌های ورودی و خروجی.",
    en: "Save incoming and outgoing session videos automatically.",
  },
  "Use hardware acceleration when the device supports it.": {
    fa: "استفاده از شتاب سخت‌افزاری وقتی دستگاه از آن پشتیبانی کند.",
    en: "Use hardware acceleration when the device supports it.",
  },
  "Startup behavior, overlays, updates, and extra tools.": {
    fa: "رفتار هنگام راه‌اندازی، پنجرهٔ شناور، به‌روزرسانی و ابزارهای بیشتر.",
    en: "Startup behavior, overlays, updates, and extra tools.",
  },
  "Version, fingerprint, website, and privacy information.": {
    fa: "نسخه، اثر انگشت، وب‌سایت و اطلاعات حریم خصوصی.",
    en: "Version, fingerprint, website, and privacy information.",
  },
  // general section
  "Direct internet": { fa: "اینترنت مستقیم", en: "Direct internet" },
  direct_internet_tip: {
    fa: "وقتی خاموش باشد، اتصال‌ها فقط از راه پراکسی یا رله برقرار می‌شوند.",
    en: "When off, connections go only through the proxy or a relay.",
  },
  "Allow insecure TLS fallback": { fa: "اجازهٔ بازگشت به TLS ناامن", en: "Allow insecure TLS fallback" },
  "allow-insecure-tls-fallback-confirm-tip": {
    fa: "اگر گواهی سرور بررسی نشود، ممکن است کسی در مسیر اتصال، ارتباط شما را بخواند یا تغییر دهد. فقط وقتی روشن کنید که به شبکه و سرور خود اطمینان دارید.",
    en: "When the server's certificate cannot be checked, someone on the network path could read or change your connection. Turn this on only if you trust your network and server.",
  },
  "Disable UDP": { fa: "غیرفعال کردن UDP", en: "Disable UDP" },
  "option-fixed-by-server-tip": {
    fa: "این گزینه را سرور تعیین کرده است و تغییر نمی‌کند.",
    en: "This option is set by the server and cannot be changed.",
  },
  Language: { fa: "زبان", en: "Language" },
  "Light Theme": { fa: "پوستهٔ روشن", en: "Light Theme" },
  "Dark Theme": { fa: "پوستهٔ تیره", en: "Dark Theme" },
  "keep-awake-during-outgoing-sessions-label": {
    fa: "روشن ماندن صفحه در جلسه‌های خروجی",
    en: "Keep the screen on during outgoing sessions",
  },
  // share-screen section
  "Deny LAN discovery": { fa: "جلوگیری از پیدا شدن در شبکهٔ محلی", en: "Deny LAN discovery" },
  "Adaptive bitrate": { fa: "نرخ بیت تطبیقی", en: "Adaptive bitrate" },
  auto_disconnect_option_tip: {
    fa: "قطع خودکار جلسه‌های ورودی پس از بی‌کاری",
    en: "Automatically close incoming sessions on user inactivity",
  },
  // enhancements section
  "Start on boot": { fa: "اجرا هنگام روشن شدن گوشی", en: "Start on boot" },
  "Start the screen sharing service on boot, requires special permissions": {
    fa: "سرویس اشتراک صفحه هنگام روشن شدن گوشی اجرا شود؛ به دسترسی‌های ویژه نیاز دارد",
    en: "Start the screen sharing service on boot, requires special permissions",
  },
  "overlay-permission-list-tip": {
    fa: "در فهرست بعدی، این برنامه را پیدا کنید و «نمایش روی برنامه‌های دیگر» را روشن کنید.",
    en: "In the next list, find this app and turn on \u201cDisplay over other apps\u201d.",
  },
  "Check for software update on startup": {
    fa: "بررسی به‌روزرسانی هنگام اجرای برنامه",
    en: "Check for software update on startup",
  },
  "Show terminal extra keys": { fa: "نمایش کلیدهای اضافهٔ ترمینال", en: "Show terminal extra keys" },
  "Floating window": { fa: "پنجرهٔ شناور", en: "Floating window" },
  floating_window_tip: {
    fa: "کمک می‌کند سرویس اشتراک صفحه در پس‌زمینه فعال بماند",
    en: "It helps to keep the screen sharing service running in the background",
  },
  "Keep screen on": { fa: "روشن نگه داشتن صفحه", en: "Keep screen on" },
  Never: { fa: "هرگز", en: "Never" },
  "During controlled": { fa: "هنگام کنترل شدن", en: "During controlled" },
  "During service is on": { fa: "وقتی سرویس روشن است", en: "During service is on" },
  // recording and hardware codec
  Directory: { fa: "پوشه", en: "Directory" },
  "Enable hardware codec": { fa: "فعال کردن کدک سخت‌افزاری", en: "Enable hardware codec" },
  // theme and language dialogs
  Theme: { fa: "پوسته", en: "Theme" },
  Light: { fa: "روشن", en: "Light" },
  Dark: { fa: "تیره", en: "Dark" },
  "Follow System": { fa: "پیروی از سیستم", en: "Follow System" },
  Default: { fa: "پیش‌فرض", en: "Default" },
  // the drawer
  "Guest mode": { fa: "مهمان", en: "Guest mode" },
  "An update is required before you can continue.": {
    fa: "برای ادامه باید برنامه را به‌روز کنید.",
    en: "An update is required before you can continue.",
  },
  update_required_version_tip: {
    fa: "برای ادامه باید نسخهٔ {} را نصب کنید.",
    en: "Version {} is required before you can continue.",
  },
};
