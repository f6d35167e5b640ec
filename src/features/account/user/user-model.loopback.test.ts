// @vitest-environment node
// The user model's sign-in side against the account server on loopback: real signatures,
// proofs of work and the server's own refusals.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { loginRetryAfterMessage } from "../../account-server/http/error-texts";
import { RequestException } from "../../account-server/http/request-path";
import { LoginRequest, RegisterRequest } from "../../account-server/payloads/auth-requests";
import {
  RegistrationSecurityCheck,
  securityCheckFactory,
} from "../../otp-login/security-check/registration-security-check";
import { otpText } from "../../otp-login/texts/otp-text";
import { type AccountDependentModel, UserModel } from "./user-model";

let server: AccountServer;
// The texts for the user come from the installed run's core, in English here.
let run: TestServices;
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
  run = await createTestServices({ globalFFI: false });
  run.core.options.local.set("lang", "en");
});
afterAll(async () => {
  run.dispose();
  await server.close();
});

/**
 * Passed as a function because `server` gets its value only in beforeAll, after this line has run.
 */
const { control } = accountServerControls(() => server);

// One server serves the whole file, so a fault on the login or logout path would otherwise carry
// over into later tests.
afterEach(() => control("/__test/faults", undefined, "DELETE"));

/**
 * E-mails and mobile numbers both draw on this counter, so no two seeded accounts in a run get the
 * same value.
 */
let counter = 0;
const uniqueEmail = () => `user${++counter}.${Date.now()}@example.com`;

/** A user model over a fresh stand-in core; the calls it makes of its neighbours are recorded. */
function setUp(apiServer = server.url) {
  // Each call builds its own core, so a model from `setUp` starts signed out whatever earlier
  // tests stored.
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  t.core.options.main.set("api-server", apiServer);
  const calls: string[] = [];
  const toasts: string[] = [];
  const accountModel: AccountDependentModel = {
    pull: async () => {
      calls.push("pull");
    },
    reset: async () => {
      calls.push("reset");
    },
  };
  const user = new UserModel({
    core: () => t.bridge,
    http: { transport: t.transport(undefined, 5_000), answers: t.answers, signing: t.signing },
    accountConfig: {
      refreshAccountConfig: async (token) => {
        // The token is logged with the call so that tests can check which one was handed on, not
        // merely that a call happened.
        calls.push(`config:${token}`);
      },
    },
    relay: {
      onAppStartup: async () => {
        calls.push("relay");
      },
    },
    announcements: {
      onUserChanged: async () => {
        calls.push("announcements");
      },
    },
    storedConfig: {
      clearStoredAccountConfig: async () => {
        calls.push("clear config");
      },
    },
    sessionValidity: { record: () => {} },
    toast: (text) => toasts.push(text),
    accountModels: () => [accountModel],
  });
  return { t, user, calls, toasts, option: (key: string) => t.bridge.mainGetLocalOption(key) };
}

async function seedAccount(password = "correct horse") {
  const email = uniqueEmail();
  // No session is opened here, so the login under test has to obtain the token itself. The counter
  // is padded to seven digits: on the first call the e-mail takes 1 and the mobile takes 2, giving
  // "09120000002".
  await control("/__test/accounts", {
    email,
    password,
    name: "Sara",
    family_name: "Karimi",
    mobile: `0912${String(++counter).padStart(7, "0")}`,
  });
  return { email, password };
}

