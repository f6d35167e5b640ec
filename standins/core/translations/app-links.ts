import type { TextTable } from "./text-table";

// Texts of the confirmations that app links from outside the app go through.
export const appLinkTexts: TextTable = {
  "app-link-warning": {
    fa: "فقط اگر منتظر این پیوند بودید و به فرستنده‌اش اعتماد دارید ادامه دهید.",
    en: "Go on only if you expected this link and trust where it came from.",
  },
  "app-link-connect-title": { fa: "اتصال از پیوند؟", en: "Connect from a link?" },
  "app-link-connect-tip": {
    fa: "پیوندی از بیرون برنامه می‌خواهد این اتصال را باز کند.",
    en: "A link from outside the app wants to open this connection.",
  },
  "app-link-connect-button": { fa: "اتصال", en: "Connect" },
  "app-link-peer": { fa: "شناسه دستگاه:", en: "Peer ID:" },
  "app-link-kind": { fa: "نوع اتصال:", en: "Connection type:" },
  "app-link-server": { fa: "سرور:", en: "Server:" },
  "app-link-server-default": { fa: "سرور پیش‌فرض", en: "The default server" },
  "app-link-kind-remote": { fa: "کنترل از راه دور", en: "Remote control" },
  "app-link-kind-file-transfer": { fa: "انتقال فایل", en: "File transfer" },
  "app-link-kind-view-camera": { fa: "دیدن دوربین", en: "Camera view" },
  "app-link-kind-terminal": { fa: "ترمینال", en: "Terminal" },
  "app-link-kind-terminal-admin": { fa: "ترمینال با دسترسی مدیر", en: "Terminal as administrator" },
  "app-link-admin-tip": {
    fa: "ترمینال از دستگاه راه دور دسترسی مدیر می‌خواهد؛ فقط برای همین اتصال.",
    en: "The terminal asks the peer for administrator rights, for this connection only.",
  },
  "app-link-relay-forced": {
    fa: "اتصال از راه سرور رله برقرار می‌شود.",
    en: "The connection goes through the relay server.",
  },
  "app-link-password-included": {
    fa: "پیوند رمز عبوری برای دستگاه راه دور دارد که نشان داده نمی‌شود.",
    en: "The link holds a password for the peer; it is not shown.",
  },
  "app-link-key-included": {
    fa: "پیوند کلید سرور این اتصال را تعیین می‌کند.",
    en: "The link sets the server key of this connection.",
  },
  "app-link-config-title": { fa: "تغییر سرورها؟", en: "Change the servers?" },
  "app-link-config-tip": {
    fa: "پیوندی از بیرون برنامه می‌خواهد تنظیمات سرور این برنامه را عوض کند. همه اتصال‌های بعدی و حساب کاربری شما از این سرورها استفاده می‌کنند.",
    en: "A link from outside the app wants to replace the app's server settings. All later connections and your account will use these servers.",
  },
  "app-link-config-button": { fa: "استفاده از این سرورها", en: "Use these servers" },
  "app-link-id-server": { fa: "سرور شناسه:", en: "ID server:" },
  "app-link-relay-server": { fa: "سرور رله:", en: "Relay server:" },
  "app-link-api-server": { fa: "سرور API:", en: "API server:" },
  "app-link-key": { fa: "کلید:", en: "Key:" },
  "app-link-not-set": { fa: "(تعیین نشده)", en: "(not set)" },
  "app-link-config-sign-out": {
    fa: "سرور حساب کاربری عوض می‌شود و از حساب خود خارج می‌شوید.",
    en: "The account server changes: you will be signed out.",
  },
  "app-link-config-http-refused": {
    fa: "تنظیمات پذیرفته نشد: سرور API آن بدون رمزنگاری (http) است و روی میزبان سرور شناسه‌اش نیست.",
    en: "The configuration was refused: its API server is plain http and not on the host of its own ID server.",
  },
  "app-link-http-title": { fa: "سرور API بدون رمزنگاری", en: "Unencrypted API server" },
  "app-link-http-tip": {
    fa: "این سرور API با http ساده و بدون رمزنگاری در دسترس است. ترافیک آن، از جمله توکن حساب کاربری شما، رمزنگاری نمی‌شود و هر کسی در مسیر می‌تواند آن را بخواند یا تغییر دهد.",
    en: "This API server is reached over plain http. Its traffic, your account token included, goes unencrypted: anyone on the way can read or change it.",
  },
  "app-link-http-warning": {
    fa: "فقط برای سروری که خودتان در شبکه‌ای مطمئن اداره می‌کنید ادامه دهید.",
    en: "Go on only for a server you run yourself on a network you trust.",
  },
  "app-link-http-button": { fa: "استفاده بدون رمزنگاری", en: "Use it unencrypted" },
  "app-link-password-title": { fa: "تغییر رمز عبور دائمی؟", en: "Change the permanent password?" },
  "app-link-password-tip": {
    fa: "پیوندی از بیرون برنامه می‌خواهد رمز عبور دائمی این دستگاه را تعیین کند. هر کسی این رمز را بداند، هر وقت سرویس روشن باشد، بدون تأیید شما به این دستگاه وصل می‌شود.",
    en: "A link from outside the app wants to set this device's permanent password. Anyone who knows it can connect to this device whenever the service runs, without you accepting.",
  },
  "app-link-password-hidden": {
    fa: "رمز عبور تازه نشان داده نمی‌شود.",
    en: "The new password is not shown.",
  },
  "app-link-password-button": { fa: "تعیین رمز عبور", en: "Set password" },
  "app-link-password-disabled": {
    fa: "تغییر رمز عبور دائمی در این دستگاه ممکن نیست؛ پیوند نادیده گرفته شد.",
    en: "The permanent password cannot be changed on this device; the link was ignored.",
  },
  "app-link-password-rules": {
    fa: "رمز عبور پیوند با قواعد رمز عبور نمی‌خواند.",
    en: "The link's password does not meet the password rules.",
  },
  "app-link-password-too-long": {
    fa: "رمز عبور پیوند بیش از اندازه بلند است؛ پیوند نادیده گرفته شد.",
    en: "The link's password is too long; the link was ignored.",
  },
};
