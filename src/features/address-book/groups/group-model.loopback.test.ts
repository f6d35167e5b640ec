// @vitest-environment node
// The group model against the account server on loopback: its paging, the lists it keeps,
// its refusals and its cache through a core that keeps texts in memory.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seedGroups } from "../../../../devserver/account-server/address-book-seed";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { GroupModel, type GroupModelCore, type GroupUserPort } from "./group-model";

/**
 * One server and one set of services serve the whole file, so a test that changes either must put
 * it back.
 */
let server: AccountServer;
let run: TestServices;
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
  run = await createTestServices({ globalFFI: false });
  // Fixes the language, because several checks compare translated messages.
  run.core.options.local.set("lang", "en");
});
afterAll(async () => {
  run.dispose();
  await server.close();
});

/**
 * Passed as a function because `server` has no value until `beforeAll` has run.
 */
const { control } = accountServerControls(() => server);
// Faults live in the shared server and would otherwise reach into the next test.
afterEach(() => control("/__test/faults", undefined, "DELETE"));

/**
 * Numbers each seeding, which keeps mail addresses, names and device ids apart on the shared
 * server. Tests also read it afterwards to build the names they expect.
 */
let counter = 0;

/** An account reaching one group of `devices` devices, plus one of its own. */
async function seededAccount(devices = 2) {
  const n = ++counter;
  const account = (name: string) =>
    control("/__test/accounts", { email: `${name}${n}@example.com`, name, sign_in: true }) as Promise<{
      id: number;
      token: string;
    }>;
  const other = await account(`Other${n}`);
  const me = await account(`Me${n}`);
  // Zeta is seeded before Alpha, and the other account is created before the signed-in one, so the
  // order the tests expect differs from the order of creation. With the default of 2 devices,
  // seeding number 1 gives the ids 1000, 1001 and 1002, hence the 3 peers expected further down.
  await seedGroups(server.database, {
    groups: [
      { name: `Zeta ${n}`, accountIds: [me.id] },
      { name: `Alpha ${n}`, accountIds: [me.id] },
    ],
    devices: [
      { id: `${n}000`, ownerId: me.id, info: { username: "me", os: "Linux", device_name: "mine" } },
      ...Array.from({ length: devices }, (_, i) => ({
        id: `${n}${String(i + 1).padStart(3, "0")}`,
        ownerId: other.id,
        group: `Zeta ${n}`,
      })),
    ],
  });
  return { me, name: `Me${n}` };
}

/**
 * Holds one saved text and the options in memory. Handing the same instance to a second model
 * plays a later run that finds the first one's cache.
 */
class MemoryCore implements GroupModelCore {
  readonly options = new Map<string, string>();
  stored = "";
  disabled = false;
  /**
   * The default address is read when an instance is made, so a core can be built only after the
   * server has started. It is a public field so that a test can change the address between pulls.
   */
  constructor(
    token: string,
    public apiServer = server.url,
  ) {
    this.options.set("access_token", token);
  }
  isDisableGroupPanel() {
    return this.disabled;
  }
  async mainGetApiServer() {
    return this.apiServer;
  }
  mainGetLocalOption(key: string) {
    return this.options.get(key) ?? "";
  }
  /**
   * Both a store and a spy: some tests read what was saved, others only whether a save took place.
   */
  mainSaveGroup = vi.fn(async (json: string) => {
    this.stored = json;
  });
  async mainLoadGroup() {
    return this.stored;
  }
  mainClearGroup = vi.fn(async () => {
    this.stored = "";
  });
}

/**
 * Builds a model around recording helpers. A given `core` brings its cache along; a given `send`
 * replaces the network while the requests are still recorded.
 */
function setUp(
  token: string,
  userName: string,
  core = new MemoryCore(token),
  send: (url: string, init?: RequestInit) => Promise<Response> = fetch,
) {
  const requests: string[] = [];
  const user: GroupUserPort & { reset: ReturnType<typeof vi.fn> } = {
    userName,
    errorText: "",
    reset: vi.fn(async () => {}),
  };
  const events = { registerEventHandler: () => true, tryHandle: vi.fn(async () => true) };
  const model = new GroupModel({
    core: () => core,
    transport: {
      logApiIssue: () => {},
      fetch: (url, init) => {
        // Recorded before sending, so a request that fails counts as well. Host and port are left
        // out because the test server's address can vary.
        requests.push(new URL(url).pathname + new URL(url).search);
        return send(url, init);
      },
    },
    events,
    user: () => user,
    translate,
  });
  return { model, core, user, events, requests };
}

