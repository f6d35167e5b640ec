import type { TextTable } from "./text-table";

// The settings' shared pieces: the section reset, the display defaults, the proxy dialog,
// the update check, the recording mode and the about card.
export const settingsToolTexts: TextTable = {
  "Reset to defaults": { fa: "بازگشت به پیش‌فرض‌ها", en: "Reset to defaults" },
  Reset: { fa: "بازنشانی", en: "Reset" },
  "Reset page settings?": { fa: "تنظیمات این صفحه بازنشانی شود؟", en: "Reset page settings?" },
  reset_page_settings_tip: {
    fa: "همهٔ تنظیمات این صفحه به مقدار پیش‌فرض برمی‌گردند. تنظیمات صفحه‌های دیگر دست نمی‌خورند.",
    en: "Every setting on this page goes back to its default. Settings on other pages are not touched.",
  },
  "Page settings reset": { fa: "تنظیمات این صفحه بازنشانی شد", en: "Page settings reset" },
  "settings-reset-failed": {
    fa: "بازنشانی تنظیمات کامل نشد. مقدارهای فعلی نمایش داده شده‌اند.",
    en: "The settings could not all be reset. The page shows the values now stored.",
  },
  // the proxy dialog
  Save: { fa: "ذخیره", en: "Save" },
  "Proxy settings": { fa: "تنظیمات پراکسی", en: "Proxy settings" },
  "Choose how Veskaro connects": { fa: "روش اتصال وسکارو را انتخاب کنید", en: "Choose how Veskaro connects" },
  "Use direct connection unless you were given proxy settings by your company, school, or VPN provider": {
    fa: "از اتصال مستقیم استفاده کنید، مگر اینکه شرکت، مدرسه یا ارائه‌دهندهٔ VPN شما تنظیمات پراکسی به شما داده باشد",
    en: "Use direct connection unless you were given proxy settings by your company, school, or VPN provider",
  },
  "Direct Connection": { fa: "اتصال مستقیم", en: "Direct Connection" },
  "Works for most users and does not need any extra setup": {
    fa: "برای بیشتر کاربران کار می‌کند و به تنظیم دیگری نیاز ندارد",
    en: "Works for most users and does not need any extra setup",
  },
  Recommended: { fa: "پیشنهادی", en: "Recommended" },
  "Use a proxy server": { fa: "استفاده از سرور پراکسی", en: "Use a proxy server" },
  "Choose this only if someone gave you a proxy address and port": {
    fa: "فقط وقتی این را انتخاب کنید که نشانی و درگاه پراکسی به شما داده شده باشد",
    en: "Choose this only if someone gave you a proxy address and port",
  },
  "Proxy details": { fa: "جزئیات پراکسی", en: "Proxy details" },
  "If you paste a full proxy address, Veskaro fills the rest automatically": {
    fa: "اگر نشانی کامل پراکسی را بچسبانید، وسکارو بقیهٔ بخش‌ها را خودش پر می‌کند",
    en: "If you paste a full proxy address, Veskaro fills the rest automatically",
  },
  "Connection type": { fa: "نوع اتصال", en: "Connection type" },
  "Proxy server address": { fa: "نشانی سرور پراکسی", en: "Proxy server address" },
  "Enter the proxy server address": {
    fa: "نشانی سرور پراکسی را وارد کنید",
    en: "Enter the proxy server address",
  },
  Port: { fa: "درگاه", en: "Port" },
  "Leave port blank to use the default": {
    fa: "برای درگاه پیش‌فرض، این بخش را خالی بگذارید",
    en: "Leave port blank to use the default",
  },
  "Sign-in": { fa: "ورود", en: "Sign-in" },
  "Only if needed": { fa: "فقط در صورت نیاز", en: "Only if needed" },
  "Username and password are only needed if your proxy server requires them": {
    fa: "نام کاربری و رمز عبور فقط وقتی لازم است که سرور پراکسی آن‌ها را بخواهد",
    en: "Username and password are only needed if your proxy server requires them",
  },
  "This proxy requires username and password": {
    fa: "این پراکسی به نام کاربری و رمز عبور نیاز دارد",
    en: "This proxy requires username and password",
  },
  "proxy-save-failed": {
    fa: "تنظیم پراکسی ذخیره نشد. دوباره تلاش کنید.",
    en: "The proxy setting could not be saved. Try again.",
  },
  "proxy-test-invalid-port": {
    fa: "درگاه باید عددی از ۱ تا ۶۵۵۳۵ باشد",
    en: "The port must be a number from 1 to 65535",
  },
  "proxy-test-invalid-host": {
    fa: "نشانی سرور پراکسی درست نیست",
    en: "The proxy server address is not valid",
  },
  "proxy-test-unreachable": {
    fa: "سرور پراکسی پاسخ نداد. نشانی و درگاه را بررسی کنید.",
    en: "The proxy server did not answer. Check the address and port.",
  },
  // the display defaults
  "Default View Style": { fa: "نمای پیش‌فرض", en: "Default View Style" },
  "Default Image Quality": { fa: "کیفیت تصویر پیش‌فرض", en: "Default Image Quality" },
  "Default Codec": { fa: "کدک پیش‌فرض", en: "Default Codec" },
  // the update check
  "Check for updates": { fa: "بررسی به‌روزرسانی", en: "Check for updates" },
  "You have the latest version": { fa: "تازه‌ترین نسخه را دارید", en: "You have the latest version" },
  update_check_failed_tip: {
    fa: "بررسی به‌روزرسانی انجام نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
    en: "The update check failed. Check your internet connection and try again.",
  },
  "update-manual-your-version": { fa: "نسخهٔ نصب‌شده: {v}", en: "Installed version: {v}" },
  "update-manual-available-title": { fa: "نسخهٔ تازه آماده است", en: "A new version is available" },
  "update-manual-available": {
    fa: "نسخهٔ {new} آماده است. نسخهٔ نصب‌شدهٔ شما {v} است.",
    en: "Version {new} is available. You have version {v}.",
  },
  "update-manual-latest": {
    fa: "تازه‌ترین نسخه ({v}) را دارید.",
    en: "You have the latest version ({v}).",
  },
  "update-manual-failed-server": {
    fa: "سرور به‌روزرسانی پاسخ درستی نداد. کمی بعد دوباره تلاش کنید.",
    en: "The update server did not answer properly. Try again a little later.",
  },
  "update-manual-failed-network": {
    fa: "به سرور به‌روزرسانی دسترسی نبود. اتصال اینترنت را بررسی کنید.",
    en: "The update server could not be reached. Check your internet connection.",
  },
  "update-manual-later": { fa: "بعداً", en: "Later" },
  "update-manual-install": { fa: "نصب", en: "Install" },
  // the incoming recording mode
  "Recording during connection": { fa: "ضبط هنگام اتصال", en: "Recording during connection" },
  "incoming-record-mode-tip": {
    fa: "وقتی کسی به این گوشی وصل می‌شود: هرگز ضبط نشود، همیشه خودکار ضبط شود، یا فقط وقتی خودتان ضبط را شروع کنید.",
    en: "When someone connects to this phone: never record, always record automatically, or record only when you start it.",
  },
  "incoming-record-off": { fa: "خاموش", en: "Off" },
  "incoming-record-auto": { fa: "خودکار", en: "Automatic" },
  "incoming-record-manual": { fa: "دستی", en: "Manual" },
  // the about card
  "Build Date": { fa: "تاریخ ساخت", en: "Build Date" },
  Fingerprint: { fa: "اثر انگشت کلید", en: "Fingerprint" },
  "Privacy Statement": { fa: "بیانیهٔ حریم خصوصی", en: "Privacy Statement" },
  "Goals and Tutorials": { fa: "اهداف و آموزش‌ها", en: "Goals and Tutorials" },
  Website: { fa: "وب‌سایت", en: "Website" },
  Slogan_tip: {
    fa: "دسترسی از راه دور، ساده و امن، از هر جا.",
    en: "Remote access, simple and safe, from anywhere.",
  },
};
