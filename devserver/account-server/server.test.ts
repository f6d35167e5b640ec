// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signInTimeTexts } from "./http.js";
import { type AccountServer, createAccountServer } from "./server.js";
import { testClient, verifiesWith } from "./test-client.js";

/**
 * One server and client serve the tests of this file, apart from the per-device limit test, which
 * starts its own. State therefore carries over from test to test, which is why they use fresh
 * addresses.
 */
let server: AccountServer;
let client: ReturnType<typeof testClient>;
/**
 * Mirrors the offset last sent to the server, so that the client's idea of the time follows the
 * server's shifted clock.
 */
let clockOffset = 0;
const serverNow = () => Date.now() + clockOffset;
const device = { id: "123456789", uuid: "dev-uuid" };

beforeAll(async () => {
  // Three codes per target keep the limit quick to reach, while a thousand per device keeps the
  // tests, which nearly all send the same device id, from blocking one another.
  server = await createAccountServer({
    testControls: true,
    limits: { perTarget: { count: 3, windowMs: 60_000 }, perDevice: { count: 1000, windowMs: 60_000 } },
  });
  client = testClient(server, serverNow);
});
afterAll(() => server.close());
// Faults and clock shifts live in the shared server, so both are cleared after each test, even a
// failed one; otherwise the next test would run with them.
afterEach(async () => {
  await client.send("DELETE", "/__test/faults", undefined, {});
  await setClock(0);
});

/**
 * Shifts the server's clock and the client's together. The second offset moves only the Date
 * header further: 10 minutes and 1 minute give a server time 10 minutes ahead and a header 11
 * minutes ahead.
 */
async function setClock(offsetMs: number, dateOffsetMs = 0) {
  clockOffset = offsetMs;
  await client.post("/__test/clock", { offset_ms: offsetMs, date_offset_ms: dateOffsetMs });
}

let counter = 0;
const uniqueEmail = () => `user${++counter}.${Date.now()}@example.com`;

const lastCode = async (target: string) => (await client.lastCode(target)).code;

/**
 * The proof is made for the lower-case target, the form the server is expected to check it
 * against. The extra fields are spread last, so a test can replace the proof with one of its own.
 */
async function startOtp(target: string, extra: Record<string, unknown> = {}) {
  return client.signed("/api/v2/otp/start", {
    target,
    security_check: client.proof(target.toLowerCase()),
    ...device,
    ...extra,
  });
}

describe("signed requests and answers", () => {
  it("answers a signed request with a body signed by the role's key and the server time", async () => {
    const email = uniqueEmail();
    await client.account({ email, password: "correct horse" });
    const sent = await client.signed("/api/v2/login", { email, password: "correct horse", ...device });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ token: expect.any(String), user: { email } });
    // The server sends whole seconds, so the value is scaled to milliseconds; five seconds leave
    // room for rounding and a slow run.
    expect(Math.abs((sent.json.server_time_unix as number) * 1000 - Date.now())).toBeLessThan(5000);
    expect(verifiesWith(server.appKeys, "login-sign-public-key", sent)).toBe(true);
    // The same answer must fail under another role's key, which shows that the roles do not share
    // one.
    expect(verifiesWith(server.appKeys, "config-sign-public-key", sent)).toBe(false);
  });

  // The tampered body keeps its length and stays valid JSON, so only the signature can give it
  // away. The stale row is signed correctly but too long ago, hence 400 instead of 401. Its time
  // is taken when the table is built, so by the time it runs it is at least 310 seconds old.
  it.each([
    [
      "one byte changed",
      { tamper: (b: Buffer) => Buffer.from(b.toString().replace("example", "exbmple")) },
      401,
    ],
    ["signature dropped", { headers: { "x-signature": "" } }, 401],
    ["algorithm dropped", { headers: { "x-signature-algorithm": "" } }, 401],
    ["signed 310 s ago", { signedAt: Date.now() - 310_000 }, 400],
  ])("refuses a request with its %s", async (_name, options, status) => {
    const sent = await client.signed(
      "/api/v2/login",
      { email: uniqueEmail(), password: "x", ...device },
      options,
    );
    expect(sent.status).toBe(status);
    expect(sent.text).toContain(status === 401 ? "invalid request signature" : "stale client_time");
    // These refusals carry no signature, so a client cannot expect to verify them.
    expect(sent.headers.get("x-signature")).toBeNull();
  });

  it("judges client time by the server clock, and dates answers by it", async () => {
    await setClock(10 * 60_000, 60_000);
    // Signed with the real time, which is 10 minutes behind the shifted server clock. The request
    // is fresh by the test's own clock and stale only by the server's.
    const late = await client.signed(
      "/api/v2/login",
      { email: uniqueEmail(), password: "x" },
      { signedAt: Date.now() },
    );
    expect(late.text).toContain("stale client_time");
    const dated = Date.parse(late.headers.get("date") ?? "");
    // The Date header carries both offsets, 10 + 1 minutes, while the server time in the relay
    // answer below carries just the first 10.
    expect(Math.abs(dated - (Date.now() + 11 * 60_000))).toBeLessThan(3000);
    const relay = await client.post("/api/relay-config", device);
    expect(
      Math.abs((relay.json.server_time_unix as number) * 1000 - (Date.now() + 10 * 60_000)),
    ).toBeLessThan(3000);
  });

  it.each([
    ["/api/config", "config-sign-public-key"],
    ["/api/relay-config", "relay-config-sign-public-key"],
  ] as const)("signs %s with its own key", async (path, key) => {
    const sent = await client.post(path, device);
    expect(sent.status).toBe(200);
    expect(verifiesWith(server.appKeys, key, sent)).toBe(true);
  });
});

