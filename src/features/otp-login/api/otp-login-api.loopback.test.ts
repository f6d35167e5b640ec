// @vitest-environment node
// The code sign-in client and the account password client against the account server on
// loopback: real signatures, proofs of work, codes read from the server's test routes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import {
  HttpAccountPasswordApi,
  loadAccountPasswordStatus,
} from "../../account/password/account-password-api";
import type { HttpResponse } from "../../account-server/http/http-response";
import { post } from "../../account-server/http/request-path";
import { securityCheckFactory } from "../security-check/registration-security-check";
import { OtpClockOffset } from "./clock-retry";
import { HttpOtpLoginApi, type OtpLoginApiHooks } from "./otp-login-api";

let server: AccountServer;
beforeAll(async () => {
  // One server serves the whole file, so its counts are set high enough for the many requests the
  // tests send within a minute.
  server = await createAccountServer({
    testControls: true,
    limits: { perTarget: { count: 50, windowMs: 60_000 }, perDevice: { count: 1000, windowMs: 60_000 } },
  });
});
afterAll(() => server.close());

/**
 * The getter delays reading `server`, which is still unassigned when this line runs and is set
 * only in `beforeAll`.
 */
const { control, lastCode } = accountServerControls(() => server);

// Faults and the clock shift live in the shared server, so one left behind would change the
// answers of the next test.
afterEach(async () => {
  await control("/__test/faults", undefined, "DELETE");
  await control("/__test/clock", { offset_ms: 0 });
});

let counter = 0;
/**
 * Eleven digits: the prefix, six from the clock and one from the counter. With 4321 ms left over
 * and the counter reaching 7, it gives 09120043217. The last digit keeps two numbers made in the
 * same millisecond apart.
 */
const uniqueMobile = () => `0912${String(Date.now() % 1_000_000).padStart(6, "0")}${++counter % 10}`;
const uniqueEmail = () => `otp${++counter}.${Date.now()}@example.com`;
interface Sent {
  readonly url: string;
  readonly body: Record<string, unknown>;
  readonly status: number;
}

/** A client over the server, with the device clock and switches of the test; every POST is recorded. */
function client(
  options: { now?: () => number; switches?: Record<string, unknown>; timeoutMs?: number } = {},
) {
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  if (options.now) t.setNow(options.now());
  // The trailing slashes are deliberate: `_uri` must strip them, and the first test compares the
  // whole URL to prove it.
  t.core.options.main.set("api-server", `${server.url}//`);
  if (options.switches) t.setSwitches(options.switches);
  const transport = t.transport(undefined, options.timeoutMs ?? 2_000);
  const sent: Sent[] = [];
  // Sends through the same `post` as the default hook, and records only once an answer is back, so
  // a request that times out leaves no entry in `sent`.
  const postJson: OtpLoginApiHooks["postJson"] = async (url, headers, body) => {
    const answer: HttpResponse = await post(transport, url, headers, { body });
    sent.push({ url, body: JSON.parse(body), status: answer.status });
    return answer;
  };
  // The tests make their first proof of work with the same factory that the client uses to make a
  // new one on a server-clock retry.
  const securityCheck = securityCheckFactory(t.clock);
  const api = new HttpOtpLoginApi(
    {
      core: () => t.bridge,
      transport,
      answers: t.answers,
      signing: t.signing,
      serverTime: t.clock,
      clock: new OtpClockOffset(options.now),
      securityCheck,
    },
    { postJson },
  );
  const passwords = new HttpAccountPasswordApi({
    transport,
    core: () => t.bridge,
    signing: t.signing,
    answers: t.answers,
  });
  return { t, api, sent, securityCheck, passwords };
}

