import type { TextTable } from "./text-table";

// Texts of the peer tab page under the ID card: the tabs, the bar's actions, the sort keys,
// the multi-selection bar and the peers views' empty states.
export const peerTabTexts: TextTable = {
  "Recent sessions": { fa: "نشست‌های اخیر", en: "Recent sessions" },
  Favorites: { fa: "علاقه‌مندی‌ها", en: "Favorites" },
  Discovered: { fa: "یافته‌شده‌ها", en: "Discovered" },
  "Address book": { fa: "دفترچهٔ نشانی", en: "Address book" },
  Select: { fa: "انتخاب", en: "Select" },
  "Sort by": { fa: "مرتب‌سازی بر اساس", en: "Sort by" },
  "Toggle Tags": { fa: "نمایش یا پنهان کردن برچسب‌ها", en: "Toggle Tags" },
  "Hide Tags": { fa: "پنهان کردن برچسب‌ها", en: "Hide Tags" },
  "Show Tags": { fa: "نمایش برچسب‌ها", en: "Show Tags" },
  "Remote ID": { fa: "شناسهٔ دستگاه", en: "Remote ID" },
  "Hold a tab and drag it to move it.": {
    fa: "برای جابه‌جایی یک زبانه، آن را نگه دارید و بکشید.",
    en: "Hold a tab and drag it to move it.",
  },
  "Picked up the {} tab.": { fa: "زبانهٔ {} برداشته شد.", en: "Picked up the {} tab." },
  "The tab is over the place of {}.": { fa: "زبانه روی جای {} است.", en: "The tab is over the place of {}." },
  "The {} tab was dropped.": { fa: "زبانهٔ {} رها شد.", en: "The {} tab was dropped." },
  "Moving the {} tab was cancelled.": {
    fa: "جابه‌جایی زبانهٔ {} لغو شد.",
    en: "Moving the {} tab was cancelled.",
  },
  "Remote Host": { fa: "نام میزبان", en: "Remote Host" },
  Status: { fa: "وضعیت", en: "Status" },
  "Add to Favorites": { fa: "افزودن به علاقه‌مندی‌ها", en: "Add to Favorites" },
  "Remove from Favorites": { fa: "حذف از علاقه‌مندی‌ها", en: "Remove from Favorites" },
  "Add to address book": { fa: "افزودن به دفترچهٔ نشانی", en: "Add to address book" },
  "Edit Tag": { fa: "ویرایش برچسب", en: "Edit Tag" },
  Selected: { fa: "انتخاب‌شده", en: "Selected" },
  "Select All": { fa: "انتخاب همه", en: "Select All" },
  Failed: { fa: "ناموفق بود", en: "Failed" },
  Empty: { fa: "خالی است", en: "Empty" },
  "Loading...": { fa: "در حال بارگذاری...", en: "Loading..." },
  empty_recent_tip: {
    fa: "هنوز به دستگاهی وصل نشده‌اید؛ شناسهٔ یک دستگاه را بالا بنویسید و وصل شوید.",
    en: "No recent sessions yet. Enter a device's ID above to connect.",
  },
  empty_favorite_tip: {
    fa: "هنوز علاقه‌مندی ندارید؛ ستارهٔ کنار یک دستگاه را بزنید تا اینجا بیاید.",
    en: "No favorite peers yet. Tap the star beside a peer to add it here.",
  },
  empty_lan_tip: {
    fa: "در شبکهٔ محلی دستگاهی پیدا نشد.",
    en: "No peers were discovered on the local network.",
  },
  empty_address_book_tip: {
    fa: "دفترچهٔ نشانی خالی است.",
    en: "The address book has no peers yet.",
  },
  "No peer matches your search.": {
    fa: "دستگاهی با جست‌وجوی شما جور نیست.",
    en: "No peer matches your search.",
  },
  "Try a different ID, username, or hostname.": {
    fa: "شناسه، نام کاربری یا نام میزبان دیگری را امتحان کنید.",
    en: "Try a different ID, username, or hostname.",
  },
};
