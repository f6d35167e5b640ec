// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type AccountServer, createAccountServer } from "../../../devserver/account-server/server";
import { AuthFlowController } from "../../../src/features/otp-login/auth-flow/auth-flow-controller";
import type { JsonMap } from "../../../src/features/otp-login/auth-flow/auth-flow-records";
import { NativeAuthFlowBackend } from "../../../src/features/otp-login/auth-flow/native-auth-flow-backend";
import { LoginRetryDeadline } from "../../../src/features/otp-login/password-login/login-retry-deadline";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { authFlowEngineOf } from "./auth-flow";

// The core's sign-in flow, driven through the app's own backend and controller against the
// account server on loopback.

let server: AccountServer;

// One server serves all the tests, so accounts and codes from earlier tests are still there; each
// test makes its own targets for that reason.
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

let counter = 0;
/**
 * Gives nine digits from the clock and a counter, which tells apart two calls in the same
 * millisecond. With 123456 from the clock and a count of 7 it gives "001234567", and the seven
 * digits used for a mobile are "1234567".
 */
const unique = () => `${Date.now() % 1_000_000}${++counter}`.padStart(9, "0").slice(-9);

/**
 * Builds a fresh core with its own storage and a controller on top of it. Two calls share only the
 * server, so a second one acts like another device signing in to the same accounts.
 */
function flow() {
  const core = new StandinCore({ storage: new MemoryStorage() });
  // The core must know the loopback server's address and keys before the first step runs.
  core.options.setMain("api-server", server.url);
  for (const [key, value] of Object.entries(server.appKeys)) core.options.builtIn.set(key, value);
  const bridge = createVeskaroImpl(core.library);
  const backend = new NativeAuthFlowBackend({ core: bridge, locale: () => "en", pollIntervalMs: 20 });
  const logins: JsonMap[] = [];
  const controller = new AuthFlowController(
    backend,
    async (login) => {
      // Collects what the controller hands over at the end of a sign-in, so a test can check both
      // the content and how often it happened.
      logins.push(login);
      return undefined;
    },
    "",
    { translate: (key) => key, retryDeadline: new LoginRetryDeadline() },
  );
  return { core, bridge, backend, controller, logins };
}

/**
 * Reads the last code for a target, so it has to be called after the step that sends one. The
 * target is the normalised form, and it is encoded because an e-mail holds an @.
 */
async function codeSentTo(target: string): Promise<string> {
  const answer = await fetch(`${server.url}/__test/last-code?target=${encodeURIComponent(target)}`);
  return ((await answer.json()) as { code: string }).code;
}

