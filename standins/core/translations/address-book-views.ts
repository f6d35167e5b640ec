import type { TextTable } from "./text-table";

// Texts of the address-book tab, its tag chips and its dialogs.
export const addressBookViewTexts: TextTable = {
  // One word (joined by a zero-width non-joiner): typed tag names are split at blanks.
  Untagged: { fa: "بی‌برچسب", en: "Untagged" },
  Tags: { fa: "برچسب‌ها", en: "Tags" },
  "No custom tags yet": { fa: "هنوز برچسبی نساخته‌اید", en: "No custom tags yet" },
  "Add ID": { fa: "افزودن شناسه", en: "Add ID" },
  "Add Tag": { fa: "افزودن برچسب", en: "Add Tag" },
  "Unselect all tags": { fa: "برداشتن انتخاب همهٔ برچسب‌ها", en: "Unselect all tags" },
  "Sort tags": { fa: "مرتب کردن برچسب‌ها", en: "Sort tags" },
  "Sync with recent sessions": { fa: "هم‌گام با نشست‌های اخیر", en: "Sync with recent sessions" },
  "Filter by intersection": { fa: "فقط دستگاه‌های دارای همهٔ برچسب‌ها", en: "Filter by intersection" },
  Personal: { fa: "شخصی", en: "Personal" },
  Owner: { fa: "مالک", en: "Owner" },
  "Change Color": { fa: "تغییر رنگ", en: "Change Color" },
  "Primary Color": { fa: "رنگ‌های اصلی", en: "Primary Color" },
  "HSV Color": { fa: "رنگ دلخواه", en: "HSV Color" },
  "Can not be empty": { fa: "نمی‌تواند خالی باشد", en: "Can not be empty" },
  "ID already exists": { fa: "این شناسه از پیش در دفترچه هست", en: "ID already exists" },
  Alias: { fa: "نام مستعار", en: "Alias" },
  Search: { fa: "جست‌وجو", en: "Search" },
  'Tag name cannot be "{}"': { fa: "نام برچسب نمی‌تواند «{}» باشد", en: 'Tag name cannot be "{}"' },
  remove_tags_of_peers_tip: {
    fa: "هیچ برچسبی انتخاب نشده است؛ همهٔ برچسب‌های {} دستگاه برداشته شود؟",
    en: "No tag is chosen. Remove every tag of these {} peers?",
  },
  "Address book options": { fa: "گزینه‌های دفترچهٔ نشانی", en: "Address book options" },
  "Address books": { fa: "دفترچه‌های نشانی", en: "Address books" },
};
