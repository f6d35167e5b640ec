// @vitest-environment node
// The user model's refresh from "/api/me" against the account server on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import type { AuthProbe } from "../session/session-validity";
import { UserModel } from "./user-model";

let server: AccountServer;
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
 * The getter is read when a control call is made, because `server` stays unassigned until
 * beforeAll has run.
 */
const { control } = accountServerControls(() => server);

// Faults are kept on the one server that the tests share, so a leftover `/api/me` fault would also
// hit the next test's refresh.
afterEach(() => control("/__test/faults", undefined, "DELETE"));

let counter = 0;

/** A user model signed in as a fresh account; the neighbours' calls are recorded. */
async function signedIn(account: Record<string, unknown> = {}, apiServer = server.url) {
  // The account is always created on the shared server, even when `apiServer` points elsewhere, so
  // the unreachable-server test still starts with a token that was really issued.
  const email = `refresh${++counter}.${Date.now()}@example.com`;
  const { token } = (await control("/__test/accounts", {
    email,
    name: "Sara",
    sign_in: true,
    ...account,
  })) as { token: string };
  const t = accountTestCore({ builtIn: { ...server.appKeys } });
  t.core.options.main.set("api-server", apiServer);
  // Storing the token directly stands in for a login, so `calls` and `probes` start empty and hold
  // only what the refresh under test causes.
  t.core.options.local.set("access_token", token);
  const calls: string[] = [];
  const probes: AuthProbe[] = [];
  const user = new UserModel({
    core: () => t.bridge,
    http: { transport: t.transport(undefined, 5_000), answers: t.answers, signing: t.signing },
    accountConfig: { refreshAccountConfig: async () => {} },
    storedConfig: {
      clearStoredAccountConfig: async () => {
        calls.push("clear config");
      },
    },
    sessionValidity: { record: (probe) => probes.push(probe) },
    relay: { onAppStartup: async () => {} },
    announcements: { onUserChanged: async () => {} },
    accountModels: () => [
      {
        pull: async () => {
          calls.push("pull");
        },
        reset: async () => {
          calls.push("reset");
        },
      },
    ],
  });
  const setOption = (key: string, value: string) => t.bridge.mainSetLocalOption(key, value);
  return { user, calls, probes, email, setOption, option: (key: string) => t.bridge.mainGetLocalOption(key) };
}

