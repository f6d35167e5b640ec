/*
 * Runs the alias sync against a real bridge over an in-memory core, with hand-made books and a
 * mocked model around it. Aliases cross in both directions: a pulled book's alias replaces the one
 * stored in the core, and a rename is offered to the book and reported as pushed or failed. Call
 * counts on the mocks show when the cache is saved and the peer lists are reloaded.
 */
import { MemoryStorage, StandinCore } from "veskaro-native-core";
import { describe, expect, it, vi } from "vitest";
import { createVeskaroImpl } from "../../../infrastructure/ffi/veskaro-bridge";
import { Peer } from "../../peers/peer";
import type { BaseAb } from "../model/base-ab";
import { type AbAliasModel, AbAliasSync } from "./ab-alias-sync";

/** A book with what the sync reads of one; `changeAlias` answers as the server would. */
function book(name: string, peers: Peer[], { personal = true, accepts = true } = {}) {
  return {
    name,
    isPersonal: personal,
    writable: true,
    initialized: true,
    peers,
    // Returns the very object held in `peers`, so a change made through it shows in the test's own
    // reference.
    find: (id: string) => peers.find((peer) => peer.id === id),
    changeAlias: vi.fn(async () => accepts),
    notifyPeers: vi.fn(),
  };
}

function setUp(books: ReturnType<typeof book>[]) {
  // Fresh storage for each call keeps aliases set in one setup out of the next.
  const core = new StandinCore({ storage: new MemoryStorage() });
  const bridge = createVeskaroImpl(core.library);
  const model = {
    bookByName: new Map(books.map((entry) => [entry.name, entry as unknown as BaseAb])),
    saveCache: vi.fn<() => void>(),
    _refreshTab: vi.fn<() => void>(),
  } satisfies AbAliasModel;
  const sync = new AbAliasSync({ core: () => bridge, model: () => model, isLoggedIn: () => true });
  return { core, bridge, model, sync };
}

describe("the alias sync over the address-book model", () => {
  it("after a pull saves the cache, and reloads the peer lists only when an alias was adopted", async () => {
    const mine = book("My address book", [new Peer({ id: "1", alias: "From book" })]);
    const { bridge, model, sync } = setUp([mine]);
    // The sync's `core` getter returns this same bridge object, so the spy sees its calls.
    const reload = vi.spyOn(bridge, "mainLoadRecentPeers");
    await bridge.mainSetPeerAlias("1", "Local");

    await sync.afterBookPulled(mine as unknown as BaseAb);
    expect(await bridge.mainGetPeerOption("1", "alias")).toBe("From book");
    expect([model.saveCache.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);

    // The stored alias is already "From book", so nothing is adopted: saves go from 1 to 2 while
    // reloads stay at 1.
    await sync.afterBookPulled(mine as unknown as BaseAb);
    expect([model.saveCache.mock.calls.length, reload.mock.calls.length]).toEqual([2, 1]);
    expect(model._refreshTab).toHaveBeenCalledTimes(2);
  });

  it("leaves a book that is not the model's alone", async () => {
    const { model, sync } = setUp([]);
    await sync.afterBookPulled(book("dummpy", []) as unknown as BaseAb);
    expect(model.saveCache).not.toHaveBeenCalled();
  });

  it("a rename updates the book's peer in place, saves the cache only when a book took it, and shows it on the cards", async () => {
    const peer = new Peer({ id: "1", alias: "old" });
    const mine = book("My address book", [peer]);
    const { model, sync } = setUp([mine]);
    expect(await sync.renamePeerAlias("1", "new")).toEqual({ pushed: ["My address book"], failed: [] });
    expect(peer.alias).toBe("new");
    expect(mine.notifyPeers).toHaveBeenCalled();
    expect(model.saveCache).toHaveBeenCalledTimes(1);
    // The empty object carries no alias, so "new" has to come from what the rename left behind.
    expect(sync.displayAliasFor("1", {})).toBe("new");

    // The refusal is a resolved `false`, not a rejection; a second setup starts the `saveCache`
    // count at zero.
    const refusing = book("My address book", [new Peer({ id: "2", alias: "old" })], { accepts: false });
    const other = setUp([refusing]);
    expect(await other.sync.renamePeerAlias("2", "new")).toEqual({ pushed: [], failed: ["My address book"] });
    expect(other.model.saveCache).not.toHaveBeenCalled();
    expect(refusing.peers[0]?.alias).toBe("old");
  });
});
