import type { TextTable } from "./text-table";

// Texts of the app shell: the root view and its error fallback.
export const shellTexts: TextTable = {
  "app-ui-error-title": { fa: "مشکلی پیش آمد", en: "Something went wrong" },
  "app-ui-error-text": {
    fa: "این صفحه نمایش داده نشد. دوباره تلاش کنید.",
    en: "This screen could not be shown. Please try again.",
  },
};
