/*
 * Drives peer lists through platform events and checks what they hold and whom they tell. Load
 * events replace a list, online answers change flags on the records already in it, and listeners
 * are counted with mocks. Each test builds its list on a fresh platform object, sends events by
 * name through the helpers and then reads the list's state. Most online tests load first, since an
 * answer for an id that is not in the list changes nothing.
 */
import { reaction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { Peer } from "./peer";
import { decodeOnlineServers, Peers, UpdateEvent } from "./peers-model";

let platform: PlatformFFI;

// Lists register under their name and most tests reuse "recent peer", so a registry kept between
// tests would already hold that name.
beforeEach(() => {
  platform = new PlatformFFI();
});

/**
 * The mock is added after construction, so its count covers events alone. Options given by a test
 * override the defaults.
 */
function recentList(options: Partial<ConstructorParameters<typeof Peers>[0]> = {}) {
  const list = new Peers({
    listName: "recent peer",
    loadEvent: "load_recent_peers",
    events: platform,
    ...options,
  });
  const notified = vi.fn();
  list.addListener(notified);
  return { list, notified };
}

const peersText = (...peers: Record<string, unknown>[]) => JSON.stringify(peers);
/**
 * Fields are spread after the name, so a test can leave out "peers" or "ids" altogether. The
 * result is awaited before the list is read.
 */
const load = (fields: Record<string, unknown>) =>
  platform.tryHandle({ name: "load_recent_peers", ...fields });
const onlines = (fields: Record<string, unknown>) =>
  platform.tryHandle({ name: "callback_query_onlines", ...fields });
const states = (list: Peers) => list.peers.map((p) => [p.id, p.online, p.onlineServer]);

describe("load events", () => {
  it("keeps a peer's online state and trimmed server across a reload; new peers come in offline", async () => {
    const { list, notified } = recentList();
    await load({ peers: peersText({ id: "1" }, { id: "2" }) });
    await onlines({ onlines: "1", offlines: "2", online_servers: JSON.stringify({ 1: "  rs-a  " }) });
    // The reload swaps the order of 1 and 2, so state matched by position instead of by id would
    // land on the wrong peer.
    await load({ peers: peersText({ id: "2" }, { id: "1" }, { id: "3" }) });
    expect(states(list)).toEqual([
      ["2", false, undefined],
      ["1", true, "rs-a"],
      ["3", false, undefined],
    ]);
    expect(list.lastEvent).toBe(UpdateEvent.load);
    // One call for each of the two loads and one for the online answer between them.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it("empties the list on the empty text and still notifies", async () => {
    const { list, notified } = recentList();
    await load({ peers: peersText({ id: "1" }) });
    // The empty text is handled before JSON.parse, which would throw on it and leave the old peer
    // in place.
    await load({ peers: "" });
    expect(list.peers).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["1,2", ["1", "2"]],
    ["", []],
    ["1,,2,", ["1", "2"]],
    [undefined, []],
  ])("reads ids %j as %j, empty ids left out", async (ids, expected) => {
    const { list } = recentList();
    // For the undefined row the key is left out of the event. In "1,,2," the split gives four
    // parts, and the two empty ones are dropped.
    await load({ peers: "", ...(ids === undefined ? {} : { ids }) });
    expect(list.loadIds).toEqual(expected);
  });

  it.each([
    ["no peers at all", {}],
    ["peers that are not a text", { peers: [{ id: "9" }] }],
    ["peers that do not decode", { peers: '[{"id":"9","password":"s3cret"' }],
    ["peers that are not a list", { peers: '{"id":"9"}' }],
    ["a peer of the wrong kind", { peers: peersText({ id: "9" }, { id: "10", username: 7 }) }],
    ["ids that are not a text", { peers: peersText({ id: "9" }), ids: ["9"] }],
  ])("changes nothing and tells nobody for %s", async (_, fields) => {
    const { list, notified } = recentList();
    await load({ peers: peersText({ id: "1", password: "s3cret" }), ids: "1" });
    // The revision is compared as well because it would go up even if the list were replaced by
    // one with equal contents.
    const before = { peers: list.peers, ids: list.loadIds, revision: list.revision };
    notified.mockClear();
    // In the last row the peers decode well, but the ids are checked before anything is replaced,
    // so the good half is not applied either.
    await load(fields);
    expect({ peers: list.peers, ids: list.loadIds, revision: list.revision }).toEqual(before);
    expect(notified).not.toHaveBeenCalled();
    expect(debugLog.recent.at(-1)?.text).toMatch(/^peers\(\): recent peer: /);
    // A JSON parse error can quote the text it failed on, so such errors are logged by name alone.
    expect(debugLog.recent.map((line) => line.text).join("\n")).not.toContain("s3cret");
  });

  it("replaces the aliases through the callback and keeps the read alias when it fails", async () => {
    const displayAlias = (peer: Peer) => {
      // The callback is guarded peer by peer: the failure at 2 keeps "b", and 3 still gets its
      // turn, its empty alias becoming "!".
      if (peer.id === "2") throw new Error("no book");
      return `${peer.alias}!`;
    };
    const { list } = recentList({ displayAlias });
    await load({ peers: peersText({ id: "1", alias: "a" }, { id: "2", alias: "b" }, { id: "3" }) });
    expect(list.peers.map((p) => p.alias)).toEqual(["a!", "b", "!"]);
  });

  it("takes a provider's list, not the event's, with the online flags carried over", async () => {
    const book = [new Peer({ id: "7" }), new Peer({ id: "8" })];
    const list = new Peers({
      listName: "address book peer",
      loadEvent: "load_address_book_peers",
      events: platform,
      peersProvider: () => book,
    });
    // The constructor already asks the provider, so the list is filled before any load event.
    expect(list.peers.map((p) => p.id)).toEqual(["7", "8"]);
    await onlines({ onlines: "8", offlines: "" });
    book.push(new Peer({ id: "9" }));
    // This event has no "peers", which a list without a provider would refuse. Peer 8 stays online
    // because the online ids are collected before the flags are rewritten.
    await platform.tryHandle({ name: "load_address_book_peers" });
    expect(states(list)).toEqual([
      ["7", false, undefined],
      ["8", true, undefined],
      ["9", false, undefined],
    ]);
  });

  it("replaces 10,000 peers in one observable step", async () => {
    const { list } = recentList();
    const runs = vi.fn();
    // The reaction returns a new array each time, so any rerun counts as a change. Were the fields
    // set outside one action, the new peers, ids and revision would each trigger a run.
    const stop = reaction(() => [list.peers, list.loadIds, list.lastEvent, list.revision], runs);
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: String(200000000 + i), hostname: `h${i}` }));
    await load({ peers: JSON.stringify(many), ids: many.map((p) => p.id).join(",") });
    stop();
    expect(runs).toHaveBeenCalledTimes(1);
    expect(list.peers).toHaveLength(10_000);
    expect(list.loadIds).toHaveLength(10_000);
  });
});

