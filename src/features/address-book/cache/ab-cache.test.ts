/*
 * Checks the cache text by encoding and decoding it, then drives AbCache's save and load over a
 * fake core and a fake model. The fake core keeps the saved text in a field, so one cache can
 * write it and another read it back. Signing out is played by removing the token from the core's
 * options, and a running pull by the model's loading flag. Since save is not awaited itself, the
 * tests await written() before they look at the result.
 */
import { describe, expect, it, vi } from "vitest";
import { Peer } from "../../peers/peer";
import type { CachedAbBook } from "../model/ab-model-ports";
import { AbCache, type AbCacheCore, type AbCacheModel } from "./ab-cache";
import { decodeAbCache, encodeAbCache } from "./ab-cache-codec";
import { tokenFingerprint } from "./token-fingerprint";

const token = "token-of-the-account";
const mine = await tokenFingerprint(token);
/**
 * Awaited at module level because the table of ignored texts below is built while the tests are
 * being collected and needs the value by then.
 */
const others = await tokenFingerprint("other");

const peer = (id: string, extra: Partial<ConstructorParameters<typeof Peer>[0]> = {}) =>
  new Peer({
    id,
    alias: `alias ${id}`,
    username: "u",
    hostname: "h",
    platform: "Linux",
    tags: ["t"],
    ...extra,
  });

/**
 * The first book's peer carries a hash, a password and a note so that the test for secrets has
 * something to find. The second has a guid with "/" and "?", no tags and no colours, to cover
 * awkward text and empty collections.
 */
const books: CachedAbBook[] = [
  {
    guid: "g-personal",
    name: "My address book",
    personal: true,
    tags: ["t", "x"],
    peers: [peer("1", { hash: "secret-hash", password: "pw", note: "a note" })],
    tagColors: new Map([
      ["t", 0xff112233],
      ["x", 0xfff64908],
    ]),
  },
  {
    guid: "g/shared?1",
    name: "Team (Sara)",
    personal: false,
    tags: [],
    peers: [peer("2"), peer("3")],
    tagColors: new Map(),
  },
];

class FakeCore implements AbCacheCore {
  readonly options = new Map([["access_token", token]]);
  constructor(public stored = "") {}
  mainGetLocalOption(key: string): string {
    return this.options.get(key) ?? "";
  }
  mainSaveAb = vi.fn(async (json: string) => {
    this.stored = json;
  });
  /**
   * Reads the field when called, so it answers with whatever was saved last.
   */
  mainLoadAb = vi.fn(async () => this.stored);
}
const fakeCore = (stored = "") => new FakeCore(stored);

class FakeModel implements AbCacheModel {
  loading = false;
  restored: readonly CachedAbBook[] | undefined;
  constructor(private readonly _entries: CachedAbBook[] = []) {}
  cacheEntries(): CachedAbBook[] {
    return this._entries;
  }
  restoreCachedBooks(restored: readonly CachedAbBook[]): void {
    this.restored = restored;
  }
  currentAbLoading(): boolean {
    return this.loading;
  }
  _refreshTab = vi.fn();
}
const fakeModel = (entries: CachedAbBook[] = []) => new FakeModel(entries);

