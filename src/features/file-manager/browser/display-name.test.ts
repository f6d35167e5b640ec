/*
 * Runs displayName over two tables: names whose hidden or turning characters must come out as
 * bracketed codes, and names that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { displayName } from "./display-name";

describe("displayName", () => {
  // The tag character takes two UTF-16 units yet one code is expected, so the walk over the name
  // must go by code point.
  it.each([
    ["a zero-width space", "report\u200B.pdf", "report<U+200B>.pdf"],
    ["a word joiner", "a\u2060b", "a<U+2060>b"],
    ["a byte-order mark", "\uFEFFnotes.txt", "<U+FEFF>notes.txt"],
    ["a soft hyphen", "in\u00ADvoice", "in<U+00AD>voice"],
    ["C1 controls", "a\u0085b\u009Bc", "a<U+0085>b<U+009B>c"],
    ["a tag character outside the basic plane", "x\u{E0041}", "x<U+E0041>"],
    ["a right-to-left override", "\u202Etxt.exe", "<U+202E>txt.exe"],
    ["C0 controls and DEL", "bell\u0007\u007F", "bell<U+0007><U+007F>"],
  ])("shows %s", (_case, name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  it.each([
    ["a Persian name with its zero-width non-joiner", "نامه‌ها"],
    ["an emoji sequence joined by a zero-width joiner", "👩\u200D💻.png"],
    ["a plain name", "IMG_0001.jpg"],
  ])("leaves %s as it is", (_case, name) => {
    expect(displayName(name)).toBe(name);
  });
});
