/*
 * Compares whole arrays from the two pure list builders, so an extra, missing or moved entry fails
 * a test. Neither builder needs a DOM or a model, only plain names and flags.
 */
import { describe, expect, it } from "vitest";
import { bookSelectorItems, tagPanelMenuEntries } from "./ab-tab-rules";

/**
 * Turns a divider into "--", so one array comparison checks both the names and where the line
 * falls.
 */
const names = (items: ReturnType<typeof bookSelectorItems>) =>
  items.map((item) => (item.kind === "divider" ? "--" : item.name));

describe("bookSelectorItems", () => {
  it("puts the personal book first, a divider, then the rest by lower-cased name", () => {
    expect(names(bookSelectorItems(["My address book", "beta", "Alpha"]))).toEqual([
      "My address book",
      "--",
      "Alpha",
      "beta",
    ]);
  });

  it("draws no divider without other books, nor without the personal book", () => {
    expect(names(bookSelectorItems(["My address book"]))).toEqual(["My address book"]);
    expect(names(bookSelectorItems(["b", "A"]))).toEqual(["A", "b"]);
  });

  it("keeps the names holding the search, in any case", () => {
    // "Steam" matches because the search looks inside names. The personal book is filtered out,
    // and the divider goes with it.
    expect(names(bookSelectorItems(["My address book", "Team", "Steam", "Lab"], "TEAM"))).toEqual([
      "Steam",
      "Team",
    ]);
    // No other book survives this search, so no divider may trail the personal one.
    expect(names(bookSelectorItems(["My address book", "Team"], "book"))).toEqual(["My address book"]);
  });
});

describe("tagPanelMenuEntries", () => {
  it.each([
    [true, false, ["addId", "addTag", "unselectAll", "syncAb", "filterIntersection"]],
    [true, true, ["addId", "addTag", "unselectAll", "sortTags", "syncAb", "filterIntersection"]],
    [false, false, ["unselectAll", "filterIntersection"]],
  ])("writable %s, legacy %s", (writable, legacy, entries) => {
    expect(tagPanelMenuEntries({ writable }, legacy)).toEqual(entries);
  });
});
