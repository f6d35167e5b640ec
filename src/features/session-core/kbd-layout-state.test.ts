/*
 * Feeds JSON answers to `KbdLayoutState.parse` and `kbdLayoutNotAppliedKey` and pins what each
 * makes of them. The first turns an answer into a frozen state of layout names and a current one,
 * or into undefined; the second picks a message key out of the same text. Malformed input must
 * give undefined and not an exception. The last test checks that `kbdLayoutReader` gives the same
 * results as the two functions.
 */
import { describe, expect, it } from "vitest";
import {
  KbdLayoutState,
  kbdLayoutNotAppliedKey,
  kbdLayoutReader,
  maxKbdLayoutAnswerLength,
  maxLayoutLength,
  maxLayouts,
} from "./kbd-layout-state";

const json = (value: unknown) => JSON.stringify(value);

describe("KbdLayoutState.parse", () => {
  // Each row holds a title, the answer, the expected current layout and the expected list. Names
  // are trimmed before they are compared, so " de " counts as listed and is not appended again,
  // while "fr" in the first row is missing from the list and goes to its end.
  it.each([
    [
      "trims, drops empties, appends current",
      { layouts: [" us ", "", "de"], current: "fr" },
      "fr",
      ["us", "de", "fr"],
    ],
    ["current already listed", { layouts: ["us", "de"], current: " de " }, "de", ["us", "de"]],
    ["number as current", { current: 5 }, "5", ["5"]],
    ["bool and number entries become text", { layouts: [true, 1.5] }, "", ["true", "1.5"]],
    ["null current counts as empty", { layouts: ["us"], current: null }, "", ["us"]],
    [
      "lists and objects are no names",
      { layouts: [["us"], { a: 1 }, "de"], current: { x: "fr" } },
      "",
      ["de"],
    ],
    [
      "control characters are no names",
      { layouts: ["us\u0000", "a\u202eb", "de"], current: "x\ny" },
      "",
      ["de"],
    ],
    [
      "an overlong name is dropped, not cut",
      { layouts: ["x".repeat(maxLayoutLength + 1), "us"] },
      "",
      ["us"],
    ],
    [
      "other fields are ignored",
      { layouts: ["us"], error: "kbd-layout-not-applied", extra: [1] },
      "",
      ["us"],
    ],
  ])("%s", (_name, answer, current, layouts) => {
    const state = KbdLayoutState.parse(json(answer));
    expect(state?.current).toBe(current);
    expect(state?.layouts).toEqual(layouts);
  });

  // In the row with the padding, the padding alone has the maximum length, so the text is over the
  // limit although its layouts are valid. The deeply nested row must end in undefined too, not in
  // an error from the JSON parser.
  it.each([
    ["layouts as a single text, empty current", json({ layouts: "us", current: "" })],
    ["nothing named", json({ layouts: ["", "  "] })],
    ["a JSON list", json(["us"])],
    ["a JSON text", json("us")],
    ["null", "null"],
    ["not JSON", "us, de"],
    ["empty", ""],
    ["a too long answer", json({ layouts: ["us"], pad: "x".repeat(maxKbdLayoutAnswerLength) })],
    ["deep nesting", `${"[".repeat(30_000)}${"]".repeat(30_000)}`],
  ])("none for %s", (_name, text) => {
    expect(KbdLayoutState.parse(text)).toBeUndefined();
    expect(kbdLayoutNotAppliedKey(text)).toBeUndefined();
  });

  // The cast gets these values past the type checker, since a caller could still pass them at run
  // time.
  it.each([undefined, null, 42, {}, ["us"]])("refuses a non-text answer %j without throwing", (value) => {
    expect(KbdLayoutState.parse(value as unknown as string)).toBeUndefined();
    expect(kbdLayoutNotAppliedKey(value as unknown as string)).toBeUndefined();
  });

  it("keeps at most the first layouts of a huge list", () => {
    const names = Array.from({ length: 5_000 }, (_, i) => `l${i}`);
    // The current name is the last of 5,000, beyond the cut, so it counts as not listed and is
    // appended. The list can therefore be one longer than `maxLayouts`.
    const state = KbdLayoutState.parse(json({ layouts: names, current: "l4999" }));
    expect(state?.layouts.slice(0, maxLayouts)).toEqual(names.slice(0, maxLayouts));
    expect(state?.layouts).toHaveLength(maxLayouts + 1);
    expect(state?.layouts.at(-1)).toBe("l4999");
  });

  it("is immutable", () => {
    const state = KbdLayoutState.parse(json({ layouts: ["us"] }));
    if (state === undefined) throw new Error("no state");
    // Freezing an object does not reach into its fields, so the list is tested apart from the
    // state. The cast only lifts the readonly type; the TypeError comes from the frozen array.
    expect(() => (state.layouts as string[]).push("de")).toThrow(TypeError);
    expect(Object.isFrozen(state)).toBe(true);
  });
});

describe("KbdLayoutState equality", () => {
  const parse = (answer: unknown) => KbdLayoutState.parse(json(answer));

  it("is by value, order included", () => {
    const a = parse({ layouts: ["us", "de"], current: "us" });
    const same = parse({ layouts: [" us", "de "], current: "us" });
    const reordered = parse({ layouts: ["de", "us"], current: "us" });
    const otherCurrent = parse({ layouts: ["us", "de"], current: "de" });
    // If parsing had failed, the optional call would give undefined, which matches neither true
    // nor false, so these checks cannot pass by accident.
    expect(a?.equals(same)).toBe(true);
    expect(a?.hashCode()).toBe(same?.hashCode());
    expect(a?.equals(reordered)).toBe(false);
    expect(a?.equals(otherCurrent)).toBe(false);
    // A plain object with the same fields is not equal: matching values alone are not enough.
    expect(a?.equals({ current: "us", layouts: ["us", "de"] })).toBe(false);
  });

  it("writes itself with its list", () => {
    expect(String(parse({ layouts: ["us", "de"], current: "de" }))).toBe("KbdLayoutState(de, [us, de])");
  });
});

describe("kbdLayoutNotAppliedKey", () => {
  // Only the reason "elevated" changes the key; an unknown or absent one falls back to the general
  // key. The rows with a list guard against coercion, as `String(["elevated"])` would read
  // "elevated".
  it.each([
    [{ error: "kbd-layout-not-applied", reason: "elevated" }, "kbd-layout-not-applied-elevated"],
    [{ error: "kbd-layout-not-applied", reason: "busy" }, "kbd-layout-not-applied"],
    [{ error: "kbd-layout-not-applied" }, "kbd-layout-not-applied"],
    [{ error: "kbd-layout-not-applied", reason: ["elevated"] }, "kbd-layout-not-applied"],
    [{ error: "kbd-layout-failed", reason: "elevated" }, undefined],
    [{ error: ["kbd-layout-not-applied"] }, undefined],
    [{ current: "us" }, undefined],
  ])("%j gives %s", (answer, key) => {
    expect(kbdLayoutNotAppliedKey(json(answer))).toBe(key);
  });

  it("is what the reader hands the requests model", () => {
    // One answer can carry both a usable list and the error, and neither hides the other.
    const text = json({ layouts: ["us"], error: "kbd-layout-not-applied" });
    expect(kbdLayoutReader.notAppliedKey(text)).toBe("kbd-layout-not-applied");
    expect(kbdLayoutReader.parse(text)?.equals(KbdLayoutState.parse(text))).toBe(true);
  });
});
