/*
 * Runs example-based checks over reading, storing, matching and comparing relay profiles. Profiles
 * are built from loose JSON-like objects through `_fromJson`, so the cases exercise the same
 * parsing an answer goes through, and options are passed in as plain functions from key to text
 * instead of a real store. The cases follow the data from single field values to whole answers,
 * then the stored list, server lookup and fail-over, and last the snapshot read back from options.
 * Cases share only constant fixtures, so they don't depend on running order.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeRendezvousServerForLookup,
  RelayConfigProfile,
  resolveSessionRelayProfile,
  sanitizeServer,
} from "./relay-config-profile";
import {
  _RelayConfigFetchResult,
  _RuntimeRelayConfigSnapshot,
  knownServersStorageValue,
  readStoredProfiles,
  storedProfilesText,
} from "./relay-config-records";

/**
 * The development alias ends in "/" on purpose: aliases are sanitised before they are compared, so
 * the slash must not stop a match.
 */
const aliases = {
  builtinApiServer: "https://api.example.org",
  builtinDevApiServer: "https://dev-api.example.org/",
};
/**
 * Builds a valid minimal profile that a case can break or extend, since `fields` is spread last
 * and overrides the defaults. The result is undefined when parsing refuses the object, hence the
 * optional chaining in the cases.
 */
const profile = (fields: Record<string, unknown>) =>
  RelayConfigProfile._fromJson({ id: "p", title: "P", enabled: true, visible: true, ...fields }, true);

describe("field readers", () => {
  // One comma goes first, then one slash, in that order. "a.example/," loses both, while
  // "a.example,/" doesn't end in a comma at the first step, so it loses only the slash and keeps
  // its comma.
  it.each([
    [" a.example/,", "a.example"],
    ["a.example,/", "a.example,"],
    ["a.example/", "a.example"],
  ])("sanitises %j to %j", (text, expected) => expect(sanitizeServer(text)).toBe(expected));

  // The number 1 is not accepted as a flag, only booleans and texts are. The whole profile is then
  // refused, so the undefined here comes from the missing profile.
  it.each([
    [1, undefined],
    ["1", true],
    [" TRUE ", true],
    ["0", false],
  ])("enabled %j reads as %j", (enabled, expected) => expect(profile({ enabled })?.enabled).toBe(expected));

  // Numbers are rounded, so 12.6 gives 13, but a text must be whole digits, so "12.5" is no value
  // at all. Zero and negatives also count as absent and let the inherited 7 through.
  it.each([
    [12.6, 13],
    ["12", 12],
    ["0", 7],
    [-5, 7],
    ["12.5", 7],
  ])("connect_timeout %j reads as %j (7 inherited)", (connect_timeout, expected) => {
    const read = RelayConfigProfile._fromJson(
      { id: "p", title: "P", enabled: true, visible: true, connect_timeout },
      true,
      {
        inheritedConnectTimeout: 7,
      },
    );
    expect(read?.connectTimeout).toBe(expected);
  });

  it("server lists split texts, drop repeats and refuse other kinds", () => {
    // The trailing comma yields an empty piece that is filtered out, and the second "a:1" is
    // dropped as a repeat. API servers are filtered further: https and loopback http stay, while
    // ftp and plain http to another host are left out without refusing the profile.
    expect(
      profile({
        rendezvous_servers: "a:1, b ,a:1,",
        api_servers: ["https://x/", "ftp://y", "http://z", "http://127.0.0.1:9/"],
      }),
    ).toMatchObject({
      rendezvousServers: ["a:1", "b"],
      apiServers: ["https://x", "http://127.0.0.1:9"],
    });
    // The singular key is read when the plural one is absent, and it may itself hold several
    // servers.
    expect(profile({ relay_server: "r1,r2" })?.relayServers).toEqual(["r1", "r2"]);
    // A list of the wrong kind differs from a missing one: missing gives an empty list, a number
    // or object refuses the profile.
    expect(profile({ rendezvous_servers: 5 })).toBeUndefined();
    expect(profile({ api_servers: { a: 1 } })).toBeUndefined();
  });

  // The address decides which side is the link. With two addresses the link field wins and the
  // title becomes empty; with none, both texts are discarded.
  it.each([
    ["https://a", "A", "https://a", "A"],
    ["A", "https://a", "https://a", "A"],
    ["https://a", "https://b", "https://a", ""],
    ["a", "b", "", ""],
  ])("link %j with title %j gives %j / %j", (link, link_title, wantLink, wantTitle) => {
    expect(profile({ link, link_title })).toMatchObject({ link: wantLink, linkTitle: wantTitle });
  });
});

