/*
 * Pins how the text lookup picks a language, fills a value into a sentence and falls back to the
 * key. Expected Persian texts are read from the merged tables, so rewording a translation does not
 * break these cases. The second group loads the table modules themselves, because a merged table
 * no longer shows duplicates.
 */
import { describe, expect, it } from "vitest";
import { translateText, translationTables } from "./index";

const sentence = "TCP tunnel forwarding failed: {}";
const fa = (key: string) => translationTables.fa.get(key) ?? "";

describe("the core's text lookup", () => {
  it.each([
    ["fa_IR", fa("Copy")],
    ["FA-ir", fa("Copy")],
    ["en_US", "Copy"],
    ["de_DE", "Copy"],
  ])("answers in the language of %s", (locale, expected) => {
    expect(translateText("Copy", locale)).toBe(expected);
  });

  it("gives back a key that no table holds", () => {
    expect(translateText("no such text", "fa_IR")).toBe("no such text");
  });

  it.each([
    ["a value in braces", "TCP tunnel forwarding failed: {reset by peer}", "reset by peer"],
    ["replacement patterns", "TCP tunnel forwarding failed: {$&}", "$&"],
  ])("puts %s into the sentence kept with its slot", (_, key, value) => {
    // The replacer is a function because a plain string "$&" would expand to the matched "{}".
    expect(translateText(key, "fa_IR")).toBe(fa(sentence).replace("{}", () => value));
    expect(translateText(key, "en_US")).toBe(`TCP tunnel forwarding failed: ${value}`);
  });

  // The app puts a value into a sentence as "{" value "}", so the value's own braces are
  // text too: "Downloading update... {{}}%" is the sentence with the value "{}".
  it.each(["50", "{}", "{", "}", "{50}", "{{}}", "}{", "a}b{c"])(
    "puts the value %j into its sentence as plain text",
    (value) => {
      // For the value "}{" the key ends in "{}{}%", so stopping at the first "}" would yield an
      // empty value.
      const key = `Downloading update... {${value}}%`;
      const expected = fa("Downloading update... {}%").replace("{}", () => value);
      expect(translateText(key, "fa_IR")).toBe(expected);
      expect(translateText(key, "en_US")).toBe(`Downloading update... ${value}%`);
    },
  );

  // The second key lacks only the colon of a known sentence.
  it.each(["Unknown sentence {50}", "TCP tunnel forwarding failed {x}"])(
    "gives back %j when no sentence fits",
    (key) => {
      expect(translateText(key, "fa_IR")).toBe(key);
    },
  );
});

describe("the text tables", () => {
  // The merge keeps the last table's text, so a key in two tables hides one of them.
  it("define each key once", () => {
    const modules = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./*.test.ts", "!./index.ts"], {
      eager: true,
    });
    // Maps each key to the files defining it. A key repeated inside one object literal goes
    // unnoticed, since the later entry has already replaced the earlier.
    const owners = new Map<string, string[]>();
    for (const [file, module] of Object.entries(modules))
      for (const table of Object.values(module))
        if (typeof table === "object" && table !== null)
          for (const key of Object.keys(table)) owners.set(key, [...(owners.get(key) ?? []), file]);
    const twice = [...owners].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
  });
});
