// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { manyPeers, seedAddressBook } from "./address-book-seed.js";
import { routeTestServer } from "./route-test-server.js";

/**
 * Drives the address-book paths over HTTP against a running test server and checks status, body
 * and stored result. Books that need another owner, a share or many peers are seeded straight into
 * the server's database, while the rest goes through the same requests a client would send. Tests
 * that need a book make their own accounts, so their books stay apart, but the settings belong to
 * the server and are shared between tests. For that reason the settings are put back before each
 * test, and a test that needs others sets them itself.
 */
const env = routeTestServer();
// The returned promise makes the runner wait for the reset. Tests below switch legacy mode on or
// lower the peer limit, and a leftover legacy mode would answer 404 to the personal book that many
// tests begin with.
beforeEach(() => env.client.post("/__test/address-book-settings", { legacy: false, max_peer_one_ab: 0 }));

/**
 * Keeps addresses distinct when two accounts are made within the same millisecond, as the owner
 * and reader tests do.
 */
let counter = 0;
/**
 * The given fields are spread last, so a caller may replace even the generated address.
 */
const newAccount = (fields: Record<string, unknown> = {}) =>
  env.client.account({ email: `ab${++counter}.${Date.now()}@example.com`, ...fields });

/**
 * Without a body neither content nor a content type is sent. That difference matters for
 * "/api/ab", where an empty body pulls the document and any other body is a push.
 */
const post = (path: string, token: string, body?: unknown) =>
  env.client.send("POST", path, body === undefined ? undefined : JSON.stringify(body), {
    authorization: `Bearer ${token}`,
    ...(body === undefined ? {} : { "content-type": "application/json" }),
  });
/**
 * The body is always serialised, so a string would arrive as a quoted JSON string. Malformed JSON
 * therefore has to go through env.client.send directly.
 */
const send = (method: string, path: string, token: string, body: unknown) =>
  env.client.send(method, path, JSON.stringify(body), {
    authorization: `Bearer ${token}`,
    "content-type": "application/json",
  });

async function personalGuid(token: string): Promise<string> {
  return (await post("/api/ab/personal", token)).json.guid as string;
}

/**
 * Reads a single page of 100, which is enough for the one or two peers its callers have. The guid
 * goes into the query as it stands, so one with reserved characters must be encoded first.
 */
async function allPeers(token: string, guid: string) {
  return (await post(`/api/ab/peers?current=1&pageSize=100&ab=${guid}`, token)).json.data as Record<
    string,
    unknown
  >[];
}

describe("the personal book and the book list", () => {
  it("makes one personal book per account and lists the books shared with it by rule and owner", async () => {
    const me = await newAccount();
    const owner = await newAccount({ name: "Sara", family_name: "Rahimi" });
    const guid = await personalGuid(me.token);
    expect(guid).toMatch(/^[0-9a-f-]{36}$/);
    // A second request must find the existing book and not make another.
    expect(await personalGuid(me.token)).toBe(guid);

    const team = await seedAddressBook(env.server.database, {
      ownerId: owner.id,
      name: "Team",
      note: "shared",
      info: { password: "default-pass" },
      shares: [{ accountId: me.id, rule: 2 }],
    });
    // Belongs to the same owner but has no share for this account, so it must stay out of the list
    // and out of the total.
    await seedAddressBook(env.server.database, { ownerId: owner.id, name: "Not shared" });
    // The account's own book is listed too, with rule 3, although no share was seeded for it.
    const mine = await seedAddressBook(env.server.database, { ownerId: me.id, name: "Mine to share" });

    const profiles = await post("/api/ab/shared/profiles?current=1&pageSize=100", me.token);
    expect(profiles.status).toBe(200);
    // The personal book exists by now, yet the total of 2 shows that it is not listed here. The
    // second entry has no info key, because the route leaves it out when the book has none.
    expect(profiles.json).toEqual({
      total: 2,
      data: [
        {
          guid: team,
          name: "Team",
          owner: "Sara Rahimi",
          note: "shared",
          info: { password: "default-pass" },
          rule: 2,
        },
        { guid: mine, name: "Mine to share", owner: expect.any(String), note: "", rule: 3 },
      ],
    });
  });

  it("gives the book limit in the settings", async () => {
    const me = await newAccount();
    await env.client.post("/__test/address-book-settings", { max_peer_one_ab: 3 });
    expect((await post("/api/ab/settings", me.token)).json).toEqual({ max_peer_one_ab: 3 });
  });

  it("refuses without an accepted token, with the error as text", async () => {
    const answer = await post("/api/ab/personal", "not-a-token");
    expect(answer.status).toBe(401);
    expect(typeof answer.json.error).toBe("string");
  });
});