describe("answers", () => {
  it("one invalid profile refuses the whole answer", () => {
    // Entry "b" has no `visible`, and that flag has no default.
    const body = {
      config: [
        { id: "a", title: "A", enabled: true, visible: true },
        { id: "b", title: "B", enabled: true },
      ],
    };
    expect(_RelayConfigFetchResult.fromResponse(body)).toBeUndefined();
  });

  it("reads profiles and known entries, inheriting the top-level times", () => {
    // " Known " matches after trimming and lower-casing, and it is recognised before profile
    // parsing, which would refuse it for having no title. Profile "a" inherits 10 from the top
    // level, while "b" keeps its own 2.
    const result = _RelayConfigFetchResult.fromResponse({
      api_refresh_time: "10",
      config: [
        { id: " Known ", rendezvous_servers: "x" },
        { id: "a", title: "A", enabled: true, visible: false, rendezvous_servers: ["r:1"] },
        { id: "b", title: "B", enabled: "0", visible: true, api_refresh_time: 2 },
      ],
    });
    expect(result?.found).toBe(true);
    expect(result?.knownEntries).toEqual([{ id: " Known ", rendezvous_servers: "x" }]);
    expect(result?.profiles.map((p) => [p.id, p.enabled, p.apiRefreshTime])).toEqual([
      ["a", true, 10],
      ["b", false, 2],
    ]);
    // 10 minutes times 60,000 milliseconds.
    expect(result?.profiles[0]?.apiRefreshInterval).toBe(600_000);
  });

  // An empty answer is still a readable one: it gives a result with `found` false, not undefined.
  // Known entries alone are enough to make `found` true, even with no profiles.
  it.each([
    ["null config", { config: null }, false],
    ["empty array", { config: [] }, false],
    ["only known entries", { config: [{ id: "known", rendezvous_server: "x" }] }, true],
  ])("%s is read with found %j", (_name, body, found) => {
    const result = _RelayConfigFetchResult.fromResponse(body);
    expect(result?.found).toBe(found);
    expect(result?.profiles).toEqual([]);
  });

  // Valid JSON on which String() throws: {"toString": 1} has no callable toString.
  const unprintable = { toString: 1 };
  it.each([
    ["id", { config: [{ id: unprintable, title: "A", enabled: true, visible: true }] }],
    ["title", { config: [{ id: "a", title: [unprintable], enabled: true, visible: true }] }],
    [
      "server list",
      { config: [{ id: "a", title: "A", enabled: true, visible: true, api_servers: [unprintable] }] },
    ],
    ["link", { config: [{ id: "a", title: "A", enabled: true, visible: true, link: unprintable }] }],
    ["legacy key", { key: unprintable }],
  ])("a profile whose %s is an object without a usable toString is read without throwing", (_name, body) => {
    // Only the absence of an exception is checked; whether the body yields a result or undefined
    // is left open.
    expect(() => _RelayConfigFetchResult.fromResponse(body)).not.toThrow();
  });

  it("a legacy body gives the public profile, or nothing without servers and key", () => {
    // A key alone is enough for a legacy profile, with all server lists empty.
    const free = _RelayConfigFetchResult.fromResponse({ key: "K" })?.profiles[0];
    expect(free).toMatchObject({
      id: "free",
      title: "Public servers",
      key: "K",
      enabled: true,
      visible: true,
    });
    expect(free?.rendezvousServers).toEqual([]);
    // Times don't count as content, so a body with only a timeout gives nothing.
    expect(_RelayConfigFetchResult.fromResponse({ connect_timeout: 3 })).toBeUndefined();
    // When `config` is a single object, it takes the timeout from the body around it.
    expect(
      _RelayConfigFetchResult.fromResponse({ connect_timeout: 4, config: { rendezvous_server: "r" } })
        ?.profiles[0],
    ).toMatchObject({ id: "free", rendezvousServers: ["r"], connectTimeout: 4 });
    expect(_RelayConfigFetchResult.fromResponse(null)).toBeUndefined();
  });

  it("known entries keep each server where it first occurs", () => {
    const entries = [
      { id: "known", rendezvous_servers: ["X", "Y"], key: " k " },
      { id: "known", rendezvous_servers: "Y, Z" },
      { id: "known", rendezvous_servers: [] },
    ];
    // "Y" was already stored with the first entry, so the second keeps only "Z". The third names
    // no server and disappears, and the key " k " is trimmed.
    expect(JSON.parse(knownServersStorageValue(entries))).toEqual([
      { rendezvous_servers: ["X", "Y"], key: "k" },
      { rendezvous_servers: ["Z"], key: "" },
    ]);
    // The second entry has only the repeated "X", so it is dropped whole instead of being stored
    // with an empty list.
    expect(
      knownServersStorageValue([{ id: "known", rendezvous_servers: ["X"] }, { rendezvous_server: "X" }]),
    ).toBe('[{"rendezvous_servers":["X"],"key":""}]');
    // Nothing to store is the empty text, not "[]".
    expect(knownServersStorageValue([{ id: "known" }])).toBe("");
  });
});