describe("faults", () => {
  // Each row pairs a fault with the check for the answer it spoils. For the wrong signature the
  // header must still be present, since a missing one would fail verification too and hide the
  // difference from "drop".
  it.each([
    [{ signature: "drop" }, (s: { headers: Headers }) => expect(s.headers.get("x-signature")).toBeNull()],
    [
      { signature: "wrong" },
      (s: Parameters<typeof verifiesWith>[2]) => {
        expect(s.headers.get("x-signature")).not.toBeNull();
        expect(verifiesWith(server.appKeys, "relay-config-sign-public-key", s)).toBe(false);
      },
    ],
    [{ status: 500 }, (s: { status: number }) => expect(s.status).toBe(500)],
    [
      { status: 429, retry_after: "Wed, 21 Oct 2026 07:28:00 GMT" },
      (s: { status: number; headers: Headers }) => {
        expect(s.status).toBe(429);
        expect(s.headers.get("retry-after")).toBe("Wed, 21 Oct 2026 07:28:00 GMT");
      },
    ],
  ])("applies %j to the path only, for the given number of times", async (fault, check) => {
    // With times set to 1 the fault covers a single answer; the second request to the same path
    // must come back signed and with 200, which shows that the fault has worn off.
    await client.post("/__test/faults", { path: "/api/relay-config", times: 1, ...fault });
    check((await client.post("/api/relay-config", device)) as never);
    const next = await client.post("/api/relay-config", device);
    expect(next.status).toBe(200);
    expect(verifiesWith(server.appKeys, "relay-config-sign-public-key", next)).toBe(true);
  });

  it("delays, and hangs until the client gives up", async () => {
    await client.post("/__test/faults", { path: "/api/app-announcement", delay_ms: 300 });
    const started = Date.now();
    expect((await client.post("/api/app-announcement", device)).status).toBe(204);
    // Ten milliseconds below the requested 300, to allow for timers and clocks that do not agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await client.post("/__test/faults", { path: "/api/app-announcement", hang: true });
    // Plain fetch is used here for its abort signal: the server does not answer, so the request
    // ends only when the client gives up after 300 ms.
    await expect(
      fetch(`${server.url}/api/app-announcement`, {
        method: "POST",
        body: "{}",
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();
  });
});

describe("one-time codes", () => {
  // Follows a new user through the whole chain, each step using what the one before returned:
  // otp_id and code give a password token, that token sets the password, and the password gives a
  // session token that /api/me accepts.
  it("signs up with a code, sets a password, then signs in with it", async () => {
    const email = uniqueEmail();
    const started = await startOtp(email);
    expect(started.json).toMatchObject({ otp_id: expect.any(String), new_account: true, resend_after: 60 });
    const verified = await client.signed("/api/v2/otp/verify", {
      otp_id: started.json.otp_id,
      code: await lastCode(email),
      ...device,
    });
    expect(verified.json).toMatchObject({
      new_account: true,
      token: expect.any(String),
      user: { email, email_verified: true },
    });
    expect(verifiesWith(server.appKeys, "login-sign-public-key", verified)).toBe(true);
    // The password token from the verify answer travels in the otp_id field of this request.
    const set = await client.signed("/api/v2/otp/set-password", {
      otp_id: verified.json.password_token,
      new_password: "a long password",
      ...device,
    });
    expect(set.status).toBe(200);
    const login = await client.signed("/api/v2/otp/password-login", {
      target: email,
      password: "a long password",
      security_check: client.proof(email),
      ...device,
    });
    expect(login.json.token).toEqual(expect.any(String));
    const me = await client.get("/api/me", { token: login.json.token as string });
    expect(me.json).toMatchObject({ user: { email } });
  });

  it("spends a code after the try limit, and refuses it after its life", async () => {
    const email = uniqueEmail();
    const started = await startOtp(email);
    const code = await lastCode(email);
    // Picks a code that differs from the real one even if that happens to be 000000, so the test
    // cannot pass a right code by chance.
    const wrong = code === "000000" ? "111111" : "000000";
    const codes = [];
    // Five wrong tries and then the right code. Tries one to four answer wrong_code, the fifth
    // reaches the limit, and the sixth is refused although its code is correct.
    for (const typed of [wrong, wrong, wrong, wrong, wrong, code]) {
      const sent = await client.signed("/api/v2/otp/verify", {
        otp_id: started.json.otp_id,
        code: typed,
        ...device,
      });
      codes.push(`${sent.status} ${(sent.json.error as { code: string }).code}`);
    }
    expect(codes).toEqual([
      ...Array(4).fill("400 wrong_code"),
      "400 too_many_attempts",
      "400 too_many_attempts",
    ]);

    const other = uniqueEmail();
    const again = await startOtp(other);
    // One second past a code life of five minutes. The client signs by the shifted clock too, so
    // the request itself is not stale and the expired code is what gets refused.
    await setClock(5 * 60_000 + 1000);
    const expired = await client.signed("/api/v2/otp/verify", {
      otp_id: again.json.otp_id,
      code: await lastCode(other),
      ...device,
    });
    expect([expired.status, (expired.json.error as { code: string }).code]).toEqual([410, "expired"]);
  });

  // A proof works once and for one subject. Both refused requests go to the same target as the
  // accepted one, and the three together stay within the limit of three per target, so a 429
  // cannot stand in for the expected error.
  it("refuses a reused proof of work and one for another subject", async () => {
    const email = uniqueEmail();
    const proof = client.proof(email);
    expect((await startOtp(email, { security_check: proof })).status).toBe(200);
    const reused = await startOtp(email, { security_check: proof });
    const foreign = await startOtp(email, { security_check: client.proof("someone@example.com") });
    for (const sent of [reused, foreign])
      expect(sent.json.error).toMatchObject({ code: "invalid_security_check" });
  });

  it("offers each account of a shared number with its last sign-in as the texts the app shows", async () => {
    // The last seven digits of the time in milliseconds fill up the number, so that runs do not
    // share it and see each other's accounts.
    const mobile = `+98912${String(Date.now()).slice(-7)}`;
    const used = await client.account({ mobile, name: "Used" });
    // This account has never signed in, so both of its last sign-in texts must be empty instead of
    // a made-up date.
    await client.account({ mobile, name: "Fresh", sign_in: false });
    const started = await startOtp(mobile);
    const verified = await client.signed("/api/v2/otp/verify", {
      otp_id: started.json.otp_id,
      code: await lastCode(mobile),
      ...device,
    });
    const choices = verified.json.choices as Record<string, unknown>[];
    const texts = (label: string) => {
      const choice = choices.find((c) => c.label === label);
      return [choice?.last_login, choice?.last_login_jalali];
    };
    expect(choices.find((c) => c.label === "Used")?.choice_id).toBe(String(used.id));
    // Only the form is checked, since the time is that of the run: a Gregorian year starting with
    // 20 and a Jalali one starting with 14. Exact values are covered by the next test.
    expect(texts("Used")).toEqual([
      expect.stringMatching(/^20\d\d-\d\d-\d\d \d\d:\d\d$/),
      expect.stringMatching(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/),
    ]);
    expect(texts("Fresh")).toEqual(["", ""]);
  });

  // Months count from zero in Date.UTC, so 2 is March. Tehran is 3:30 ahead: 05:35 UTC becomes
  // 09:05, and 20:29 UTC becomes 23:59, still on 20 March and one minute before the new year.
  it.each([
    // Tehran time; the first day of the Jalali year, and the last one before it.
    [Date.UTC(2025, 2, 21, 5, 35), "1404/01/01 09:05", "2025-03-21 09:05"],
    [Date.UTC(2025, 2, 20, 20, 29), "1403/12/30 23:59", "2025-03-20 23:59"],
  ])("writes the sign-in at %d as %s and %s", (at, jalali, gregorian) => {
    expect(signInTimeTexts(at)).toEqual({ jalali, gregorian });
  });

  it("limits codes per target with 429 and a whole-second Retry-After", async () => {
    const email = uniqueEmail();
    const statuses = [];
    // The limit is three per target, so the fourth request is the first one refused. They run one
    // after another, which fixes the order of the statuses.
    for (let i = 0; i < 4; i += 1) statuses.push(await startOtp(email));
    expect(statuses.map((sent) => sent.status)).toEqual([200, 200, 200, 429]);
    expect(Number(statuses[3]?.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
    // Digits only: the header may also hold a date by the HTTP standard, and this server is
    // expected to send seconds.
    expect(statuses[3]?.headers.get("retry-after")).toMatch(/^\d+$/);
    // Another target is still open.
    expect((await startOtp(uniqueEmail())).status).toBe(200);
  });
});

describe("password guesses", () => {
  // The four right sign-ins exceed the limit of three and still pass, so successes are not what is
  // counted. Three wrong ones then answer 404, and the next attempt gets 429 even with the right
  // password.
  it("are limited by failures per target: frequent right sign-ins pass, then wrong ones lock it", async () => {
    const email = uniqueEmail();
    await client.account({ email, password: "right password" });
    const login = (password: string) => client.signed("/api/v2/login", { email, password, ...device });
    const statuses = [];
    for (const password of ["right password", "right password", "right password", "right password"])
      statuses.push((await login(password)).status);
    for (const password of ["wrong", "wrong", "wrong", "right password"])
      statuses.push((await login(password)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 404, 404, 404, 429]);
    const locked = await login("right password");
    // The first digit may not be zero, so a locked client is never told to retry at once.
    expect(locked.headers.get("retry-after")).toMatch(/^[1-9]\d*$/);
  });
});

describe("rate limits per device", () => {
  it("refuses a device that asks for codes to many targets, and no other device", async () => {
    // The shared server allows a thousand requests per device, so this test needs one with a limit
    // of two.
    const strict = await createAccountServer({
      testControls: true,
      limits: { perDevice: { count: 2, windowMs: 60_000 } },
    });
    try {
      const own = testClient(strict);
      // Each request goes to a new address, so the limit per target stays out of play and the
      // device id alone decides.
      const ask = (id: string) => {
        const target = uniqueEmail();
        return own.signed("/api/v2/otp/start", { target, security_check: own.proof(target), id, uuid: "u" });
      };
      const statuses = [];
      // The third request of device-a is refused, while the first of device-b passes right after
      // it.
      for (let i = 0; i < 3; i += 1) statuses.push((await ask("device-a")).status);
      statuses.push((await ask("device-b")).status);
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server running.
      await strict.close();
    }
    // A server of its own and four proofs of work: slow on a loaded machine.
  }, 60_000);
});

describe("the account password", () => {
  it("resets by codes to every contact; a wrong one names its channel and spends none", async () => {
    const email = uniqueEmail();
    const mobile = `0912${String(Date.now()).slice(-7)}`;
    const { token } = await client.account({ email, mobile, password: "old password" });
    const status = await client.get("/api/v2/account/password", { token });
    expect(status.json).toMatchObject({ has_password: true, codes_all: true });
    expect((status.json.channels as { channel: string }[]).map((c) => c.channel)).toEqual([
      "email",
      "mobile",
    ]);
    const sent = await client.signed("/api/v2/account/password/code", { all: true }, { token });
    const otpId = sent.json.otp_id;
    // Both codes belong to the one otp_id above; they are read per contact, with the mobile number
    // in the local form it was registered with.
    const [emailCode, mobileCode] = [await lastCode(email), await lastCode(mobile)];
    const wrongMobile = mobileCode === "000000" ? "111111" : "000000";
    // The e-mail code is right and the mobile code wrong. The next request sends the same e-mail
    // code again and must succeed, which proves that the failed attempt did not use it up.
    const wrong = await client.signed(
      "/api/v2/account/password/code/verify",
      { otp_id: otpId, codes: { email: emailCode, mobile: wrongMobile } },
      { token },
    );
    expect(wrong.json.error).toMatchObject({ code: "wrong_code", channel: "mobile" });
    const right = await client.signed(
      "/api/v2/account/password/code/verify",
      { otp_id: otpId, codes: { email: emailCode, mobile: mobileCode } },
      { token },
    );
    expect(right.json.reset_token).toEqual(expect.any(String));
    const other = await client.account({});
    expect(other.token).not.toBe(token);
    // No old password is sent: the reset token alone has to be enough. The sign-in below then
    // confirms that the new password is the one stored.
    const changed = await client.signed(
      "/api/v2/account/password",
      { new_password: "new password!", reset_token: right.json.reset_token },
      { token },
    );
    expect(changed.status).toBe(200);
    const login = await client.signed("/api/v2/login", { email, password: "new password!", ...device });
    expect(login.status).toBe(200);
  });

  // Each row breaks one thing. The first has the right old password, so it gets as far as the
  // strength check; the other two have a long enough new password and fail on their proof.
  it.each([
    [{ new_password: "short", old_password: "old password" }, "weak_password"],
    [{ new_password: "long enough", old_password: "not it" }, "wrong_password"],
    [{ new_password: "long enough", reset_token: "made-up" }, "expired"],
  ])("refuses %j with %s", async (body, code) => {
    const { token } = await client.account({ email: uniqueEmail(), password: "old password" });
    const sent = await client.signed("/api/v2/account/password", body, { token });
    expect([sent.status, (sent.json.error as { code: string }).code]).toEqual([400, code]);
  });
});

describe("bad bodies", () => {
  const signedPaths = [
    "/api/v2/login",
    "/api/register",
    "/api/v2/otp/start",
    "/api/v2/otp/verify",
    "/api/v2/otp/set-password",
    "/api/v2/otp/choose",
    "/api/v2/otp/password-check",
    "/api/v2/otp/password-login",
    "/api/v2/otp/reset/start",
    "/api/v2/otp/reset/choose",
    "/api/v2/otp/reset/finish",
    "/api/v2/otp/sms-status",
    "/api/v2/account/password",
    "/api/v2/account/password/code",
    "/api/v2/account/password/code/verify",
  ];
  // One set of fields serves the different paths: it covers the names they read, each with a value
  // of the wrong type, such as a string where all must be a boolean.
  const wrongTypes = {
    target: 5,
    email: 5,
    otp_id: 5,
    channel: 5,
    all: "yes",
    email_address: 5,
    new_password: 5,
  };
  // Fifteen paths with three bodies each make 45 cases: text that is not JSON, JSON that is an
  // array and not an object, and an object with wrong types.
  it.each(
    signedPaths.flatMap((path) => [
      [path, "not json"],
      [path, "[1,2]"],
      [path, "wrong types"],
    ]),
  )("%s answers a signed %s body with 400 and an error code", async (path, raw) => {
    // The token gets the requests past the sign-in check on the account paths, so that the answer
    // is about the body and not a 401.
    const { token } = await client.account({ email: uniqueEmail() });
    const sent =
      raw === "wrong types"
        ? await client.signed(
            path,
            { ...wrongTypes, ...(path.endsWith("/code") ? { channel: 5 } : {}) },
            { token },
          )
        : await client.signedRaw(path, raw, { token });
    expect(sent.status).toBe(400);
    expect((sent.json.error as { code: string }).code).toMatch(/^[a-z_]+$/);
  });

  // The bodies fail at different depths: broken JSON, JSON that is not an object, missing or
  // wrongly typed fields, and a string holding a NUL character. The doubled backslash leaves the
  // escape for the server's JSON parser to decode.
  it.each([
    ["POST", "/api/config", '{"id": 5}'],
    ["POST", "/api/relay-config", "{"],
    ["POST", "/api/app-announcement", '"text"'],
    ["POST", "/api/registry/lookup", "{}"],
    ["PUT", "/api/audit", '{"guid": ["x"]}'],
    ["PUT", "/api/audit", '{"guid": "a\\u0000b"}'],
    ["POST", "/api/logout", "\u00ff"],
    ["POST", "/__test/faults", '{"path": "/nope"}'],
  ])("%s %s answers %j with 400 and an error code", async (method, path, raw) => {
    const sent = await client.send(method, path, raw, { "content-type": "text/plain" });
    expect(sent.status).toBe(400);
    expect((sent.json.error as { code: string }).code).toMatch(/^[a-z_]+$/);
  });

  it("answers a body over the limit with 400", async () => {
    // Well-formed JSON with a 70,000 character id, so its size is the only reason to refuse it.
    const sent = await client.send("POST", "/api/config", `{"id":"${"x".repeat(70_000)}"}`, {});
    expect([sent.status, (sent.json.error as { code: string }).code]).toEqual([400, "body_too_large"]);
  });
});

describe("the other paths", () => {
  it("gives the account form of the configuration only for an accepted token", async () => {
    const { token } = await client.account({ email: uniqueEmail() });
    const signedIn = await client.post("/api/config", device, { token });
    expect(signedIn.json).toMatchObject({ settings: {}, login: { probe_timeout_ms: 12000 } });
    expect(signedIn.json).not.toHaveProperty("anonymous_device");
    // The token is the same before and after; only the logout in between changes the answer, to
    // the anonymous form here and to 401 at /api/me.
    await client.post("/api/logout", device, { token });
    const after = await client.post("/api/config", device, { token });
    expect(after.json).toHaveProperty("anonymous_device");
    expect((await client.get("/api/me", { token })).status).toBe(401);
  });

  it("shows a seeded announcement, a registry entry, and 204/404 without them", async () => {
    // Expects that no announcement is set yet. The null further down takes the seeded one away
    // again, so that tests on the shared server find 204 as before.
    expect((await client.post("/api/app-announcement", device)).status).toBe(204);
    const announcement = { id: "a1", text: "Hello", title: "News", is_permanent: false, enabled: true };
    await client.post("/__test/announcement", { value: announcement });
    const shown = await client.post("/api/app-announcement", device);
    expect(shown.json.announcement).toEqual(announcement);
    expect(verifiesWith(server.appKeys, "app-announcement-sign-public-key", shown)).toBe(true);
    await client.post("/__test/announcement", { value: null });

    // Looked up before it is seeded, so the 404 and the later answer concern the same id.
    expect((await client.post("/api/registry/lookup", { id: "42" })).status).toBe(404);
    await client.post("/__test/registry", { id: "42", entry: "e", rendezvous: "r.example.com" });
    const found = await client.post("/api/registry/lookup", { id: "42" });
    expect(found.json).toMatchObject({ entry: "e", rendezvous: "r.example.com" });
    expect(verifiesWith(server.appKeys, "registry-sign-public-key", found)).toBe(true);
  });

  it("hands a test in another process the app's key settings", async () => {
    expect((await client.get("/__test/app-keys")).json).toEqual(server.appKeys);
  });

  it("answers preflights from another origin and exposes the headers the app reads", async () => {
    const preflight = await client.send("OPTIONS", "/api/v2/otp/start", undefined, {
      origin: "http://127.0.0.1:5173",
      "access-control-request-method": "POST",
      "access-control-request-headers": "x-signature, x-signature-algorithm, content-type, authorization",
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // Header names ignore letter case, so the list is lowered before it is searched.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "x-signature-algorithm",
    );
    const answer = await client.send("POST", "/api/relay-config", "{}", { origin: "http://127.0.0.1:5173" });
    // A browser hides headers such as these from a page of another origin unless they are listed
    // here; the app could then neither verify an answer nor read how long to wait.
    expect(answer.headers.get("access-control-expose-headers")).toBe(
      "x-signature, x-signature-algorithm, retry-after, date",
    );
  });
});
