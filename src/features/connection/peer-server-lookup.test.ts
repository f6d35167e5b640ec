import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { verifyEd25519 } from "../../../standins/core/features/connect-lookup";
import { StandinRegistry } from "../../../standins/core/registry";
import { StandinCore } from "../../../standins/core/standin-core";
import { MemoryStorage } from "../../../standins/core/storage";
import { debugLog } from "../../common/core/debug-log";
import { createVeskaroImpl } from "../../infrastructure/ffi/veskaro-bridge";
import type { EventHandler } from "../../infrastructure/native/platform-event-callback-buffer";
import { ServerTimeSync } from "../account-server/http/server-time-sync";
import { registrySignPublicKey, SignedJsonResponse } from "../account-server/http/signed-answers";
import { RelayConfigController } from "../account-server/relay/relay-config-controller";
import {
  firstAvailableConnectionResult,
  type LookupCore,
  onlineLookupTimeoutMs,
  PeerServerLookup,
  registryLookupTimeoutMs,
} from "./peer-server-lookup";

const ownApi = "https://api.own.example";
const otherApi = "https://api.other.example";
/**
 * Plain http on purpose: bearerHeaderFor gives a header for https only, even when this is the
 * signed-in server.
 */
const plainApi = "http://api.plain.example";

// Two profiles: the public one and a partner's, each with its servers and key.
const shown = { enabled: true, visible: true };
/**
 * "free" is the ID the fallback asks for, and its key holds characters that must be URL-encoded.
 * The partner's server is written without a port, while tests name it in other case and with one,
 * so a match depends on the normalized form.
 */
const profiles = [
  {
    id: "free",
    title: "Public servers",
    ...shown,
    rendezvous_servers: ["rs-free.example:21116"],
    api_servers: [otherApi],
    key: "free+key/=",
  },
  {
    id: "partner",
    title: "Partner",
    ...shown,
    rendezvous_servers: ["rs.partner.example"],
    api_servers: [plainApi],
    key: "partnerKey",
  },
];

/** The run's relay controller over a core that stores the profiles; no relay configuration server answers. */
async function relayConfigWith(stored: unknown[]): Promise<RelayConfigController> {
  // A real bridge and controller are used, so profile parsing and server matching are the app's
  // own and not imitated here.
  const bridge = createVeskaroImpl(new StandinCore({ storage: new MemoryStorage() }).library);
  await bridge.mainSetLocalOption("relay-config-profiles-v3", JSON.stringify(stored));
  return new RelayConfigController({
    core: () => bridge,
    http: {
      // Refusing each post leaves the stored profiles as the source; an empty list then means that
      // even the fallback finds no "free".
      post: () => Promise.reject(new Error("connection refused")),
      decodeAndVerify: async () => undefined,
    },
    account: { isSignedIn: () => false, logOut: async () => {} },
    setServiceConnecting: () => {},
    aliases: { builtinApiServer: "", builtinDevApiServer: "" },
    languageCode: () => "en",
    translate: (text) => text,
  });
}

/**
 * Name and tag form one map key, so the map's size counts the online waits that are still open.
 */
class FakeEvents {
  readonly handlers = new Map<string, EventHandler>();
  registerEventHandler(name: string, tag: string, handler: EventHandler): boolean {
    this.handlers.set(`${name}/${tag}`, handler);
    return true;
  }
  unregisterEventHandler(name: string, tag: string): void {
    this.handlers.delete(`${name}/${tag}`);
  }
  async emit(event: Record<string, unknown>): Promise<void> {
    // The loop runs over a copy because a handler that accepts the event unregisters itself
    // meanwhile. The slash in the prefix makes the whole event name match, not just its beginning.
    for (const [key, handler] of [...this.handlers])
      if (key.startsWith(`${String(event.name)}/`)) await handler(event);
  }
}

interface Fixture {
  readonly lookup: PeerServerLookup;
  readonly events: FakeEvents;
  readonly registry: StandinRegistry;
  readonly core: LookupCore & { queryOnlines: ReturnType<typeof vi.fn> };
  readonly local: Map<string, string>;
  /** The lines the request path gave the core's API issue log. */
  readonly issues: string[];
}

