import { runSeam } from "../../common/core/run-seam";
import { effectiveLocaleName } from "./ui-language";

// Sentences that carry a value; the core translates the sentence with "{}" in it and we
// put the value back. Tried in this order.
const valueTemplates: readonly string[] = [
  "Failed to access remote {}, please make sure if it is open",
  "Failed to access remote target ({}). Please make sure the target service is running and the port is open",
  "TCP tunnel target ({}) refused the connection. No service is listening on that port.",
  "TCP tunnel target ({}) timed out. The remote device could not reach it within 10 seconds.",
  "TCP tunnel target ({}) is unreachable from the remote device.",
  "TCP tunnel target ({}) could not be resolved on the remote device.",
  "TCP tunnel target ({}) could not be reached because access was denied on the remote device.",
  "TCP tunnel target connection failed: {}",
  "Local TCP tunnel port ({}) is already in use on this device.",
  "Permission denied while opening local TCP tunnel port ({}).",
  "Failed to open local TCP tunnel port: {}",
  "The TCP tunnel session to the remote device failed: {}",
  "TCP tunnel forwarding failed: {}",
];

interface CompiledTemplate {
  readonly template: string;
  readonly prefix: string;
  readonly suffix: string;
}

// A template holds one "{}", so matching it is a prefix and a suffix test: no pattern is
// built or run per call.
const compiledTemplates: readonly CompiledTemplate[] = valueTemplates.map((template) => {
  const at = template.indexOf("{}");
  return { template, prefix: template.slice(0, at), suffix: template.slice(at + 2) };
});

const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";
const failedPrefix = "Failed to";
const partSeparator = ": ";
// The value of a template stops at a line break, as a regular-expression dot would.
const lineBreak = /[\n\r\u2028\u2029]/;
const lineSeparator = /\r?\n/g;
const colonSeparator = /:\s*/g;

/** Replaces the first "{}" of the text; unlike `String.replace` it leaves "$" in the value alone. */
function replaceFirstSlot(text: string, value: string): string {
  const at = text.indexOf("{}");
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + 2);
}

function templateValue(text: string, compiled: CompiledTemplate): string | undefined {
  const { prefix, suffix } = compiled;
  if (text.length < prefix.length + suffix.length) return undefined;
  if (!text.startsWith(prefix) || !text.endsWith(suffix)) return undefined;
  const value = text.slice(prefix.length, text.length - suffix.length);
  return lineBreak.test(value) ? undefined : value;
}

function directTranslation(text: string, locale: string): string {
  for (const compiled of compiledTemplates) {
    const value = templateValue(text, compiled);
    if (value === undefined) continue;
    const translated = runSeam().platform.translate(compiled.template, locale);
    if (translated === compiled.template) continue;
    // Isolate the value so that an address or a port keeps its own direction in a
    // right-to-left sentence.
    const isolated = value.includes(firstStrongIsolate)
      ? value
      : firstStrongIsolate + value + popDirectionalIsolate;
    return replaceFirstSlot(translated, isolated);
  }
  if (text.startsWith(failedPrefix) && text.includes(partSeparator)) {
    return text
      .split(partSeparator)
      .map((part) => translateIn(part, locale))
      .join(partSeparator);
  }
  return runSeam().platform.translate(text, locale);
}

function compositeTranslation(text: string, separator: RegExp, locale: string): string | undefined {
  // Collect the separators first: the segments are translated recursively, and the shared
  // pattern's position must not move under us.
  const separators: string[] = [];
  const starts: number[] = [];
  separator.lastIndex = 0;
  for (let match = separator.exec(text); match !== null; match = separator.exec(text)) {
    separators.push(match[0]);
    starts.push(match.index);
  }
  if (separators.length === 0) return undefined;
  let joined = "";
  let changed = false;
  let start = 0;
  for (let i = 0; i <= separators.length; i++) {
    const end = i < separators.length ? (starts[i] as number) : text.length;
    const segment = text.slice(start, end);
    const translated = translateIn(segment, locale);
    if (translated !== segment) changed = true;
    if (translated !== "") joined += translated;
    if (i < separators.length) {
      const found = separators[i] as string;
      joined += found;
      start = end + found.length;
    }
  }
  return changed ? joined : undefined;
}

// The answers given in the current task, per run, by locale and text.
const answersThisTask = new WeakMap<object, Map<string, string>>();

function translateIn(text: string, locale: string): string {
  const direct = directTranslation(text, locale);
  if (direct !== text) return direct;
  if (text.includes("\n")) {
    const byLine = compositeTranslation(text, lineSeparator, locale);
    if (byLine !== undefined) return byLine;
  }
  if (text.includes(":")) {
    const byColon = compositeTranslation(text, colonSeparator, locale);
    if (byColon !== undefined) return byColon;
  }
  return text;
}

/**
 * The text in the UI language: a value sentence, an error built from parts, a text joined
 * by line breaks or colons, or a plain key; the text itself when nothing translates it.
 * A bridge failure reaches the caller.
 */
export function translate(text: string): string {
  const platform = runSeam().platform;
  // One read of "lang" serves every core call this text needs.
  const locale = effectiveLocaleName();
  const key = `${locale}\u0000${text}`;
  let answers = answersThisTask.get(platform);
  const known = answers?.get(key);
  if (known !== undefined) return known;
  const translated = translateIn(text, locale);
  if (!answers) {
    answers = new Map();
    answersThisTask.set(platform, answers);
    // The answers hold until the task ends: a render asks for the same few texts of every
    // row it builds, and the core's tables change only in a later task (a language's table
    // loads asynchronously), so no answer outlives the table it came from.
    queueMicrotask(() => answersThisTask.delete(platform));
  }
  answers.set(key, translated);
  return translated;
}

/** Puts the value, in braces, into the first "{}" of the text and translates the result. */
export function translateWithValue(text: string, value: string | number): string {
  return translate(replaceFirstSlot(text, `{${value}}`));
}

/** The label of a copy action: "Copy" translated, a blank and the text as given. */
export function translateCopyAction(text: string): string {
  return `${translate("Copy")} ${text}`;
}