describe("paging", () => {
  it("reads a book of 250 peers in three pages in the order they were added", async () => {
    const me = await newAccount();
    const guid = await seedAddressBook(env.server.database, { ownerId: me.id, peers: manyPeers(250) });
    const pages = [];
    // Page 4 starts at offset 300, past the 250 peers. It must still answer 200 with the full
    // total and an empty list, not an error.
    for (const current of [1, 2, 3, 4]) {
      const answer = await post(`/api/ab/peers?current=${current}&pageSize=100&ab=${guid}`, me.token);
      expect(answer.status).toBe(200);
      expect(answer.json.total).toBe(250);
      pages.push((answer.json.data as { id: string }[]).map((peer) => peer.id));
    }
    expect(pages.map((page) => page.length)).toEqual([100, 100, 50, 0]);
    // Comparing the joined pages with the seeded order catches a peer repeated or lost at a page
    // edge, which the lengths alone would miss.
    expect(pages.flat()).toEqual(manyPeers(250).map((peer) => peer.id));
  });

  // The first two queries are whole numbers that fail the range checks, and the third fails the
  // digit check before any range is looked at.
  it.each([
    ["current 0", "current=0&pageSize=100"],
    ["a page size past the limit", "current=1&pageSize=5000"],
    ["a page that is not a number", "current=one&pageSize=100"],
  ])("refuses %s with 400", async (_name, query) => {
    const me = await newAccount();
    // A real guid is needed because access to the book is checked before the paging values. With a
    // wrong one the refusal would come from that check instead.
    const guid = await personalGuid(me.token);
    const answer = await post(`/api/ab/peers?${query}&ab=${guid}`, me.token);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe("string");
  });
});

