// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../devserver/account-server/server";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { runEmailVerificationOp } from "./email-verification";

/**
 * Shared by all tests here, which is why each one signs in an account of its own.
 */
let server: AccountServer;

beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

let counter = 0;

/**
 * Seeds a signed-in account and a core that holds its token. The given fields are spread last, so
 * they override the defaults; an `email` of undefined is dropped by JSON.stringify, which seeds an
 * account without one.
 */
async function signedInCore(account: Record<string, unknown> = {}) {
  const email = `core${++counter}.${Date.now()}@example.com`;
  const seeded = await fetch(`${server.url}/__test/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, sign_in: true, ...account }),
  });
  const { token } = (await seeded.json()) as { token: string };
  const core = new StandinCore({ storage: new MemoryStorage() });
  core.options.setMain("api-server", server.url);
  // Successful answers are signed, and the core refuses them unless this key matches the server's.
  core.options.builtIn.set("login-sign-public-key", server.appKeys["login-sign-public-key"]);
  core.options.local.set("access_token", token);
  return { core, email };
}

async function codeSentTo(email: string) {
  const answer = await fetch(`${server.url}/__test/last-code?target=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * The locale is fixed to English because a test below compares the exact wording of an error.
 */
const run = (core: StandinCore, op: string, fields: Record<string, unknown> = {}) =>
  runEmailVerificationOp(core, op, fields, "en");

describe("the core's e-mail verification", () => {
  it("starts, refuses a wrong code, picks the running verification up again and verifies", async () => {
    const { core, email } = await signedInCore();
    const started = await run(core, "email-verification-start");
    // The remaining times equal the server's full 60 and 300 seconds, as the deadlines and the
    // countdown are worked out from the same clock reading.
    expect(started).toMatchObject({
      kind: "state",
      state: "VERIFY_EMAIL_OTP",
      context: { email, resend_available_in: 60, expires_in: 300 },
      status: 200,
    });
    const code = await codeSentTo(email);

    // The guess has to differ from the real code: normally 123456 is sent, and 654321 in the rare
    // case that 123456 is the right one. Both have six digits, so the guess gets past the core's
    // own format check and the server judges it.
    const wrong = await run(core, "email-verification-verify", {
      code: code === "123456" ? "654321" : "123456",
    });
    expect(wrong).toMatchObject({
      kind: "invalid",
      errors: { code: "The code is not correct. Please check it." },
    });

    // A dialog opened again gets the same verification without another mail.
    const resumed = await run(core, "email-verification-start");
    // The same id shows that the first verification was picked up, and that the wrong code before
    // it did not end it.
    expect(resumed).toMatchObject({ resumed: true, verification_id: started.verification_id });

    const done = await run(core, "email-verification-verify", { code });
    expect(done).toMatchObject({ kind: "state", state: "EMAIL_VERIFIED", status: 200 });
    // Success cleared the running verification, so the same code now finds nothing to verify.
    expect(await run(core, "email-verification-verify", { code })).toMatchObject({ kind: "not_found" });
  });

  it("passes the server's resend wait on as a rate limit", async () => {
    const { core } = await signedInCore();
    await run(core, "email-verification-start");
    // Asked for right after the start, while the 60-second wait still runs. The bound of 55 leaves
    // a few seconds for a slow test run.
    const early = await run(core, "email-verification-resend");
    expect(early.kind).toBe("rate_limited");
    expect(early.retry_after).toBeGreaterThan(55);
  });

  // Each row breaks one thing after a good sign-in. The first two end as "unauthorized", one
  // before any request and one through the server's 401. "AAAA" decodes to 3 bytes where a key
  // needs 32, so the signed answer is refused as "invalid_response". The last row has no server to
  // reach and gives "network".
  it.each([
    ["without a session", (core: StandinCore) => core.options.local.set("access_token", ""), "email_error"],
    [
      "with a session the server dropped",
      (core: StandinCore) => core.options.local.set("access_token", "gone"),
      "email_error",
    ],
    [
      "with a wrong answer key",
      (core: StandinCore) => core.options.builtIn.set("login-sign-public-key", "AAAA"),
      "error",
    ],
    [
      "without a server",
      (core: StandinCore) => core.options.setMain("api-server", "http://127.0.0.1:9"),
      "error",
    ],
  ])("ends in a failure outcome %s", async (_, spoil, kind) => {
    // The core is set up fully before it is spoiled, so the outcome comes from that one change.
    const { core } = await signedInCore();
    spoil(core);
    const outcome = await run(core, "email-verification-start");
    expect(outcome.kind).toBe(kind);
    if (kind === "email_error") expect(outcome.error).toBe("unauthorized");
    else expect(["invalid_response", "network"]).toContain(outcome.error);
  });

  it("reports an account without e-mail through the e-mail field", async () => {
    // The mobile number gives the account a contact to sign in with while it has no e-mail to
    // verify.
    const { core } = await signedInCore({ email: undefined, mobile: "+989121234567" });
    const outcome = await run(core, "email-verification-start");
    expect(outcome).toMatchObject({ kind: "invalid", errors: { email: expect.any(String) } });
  });
});