async function fixture(
  options: {
    profiles?: unknown[];
    token?: string;
    /**
     * Leaving this undefined means the registry's own key is trusted, because the default is
     * applied with "??".
     */
    trustedKey?: string | undefined;
    /** A registry server that takes the request and never answers. */
    silent?: string;
  } = {},
): Promise<Fixture> {
  const registry = await StandinRegistry.create();
  const events = new FakeEvents();
  // One map serves both the token read of the lookup and the options of the server clock, so a
  // test sees what either has stored.
  const local = new Map<string, string>([["access_token", options.token ?? "t0ken-secret"]]);
  const issues: string[] = [];
  const peerOptions = new Map<string, string>();
  const core = {
    // Imitates the core's handling of relay IDs by cutting a final "/r": "123456789/r" becomes
    // "123456789".
    mainHandleRelayId: async (id: string) => id.replace(/\/r$/, ""),
    queryOnlines: vi.fn(async (_ids: readonly string[]) => {}),
    // The trailing slash is deliberate. The lookup has to cut it, or this server would not compare
    // equal to its slashless form and the request path would get a double slash.
    mainGetApiServer: async () => `${ownApi}/`,
    mainGetLocalOption: (key: string) => local.get(key) ?? "",
    mainGetPeerOptionSync: (id: string, key: string) => peerOptions.get(`${id}/${key}`) ?? "",
  };
  const lookup = new PeerServerLookup({
    core: () => core,
    events,
    profiles: await relayConfigWith(options.profiles ?? profiles),
    http: {
      transport: {
        // The silent server's request never reaches the registry, so it is missing from
        // registry.requests, and only the request's own cut-off can end it.
        fetch: (url, init) =>
          new URL(url).origin === options.silent
            ? new Promise<Response>(() => {})
            : registry.fetch(url, init),
        logApiIssue: (line) => void issues.push(line),
      },
      answers: new SignedJsonResponse({
        core: () => ({
          mainVerifyEd25519Signature: verifyEd25519,
          // Only the signing key option has a value. By default it is the key of the registry that
          // signs, so answers verify unless a test passes another.
          mainGetBuildinOption: (key) =>
            key === registrySignPublicKey ? (options.trustedKey ?? registry.publicKeyBase64) : "",
        }),
        clock: new ServerTimeSync({
          core: () => ({
            mainGetLocalOption: core.mainGetLocalOption,
            mainSetLocalOption: async (key, value) => void local.set(key, value),
            mainGetCommonSync: () => "",
          }),
        }),
      }),
    },
  });
  return { lookup, events, registry, core, local, issues };
}

/**
 * Follows the form the lookup decodes: both ID lists are comma-separated text and the server map
 * is JSON text.
 */
const onlines = (onlineIds: string, offlineIds: string, servers: Record<string, string>) => ({
  name: "callback_query_onlines",
  onlines: onlineIds,
  offlines: offlineIds,
  online_servers: JSON.stringify(servers),
});