describe("code sign-in", () => {
  it("sends a code, and the code signs in with a verified answer", async () => {
    const { api, sent, securityCheck } = client();
    const mobile = uniqueMobile();
    const started = await api.start(mobile, await securityCheck(mobile));
    expect(started.status).toBe(200);
    expect(started.body).toMatchObject({ otp_id: expect.any(String), new_account: true });
    expect(sent[0]?.url).toBe(`${server.url}/api/v2/otp/start`);
    // Key order is checked too: `_post` spreads the step's own fields first, then `_device()` adds
    // "id", "uuid" and the metadata.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual([
      "target",
      "security_check",
      "id",
      "uuid",
      "app_name",
      "app_version",
      "locale",
      "platform",
      "device_info",
      "client_time",
      "client_time_unix",
    ]);
    const otpId = started.body.otp_id as string;
    expect((await api.smsStatus(otpId)).status).toBe(200);
    // Picks a code that is sure to be wrong: "000000", unless that happens to be the real one,
    // then "111111". The wrong try must not use up the code, as the right one is sent next with
    // the same id.
    const wrong = await api.verify(otpId, (await lastCode(mobile)) === "000000" ? "111111" : "000000");
    expect(wrong.errorCode).toBe("wrong_code");
    const signedIn = await api.verify(otpId, await lastCode(mobile));
    expect(signedIn.verified).toBe(true);
    expect(signedIn.body).toMatchObject({ token: expect.any(String), new_account: true });
  });

  it("loses the body of an answer whose signature was dropped, so no token gets through", async () => {
    const { api, securityCheck } = client();
    const email = uniqueEmail();
    const started = await api.start(email, await securityCheck(email));
    await control("/__test/faults", { path: "/api/v2/otp/verify", signature: "drop" });
    const answer = await api.verify(started.body.otp_id as string, await lastCode(email));
    // The status stays 200 although the signature is gone, so a caller has to look at `verified`
    // or the body, not at the status alone.
    expect(answer.status).toBe(200);
    expect(answer.verified).toBe(false);
    expect(answer.body).toEqual({});
  });

  it("gives no answer, status 0, for a server that never answers", async () => {
    await control("/__test/faults", { path: "/api/v2/otp/verify", hang: true });
    const started = Date.now();
    // The transport gives up after 300 ms, `_post` catches the failure and returns the no-answer
    // value. The bound below is the default time-out, so passing it shows the shorter one was
    // used.
    const answer = await client({ timeoutMs: 300 }).api.verify("otp", "123456");
    expect([answer.status, answer.body]).toEqual([0, {}]);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("sends no choose_token for a missing or empty token", async () => {
    const { api, sent } = client();
    await api.choose("id-1", "7");
    await api.choose("id-1", "7", "");
    await api.choose("id-1", "7", "tok");
    // Looks for the key itself, since an empty "choose_token" in the body would differ from none.
    // Refused requests are recorded as well, so the made-up ids do no harm.
    expect(sent.map((s) => "choose_token" in s.body)).toEqual([false, false, true]);
  });

  it("signs in by password, checks and resets a password, and sets a new one", async () => {
    const { api, securityCheck } = client();
    const email = uniqueEmail();
    await control("/__test/accounts", { email, password: "old password 1" });
    const check = await api.passwordCheck(email, await securityCheck(email));
    expect(check.body.status).toBe("password");
    // A proof of work is bound to its subject: one made for `email` is refused for another target.
    // With both switches off, no retry hides the refusal.
    expect((await api.passwordCheck(uniqueEmail(), await securityCheck(email))).errorCode).toBe(
      "invalid_security_check",
    );
    const login = await api.passwordLogin(email, "old password 1", await securityCheck(email));
    expect(login.verified && login.body.token !== undefined).toBe(true);
    const refused = await api.passwordLogin(email, "wrong", await securityCheck(email));
    expect([refused.status, refused.errorCode]).toEqual([401, "wrong_credentials"]);

    // The reset is a chain: `resetStart` gives the id that `resetFinish` needs with the code, and
    // its answer holds the token that `setPassword` takes in place of an id.
    const reset = await api.resetStart(email, await securityCheck(email));
    expect(reset.body).toMatchObject({
      otp_id: expect.any(String),
      email_masked: expect.stringContaining("@"),
    });
    const finished = await api.resetFinish(reset.body.otp_id as string, await lastCode(email));
    expect(finished.verified).toBe(true);
    const token = finished.body.password_token as string;
    expect((await api.setPassword(token, "new password 2")).status).toBe(200);
    const again = await api.passwordLogin(email, "new password 2", await securityCheck(email));
    expect(again.verified).toBe(true);
  });
});

describe("the probe", () => {
  // Only the status decides. With no fault the request carries no token, yet any answer other than
  // 404, 405 or a server failure proves the route exists. A 503 or a hang says nothing either way,
  // hence `undefined`.
  it.each([
    [undefined, true],
    [{ status: 404 }, false],
    [{ status: 405 }, false],
    [{ status: 503 }, undefined],
    [{ hang: true }, undefined],
  ])("with the fault %j gives %s", async (fault, verdict) => {
    if (fault) await control("/__test/faults", { path: "/api/v2/me/profile-progress", ...fault });
    expect(await client().api.probe(300)).toBe(verdict);
  });
});

