import { CoreError } from "../export-table";
import type { OptionStores } from "../option-stores";
import { loadStoredLanguageTable } from "../translations/text-lookup";

const stores = ["settings", "local_settings", "display_settings"] as const;

function keyList(value: unknown, name: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((key) => typeof key !== "string" || key === ""))
    throw new CoreError("INVALID_ARGUMENT", `reset_user_settings: "${name}" must be a list of option keys`);
  return value as string[];
}

/**
 * Puts the listed keys of the main, local and user default options back to their
 * defaults (the core's default is the unset option). The lists are checked before
 * anything is cleared, so a malformed request changes nothing; a key the build fixes
 * keeps its fixed value.
 */
export function resetUserSettings(o: OptionStores, request: unknown): Promise<void> | undefined {
  if (request === null || typeof request !== "object" || Array.isArray(request))
    throw new CoreError("INVALID_ARGUMENT", "reset_user_settings: expected an object of key lists");
  const lists = Object.fromEntries(
    stores.map((name) => [name, keyList((request as Record<string, unknown>)[name], name)]),
  ) as Record<(typeof stores)[number], string[]>;
  for (const key of lists.settings) o.setMain(key, "");
  for (const key of lists.local_settings) o.local.set(key, "");
  for (const key of lists.display_settings) o.userDefault.set(key, "");
  // As when "lang" is written: the app shows the default language once this answers.
  if (lists.local_settings.includes("lang")) return loadStoredLanguageTable("").catch(() => undefined);
  return undefined;
}
