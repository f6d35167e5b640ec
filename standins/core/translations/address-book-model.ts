import type { TextTable } from "./text-table";

// Texts of the address-book model: the books' names and what a pull, a push or a change
// tells the user.
export const addressBookModelTexts: TextTable = {
  "My address book": { fa: "دفترچهٔ نشانی من", en: "My address book" },
  "Legacy address book": { fa: "دفترچهٔ نشانی قدیمی", en: "Legacy address book" },
  pull_ab_failed_tip: { fa: "دفترچهٔ نشانی تازه نشد", en: "Failed to refresh the address book" },
  push_ab_failed_tip: {
    fa: "دفترچهٔ نشانی با سرور هم‌گام نشد",
    en: "Failed to sync the address book to the server",
  },
  exceed_max_devices: {
    fa: "این دفترچه به بیشترین شمار دستگاه‌هایش رسیده است",
    en: "This address book has reached its maximum number of devices",
  },
  synced_peer_readded_tip: {
    fa: "دستگاه‌هایی که در نشست‌های اخیر هستند دوباره به دفترچهٔ نشانی هم‌گام می‌شوند",
    en: "The devices in recent sessions will be synced back to the address book",
  },
  ab_items_failed_tip: {
    fa: "{failed} مورد از {total} مورد انجام نشد",
    en: "{failed} of {total} not done",
  },
  ab_not_pulled_tip: {
    fa: "دفترچهٔ نشانی هنوز از سرور خوانده نشده است",
    en: "The address book has not been read from the server yet",
  },
  insecure_api_server_tip: {
    fa: "سرور حساب با https در دسترس نیست؛ حساب شما روی شبکهٔ ناامن فرستاده نمی‌شود",
    en: "The account server is not reached over https; your account is not sent over an insecure network",
  },
};
