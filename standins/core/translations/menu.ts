import type { TextTable } from "./text-table";

// Texts of popup menus: the labels read out for the menu, the layer that closes it and a
// menu button's hint; then the texts of the menus' test page.
export const menuTexts: TextTable = {
  "Popup menu": { fa: "منوی بازشو", en: "Popup menu" },
  Submenu: { fa: "زیرمنو", en: "Submenu" },
  "Dismiss menu": { fa: "بستن منو", en: "Dismiss menu" },
  "Show menu": { fa: "نمایش منو", en: "Show menu" },

  "test-menu-title": { fa: "دستگاه‌ها", en: "Devices" },
  "test-menu-peer-name": { fa: "رایانهٔ دفتر", en: "Office computer" },
  "test-menu-card-hint": {
    fa: "برای باز شدن منو، هر جای این کارت را لمس کنید.",
    en: "Tap anywhere on this card to open its menu.",
  },
  "test-menu-connect": { fa: "اتصال", en: "Connect" },
  "test-menu-rename": { fa: "تغییر نام", en: "Rename" },
  "test-menu-delete": { fa: "حذف", en: "Delete" },
  "test-menu-refresh": { fa: "تازه‌سازی", en: "Refresh" },
  "test-menu-show-offline": { fa: "نمایش دستگاه‌های آفلاین", en: "Show offline devices" },
  "test-menu-favourite": { fa: "برگزیده", en: "Favourite" },
  "test-menu-sort-by": { fa: "مرتب‌سازی بر اساس", en: "Sort by" },
  "test-menu-sort-name": { fa: "نام", en: "Name" },
  "test-menu-sort-id": { fa: "شناسه", en: "ID" },
  "test-menu-sort-seen": { fa: "آخرین بازدید", en: "Last seen" },
  "test-menu-view": { fa: "نما", en: "View" },
  "test-menu-view-grid": { fa: "شبکه‌ای", en: "Grid" },
  "test-menu-view-list": { fa: "فهرستی", en: "List" },
  "test-menu-last-action": { fa: "آخرین کار", en: "Last action" },
  "test-menu-yes": { fa: "بله", en: "Yes" },
  "test-menu-no": { fa: "خیر", en: "No" },
  "test-menu-enabled": { fa: "فعال", en: "Enabled" },
  "test-menu-disabled": { fa: "غیرفعال", en: "Disabled" },
  "test-menu-toggle-rename": { fa: "فعال یا غیرفعال کردن تغییر نام", en: "Enable or disable Rename" },
};
