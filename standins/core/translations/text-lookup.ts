// The core's text lookup. The web build ships each language's table in a chunk of its own
// (see scripts/texts/standin-text-tables.ts): the core loads the stored language's before
// the app first asks, and another one when "lang" changes to it.
import { type TextLanguage, textLanguageOf, translateIn } from "./text-rules";

const loaded = new Map<TextLanguage, ReadonlyMap<string, string>>();
const loading = new Map<TextLanguage, Promise<void>>();

const chunks: Record<TextLanguage, () => Promise<{ default: ReadonlyMap<string, string> }>> = {
  fa: () => import("virtual:standin-texts/fa"),
  en: () => import("virtual:standin-texts/en"),
};

/** Loads the table a locale reads, once; a failed load is tried again at the next call. */
export function loadTextTable(locale: string): Promise<void> {
  const language = textLanguageOf(locale);
  if (loaded.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = chunks[language]().then(
      (chunk) => {
        loaded.set(language, chunk.default);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * Loads the table of the language a stored "lang" shows the app in: English for "en"
 * alone (any case, blanks around it), Persian for anything else, as the app reads it.
 */
export function loadStoredLanguageTable(lang: string): Promise<void> {
  return loadTextTable(lang.trim().toLowerCase() === "en" ? "en" : "fa");
}

/**
 * The core's text lookup: the locale is language and country joined by "_" (fa_IR,
 * en_US). Until the locale's table is in, another loaded table answers (and the key
 * itself when none is): the core loads the stored language's table before the app asks.
 */
export function translateText(name: string, locale: string): string {
  const language = textLanguageOf(locale);
  const table = loaded.get(language) ?? loaded.get(language === "fa" ? "en" : "fa");
  if (!table) {
    void loadTextTable(locale).catch(() => undefined);
    return name;
  }
  if (!loaded.has(language)) void loadTextTable(locale).catch(() => undefined);
  return translateIn(name, table);
}