/** Lets promise chains and the registry's signing run without moving the fake clock. */
async function flush(rounds = 20): Promise<void> {
  // A step of 0 ms yields to pending promises while time stands still. Longer chains, with several
  // servers asked in turn, pass 40 rounds.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Only these three are faked; other scheduling stays real, so asynchronous work such as signing
  // can still finish.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Lines left by an earlier test could otherwise satisfy a check on the log.
  debugLog.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the race of the online query and the registry", () => {
  it("takes the online answer first, with the key of the profile that lists its server", async () => {
    const f = await fixture();
    // With this server failing and the ID registered nowhere, the registry path gives no target,
    // so the online answer alone can decide.
    f.registry.statusByOrigin.set(ownApi, 500);
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    // The handler is registered only after the ID has been normalized asynchronously; an event
    // emitted before this flush would reach nobody.
    await flush();
    expect(f.core.queryOnlines).toHaveBeenCalledWith(["123456789"]);
    // Listed as offline, but a server is named: still used.
    await f.events.emit(onlines("", "123456789", { "123456789": "RS.Partner.example:21116" }));
    // The server appears as the event spelled it, with capitals and port; only the key search uses
    // the normalized form.
    expect(await result).toBe("123456789@RS.Partner.example:21116?key=partnerKey");
    expect(f.events.handlers.size).toBe(0);
  });

  it("takes the registry's answer without waiting for the online query", async () => {
    const f = await fixture();
    f.registry.register(ownApi, "123456789", { entry: "free", rendezvous: "rs-free.example:21116" });
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush();
    // The online wait is still open, yet the registry's target is there; the key is URL-encoded.
    expect(await result).toBe("123456789@rs-free.example:21116?key=free%2Bkey%2F%3D");
    // The losing lookup is not cancelled. Its handler stays until the timer ends the wait, which
    // the next two lines check.
    expect(f.events.handlers.size).toBe(1);
    await vi.advanceTimersByTimeAsync(onlineLookupTimeoutMs);
    expect(f.events.handlers.size).toBe(0);
  });

  it("ignores answers about other peers and gives up the online wait after 4 s", async () => {
    const f = await fixture({ profiles: [] });
    // Null stands for "still pending", since undefined is itself a valid result.
    let settled: string | undefined | null = null;
    void f.lookup.resolveRegistryConnectTarget("123456789").then((value) => {
      settled = value;
    });
    await flush();
    // The ID is in neither list, so the handler returns early and the wait goes on.
    await f.events.emit(onlines("555", "", { "555": "rs.partner.example" }));
    // At 3999 ms the registry path has already ended empty, but the race still counts one open
    // lookup; the next millisecond closes it.
    await vi.advanceTimersByTimeAsync(onlineLookupTimeoutMs - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // No target, no "free" profile: the plain ID will do.
    expect(settled).toBeUndefined();
    expect(debugLog.recent.map((l) => l.text)).toContain(
      'Registry fallback profile "free" is not available locally.',
    );
  });

  it('falls back to the first server of the profile "free" when both fail', async () => {
    const f = await fixture();
    // A rejected call ends the online wait at once, so this test need not move the clock by 4 s.
    f.core.queryOnlines.mockRejectedValueOnce(new Error("core busy"));
    const result = f.lookup.resolveRegistryConnectTarget("123456789/r");
    await flush();
    expect(await result).toBe("123456789@rs-free.example:21116?key=free%2Bkey%2F%3D");
    expect(f.core.queryOnlines).toHaveBeenCalledWith(["123456789"]);
    const lines = debugLog.recent.map((l) => l.text);
    expect(lines).toContain("Online query lookup skipped for 123456789: core busy");
    // Only the beginning is compared, because the error's text follows it. The line comes from the
    // catch around one server, after which the loop goes on to the next candidate.
    expect(lines.some((l) => l.startsWith(`Registry lookup skipped for 123456789 at ${ownApi}`))).toBe(true);
  });

  it("refuses an online server whose key is not known locally", async () => {
    // Without profiles no key can be found for the named server, and the fallback has nothing to
    // offer either, so the result is undefined and not an ID with a keyless server.
    const f = await fixture({ profiles: [] });
    f.registry.statusByOrigin.set(ownApi, 404);
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush();
    await f.events.emit(onlines("123456789", "", { "123456789": "rs.unknown.example" }));
    expect(await result).toBeUndefined();
  });

  // The "@" check looks at the whole text before the query is cut off, so the third ID is turned
  // away although its "@" stands after the "?".
  it.each(["123@rs.example", "", "abc?key=x@y"])("runs no lookup for %j", async (id) => {
    const f = await fixture();
    expect(await f.lookup.resolveRegistryConnectTarget(id)).toBeUndefined();
    expect(f.core.queryOnlines).not.toHaveBeenCalled();
    expect(f.registry.requests).toHaveLength(0);
  });
});