describe("UserModel sign-in", () => {
  it("stores the token and the user of a good sign-in and tells its neighbours", async () => {
    // The password goes as typed: its blanks are part of it.
    const { email } = await seedAccount("  spaced pass  ");
    const { t, user, calls, option } = setUp();
    const response = await user.login(new LoginRequest(t.bridge, email, "  spaced pass  "));
    expect(response.isSuccess).toBe(true);
    const token = option("access_token");
    expect(token).not.toBe("");
    expect(token).toBe(response.accessToken);
    // The displayed name joins the seeded name and family name with a blank.
    expect(user.userName).toBe("Sara Karimi");
    expect(user.email).toBe(email);
    expect(JSON.parse(option("user_info")).user.email).toBe(email);
    // Neither order nor extra entries matter here, because the refresh started by the sign-in can
    // add calls of its own at any moment.
    expect(calls).toEqual(expect.arrayContaining([`config:${token}`, "relay", "announcements"]));
    // The e-mail's state comes with the refresh that the sign-in starts.
    await vi.waitFor(() => expect(user.emailVerified).toBe(false));
    // Awaiting this makes sure a pull has finished before the check, whether or not the background
    // refresh has already made one.
    await user.updateOtherModels();
    expect(calls).toContain("pull");
  });

  it("reads the signed-in user back from the cached user info", async () => {
    const { email, password } = await seedAccount();
    const first = setUp();
    await first.user.login(new LoginRequest(first.t.bridge, email, password));
    // A second model over the same core acts like a restart of the app: it shares the stored
    // options and nothing held in memory.
    const again = new UserModel({
      core: () => first.t.bridge,
      http: { transport: first.t.transport(undefined), answers: first.t.answers, signing: first.t.signing },
      accountConfig: { refreshAccountConfig: async () => {} },
      relay: { onAppStartup: async () => {} },
      announcements: { onUserChanged: async () => {} },
      storedConfig: { clearStoredAccountConfig: async () => {} },
      sessionValidity: { record: () => {} },
    });
    // Read straight after construction with no await in between, so the name has to come from the
    // cache and not from a request.
    expect(again.userName).toBe("Sara Karimi");
    expect(again.getLocalUserInfo()?.user).toMatchObject({ email });
  });

  it.each([
    {
      name: "a 429 carries the wait of its Retry-After header",
      fault: { path: "/api/v2/login", status: 429, retry_after: "90" },
      status: 429,
      // The expected texts are functions because this table is built while tests are collected,
      // before beforeAll has installed the core that the translations come from.
      text: () => loginRetryAfterMessage(90),
      retryAfter: 90,
    },
    {
      name: "a 426 is the old-app refusal",
      fault: { path: "/api/v2/login", status: 426, body: { error: { code: "app_version_too_old" } } },
      status: 426,
      text: () => otpText("login_app_too_old"),
      retryAfter: undefined,
    },
    {
      // A dump in the error's message would bury the form it is shown under.
      name: "a refusal whose message runs to pages shows the status's own text",
      fault: { path: "/api/v2/login", status: 400, body: { error: `Bad ${"input ".repeat(200)}` } },
      status: 400,
      // The server's message is 1,204 characters long ("Bad " plus 200 times "input "), so the
      // text for status 400 takes its place.
      text: () => translate("api_error_bad_request"),
      retryAfter: undefined,
    },
    {
      name: "an unsigned answer is no sign-in",
      fault: { path: "/api/v2/login", signature: "drop" },
      status: 0,
      text: undefined,
      retryAfter: undefined,
    },
  ])("$name", async ({ fault, status, text, retryAfter }) => {
    const { email, password } = await seedAccount();
    await control("/__test/faults", fault);
    const { t, user, option } = setUp();
    // The catch turns the rejection into a value. If the login wrongly succeeded, `failure` would
    // be a response and the instance check below would fail.
    const failure = await user
      .login(new LoginRequest(t.bridge, email, password))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestException);
    const thrown = failure as RequestException;
    // An answer that fails the signature check is reported as status 0, not with the HTTP status
    // it arrived with.
    expect(thrown.statusCode).toBe(status);
    // The unsigned row gives no expected text, so it only has to show something to the user.
    if (text) expect(thrown.error).toBe(text());
    else expect(thrown.error).not.toBe("");
    expect(thrown.retryAfter).toBe(retryAfter);
    // A failed login must leave nothing behind: no stored token and no user name.
    expect(option("access_token")).toBe("");
    expect(user.userName).toBe("");
  });

  it("refuses a wrong password with the sign-in's own text", async () => {
    const { email } = await seedAccount();
    const { t, user } = setUp();
    const failure = (await user
      .login(new LoginRequest(t.bridge, email, "not the password"))
      .catch((e) => e)) as RequestException;
    expect(failure).toBeInstanceOf(RequestException);
    // The server answers a wrong password with 404, and the login shows its own wording for it
    // instead of a general text about the status.
    expect(failure.statusCode).toBe(404);
    expect(failure.error).toBe(translate("Wrong credentials"));
  });

  it("signs up with a proof of work, and the server refuses one with a wrong nonce", async () => {
    const { t, user, option } = setUp();
    const email = uniqueEmail();
    // The mobile number is the last seven digits of the clock, so a time ending in 0012345 gives
    // "09350012345". The e-mail is the same on each call, because the proof of work is made for
    // that address.
    const fields = (check: RegistrationSecurityCheck) => ({
      name: "Reza",
      familyName: "Ahmadi",
      mobileNumber: `0935${String(Date.now() % 10_000_000).padStart(7, "0")}`,
      emailAddress: email,
      password: "twelve chars",
      securityCheck: { ...check.toJson() },
    });
    const check = await securityCheckFactory(t.clock)(email);
    // Only the nonce differs from the valid check; subject, challenge and time are kept, so the
    // refusal tests the proof itself.
    const forged = new RegistrationSecurityCheck(
      check.subject,
      check.challenge,
      check.nonce + 1,
      check.issuedAt,
    );
    const refused = (await user
      .register(new RegisterRequest(t.bridge, fields(forged)))
      .catch((e) => e)) as RequestException;
    expect(refused).toBeInstanceOf(RequestException);
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(option("access_token")).toBe("");

    // The untouched check is sent after the forged one was refused, so a failed attempt must
    // neither use it up nor claim the e-mail address.
    const response = await user.register(new RegisterRequest(t.bridge, fields(check)));
    expect(response.isSuccess).toBe(true);
    expect(option("access_token")).toBe(response.accessToken);
    expect(user.userName).toBe("Reza Ahmadi");
  });
});

