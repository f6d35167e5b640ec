/*
 * Pins the edge cases of the password length check, the channel list filter and the status reader.
 * The first two are pure functions, and the status reader gets a stub with a single status
 * function, so nothing here sends a request.
 */
import { describe, expect, it } from "vitest";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import { channelsOf, loadAccountPasswordStatus, newPasswordProblem } from "./account-password-api";

describe("newPasswordProblem", () => {
  // Seven key emoji are 14 UTF-16 units, so a check on string length would let them pass; counted
  // by code point they are 7 and too short.
  it.each([
    ["a".repeat(7), "account-password-err-short"],
    [" ".repeat(8), "account-password-err-short"],
    ["🔑".repeat(7), "account-password-err-short"],
    ["🔑".repeat(8), undefined],
    ["a".repeat(128), undefined],
    ["a".repeat(129), "account-password-err-long"],
  ])("judges %j: %s", (password, problem) => {
    expect(newPasswordProblem(password, password)).toBe(problem);
  });

  it("refuses a repeat that differs, even by a trailing space", () => {
    expect(newPasswordProblem("long enough", "long enough ")).toBe("account-password-err-mismatch");
  });
});

describe("the password status", () => {
  // The second "mobile" entry is dropped, so its mask "other" never replaces the first.
  it("keeps e-mail and mobile channels once each, in answer order", () => {
    expect(
      channelsOf([
        { channel: " mobile ", masked: " 0912***67 " },
        { channel: "fax" },
        "email",
        { channel: "email" },
        { channel: "mobile", masked: "other" },
      ]),
    ).toEqual([
      { channel: "mobile", masked: "0912***67" },
      { channel: "email", masked: "" },
    ]);
  });

  // Only a real true sets codesAll, so "yes" reads as false.
  it.each([
    [new OtpApiResult(200, { has_password: true, codes_all: "yes" }), { hasPassword: true, codesAll: false }],
    [new OtpApiResult(200, { has_password: "true" }), undefined],
    [new OtpApiResult(401, { has_password: false }), undefined],
  ])("reads %o", async (answer, status) => {
    const read = await loadAccountPasswordStatus({ status: async () => answer });
    if (status === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(status);
  });
});
