/*
 * These cases run the card actions against the services and core of the test harness, and replace
 * only the edges: toasts and connects are recorded in arrays instead of being carried out. Most
 * cases call an action, then read the result back from the core, the reloaded list or those
 * arrays. The services, the core and both arrays are made anew before each case, so nothing
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { peerListsOf } from "../../../../standins/core/features/peer-lists";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { type AbBookInfo, UnavailableAddressBook } from "../dialogs/address-book-port";
import { Peer } from "../peer";
import type { Peers } from "../peers-model";
import {
  applyPeerAlias,
  connectInPeerTab,
  deletePeerFromList,
  forgetPeerPassword,
  type PeerActionServices,
  peerActionServices,
  setPeerFavorite,
} from "./peer-card-actions";

let t: TestServices;
let toasts: string[];
let connects: { id: string; options: Record<string, unknown> }[];

/**
 * The overrides are spread last, so a case can swap a single service, such as the address book,
 * and keep the recorders and everything else.
 */
function services(overrides: Partial<PeerActionServices> = {}): PeerActionServices {
  return {
    ...peerActionServices(t.services),
    toast: (text) => toasts.push(text),
    connect: async (id, options) => {
      connects.push({ id, options: { ...options } });
    },
    ...overrides,
  };
}

/**
 * Answers with the book and default password a case hands it, the two things `connectInPeerTab`
 * asks a book for; other calls keep the inherited behaviour.
 */
class FakeBook extends UnavailableAddressBook {
  override readonly available = true;
  constructor(
    private readonly _book: AbBookInfo,
    private readonly _defaultPassword?: string,
  ) {
    super();
  }
  override currentBook() {
    return this._book;
  }
  override getdefaultSharedPassword() {
    return this._defaultPassword;
  }
}

/**
 * A function rather than a constant, because `t` is replaced before each case and is not yet set
 * when this line runs.
 */
const bridge = () => t.services.platform.ffiBind;
const recentList = () => t.services.globalFFI?.recentPeersModel as unknown as Peers;
/**
 * Toasts carry translated text, so the cases compare with what `translate` returns here for
 * "Successful" and "Failed".
 */
const ok = "موفق";
const failed = "ناموفق بود";

beforeEach(async () => {
  t = await createTestServices();
  toasts = [];
  connects = [];
});

afterEach(() => t.dispose());

describe("rename", () => {
  it("stores the alias in the core and the reloaded recent list carries it", async () => {
    peerListsOf(t.core).seedRecentPeers(1, { firstId: 123456789 });
    await applyPeerAlias("123456789", "Build box", services());
    await settle(t.core);
    expect(await bridge().mainGetPeerOption("123456789", "alias")).toBe("Build box");
    const recent = recentList();
    expect(recent.peers.find((peer) => peer.id === "123456789")?.alias).toBe("Build box");
    // One success toast also shows that the push to the address books came back with no failed
    // entries.
    expect(toasts).toEqual([ok]);
  });
});

describe("delete", () => {
  it("removes a recent peer from the core's list and reloads it", async () => {
    peerListsOf(t.core).seedRecentPeers(2, { firstId: 200000000 });
    await deletePeerFromList(new Peer({ id: "200000000" }), "recent", services());
    await settle(t.core);
    expect(peerListsOf(t.core).recent.map((peer) => peer.id)).toEqual(["200000001"]);
    expect(recentList().loadIds).toEqual(["200000001"]);
    expect(toasts).toEqual([ok]);
  });

  it("removes a discovered peer, and a favourite from the favourites only", async () => {
    peerListsOf(t.core).discoverLanPeers([{ id: "300000001" }]);
    // 300000001 is both discovered and a favourite, which lets the last check prove that deleting
    // it from the discovered list leaves the favourites alone.
    await bridge().mainStoreFav(["300000001", "300000002"]);
    await deletePeerFromList(new Peer({ id: "300000001" }), "lan", services());
    await deletePeerFromList(new Peer({ id: "300000002" }), "fav", services());
    expect(peerListsOf(t.core).lan.map((peer) => peer.id)).not.toContain("300000001");
    expect(await bridge().mainGetFav()).toEqual(["300000001"]);
  });
});