describe("the cache text", () => {
  it("round-trips the books in order with their tags, colours and short peers", () => {
    const decoded = decodeAbCache(encodeAbCache(mine, books), mine);
    expect(decoded?.error).toBeUndefined();
    expect(decoded?.books.map((book) => [book.guid, book.name, book.personal, book.tags])).toEqual([
      ["g-personal", "My address book", true, ["t", "x"]],
      ["g/shared?1", "Team (Sara)", false, []],
    ]);
    // The colours travel as a JSON text inside the JSON and come back as a Map with integer
    // values.
    expect(decoded?.books[0]?.tagColors).toEqual(books[0]?.tagColors);
    // Compared in the short form, since that is what the cache stores of a peer.
    expect(decoded?.books[1]?.peers.map((p) => p.toCustomJson(false))).toEqual(
      books[1]?.peers.map((p) => p.toCustomJson(false)),
    );
  });

  it("keeps no token, password, password hash or note", () => {
    const text = encodeAbCache(mine, books);
    for (const secret of [token, "secret-hash", "pw", "a note"]) expect(text).not.toContain(secret);
    expect(JSON.parse(text).ab_entries[0].tag_colors).toBeTypeOf("string");
  });

  // The blank text must be caught before parsing, as JSON.parse would throw on it. The last copy
  // has no fingerprint field at all, so it fails the same comparison as another account's.
  it.each([
    ["another account's copy", JSON.stringify({ token_fingerprint: others, ab_entries: [] })],
    ["a copy holding null", "null"],
    ["nothing stored yet", ""],
    ["a blank stored text", " \n"],
    ["a copy written with the token in the clear", JSON.stringify({ access_token: token, ab_entries: [] })],
  ])("ignores %s", (_name, text) => {
    expect(decodeAbCache(text, mine)).toBeUndefined();
  });

  it("skips entries without a guid and keeps the books read before a wrong type", () => {
    // The string is skipped, and so is the shared book without a guid. The legacy book needs no
    // guid: it gets "", counts as personal because the entry does not say, and its tag 1 becomes
    // "1". The colour "red" then throws, which ends the reading before "g3" but keeps the legacy
    // book.
    const text = JSON.stringify({
      token_fingerprint: mine,
      ab_entries: [
        "not an entry",
        { name: "Shared without guid", tags: ["a"] },
        { name: "Legacy address book", tags: [1, "b"], peers: [{ id: "9" }] },
        { guid: "g2", name: "Bad colours", tag_colors: JSON.stringify({ a: "red" }) },
        { guid: "g3", name: "Never read" },
      ],
    });
    const decoded = decodeAbCache(text, mine);
    expect(decoded?.books.map((book) => [book.name, book.guid, book.personal, book.tags])).toEqual([
      ["Legacy address book", "", true, ["1", "b"]],
    ]);
    expect(decoded?.error).toBeInstanceOf(TypeError);
  });
});

describe("saving and loading", () => {
  it("restores what was saved once per run, and primes the cached peers' aliases", async () => {
    const core = fakeCore();
    const prime = vi.fn(async (_ids: readonly string[]) => {});
    const saver = new AbCache({ core: () => core, model: () => fakeModel(books) });
    saver.save();
    await saver.written();

    const model = fakeModel();
    // A second cache over the same core plays the next run of the program.
    const loader = new AbCache({ core: () => core, model: () => model, primeAliases: prime });
    await loader.load();
    await loader.load();
    // Two loads on one instance ask the core once.
    expect(core.mainLoadAb).toHaveBeenCalledTimes(1);
    expect(model.restored?.map((book) => book.name)).toEqual(["My address book", "Team (Sara)"]);
    expect(prime).toHaveBeenCalledWith(["1", "2", "3"]);
    // Polled, so the test does not depend on the redraw being done when load resolves.
    await vi.waitFor(() => expect(model._refreshTab).toHaveBeenCalled());
  });

  it("does not ask the core while signed out", async () => {
    const core = fakeCore();
    core.options.clear();
    await new AbCache({ core: () => core, model: () => fakeModel() }).load();
    expect(core.mainLoadAb).not.toHaveBeenCalled();
  });

  // The last column is how often the core is asked: a pull already running prevents the question,
  // one that starts during the answer makes the answer go unused.
  it.each([
    ["before it asks the core", true, 0],
    ["while the core answers", false, 1],
  ])("gives way to a pull that shows %s", async (_name, loadingFirst, asked) => {
    // The stored copy is valid for this account, so an empty result is down to the loading flag
    // and not to a rejected text.
    const core = fakeCore(encodeAbCache(mine, books));
    const model = fakeModel();
    model.loading = loadingFirst;
    core.mainLoadAb.mockImplementation(async () => {
      model.loading = true;
      return core.stored;
    });
    await new AbCache({ core: () => core, model: () => model }).load();
    expect(core.mainLoadAb).toHaveBeenCalledTimes(asked);
    expect(model.restored).toBeUndefined();
  });

  it("logs a failed write and goes on with the next", async () => {
    const core = fakeCore();
    // Rejects the first write only; the second runs the normal implementation and fills the stored
    // text, which is then decoded to two books.
    core.mainSaveAb.mockRejectedValueOnce(new Error("disk full"));
    const cache = new AbCache({ core: () => core, model: () => fakeModel(books) });
    cache.save();
    cache.save();
    await cache.written();
    expect(core.mainSaveAb).toHaveBeenCalledTimes(2);
    expect(decodeAbCache(core.stored, mine)?.books).toHaveLength(2);
  });

  it("writes nothing for an account that signed out before the write went out", async () => {
    const core = fakeCore();
    const cache = new AbCache({ core: () => core, model: () => fakeModel(books) });
    cache.save();
    // The token goes after save has returned but before the write is awaited, so the expectation
    // holds only if the write is not already sent from within save.
    core.options.delete("access_token");
    await cache.written();
    expect(core.mainSaveAb).not.toHaveBeenCalled();
  });
});