describe("a pull", () => {
  // 150 devices of the other account and 1 of its own make 151 peers, which takes two pages of
  // 100: one full, one with 51.
  it("keeps the groups sorted, the signed-in user first and the devices, page by page", async () => {
    const { me, name } = await seededAccount(150);
    const { model, events, core, requests } = setUp(me.token, name);
    await model.pull();
    expect(model.groupLoadError).toBe("");
    expect(model.deviceGroups.map((group) => group.name)).toEqual([`Alpha ${counter}`, `Zeta ${counter}`]);
    expect(model.users.map((user) => user.displayName)).toEqual([name, `Other${counter}`]);
    expect(model.peers).toHaveLength(151);
    expect(model.peers[0]).toMatchObject({
      id: `${counter}000`,
      username: "me",
      hostname: "mine",
      platform: "Linux",
    });
    expect(requests.filter((path) => path.startsWith("/api/peers"))).toEqual([
      "/api/peers?current=1&pageSize=100&accessible=&status=1",
      "/api/peers?current=2&pageSize=100&accessible=&status=1",
    ]);
    expect(events.tryHandle).toHaveBeenCalledWith({ name: "load_group_peers" });
    // Waits for the cache save, which may still be running when `pull` resolves.
    await model.written();
    expect(core.stored).toContain("token_fingerprint");
    // The cache tells accounts apart by fingerprint; the token itself must not be written.
    expect(core.stored).not.toContain(me.token);
  });

  it("stops at a page that brings nothing new, whatever total the server claims", async () => {
    const { me, name } = await seededAccount(150);
    // A broken server: every page is its first, with a total it never reaches.
    const endless = async (url: string, init?: RequestInit) => {
      const address = new URL(url);
      if (address.pathname !== "/api/peers") return fetch(url, init);
      address.searchParams.set("current", "1");
      const answer = (await (await fetch(address, init)).json()) as Record<string, unknown>;
      return Response.json({ ...answer, total: 1_000_000_000 });
    };
    const { model, requests } = setUp(me.token, name, undefined, endless);
    await model.pull();
    expect(model.groupLoadError).toBe("");
    // Page one brings 100 peers and page two the same 100, so paging ends after two requests and
    // no peer is kept twice.
    expect(model.peers).toHaveLength(100);
    expect(requests.filter((path) => path.startsWith("/api/peers"))).toHaveLength(2);
  });

  it("keeps a peer's online dot across a pull", async () => {
    const { me, name } = await seededAccount();
    const { model } = setUp(me.token, name);
    await model.pull();
    const first = model.peers[1];
    if (first === undefined) throw new Error("no peer");
    first.online = true;
    await model.pull();
    // The second pull builds new peer objects, so the flag survives only if the model carries it
    // over from the old ones.
    expect(model.peers[1]).not.toBe(first);
    expect(model.peers.map((peer) => peer.online)).toEqual([false, true, false]);
  });
});