describe("online answers", () => {
  it("notifies only for a change of the flag, not of the server alone", async () => {
    const { list, notified } = recentList();
    await load({ peers: peersText({ id: "1" }) });
    notified.mockClear();
    await onlines({ onlines: "1", offlines: "", online_servers: JSON.stringify({ 1: "rs-a" }) });
    // The peer is already online, so the change count stays at zero: the new server is stored, but
    // neither the revision nor the listeners move.
    await onlines({ onlines: "1", offlines: "", online_servers: JSON.stringify({ 1: "rs-b" }) });
    expect(states(list)).toEqual([["1", true, "rs-b"]]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(list.lastEvent).toBe(UpdateEvent.online);
  });

  it("updates every record of an id, and an id in both texts ends offline", async () => {
    const { list } = recentList();
    await load({ peers: peersText({ id: "1" }, { id: "2" }, { id: "1" }) });
    // Onlines are applied before offlines, so 2 goes online with "rs" and is then set offline, its
    // server cleared. Both records of 1 change because the index keeps a list of records for each
    // id.
    await onlines({ onlines: "1,2", offlines: "2", online_servers: JSON.stringify({ 1: "rs", 2: "rs" }) });
    expect(states(list)).toEqual([
      ["1", true, "rs"],
      ["2", false, undefined],
      ["1", true, "rs"],
    ]);
  });

  it.each([
    ["no offlines", { onlines: "1" }],
    ["no onlines", { offlines: "1" }],
    ["onlines that are not a text", { onlines: ["1"], offlines: "" }],
  ])("applies nothing of an answer with %s", async (_, fields) => {
    const { list, notified } = recentList();
    await load({ peers: peersText({ id: "1" }) });
    notified.mockClear();
    // Both texts are checked before either is applied, so a valid "onlines" has no effect without
    // its partner.
    await onlines(fields);
    expect(states(list)).toEqual([["1", false, undefined]]);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    [JSON.stringify({ 1: "  rs-a ", 2: "", 3: null }), [["1", "rs-a"]]],
    [JSON.stringify(["rs-a"]), []],
    ["{not json", []],
    ["   ", []],
    [undefined, []],
  ])("reads online_servers %j", (text, expected) => {
    // Spreading the map gives id and server pairs. Blank and null servers are left out, and an
    // array is refused, as its positions would otherwise pass for ids.
    expect([...decodeOnlineServers(text)]).toEqual(expected);
  });
});

describe("isolation", () => {
  it("keeps the lists working when another handler or a listener fails", async () => {
    platform.registerEventHandler("load_recent_peers", "broken", () => {
      throw new Error("boom");
    });
    platform.registerEventHandler("callback_query_onlines", "broken", () => {
      throw new Error("boom");
    });
    const { list, notified } = recentList();
    // Added between the two mocks: listeners run in the order added, so the late one is reached
    // only if this error is caught inside the loop.
    list.addListener(() => {
      throw new Error("listener boom");
    });
    const late = vi.fn();
    list.addListener(late);
    // A second list on the same registry with its own record of id 1; the single online answer
    // below has to reach both.
    const fav = new Peers({ listName: "fav peer", loadEvent: "load_fav_peers", events: platform });
    await load({ peers: peersText({ id: "1" }) });
    await platform.tryHandle({ name: "load_fav_peers", peers: peersText({ id: "1" }) });
    await onlines({ onlines: "1", offlines: "" });
    expect(states(list)).toEqual([["1", true, undefined]]);
    expect(states(fav)).toEqual([["1", true, undefined]]);
    // One load and one online answer; the favourites' load does not count here.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledTimes(2);
  });
});