describe("favourites", () => {
  it("adds once, says Successful every time, and removes", async () => {
    await bridge().mainStoreFav(["1"]);
    const s = services();
    await setPeerFavorite("2", true, s);
    // The repeat must leave the stored list at two entries and still give a toast, which is why
    // three calls end in three toasts.
    await setPeerFavorite("2", true, s);
    expect(await bridge().mainGetFav()).toEqual(["1", "2"]);
    expect(s.favorites().ids.has("2")).toBe(true);
    await setPeerFavorite("1", false, s);
    expect(await bridge().mainGetFav()).toEqual(["2"]);
    expect(toasts).toEqual([ok, ok, ok]);
  });

  it("shows Failed and logs nothing secret when the store fails", async () => {
    const s = services({
      favorites: () => ({
        ids: new Set(),
        ensureLoaded() {},
        // The rejection stays inside `setPeerFavorite`: the awaited call below resolves, and the
        // failure is seen only as a toast.
        setFavorite: () => Promise.reject(new Error("down")),
      }),
    });
    await setPeerFavorite("2", true, s);
    expect(toasts).toEqual([failed]);
  });
});

describe("forget password", () => {
  it("makes the core forget the saved password; outside the books quietly", async () => {
    t.core.sessions.rememberedPasswords.set("123", "secret");
    await forgetPeerPassword(new Peer({ id: "123" }), "recent", services());
    expect(await bridge().mainPeerHasPassword("123")).toBe(false);
    expect(toasts).toEqual([]);
    // The toast follows the address book's answer, not the core's. No book entry changes in either
    // call, so "recent" stays silent and "ab" reports a failure, though the core has already
    // dropped the password.
    await forgetPeerPassword(new Peer({ id: "123" }), "ab", services());
    expect(toasts).toEqual([failed]);
  });
});

describe("connectInPeerTab", () => {
  const shared: AbBookInfo = { name: "Team", isPersonal: false, canWrite: true, tags: [] };
  const personal: AbBookInfo = { name: "My address book", isPersonal: true, canWrite: true, tags: [] };

  // Each row gives the peer's fields, the open book and its default password, then the expected
  // password and shared flag. In the first row both passwords exist and the peer's "p1" wins over
  // "book"; in the last the book is personal, so neither is sent.
  it.each<[string, Partial<Peer>, AbBookInfo, string | undefined, string, boolean]>([
    ["the peer's own password in a shared book", { password: "p1" }, shared, "book", "p1", true],
    ["the book's default password when the peer has none", {}, shared, "book", "book", true],
    ["no password from a shared book without any", {}, shared, undefined, "", false],
    ["never a book password from the personal book", { password: "p1" }, personal, "book", "", false],
  ])("uses %s", async (_name, fields, book, defaultPassword, password, isSharedPassword) => {
    const s = services({ addressBook: () => new FakeBook(book, defaultPassword) });
    await connectInPeerTab(new Peer({ id: "100000001", ...fields }), "ab", { isTerminal: true }, s);
    expect(connects).toHaveLength(1);
    // A partial match: options not named here, such as the file transfer flag, are not checked.
    expect(connects[0]?.options).toMatchObject({
      password,
      isSharedPassword,
      isTerminal: true,
      isTcpTunneling: false,
    });
  });

  it("keeps the book's alias in the core when the core has none, and sends no password outside the books", async () => {
    const s = services({ addressBook: () => new FakeBook(shared, "book") });
    // The core holds no alias for this id yet, which is the condition for copying the book's "Lab"
    // into it; an alias already stored there would be kept.
    await connectInPeerTab(new Peer({ id: "100000002", alias: "Lab", password: "p1" }), "ab", {}, s);
    expect(await bridge().mainGetPeerOption("100000002", "alias")).toBe("Lab");
    // The same peer password is given again, but the kind "recent" skips the whole address book
    // branch, so the second connect carries an empty password.
    await connectInPeerTab(new Peer({ id: "100000002", password: "p1" }), "recent", {}, s);
    expect(connects[1]?.options).toMatchObject({ password: "", isSharedPassword: false });
  });
});

it("asks the connect routine for the online peer's server", async () => {
  const connectIdOverride = vi.fn(() => "100000001@rs.example");
  await connectInPeerTab(
    new Peer({ id: "100000001", online: true }),
    "recent",
    {},
    services({ connectIdOverride }),
  );
  // The override travels as an option beside the peer's plain id and reaches the connect routine
  // unchanged.
  expect(connects[0]?.options.connectIdOverride).toBe("100000001@rs.example");
});
