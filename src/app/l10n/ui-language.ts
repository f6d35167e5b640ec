import { runSeam } from "../../common/core/run-seam";

/** A locale the UI is offered in. */
export interface AppLocale {
  readonly languageCode: "fa" | "en";
  readonly countryCode: "IR" | "US";
}

/** The locales the UI supports; the first one is the default. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: "fa", countryCode: "IR" } as const),
  Object.freeze({ languageCode: "en", countryCode: "US" } as const),
]);

const defaultLocale = supportedLocales[0] as AppLocale;

function localeOf(language: string): AppLocale | undefined {
  for (const locale of supportedLocales) if (locale.languageCode === language) return locale;
  return undefined;
}

/**
 * The UI language: the given text or else the local option "lang". Only a bare supported
 * code selects a language ("en", any case, blanks around it); anything else, a code with a
 * country such as en_US included, gives the default language. A bridge failure reaches the
 * caller.
 */
export function getEffectiveLanguageCode(language?: string): "fa" | "en" {
  const wanted = (language ?? runSeam().platform.ffiBind.mainGetLocalOption("lang")).trim().toLowerCase();
  if (wanted === "" || wanted === "default") return defaultLocale.languageCode;
  return (localeOf(wanted) ?? defaultLocale).languageCode;
}

/** The supported locale of the effective language. */
export function getEffectiveLocale(language?: string): AppLocale {
  return localeOf(getEffectiveLanguageCode(language)) ?? defaultLocale;
}

/** The locale name the core expects: language and country joined by "_" (fa_IR, en_US). */
export function localeName(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export function effectiveLocaleName(language?: string): string {
  return localeName(getEffectiveLocale(language));
}

/** The effective UI language code, "fa" or "en", read from the local option "lang" now. */
export function currentUiLanguage(): string {
  return getEffectiveLanguageCode();
}
