// @vitest-environment node
// The request path, request signing and the answer check against the account server on
// loopback, with its test controls for faults and its clock.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { UserPayload } from "../payloads/user-payload";
import { ApiPaths, SignedAnswerKeys } from "./api-paths";
import { apiUrl, HttpAccountApiBase, post } from "./request-path";
import { requestSignPrivateKeyOption, signJsonBody } from "./request-signing";

let server: AccountServer;
// The test controls must be on: the faults, the clock offset and the seeded accounts below all go
// through "/__test/" paths.
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

async function control(path: string, body: unknown, method = "POST") {
  await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// One server serves the whole file, so a fault or clock offset left behind would reach the next
// test.
afterEach(async () => {
  await control("/__test/faults", undefined, "DELETE");
  await control("/__test/clock", { offset_ms: 0 });
});

/**
 * The configuration request sends this as its body and the anonymous answer returns the id; the
 * signed requests spread the same fields into theirs.
 */
const device = {
  id: "123456789",
  uuid: "loopback-uuid",
  app_name: "Veskaro",
  app_version: "1.0.0",
  locale: "en",
  platform: "android",
  device_info: {},
};

/**
 * Each call gives a client with its own core options, so marks and tokens do not pass between
 * tests. The server's app keys go in as built-in options, which lets both sides agree on
 * signatures until a test replaces one.
 */
function app() {
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  t.core.options.main.set("api-server", `${server.url}/`);
  const transport = t.transport(undefined, 2_000);
  // Request and check are separate steps, so a test can tell a request that failed from an answer
  // that was refused.
  const fetchConfig = async () => {
    const response = await post(
      transport,
      apiUrl(server.url, ApiPaths.config),
      { "Content-Type": "application/json" },
      {
        body: JSON.stringify(device),
      },
    );
    const { keyOption, label } = SignedAnswerKeys.deviceConfig;
    return { response, check: () => t.answers.decodeAndVerify(keyOption, response, label) };
  };
  return { t, transport, fetchConfig };
}

describe("signed answers from the account server", () => {
  it("accepts the device configuration and raises the server clock's mark", async () => {
    const { t, fetchConfig } = app();
    const answer = await (await fetchConfig()).check();
    expect(answer).toMatchObject({ anonymous_device: { id: "123456789" } });
    // The mark is kept in seconds, hence the division by 1000; 60 seconds are allowed for rounding
    // and a slow run.
    expect(Number(t.core.options.local.get("server-time-highwater-v1"))).toBeGreaterThan(
      Date.now() / 1000 - 60,
    );
  });

  // A dropped signature fails on the missing headers, while a wrong one gets as far as
  // verification, so the two messages differ. "Config" in the second is the label passed to the
  // check.
  it.each([
    ["a stripped signature", "drop", "Missing or invalid signature headers"],
    ["a wrong signature", "wrong", "Config signature verification failed"],
  ])("refuses %s", async (_, signature, message) => {
    await control("/__test/faults", { path: ApiPaths.config, signature });
    const { fetchConfig } = app();
    await expect((await fetchConfig()).check()).rejects.toThrow(message);
  });

  it("refuses an answer from a server clock 10 minutes ahead and leaves the mark alone", async () => {
    await control("/__test/clock", { offset_ms: 600_000 });
    const { t, fetchConfig } = app();
    await expect((await fetchConfig()).check()).rejects.toThrow(
      "Config server_time is outside the allowed skew",
    );
    expect(t.core.options.local.get("server-time-highwater-v1")).toBe("");
    // The skew is local time minus server time: a server 600,000 ms ahead gives about -600,000,
    // and the bound leaves 10 seconds for the run. It is noted even though the answer is refused.
    expect(t.clock.answerSkew).toBeLessThan(-590_000);
  });

  it("refuses a password status whose signature was stripped, and reads it when signed", async () => {
    const seeded = await fetch(`${server.url}/__test/accounts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email: `loop${Date.now()}@example.com`,
        password: "Secret-pass-1",
        sign_in: true,
      }),
    });
    const { token } = (await seeded.json()) as { token: string };
    const { t, transport } = app();
    // The token has to be in the local options before send, which is how the request becomes the
    // seeded user's.
    t.core.options.local.set("access_token", token);
    const api = new HttpAccountApiBase({
      transport,
      core: () => t.bridge,
      signing: t.signing,
      answers: t.answers,
    });
    // The call before the fault shows that this path is normally signed, so the second result
    // comes from the dropped signature alone.
    const signed = await api.send("get", ApiPaths.accountPassword);
    expect([signed.status, signed.verified, signed.body.has_password]).toEqual([200, true, true]);
    await control("/__test/faults", { path: ApiPaths.accountPassword, signature: "drop" });
    const stripped = await api.send("get", ApiPaths.accountPassword);
    // The status still comes through as 200, but the body is emptied: callers must look at
    // verified before they read a missing has_password as false.
    expect([stripped.status, stripped.verified, stripped.body]).toEqual([200, false, {}]);
  });

  it("gives the signed-in user's last sign-in as the instant it was, with its Jalali text", async () => {
    const seeded = await fetch(`${server.url}/__test/accounts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: `last${Date.now()}@example.com`, sign_in: true }),
    });
    const { token } = (await seeded.json()) as { token: string };
    const { t, transport } = app();
    t.core.options.local.set("access_token", token);
    const api = new HttpAccountApiBase({
      transport,
      core: () => t.bridge,
      signing: t.signing,
      answers: t.answers,
    });
    const me = await api.send("get", ApiPaths.me);
    expect(me.verified).toBe(true);
    const user = UserPayload.fromJson(me.body);
    // Seconds sent as a bare number would read as milliseconds: a date in January 1970.
    expect(Math.abs((user.lastLogin ?? 0) - Date.now())).toBeLessThan(60_000);
    // This fixes the shape and a Jalali year from 1400 to 1499, a century that began in March
    // 2021; the instant itself is checked above.
    expect(user.jalaliLastLogin).toMatch(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    expect(user.toJson().user).toMatchObject({ jalali_last_login: user.jalaliLastLogin });
  });

  it("cuts off a hung server at the time-out, and the next request goes through", async () => {
    // With times set to 1 the fault holds one request, so the second fetch shows that the client
    // recovers without a reset.
    await control("/__test/faults", { path: ApiPaths.config, hang: true, times: 1 });
    const { t, fetchConfig } = app();
    // The rejection comes from the request itself, before there is an answer to check.
    await expect(fetchConfig()).rejects.toThrow("timed out");
    await expect((await fetchConfig()).check()).resolves.toBeDefined();
    // The issue line is polled for, so the test does not depend on it being logged before the
    // rejection arrives. The port is matched loosely because it comes from the running server.
    await vi.waitFor(() =>
      expect(t.issueLines()[0]).toMatch(/^POST http:\/\/127\.0\.0\.1:\d+\/api\/config -> timeout: /),
    );
  });
});

