// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { routeTestServer } from "./route-test-server.js";
import { verifiesWith } from "./test-client.js";

/**
 * Runs the e-mail verification routes through their whole course: start, a wrong and a right code,
 * resend, expiry and refusals. All tests share one server and its clock, which some of them move
 * forward to pass a wait or a lifetime without sleeping. The device limit is set high because the
 * tests' many requests come from one client, while the limit per address stays at three a minute
 * and is avoided by using a new address each time.
 */
const env = routeTestServer({
  limits: { perTarget: { count: 3, windowMs: 60_000 }, perDevice: { count: 1000, windowMs: 60_000 } },
});
// Returning the promise makes vitest wait for the clock to be set back; otherwise a shifted clock
// would leak into the next test.
afterEach(() => env.client.post("/__test/clock", { offset_ms: 0 }));

let counter = 0;
const uniqueEmail = () => `verify${++counter}.${Date.now()}@example.com`;

const path = (op: string) => `/api/v2/me/email-verification/${op}`;

describe("e-mail verification", () => {
  it("mails a code, verifies the account with it, and says so in the signed user", async () => {
    const email = uniqueEmail();
    const { token } = await env.client.account({ email });
    const started = await env.client.post(path("start"), {}, { token });
    expect(started.status).toBe(200);
    // Ties the answer to the server's login key, which the app uses to check it.
    expect(verifiesWith(env.server.appKeys, "login-sign-public-key", started)).toBe(true);
    expect(started.json).toMatchObject({ email, email_verified: false, resend_after: 60, expires_in: 300 });
    const sent = await env.client.lastCode(email);
    expect(sent.purpose).toBe("email-verification");

    const verificationId = started.json.verification_id;
    // The guess has six digits, so it passes the format check and is really compared with the
    // stored code.
    const wrong = sent.code === "000000" ? "111111" : "000000";
    const refused = await env.client.post(
      path("verify"),
      { verification_id: verificationId, code: wrong },
      { token },
    );
    expect(refused.status).toBe(400);
    expect((refused.json.error as { code: string }).code).toBe("wrong_code");

    // One wrong guess leaves the code valid, so the same verification can still succeed.
    const done = await env.client.post(
      path("verify"),
      { verification_id: verificationId, code: sent.code },
      { token },
    );
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ email, email_verified: true, email_verified_at: expect.any(String) });
    // Read through another route, to show that the verified state was stored on the account and
    // not just reported.
    const me = await env.client.get("/api/me", { token });
    expect(me.json.user).toMatchObject({ email_verified: true });

    // The code is spent, and a verified account gets no more mail.
    const again = await env.client.post(
      path("verify"),
      { verification_id: verificationId, code: sent.code },
      { token },
    );
    // A used code is treated as unknown, hence 404 and not "wrong_code".
    expect(again.status).toBe(404);
    const restarted = await env.client.post(path("start"), {}, { token });
    expect(restarted.json).toMatchObject({ email_verified: true });
    // Start returns early for a verified account, so there is no new verification to name.
    expect(restarted.json.verification_id).toBeUndefined();
  });

  it("refuses a resend within the wait with its seconds, then sends a new code under a new ID", async () => {
    const email = uniqueEmail();
    const { token } = await env.client.account({ email });
    const started = await env.client.post(path("start"), {}, { token });
    const first = await env.client.lastCode(email);
    const early = await env.client.post(
      path("resend"),
      { verification_id: started.json.verification_id },
      { token },
    );
    expect(early.status).toBe(429);
    // The wait is 60 seconds less the time since the first code, rounded up. The bound of 55
    // leaves room for a slow run.
    expect(Number(early.headers.get("retry-after"))).toBeGreaterThan(55);

    // 61 seconds is past the 60-second wait but well within the 300-second lifetime, so the first
    // code below fails because of the resend and not through expiry.
    await env.client.post("/__test/clock", { offset_ms: 61_000 });
    const resent = await env.client.post(
      path("resend"),
      { verification_id: started.json.verification_id },
      { token },
    );
    expect(resent.status).toBe(200);
    expect(resent.json.verification_id).not.toBe(started.json.verification_id);
    // The first code died with its verification.
    const old = await env.client.post(
      path("verify"),
      { verification_id: started.json.verification_id, code: first.code },
      { token },
    );
    expect(old.status).toBe(404);
  });

  it("counts an expired code as expired", async () => {
    const email = uniqueEmail();
    const { token } = await env.client.account({ email });
    const started = await env.client.post(path("start"), {}, { token });
    const { code } = await env.client.lastCode(email);
    // One second more than the 300-second lifetime.
    await env.client.post("/__test/clock", { offset_ms: 301_000 });
    const late = await env.client.post(
      path("verify"),
      { verification_id: started.json.verification_id, code },
      { token },
    );
    // The code is unused and belongs to the caller, so it is found and only then judged by its
    // time, giving 410 where an unknown one gives 404.
    expect(late.status).toBe(410);
    expect((late.json.error as { code: string }).code).toBe("expired");
  });

  it.each([
    ["no session", undefined, 401, "unauthorized"],
    ["no e-mail on the account", { mobile: "+989121234567" }, 400, "no_email"],
  ])("refuses a start with %s", async (_, account, status, code) => {
    // An undefined account marks the row that sends a made-up token; the other row signs in an
    // account that has only a mobile.
    const token = account === undefined ? "not-a-session" : (await env.client.account(account)).token;
    const refused = await env.client.post(path("start"), {}, { token });
    expect(refused.status).toBe(status);
    expect((refused.json.error as { code: string }).code).toBe(code);
  });

  it("keeps another account's verification from this one", async () => {
    const email = uniqueEmail();
    const owner = await env.client.account({ email });
    const started = await env.client.post(path("start"), {}, { token: owner.token });
    const { code } = await env.client.lastCode(email);
    // The second account needs an e-mail of its own, because verify first refuses accounts without
    // one and would answer 400 before looking at the code.
    const other = await env.client.account({ email: uniqueEmail() });
    const taken = await env.client.post(
      path("verify"),
      { verification_id: started.json.verification_id, code },
      { token: other.token },
    );
    // The code is right, but the verification belongs to the other account, so it is reported as
    // unknown.
    expect(taken.status).toBe(404);
  });
});
