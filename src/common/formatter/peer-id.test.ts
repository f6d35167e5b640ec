/*
 * Pins down how peer IDs are grouped for display, recovered from typed or pasted text, reduced for
 * labels and compared with the device's own ID. The functions and patterns under test are pure, so
 * the cases are tables of input and expected output that need no platform or set-up. Many rows sit
 * just on either side of a rule, such as the 64-bit maximum or the length of a support code, and
 * show which branch the text takes.
 */
import { describe, expect, it } from "vitest";
import {
  formatID,
  isOwnDeviceId,
  normalizeIDDigits,
  normalizeRemoteIdInput,
  partialSupportCodePattern,
  sanitizeRemoteIdForUi,
  stripRelaySuffix,
  supportCodePattern,
} from "./peer-id";

describe("formatID", () => {
  it.each([
    ["123456789", "123 456 789"],
    ["1234567890", "1 234 567 890"],
    ["12345", "12 345"],
    ["1234", "1 234"],
    ["123", "123"],
    [" 12 3 ", "123"],
    ["123 45 6789", "123 456 789"],
    ["123456789/r", "123 456 789/r"],
    ["123456789\\r", "123 456 789\\r"],
    ["12/r", "12/r"],
    ["9223372036854775807", "9 223 372 036 854 775 807"],
  ])("groups %j as %j", (id, shown) => {
    // The first group takes the remainder of the length divided by three, or three digits when
    // there is none: 10 digits start with one, 5 with two, 9 with three. Blanks already present
    // are removed first, so wrongly placed ones do not survive. The 19-digit row is the largest
    // value that is still grouped.
    expect(formatID(id)).toBe(shown);
  });

  it.each([
    ["beyond the 64-bit range", "12345678901234567890"],
    ["just past the 64-bit maximum", "9223372036854775808"],
    ["an alias", "office-pc"],
    ["a host name", "my host.local"],
    ["a signed number", "-1234"],
    ["a hexadecimal literal", "0x12345"],
    ["an ID with a server part", "123456789@example.com"],
    ["a relay marker alone", "/r"],
    ["empty text", ""],
  ])("leaves %s unchanged, blanks and all", (_, id) => {
    // The original argument comes back, not the copy stripped for the check, so "my host.local"
    // keeps its blank.
    expect(formatID(id)).toBe(id);
  });
});

describe("normalizeRemoteIdInput", () => {
  it.each([
    ["Persian digits with blanks and dashes", "۱۲۳ ۴۵۶-۷۸۹", "123456789"],
    ["Arabic-Indic digits", "١٢٣٤٥٦٧٨٩", "123456789"],
    ["direction marks and no-break spaces", "\u200F123\u00A0456\u202F789\u200E", "123456789"],
    ["dots, underscores and a minus sign", "123.456_789\u2212012", "123456789012"],
    ["a relay marker after grouped digits", " 123 456 789 /r ", "123456789/r"],
    ["a server part with blanks in it", "123 456 789@ my.server ", "123456789@my.server"],
    ["query parameters", "123-456-789?relay=1", "123456789?relay=1"],
    ["a support code after other words", "Your code: 123 456 789 - Ab12Cd thanks", "123456789-Ab12Cd"],
    ["a support code in Persian digits", "کد ۱۲۳۴۵۶۷۸۹-Ab12Cd", "123456789-Ab12Cd"],
    ["a support code being typed", "123 456 789 - Ab1", "123456789-Ab1"],
    ["a support code with only the dash typed", "12345678-", "12345678-"],
    ["seven code characters (not a support code)", "123456789-Ab12Cde", "123456789-Ab12Cde"],
    ["an alias with outer blanks", "  office pc ", "  office pc "],
    ["an alias with a server part", " office@srv ", "office@srv"],
    ["blank text", "   ", ""],
    ["empty text", "", ""],
    ["only invisible marks", "\u200B\u200F", "\u200B\u200F"],
  ])("%s", (_, input, expected) => {
    // Order decides these results: marks are dropped and digits folded, then a full code is looked
    // for, then a partial one, and only then are dashes treated as separators. "123456789-Ab12Cde"
    // fits neither code pattern and still has letters once separators are gone, so it is returned
    // with its dash.
    expect(normalizeRemoteIdInput(input)).toBe(expected);
  });

  it("keeps a partial support code only when asked to", () => {
    expect(normalizeRemoteIdInput("12345678-Ab")).toBe("12345678-Ab");
    // Without the partial form the dash is a separator, and the code letters make it no ID.
    expect(normalizeRemoteIdInput("12345678-Ab", { keepPartialCode: false })).toBe("12345678-Ab");
    // With the partial form off, the dash is removed like any separator, leaving eight plain
    // digits; with it on, the dash stays, so the user can go on typing the code.
    expect(normalizeRemoteIdInput("1234 5678 -", { keepPartialCode: false })).toBe("12345678");
    expect(normalizeRemoteIdInput("1234 5678 -")).toBe("12345678-");
    // A short ID with a dash is never taken as a partial code.
    expect(normalizeRemoteIdInput("1234567-")).toBe("1234567");
  });
});

