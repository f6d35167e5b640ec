import { describe, expect, it, vi } from "vitest";
import { translationTables } from "./index";

// The shared set-up loads both tables; these tests take fresh modules to see a core that
// has loaded none, or one.
async function freshLookup() {
  vi.resetModules();
  return await import("./text-lookup");
}

describe("the texts by language", () => {
  it.each(["fa", "en"] as const)("the %s chunk is the merged table of that language", async (language) => {
    const chunk = (await import(`virtual:standin-texts/${language}`)) as {
      default: ReadonlyMap<string, string>;
    };
    expect([...chunk.default]).toEqual([...translationTables[language]]);
  });

  it.each([
    ["en", "en"],
    [" EN ", "en"],
    ["fa", "fa"],
    ["", "fa"],
    ["en_US", "fa"],
    ["default", "fa"],
  ] as const)("a stored lang %j loads the %s table alone", async (stored, language) => {
    const lookup = await freshLookup();
    await lookup.loadStoredLanguageTable(stored);
    const locale = language === "fa" ? "fa_IR" : "en_US";
    expect(lookup.translateText("Copy", locale)).toBe(translationTables[language].get("Copy"));
    // The other language is not in yet: its locale gets the loaded table's text meanwhile.
    const other = language === "fa" ? "en_US" : "fa_IR";
    expect(lookup.translateText("Copy", other)).toBe(translationTables[language].get("Copy"));
  });

  it("switches to a language's texts once its table is in", async () => {
    const lookup = await freshLookup();
    await lookup.loadStoredLanguageTable("en");
    await lookup.loadStoredLanguageTable("fa");
    expect(lookup.translateText("Copy", "fa_IR")).toBe(translationTables.fa.get("Copy"));
    expect(lookup.translateText("Copy", "en_US")).toBe("Copy");
  });

  it("answers with the key itself before any table is in", async () => {
    const lookup = await freshLookup();
    expect(lookup.translateText("Copy", "fa_IR")).toBe("Copy");
  });
});