describe("stored list", () => {
  // The list names the built-in server twice, once by its development alias, and the active server
  // is the alias too, so folding has to change both fields.
  const one = RelayConfigProfile._fromJson(
    {
      id: "a",
      title: "A",
      enabled: true,
      visible: true,
      link: "https://l",
      rendezvous_servers: ["r"],
      api_servers: ["https://dev-api.example.org", "https://api.example.org/", "https://other"],
      active_api_server: "https://dev-api.example.org",
      connect_timeout: 5,
    },
    true,
  );

  it("round-trips with its keys in order, aliases folded into the built-in address", () => {
    if (!one) throw new Error("fixture");
    const text = storedProfilesText([one]);
    // Key order is part of the stored form, and `Object.keys` returns these names in the order
    // they were written.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      "id",
      "title",
      "link",
      "link_title",
      "rendezvous_servers",
      "relay_servers",
      "api_servers",
      "connect_timeout",
      "api_refresh_time",
      "key",
      "enabled",
      "visible",
      "active_api_server",
      "prefer_default_api_server",
    ]);
    // Empty texts and a time of 0 are stored as null.
    expect(JSON.parse(text)[0]).toMatchObject({ link_title: null, key: null, api_refresh_time: null });
    // Folding happens on reading, not on writing. The alias and the built-in address become one
    // entry, so three API servers shrink to two.
    const [read] = readStoredProfiles((k) => (k === "relay-config-profiles-v3" ? text : ""), aliases) ?? [];
    expect(read?.apiServers).toEqual(["https://api.example.org", "https://other"]);
    expect(read?.activeApiServer).toBe("https://api.example.org");
    expect(read?.connectTimeout).toBe(5);
  });

  it("falls back to the older option and drops a list with one bad element", () => {
    const v2 = '[{"title":"No id","enabled":true,"visible":true}]';
    // The newer option is a single space, which counts as blank and lets the older one be read.
    // Stored profiles may lack an id, unlike those in an answer.
    expect(
      readStoredProfiles((k) => (k === "relay-config-profiles-v2" ? v2 : " "), aliases)?.[0]?.title,
    ).toBe("No id");
    const bad = '[{"title":"A","enabled":true,"visible":true},{"title":"B"}]';
    expect(readStoredProfiles((k) => (k === "relay-config-profiles-v3" ? bad : ""), aliases)).toBeUndefined();
    expect(readStoredProfiles(() => "not json", aliases)).toBeUndefined();
  });
});

