import type { TextTable } from "./text-table";

// Texts of the device groups: what a failed pull of the groups, users and devices tells the user.
export const deviceGroupTexts: TextTable = {
  pull_group_failed_tip: { fa: "فهرست گروه‌های دستگاه تازه نشد", en: "Failed to refresh the device groups" },
  "upgrade_tarnwick_server_pro_to_{1.1.10}_tip": {
    fa: "این سرور حساب برای گروه‌های دستگاه کهنه است؛ آن را به نگارش ۱.۱.۱۰ یا تازه‌تر به‌روز کنید",
    en: "This account server is too old for device groups; upgrade it to version 1.1.10 or later",
  },
};
