/*
 * Runs the pull decision, the display alias, the reconcile after a pull and the rename against
 * in-memory books and an in-memory core. The wiring puts a real CorePeerAliasStore between
 * PeerAliasSync and the fake core, so pending ids are checked as the JSON text that lands in the
 * local option. Books are mutated between steps: a test flips whether one is loaded or takes
 * pushes, then looks at the pushes it recorded, the core's aliases and the pending text. The queue
 * test starts two operations without awaiting the first, to show their order.
 */
import { describe, expect, it, vi } from "vitest";
import { aliasPendingIdsOption, CorePeerAliasStore, type PeerAliasCore } from "./peer-alias-store";
import {
  type AliasBook,
  decidePullAction,
  PeerAliasPullAction,
  PeerAliasSync,
  resolvePeerDisplayAlias,
} from "./peer-alias-sync";

/** A book over a plain id → alias map; `accepts` says whether the server takes a push. */
class FakeBook implements AliasBook {
  readonly pushes: [string, string][] = [];
  /**
   * Mutable, so a test can hold a writable book back as not loaded and load it between two pulls.
   */
  initialized = true;
  accepts = true;
  constructor(
    readonly name: string,
    readonly isPersonal: boolean,
    readonly writable: boolean,
    readonly peers: Map<string, string>,
  ) {}
  aliases() {
    // A copy, so a push during a reconcile does not change the aliases that the running loop
    // compares against.
    return new Map(this.peers);
  }
  aliasOf(id: string) {
    return this.peers.get(id);
  }
  async pushAlias(id: string, alias: string) {
    // Recorded before the answer is known, so a refused push counts as an attempt too.
    this.pushes.push([id, alias]);
    // An accepted push has to show in aliasOf, because the sync reads the books again before it
    // clears a pending id; without this the id would stay pending after a success.
    if (this.accepts) this.peers.set(id, alias);
    return this.accepts;
  }
}

/** The core's side: local aliases and local options in memory. */
class FakeCore implements PeerAliasCore {
  readonly aliases = new Map<string, string>();
  readonly options = new Map<string, string>();
  readonly mainSetPeerAlias = vi.fn(async (id: string, alias: string) => void this.aliases.set(id, alias));
  async mainLoadRecentPeersForAb(filter: string) {
    const ids = JSON.parse(filter) as string[];
    // Ids without a local record are left out of the answer, and the reconcile loops over the
    // answer, so such a peer is neither adopted nor pushed.
    const known = ids.filter((id) => this.aliases.has(id)).map((id) => ({ id, alias: this.aliases.get(id) }));
    // The store takes an empty text as no records and returns before parsing it.
    return known.length === 0 ? "" : JSON.stringify(known);
  }
  mainGetLocalOption(key: string) {
    return this.options.get(key) ?? "";
  }
  async mainSetLocalOption(key: string, value: string) {
    this.options.set(key, value);
  }
}

function setUp(books: FakeBook[], { loggedIn = true, local = {} as Record<string, string> } = {}) {
  const core = new FakeCore();
  for (const [id, alias] of Object.entries(local)) core.aliases.set(id, alias);
  const store = new CorePeerAliasStore(() => core);
  const sync = new PeerAliasSync({ store, books: () => books, isLoggedIn: () => loggedIn });
  const pending = () => core.mainGetLocalOption(aliasPendingIdsOption);
  return { core, store, sync, pending };
}

const personal = (peers: Record<string, string>) =>
  new FakeBook("My address book", true, true, new Map(Object.entries(peers)));
const shared = (peers: Record<string, string>, writable = true) =>
  new FakeBook("Team", false, writable, new Map(Object.entries(peers)));

describe("the pull decision", () => {
  // Pending is decided first: a pending id is pushed or left alone, never adopted. Of the ids that
  // are not pending, an empty book alias never wipes a local one, not even from the personal book
  // (third row). Equal aliases are missing here because the reconcile handles them before it asks
  // for a decision.
  it.each([
    [true, true, false, "A", "B", PeerAliasPullAction.push],
    [true, false, false, "A", "B", PeerAliasPullAction.none],
    [false, true, true, "A", "", PeerAliasPullAction.none],
    [false, true, true, "A", "B", PeerAliasPullAction.adopt],
    [false, true, false, "A", "B", PeerAliasPullAction.none],
    [false, true, false, "", "B", PeerAliasPullAction.adopt],
  ])(
    "pending %s, writable %s, personal %s, local %j, book %j: %s",
    (pending, writable, isPersonal, localAlias, bookAlias, action) => {
      expect(decidePullAction({ pending, writable, personal: isPersonal, localAlias, bookAlias })).toBe(
        action,
      );
    },
  );

  it.each([
    [[undefined, "", "X"], "", "X"],
    [["X"], "L", "L"],
    [[undefined, ""], "", ""],
  ])("resolves the display alias of %j over the local %j", (candidates, local, shown) => {
    expect(resolvePeerDisplayAlias(candidates, local)).toBe(shown);
  });
});

