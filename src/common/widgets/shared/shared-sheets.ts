// Style sheets that many rows of a list share, made once per document: a list that scrolls
// fast hands rows new records every frame, and rows that share class rules share the
// browser's style work.
import type { Theme } from "@mui/material/styles";

// The sheets already in each document, by key.
const madeSheets = new WeakMap<Document, Set<string>>();

/** Puts a sheet of `text()` into `doc` once per key. */
export function addSheet(doc: Document, key: string, text: () => string): void {
  let made = madeSheets.get(doc);
  if (!made) {
    made = new Set();
    madeSheets.set(doc, made);
  }
  if (made.has(key)) return;
  made.add(key);
  const sheet = doc.createElement("style");
  sheet.dataset.sheet = key;
  sheet.textContent = text();
  doc.head.appendChild(sheet);
}

export interface ThemeClass {
  readonly name: string;
  readonly text: string;
}

/**
 * A class and its rules for each theme, the class named after the rules' text so that equal
 * themes share one; `rules` writes a theme's rules under a class name.
 */
export function themeClasses(prefix: string, rules: (theme: Theme, name: string) => string) {
  const made = new WeakMap<Theme, ThemeClass>();
  return (theme: Theme): ThemeClass => {
    let found = made.get(theme);
    if (!found) {
      const probe = rules(theme, "x");
      let hash = 2166136261;
      for (let i = 0; i < probe.length; i++) hash = Math.imul(hash ^ probe.charCodeAt(i), 16777619);
      const name = `${prefix}-${(hash >>> 0).toString(36)}`;
      found = { name, text: rules(theme, name) };
      made.set(theme, found);
    }
    return found;
  };
}
