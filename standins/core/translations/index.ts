import { commonWidgetTexts } from "./common-widgets";
import { dialogFieldTexts } from "./dialog-fields";
import { dialogTexts } from "./dialogs";
import { homeTexts } from "./home";
import { l10nTexts } from "./l10n";
import { menuTexts } from "./menu";
import { msgBoxTexts } from "./msg-box";
import { platformHelperTexts } from "./platform-helpers";
import { securityTexts } from "./security";
import { serverConfigTexts } from "./server-config";
import { shellTexts } from "./shell";
import { startupTexts } from "./startup";
import type { TextTable } from "./text-table";
import { updateTexts } from "./update";

export type { TextTable } from "./text-table";

// One module per area of the app; add new ones to this list.
const tables: readonly TextTable[] = [
  startupTexts,
  l10nTexts,
  serverConfigTexts,
  msgBoxTexts,
  dialogFieldTexts,
  dialogTexts,
  platformHelperTexts,
  commonWidgetTexts,
  securityTexts,
  menuTexts,
  homeTexts,
  shellTexts,
  updateTexts,
];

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

function languageOf(locale: string): string {
  let end = locale.length;
  const underscore = locale.indexOf("_");
  const hyphen = locale.indexOf("-");
  if (underscore >= 0) end = underscore;
  if (hyphen >= 0 && hyphen < end) end = hyphen;
  return locale.slice(0, end).toLowerCase();
}

function lookUp(name: string, table: ReadonlyMap<string, string>): string | undefined {
  return table.get(name) ?? translationTables.en.get(name);
}

const bracedValue = /\{([^{}]+)\}/g;

// "Downloading update... {50}%": the sentence is kept as "Downloading update... {}%" and
// the value in braces goes into its "{}".
function translateBracedValue(name: string, table: ReadonlyMap<string, string>): string | undefined {
  for (const match of name.matchAll(bracedValue)) {
    const sentence = `${name.slice(0, match.index)}{}${name.slice(match.index + match[0].length)}`;
    const translated = lookUp(sentence, table);
    if (translated === undefined) continue;
    const at = translated.indexOf("{}");
    const value = match[1] ?? "";
    return at < 0 ? translated : translated.slice(0, at) + value + translated.slice(at + 2);
  }
  return undefined;
}

/**
 * The core's text lookup: the locale is language and country joined by "_" (fa_IR,
 * en_US). A key missing from the language's table falls back to English, then to the key.
 * A key with a value in braces is looked up with "{}" in the value's place, and the
 * value goes back into the translation.
 */
export function translateText(name: string, locale: string): string {
  const table = languageOf(locale) === "fa" ? translationTables.fa : translationTables.en;
  const direct = lookUp(name, table);
  if (direct !== undefined) return direct;
  if (name.includes("{")) return translateBracedValue(name, table) ?? name;
  return name;
}
