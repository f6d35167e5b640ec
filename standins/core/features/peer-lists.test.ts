/*
 * Drives the peer lists through the bridge, as the app does, and reads the answers from the global
 * event stream. The load calls and the online query answer with events, so a test settles first
 * and then looks up the last event of a name. Opening a second core on the first one's storage
 * plays a restart, which shows what was really saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { peerListsOf } from "./peer-lists";

beforeEach(() => {
  // The core posts from setImmediate; only the peers' clocks are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pass an earlier core's storage to play a restart: the lists are kept per core and read from
 * storage when first built.
 */
function open(storage = new MemoryStorage()) {
  const core = new StandinCore({ storage });
  const bridge = createVeskaroImpl(core.library);
  const events: Record<string, unknown>[] = [];
  bridge.startGlobalEventStream("main").listen((text) => events.push(JSON.parse(text)));
  const settle = async () => {
    await core.flush();
    // These turns let promise callbacks still queued after the flush run before a test looks at
    // the events.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** The last event of that name, with its peers decoded. */
  const last = (name: string): (Record<string, unknown> & { peers: { id: string }[] }) | undefined => {
    // Events pile up for the whole test, so the newest of a name is the one that counts.
    const event = events.filter((e) => e.name === name).at(-1);
    if (!event) return undefined;
    // The core sends peers as JSON text; an event without it, such as the answer to an online
    // query, gets undefined here.
    return { ...event, peers: typeof event.peers === "string" ? JSON.parse(event.peers) : undefined };
  };
  return { core, bridge, storage, events, settle, last };
}

async function logInTo(c: ReturnType<typeof open>, peerId: string, password: string) {
  const sessionId = crypto.randomUUID();
  c.bridge.sessionAddSync(sessionId, peerId, false, false, false, false, false, "", false, "", false);
  c.bridge.sessionStart(sessionId, peerId).listen(() => {});
  // The simulated peers run on faked timers, so nothing moves until the clock is advanced: once
  // after the start, once more after the login.
  await vi.advanceTimersByTimeAsync(400);
  await c.bridge.sessionLogin(sessionId, "", "", password, false);
  await vi.advanceTimersByTimeAsync(400);
  await c.settle();
  c.bridge.sessionClose(sessionId);
}

describe("stand-in peer lists", () => {
  it("records a logged-in peer as the newest recent one and keeps it across restarts", async () => {
    const c = open();
    await logInTo(c, "100000002", "linux-pass");
    await logInTo(c, "100000008", "silent-pass");
    // The second login moves the peer to the front instead of listing it twice: 2, then 8 2, then
    // 2 8 by last digit.
    await logInTo(c, "100000002", "linux-pass");
    await c.bridge.mainSetPeerAlias("100000002", "Build box");
    await c.settle();

    const again = open(c.storage);
    await again.bridge.mainLoadRecentPeers();
    await again.settle();
    const event = again.last("load_recent_peers");
    // The silent peer never said who it is: the core lists its ID only.
    expect(event?.ids).toBe("100000002,100000008");
    expect(event?.peers).toEqual([
      expect.objectContaining({
        id: "100000002",
        alias: "Build box",
        hostname: "build-box",
        platform: "Linux",
      }),
    ]);
  });

  it("keeps favourites and discovered peers, and forgets removed ones", async () => {
    const c = open();
    await logInTo(c, "100000003", "mac-pass");
    // No session was ever opened to 424242424, so this favourite has no record to show.
    await c.bridge.mainStoreFav(["100000003", "424242424"]);
    peerListsOf(c.core).discoverLanPeers([{ id: "300000001", hostname: "printer-pc", platform: "Windows" }]);
    // The printer is already listed, so it keeps its first place and the search appends 100000002
    // and 100000004. Removing 100000002 below leaves the two IDs expected at the end.
    await c.bridge.mainDiscover();
    // This drops the recent entry and the stored record but leaves the favourites alone.
    await c.bridge.mainRemovePeer("100000003");
    await c.bridge.mainRemoveDiscovered("100000002");

    const again = open(c.storage);
    expect(await again.bridge.mainGetFav()).toEqual(["100000003", "424242424"]);
    await again.bridge.mainLoadRecentPeers();
    await again.bridge.mainLoadFavPeers();
    await again.bridge.mainLoadLanPeers();
    await again.settle();
    expect(again.last("load_recent_peers")).toMatchObject({ peers: [], ids: "" });
    // A removed peer's record is gone: the favourite stays, by its ID alone.
    expect(again.last("load_fav_peers")?.peers).toEqual([{ id: "100000003" }, { id: "424242424" }]);
    expect(again.last("load_lan_peers")?.peers.map((p) => p.id)).toEqual(["300000001", "100000004"]);
  });

  it("answers an online query with the simulated peers' state and their server", async () => {
    const c = open();
    // A server set here takes the place of the lists' default one in the answer.
    await c.bridge.mainSetOption("custom-rendezvous-server", "rs.example");
    // 100000007 is left out of the peers online by default and 999 is unknown; both count as
    // offline. Each group keeps the order of the question.
    await c.bridge.queryOnlines(["100000001", "100000007", "100000010", "999"]);
    await c.settle();
    const answer = c.last("callback_query_onlines");
    expect(answer).toMatchObject({ onlines: "100000001,100000010", offlines: "100000007,999" });
    expect(JSON.parse(answer?.online_servers as string)).toEqual({
      "100000001": "rs.example",
      "100000010": "rs.example",
    });
  });

  it("seeds ten thousand recent peers in one write", async () => {
    const c = open();
    // The spy goes in before the seeding, so a save for each peer would show up as ten thousand
    // writes.
    const writes = vi.spyOn(c.storage, "setItem");
    peerListsOf(c.core).seedRecentPeers(10_000);
    expect(writes).toHaveBeenCalledTimes(1);
    await c.bridge.mainLoadRecentPeers();
    await c.settle();
    const event = c.last("load_recent_peers");
    // Seeded peers carry a user name, host name and platform by default; without these they would
    // appear among the IDs only.
    expect(event?.peers).toHaveLength(10_000);
    expect(event?.peers[0]).toMatchObject({ id: "200000000", hostname: "host-0" });
  });
});