async function seedAccount(account: JsonMap) {
  const answer = await fetch(`${server.url}/__test/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(account),
  });
  // A failed seed stops the test here instead of showing up later as a puzzling wrong step.
  expect(answer.status).toBe(200);
}

describe("the core's sign-in flow", () => {
  it("makes a new account from a mobile number: code, e-mail, password, name", async () => {
    const { controller: c, logins } = flow();
    const mobile = `0912${unique().slice(-7)}`;
    // Types the number in Persian digits, which start at U+06F0, so 9 becomes U+06F9. The next
    // checks expect the ASCII form back, since the core's pattern matches ASCII digits only.
    await c.submitIdentifier(mobile.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))));
    expect(c.currentState).toBe("VERIFY_MOBILE_OTP");
    expect(c.currentOutcome?.contextText("mobile")).toBe(mobile);
    expect(c.resendCountdown).toBe(60);

    const code = await codeSentTo(mobile);
    // Picks a code sure to be wrong yet six digits long, so it passes the local format check and
    // is refused by the server.
    await c.verifyCode(code === "000000" ? "111111" : "000000");
    expect(c.fieldError("code")).toBe("The code is not correct. Please check it and try again.");
    // The right code must still work after one wrong attempt.
    await c.verifyCode(code);
    expect(c.currentState).toBe("REQUEST_OPTIONAL_EMAIL");

    const email = `new${unique()}@example.com`;
    await c.submitOptionalEmail(email);
    expect(c.currentState).toBe("SET_PASSWORD");
    // Five characters are under the minimum of eight, so the step refuses this without using up
    // the password grant.
    await c.setPassword("short");
    expect(c.fieldError("password")).toBeDefined();
    await c.setPassword("a long password 1");
    expect(c.currentState).toBe("COMPLETE_PROFILE");
    await c.submitProfile("Sara", "Karimi", "");
    expect(c.signedIn).toBe(true);
    // One login in total: the token existed since the code was verified, but it is handed over
    // only after the name step.
    expect(logins).toHaveLength(1);
    expect(logins[0]?.token).toEqual(expect.any(String));
    // The e-mail and the name were saved in separate requests, so finding both here shows that the
    // held login was refreshed after each save.
    expect(logins[0]?.user).toMatchObject({ name: "Sara", family: "Karimi", email });

    // The same account now signs in with its e-mail and password.
    const again = flow();
    // Upper case must lead to the same account, as the identifier is put in lower case before the
    // server is asked.
    await again.controller.submitIdentifier(email.toUpperCase());
    expect(again.controller.currentState).toBe("ENTER_PASSWORD");
    await again.controller.submitPassword("wrong password");
    expect(again.controller.fieldError("password")).toBe("The password is not correct.");
    await again.controller.submitPassword("a long password 1");
    expect(again.controller.signedIn).toBe(true);
    expect(again.logins[0]?.user).toMatchObject({ email, name: "Sara" });
  }, 30_000);

  it("asks an e-mail without an account for a mobile number and gives the account that e-mail", async () => {
    const { controller: c, logins } = flow();
    const email = `nomobile${unique()}@example.com`;
    await c.submitIdentifier(email);
    expect(c.currentState).toBe("REQUEST_MOBILE");
    expect(c.currentOutcome?.contextText("email")).toBe(email);
    // Too short for a mobile number, so the flow stays on this step and the next number can be
    // sent straight away.
    await c.submitMobile("12");
    expect(c.fieldError("mobile")).toBeDefined();
    const mobile = `0935${unique().slice(-7)}`;
    // A code goes to a different number first and is then given up. Going back must land on the
    // mobile step, where the code was asked for, and not at the start.
    await c.submitMobile(`0935${unique().slice(-7)}`);
    await c.edit(true);
    expect(c.currentState).toBe("REQUEST_MOBILE");
    await c.submitMobile(mobile);
    await c.verifyCode(await codeSentTo(mobile));
    // The optional e-mail step is left out because the flow already has the e-mail it began with.
    expect(c.currentState).toBe("SET_PASSWORD");
    await c.skipPassword();
    expect(c.currentState).toBe("COMPLETE_PROFILE");
    await c.submitProfile("Reza", "Ahmadi", "Office");
    // The server keeps the number in international form: the leading 0 is swapped for +98, so
    // 0935… is expected as +98935….
    expect(logins[0]?.user).toMatchObject({ email, mobile: `+98${mobile.slice(1)}`, name: "Reza" });
  }, 30_000);

  it("resets a forgotten password by a code to the e-mail", async () => {
    const email = `forgot${unique()}@example.com`;
    await seedAccount({ email, password: "old password 1", name: "Old" });
    const { controller: c, logins } = flow();
    await c.submitIdentifier(email);
    await c.forgotPassword();
    expect([c.currentState, c.recovering]).toEqual(["VERIFY_MOBILE_OTP", true]);
    // The context key stays `mobile` even though this code went to an e-mail.
    expect(c.currentOutcome?.contextText("mobile")).toBe(email);
    await c.verifyCode(await codeSentTo(email));
    expect(c.currentState).toBe("SET_PASSWORD");
    await c.setPassword("new password 22");
    // An existing account has its name already, so the sign-in ends right after the password.
    expect(c.signedIn).toBe(true);
    expect(logins[0]?.user).toMatchObject({ email, name: "Old" });

    // A second core proves that the new password was stored on the server and not just accepted by
    // the flow.
    const again = flow();
    await again.controller.submitIdentifier(email);
    await again.controller.submitPassword("new password 22");
    expect(again.controller.signedIn).toBe(true);
  }, 30_000);

  it("signs an existing account in by a code instead of its password, and goes back to edit", async () => {
    const email = `otp${unique()}@example.com`;
    // The password matters here: without one the identifier would lead straight to a code and the
    // password step could not be tested.
    await seedAccount({ email, password: "some password 1" });
    const { controller: c } = flow();
    await c.submitIdentifier(email);
    // Without an argument `edit` goes back to the identifier; with `true`, further down, it goes
    // back to the step that asked for the code.
    await c.edit();
    expect(c.currentState).toBe("IDENTIFY_IDENTIFIER");
    expect(c.currentOutcome?.transactionId).toBeDefined();
    await c.submitIdentifier(email);
    expect(c.currentState).toBe("ENTER_PASSWORD");
    await c.loginWithOtp();
    expect(c.currentState).toBe("VERIFY_MOBILE_OTP");
    await c.edit(true);
    expect(c.currentState).toBe("ENTER_PASSWORD");
    await c.loginWithOtp();
    await c.verifyCode(await codeSentTo(email));
    expect(c.signedIn).toBe(true);
  }, 30_000);

  it("sends a code to the e-mail of an account without a password", async () => {
    const email = `nopw${unique()}@example.com`;
    await seedAccount({ email, name: "Coded" });
    const { controller: c, logins } = flow();
    await c.submitIdentifier(email);
    expect(c.currentState).toBe("VERIFY_MOBILE_OTP");
    expect(c.currentOutcome?.contextText("mobile")).toBe(email);
    await c.edit(true);
    // This code was asked for on the first step, so changing the target leads back there; no
    // password step came before it.
    expect(c.currentState).toBe("IDENTIFY_IDENTIFIER");
    await c.submitIdentifier(email);
    await c.verifyCode(await codeSentTo(email));
    expect(logins[0]?.user).toMatchObject({ email, name: "Coded" });
  }, 30_000);

  it("offers the accounts that share a mobile number and signs the chosen one in", async () => {
    const mobile = `0936${unique().slice(-7)}`;
    // Both accounts get the same mobile but different e-mails, so a code to that number cannot
    // settle which one is meant.
    await seedAccount({ mobile, name: "Home", email: `home${unique()}@example.com` });
    await seedAccount({ mobile, name: "Work", email: `work${unique()}@example.com` });
    const { controller: c, logins } = flow();
    await c.submitIdentifier(mobile);
    await c.verifyCode(await codeSentTo(mobile));
    expect(c.currentState).toBe("SELECT_ACCOUNT");
    // The label comes from the seeded name, and the id found through it is what the choice sends
    // back.
    const work = c.currentOutcome?.accounts.find((account) => account.label === "Work");
    expect(c.currentOutcome?.accounts).toHaveLength(2);
    await c.selectAccount(work?.id);
    expect(c.signedIn).toBe(true);
    expect(logins[0]?.user).toMatchObject({ name: "Work" });
  }, 30_000);

  it("passes a rate limit on with its wait", async () => {
    // The fault applies to one request only, so it is used up here and does not disturb later
    // tests on the shared server. A mobile identifier calls this path first.
    await fetch(`${server.url}/__test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/api/v2/otp/start", status: 429, retry_after: "42", times: 1 }),
    });
    const { controller: c } = flow();
    await c.submitIdentifier(`0919${unique().slice(-7)}`);
    expect(c.rateLimited).toBe(true);
    expect(c.errorText).toBe("auth_flow_rate_limited");
    c.dispose();
  });
});