describe("the registry path", () => {
  it("asks the candidates in turn: a 404 moves on to the next server", async () => {
    const f = await fixture();
    f.registry.statusByOrigin.set(ownApi, 404);
    f.registry.register(otherApi, "123456789", { entry: "unlisted", rendezvous: "rs.partner.example:21116" });
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush();
    // The entry is no profile ID, but the server is listed by "partner": its key is used.
    expect(await result).toBe("123456789@rs.partner.example:21116?key=partnerKey");
    // The signed-in server comes first, then those of the profiles in their order.
    expect(f.registry.requests.map((r) => new URL(r.url).origin)).toEqual([ownApi, otherApi]);
    expect(f.registry.requests[0]?.body).toBe('{"id":"123456789"}');
    // A peer the registry does not know is no issue worth alarm.
    expect(f.issues).toEqual([expect.stringMatching(/-> HTTP 404 \(expected\)/)]);
  });

  it("leaves a server that does not answer after its cut-off and asks the next", async () => {
    const f = await fixture({ silent: ownApi });
    f.registry.register(otherApi, "123456789", { entry: "partner", rendezvous: "rs.partner.example" });
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush();
    await vi.advanceTimersByTimeAsync(registryLookupTimeoutMs - 1);
    // Zero requests at 9999 ms shows that the second server has not been asked yet, as the silent
    // one is not counted.
    expect(f.registry.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe("123456789@rs.partner.example?key=partnerKey");
    expect(f.registry.requests.map((r) => new URL(r.url).origin)).toEqual([otherApi]);
    expect(f.issues).toEqual([expect.stringMatching(/-> timeout/)]);
  });

  it("sends the token only to the https server the user signed in with", async () => {
    const f = await fixture();
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush(40);
    // The fallback starts only when both lookups have ended, so the online wait has to run out
    // first.
    await vi.advanceTimersByTimeAsync(onlineLookupTimeoutMs);
    await result;
    const sent = f.registry.requests.map((r) => [new URL(r.url).origin, r.headers.authorization]);
    // The partner's plain-http API server is no API server at all: profiles drop it.
    expect(sent).toEqual([
      [ownApi, "Bearer t0ken-secret"],
      [otherApi, undefined],
    ]);
  });

  it("keeps the token from a signed-in server reached over plain http", async () => {
    const f = await fixture({ profiles: [] });
    // The lookup reads the core through a function returning this same object, so a method
    // replaced after the fixture is built still takes effect. Both servers are now equal, which
    // leaves the protocol as the reason for withholding the token.
    f.core.mainGetApiServer = async () => plainApi;
    f.registry.register(plainApi, "123456789", { entry: "x", rendezvous: "rs" });
    void f.lookup.resolveRegistryConnectTarget("123456789");
    await flush(40);
    expect(f.registry.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each<[string, { clockOffsetSeconds?: number; foreignKey?: boolean }, string]>([
    ["a stale server time", { clockOffsetSeconds: -301 }, "server_time is outside the allowed skew"],
    ["a signature by a key the build does not trust", { foreignKey: true }, "signature verification failed"],
  ])("refuses an answer with %s", async (_name, spoil, message) => {
    // A second registry supplies a key that never signed the answer; for the stale time row this
    // stays undefined and the right key is trusted.
    const foreign = spoil.foreignKey ? (await StandinRegistry.create()).publicKeyBase64 : undefined;
    const f = await fixture({ trustedKey: foreign });
    f.registry.clockOffsetSeconds = spoil.clockOffsetSeconds ?? 0;
    // The ID is registered, so only the check of the answer can keep this server from being used.
    f.registry.register(ownApi, "123456789", { entry: "free", rendezvous: "rs.evil.example" });
    const result = f.lookup.resolveRegistryConnectTarget("123456789");
    await flush(40);
    await vi.advanceTimersByTimeAsync(onlineLookupTimeoutMs);
    // Not the server the answer named: the fallback to "free" wins.
    expect(await result).toBe("123456789@rs-free.example:21116?key=free%2Bkey%2F%3D");
    expect(debugLog.recent.some((l) => l.text.includes(`Registry lookup ${message}`))).toBe(true);
  });
});

describe("firstAvailableConnectionResult", () => {
  it("gives the first value, skipping empty and failed ones, or none when all end empty", async () => {
    const never = new Promise<string | undefined>(() => {});
    // An empty list needs its own early answer: with nothing to count down, the promise would
    // never settle.
    expect(await firstAvailableConnectionResult([])).toBeUndefined();
    expect(
      await firstAvailableConnectionResult([
        Promise.reject(new Error("x")),
        Promise.resolve(undefined),
        Promise.resolve("b"),
      ]),
    ).toBe("b");
    expect(
      await firstAvailableConnectionResult([Promise.resolve(undefined), Promise.reject(new Error("x"))]),
    ).toBe(undefined);
    // A promise that never settles does not hold back a value from another.
    expect(await firstAvailableConnectionResult([never, Promise.resolve("a")])).toBe("a");
  });
});

describe("connectIdOverrideForOnlinePeer", () => {
  // The first row shows the cleaning: spaces inside the ID and around the server are removed. The
  // last row shows that a missing key still gives ID and server here, whereas the online lookup
  // gives up without a key.
  it.each([
    [
      "an online peer on a profile's server",
      { id: "123 456 789", online: true, onlineServer: " rs.partner.example " },
      "123456789@rs.partner.example?key=partnerKey",
    ],
    [
      "a peer that is not online",
      { id: "123456789", online: false, onlineServer: "rs.partner.example" },
      undefined,
    ],
    ["an online peer without a server", { id: "123456789", online: true, onlineServer: "" }, undefined],
    [
      "a server no profile lists, with its own peer key",
      { id: "42", online: true, onlineServer: "rs.own.example" },
      "42@rs.own.example?key=own%26key",
    ],
    [
      "a server no profile lists",
      { id: "43", online: true, onlineServer: "rs.own.example" },
      "43@rs.own.example",
    ],
  ])("%s", async (_name, peer, expected) => {
    const f = await fixture();
    const core = f.core as LookupCore;
    // Peer 42 has a stored server that differs in case and port but normalizes to the same host,
    // so its own key is used and "own&key" becomes "own%26key". Peer 43 gets empty options, which
    // match no server.
    core.mainGetPeerOptionSync = (id, key) =>
      id === "42"
        ? ({ "other-server": "RS.own.example:21116", "other-server-key": "own&key" }[key] ?? "")
        : "";
    expect(f.lookup.connectIdOverrideForOnlinePeer(peer)).toBe(expected);
  });
});