describe("the clock retry", () => {
  const tenMinutes = 600_000;

  it("with both switches off, leaves a stale refusal as it is", async () => {
    await control("/__test/clock", { offset_ms: tenMinutes });
    const { api, sent, securityCheck } = client();
    const mobile = uniqueMobile();
    const answer = await api.start(mobile, await securityCheck(mobile));
    expect(sent).toHaveLength(1);
    // The server's own error code comes through here; "clock_wrong" replaces it only when a retry
    // mode was on.
    expect([answer.status, answer.errorCode]).toEqual([400, "stale_client_time"]);
  });

  it("in offset mode resends the same body dated by the server's Date, and dates the next request by it", async () => {
    // Six minutes: the time is refused, the proof of work (fresh for ten) still passes.
    const sixMinutes = 360_000;
    await control("/__test/clock", { offset_ms: sixMinutes });
    const { api, sent, securityCheck } = client({ switches: { otp_clock_retry_222: true } });
    const mobile = uniqueMobile();
    const answer = await api.start(mobile, await securityCheck(mobile));
    expect(answer.status).toBe(200);
    expect(sent.map((s) => s.status)).toEqual([400, 200]);
    const [first, second] = sent as [Sent, Sent];
    // The proof of work is reused unchanged, so this mode can only mend a skew that the proof
    // itself outlives.
    expect(second.body.security_check).toEqual(first.body.security_check);
    // "client_time_unix" is in seconds, so the move should be near 360. The margin covers the
    // whole-second "Date" and the time spent between the two sends.
    const moved = (second.body.client_time_unix as number) - (first.body.client_time_unix as number);
    expect(Math.abs(moved - sixMinutes / 1000)).toBeLessThan(5);
    expect(api.clock.offset).toBeGreaterThan(sixMinutes - 5_000);

    // Its first try is dated right: the server gets as far as the unknown code.
    expect((await api.verify("unknown", "123456")).errorCode).toBe("not_found");
    // One more entry, and it is a 404 rather than a 400: the learnt offset was applied at once,
    // with no second round of refusal and resend.
    expect(sent.map((s) => s.status)).toEqual([400, 200, 404]);
  });

  it("in server-clock mode learns the skew and resends with a new proof of work", async () => {
    await control("/__test/clock", { offset_ms: tenMinutes });
    const { api, sent, t, securityCheck } = client({ switches: { config_clock_fallback_223: true } });
    const mobile = uniqueMobile();
    const answer = await api.start(mobile, await securityCheck(mobile));
    expect(sent.map((s) => s.status)).toEqual([400, 200]);
    expect(answer.verified).toBe(true);
    const [first, second] = sent as [Sent, Sent];
    const challenge = (s: Sent) => (s.body.security_check as Record<string, unknown>).challenge;
    // Unlike offset mode, the resent body holds a proof made after the skew was learnt.
    expect(challenge(second)).not.toBe(challenge(first));
    // `dateSkew` has the opposite sign to `OtpClockOffset.offset`: a server ten minutes ahead
    // gives about -600_000, so adding ten minutes should land near zero.
    expect(Math.abs((t.clock.dateSkew ?? 0) + tenMinutes)).toBeLessThan(5_000);
  });

  it("in server-clock mode retries a refused proof of work once", async () => {
    // With `times: 1` the fault answers the first request only, and the retry reaches the real
    // route. The clocks agree here, so the refusal text alone sets off the retry.
    await control("/__test/faults", {
      path: "/api/v2/otp/start",
      status: 400,
      body: { error: { code: "invalid_security_check" } },
      times: 1,
    });
    const { api, sent, securityCheck } = client({ switches: { config_clock_fallback_223: true } });
    const email = uniqueEmail();
    expect((await api.start(email, await securityCheck(email))).status).toBe(200);
    expect(sent.map((s) => s.status)).toEqual([400, 200]);
  });

  it.each([
    ["offset", { otp_clock_retry_222: true }],
    ["server-clock", { config_clock_fallback_223: true }],
  ])("in %s mode gives clock_wrong after a second refusal, with no third request", async (_, switches) => {
    // Without `times` the fault also meets the resend. The match comes from the message, compared
    // without regard to case; the code, with its underscore between the first two words, does not
    // contain "stale client_time".
    await control("/__test/faults", {
      path: "/api/v2/otp/start",
      status: 400,
      body: { error: { code: "stale_client_time", message: "Stale CLIENT_TIME" } },
    });
    const { api, sent, securityCheck } = client({ switches });
    const email = uniqueEmail();
    const answer = await api.start(email, await securityCheck(email));
    expect(sent).toHaveLength(2);
    // `clockWrong()` builds this result locally in place of the server's answer, so it is not
    // verified.
    expect([answer.status, answer.errorCode, answer.verified]).toEqual([400, "clock_wrong", false]);
  });
});

describe("the account password client", () => {
  it("reads the status and changes the password with the old one", async () => {
    const email = uniqueEmail();
    // `sign_in` makes the seeding answer carry a token, which the password client needs as the
    // stored "access_token".
    const seeded = await control("/__test/accounts", { email, password: "first pass", sign_in: true });
    const { t, passwords } = client();
    t.core.options.local.set("access_token", seeded.token as string);
    expect(await loadAccountPasswordStatus(passwords)).toEqual({
      hasPassword: true,
      channels: [{ channel: "email", masked: expect.stringContaining("@") }],
      codesAll: true,
    });
    // The refused change must leave the old password in force, or the next call with "first pass"
    // would fail.
    const wrong = await passwords.change("second pass", { oldPassword: "nope" });
    expect(wrong.errorCode).toBe("wrong_password");
    const changed = await passwords.change("second pass", { oldPassword: "first pass" });
    expect(changed.status).toBe(200);
  });

  it("gives no status without an accepted token", async () => {
    const { t, passwords } = client();
    t.core.options.local.set("access_token", "not-a-token");
    // A refused token ends in `undefined` rather than a thrown error or a status with empty
    // fields.
    expect(await loadAccountPasswordStatus(passwords)).toBeUndefined();
  });
});
