/*
 * Exercises the tag-name rules and the colour conversions as plain functions, with nothing
 * mounted. Names are followed from typed text through splitting, sorting into known and new, and
 * refusal of reserved ones. Colours are checked for a lossless trip through HSV and for readable
 * text on a fill.
 */
import { describe, expect, it } from "vitest";
import { colorOfHsv, contrastTextOn, hsvOf } from "./tag-colors";
import { parseTagDraft, splitTagNames, tagPanelNames, tagRenameError } from "./tag-rules";

const texts = {
  // The translation differs from "Untagged" so that the two reserved names can be told apart.
  translate: (key: string) => (key === "Untagged" ? "بی‌برچسب" : key),
  translateWithValue: (sentence: string, value: string) => sentence.replace("{}", value),
};

describe("splitTagNames", () => {
  it.each([
    ["", []],
    ["   \n ", []],
    ["work", ["work"]],
    ["a b;c", ["a", "b", "c"]],
    ["a,,b ;\n c", ["a", "b", "c"]],
    [",a;", ["a"]],
    ["a\tb", ["a", "b"]],
  ])("%j gives %j", (text, names) => {
    expect(splitTagNames(text)).toEqual(names);
  });
});

describe("parseTagDraft", () => {
  const available = ["home", "Work"];

  it("sorts names into the book's and new ones, once each, in the order typed", () => {
    // Matching is case-sensitive: "Work" is in the book, while "work" counts as new. The second
    // "lab" is dropped.
    expect(parseTagDraft("lab, home lab Work work", available, "بی‌برچسب")).toEqual({
      invalidName: undefined,
      existingTags: ["home", "Work"],
      newTags: ["lab", "work"],
    });
  });

  it.each([
    ["a Untagged", "Untagged"],
    ["بی‌برچسب, a", "بی‌برچسب"],
    // The untranslated name is named first, whatever the order typed.
    ["بی‌برچسب Untagged", "Untagged"],
  ])("refuses the whole entry %j for %j", (text, invalid) => {
    expect(parseTagDraft(text, available, "بی‌برچسب")).toEqual({
      invalidName: invalid,
      existingTags: [],
      newTags: [],
    });
  });
});

describe("tagRenameError", () => {
  const tags = ["home", "work"];
  it.each([
    ["", "Can not be empty"],
    ["   ", "Can not be empty"],
    ["home", undefined],
    [" home ", undefined],
    ["work", "Already exists"],
    ["office", undefined],
    ["Untagged", 'Tag name cannot be "{}"'.replace("{}", "Untagged")],
  ])("%j from home: %j", (text, error) => {
    // "home" is itself in the list, so it passes only because the old name is compared before
    // duplicates.
    expect(tagRenameError(text, "home", tags, texts)).toBe(error);
  });
});

describe("tagPanelNames", () => {
  it("puts Untagged first and sorts by code units only when asked", () => {
    const tags = ["beta", "Alpha", "alpha"];
    expect(tagPanelNames(tags, false)).toEqual(["Untagged", "beta", "Alpha", "alpha"]);
    expect(tagPanelNames(tags, true)).toEqual(["Untagged", "Alpha", "alpha", "beta"]);
    // The sort must work on a copy and leave the caller's list alone.
    expect(tags).toEqual(["beta", "Alpha", "alpha"]);
  });
});

describe("tag colours", () => {
  it.each([0xfff44336, 0xff4caf50, 0xff2196f3, 0xff9e9e9e, 0xff000000, 0xffffffff])(
    "%s survives the way through HSV",
    (color) => {
      expect(colorOfHsv(hsvOf(color))).toBe(color);
    },
  );

  it("writes dark text on light fills and white on dark ones", () => {
    // Yellow's contrast is about 1.2 with white and 14 with the dark text; for the indigo below it
    // is about 6.9 against 2.5.
    expect(contrastTextOn(0xffffeb3b)).toBe("#1a1a1a");
    expect(contrastTextOn(0xff3f51b5)).toBe("#ffffff");
  });
});
