// @vitest-environment node
// The relay configuration controller against two account servers on loopback, through the
// real request path and answer check: start-up fetches the profiles, and a 500 on the API
// server in use fails over to the next one the profile lists.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { generateKeySettings } from "../../../../devserver/account-server/keys";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountTestCore } from "../../../../tests/support/account-server-fixture";
import { post } from "../http/request-path";
import { RelayConfigController } from "./relay-config-controller";

let first: AccountServer;
let second: AccountServer;

beforeAll(async () => {
  // Both servers are built with the same keys. The test core takes its built-in keys from the
  // first server alone, so an answer signed by the second would fail the check after a failover if
  // the keys differed.
  const keys = generateKeySettings();
  [first, second] = await Promise.all([
    createAccountServer({ testControls: true, keys }),
    createAccountServer({ testControls: true, keys }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails: the servers are then still undefined, and
  // teardown must not add a second error.
  await Promise.all([first?.close(), second?.close()]);
});

afterEach(async () => {
  // Faults outlive the test that sets them. The 500 left by the failover test would otherwise
  // break the first start-up of the test after it.
  for (const server of [first, second]) await fetch(`${server.url}/__test/faults`, { method: "DELETE" });
});

async function control(server: AccountServer, path: string, body: unknown) {
  const answer = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Stops the test at its set-up when a control request is refused, not later at an unrelated
  // expectation.
  expect(answer.ok).toBe(true);
}

/**
 * Two kinds of entry in one answer: "free" has a title and both flags, while "known" has only
 * servers and a key. The tests expect the first among the profiles and the second only in the
 * stored known servers.
 */
function relayConfig(apiServers: string[]) {
  return {
    config: [
      {
        id: "free",
        title: "Public servers",
        rendezvous_servers: ["rs.loopback.example"],
        relay_servers: ["relay.loopback.example"],
        api_servers: apiServers,
        enabled: true,
        visible: true,
      },
      { id: "known", rendezvous_servers: ["other.loopback.example"], key: "K" },
    ],
    api_refresh_time: 30,
  };
}

function controller() {
  const t = accountTestCore({ builtIn: { ...first.appKeys } });
  // Start-up begins at the first server, so a move to the second can only come from the profile's
  // own list.
  t.bridge.mainSetEnv("VESKARO_ACTIVE_API_BASE_URL", first.url);
  const transport = t.transport(undefined, 2_000);
  const relay = new RelayConfigController({
    core: () => t.bridge,
    http: {
      // Requests and signature checks take the same route as in createRelayConfigController; the
      // account, language and translation are stubs.
      post: (url, headers, body) => post(transport, url, headers, { body }),
      decodeAndVerify: (key, response, label) => t.answers.decodeAndVerify(key, response, label),
    },
    account: { isSignedIn: () => false, logOut: vi.fn(async () => {}) },
    setServiceConnecting: () => {},
    aliases: { builtinApiServer: first.url, builtinDevApiServer: "" },
    languageCode: () => "en",
    translate: (text) => text,
  });
  return { t, relay };
}

describe("relay profiles from the account server", () => {
  it("start-up fetches the signed profiles, stores them and hands the servers to the core", async () => {
    await control(first, "/__test/relay-config", { value: relayConfig([]) });
    const { t, relay } = controller();
    await relay.onAppStartup();
    expect(relay.knownProfiles.map((p) => p.id)).toEqual(["free"]);
    expect(t.bridge.mainGetOptionSync("custom-rendezvous-server")).toBe("rs.loopback.example");
    expect(t.bridge.mainGetOptionSync("relay-server")).toBe("relay.loopback.example");
    expect(JSON.parse(t.bridge.mainGetLocalOption("relay-config-known-servers-v1"))).toEqual([
      { rendezvous_servers: ["other.loopback.example"], key: "K" },
    ]);
    relay.dispose();
  });

  it("a 500 on the first API server fails over to the second, which stays in use", async () => {
    // Both servers give the same list, so the profile still names both addresses whichever of them
    // answers.
    const both = relayConfig([first.url, second.url]);
    await control(first, "/__test/relay-config", { value: both });
    await control(second, "/__test/relay-config", { value: both });
    const { t, relay } = controller();
    await relay.onAppStartup();
    expect(await t.bridge.mainGetApiServer()).toBe(first.url);

    // The fault comes after one good start-up because failover picks from the servers the stored
    // profile lists. The second start-up then meets the 500 with both addresses already known.
    await control(first, "/__test/faults", { path: "/api/relay-config", status: 500 });
    await relay.onAppStartup();
    expect(await t.bridge.mainGetApiServer()).toBe(second.url);
    // The issue log writes its line once its masking has loaded, with the first line to log.
    await vi.waitFor(() => expect(t.issueLines().some((line) => line.includes("500"))).toBe(true));
    // The server in use is saved with the profile, here the first stored one, and not just held in
    // memory.
    expect(JSON.parse(t.bridge.mainGetLocalOption("relay-config-profiles-v3"))[0].active_api_server).toBe(
      second.url,
    );
    expect(t.bridge.mainGetOptionSync("custom-rendezvous-server")).toBe("rs.loopback.example");
    relay.dispose();
  });

  it("a stripped signature is refused and the last good list stays", async () => {
    await control(first, "/__test/relay-config", { value: relayConfig([]) });
    const { t, relay } = controller();
    await relay.onAppStartup();
    // The new list names only "x", so accepting it would visibly replace "free". With an unchanged
    // list the expectations below would pass even if the answer had been taken.
    await control(first, "/__test/relay-config", {
      value: { config: [{ id: "x", title: "X", enabled: true, visible: true }] },
    });
    await control(first, "/__test/faults", { path: "/api/relay-config", signature: "drop" });
    await relay.onAppStartup();
    expect(relay.knownProfiles.map((p) => p.id)).toEqual(["free"]);
    expect(t.bridge.mainGetOptionSync("custom-rendezvous-server")).toBe("rs.loopback.example");
    relay.dispose();
  });
});