describe("after a pull", () => {
  it("adopts the personal book's alias over a local one that is not pending", async () => {
    const book = personal({ "1": "B" });
    const { sync, core } = setUp([book], { local: { "1": "A" } });
    expect(await sync.reconcileAfterPull(book)).toEqual(["1"]);
    expect(core.aliases.get("1")).toBe("B");
  });

  it("keeps a local alias over a shared book's, and adopts the shared one where there is none", async () => {
    const book = shared({ "1": "B", "2": "C" });
    // Peer 2 needs its empty local record: with no record at all the core would not report it and
    // the shared alias "C" would not be adopted.
    const { sync, core } = setUp([book], { local: { "1": "A", "2": "" } });
    expect(await sync.reconcileAfterPull(book)).toEqual(["2"]);
    expect([core.aliases.get("1"), core.aliases.get("2")]).toEqual(["A", "C"]);
  });

  it("pushes a pending alias to a writable book and clears it once every writable book agrees", async () => {
    const first = personal({ "1": "old" });
    const second = shared({ "1": "old" });
    // A writable book that is not loaded might still hold an old alias, so it blocks the clearing
    // even after the first book took the push.
    second.initialized = false;
    const { sync, store, pending } = setUp([first, second], { local: { "1": "new" } });
    await store.setPending("1", true);
    await sync.reconcileAfterPull(first);
    expect(first.pushes).toEqual([["1", "new"]]);
    expect(pending()).toBe('["1"]');

    second.initialized = true;
    // Now both books are loaded and hold "new", so the set becomes empty and the option is written
    // as "" rather than "[]".
    await sync.reconcileAfterPull(second);
    expect(second.pushes).toEqual([["1", "new"]]);
    expect(pending()).toBe("");
  });

  it("pushes nothing to a read-only book and the id stays pending", async () => {
    const book = shared({ "1": "B" }, false);
    const { sync, store, pending } = setUp([book], { local: { "1": "A" } });
    await store.setPending("1", true);
    await sync.reconcileAfterPull(book);
    expect(book.pushes).toEqual([]);
    expect(pending()).toBe('["1"]');
  });
});

describe("rename", () => {
  it("sets the alias locally and in the writable books that hold the peer, and reports a failed one", async () => {
    const mine = personal({ "1": "old", "2": "x" });
    const team = shared({ "1": "old" });
    const readOnly = new FakeBook("Read only", false, false, new Map([["1", "old"]]));
    // The refused push leaves "old" in this book, and that disagreement is what keeps the id
    // pending at the end.
    team.accepts = false;
    const { sync, core, pending } = setUp([mine, team, readOnly]);
    expect(await sync.rename("1", "new")).toEqual({ pushed: ["My address book"], failed: ["Team"] });
    expect(core.aliases.get("1")).toBe("new");
    expect(readOnly.pushes).toEqual([]);
    expect(pending()).toBe('["1"]');
  });

  it("while signed out changes only the local alias and keeps the id pending", async () => {
    const mine = personal({ "1": "old" });
    const { sync, core, pending } = setUp([mine], { loggedIn: false });
    expect(await sync.rename("1", "new")).toEqual({ pushed: [], failed: [] });
    expect([core.aliases.get("1"), mine.pushes.length, pending()]).toEqual(["new", 0, '["1"]']);
  });

  it("of a peer no writable book holds sends nothing and clears the id", async () => {
    // The rename marks the id pending first, then finds no writable book that holds it and clears
    // it again in the same call.
    const { sync, pending } = setUp([personal({ "2": "x" })]);
    expect(await sync.rename("1", "new")).toEqual({ pushed: [], failed: [] });
    expect(pending()).toBe("");
  });

  it("keeps the pending ids in the order they came and empties the option when none is left", async () => {
    const book = personal({});
    // The book that is not loaded stops each rename from clearing its id, so both pile up in the
    // option.
    book.initialized = false;
    const { sync, store, pending } = setUp([book]);
    await sync.rename("1", "a");
    await sync.rename("2", "b");
    expect(pending()).toBe('["1","2"]');
    await store.setPending("1", false);
    await store.setPending("2", false);
    expect(pending()).toBe("");
  });

  it("waits for a reconcile that runs, and a failing task does not stop the queue", async () => {
    const book = personal({ "1": "B" });
    const { sync, core } = setUp([book], { local: { "1": "A" } });
    // Applies to one call, the reconcile's adoption of "B"; the rename's later call falls back to
    // the working implementation.
    core.mainSetPeerAlias.mockRejectedValueOnce(new Error("core gone"));
    const reconcile = sync.reconcileAfterPull(book);
    // Started before the reconcile is awaited, so it has to queue behind it; the rejection reaches
    // the reconcile's caller while the queue carries on.
    const rename = sync.rename("1", "C");
    await expect(reconcile).rejects.toThrow("core gone");
    await rename;
    expect(core.aliases.get("1")).toBe("C");
  });
});

describe("the display alias", () => {
  it("takes the local alias, then the card's own, then the personal books' before the shared ones'", async () => {
    // The shared book is listed first on purpose: "P" can then come only from putting personal
    // books ahead, not from the order given.
    const team = shared({ "1": "S" });
    const mine = personal({ "1": "P" });
    const { sync } = setUp([team, mine]);
    expect(sync.displayAlias("1", undefined, undefined)).toBe("P");
    // An empty local alias that is passed in counts as given, so no noted alias replaces it and
    // the card's own "X" is next in line.
    expect(sync.displayAlias("1", "", "X")).toBe("X");
    sync.noteLocal("1", "noted");
    expect(sync.displayAlias("1", undefined, "X")).toBe("noted");
    // "noted" is still held for the peer, but the given "" overrides it, and with no own alias the
    // books decide.
    expect(sync.displayAlias("1", "", undefined)).toBe("P");
  });
});
