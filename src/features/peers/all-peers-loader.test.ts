/*
 * Vitest checks of how peers from several sources are merged into one list and how that list is
 * searched for the ID field. Two in-memory fakes stand in for the sources: one pushes changes to
 * its listeners itself, the other keeps keyed callbacks that a test fires by hand. The setup wires
 * them to a real loader and initialises it, so a merge runs synchronously whenever a source
 * notifies. Tests therefore fill the quiet sources first and trigger the merge last.
 */
import { describe, expect, it, vi } from "vitest";
import { AllPeersLoader, type LoaderPeerList, type PeerUpdateSource } from "./all-peers-loader";
import { optionsFor, optionsHeight, placeholderPeer } from "./autocomplete-options";
import { Peer } from "./peer";

class FakeList implements LoaderPeerList {
  peers: Peer[] = [];
  loadIds: string[] = [];
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Leaving out loadIds empties the earlier ones. Both fields are assigned before the listeners
   * run, because a merge reads them at once.
   */
  set(peers: Peer[], loadIds: string[] = []) {
    this.peers = peers;
    this.loadIds = loadIds;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Serves as both address book and group: the loader reads the first through allPeers() and the
 * second through the peers field.
 */
class FakeKeyed implements PeerUpdateSource {
  peers: Peer[] = [];
  readonly listeners = new Map<string, () => void>();
  addPeerUpdateListener(key: string, callback: () => void) {
    this.listeners.set(key, callback);
  }
  removePeerUpdateListener(key: string) {
    this.listeners.delete(key);
  }
  allPeers() {
    return this.peers.map((p) => Peer.copy(p));
  }
}

function setUp() {
  const recent = new FakeList();
  const lan = new FakeList();
  const ab = new FakeKeyed();
  const group = new FakeKeyed();
  // Both calls resolve without filling a list or notifying anyone, so any merge seen in a test
  // comes from the loader or a fake source.
  const core = { mainLoadRecentPeers: vi.fn(async () => {}), mainLoadLanPeers: vi.fn(async () => {}) };
  // The fixed key lets a test find its callback in the listener maps; the default key contains the
  // current time.
  const loader = new AllPeersLoader({ recent, lan, ab, group, core: () => core, listenerKey: "test" });
  const rebuild = vi.fn();
  loader.init(rebuild);
  return { recent, lan, ab, group, core, loader, rebuild };
}

const p = (id: string, fields: Partial<Peer> = {}) => new Peer({ id, ...fields });

describe("AllPeersLoader", () => {
  it("merges the five sources in order, each id once and none empty", () => {
    const { recent, lan, ab, group, loader } = setUp();
    ab.peers = [p("1", { alias: "book" }), p("2"), p("")];
    group.peers = [p("2", { alias: "group" }), p("3")];
    const lanOnline = p("4", { online: true });
    lan.peers = [p("3"), lanOnline];
    const recentOnline = p("1", { online: true, onlineServer: "rs" });
    // The only notification in this test, so one merge sees all sources. From recent, "1" is
    // already taken and "5" is added; from the bare IDs only "6" is new.
    recent.set([recentOnline, p("5")], ["5", "6", "", "1"]);
    expect(loader.peers.map((x) => x.id)).toEqual(["1", "2", "3", "4", "5", "6"]);
    // The book's record wins over the recent one, without the live dot.
    const first = loader.peers[0] as Peer;
    expect(first).not.toBe(recentOnline);
    expect(first).toMatchObject({ alias: "book", online: false, onlineServer: undefined });
    expect(loader.peers[1]?.alias).toBe("");
    // Identity holds because the list is observed by reference, which leaves the peer objects
    // unwrapped.
    expect(loader.peers[3]).toBe(lanOnline);
    expect(loader.peers[5]).toMatchObject({ id: "6", username: "", hostname: "" });
  });

  it("merges at once on the first load and asks the core only for the empty lists", async () => {
    const { recent, core, loader, rebuild } = setUp();
    // Assigned directly rather than through set(), so no listener fires and loaded stays false.
    recent.peers = [p("1")];
    expect(loader.loaded).toBe(false);
    await loader.getAllPeers();
    expect(core.mainLoadRecentPeers).not.toHaveBeenCalled();
    expect(core.mainLoadLanPeers).toHaveBeenCalledTimes(1);
    expect(loader).toMatchObject({ loading: false, loaded: true });
    expect(rebuild).toHaveBeenCalledTimes(1);
    await loader.getAllPeers();
    expect(core.mainLoadLanPeers).toHaveBeenCalledTimes(1);
  });

  it("follows every source until cleared", () => {
    const { recent, lan, ab, group, loader, rebuild } = setUp();
    ab.peers = [p("1")];
    ab.listeners.get("test")?.();
    group.listeners.get("test")?.();
    lan.set([p("2")]);
    // One merge per notification, even for the group, which has no peers.
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(loader.peers.map((x) => x.id)).toEqual(["1", "2"]);
    loader.clear();
    recent.set([p("3")]);
    expect(ab.listeners.size + group.listeners.size + recent.listeners.size + lan.listeners.size).toBe(0);
    expect(rebuild).toHaveBeenCalledTimes(3);
  });
});

describe("autocomplete options", () => {
  const peers = [
    p("123456789", { username: "sara", hostname: "OFFICE-PC" }),
    p("987654321", { alias: "Living Room", hostname: "tv" }),
    p("555000111", { username: "Kim Lee" }),
  ];

  it.each([
    ["", []],
    ["456", ["123456789"]],
    ["۱۲۳", ["123456789"]],
    ["٩٨٧", ["987654321"]],
    ["123 456 789", ["123456789"]],
    ["office", ["123456789"]],
    ["living r", ["987654321"]],
    ["m l", ["555000111"]],
    ["KIM", ["555000111"]],
    ["5", ["123456789", "987654321", "555000111"]],
    ["nobody", []],
  ])("the text %j gives %j", (text, ids) => {
    const { recent, loader } = setUp();
    recent.set(peers);
    // "123 456 789" without spaces is an integer and is searched as one ID, while "living r" is
    // not and keeps its space.
    expect(optionsFor(loader, text).map((x) => x.id)).toEqual(ids);
  });

  it("shows the placeholder until the first merge, then the filtered list, however empty", async () => {
    const { loader } = setUp();
    expect(optionsFor(loader, "1")).toEqual([placeholderPeer]);
    await loader.getAllPeers();
    expect(optionsFor(loader, "1")).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 52],
    [2, 100],
    [3, 146],
    [4, 193],
    [5, 200],
    [40, 200],
  ])("%i options are %i high", (count, height) => {
    // Five options give 50 * 5 = 250, which is capped at 200.
    expect(optionsHeight(count)).toBe(height);
  });
});
