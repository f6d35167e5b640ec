import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StandinCore } from "../../../../standins/core/standin-core";
import { MemoryStorage } from "../../../../standins/core/storage";
import { createVeskaroImpl } from "../../../infrastructure/ffi/veskaro-bridge";
import type { HttpResponse } from "../http/http-response";
import { RelayConfigController } from "./relay-config-controller";

const builtin = "https://api.builtin.example";

/**
 * One recorded request. It is kept whether or not an answer follows, so hung and refused servers
 * are counted as well.
 */
interface Sent {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/**
 * "hang" gives a promise that never settles, "fail" rejects as a refused connection does, and an
 * answer without a body arrives as empty bytes.
 */
type Answer = { status: number; body?: unknown } | "hang" | "fail";

/** The core behind the real bridge, and an API server double answering per address. */
function setup(answers: Record<string, Answer[] | Answer>) {
  const core = new StandinCore({ storage: new MemoryStorage() });
  const bridge = createVeskaroImpl(core.library);
  // The same address is passed as builtinApiServer below. The tests expect the bridge to report it
  // once no option names another server.
  bridge.mainSetEnv("VESKARO_ACTIVE_API_BASE_URL", builtin);
  const sent: Sent[] = [];
  const http = {
    post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
      sent.push({ url, headers, body });
      // Cutting the path off leaves the server address exactly as the controller used it, so a
      // trailing slash would need an entry of its own. An address without an entry is refused.
      const server = url.replace("/api/relay-config", "");
      const list = answers[server];
      // A list is used up from the front, but its last answer stays: two answers A and B give A,
      // B, B and so on. A single answer is repeated for ever.
      const answer = Array.isArray(list) ? (list.length > 1 ? list.shift() : list[0]) : list;
      if (answer === undefined || answer === "fail") return Promise.reject(new Error("connection refused"));
      if (answer === "hang") return new Promise<HttpResponse>(() => {});
      const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
      return Promise.resolve({ status: answer.status, headers: {}, body: new TextEncoder().encode(text) });
    },
    // Only parses the text. Empty bytes give undefined, since JSON.parse would throw on them.
    async decodeAndVerify(_key: string, response: HttpResponse) {
      const text = new TextDecoder().decode(response.body);
      return text === "" ? undefined : (JSON.parse(text) as Record<string, unknown>);
    },
  };
  const logOut = vi.fn(async (_server: string) => {});
  // Read through the closure at each call, so signIn can take effect between two checks of one
  // test.
  let signedIn = false;
  const connecting = vi.fn();
  let now = 1_000_000;
  const controller = new RelayConfigController({
    core: () => bridge,
    http,
    account: { isSignedIn: () => signedIn, logOut },
    setServiceConnecting: connecting,
    aliases: { builtinApiServer: builtin, builtinDevApiServer: "" },
    languageCode: () => "en",
    translate: (text) => text,
    now: () => now,
    fetchTimeoutMs: 20_000,
  });
  return {
    bridge,
    controller,
    sent,
    logOut,
    connecting,
    signIn: () => {
      signedIn = true;
    },
    advance: (ms: number) => {
      now += ms;
    },
    option: (key: string) => bridge.mainGetOptionSync(key),
    local: (key: string) => bridge.mainGetLocalOption(key),
  };
}

/** Lets the bridge's answers (posted as tasks, not timers) come in. */
async function settle(): Promise<void> {
  // The timer tests fake setTimeout and clearTimeout only, so setImmediate still runs there.
  // Several rounds are needed because one bridge answer can lead to the next call.
  for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The overrides come last and win over the defaults. The server name follows from the id, so
 * "free" gives "free.rs.example" and shows in the options which profile was applied.
 */
const profile = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: id.toUpperCase(),
  enabled: true,
  visible: true,
  rendezvous_servers: [`${id}.rs.example`],
  ...fields,
});
/**
 * Each argument is one profile of the answer's list, in the server's order.
 */
const ok = (...config: unknown[]) => ({ status: 200, body: { config } });

