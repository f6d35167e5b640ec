// How a text is looked up in a language's table, whichever way the table was loaded.

export type TextLanguage = "fa" | "en";

function languageOf(locale: string): string {
  let end = locale.length;
  const underscore = locale.indexOf("_");
  const hyphen = locale.indexOf("-");
  if (underscore >= 0) end = underscore;
  if (hyphen >= 0 && hyphen < end) end = hyphen;
  return locale.slice(0, end).toLowerCase();
}

/** The table a locale ("fa_IR", "en-US", "de") reads: Persian for Persian, else English. */
export function textLanguageOf(locale: string): TextLanguage {
  return languageOf(locale) === "fa" ? "fa" : "en";
}

interface SlotSentence {
  readonly sentence: string;
  readonly prefix: string;
  readonly suffix: string;
}

// The sentences with a "{}" slot, most fixed text first, so that the closest fit wins.
// Every table holds the same keys, so one list serves them all.
let slotSentences: readonly SlotSentence[] | undefined;

function slotSentencesOf(table: ReadonlyMap<string, string>): readonly SlotSentence[] {
  slotSentences ??= [...table.keys()]
    .filter((sentence) => sentence.includes("{}"))
    .map((sentence) => {
      const at = sentence.indexOf("{}");
      return { sentence, prefix: sentence.slice(0, at), suffix: sentence.slice(at + 2) };
    })
    .sort((a, b) => b.prefix.length + b.suffix.length - (a.prefix.length + a.suffix.length));
  return slotSentences;
}

// "Downloading update... {50}%": the sentence is kept as "Downloading update... {}%" and
// the value goes into its "{}". The value is everything between the braces around the
// slot, braces included ("{{}}" carries the value "{}"), so the sentence is found by its
// fixed text around the slot, never by pairing braces.
function translateBracedValue(name: string, table: ReadonlyMap<string, string>): string | undefined {
  for (const { sentence, prefix, suffix } of slotSentencesOf(table)) {
    if (name.length < prefix.length + suffix.length + 2) continue;
    if (!name.startsWith(`${prefix}{`) || !name.endsWith(`}${suffix}`)) continue;
    const translated = table.get(sentence);
    if (translated === undefined) continue;
    const value = name.slice(prefix.length + 1, name.length - suffix.length - 1);
    const at = translated.indexOf("{}");
    return at < 0 ? translated : translated.slice(0, at) + value + translated.slice(at + 2);
  }
  return undefined;
}

/**
 * Looks `name` up in a table: a key missing from it gives back the key. A key with a
 * value in braces is looked up with "{}" in the value's place, and the value goes back
 * into the translation.
 */
export function translateIn(name: string, table: ReadonlyMap<string, string>): string {
  const direct = table.get(name);
  if (direct !== undefined) return direct;
  if (name.includes("{")) return translateBracedValue(name, table) ?? name;
  return name;
}
