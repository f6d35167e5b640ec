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
};
