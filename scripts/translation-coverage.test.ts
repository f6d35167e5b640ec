// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { translationTables } from "../standins/core/translations/index";
import { extractTranslateKeys, missingTranslations, translateKeysUnder } from "./translation-coverage";

/**
 * The URL of a folder ends in a slash, and the path keeps it, so "src" can be appended directly
 * below.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

describe("extractTranslateKeys", () => {
  it("finds the literal keys of translate calls and nothing else", () => {
    // Each line is a case for the parser: a comment, a template with a substitution, a variable as
    // key, other function names, and a call written inside a string, none of which may yield a
    // key. The lone quote in the regular expression would mislead a plain text search.
    const source = [
      `// translate("In a comment")`,
      `const a = platformFFI.translate("Core ready", locale);`,
      `const b = translate('Single "quoted"');`,
      "const c = translate(`Template`);",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
      "const d = translate(`With ${name}`);",
      `const e = translate(key); const f = untranslate("Other"); const g = t("Short");`,
      `const h = <p title={translate("In JSX")}>{gFFI().translate?.("Chained\\u0021")}</p>;`,
      `const i = "translate(\\"In a string\\")"; const r = /"/;`,
    ].join("\n");
    expect(extractTranslateKeys("fixture.tsx", source)).toEqual([
      { key: "Core ready", file: "fixture.tsx", line: 2 },
      { key: 'Single "quoted"', file: "fixture.tsx", line: 3 },
      { key: "Template", file: "fixture.tsx", line: 4 },
      { key: "In JSX", file: "fixture.tsx", line: 7 },
      { key: "Chained!", file: "fixture.tsx", line: 7 },
    ]);
  });

  it("counts lines correctly after non-Latin text", () => {
    const source = `const x = "شناسه دستگاه";\n\nconst y = translate("Device ID");`;
    expect(extractTranslateKeys("fixture.ts", source)).toEqual([
      { key: "Device ID", file: "fixture.ts", line: 3 },
    ]);
  });

  it("fails on a file it cannot parse instead of skipping its keys", () => {
    // The call lacks its closing parenthesis; the error must name the file so that it can be
    // found.
    expect(() => extractTranslateKeys("broken.ts", `translate("A"`)).toThrow(/broken\.ts: cannot be parsed/);
  });
});

describe("missingTranslations", () => {
  it("names each key and the languages whose table lacks it or has it empty", () => {
    const tables = {
      fa: new Map([
        ["Both", "هر دو"],
        ["Blank", "  "],
      ]),
      en: new Map([
        ["Both", "Both"],
        ["Blank", "Blank"],
        ["English only", "English only"],
      ]),
    };
    const keys = ["Both", "Blank", "English only", "Neither"].map((key, i) => ({
      key,
      file: "a.ts",
      line: i,
    }));
    // A text of only spaces counts as missing, as "Blank" shows for fa. Languages follow the order
    // of the tables.
    expect(missingTranslations(keys, tables)).toEqual([
      { key: "Blank", file: "a.ts", line: 1, languages: ["fa"] },
      { key: "English only", file: "a.ts", line: 2, languages: ["fa"] },
      { key: "Neither", file: "a.ts", line: 3, languages: ["fa", "en"] },
    ]);
  });
});

describe("the app's texts", () => {
  it("has a Persian and an English text for every key passed to translate", () => {
    const keys = translateKeysUnder(`${root}src`, root);
    const report = missingTranslations(keys, translationTables).map(
      (m) => `${m.file}:${m.line} "${m.key}" has no ${m.languages.join(" or ")} text`,
    );
    // Comparing with an empty list, not a count, makes a failure print each missing key with its
    // place.
    expect(report).toEqual([]);
  });
});