describe("refusals", () => {
  it("remembers a server without group routes for the account until it signs out", async () => {
    const { me, name } = await seededAccount();
    const { model, requests, core } = setUp(me.token, name);
    await control("/__test/faults", { path: "/api/device-group/accessible", status: 404, times: 1 });
    await model.pull();
    // A 404 on the first route ends the pull at once; users and peers are not requested.
    expect(requests.map((path) => path.split("?")[0])).toEqual(["/api/device-group/accessible"]);
    expect(model.groupLoadError).toBe("");
    await model.written();
    expect(core.mainSaveGroup).toHaveBeenCalled();

    await model.pull();
    // Still one request in total: the second pull sent nothing, although the fault was set for a
    // single use.
    expect(requests).toHaveLength(1);
    // Another server address is asked again.
    core.apiServer = server.url.replace("127.0.0.1", "localhost");
    // The changed host name reaches the same server under another address text, which shows that
    // the memory is tied to the address.
    await model.pull();
    expect(requests.length).toBeGreaterThan(1);
    expect(model.peers).toHaveLength(3);

    core.apiServer = server.url;
    // At the first address the remembered answer would still apply; the reset is what makes the
    // next pull ask again.
    await model.reset();
    await model.pull();
    expect(model.peers).toHaveLength(3);
  });

  it("signs out after a 401 of this pull and writes no cache, and never after a pull that got no answer", async () => {
    const { me, name } = await seededAccount();
    const { model, user, core } = setUp(me.token, name);
    await control("/__test/faults", {
      path: "/api/peers",
      status: 401,
      body: { error: "unauthorized" },
      times: 1,
    });
    await model.pull();
    expect(user.reset).toHaveBeenCalledWith(true);
    await model.written();
    // A pull refused with a 401 must not save its lists.
    expect(core.mainSaveGroup).not.toHaveBeenCalled();

    // Forgets the first sign-out, so the check below sees only what the second pull does.
    user.reset.mockClear();
    core.apiServer = "http://127.0.0.1:9";
    await model.pull();
    // No answer means no status, and the 401 of the earlier pull must not be taken for one.
    expect(user.reset).not.toHaveBeenCalled();
    expect(model.groupLoadError).toMatch(/^Failed to refresh the device groups: /);
  });

  it("shows the upgrade text for an older server's user list and keeps the lists when the peers fail", async () => {
    const { me, name } = await seededAccount();
    const { model } = setUp(me.token, name);
    await model.pull();
    await control("/__test/faults", { path: "/api/users", status: 403, body: { error: "Admin required!" } });
    await control("/__test/faults", { path: "/api/peers", status: 500, body: { error: "boom" } });
    await model.pull();
    expect(model.groupLoadError).toMatch(/^Failed to refresh the device groups: /);
    // The 3 peers come from the first pull; a failed refresh leaves them in place.
    expect(model.peers).toHaveLength(3);

    await control("/__test/faults", { path: "/api/peers", status: 404 });
    await model.pull();
    // With the peer route answering 404, the refused user list decides the message, and the
    // upgrade text replaces the server's own words.
    expect(model.groupLoadError).toBe(
      `Failed to refresh the device groups: ${translate("upgrade_tarnwick_server_pro_to_{1.1.10}_tip")}`,
    );
    expect(model.peers).toHaveLength(3);
  });

  it("empties the lists when the server says groups are disabled, whatever the language shown", async () => {
    const { me, name } = await seededAccount();
    const { model } = setUp(me.token, name);
    await model.pull();
    // The server's message stays English while the interface is Persian, so recognising it can't
    // depend on the translated text.
    run.core.options.local.set("lang", "fa");
    try {
      await control("/__test/faults", {
        path: "/api/peers",
        status: 403,
        body: { error: "Device groups are disabled" },
      });
      await model.pull();
    } finally {
      // The services are shared, so the language goes back even when the pull throws.
      run.core.options.local.set("lang", "en");
    }
    // Only the peers request was refused, yet all three lists are emptied.
    expect([model.peers.length, model.users.length, model.deviceGroups.length]).toEqual([0, 0, 0]);
  });
});

describe("the cache", () => {
  it("restores the lists for the same account only, and not after a pull began", async () => {
    const { me, name } = await seededAccount();
    const first = setUp(me.token, name);
    await first.model.pull();
    await first.model.written();

    const again = setUp(me.token, name, first.core);
    // This model has not pulled, so whatever it lists can come only from the text the first model
    // saved.
    await again.model.loadCache();
    expect(again.model.peers.map((peer) => peer.id)).toEqual(first.model.peers.map((peer) => peer.id));
    expect(again.model.users.map((user) => user.displayName)).toEqual([name, `Other${counter}`]);

    const otherCore = new MemoryCore("another-token");
    // The same text under another token: the fingerprints differ, so nothing of it may be loaded.
    otherCore.stored = first.core.stored;
    const other = setUp("another-token", name, otherCore);
    await other.model.loadCache();
    expect(other.model.peers).toEqual([]);

    const late = setUp(me.token, name, first.core);
    // Not awaited yet, because the pull must already have begun when `loadCache` is called.
    const pulling = late.model.pull();
    await late.model.loadCache();
    await pulling;
    expect(late.model.peers).toHaveLength(3);
  });

  it("a sign-out while a pull runs leaves nothing of the old account", async () => {
    const { me, name } = await seededAccount();
    const { model, core, events } = setUp(me.token, name);
    // The 150 ms delay keeps the pull open long enough for the sign-out to fall in the middle of
    // it.
    await control("/__test/faults", { path: "/api/peers", delay_ms: 150, times: 1 });
    const pulling = model.pull();
    await vi.waitFor(() => expect(model.groupLoading).toBe(true));
    await model.reset();
    // Both the pull and any save must be over before the checks, or a late write would go
    // unnoticed.
    await pulling;
    await model.written();
    expect(model.peers).toEqual([]);
    expect(core.mainSaveGroup).not.toHaveBeenCalled();
    expect(events.tryHandle).not.toHaveBeenCalled();
  });
});
