// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { seedGroups } from "./address-book-seed.js";
import { routeTestServer } from "./route-test-server.js";

/**
 * Seeds one small set of accounts, groups and devices, then reads the three group lists as
 * different accounts and compares what each may see. The four accounts are filled in once before
 * the tests, which only read, so they do not depend on each other's order. A change to the seed
 * shifts the expected lists and totals below.
 */
let me: { id: number; token: string };
let admin: { id: number; token: string };
let colleague: { id: number; token: string };
let stranger: { id: number; token: string };

// Each test file has its own server, so the groups below are all there are.
const env = routeTestServer();
// The accounts come first because the seed refers to their IDs. The expected user lists name them
// in this same order of creation.
beforeAll(async () => {
  me = await env.client.account({ email: "me@example.com", name: "Me" });
  colleague = await env.client.account({ email: "colleague@example.com", name: "Colleague" });
  stranger = await env.client.account({ email: "stranger@example.com", name: "Stranger" });
  admin = await env.client.account({ email: "admin@example.com", name: "Admin", role: "admin" });
  // Only "me" is a member of Sales, and Lab has no members. Device 400 has status 0, so it tells
  // filtered lists from unfiltered ones.
  await seedGroups(env.server.database, {
    groups: [{ name: "Sales", accountIds: [me.id] }, { name: "Lab" }],
    devices: [
      { id: "100", ownerId: me.id, info: { username: "me", os: "Windows / 10", device_name: "laptop" } },
      { id: "200", ownerId: colleague.id, group: "Sales", note: "front desk" },
      { id: "300", ownerId: stranger.id, group: "Lab" },
      { id: "400", ownerId: colleague.id, group: "Sales", status: 0 },
    ],
  });
});

const get = (path: string, token: string) => env.client.get(path, { token });
/**
 * Devices carry an ID, while groups and users are listed without one and fall back to their name.
 */
const ids = (data: unknown) => (data as { id?: string; name?: string }[]).map((item) => item.id ?? item.name);

describe("what an account reaches", () => {
  // Accounts are given as functions because this table is built before beforeAll has run, when the
  // variables are still unset. The member reaches device 100 as its owner and 200 through Sales,
  // hence also sees Colleague, who owns 200. The stranger owns 300 in Lab but is no member, so no
  // group is listed.
  it.each([
    ["a member", () => me, ["Sales"], ["Me", "Colleague"], ["100", "200"]],
    [
      "an administrator",
      () => admin,
      ["Sales", "Lab"],
      ["Me", "Colleague", "Stranger", "Admin"],
      ["100", "200", "300"],
    ],
    ["an account without groups", () => stranger, [], ["Stranger"], ["300"]],
  ])(
    "%s sees its groups, the owners of what it reaches and the enabled devices",
    async (_name, who, groups, users, devices) => {
      const token = who().token;
      const q = "current=1&pageSize=100";
      expect(ids((await get(`/api/device-group/accessible?${q}`, token)).json.data)).toEqual(groups);
      expect(ids((await get(`/api/users?${q}&accessible=&status=1`, token)).json.data)).toEqual(users);
      expect(ids((await get(`/api/peers?${q}&accessible=&status=1`, token)).json.data)).toEqual(devices);
    },
  );

  it("describes a device by what it reported, its owner and its group", async () => {
    const answer = await get("/api/peers?current=1&pageSize=100&accessible=&status=1", me.token);
    // Only the fields named here are compared, but the list must hold exactly these two devices in
    // this order.
    expect(answer.json).toMatchObject({
      total: 2,
      data: [
        {
          id: "100",
          info: { username: "me", os: "Windows / 10", device_name: "laptop" },
          status: 1,
          user_name: "Me",
        },
        {
          id: "200",
          user: "Colleague",
          user_name: "Colleague",
          device_group_name: "Sales",
          note: "front desk",
        },
      ],
    });
  });

  it("lists disabled devices too when no status is asked for, page by page", async () => {
    // Four devices in pages of two: each page reports the full total of 4, and the pages joined
    // show that none is skipped or repeated. Device 400 appears because no status was asked for.
    const first = await get("/api/peers?current=1&pageSize=2", admin.token);
    const second = await get("/api/peers?current=2&pageSize=2", admin.token);
    expect([first.json.total, second.json.total]).toEqual([4, 4]);
    expect([...ids(first.json.data), ...ids(second.json.data)]).toEqual(["100", "200", "300", "400"]);
  });
});

describe("refusals", () => {
  it.each([
    ["no token", "/api/peers?current=1&pageSize=100", "", 401],
    ["a bad page", "/api/users?current=-1&pageSize=100", "me", 400],
    ["a bad status", "/api/users?current=1&pageSize=100&status=on", "me", 400],
  ])("answers %s with its status and an error text", async (_name, path, who, status) => {
    // The token is read inside the test, after the accounts exist; the table can only hold the
    // word "me".
    const answer = await get(path, who === "me" ? me.token : "");
    expect(answer.status).toBe(status);
    // These routes refuse with plain text under "error", not with an object holding a code.
    expect(typeof answer.json.error).toBe("string");
  });
});
