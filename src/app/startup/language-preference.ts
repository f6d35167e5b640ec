import { localOptions } from "../../common/config/option-stores";
import { supportedLocales } from "../l10n/ui-language";

/** The language a stored "lang" stands for: Persian unless it names a supported one. */
export function defaultLanguageFor(stored: string): string {
  const wanted = stored.trim().toLowerCase();
  const candidate = wanted === "" || wanted === "default" ? "fa" : wanted;
  return supportedLocales.some((locale) => locale.languageCode === candidate) ? candidate : "fa";
}

/**
 * Settles the UI language: an empty, "default" or unsupported "lang" is replaced by "fa".
 * A supported value is never rewritten, not even to change its case or blanks.
 */
export async function ensureDefaultLanguagePreference(): Promise<void> {
  const stored = localOptions.get("lang").trim().toLowerCase();
  const candidate = defaultLanguageFor(stored);
  if (candidate !== stored) await localOptions.set("lang", candidate);
}
