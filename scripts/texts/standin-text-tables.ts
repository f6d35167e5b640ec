// Builds the stand-in core's text tables one language at a time: "virtual:standin-texts/fa"
// and "virtual:standin-texts/en" are the merged tables of standins/core/translations in that
// language only, so a run loads the texts it shows and not the other language's.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";

const prefix = "virtual:standin-texts/";
const resolvedPrefix = "\0standin-texts:";
const tablesDir = fileURLToPath(new URL("../../standins/core/translations/", import.meta.url));
const languages = ["fa", "en"] as const;
type Language = (typeof languages)[number];

interface TablesModule {
  translationTables: Readonly<Record<Language, ReadonlyMap<string, string>>>;
}

export function standinTextTables(): Plugin {
  // Merged once per build (and again in the dev server when a table changes).
  let merged: Promise<TablesModule["translationTables"]> | undefined;
  const mergedTables = () => {
    merged ??= runnerImport<TablesModule>(`${tablesDir}index.ts`, {
      configFile: false,
      logLevel: "error",
    }).then(({ module }) => module.translationTables);
    return merged;
  };
  return {
    name: "standin-text-tables",
    // The filters keep the bundler from calling into this plugin for every other module.
    resolveId: {
      filter: { id: /^virtual:standin-texts\// },
      handler(id) {
        const language = id.slice(prefix.length);
        return (languages as readonly string[]).includes(language) ? resolvedPrefix + language : undefined;
      },
    },
    load: {
      filter: { id: /^\0standin-texts:/ },
      async handler(id) {
        const language = id.slice(resolvedPrefix.length) as Language;
        for (const file of readdirSync(tablesDir))
          if (file.endsWith(".ts") && !file.endsWith(".test.ts")) this.addWatchFile(`${tablesDir}${file}`);
        const table = (await mergedTables())[language];
        // A JSON text parses faster than the same data as an object literal.
        return `export default new Map(JSON.parse(${JSON.stringify(JSON.stringify([...table]))}));`;
      },
    },
    watchChange(id) {
      if (id.startsWith(tablesDir)) merged = undefined;
    },
  };
}