describe("changes", () => {
  it("adds, updates and deletes peers and tags, answering 200 with an empty body", async () => {
    const me = await newAccount();
    const guid = await personalGuid(me.token);
    // Status and text are compared as a pair, so a failing step shows the server's error text
    // along with the status.
    const ok = async (method: string, path: string, body: unknown) => {
      const answer = await send(method, `${path}/${guid}`, me.token, body);
      expect([answer.status, answer.text]).toEqual([200, ""]);
    };
    // This colour is 4280391411, above the signed 32-bit maximum of 2147483647, so it must be
    // stored and returned as an unsigned value.
    await ok("POST", "/api/ab/tag/add", { name: "office", color: 0xff2196f3 });
    await ok("POST", "/api/ab/tag/add", { name: "home", color: 0xff4caf50 });
    await ok("POST", "/api/ab/peer/add", { id: "123456789", alias: "Desk", tags: ["office"], hash: "h1" });
    await ok("POST", "/api/ab/peer/add", { id: "987654321", tags: ["office", "home"], password: "dropped" });
    // Only the alias and note are sent. The hash "h1" and the tags from the add must survive, as
    // the list below checks.
    await ok("PUT", "/api/ab/peer/update", { id: "123456789", alias: "Front desk", note: "by the door" });
    // The rename must reach the peers as well: ["office"] becomes ["work"] and ["office", "home"]
    // becomes ["work", "home"]. Deleting "home" afterwards leaves ["work"] on both.
    await ok("PUT", "/api/ab/tag/rename", { old: "office", new: "work" });
    await ok("PUT", "/api/ab/tag/update", { name: "work", color: 0xffff0000 });
    await ok("DELETE", "/api/ab/tag", ["home"]);

    expect(await allPeers(me.token, guid)).toEqual([
      { id: "123456789", alias: "Front desk", note: "by the door", hash: "h1", tags: ["work"] },
      // The personal book keeps no plain password.
      { id: "987654321", tags: ["work"] },
    ]);
    expect((await post(`/api/ab/tags/${guid}`, me.token)).json).toEqual([
      { name: "work", color: 0xffff0000 },
    ]);

    await ok("DELETE", "/api/ab/peer", ["987654321"]);
    expect((await allPeers(me.token, guid)).map((peer) => peer.id)).toEqual(["123456789"]);
  });

  // The update case sends an id alone, which names the peer but is no change. The colour case is
  // 4294967296, one more than the largest accepted value.
  it.each([
    ["a peer without an id", "POST", "/api/ab/peer/add", { alias: "x" }],
    ["a peer whose alias is a number", "POST", "/api/ab/peer/add", { id: "1", alias: 5 }],
    ["tags that are not a list", "POST", "/api/ab/peer/add", { id: "1", tags: "a,b" }],
    ["an update with nothing to change", "PUT", "/api/ab/peer/update", { id: "1" }],
    ["a colour past 32 bits", "POST", "/api/ab/tag/add", { name: "x", color: 2 ** 32 }],
    ["a tag without a name", "POST", "/api/ab/tag/add", { color: 1 }],
    ["a delete that is not a list", "DELETE", "/api/ab/peer", { id: "1" }],
    ["an empty delete", "DELETE", "/api/ab/tag", []],
    ["a body that is not JSON", "POST", "/api/ab/tag/add", "{name"],
  ])("refuses %s with 400", async (_name, method, path, body) => {
    const me = await newAccount();
    const guid = await personalGuid(me.token);
    // A string body is sent raw. Through send, "{name" would turn into a valid JSON string and no
    // longer test malformed input.
    const answer =
      typeof body === "string"
        ? await env.client.send(method, `${path}/${guid}`, body, {
            authorization: `Bearer ${me.token}`,
            "content-type": "application/json",
          })
        : await send(method, `${path}/${guid}`, me.token, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe("string");
  });

  // In the first case the new name is free, so only the missing old tag can cause the refusal. In
  // the second both tags exist, so only the clash can.
  it.each([
    ["renames a tag the book lacks", { old: "nope", new: "x" }, 404],
    ["renames onto a tag that exists", { old: "a", new: "b" }, 409],
  ])("refuses when it %s", async (_name, body, status) => {
    const me = await newAccount();
    const guid = await seedAddressBook(env.server.database, {
      ownerId: me.id,
      tags: [
        { name: "a", color: 1 },
        { name: "b", color: 2 },
      ],
    });
    expect((await send("PUT", `/api/ab/tag/rename/${guid}`, me.token, body)).status).toBe(status);
  });
});

describe("share rules", () => {
  // Each row is the rule, then the status for reading, then the status for writing. Rule 1 is the
  // one that separates the two.
  it.each([
    [0, 403, 403],
    [1, 200, 403],
    [2, 200, 200],
    [3, 200, 200],
  ])("with rule %i a reader gets %i and a writer %i", async (rule, readStatus, writeStatus) => {
    const owner = await newAccount();
    const me = await newAccount();
    // Rule 0 is seeded as no share at all. The peer exists beforehand, so the write below can't
    // fail with 404 for a missing peer.
    const guid = await seedAddressBook(env.server.database, {
      ownerId: owner.id,
      name: "Shared",
      shares: rule === 0 ? [] : [{ accountId: me.id, rule }],
      peers: [{ id: "111222333", password: "secret", hash: "dropped-in-shared" }],
    });
    const read = await post(`/api/ab/peers?current=1&pageSize=100&ab=${guid}`, me.token);
    expect(read.status).toBe(readStatus);
    const write = await send("PUT", `/api/ab/peer/update/${guid}`, me.token, { id: "111222333", alias: "A" });
    expect(write.status).toBe(writeStatus);
    if (writeStatus === 403) expect(typeof write.json.error).toBe("string");
  });

  it("takes a guid that needs encoding as one path segment", async () => {
    const owner = await newAccount();
    const guid = await seedAddressBook(env.server.database, {
      ownerId: owner.id,
      name: "Odd",
      guid: "a/b?c#d e",
    });
    // Gives "a%2Fb%3Fc%23d%20e". Unencoded, the slash would split the path segment, the question
    // mark would begin a query and the hash sign would begin a fragment.
    const path = encodeURIComponent(guid);
    const added = await send("POST", `/api/ab/peer/add/${path}`, owner.token, { id: "7" });
    expect([added.status, added.text]).toEqual([200, ""]);
    expect((await post(`/api/ab/tags/${path}`, owner.token)).json).toEqual([]);
    expect((await post(`/api/ab/peers?current=1&pageSize=100&ab=${path}`, owner.token)).json.total).toBe(1);
  });

  // The reverse of the personal book, which keeps the hash and drops the password. The peer was
  // added without tags and comes back with an empty list.
  it("keeps a shared book's passwords and never its hashes", async () => {
    const owner = await newAccount();
    const guid = await seedAddressBook(env.server.database, { ownerId: owner.id, name: "Shared" });
    await send("POST", `/api/ab/peer/add/${guid}`, owner.token, { id: "5", password: "p", hash: "h" });
    expect(await allPeers(owner.token, guid)).toEqual([{ id: "5", password: "p", tags: [] }]);
  });
});

describe("the book limit", () => {
  it("refuses a peer past the limit with 403 and an error, and lets a known peer be added again", async () => {
    const me = await newAccount();
    const guid = await seedAddressBook(env.server.database, { ownerId: me.id, peers: manyPeers(2) });
    // The limit is set to exactly the number of peers present, so the book is full but not over.
    // Adding a known peer again leaves the count at 2 and is allowed.
    await env.client.post("/__test/address-book-settings", { max_peer_one_ab: 2 });
    const full = await send("POST", `/api/ab/peer/add/${guid}`, me.token, { id: "1" });
    expect([full.status, full.json]).toEqual([403, { error: "exceed_max_devices" }]);
    const again = await send("POST", `/api/ab/peer/add/${guid}`, me.token, {
      id: manyPeers(1)[0]?.id,
      alias: "x",
    });
    expect(again.status).toBe(200);
    expect((await allPeers(me.token, guid)).length).toBe(2);
  });
});

describe("the older single-document interface", () => {
  it("answers 404 to the newer paths in legacy mode and keeps the document as pushed", async () => {
    const me = await newAccount();
    await env.client.post("/__test/address-book-settings", { legacy: true });
    expect((await post("/api/ab/personal", me.token)).status).toBe(404);
    expect((await post("/api/ab/settings", me.token)).status).toBe(404);

    // No body is passed, so this is a pull. Before the first push the answer is the bare text
    // "null", not an object with a data key.
    const pulled = await post("/api/ab", me.token);
    expect([pulled.status, pulled.text]).toEqual([200, "null"]);
    // The colours are JSON text inside a document that is itself JSON text, and post wraps that
    // once more. The pull must return this exact string.
    const data = JSON.stringify({
      tags: ["x"],
      peers: [{ id: "42", alias: "A", tags: ["x"], rdp_port: "3389" }],
      tag_colors: JSON.stringify({ x: 0xff0000ff }),
    });
    const pushed = await post("/api/ab", me.token, { data });
    expect([pushed.status, pushed.text]).toEqual([200, ""]);
    expect((await post("/api/ab", me.token)).json).toEqual({ data });
  });

  // These run with legacy mode off, so they also show that the older path stays available next to
  // the newer ones.
  it.each([
    ["data that is not text", { data: { tags: [] } }, 400],
    ["data that is not JSON", { data: "{" }, 400],
    ["a peer without an id", { data: JSON.stringify({ peers: [{ alias: "x" }] }) }, 400],
    ["colours that are not JSON text", { data: JSON.stringify({ tag_colors: { x: 1 } }) }, 400],
  ])("refuses a push of %s", async (_name, body, status) => {
    const me = await newAccount();
    const answer = await post("/api/ab", me.token, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe("string");
  });

  it("refuses a document past the book limit with 403", async () => {
    const me = await newAccount();
    await env.client.post("/__test/address-book-settings", { max_peer_one_ab: 1 });
    const data = JSON.stringify({ peers: [{ id: "1" }, { id: "2" }] });
    const answer = await post("/api/ab", me.token, { data });
    expect([answer.status, answer.json]).toEqual([403, { error: "exceed_max_devices" }]);
  });
});

describe("latency", () => {
  it("delays a page by the injected latency", async () => {
    const me = await newAccount();
    const guid = await personalGuid(me.token);
    // The fault is set after the guid has been fetched and applies once. The clock starts later
    // still, so only the delayed request is timed.
    await env.client.post("/__test/faults", { path: "/api/ab/peers", delay_ms: 120, times: 1 });
    const started = performance.now();
    const answer = await post(`/api/ab/peers?current=1&pageSize=100&ab=${guid}`, me.token);
    expect(answer.status).toBe(200);
    // The bound sits 10 ms under the injected delay, which leaves room for small timer
    // inaccuracies.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });
});