describe("normalizeRemoteIdInput of a long paste", () => {
  // 60,000 characters, handed straight to the function without the length limit of the input
  // field.
  const groups = "12345 ".repeat(10_000);
  it.each([
    ["digits and blanks", "1 ".repeat(30_000), "1".repeat(30_000)],
    ["blanks and digits", " 1".repeat(30_000), "1".repeat(30_000)],
    ["blanks before a dash", `1${" ".repeat(59_998)}-`, "1-"],
    ["groups before a partial code", `${groups}-Ab12C`, `${"12345".repeat(10_000)}-Ab12C`],
    ["groups before a full code", `${groups}- Ab12Cd`, `${"12345".repeat(10_000)}-Ab12Cd`],
    ["groups before a tab", `${groups}\t`, "12345".repeat(10_000)],
  ])("of %s takes linear time", (_, text, expected) => {
    const start = performance.now();
    const result = normalizeRemoteIdInput(text);
    // Restarting the match at every blank would take time quadratic in the length, billions of
    // steps here, and overrun this limit by far.
    expect(performance.now() - start).toBeLessThan(100);
    expect(result).toBe(expected);
  });
});

describe("support-code patterns", () => {
  it.each([
    ["123456789-Ab12Cd", "123456789", "Ab12Cd"],
    ["id 12345 - ZZZZZZ.", "12345", "ZZZZZZ"],
    ["x123 456 789-000000", "123 456 789", "000000"],
  ])("finds the ID and code in %j", (text, id, code) => {
    const match = supportCodePattern.exec(text);
    // The captured run reaches up to the dash and so includes the blanks before it, hence the
    // trim. Callers have to strip them as well.
    expect(match?.[1]?.trim()).toBe(id);
    expect(match?.[2]).toBe(code);
  });

  it.each(["123456789-Ab12Cd7", "1234-Ab12Cd", "123456789 Ab12Cd", "a123456789-Ab12C"])(
    "finds no full code in %j",
    (text) => {
      // The pattern has no global flag, so test and exec keep no position between calls and the
      // shared constant can be reused freely.
      expect(supportCodePattern.test(text)).toBe(false);
    },
  );

  it("takes a partial code only as the whole text, after an ID of eight characters", () => {
    // The eight characters include blanks: the run here is "1234 5678 ", ten characters long. By
    // the same count "1234 56 -" would also pass, with only six digits.
    expect(partialSupportCodePattern.exec("1234 5678 - Ab12C")?.slice(1)).toEqual(["1234 5678 ", "Ab12C"]);
    expect(partialSupportCodePattern.test("1234567-Ab")).toBe(false);
    expect(partialSupportCodePattern.test("12345678-Ab12Cd")).toBe(false);
    expect(partialSupportCodePattern.test("see 12345678-Ab")).toBe(false);
  });
});

describe("IDs in labels and events", () => {
  it.each([
    [" 123 456 789 ", "123456789"],
    ["123456789/r", "123456789"],
    ["123456789\\r", "123456789"],
    ["123456789@my.server/r", "123456789"],
    ["123456789/r?key=abc@x", "123456789"],
    ["office pc", "officepc"],
  ])("sanitizeRemoteIdForUi(%j) is %j", (text, id) => {
    // The relay marker is cut last because it is recognised only at the very end: in
    // "123456789/r?key=abc@x" it gets there once the query is gone.
    expect(sanitizeRemoteIdForUi(text)).toBe(id);
  });

  it.each([
    [" 123 456 789 /r", "123456789"],
    ["123456789/r/r", "123456789/r"],
    ["/r", ""],
    ["123456789r", "123456789r"],
  ])("stripRelaySuffix(%j) is %j", (text, id) => {
    // Only one marker is removed per call, so a doubled one leaves "/r" behind.
    expect(stripRelaySuffix(text)).toBe(id);
  });

  it("folds and keeps only the digits", () => {
    // Folding has to come before the other characters are dropped; the other way round only the
    // "3" would be left.
    expect(normalizeIDDigits("a۱٢3 -x")).toBe("123");
  });
});

describe("isOwnDeviceId", () => {
  it.each([
    ["123 456 789", "123456789", true],
    ["123456789@server?x=1", "123456789", true],
    ["123456789/r", "123456789", true],
    ["OfficePC", "officepc", true],
    ["123456780", "123456789", false],
    ["123456789", "", false],
    ["", "", false],
    ["@server", "@other", false],
  ])("isOwnDeviceId(%j, %j) is %s", (typed, own, expected) => {
    expect(isOwnDeviceId(typed, own)).toBe(expected);
  });
});
