// The rules of tag names as the address-book views apply them: splitting a typed list,
// the reserved "Untagged", renaming, and the order of the tag panel.
import { untaggedTag } from "../../peers/tab/peer-tab-address-book";

export { untaggedTag };

// Tag names come from the server and from other members of a shared book. A direction
// override could make one read as another and other controls draw nothing, so on a chip
// each of them is the replacement mark instead.
const hiddenControls = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** A tag's name as a chip shows it, its hidden controls made visible. */
export const visibleTagName = (name: string): string => name.replace(hiddenControls, "\uFFFD");

/** Runs of blanks, commas, semicolons and line breaks separate names typed into one field. */
export const tagSeparators = /[\s,;\n]+/;

/** The names of a typed list: trimmed, split at the separators, empty pieces dropped. */
export function splitTagNames(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === "") return [];
  return trimmed
    .split(tagSeparators)
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

/**
 * The reserved name among `names`, if any: "Untagged" is looked for first, then its
 * translation, so the message names what was typed.
 */
export function reservedTagIn(names: readonly string[], translatedUntagged: string): string | undefined {
  if (names.includes(untaggedTag)) return untaggedTag;
  if (names.includes(translatedUntagged)) return translatedUntagged;
  return undefined;
}

/** The sentence of a refused reserved name, for `translateWithValue`. */
export const reservedTagSentence = 'Tag name cannot be "{}"';

/** The texts the checks show. */
export interface TagTexts {
  translate(key: string): string;
  translateWithValue(sentence: string, value: string): string;
}

/** The message of a refused reserved name. */
export function reservedTagMessage(name: string, texts: TagTexts): string {
  return texts.translateWithValue(reservedTagSentence, name);
}

/** What the new-tag field of the edit-tags dialog holds. */
export interface PendingTagDraft {
  readonly invalidName: string | undefined;
  /** Names the book has already, in the order typed, once each. */
  readonly existingTags: readonly string[];
  /** Names the book lacks, in the order typed, once each. */
  readonly newTags: readonly string[];
}

export function isEmptyDraft(draft: PendingTagDraft): boolean {
  return draft.invalidName === undefined && draft.existingTags.length === 0 && draft.newTags.length === 0;
}

export function parseTagDraft(
  text: string,
  availableTags: readonly string[],
  translatedUntagged: string,
): PendingTagDraft {
  const names = splitTagNames(text);
  const invalidName = reservedTagIn(names, translatedUntagged);
  if (invalidName !== undefined) return { invalidName, existingTags: [], newTags: [] };
  const available = new Set(availableTags);
  const existingTags: string[] = [];
  const newTags: string[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) continue;
    seen.add(name);
    (available.has(name) ? existingTags : newTags).push(name);
  }
  return { invalidName: undefined, existingTags, newTags };
}

/** The rename dialog's check of a typed name; none accepts it. */
export function tagRenameError(
  text: string,
  oldName: string,
  tags: readonly string[],
  texts: TagTexts,
): string | undefined {
  const name = text.trim();
  if (name === "") return texts.translate("Can not be empty");
  if (name === oldName) return undefined;
  if (tags.includes(name)) return texts.translate("Already exists");
  // A tag renamed to the reserved name could never be chosen apart from the pseudo-tag.
  if (reservedTagIn([name], texts.translate(untaggedTag)) !== undefined)
    return reservedTagMessage(name, texts);
  return undefined;
}

/** The chips of the tag panel: "Untagged" first, then the book's tags, sorted when asked. */
export function tagPanelNames(tags: readonly string[], sort: boolean): string[] {
  const names = [...tags];
  if (sort) names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [untaggedTag, ...names];
}

/** `list` with `name` taken out when it holds it, else with it appended. */
export function toggledName(list: readonly string[], name: string): string[] {
  return list.includes(name) ? list.filter((item) => item !== name) : [...list, name];
}

/** The names once each, in their first order, each as text. */
export function distinctNames(items: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    const name = String(item);
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}
