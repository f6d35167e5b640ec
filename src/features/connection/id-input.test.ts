/*
 * Checks how typed text becomes a peer ID, a password and a connect target, with plain calls and
 * no services or mocks. Table rows cover the accepted spellings, and single tests cover what a
 * given password changes. The last group fixes which text wins as the target and what of it
 * reaches the log.
 */
import { describe, expect, it } from "vitest";
import { explicitTarget, normalizeConnectInput, parseSupportCode, redactConnectTarget } from "./id-input";

/**
 * Upper-case codes are passed in by hand, so a row typed as "ab12cd" also proves the upper-casing.
 */
const otp = (code: string) => `\u0001vesk-one-time:${code}`;

describe("normalizeConnectInput", () => {
  it.each([
    ["spaced digit groups", "123 456 789", null, "123456789", null],
    ["Persian digits", "۱۲۳ ۴۵۶ ۷۸۹", null, "123456789", null],
    ["Arabic-Indic digits with a direction mark", "\u200f١٢٣٤٥٦٧٨٩", null, "123456789", null],
    ["a support code", "123 456 789 - ab12cd", null, "123456789", otp("AB12CD")],
    ["a support code in Persian digits", "۱۲۳۴۵۶۷۸۹-X1Y2Z3", null, "123456789", otp("X1Y2Z3")],
    ["a dashed ID that is no code", "123-456-789", null, "123456789", null],
    ["a relay ID", "123 456 789/r", null, "123456789/r", null],
    [
      "a full target",
      "123 456 789@rs.example:21116?key=a+b",
      null,
      "123456789@rs.example:21116?key=a+b",
      null,
    ],
    ["only blanks", "   ", null, "", null],
  ])("%s", (_name, id, password, expectedId, expectedPassword) => {
    const result = normalizeConnectInput({ id, password, isSharedPassword: null });
    expect(result.id).toBe(expectedId);
    expect(result.password).toBe(expectedPassword);
  });

  // A non-empty password skips the support code parsing, so the dash and the code stay in the ID
  // and only the blanks go.
  it("takes a code-shaped text as a plain ID when a password is given", () => {
    expect(
      normalizeConnectInput({ id: "123 456 789-AB12CD", password: "pw", isSharedPassword: true }),
    ).toEqual({
      id: "123456789-AB12CD",
      password: "pw",
      isSharedPassword: true,
    });
  });

  // An empty password counts as none, so the code is still split off: "12345-abcdef" gives ID
  // 12345 and a one-time password.
  it("clears the shared-password flag for a support code", () => {
    expect(normalizeConnectInput({ id: "12345-abcdef", password: "", isSharedPassword: true })).toEqual({
      id: "12345",
      password: otp("ABCDEF"),
      isSharedPassword: false,
    });
  });
});

describe("parseSupportCode", () => {
  it.each([
    ["1234-ABCDEF", undefined], // the ID is too short
    ["12345-ABCDEFG", undefined], // seven code characters
    ["see 12345 - abc123 please", { id: "12345", code: "ABC123" }],
  ])("%j", (text, expected) => {
    expect(parseSupportCode(text)).toEqual(expected);
  });
});

describe("explicitTarget", () => {
  // A blank override such as "  " is trimmed to empty and then counts as not given.
  it.each([
    [
      "an override wins and the ID stays as given",
      "123/r",
      " 9@rs?key=k ",
      { id: "123/r", target: "9@rs?key=k" },
    ],
    [
      "a typed target keeps its text, the ID is cleaned",
      "123/r@rs.example?key=k",
      null,
      { id: "123", target: "123/r@rs.example?key=k" },
    ],
    ["a plain ID has none", "123", "  ", { id: "123", target: "" }],
  ])("%s", (_name, id, override, expected) => {
    expect(explicitTarget(id, override)).toEqual(expected);
  });

  it("never writes the key to the log", () => {
    expect(redactConnectTarget(" 1@rs?key=secret ")).toBe("1@rs?key=[redacted]");
    expect(redactConnectTarget("1@rs")).toBe("1@rs");
  });
});