describe("RelayConfigController", () => {
  it("a check applies the fetched profile and sends no token", async () => {
    const t = setup({ [builtin]: ok(profile("free", { relay_servers: ["relay.example"], key: "K" })) });
    // A token is stored first so that the exact match on the headers below means something: an
    // added authorization header would fail it.
    await t.bridge.mainSetLocalOption("access_token", "secret");
    await t.controller.onAppStartup();
    expect(t.option("custom-rendezvous-server")).toBe("free.rs.example");
    expect(t.option("relay-server")).toBe("relay.example");
    expect(t.option("key")).toBe("K");
    expect(t.local("relay-config-selected-id-v3")).toBe("free");
    expect(t.connecting).toHaveBeenCalledTimes(1);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]?.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(t.sent[0]?.body ?? "")).toMatchObject({ platform: "android", locale: "en" });
    expect(JSON.parse(t.local("relay-config-profiles-v3"))[0].id).toBe("free");
    // The profile's own title is "FREE", yet the applied profile is shown under this general name.
    expect(t.controller.selectedTitle).toBe("Public servers");
  });

  it("shares a running check, skips an early unforced one and runs a forced one", async () => {
    const t = setup({ [builtin]: ok(profile("free")) });
    // All three start before any answer is in, so they have to share one request.
    await Promise.all([
      t.controller.onAppStartup(),
      t.controller.onAppEntered(),
      t.controller.onAppEntered(),
    ]);
    expect(t.sent).toHaveLength(1);
    // Ten seconds on, entering the app is too early for a new check, while a start of the app
    // checks regardless. Half an hour later entering is enough.
    t.advance(10_000);
    await t.controller.onAppEntered();
    expect(t.sent).toHaveLength(1);
    await t.controller.onAppStartup();
    expect(t.sent).toHaveLength(2);
    t.advance(1_800_000);
    await t.controller.onAppEntered();
    expect(t.sent).toHaveLength(3);
  });

  it.each([
    ["names none", ""],
    ["names it with a trailing slash", `${builtin}/`],
  ])(
    "a profile without API servers keeps the app, signed in, on the built-in one when its option %s",
    async (_, option) => {
      // The second entry answers a request built from the option as it is written, slash included.
      // The check after it must still go to the plain built-in address alone.
      const t = setup({ [builtin]: ok(profile("free", { api_servers: [] })), [option]: ok(profile("free")) });
      await t.bridge.mainSetOption("api-server", option);
      // Signed in, so that taking the two spellings of one server for a change of server would
      // show up as a sign-out.
      t.signIn();
      await t.controller.onAppStartup();
      expect(t.local("relay-config-selected-id-v3")).toBe("free");
      expect(await t.bridge.mainGetApiServer()).toBe(builtin);
      expect(t.logOut).not.toHaveBeenCalled();
      // Emptied in place, because the HTTP double keeps pushing to this same array.
      t.sent.length = 0;
      await t.controller.onAppStartup();
      expect(t.sent.map((s) => s.url)).toEqual([`${builtin}/api/relay-config`]);
    },
  );

  it("a 500 on the API server in use fails over to the next, which stays in use", async () => {
    const a = "https://a.example";
    const b = "https://b.example";
    const t = setup({
      [builtin]: ok(profile("free", { api_servers: [a, b] })),
      [a]: { status: 500 },
      [b]: ok(profile("free", { api_servers: [a, b] })),
    });
    // The first check asks the built-in server and applies the profile, which puts server a in
    // use. The second gets a 500 from a and moves on to b, and the third asks b alone.
    await t.controller.onAppStartup();
    expect(t.bridge.mainGetOptionSync("api-server")).toBe(a);
    t.sent.length = 0;
    await t.controller.onAppStartup();
    expect(t.sent.map((s) => s.url)).toEqual([`${a}/api/relay-config`, `${b}/api/relay-config`]);
    expect(t.option("api-server")).toBe(b);
    // The choice is also stored with the profile and not only in the option.
    expect(JSON.parse(t.local("relay-config-profiles-v3"))[0].active_api_server).toBe(b);
    t.sent.length = 0;
    await t.controller.onAppStartup();
    expect(t.sent.map((s) => s.url)).toEqual([`${b}/api/relay-config`]);
  });

  it("tries each server of one fetch once, then keeps the last good list", async () => {
    const a = "https://a.example";
    // The built-in server answers well once and with 502 from then on, while server a is always
    // refused. The second check therefore fails everywhere, and two requests show that neither
    // server was asked again.
    const t = setup({ [builtin]: [ok(profile("free", { api_servers: [a] })), { status: 502 }], [a]: "fail" });
    await t.controller.onAppStartup();
    t.sent.length = 0;
    await t.controller.onAppStartup();
    expect(t.sent.map((s) => s.url)).toEqual([`${a}/api/relay-config`, `${builtin}/api/relay-config`]);
    // A failed fetch must not take away servers that worked, so the applied options and the list
    // stay.
    expect(t.option("custom-rendezvous-server")).toBe("free.rs.example");
    expect(t.controller.knownProfiles).toHaveLength(1);
  });

  // A 404 is an answer and not a failure, so unlike a 500 or 502 it removes what was applied.
  it("a 404 clears every server option together and keeps the stored profiles", async () => {
    const t = setup({
      [builtin]: [
        ok(profile("free", { relay_servers: ["r"], key: "K", connect_timeout: 5 })),
        { status: 404 },
      ],
    });
    await t.controller.onAppStartup();
    // Cleared so that the count below covers the second check only: six options change, but the
    // service is told once.
    t.connecting.mockClear();
    await t.controller.onAppStartup();
    for (const key of [
      "custom-rendezvous-server",
      "rendezvous-servers",
      "relay-server",
      "api-server",
      "key",
      "relay-config-connect-timeout",
    ])
      expect(t.option(key)).toBe("");
    expect(t.connecting).toHaveBeenCalledTimes(1);
    expect(t.controller.knownProfiles.map((p) => p.id)).toEqual(["free"]);
  });

  // The sign-in happens after the app has moved to its own API server, so the token belongs there.
  // By the time the fallback is done the bridge reports the built-in server, so the sign-out has
  // to name the earlier address.
  it("falling back to the built-in servers signs out at the API server the token came from", async () => {
    const own = "https://own-api.example";
    const t = setup({ [builtin]: ok(profile("free", { api_servers: [own] })), [own]: { status: 404 } });
    await t.controller.onAppStartup();
    expect(await t.bridge.mainGetApiServer()).toBe(own);
    t.signIn();
    await t.controller.onAppStartup();
    expect(await t.bridge.mainGetApiServer()).toBe(builtin);
    expect(t.logOut).toHaveBeenCalledWith(own);
  });

  it("a hung server is cut off and does not block the next check", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const t = setup({ [builtin]: "hang" });
      // Not awaited yet: with the timers faked, the check cannot end until the test moves them.
      // settle first lets the request go out.
      const first = t.controller.onAppStartup();
      await settle();
      expect(t.sent).toHaveLength(1);
      // Equals the fetchTimeoutMs given in setup, so the cut-off fires at this step.
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      await first;
      // A second request proves that the check which was cut off no longer counts as running.
      const second = t.controller.onAppStartup();
      await settle();
      expect(t.sent).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      await second;
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it("refreshes on the applied profile's interval", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The interval is in minutes, so 1 means 60,000 ms. The injected clock stays still here, so
      // the refresh must not be skipped as too early.
      const t = setup({ [builtin]: ok(profile("free", { api_refresh_time: 1 })) });
      await t.controller.onAppStartup();
      expect(t.sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(t.sent).toHaveLength(2);
      // Two further intervals pass after this without a request, so dispose must also end the
      // timer that was already set.
      t.controller.dispose();
      await vi.advanceTimersByTimeAsync(120_000);
      await settle();
      expect(t.sent).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a user's choice applies a usable profile, refuses a disabled one and signs out at the old API server", async () => {
    const t = setup({
      [builtin]: ok(
        profile("free"),
        profile("other", { api_servers: ["https://other.example"] }),
        profile("off", { enabled: false }),
      ),
    });
    await t.controller.onAppStartup();
    // The refused choice comes before the sign-in and the subscription, so neither can be affected
    // by it.
    expect(await t.controller.selectProfileById("off")).toBe(false);
    t.signIn();
    const told = vi.fn();
    t.controller.subscribe(told);
    expect(await t.controller.selectProfileById("other")).toBe(true);
    expect(t.local("relay-config-manual-id-v1")).toBe("other");
    expect(t.option("api-server")).toBe("https://other.example");
    // The token came from the built-in server, so the sign-out goes there and not to the server
    // just chosen.
    expect(t.logOut).toHaveBeenCalledWith(builtin);
    expect(told).toHaveBeenCalled();
    expect(t.controller.isSelectedProfile(t.controller.knownProfiles[1] as never)).toBe(true);
    // Re-applying what the core already has changes nothing and tells nobody.
    told.mockClear();
    await t.controller.onAppEntered();
    expect(told).not.toHaveBeenCalled();
  });

  it("an imported configuration holds until the user chooses a profile", async () => {
    // The imported server answers 404, which would clear the options if a fetched profile had been
    // applied. The import has to outlast it.
    const t = setup({ [builtin]: ok(profile("free")), "https://own.example": { status: 404 } });
    await t.controller.onAppStartup();
    // What the import of a server configuration writes.
    await t.bridge.mainSetLocalOption("relay-config-selected-id-v3", "custom");
    // Written straight to the bridge and not through the controller, which can learn of the import
    // only from the stored id "custom" above.
    for (const [key, value] of [
      ["custom-rendezvous-server", "own.example"],
      ["api-server", "https://own.example"],
      ["key", "OWN"],
    ])
      await t.bridge.mainSetOption(key as string, value as string);
    // An hour passes so that the check is not skipped as too early, which would prove nothing.
    t.advance(3_600_000);
    await t.controller.onAppEntered();
    expect(t.option("custom-rendezvous-server")).toBe("own.example");
    expect(t.option("key")).toBe("OWN");
    expect(t.controller.selectedTitle).toBe("Manual server");
    expect(t.controller.isSelectedProfile(t.controller.knownProfiles[0] as never)).toBe(false);
    // The user's own choice ends the hold, and the imported server is replaced.
    expect(await t.controller.selectProfileById("free")).toBe(true);
    expect(t.option("custom-rendezvous-server")).toBe("free.rs.example");
    expect(t.controller.selectedTitle).toBe("Public servers");
  });

  it("own-server mode applies nothing and a 404 clears nothing, while fetched lists are still stored", async () => {
    const t = setup({
      [builtin]: [
        ok(profile("free"), profile("custom-server", { title: "Mine" })),
        { status: 404 },
        ok(profile("new")),
      ],
    });
    await t.controller.onAppStartup();
    // False here means that no profile was applied. The mode itself is entered, as the checks that
    // follow leave the user's server alone.
    expect(await t.controller.selectProfileById("custom-server")).toBe(false);
    await t.bridge.mainSetOption("custom-rendezvous-server", "mine.example");
    await t.controller.onAppStartup();
    expect(t.option("custom-rendezvous-server")).toBe("mine.example");
    await t.controller.onAppStartup();
    expect(t.option("custom-rendezvous-server")).toBe("mine.example");
    // The new list comes first. Profiles it no longer names are kept behind it but disabled.
    expect(t.controller.knownProfiles.map((p) => [p.id, p.enabled])).toEqual([
      ["new", true],
      ["free", false],
      ["custom-server", false],
    ]);
  });

  it("looks a profile up by rendezvous server, fetching once when it is not known", async () => {
    const t = setup({ [builtin]: [ok(profile("free")), ok(profile("free"), profile("late"))] });
    await t.controller.onAppStartup();
    t.advance(3_600_000);
    // The match ignores case and the port, so this finds "late.rs.example". The profile is only in
    // the second answer, which makes the lookup fetch.
    expect((await t.controller.resolveProfileByRendezvousServer("LATE.rs.example:21116"))?.id).toBe("late");
    // The clock has not moved since that fetch, and the total of two requests shows that this miss
    // sent none.
    expect(await t.controller.resolveProfileById("missing")).toBeUndefined();
    expect(t.sent).toHaveLength(2);
  });
});

// Guards each test against faked timers left over from another one.
beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());