describe("the core's job commands", () => {
  it("answers a job once, then none; refuses a request that is not JSON", async () => {
    const { bridge } = flow();
    // The lone brace after the prefix is broken JSON, and the command must answer with an error
    // object rather than throw.
    expect(JSON.parse(await bridge.mainGetCommon("vesk-auth-flow:{"))).toEqual({ error: "invalid_request" });
    const { job } = JSON.parse(
      await bridge.mainGetCommon(
        'vesk-auth-flow:{"op":"otp-verify","fields":{"code":"123456"},"locale":"en"}',
      ),
    ) as { job: number };
    let answer = "";
    // An empty answer means the job is still running. The loop polls up to 50 times, 10 ms apart,
    // so a stuck job fails the test instead of hanging it.
    for (let i = 0; i < 50 && answer === ""; i++) {
      answer = await bridge.mainGetCommon(`vesk-auth-flow-poll:${job}`);
      if (answer === "") await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // No flow runs yet, so the core has nothing to verify.
    expect(JSON.parse(answer)).toEqual({ kind: "not_found" });
    // The result was taken by the poll before, so asking again for the same job finds nothing.
    expect(await bridge.mainGetCommon(`vesk-auth-flow-poll:${job}`)).toBe("none");
  });

  it("drops an abandoned job and what it would have changed, and ends the flow on reset", async () => {
    const { core, backend, controller: c } = flow();
    const engine = authFlowEngineOf(core);
    // Stretches the step to 1.5 seconds so that the cancel below arrives while the job is still
    // running.
    engine.minStepMs = 1_500;
    const sending = c.submitIdentifier(`0912${unique().slice(-7)}`);
    // Cancelling makes sense only once the backend has a job, so the test waits for that rather
    // than for a fixed time.
    await vi.waitFor(() => expect(backend.currentJob).toBeDefined());
    c.cancelSending();
    await sending;
    expect(c.noticeText).toBe("auth_flow_send_cancelled");
    // The step itself still ends in the core; what it found must not become the flow.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(engine.flow).toBeUndefined();

    engine.minStepMs = 0;
    await c.submitIdentifier(`0912${unique().slice(-7)}`);
    // The same kind of sign-in, left to finish, does become the engine's flow, which shows that
    // the empty result above came from the cancel.
    expect(engine.flow?.state).toBe("VERIFY_MOBILE_OTP");
    c.restart();
    expect(engine.flow).toBeUndefined();
    await c.resendCode();
    // After the restart there is no flow left to resend for, and the controller shows that as an
    // expired sign-in.
    expect(c.currentState).toBe("EXPIRED");
  }, 30_000);
});
