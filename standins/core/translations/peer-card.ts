import type { TextTable } from "./text-table";

// The peer cards, their menus and the peer dialogs.
export const peerCardTexts: TextTable = {
  menu_command_line: { fa: "خط فرمان", en: "Command line" },
  menu_command_line_hint: {
    fa: "یک پوسته روی دستگاه راه دور باز می‌کند",
    en: "Opens a shell on the remote device",
  },
  menu_command_line_admin: { fa: "خط فرمان (مدیر)", en: "Command line (administrator)" },
  menu_command_line_admin_hint: {
    fa: "فقط برای همین اتصال دسترسی مدیر می‌خواهد",
    en: "Asks for administrator rights for this connection only",
  },
  "Wake up remotely": { fa: "بیدار کردن از راه دور", en: "Wake up remotely" },
  "peer-card-not-available": { fa: "این امکان هنوز در دسترس نیست", en: "This is not available yet" },
  Rename: { fa: "تغییر نام", en: "Rename" },
  Name: { fa: "نام", en: "Name" },
  "Forget Password": { fa: "فراموش کردن رمز عبور", en: "Forget Password" },
  "Edit note": { fa: "ویرایش یادداشت", en: "Edit note" },
  "Always connect via relay": { fa: "همیشه از راه رله وصل شو", en: "Always connect via relay" },
  "Open in new window": { fa: "باز کردن در پنجره تازه", en: "Open in new window" },
  "Open in New Tab": { fa: "باز کردن در زبانه تازه", en: "Open in New Tab" },
  "Set shared password": { fa: "تعیین رمز عبور مشترک", en: "Set shared password" },
  "Change Password": { fa: "تغییر رمز عبور", en: "Change Password" },
  Remove: { fa: "برداشتن", en: "Remove" },
  "address-book-not-available": {
    fa: "دفترچه نشانی هنوز در دسترس نیست",
    en: "The address book is not available yet",
  },
  "illegal address book name: ": { fa: "نام دفترچه نشانی نامعتبر است: ", en: "illegal address book name: " },
  share_warning_tip: {
    fa: "هر کسی که به این دفترچه دسترسی دارد، این رمز عبور را هم می‌تواند به کار ببرد.",
    en: "Everyone who can use this address book can use this password too.",
  },
};
