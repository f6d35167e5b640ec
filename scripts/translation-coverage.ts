// Finds the text keys the app hands to `translate` and checks them against the core's
// text tables, so that a new key without its Persian or English text fails the tests
// instead of showing the raw key to a user.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { type ESTree, parseSync, Visitor } from "vite";

export interface TranslateKey {
  readonly key: string;
  readonly file: string;
  readonly line: number;
}

export interface MissingTranslation extends TranslateKey {
  readonly languages: readonly string[];
}

/** The literal keys of the `translate(...)` calls in one source file, in source order. */
export function extractTranslateKeys(file: string, source: string): TranslateKey[] {
  const parsed = parseSync(file, source, { lang: file.endsWith(".tsx") ? "tsx" : "ts" });
  if (parsed.errors.length > 0) {
    // A file we cannot read would hide its keys; that must fail, not pass quietly.
    throw new Error(`${file}: cannot be parsed: ${parsed.errors[0]?.message ?? "unknown error"}`);
  }
  const lineStarts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === "\n") lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((lineStarts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };

  const keys: TranslateKey[] = [];
  new Visitor({
    CallExpression(call: ESTree.CallExpression) {
      if (!isTranslateCallee(call.callee)) return;
      const key = literalText(call.arguments[0]);
      if (key !== undefined) keys.push({ key, file, line: lineOf(call.start) });
    },
  }).visit(parsed.program);
  return keys;
}

function isTranslateCallee(callee: ESTree.Expression): boolean {
  if (callee.type === "Identifier") return callee.name === "translate";
  if (callee.type === "MemberExpression" && !callee.computed) {
    return callee.property.type === "Identifier" && callee.property.name === "translate";
  }
  return false;
}

/** The text of a string literal or a template literal without substitutions. */
function literalText(argument: ESTree.Argument | undefined): string | undefined {
  if (!argument) return undefined;
  if (argument.type === "Literal" && typeof argument.value === "string") return argument.value;
  if (argument.type === "TemplateLiteral" && argument.expressions.length === 0) {
    return argument.quasis[0]?.value.cooked ?? undefined;
  }
  return undefined;
}

/** Every .ts/.tsx file under `dir`, tests and declaration files left out. */
export function appSourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const name = entry.name;
    if (!/\.tsx?$/.test(name) || name.endsWith(".d.ts")) continue;
    if (/\.(test|bench)\.tsx?$/.test(name)) continue;
    files.push(join(entry.parentPath, name));
  }
  return files.sort();
}

/** The keys of all app sources under `dir`, with file names relative to `root`. */
export function translateKeysUnder(dir: string, root: string): TranslateKey[] {
  return appSourceFiles(dir).flatMap((path) =>
    extractTranslateKeys(relative(root, path), readFileSync(path, "utf8")),
  );
}

/** The keys that some language's table lacks (or has only as an empty text). */
export function missingTranslations(
  keys: readonly TranslateKey[],
  tables: Readonly<Record<string, ReadonlyMap<string, string>>>,
): MissingTranslation[] {
  const missing: MissingTranslation[] = [];
  for (const found of keys) {
    const languages = Object.entries(tables)
      .filter(([, table]) => !table.get(found.key)?.trim())
      .map(([language]) => language);
    if (languages.length > 0) missing.push({ ...found, languages });
  }
  return missing;
}
