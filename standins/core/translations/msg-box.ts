import type { TextTable } from "./text-table";

// Texts of the message box: its link and reconnect buttons, the host guide it copies, the
// connection error its countdown stands in, and its test page.
export const msgBoxTexts: TextTable = {
  "ts222-button": { fa: "عیب‌یابی اتصال", en: "Troubleshoot connection" },
  "run-troubleshooter-btn": { fa: "اجرای عیب‌یاب", en: "Run troubleshooter" },
  "copy-download-link": { fa: "کپی پیوند دانلود", en: "Copy download link" },
  "copy-host-guide": { fa: "کپی راهنمای اتصال", en: "Copy connection guide" },
  "copy-my-ip": { fa: "کپی نشانی IP من", en: "Copy my IP address" },
  "Open Veskaro tutorial": { fa: "باز کردن آموزش وسکارو", en: "Open Veskaro tutorial" },
  JumpLink: { fa: "باز کردن پیوند", en: "Open link" },
  Reconnect: { fa: "اتصال دوباره", en: "Reconnect" },
  // The seconds a countdown button shows after its label.
  "count-down-seconds": { fa: "{} ثانیه", en: "{}s" },
  "Failed to copy": { fa: "کپی انجام نشد", en: "Failed to copy" },
  "Connection Error": { fa: "خطای اتصال", en: "Connection Error" },
  "Connection timed out": {
    fa: "مهلت برقراری اتصال به پایان رسید",
    en: "Connection timed out",
  },
  "host-guide-title": {
    fa: "راهنمای اتصال مستقیم به دستگاه {ip}",
    en: "How to reach the device at {ip} directly",
  },
  "host-guide-cause": {
    fa: "اتصال مستقیم به {ip}{ports} برقرار نشد؛ این دستگاه از بیرون شبکهٔ خودش در دسترس نیست.",
    en: "A direct connection to {ip}{ports} could not be made: the device cannot be reached from outside its own network.",
  },
  "host-guide-step-modem": {
    fa: "۱. مودم یا روتر: اتصال‌های ورودی{ports} را به نشانی {ip} هدایت (Port Forwarding) کنید.",
    en: "1. Modem or router: forward incoming connections{ports} to {ip}.",
  },
  "host-guide-step-vpn": {
    fa: "۲. وی‌پی‌ان یا دیوار آتش: اتصال‌های ورودی{ports} را روی دستگاه مجاز کنید، یا هنگام اتصال وی‌پی‌ان را خاموش کنید.",
    en: "2. VPN or firewall: allow incoming connections{ports} on the device, or turn the VPN off while connecting.",
  },
  "host-guide-step-isp": {
    fa: "۳. شرکت اینترنت: اگر مودم نشانی عمومی ندارد، از شرکت ارائه‌دهندهٔ اینترنت یک نشانی IP عمومی (ثابت) بخواهید.",
    en: "3. Internet provider: if the modem has no public address, ask the provider for a public (static) IP address.",
  },
  "host-guide-ports": { fa: " (درگاه {ports})", en: " (ports {ports})" },
  "host-guide-port-sep": { fa: "، ", en: ", " },
  "Message box": { fa: "کادر پیام", en: "Message box" },
  "Show the message box": { fa: "نمایش کادر پیام", en: "Show the message box" },
  "Reconnect requests": { fa: "درخواست‌های اتصال دوباره", en: "Reconnect requests" },
};