describe("UserModel sign-out", () => {
  it("ends signed out even when the server never answers, within its 2 s cut-off, and says so", async () => {
    const { email, password } = await seedAccount();
    const { t, user, calls, toasts, option } = setUp();
    await user.login(new LoginRequest(t.bridge, email, password));
    // The logout request is accepted but never answered, so only the model's own cut-off can end
    // the wait.
    await control("/__test/faults", { path: "/api/logout", hang: true });
    const started = Date.now();
    await user.logOut();
    // The limit leaves slack above the 2 s cut-off but stays under the 5 s given to the transport
    // in `setUp`, so waiting for the transport's timeout would fail the test.
    expect(Date.now() - started).toBeLessThan(4_000);
    expect(option("access_token")).toBe("");
    expect(option("user_info")).toBe("");
    expect(user.userName).toBe("");
    expect(user.refreshed).toBe(true);
    // The login and its refresh have logged calls too, so only the presence of the two clean-up
    // calls is checked.
    expect(calls).toEqual(expect.arrayContaining(["clear config", "reset"]));
    expect(toasts).toEqual([translate("account-logout-server-unreachable")]);
  });

  it.each([
    ["closes the session at the server without a notice", {}, false],
    ["names a server failure", { status: 503 }, true],
  ])("%s", async (_, fault, notice) => {
    const { email, password } = await seedAccount();
    const { t, user, toasts, option } = setUp();
    await user.login(new LoginRequest(t.bridge, email, password));
    // Kept before the sign-out wipes the option, because the request at the end needs the old
    // token.
    const token = option("access_token");
    if ("status" in fault) await control("/__test/faults", { path: "/api/logout", ...fault });
    await user.logOut();
    expect(option("access_token")).toBe("");
    expect(toasts.length > 0).toBe(notice);
    // The token itself no longer opens the account once the server was told.
    const me = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    // With the 503 the server never closed the session, so the old token still gets 200 although
    // the device is signed out. After a normal logout it gets 401.
    expect(me.status).toBe(notice ? 200 : 401);
  });

  it("completes a sign-in another flow obtained", async () => {
    const { user, calls, option } = setUp();
    // The blanks around the token are deliberate: it has to be trimmed before it is stored and
    // before it goes to the account config, or the two checks below would see " flow-token ".
    const response = await user.completeAuthFlowLogin({
      token: " flow-token ",
      user: { name: "Mina", email: "mina@example.com", status: 1 },
    });
    expect(response.isSuccess).toBe(true);
    expect(option("access_token")).toBe("flow-token");
    expect(user.userName).toBe("Mina");
    expect(calls).toContain("config:flow-token");
  });
});
