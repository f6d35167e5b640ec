/*
 * Pins down how a parsed answer of the core becomes an AuthFlowOutcome and what the context
 * readers make of its values. The cases feed small objects to fromJson and compare single fields,
 * because the decoder replaces unusable values with defaults instead of rejecting the answer. One
 * outcome with mixed context values serves the reader tests together, which works because reading
 * changes nothing in it. The last group covers the outcomes the app makes itself and the list of
 * operations.
 */
import { describe, expect, it } from "vitest";
import { AuthFlowAccount, AuthFlowOp, AuthFlowOutcome } from "./auth-flow-records";

describe("AuthFlowOutcome.fromJson", () => {
  // Only error, restart and email_error carry an error text: "busy" is dropped for invalid and
  // state, while a blank or missing text becomes invalid_response where one is due.
  it.each([
    ["a missing kind", {}, "error", "invalid_response"],
    ["an unknown kind", { kind: "weird" }, "error", "invalid_response"],
    ["an unknown kind with its error", { kind: "weird", error: " busy " }, "error", "busy"],
    ["a restart", { kind: "restart", error: "" }, "restart", "invalid_response"],
    ["an e-mail error", { kind: "email_error", error: "expired" }, "email_error", "expired"],
    ["an invalid answer", { kind: "invalid", error: "busy" }, "invalid", undefined],
    ["a state", { kind: "state", error: "busy" }, "state", undefined],
  ])("reads %s", (_name, json, kind, error) => {
    const outcome = AuthFlowOutcome.fromJson(json);
    expect(outcome.kind).toBe(kind);
    expect(outcome.error).toBe(error);
  });

  it("trims texts and drops blank ones", () => {
    const outcome = AuthFlowOutcome.fromJson({
      kind: "state",
      state: "  VERIFY_MOBILE_OTP ",
      transaction_id: "   ",
      message: null,
    });
    expect(outcome.state).toBe("VERIFY_MOBILE_OTP");
    // Three spaces trim to nothing and null has no text, so both read as undefined and not as
    // empty strings.
    expect(outcome.transactionId).toBeUndefined();
    expect(outcome.message).toBeUndefined();
  });

  // In the second row 1.5 is not whole, and the texts "422" and "true" are not converted, so the
  // defaults undefined, 0 and false appear. contextInt is more lenient and does parse texts.
  it.each([
    [{ retry_after: 30, status: 422, resumed: true }, 30, 422, true],
    [{ retry_after: 1.5, status: "422", resumed: "true" }, undefined, 0, false],
    [{ retry_after: "30" }, undefined, 0, false],
  ])("reads whole numbers and flags only in their own kind: %j", (json, retryAfter, status, resumed) => {
    const outcome = AuthFlowOutcome.fromJson({ kind: "state", ...json });
    expect(outcome.retryAfter).toBe(retryAfter);
    expect(outcome.status).toBe(status);
    expect(outcome.resumed).toBe(resumed);
  });

  it("keeps non-blank errors in their order and the accounts that decode", () => {
    const outcome = AuthFlowOutcome.fromJson({
      kind: "invalid",
      errors: { password: " too short ", code: "", mobile: null, identifier: 12, email: "taken" },
      accounts: [{ id: "42", label: " Work " }, { label: "no id" }, "not an object", { id: 7 }, { id: "x" }],
    });
    // The blank code and the null mobile are left out, and the number 12 is written out as text.
    // Spreading the map compares the order too.
    expect([...outcome.errors]).toEqual([
      ["password", "too short"],
      ["identifier", "12"],
      ["email", "taken"],
    ]);
    // Labels are not trimmed, so " Work " keeps its spaces. The entry without an id, the plain
    // text and the id "x" are dropped; a missing label becomes empty.
    expect(outcome.accounts).toEqual([new AuthFlowAccount(42n, " Work "), new AuthFlowAccount(7n, "")]);
  });

  it("copies context and login only from objects", () => {
    const context = { mobile: "09120000000" };
    const outcome = AuthFlowOutcome.fromJson({ kind: "authenticated", context, login: { token: "t" } });
    // Changing the source after decoding shows that the context was copied.
    context.mobile = "changed";
    expect(outcome.contextText("mobile")).toBe("09120000000");
    expect(outcome.login).toEqual({ token: "t" });
    const bare = AuthFlowOutcome.fromJson({ kind: "authenticated", context: [1], login: "t" });
    // An array does not count as an object, so the context falls back to an empty one, while login
    // has no fallback.
    expect(Object.keys(bare.context)).toEqual([]);
    expect(bare.login).toBeUndefined();
  });

  it("cannot be steered into the prototype by a context key", () => {
    // JSON.parse makes "__proto__" an own key; the same text as an object literal would set the
    // prototype instead.
    const outcome = AuthFlowOutcome.fromJson(JSON.parse('{"context": {"__proto__": {"polluted": 1}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The copy has no prototype, so "__proto__" is stored as an ordinary entry and looking up
    // "polluted" finds nothing.
    expect(outcome.contextInt("polluted")).toBeUndefined();
  });
});

describe("context readers", () => {
  const outcome = AuthFlowOutcome.fromJson({
    kind: "state",
    context: {
      up: 59.5,
      down: -59.5,
      text: "90",
      spaced: " 12 ",
      word: "soon",
      real: "1.5",
      blank: "  ",
      otp_expired: "true",
    },
  });

  // Halves round away from zero: -59.5 gives -60, where Math.round alone would give -59. Texts are
  // not rounded, so "1.5" gives undefined.
  it.each([
    ["up", 60],
    ["down", -60],
    ["text", 90],
    ["spaced", 12],
    ["word", undefined],
    ["real", undefined],
    ["missing", undefined],
  ])("contextInt(%s) is %s", (key, value) => {
    expect(outcome.contextInt(key)).toBe(value);
  });

  it("reads texts and the expiry flag strictly", () => {
    expect(outcome.contextText("blank")).toBeUndefined();
    // The text reader writes the number out as it is, without the rounding contextInt applies to
    // the same key.
    expect(outcome.contextText("up")).toBe("59.5");
    expect(outcome.contextFlag).toBe(false);
    // Without a kind this is an error outcome, yet its context is still decoded.
    expect(AuthFlowOutcome.fromJson({ context: { otp_expired: true } }).contextFlag).toBe(true);
  });
});

describe("the app's own outcomes and the operations", () => {
  it("makes the four outcomes empty", () => {
    for (const outcome of [
      AuthFlowOutcome.expired(),
      AuthFlowOutcome.unsupported(),
      AuthFlowOutcome.abandoned(),
      AuthFlowOutcome.failure("network"),
    ]) {
      // The factories set a kind and at most a state or an error; the constructor fills in the
      // rest, so readers need no check for missing lists.
      expect(outcome.accounts).toEqual([]);
      expect(outcome.errors.size).toBe(0);
      expect(outcome.resumed).toBe(false);
      expect(outcome.status).toBe(0);
    }
    expect(AuthFlowOutcome.expired().state).toBe("EXPIRED");
    expect(AuthFlowOutcome.failure("network").error).toBe("network");
  });

  it("knows which operations may be sending a code", () => {
    // filter keeps the order of AuthFlowOp.all, so the expected list follows that order, and a new
    // operation that sends a code must be added to it.
    const sending = AuthFlowOp.all.filter((op) => op.sendsCode).map((op) => op.text);
    expect(sending).toEqual([
      "start",
      "identifier",
      "mobile",
      "login-with-otp",
      "forgot-password",
      "otp-resend",
      "account",
      "email",
      "cancel",
      "email-verification-start",
      "email-verification-resend",
    ]);
    // toBe compares identity: byText hands back the shared instance, so operations can be compared
    // with ===.
    expect(AuthFlowOp.byText("otp-verify")).toBe(AuthFlowOp.otpVerify);
  });
});