describe("UserModel.refreshCurrentUser", () => {
  it("reads the user with its e-mail state and pulls the account's models in the foreground", async () => {
    const { user, calls, email } = await signedIn({ email_verified: true });
    await user.refreshCurrentUser();
    expect(user.userName).toBe("Sara");
    expect(user.email).toBe(email);
    expect(user.emailVerified).toBe(true);
    // Date.parse gives NaN for an empty or malformed string, so this requires a readable
    // verification time rather than just some value.
    expect(Number.isNaN(Date.parse(user.emailVerifiedAt))).toBe(false);
    expect(user.refreshed).toBe(true);
    expect(calls).toEqual(["pull"]);
  });

  it("skips a background refresh soon after another unless forced, and joins a running one", async () => {
    const { user } = await signedIn();
    await user.refreshCurrentUser({ background: true });
    expect(user.emailVerified).toBe(false);
    await control("/__test/faults", { path: "/api/me", status: 500, body: {} });
    // The server would now answer 500, which sets an error text, so the empty text below shows
    // that this call returned without taking a new answer.
    await user.refreshCurrentUser({ background: true });
    expect(user.errorText).toBe("");
    // Both calls start before anything is awaited. The second is not forced, yet it must return
    // the very promise of the first; an async wrapper around that promise would fail the identity
    // check.
    const [first, second] = [user.refreshCurrentUser({ force: true }), user.refreshCurrentUser()];
    expect(second).toBe(first);
    await first;
    expect(user.errorText).toBe(translate("api_error_server"));
    expect(user.isLogin).toBe(true);
  });

  it.each([
    ["in the foreground signs the user out", false, ""],
    ["in the background keeps the user", true, "Sara"],
  ])("a 401 %s", async (_, background, name) => {
    const { user, option } = await signedIn();
    await user.refreshCurrentUser();
    await control("/__test/faults", { path: "/api/me", status: 401 });
    // Without `force`, the background row would be skipped as too soon after the refresh above,
    // and the 401 would never be seen.
    await user.refreshCurrentUser({ background, force: true });
    expect(user.userName).toBe(name);
    // The token must be gone exactly when the refresh ran in the foreground: for `background`
    // false the comparison has to be true, for `background` true it has to be false.
    expect(option("access_token") === "").toBe(!background);
  });

  it("keeps the cached user and says so when the answer is not signed", async () => {
    const { user } = await signedIn();
    await user.refreshCurrentUser();
    // The account data is still sent but without its signature. The model must treat that as a
    // failed refresh, keeping the name from the first one and setting an error text.
    await control("/__test/faults", { path: "/api/me", signature: "drop" });
    await user.refreshCurrentUser({ force: true });
    expect(user.userName).toBe("Sara");
    expect(user.errorText).not.toBe("");
  });

  // The status alone does not decide a 400 or 403: an error code about the token, at the top level
  // or inside `error`, turns it into a rejection that signs out. The last two columns are the name
  // left afterwards and the probe reported.
  it.each([
    ["a bare 400 is an error like others", { status: 400, body: {} }, "Sara", "other"],
    ["a 400 naming the token signs out", { status: 400, body: { code: "invalid_token" } }, "", "rejected"],
    [
      "a 403 naming the token signs out",
      { status: 403, body: { error: { code: "token_expired" } } },
      "",
      "rejected",
    ],
    ["a 500 is the server's fault", { status: 500, body: {} }, "Sara", "serverError"],
  ])("%s", async (_, fault, name, probe) => {
    const { user, calls, probes, option } = await signedIn();
    await user.refreshCurrentUser();
    await control("/__test/faults", { path: "/api/me", ...fault });
    await user.refreshCurrentUser({ force: true });
    // The first entry comes from the successful refresh that fills the user, the second from the
    // faulted one, so each refresh reports exactly one probe.
    expect(probes).toEqual(["accepted", probe]);
    expect(user.userName).toBe(name);
    expect(option("access_token") === "").toBe(name === "");
    if (name === "") {
      // The "pull" belongs to the first, good refresh. The sign-out then clears the stored config
      // before it resets the account's models, and toEqual holds it to that order.
      expect(calls).toEqual(["pull", "clear config", "reset"]);
      expect(user.errorText).toBe("");
    } else {
      expect(user.errorText).not.toBe("");
    }
  });

  it("signs out on a 401 in the foreground with the account's data", async () => {
    const { user, calls, probes, option } = await signedIn();
    await control("/__test/faults", { path: "/api/me", status: 401 });
    await user.refreshCurrentUser();
    expect(probes).toEqual(["rejected"]);
    expect([option("access_token"), option("user_info")]).toEqual(["", ""]);
    // There was no good refresh beforehand, so no "pull" comes first as it does in the table
    // above.
    expect(calls).toEqual(["clear config", "reset"]);
    // A refresh that ends in a sign-out still counts as done, so code waiting on `refreshed` is
    // not left hanging.
    expect(user.refreshed).toBe(true);
  });

  it("keeps the signed-in user when the server cannot be reached", async () => {
    // Opening a server and closing it again yields an address where nothing listens any more, so
    // the request fails at the connection and not with an HTTP status.
    const closed = await createAccountServer({ testControls: true });
    const address = closed.url;
    await closed.close();
    const { user, probes, option, setOption } = await signedIn({}, address);
    // No refresh can fill the cache here, so it is written by hand. The model was built before
    // this write, so the name expected below has to be read from the option afterwards.
    await setOption("user_info", JSON.stringify({ user: { name: "Sara", status: 1 } }));
    await user.refreshCurrentUser();
    expect(probes).toEqual(["networkError"]);
    expect(user.userName).toBe("Sara");
    expect(user.errorText).not.toBe("");
    expect(option("access_token")).not.toBe("");
  });

  it.each([
    ["a sign-out", ""],
    ["another sign-in", "someone-else"],
  ])("drops an answer that lands after %s", async (_, nextToken) => {
    const { user, probes, option, setOption } = await signedIn();
    await control("/__test/faults", { path: "/api/me", status: 401, delay_ms: 300 });
    // Not awaited on purpose: the 401 is held back for 300 ms so that the stored token can change
    // while the request is under way.
    const running = user.refreshCurrentUser();
    await setOption("access_token", nextToken);
    await setOption("user_info", "");
    await running;
    // The rejection concerned the old token. Reporting it, or signing out because of it, would hit
    // whoever is signed in now, so the late answer leaves no probe, no error and no change to the
    // token.
    expect(probes).toEqual([]);
    expect(option("access_token")).toBe(nextToken);
    expect(user.errorText).toBe("");

    // The same for a good answer: the old user must not come back.
    await setOption(
      "access_token",
      (
        await control("/__test/accounts", {
          email: `late${++counter}@example.com`,
          name: "Old",
          sign_in: true,
        })
      ).token as string,
    );
    // This fault sets a delay and no status, so the late answer can be a good one carrying the old
    // account's data.
    await control("/__test/faults", { path: "/api/me", delay_ms: 300 });
    const late = user.refreshCurrentUser({ force: true });
    await setOption("access_token", nextToken);
    await late;
    expect(user.userName).not.toBe("Old");
    // The cache was emptied earlier in this test; a late answer that still got stored would show
    // up here.
    expect(option("user_info")).toBe("");
  });

  it("reads a newer sign-in's account after a refresh for the old token, instead of sharing its result", async () => {
    const { user, setOption } = await signedIn();
    const { token } = (await control("/__test/accounts", {
      email: `newer${++counter}.${Date.now()}@example.com`,
      name: "Mina",
      sign_in: true,
    })) as { token: string };
    await control("/__test/faults", { path: "/api/me", delay_ms: 300 });
    const old = user.refreshCurrentUser();
    await setOption("access_token", token);
    const newer = user.refreshCurrentUser();
    // Joining a running refresh is limited to the same token. Here the token changed in between,
    // so the second call needs its own promise, unlike the shared one in the joining test.
    expect(newer).not.toBe(old);
    // Awaiting only the newer refresh has to be enough, even though the older request is delayed
    // and was started first.
    await newer;
    expect(user.userName).toBe("Mina");
  });
});
