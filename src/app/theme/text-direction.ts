// Languages written right to left; every other language lays out left to right.
const rightToLeftLanguages: ReadonlySet<string> = new Set(["fa", "ar", "he", "ur", "ps", "ku", "ckb"]);

export type TextDirection = "rtl" | "ltr";

/** The layout direction of a language code ("fa", "en_US", "ckb-IQ"). */
export function textDirectionOf(languageCode: string): TextDirection {
  const language = languageCode.trim().toLowerCase().split(/[-_]/)[0] ?? "";
  return rightToLeftLanguages.has(language) ? "rtl" : "ltr";
}
