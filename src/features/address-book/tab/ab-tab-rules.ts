// What the address-book tab shows, decided apart from drawing it: the book selector's
// items, the tag-panel menu's entries and the local options behind its switches.

import { currentAbNameOption } from "../model/ab-model-base";
import { personalBookName } from "../model/base-ab";

export { currentAbNameOption };
export const sortTagsOption = "sync-ab-tags";
export const syncAbOption = "sync-ab-with-recent-sessions";
export const filterByIntersectionOption = "filter-ab-by-intersection";

/** One row of the book selector: a book, or the line under the personal book. */
export type BookSelectorItem =
  { readonly kind: "book"; readonly name: string } | { readonly kind: "divider" };

const byLowerCase = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The books in selector order: the personal book first, then a divider when others follow,
 * then the others by their lower-cased names. A search keeps the names (untranslated)
 * that hold the lower-cased query.
 */
export function bookSelectorItems(names: readonly string[], query = ""): BookSelectorItem[] {
  const wanted = query.toLowerCase();
  const kept = wanted === "" ? names : names.filter((name) => name.toLowerCase().includes(wanted));
  const hasPersonal = kept.includes(personalBookName);
  const others = kept.filter((name) => name !== personalBookName).sort(byLowerCase);
  const items: BookSelectorItem[] = [];
  if (hasPersonal) {
    items.push({ kind: "book", name: personalBookName });
    if (others.length > 0) items.push({ kind: "divider" });
  }
  for (const name of others) items.push({ kind: "book", name });
  return items;
}

/** The entries of the tag-panel menu, in their order. */
export type TagPanelMenuEntry =
  "addId" | "addTag" | "unselectAll" | "sortTags" | "syncAb" | "filterIntersection";

export function tagPanelMenuEntries(
  book: { readonly writable: boolean },
  legacyServer: boolean,
): TagPanelMenuEntry[] {
  const entries: TagPanelMenuEntry[] = [];
  if (book.writable) entries.push("addId", "addTag");
  entries.push("unselectAll");
  if (legacyServer) entries.push("sortTags");
  if (book.writable) entries.push("syncAb");
  entries.push("filterIntersection");
  return entries;
}

/** The rights icon of a shared book's rule; none for an unknown rule. */
export function shareRuleIcon(rule: number): "read" | "write" | "full" | undefined {
  return rule === 1 ? "read" : rule === 2 ? "write" : rule === 3 ? "full" : undefined;
}
