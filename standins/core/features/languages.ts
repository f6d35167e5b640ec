import type { HandlerTable } from "../export-table";

// The languages this core has texts for, as [code, name] pairs; the app offers those it
// supports. A core lists more than any one app shows.
const languages: readonly (readonly [string, string])[] = [
  ["en", "English"],
  ["fa", "فارسی"],
  ["de", "Deutsch"],
  ["ar", "العربية"],
];

export function languageHandlers(): HandlerTable {
  return {
    main_get_langs: () => JSON.stringify(languages),
  };
}