describe("signed requests to the account server", () => {
  // Without options the request is signed with the server's own app key and the signer's choice of
  // time, so each refusal below changes one thing.
  async function startCode(options: { seed?: string; signedAt?: number } = {}) {
    const { t, transport } = app();
    if (options.seed !== undefined) t.core.options.builtIn.set(requestSignPrivateKeyOption, options.seed);
    const signed = await signJsonBody(
      t.signing,
      { target: "loop@example.com", ...device },
      { signedAt: options.signedAt },
    );
    // The body goes out as the signer returned it, because serializing it again could change the
    // bytes the signature covers.
    const response = await post(transport, apiUrl(server.url, "/api/v2/otp/start"), signed.headers, {
      body: signed.body,
    });
    return { status: response.status, text: new TextDecoder().decode(response.body) };
  }

  it("passes the server's signature check (the body then fails for its missing proof of work)", async () => {
    const answer = await startCode();
    expect(answer.status).toBe(400);
    // The text matters more than the status here: a refused signature would name the signature,
    // while this error belongs to a later check.
    expect(answer.text).toContain("invalid_security_check");
  });

  // The other seed is still 32 bytes in base64, so it is refused for not matching rather than for
  // its form. The old signing time keeps the right key, which leaves the age of 600,000 ms as the
  // reason.
  it.each([
    ["another seed", { seed: btoa("k".repeat(32)) }, "invalid request signature"],
    ["a signing time 10 minutes old", { signedAt: Date.now() - 600_000 }, "stale client_time"],
  ])("is refused when signed with %s", async (_, options, words) => {
    const answer = await startCode(options);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The answer is lowercased first, so the words in the table must be written in lower case.
    expect(answer.text.toLowerCase()).toContain(words);
  });
});
