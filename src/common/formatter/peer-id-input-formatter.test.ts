/*
 * Checks how an edit of the remote-ID field becomes the text and caret shown next. Most cases call
 * remoteIdEditValue directly with a typed text and a selection; it cuts, normalises and regroups
 * the text, then works out the caret and the composing range from the result. The formatter and
 * the controller are tested last, as thin layers over the same grouping.
 */
import { describe, expect, it } from "vitest";
import type { TextEditValue } from "./ascii-digits-input-formatter";
import {
  IDTextEditingController,
  IDTextInputFormatter,
  maxRemoteIdInputLength,
  remoteIdEditValue,
} from "./peer-id-input-formatter";

/**
 * Without a base the selection is a collapsed caret at the extent; a third argument makes it a
 * range or an invalid selection.
 */
const at = (text: string, extent: number, base = extent): TextEditValue => ({
  text,
  selection: { base, extent },
});

describe("remoteIdEditValue", () => {
  it.each([
    // typed value (| marks the caret), expected value
    ["a digit typed in the middle of a group", "123 40|56 789", "1 234 0|56 789"],
    ["a digit typed before a blank", "123| 456 789", "123| 456 789"],
    ["a digit typed at the start", "9|123 456 789", "9| 123 456 789"],
    ["the caret before any digit", "|123 456 7890", "|1 234 567 890"],
    ["a deleted digit", "12|4 567 890", "12|4 567 890"],
    ["Persian digits typed in the middle", "۱۲۳۴|۵۶۷", "1 234| 567"],
    ["the caret at the end", "12345|", "12 345|"],
    ["a paste with invisible marks in front", "\u200F\u200F123|456789", "123| 456 789"],
    ["an alias keeps its distance from the end", "  office| pc", "  office| pc"],
    ["a support code keeps its distance from the end", "Code 123 456 789 - Ab|12Cd", "123456789-Ab|12Cd"],
    ["a caret that would fall before the start", "  |  ab@x", "|ab@x"],
  ])("%s", (_, typed, expected) => {
    const caret = typed.indexOf("|");
    // For a plain ID the caret follows its digit: "123 40|56 789" has five digits before the
    // caret, and the fifth digit of "1 234 056 789" ends at offset 7. For other text the distance
    // from the end is kept: four characters follow the caret in "Ab|12Cd", so it lands at 16 - 4 =
    // 12 in the shortened code.
    const result = remoteIdEditValue(at(typed.replace("|", ""), caret));
    const expectedCaret = expected.indexOf("|");
    expect(result.text).toBe(expected.replace("|", ""));
    expect(result.selection).toEqual({ base: expectedCaret, extent: expectedCaret });
  });

  it("puts the caret at the end for an invalid selection", () => {
    expect(remoteIdEditValue(at("123456789", -1)).selection).toEqual({ base: 11, extent: 11 });
    // Here only the base is negative; either end being negative is enough to send the caret to the
    // end, offset 11 of "123 456 789".
    expect(remoteIdEditValue(at("123456789", 3, -1)).selection).toEqual({ base: 11, extent: 11 });
  });

  it("collapses a range selection at its extent", () => {
    // The base of 1 is ignored: five digits precede the extent, and in "1 234 567" the fifth one
    // ends at offset 7.
    expect(remoteIdEditValue(at("1234567", 5, 1)).selection).toEqual({ base: 7, extent: 7 });
  });

  it.each([
    ["unchanged text keeps any composing range", "office", { start: 2, end: 6 }, { start: 2, end: 6 }],
    [
      "a range that ends within the new text is kept",
      "123456789",
      { start: 0, end: 3 },
      { start: 0, end: 3 },
    ],
    ["a range past the end of the new text is cleared", "1-2-3-4-5", { start: 0, end: 9 }, null],
    ["an invalid range is cleared", "1234", { start: -1, end: -1 }, null],
  ])("%s", (_, text, composing, expected) => {
    // The range is compared with the new text, not the typed one: "1-2-3-4-5" shrinks to "12 345",
    // six characters, so a range ending at 9 no longer fits.
    expect(remoteIdEditValue({ ...at(text, text.length), composing }).composing).toEqual(expected);
  });
});

describe("a paste longer than the field takes", () => {
  it.each([
    // the paste, the kept text, the caret after a caret at 5
    ["digits and blanks", "1 ".repeat(30_000), "1".repeat(512), 3],
    ["blanks before a dash", `1${" ".repeat(59_998)}-`, "1", 1],
    ["groups before a dash", `${"12345 ".repeat(10_000)}-`, `${"12345".repeat(170)}1234`, 5],
    ["digits before an emoji on the cut", `${"1".repeat(1023)}😀${"2".repeat(50_000)}`, "1".repeat(1023), 5],
  ])("is cut to its first characters, fast: %s", (_, text, expected, caret) => {
    const start = performance.now();
    const result = remoteIdEditValue(at(text, 5));
    // A coarse limit that a quadratic scan of the whole paste would overrun. The text is cut to
    // 1024 characters before any pattern sees it, which is also why 30,000 pairs of digit and
    // blank leave 512 digits.
    expect(performance.now() - start).toBeLessThan(100);
    expect(result.text).toBe(expected);
    expect(result.selection).toEqual({ base: caret, extent: caret });
  });

  it("keeps an ID with a server and a key whole", () => {
    const key = `${"Ab1".repeat(14)}c=`;
    const server = `relay.${"a".repeat(240)}.example`;
    const typed = `123 456 789@${server}?key=${key}`;
    // Guards the limit itself: lowering it below the length of such an address would silently cut
    // the key.
    expect(typed.length).toBeLessThan(maxRemoteIdInputLength);
    expect(remoteIdEditValue(at(typed, typed.length)).text).toBe(`123456789@${server}?key=${key}`);
  });
});

describe("IDTextInputFormatter", () => {
  const formatter = new IDTextInputFormatter();

  it("passes an emptied field and an unchanged text through", () => {
    const emptied = at("", 0);
    // Checked by identity, since the very same object has to come back with its selection
    // untouched. In the second case only the caret moved, from 4 to 2, and regrouping must not
    // interfere.
    expect(formatter.formatEditUpdate(at("1", 1), emptied)).toBe(emptied);
    const sameText = at("1234", 2);
    expect(formatter.formatEditUpdate(at("1234", 4), sameText)).toBe(sameText);
  });

  it("regroups any other edit", () => {
    expect(formatter.formatEditUpdate(at("123", 3), at("1234", 4))).toEqual({
      text: "1 234",
      selection: { base: 5, extent: 5 },
      composing: null,
    });
  });
});

describe("IDTextEditingController", () => {
  it("reads the ID without blanks and writes it grouped", () => {
    const controller = new IDTextEditingController("123 456 789");
    expect(controller.id).toBe("123456789");
    controller.id = "1234567890";
    expect(controller.text).toBe("1 234 567 890");
    // An alias cannot be grouped, so the setter stores it with its blank; reading the id back
    // would still give "officepc".
    controller.id = "office pc";
    expect(controller.text).toBe("office pc");
  });
});
