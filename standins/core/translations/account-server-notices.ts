import type { TextTable } from "./text-table";

// Texts of what the account server puts in front of the user: the wrong-clock warning,
// announcements, and the connection troubleshooter's rows.
export const accountServerNoticeTexts: TextTable = {
  timezone_action_required: { fa: "نیاز به اقدام", en: "Action required" },
  timezone_incorrect_title: { fa: "ساعت دستگاه درست نیست", en: "The device clock is wrong" },
  timezone_incorrect_message: {
    fa: "تاریخ، ساعت یا منطقه زمانی این دستگاه درست نیست، پس {} نمی‌تواند پاسخ‌های سرور را بپذیرد. تا درست نشود ورود و اتصال ممکن است کار نکند.",
    en: "The date, time or time zone of this device is wrong, so {} cannot accept the server's answers. Signing in and connecting may fail until it is corrected.",
  },
  timezone_device_datetime_label: { fa: "تاریخ و ساعت دستگاه", en: "Device date and time" },
  timezone_clock_off: { fa: "ساعت دستگاه حدود {} جابه‌جاست.", en: "The device clock is off by about {}." },
  timezone_off_days: { fa: "{} روز", en: "{} day(s)" },
  timezone_off_hours: { fa: "{} ساعت", en: "{} hour(s)" },
  timezone_off_minutes: { fa: "{} دقیقه", en: "{} minute(s)" },
  timezone_how_to_fix: { fa: "چطور درستش کنم؟", en: "How to fix it" },
  timezone_fix_android: {
    fa: "تنظیمات دستگاه را باز کنید، به «سیستم» و بعد «تاریخ و زمان» بروید و «تنظیم خودکار زمان» و «منطقه زمانی خودکار» را روشن کنید؛ یا تاریخ، ساعت و منطقه زمانی را دستی درست کنید.",
    en: "Open the device's Settings, go to System, then Date & time, and turn on the automatic time and the automatic time zone; or set the date, time and time zone by hand.",
  },
  IUnderstand: { fa: "متوجه شدم", en: "I understand" },
  Announcement: { fa: "اطلاعیه", en: "Announcement" },
  "Open the link for more details.": {
    fa: "برای جزئیات بیشتر پیوند را باز کنید.",
    en: "Open the link for more details.",
  },
  "ts222-title": { fa: "عیب‌یابی اتصال", en: "Connection troubleshooter" },
  "ts222-running": { fa: "در حال بررسی…", en: "Checking…" },
  "ts222-intro": {
    fa: "نتیجه بررسی این دستگاه و شبکه آن:",
    en: "What was found about this device and its network:",
  },
  "ts222-all-ok": {
    fa: "مشکلی در این دستگاه پیدا نشد. شاید مشکل از سمت دستگاه مقصد باشد.",
    en: "Nothing wrong was found on this device. The problem may be on the other device's side.",
  },
  "ts222-copy": { fa: "کپی گزارش", en: "Copy report" },
  "ts222-retry": { fa: "بررسی دوباره", en: "Check again" },
  "ts222-notice-title": { fa: "اطلاعیه سرور", en: "Server notice" },
  "ts222-reg-title": { fa: "ثبت در سرور", en: "Registration with the server" },
  "ts222-reg-ok": {
    fa: "این دستگاه در سرور ثبت شده و آماده است.",
    en: "This device is registered with the server.",
  },
  "ts222-reg-wait": {
    fa: "این دستگاه هنوز در حال وصل شدن به سرور است. چند لحظه صبر کنید.",
    en: "This device is still connecting to the server. Wait a moment.",
  },
  "conn-device-offline-220-phone": {
    fa: "این گوشی به اینترنت وصل نیست. وای‌فای یا داده همراه را بررسی کنید.",
    en: "This phone is not connected to the internet. Check Wi-Fi or mobile data.",
  },
  "conn-unreachable-firewall-220-phone": {
    fa: "شبکه این گوشی دسترسی به سرور را می‌بندد. شبکه دیگری را امتحان کنید یا VPN را خاموش کنید.",
    en: "This phone's network blocks the server. Try another network or turn the VPN off.",
  },
  "conn-server-unreachable-220-phone": {
    fa: "این گوشی به سرور دسترسی ندارد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.",
    en: "This phone cannot reach the server. Check the internet connection and try again.",
  },
  "ts222-my-id-title": { fa: "شناسه این دستگاه", en: "This device's ID" },
  "ts222-my-id": { fa: "شناسه این دستگاه #id# است.", en: "This device's ID is #id#." },
  "ts222-my-id-none": { fa: "این دستگاه هنوز شناسه ندارد.", en: "This device has no ID yet." },
  "ts222-peer-title": { fa: "دستگاه مقصد", en: "The other device" },
  "ts222-peer-offline-do": {
    fa: "دستگاه مقصد خاموش است یا به اینترنت وصل نیست. از صاحبش بخواهید برنامه را باز کند.",
    en: "The other device is off or not online. Ask its owner to open the app.",
  },
  "conn-peer-no-answer": {
    fa: "دستگاه مقصد پاسخی نداد. شاید برنامه آن بسته باشد.",
    en: "The other device did not answer. Its app may be closed.",
  },
  "conn-remote-app-old": {
    fa: "برنامه دستگاه مقصد قدیمی است. از صاحبش بخواهید آن را به‌روز کند.",
    en: "The other device's app is too old. Ask its owner to update it.",
  },
  "ts222-peer-online": {
    fa: "دستگاه مقصد در دسترس بود؛ مسیر اتصال قطع شد.",
    en: "The other device was online; the connection path failed.",
  },
  "ts222-peer-unknown": { fa: "وضعیت دستگاه مقصد معلوم نیست.", en: "The other device's state is unknown." },
  "ts222-relay-title": { fa: "سرورهای رله", en: "Relay servers" },
  "ts222-relay-skip": { fa: "سرورهای رله بررسی نشدند.", en: "The relay servers were not checked." },
  "ts222-relay-ok": { fa: "همه سرورهای رله در دسترس‌اند.", en: "Every relay server can be reached." },
  "ts222-relay-some": {
    fa: "فقط بعضی از سرورهای رله در دسترس‌اند.",
    en: "Only some of the relay servers can be reached.",
  },
  "ts222-relay-none": {
    fa: "هیچ سرور رله‌ای در دسترس نیست. شاید شبکه آن‌ها را ببندد.",
    en: "No relay server can be reached. The network may block them.",
  },
  "ts222-time-title": { fa: "ساعت دستگاه", en: "Device clock" },
  "ts222-time-unknown": { fa: "ساعت دستگاه بررسی نشد.", en: "The device clock was not checked." },
  "ts222-time-ok": { fa: "ساعت دستگاه درست است.", en: "The device clock is right." },
  "ts222-time-bad": {
    fa: "ساعت دستگاه با سرور فرق دارد. تاریخ، ساعت و منطقه زمانی را درست کنید.",
    en: "The device clock differs from the server's. Correct the date, time and time zone.",
  },
  "ts222-proxy-title": { fa: "پراکسی و VPN", en: "Proxy and VPN" },
  "ts222-proxy-app": {
    fa: "برای این برنامه پراکسی تنظیم شده است. اگر کار نمی‌کند، آن را بردارید.",
    en: "A proxy is set for this app. Remove it if it does not work.",
  },
  "ts222-vpn-on": {
    fa: "یک VPN روشن است. هنگام اتصال آن را خاموش کنید.",
    en: "A VPN is on. Turn it off while connecting.",
  },
  "ts222-proxy-system": {
    fa: "دستگاه از پراکسی سیستم استفاده می‌کند.",
    en: "The device uses a system proxy.",
  },
  "ts222-proxy-none": { fa: "پراکسی یا VPN پیدا نشد.", en: "No proxy or VPN was found." },
};