describe("matching and fail-over", () => {
  // The lookup form adds port 21116 when none is given, ignores any scheme, lower-cases the host
  // and keeps the brackets around IPv6 hosts.
  it.each([
    ["RS.Example.ORG", "rs.example.org:21116"],
    ["rs.example.org:21116", "rs.example.org:21116"],
    ["[::1]:9", "[::1]:9"],
    ["tcp://[2001:db8::1]", "[2001:db8::1]:21116"],
    ["", ""],
  ])("the lookup form of %j is %j", (server, form) =>
    expect(normalizeRendezvousServerForLookup(server)).toBe(form),
  );

  it("the preferred profile wins when it lists the server", () => {
    const a = profile({ id: "a", rendezvous_servers: ["s"] });
    // "S:21116" and "s" have the same lookup form, so both profiles list the server and only the
    // preference, or else list order, decides.
    const b = profile({ id: "b", rendezvous_servers: ["S:21116"] });
    if (!a || !b) throw new Error("fixture");
    expect(resolveSessionRelayProfile([a, b], "s", b)).toBe(b);
    expect(resolveSessionRelayProfile([a, b], "s", undefined)).toBe(a);
    expect(resolveSessionRelayProfile([a, b], "", a)).toBeUndefined();
  });

  it("moves from A to B to the built-in server and then stops", () => {
    const start = profile({ api_servers: ["https://a", "https://b"] });
    const onB = start?.withNextApiServerAfterFailure("https://a/", "https://core");
    expect(onB?.effectiveApiServer).toBe("https://b");
    const onBuiltin = onB?.withNextApiServerAfterFailure("https://b", "https://core");
    expect(onBuiltin).toMatchObject({ preferDefaultApiServer: true, activeApiServer: "" });
    expect(onBuiltin?.effectiveApiServer).toBe("");
    // On the built-in server `effectiveApiServer` is empty, so the failed address is compared with
    // the `current` argument. It matches, but the built-in server is the last step.
    expect(onBuiltin?.withNextApiServerAfterFailure("https://core", "https://core")).toBeUndefined();
    // A failure on a server that isn't in use must not move the profile on.
    expect(start?.withNextApiServerAfterFailure("https://c", "https://core")).toBeUndefined();
    expect(profile({})?.withNextApiServerAfterFailure("https://core", "https://core")).toBeUndefined();
  });
});

describe("runtime snapshot", () => {
  const target = profile({
    rendezvous_servers: ["R1", "r2"],
    relay_servers: ["relay"],
    key: "K",
    connect_timeout: 9,
  });
  // An option that isn't listed reads as empty text.
  const options = (values: Record<string, string>) => (key: string) => values[key] ?? "";

  it("reads back equal from options written the core's way", () => {
    if (!target) throw new Error("fixture");
    const wanted = _RuntimeRelayConfigSnapshot.fromProfile(target);
    expect(wanted.toJson()).toEqual({
      entry: "p",
      rendezvous_server: "R1",
      rendezvous_servers: ["R1", "r2"],
      relay_server: "relay",
      api_server: "",
      connect_timeout: 9,
      api_refresh_time: 0,
      key: "K",
    });
    // Despite the different spelling, the rendezvous servers reduce to r1 and r2 on both sides,
    // and the unreadable refresh time "x" becomes 0, which is what the profile has.
    const current = _RuntimeRelayConfigSnapshot.fromCurrentOptions(
      options({
        "custom-rendezvous-server": " r1/",
        "rendezvous-servers": "R1,r2,,r2,",
        "relay-server": "relay",
        "relay-config-connect-timeout": "9",
        "relay-config-api-refresh-time": "x",
        key: "K",
      }),
    );
    expect(current.equals(wanted)).toBe(true);
    const otherRelay = _RuntimeRelayConfigSnapshot.fromCurrentOptions(
      options({
        "rendezvous-servers": "R1,r2",
        "relay-server": "relay2",
        "relay-config-connect-timeout": "9",
        key: "K",
      }),
    );
    expect(otherRelay.equals(wanted)).toBe(false);
    // Only the relay server differs, and that alone doesn't call for reconnecting.
    expect(otherRelay.hasOnlineStatusRelevantChangesComparedTo(wanted)).toBe(false);
    expect(
      _RuntimeRelayConfigSnapshot
        .fromCurrentOptions(options({}))
        .hasOnlineStatusRelevantChangesComparedTo(wanted),
    ).toBe(true);
  });
});
