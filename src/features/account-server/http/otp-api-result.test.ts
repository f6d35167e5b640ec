/*
 * Pins down how a raw HTTP answer becomes an OtpApiResult and how that record reads its error
 * fields. Answers come from signedAnswer, signed with one of two keys or left unsigned, and go
 * through the local decode helper, whose core holds the first key and a fixed clock. A refused
 * answer keeps its HTTP status but comes out with an empty body and verified false. The reader
 * tests build OtpApiResult directly and need neither keys nor clock.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  accountTestCore,
  signedAnswer,
  type TestKey,
  testKey,
} from "../../../../tests/support/account-server-fixture";
import { decodeOtpResponse, OtpApiResult } from "./otp-api-result";
import { loginSignPublicKey } from "./signed-answers";

let loginKey: TestKey;
let otherKey: TestKey;
beforeAll(async () => {
  loginKey = await testKey(21);
  otherKey = await testKey(22);
});

/**
 * Date.UTC counts months from 0, so 4 is May: the clock stands at 2026-05-02T08:00:00Z, one hour
 * ahead of the 07:00:00Z in the stale case.
 */
const now = Date.UTC(2026, 4, 2, 8, 0, 0);
const fresh = { server_time: new Date(now).toISOString() };

function decode(response: Awaited<ReturnType<typeof signedAnswer>>) {
  const t = accountTestCore({ builtIn: { [loginSignPublicKey]: loginKey.publicKey }, now });
  return decodeOtpResponse(t.answers, response);
}

describe("decodeOtpResponse", () => {
  it("takes a signed answer that verifies, marked verified", async () => {
    const body = { ...fresh, token: "t", user: { name: "A" } };
    const result = await decode(await signedAnswer(loginKey, body));
    expect([result.status, result.body, result.verified]).toEqual([200, body, true]);
  });

  // These answers have a signature header, so a failed check ends in the refusal branch. They must
  // not fall through to the unsigned path, which would hand the body on.
  it.each([
    ["a signature that does not verify", () => signedAnswer(otherKey, { ...fresh, token: "t" })],
    [
      "a signature without its algorithm header",
      () => signedAnswer(loginKey, fresh, { headers: { "x-signature-algorithm": "" } }),
    ],
    ["a stale server time", () => signedAnswer(loginKey, { server_time: "2026-05-02T07:00:00Z" })],
  ])("keeps the status and drops the body of %s", async (_, answer) => {
    const result = await decode(await answer());
    expect([result.status, result.body, result.verified]).toEqual([200, {}, false]);
  });

  // One matching key is enough to drop the whole body. Tokens are matched by the ending "token",
  // so reset_token and password_token need no entry in the key list.
  it.each([
    ["a token", { token: "t" }],
    ["a reset token", { reset_token: "r" }],
    ["a password token", { password_token: "p" }],
    ["the user", { user: { name: "A" } }],
    ["the password state", { has_password: true, channels: [] }],
    ["profile progress", { steps_left: ["mobile"], badge: false }],
  ])("refuses an unsigned answer that carries %s", async (_, body) => {
    const result = await decode(await signedAnswer(loginKey, body, { unsigned: true }));
    expect([result.status, result.body, result.verified]).toEqual([200, {}, false]);
  });

  it("reads an unsigned answer without account state, and an array as the list", async () => {
    const plain = await decode(
      await signedAnswer(loginKey, { otp_id: "o", resend_after: 60 }, { unsigned: true, status: 201 }),
    );
    expect([plain.status, plain.body, plain.verified]).toEqual([
      201,
      { otp_id: "o", resend_after: 60 },
      false,
    ]);
    // A list is kept apart from the body, so code that reads fields sees an empty object rather
    // than an array.
    const list = await decode(await signedAnswer(loginKey, [{ a: 1 }], { unsigned: true }));
    expect([list.body, list.list]).toEqual([{}, [{ a: 1 }]]);
    const broken = await decode(await signedAnswer(loginKey, "<html>", { unsigned: true, status: 502 }));
    expect([broken.status, broken.body, broken.list]).toEqual([502, {}, undefined]);
  });

  // Only a run of digits counts once blanks are trimmed: " 7 " gives 7, while a fraction or an
  // HTTP date gives undefined instead of a wrong wait.
  it.each([
    ["30", 30],
    [" 7 ", 7],
    ["1.5", undefined],
    ["Wed, 21 Oct 2026 07:28:00 GMT", undefined],
  ])("reads retry-after %j as %s", async (value, seconds) => {
    const result = await decode(
      await signedAnswer(loginKey, {}, { unsigned: true, status: 429, headers: { "Retry-After": value } }),
    );
    expect(result.retryAfter).toBe(seconds);
  });
});

describe("OtpApiResult readers", () => {
  // A map under "error" hides the top-level "code" even when it has no code itself, hence "" and
  // not "top" in the fourth case. A plain value such as 5 is turned into text.
  it.each([
    [{ error: "rate_limited", code: "x" }, "rate_limited", ""],
    [{ code: " otp_expired ", message: "Expired" }, "otp_expired", "Expired"],
    [{ error: { code: " bad ", message: " Bad code " } }, "bad", "Bad code"],
    [{ error: { message: "m" }, code: "top" }, "", "m"],
    [{ error: 5 }, "5", ""],
    [{}, "", ""],
  ])("read %j", (body: Record<string, unknown>, code, message) => {
    const result = new OtpApiResult(400, body);
    expect([result.errorCode, result.message]).toEqual([code, message]);
    expect(result.error).toEqual(typeof body.error === "object" ? body.error : {});
  });

  it("has a no-answer value", () => {
    expect(OtpApiResult.noAnswer).toMatchObject({
      status: 0,
      body: {},
      retryAfter: undefined,
      verified: false,
    });
  });
});
