import { startupTexts } from "./startup";
import type { TextTable } from "./text-table";

export type { TextTable } from "./text-table";

// One module per area of the app; add new ones to this list.
const tables: readonly TextTable[] = [startupTexts];

function merge(language: "fa" | "en"): Map<string, string> {
  const merged = new Map<string, string>();
  for (const table of tables)
    for (const [key, texts] of Object.entries(table)) merged.set(key, texts[language]);
  return merged;
}

/** The merged tables by language code. */
export const translationTables: Readonly<Record<"fa" | "en", ReadonlyMap<string, string>>> = {
  fa: merge("fa"),
  en: merge("en"),
};

/**
 * The core's text lookup: the locale is language and country joined by "_" (fa_IR,
 * en_US). A key missing from the language's table falls back to English, then to the key.
 */
export function translateText(name: string, locale: string): string {
  const language = locale.split(/[_-]/, 1)[0]?.toLowerCase();
  const table = language === "fa" ? translationTables.fa : translationTables.en;
  return table.get(name) ?? translationTables.en.get(name) ?? name;
}
