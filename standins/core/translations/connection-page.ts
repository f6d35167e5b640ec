import type { TextTable } from "./text-table";

// Texts of the connection tab (the ID card and its menu) and of the online status pill.
export const connectionPageTexts: TextTable = {
  "Control Remote Desktop": { fa: "کنترل دسکتاپ راه دور", en: "Control Remote Desktop" },
  "Enter remote id for access": {
    fa: "برای دسترسی، شناسهٔ دستگاه راه دور را وارد کنید",
    en: "Enter the remote ID for access",
  },
  "Enter Remote ID": { fa: "شناسهٔ راه دور را وارد کنید", en: "Enter Remote ID" },
  "Known devices": { fa: "دستگاه‌های شناخته‌شده", en: "Known devices" },
  "Please enter a valid Remote ID": {
    fa: "لطفاً یک شناسهٔ راه دور معتبر وارد کنید",
    en: "Please enter a valid Remote ID",
  },
  "View camera": { fa: "نمایش دوربین", en: "View camera" },
  menu_port_access: { fa: "دسترسی به پورت", en: "Port access" },
  Connecting: { fa: "در حال اتصال", en: "Connecting" },
  connecting_status: {
    fa: "در حال اتصال به شبکه...",
    en: "Connecting to the network...",
  },
  not_ready_status: {
    fa: "آماده نیست. لطفاً اتصال خود را بررسی کنید",
    en: "Not ready. Please check your connection",
  },
  "Start service": { fa: "شروع سرویس", en: "Start service" },
  "Network status": { fa: "وضعیت شبکه", en: "Network status" },
  Server: { fa: "سرور", en: "Server" },
};
