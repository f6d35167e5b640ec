/*
 * Drives the address-book model against a scripted server that answers from route handlers and
 * records the requests, so a test can count them, read their bodies or spoil one answer. Most
 * tests build a harness, run a list pull to put the books in place, replace a route with `on`,
 * act, and then check the requests, the lists, the banner and the notices. `newerServer` scripts a
 * server with a personal book and shared ones; a legacy server is scripted by a 404 to the
 * personal-book request and one route that both reads and writes the document. The platform is set
 * up once for the file, while harnesses and servers are made per test, so what a model learned
 * does not carry over.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  modelHarness,
  page,
  type ScriptedRequest,
  ScriptedServer,
} from "../../../../tests/support/ab-test-server";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { Peer } from "../../peers/peer";
import { ModelAddressBookPort, peerTabAddressBookOf } from "./ab-seams";
import { ForcePullAb, legacyBookName, personalBookName } from "./base-ab";
import { LegacyAb } from "./legacy-ab";
import { Ab } from "./shared-ab";

let test: TestPlatform;
beforeAll(async () => {
  test = await initTestPlatform();
});
// Set before each test rather than once, because the platform and its options are shared by the
// whole file.
beforeEach(() => {
  test.core.options.local.set("lang", "en");
});

/**
 * Both lists may be left out: a book without peers or tags, or a guid with no entry at all, is
 * answered with empty lists.
 */
interface BookContent {
  peers?: Record<string, unknown>[];
  tags?: { name: string; color: number }[];
}

/** A newer server: the personal book "p", the given shared profiles and books by guid. */
function newerServer(
  books: Record<string, BookContent> = {},
  profiles: Record<string, unknown>[] = [],
  server = new ScriptedServer(),
): ScriptedServer {
  // A route registered later under the same key replaces the earlier one. Tests rely on this to
  // override a single answer, and passing in an existing server turns a legacy one into a newer
  // one. The limit of 0 counts as not known, so the model asks for the settings again at the next
  // list pull.
  return server
    .on("POST /api/ab/personal", () => ({ body: { guid: "p" } }))
    .on("POST /api/ab/settings", () => ({ body: { max_peer_one_ab: 0 } }))
    .on("POST /api/ab/shared/profiles", (request) => page(profiles, request))
    .on("POST /api/ab/peers", (request) => page(books[request.query.get("ab") ?? ""]?.peers ?? [], request))
    .on("POST /api/ab/tags/*", (request) => ({
      body: books[decodeURIComponent(request.path.slice("/api/ab/tags/".length))]?.tags ?? [],
    }));
}

describe("pulling the book list", () => {
  it("takes a 404 to the personal book for a legacy server with its one book", async () => {
    const server = new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ status: 404 }))
      .on("POST /api/ab", () => ({
        body: { data: JSON.stringify({ tags: ["x"], peers: [{ id: "1" }] }) },
      }));
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    // The exact list shows that a legacy server is asked neither for its settings nor for shared
    // profiles: without a personal guid the model goes straight to the one document.
    expect(server.paths()).toEqual(["POST /api/ab/personal", "POST /api/ab"]);
    expect(model.legacyServer).toBe(true);
    expect(model.addressBookNames()).toEqual([legacyBookName]);
    expect(model.current).toBeInstanceOf(LegacyAb);
    expect(model.currentAbPeers().map((peer) => peer.id)).toEqual(["1"]);
  });

  it("takes a personal book without a guid for a legacy server too", async () => {
    // An answer of 200 without a guid leads down the same path as a 404. The document "null"
    // stands for a book with no content yet; it counts as read, so the book ends up initialized
    // and may be pushed to.
    const server = new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ body: {} }))
      .on("POST /api/ab", () => ({ body: "null" }));
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    expect(model.legacyServer).toBe(true);
    expect(model.current.initialized).toBe(true);
  });

  it("reads the shared profiles page by page up to the first total, and one page without a total", async () => {
    // With 100 profiles to a page, 250 need three pages of 100, 100 and 50. The personal book
    // comes on top of them, which makes 251 names.
    const profiles = Array.from({ length: 250 }, (_, i) => ({ guid: `g${i}`, name: `Book ${i}`, rule: 1 }));
    const server = newerServer({}, profiles);
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    const pages = server.calls.filter((call) => call.path === "/api/ab/shared/profiles");
    expect(pages.map((call) => call.query.get("current"))).toEqual(["1", "2", "3"]);
    expect(pages.every((call) => call.query.get("pageSize") === "100")).toBe(true);
    expect(model.addressBookNames()).toHaveLength(251);

    // Here all 250 profiles come in one answer without a total. With no total to read up to, the
    // model must stop after the first page.
    const single = newerServer().on("POST /api/ab/shared/profiles", () => ({ body: { data: profiles } }));
    await modelHarness(single).model.pullAb(ForcePullAb.listAndCurrent);
    expect(single.calls.filter((call) => call.path === "/api/ab/shared/profiles")).toHaveLength(1);
  });

  it("keeps two shared books of one name, and the personal book beside one named like it", async () => {
    // The personal book is put first in the profile list, so it takes its plain name before the
    // shared ones are named. A later book with a name already taken gets its owner's name in
    // brackets, which keeps the names unique as map keys.
    const profiles = [
      { guid: "a", name: "Team", owner: "bob", rule: 1 },
      { guid: "b", name: "Team", owner: "eve", rule: 3 },
      { guid: "c", name: personalBookName, owner: "mal", rule: 2 },
    ];
    const { model } = modelHarness(newerServer({}, profiles));
    await model.pullAb(ForcePullAb.listAndCurrent);
    expect(model.addressBookNames()).toEqual([
      personalBookName,
      "Team",
      "Team (eve)",
      "My address book (mal)",
    ]);
    // The guid tells whose book sits under the personal name; the name alone would not, since a
    // shared book carries it too.
    const personal = model.bookByName.get(personalBookName);
    expect(personal instanceof Ab && personal.guid).toBe("p");
    expect(personal?.isPersonal).toBe(true);
    expect(model.bookByName.get("My address book (mal)")?.isPersonal).toBe(false);
    // Shared books can be changed from rule 2 upwards, so "Team" with rule 1 is missing. The
    // personal book is listed although its profile is made with rule 1 as well: owning it is
    // enough.
    expect(model.addressBooksCanWrite()).toEqual([personalBookName, "Team (eve)", "My address book (mal)"]);
  });

  it("moves from a legacy server to a newer one: the legacy book goes, the new books come", async () => {
    const server = new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ status: 404 }))
      .on("POST /api/ab", () => ({ body: "null" }));
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    expect(model.currentBookName).toBe(legacyBookName);
    // Address and token stay the same, so the model does not throw its books away as another
    // server's. The legacy book goes because the rebuild keeps none but personal and shared books,
    // and the current name, now without a book, falls back to the personal one.
    newerServer({ p: { peers: [{ id: "9" }] } }, [{ guid: "s", name: "Shared", rule: 2 }], server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    expect(model.legacyServer).toBe(false);
    expect(model.addressBookNames()).toEqual([personalBookName, "Shared"]);
    expect(model.currentBookName).toBe(personalBookName);
    expect(model.currentAbPeers().map((peer) => peer.id)).toEqual(["9"]);
  });

  it("keeps a book that stays at its place, follows a renamed current book and restores the stored choice", async () => {
    // Reassigned further down, and the route handler below reads the variable at each request.
    // Handing the array to `newerServer` would fix the first list for the whole test.
    let profiles = [
      { guid: "a", name: "A", rule: 1 },
      { guid: "b", name: "B", rule: 1 },
    ];
    const server = newerServer({}, []).on("POST /api/ab/shared/profiles", (request) =>
      page(profiles, request),
    );
    const h = modelHarness(server);
    // The stored choice is applied by the first successful list pull only. Without it the personal
    // book would become current.
    h.uiOptions.set("current-ab-name", "B");
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.currentBookName).toBe("B");
    const b = h.model.current;
    profiles = [
      { guid: "c", name: "C", rule: 1 },
      { guid: "b", name: "B renamed", rule: 1 },
    ];
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // Books are matched by guid. "A" is gone from the list, "b" keeps its place under its new
    // name, and "C" goes after it although the server lists it first.
    expect(h.model.addressBookNames()).toEqual([personalBookName, "B renamed", "C"]);
    // The same object has to stay current, not a new one with equal content, so its lists and
    // selection survive the rename.
    expect(h.model.current).toBe(b);
    expect(h.model.currentBookName).toBe("B renamed");
  });

  it.each([
    ["nobody is signed in", (h: ReturnType<typeof modelHarness>) => (h.user.userName = "")],
    ["the account's refresh failed", (h: ReturnType<typeof modelHarness>) => (h.user.errorText = "offline")],
    ["the core switched address books off", (h: ReturnType<typeof modelHarness>) => (h.core.disabled = true)],
  ])("asks nothing when %s, and only refreshes the tab", async (_, arrange) => {
    const h = modelHarness(newerServer());
    arrange(h);
    // Counts the calls to a listener. The pull returns before it reaches the listeners in these
    // cases, so the count must stay at 0, while the refresh of the tab lies outside that early
    // return and still happens once.
    let told = 0;
    h.model.addPeerUpdateListener("t", () => told++);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.server.calls).toEqual([]);
    expect(told).toBe(0);
    expect(h.refreshes()).toBe(1);
  });

  it("asks nothing again for a pulled list and book without force, and drops a pull asked for while one runs", async () => {
    const server = newerServer({ p: { peers: [{ id: "1" }] } });
    const h = modelHarness(server);
    // Not awaited on purpose: the running flag is set before the first wait, so the second call
    // finds it set and returns at once without queueing.
    const first = h.model.pullAb(ForcePullAb.listAndCurrent);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    await first;
    const asked = server.calls.length;
    await h.model.pullAb();
    expect(server.calls.length).toBe(asked);
    // Forcing the current book reads its peers and tags again but leaves the book list alone, so
    // the list's routes do not show up here.
    await h.model.pullAb(ForcePullAb.current);
    expect(server.paths().slice(asked)).toEqual([
      "POST /api/ab/peers?current=1&pageSize=100&ab=p",
      "POST /api/ab/tags/p",
    ]);
  });

  it("drops the books of another server before it reads this one's", async () => {
    const legacy = new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ status: 404 }))
      .on("POST /api/ab", (request) =>
        request.body === undefined
          ? { body: { data: JSON.stringify({ peers: [{ id: "old" }] }) } }
          : { status: 200 },
      );
    const h = modelHarness(legacy);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    const before = h.model.current;
    h.core.apiServer = "http://127.0.0.1:21115";
    // The new server's book cannot be read, so a book kept from before would still show "old". The
    // model makes an empty book instead. Since that one was not read, the deletion is refused and
    // no document is pushed over the one on this server.
    legacy.on("POST /api/ab", () => ({ status: 500 }));
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.current).not.toBe(before);
    expect(h.model.currentAbPeers()).toEqual([]);
    expect(await h.model.deletePeers(["old"])).toBe(false);
    expect(legacy.calls.filter((call) => call.body !== undefined)).toEqual([]);
  });

  it("learns the peer limit once per account and server, and forgets it for another server or a sign-out", async () => {
    const server = newerServer().on("POST /api/ab/settings", () => ({ body: { max_peer_one_ab: 5 } }));
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // A function, so the requests are counted afresh at each check. The count runs 1 after two
    // pulls, 2 after the change of server, still 2 after the next pull, and 3 after the reset.
    const settings = () => server.calls.filter((call) => call.path === "/api/ab/settings").length;
    expect(h.model.maxPeersPerBook).toBe(5);
    expect(settings()).toBe(1);
    h.core.apiServer = "http://127.0.0.1:21115";
    server.on("POST /api/ab/settings", () => ({ status: 404 }));
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.maxPeersPerBook).toBe(0);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The route found missing is not asked for again on that server.
    expect(settings()).toBe(2);
    // A reset also forgets that the route was missing, so the next account asks for the settings
    // again.
    await h.model.reset();
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(settings()).toBe(3);
  });

  it("shows a failed list pull on the current book and signs out after a 401", async () => {
    const server = newerServer().on("POST /api/ab/personal", () => ({
      status: 401,
      body: { error: "token expired" },
    }));
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.listPulled).toBe(false);
    expect(h.user.resets).toBe(1);
    // The sign-out reaches the model's own reset, which clears the core's copy of the books once.
    expect(h.core.clears).toBe(1);
    // The personal book is found but the shared profiles fail before any book is put in place. The
    // banner therefore lands on the placeholder, which is current at that time. A 500 must not
    // sign anyone out.
    const other = modelHarness(
      newerServer().on("POST /api/ab/shared/profiles", () => ({ status: 500, body: {} })),
    );
    await other.model.pullAb(ForcePullAb.listAndCurrent);
    expect(other.model.currentAbPullError()).toBe("pull_ab_failed_tip: HTTP 500");
    expect(other.user.resets).toBe(0);
  });

  it("sends the token to no server reached over plain http but this machine", async () => {
    const h = modelHarness(newerServer());
    h.core.apiServer = "http://books.example.com";
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The refusal is made before anything is sent, and it reaches the user as a pull error. It is
    // not a 401 from a server, so the account stays signed in.
    expect(h.server.calls).toEqual([]);
    expect(h.model.currentAbPullError()).toBe("pull_ab_failed_tip: insecure_api_server_tip");
    expect(h.user.resets).toBe(0);
  });

  it("drops what a pull read when the model was reset meanwhile", async () => {
    // Replaced by the route handler once the profile request arrives. Until then it does nothing,
    // so the pull has to get that far before it is called.
    let release: () => void = () => undefined;
    const server = newerServer().on(
      "POST /api/ab/shared/profiles",
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ body: { total: 1, data: [{ guid: "s", name: "S" }] } })),
        ),
    );
    const h = modelHarness(server);
    const pull = h.model.pullAb(ForcePullAb.listAndCurrent);
    // Gives the pull time to pass the personal guid and the settings and to wait on the profiles.
    // A reset before that point would be noticed at an earlier step and would not test this one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await h.model.reset();
    // The answer arrives after the reset has raised the model's generation. The pull sees the
    // difference as soon as the profiles are read, and drops them before building any books.
    release();
    await pull;
    expect(h.model.addressBookNames()).toEqual([]);
    expect(h.model.listPulled).toBe(false);
  });
});

describe("pulling a personal or shared book", () => {
  // Numbered peers with matching aliases: `peers(101, 99)` gives the ids 101 to 199, with aliases
  // "a101" to "a199".
  const peers = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: String(from + i), alias: `a${from + i}` }));

  it("reads the pages up to the first total, a peer on two pages once at its first place with its last data", async () => {
    const server = newerServer().on("POST /api/ab/peers", (request) => {
      const current = Number(request.query.get("current"));
      const data =
        current === 1
          ? peers(1, 100)
          : current === 2
            ? [...peers(101, 99), { id: "5", alias: "late" }]
            : peers(300, 10);
      // The first total, 250, asks for three pages. The later total of 400 would ask for a fourth
      // if it were heeded.
      return { body: { total: current === 1 ? 250 : 400, data } };
    });
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    expect(server.calls.filter((call) => call.path === "/api/ab/peers")).toHaveLength(3);
    // Page one brings 100 peers, page two 99 new ones and "5" again, page three 10: 209 in all.
    // Peer "5" stays at index 4, where page one put it, but with the alias from page two.
    expect(model.currentAbPeers()).toHaveLength(209);
    expect(model.currentAbPeers()[4]?.alias).toBe("late");
    expect(model.find("5")?.alias).toBe("late");
  });

  it("stops at a page that brings no new peer, whatever total the server claims", async () => {
    // A broken server: every page is its first, with a total it never reaches.
    const server = newerServer().on("POST /api/ab/peers", () => ({
      body: { total: 1_000_000_000, data: peers(1, 100) },
    }));
    const { model } = modelHarness(server);
    await model.pullAb(ForcePullAb.listAndCurrent);
    // The second page repeats the ids 1 to 100 and adds nothing, so reading ends there. The result
    // counts as a good pull with 100 peers and no error, although the claimed total was not
    // reached.
    expect(server.calls.filter((call) => call.path === "/api/ab/peers")).toHaveLength(2);
    expect(model.currentAbPeers()).toHaveLength(100);
    expect(model.current.pullError).toBe("");
  });

  it("sends a guid as one encoded path segment and as a query value", async () => {
    // Unencoded, the slashes would change the path, the question mark would start the query and
    // the hash sign would cut off the rest.
    const guid = "../peer/x?y#z";
    const server = newerServer({ [guid]: { tags: [{ name: "t", color: 1 }] } }, [
      { guid, name: "Odd", rule: 3 },
    ]);
    const h = modelHarness(server);
    h.uiOptions.set("current-ab-name", "Odd");
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The personal book is pulled as well after a list pull with a shared book current, so its tag
    // request has to be left out of the search.
    const tags = server.calls.find(
      (call) => call.path.startsWith("/api/ab/tags/") && call.path !== "/api/ab/tags/p",
    );
    expect(tags?.path).toBe(`/api/ab/tags/${encodeURIComponent(guid)}`);
    expect(server.calls.some((call) => call.query.get("ab") === guid)).toBe(true);
    await h.model.changeNote("1", "n");
    // Two more requests follow the update, so it is looked up as the third from the end.
    expect(server.calls.at(-3)?.path).toBe(`/api/ab/peer/update/${encodeURIComponent(guid)}`);
    expect(h.model.currentAbTags()).toEqual(["t"]);
  });

  // One way for a book's pull to go wrong. When `peersAnswer` is given it is sent as it stands and
  // the status and error fields are not looked at; otherwise a status other than 200 or an error
  // text shapes the answer to the peers request.
  interface Fault {
    readonly peersStatus: number;
    readonly error?: string;
    readonly tagsBody: unknown[];
    /** The peers' answer as it stands, for one the server got wrong. */
    readonly peersAnswer?: { status?: number; body: unknown };
  }
  // The text shown when an answer cannot be used and gives no reason of its own that could be
  // passed on.
  const unexpected = "pull_ab_failed_tip: An unexpected error occurred.";
  // A row holds the name of the case, the fault and the banner it must cause. A reason given by
  // the server is shown as it came; without one, the status or a general text stands in.
  it.each<[string, Fault, string]>([
    ["a page that fails", { peersStatus: 500, tagsBody: [] }, "pull_ab_failed_tip: HTTP 500"],
    ["a tag without a colour", { peersStatus: 200, tagsBody: [{ name: "x" }] }, unexpected],
    [
      "a peer whose id is a number",
      { peersStatus: 200, tagsBody: [], peersAnswer: { body: { total: 1, data: [{ id: 3 }] } } },
      unexpected,
    ],
    ["an empty answer", { peersStatus: 200, tagsBody: [], peersAnswer: { body: "" } }, unexpected],
    [
      "a page of HTML",
      { peersStatus: 200, tagsBody: [], peersAnswer: { body: "<html><body>Sign in</body></html>" } },
      unexpected,
    ],
    [
      "an empty 500",
      { peersStatus: 500, tagsBody: [], peersAnswer: { status: 500, body: "" } },
      "pull_ab_failed_tip: Something went wrong on the server. Please try again later.",
    ],
    [
      "a page that carries an error",
      { peersStatus: 200, error: "disabled", tagsBody: [] },
      "pull_ab_failed_tip: disabled",
    ],
  ])("keeps the lists it had after %s, and shows why even after a quiet pull", async (_, fault, banner) => {
    // The first pull succeeds with this content, so there is something to lose. The faulty answers
    // offer peer "3", which must not appear in any case: with the colourless tag the peers page
    // reads well, yet the peers stay as they were because the tags failed.
    const books = { p: { peers: [{ id: "1" }, { id: "2" }], tags: [{ name: "old", color: 1 }] } };
    const server = newerServer(books);
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    server
      .on("POST /api/ab/peers", (request) =>
        fault.peersAnswer !== undefined
          ? fault.peersAnswer
          : fault.peersStatus === 200 && fault.error === undefined
            ? page([{ id: "3" }], request)
            : {
                status: fault.peersStatus,
                body: { total: 1, data: [{ id: "3" }], ...(fault.error ? { error: fault.error } : {}) },
              },
      )
      .on("POST /api/ab/tags/*", () => ({ body: fault.tagsBody }));
    await h.model.pullNonLegacyAfterChange();
    expect(h.model.currentAbPeers().map((peer) => peer.id)).toEqual(["1", "2"]);
    expect(h.model.currentAbTags()).toEqual(["old"]);
    expect(h.model.currentAbPullError()).toBe(banner);
    // A failed pull takes the mark back even though the old lists still show. The next pull
    // without force then reads the book again instead of returning early.
    expect(h.model.current.initialized).toBe(false);
  });

  it("signs out after a 401 to a book's page, even a quiet one", async () => {
    const server = newerServer({ p: { peers: [{ id: "1" }] } });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    server.on("POST /api/ab/peers", () => ({ status: 401, body: { error: "Unauthorized" } }));
    await h.model.pullNonLegacyAfterChange();
    // The sign-out is started without being waited for, so the pull can end before it is done. One
    // turn of the timer queue lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.user.resets).toBe(1);
    expect(h.model.addressBookNames()).toEqual([]);
  });

  it("pulls the personal book too when a shared one is current", async () => {
    const server = newerServer({ p: { peers: [{ id: "1" }] }, s: { peers: [{ id: "2" }] } }, [
      { guid: "s", name: "S" },
    ]);
    const h = modelHarness(server);
    // With the shared book current, the list pull reads it first and then the personal book,
    // because that one was not read before. `allPeers` still gives "1" before "2": it goes by the
    // order of the books, not by the order of the pulls.
    h.uiOptions.set("current-ab-name", "S");
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.currentBookName).toBe("S");
    expect(h.model.bookByName.get(personalBookName)?.initialized).toBe(true);
    expect(h.model.allPeers().map((peer) => peer.id)).toEqual(["1", "2"]);
  });
});

describe("changes to a personal or shared book", () => {
  // Starts a test from a model whose list and current book have been read. Routes for changes are
  // added afterwards on `h.server`.
  async function pulled(books: Record<string, BookContent>, profiles: Record<string, unknown>[] = []) {
    const h = modelHarness(newerServer(books, profiles));
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    return h;
  }
  // Picks out the changes. Reads go out as POST too, so the method alone does not tell them apart:
  // whatever is not a POST counts, and of the POSTs those to an "add" route.
  const updates = (server: ScriptedServer) =>
    server.calls.filter((call) => call.method !== "POST" || call.path.includes("/add/"));

  it("tags every peer it can and says which refused, in one notice", async () => {
    const h = await pulled({ p: { peers: [{ id: "1" }, { id: "2" }, { id: "3" }] } });
    // The answer depends on the id in the body, so the refusal falls in the middle. Peer "3" is
    // still sent afterwards, which shows that one refusal does not end the run.
    h.server.on("PUT /api/ab/peer/update/*", (request: ScriptedRequest) =>
      (request.body as { id: string }).id === "2"
        ? { status: 403, body: { error: "No rights" } }
        : { status: 200 },
    );
    const result = await h.model.changeTagForPeers(["1", "2", "3"], ["work"]);
    expect(updates(h.server).map((call) => call.body)).toEqual([
      { id: "1", tags: ["work"] },
      { id: "2", tags: ["work"] },
      { id: "3", tags: ["work"] },
    ]);
    expect(result).toEqual({ ok: false, changed: ["1", "3"], failed: ["2"], error: "No rights" });
    // One notice covers the whole call: the server's reason, followed by the hint that some items
    // failed.
    expect(h.toasts).toEqual(["No rights (ab_items_failed_tip)"]);
  });

  // The status alone does not decide. An error text inside a 200 is a failure, while a 200 with no
  // body or an empty object is a success. The model gives no notice for the success; the seam
  // tests at the end cover who says so.
  it.each([
    ["an empty body", 200, undefined, true, []],
    ["an empty object", 200, {}, true, []],
    ["an error in a 200", 200, { error: "Locked" }, false, ["Locked"]],
    ["a refusal", 403, { error: "Read-only book" }, false, ["Read-only book"]],
  ])("judges a change answered with %s", async (_, status, body, ok, toasts) => {
    const h = await pulled({ p: { peers: [{ id: "1" }] } });
    h.server.on("PUT /api/ab/peer/update/p", () => ({ status, body }));
    expect(await h.model.changeNote("1", "hello")).toBe(ok);
    expect(h.toasts).toEqual(toasts);
  });

  it("adds a peer up to the book's limit, counting those this call added, and drops tags the book lacks", async () => {
    const h = await pulled({ p: { peers: [{ id: "1" }], tags: [{ name: "work", color: 1 }] } });
    // Replaced after the first pull, which was told 0. The model did not keep that as a limit, so
    // it asks again at the next list pull and learns 2.
    h.server
      .on("POST /api/ab/settings", () => ({ body: { max_peer_one_ab: 2 } }))
      .on("POST /api/ab/peer/add/p", () => ({ status: 200 }));
    // The limit is learned with the next list pull.
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The book holds one of two peers. "1" is in it already and is not added again, "2" fills the
    // last place, and "3" finds the book full without a request being sent for it.
    const text = await h.model.addPeersTo(
      [
        { id: "1", hash: "h" },
        { id: "2", tags: ["work", "gone"], password: "secret", hash: "h2" },
        { id: "3" },
      ],
      personalBookName,
    );
    const added = h.server.calls.filter((call) => call.path === "/api/ab/peer/add/p");
    // The password is missing from the body because this is the personal book, which takes the
    // hash instead. The tag "gone" is left out because the book has no such tag.
    expect(added.map((call) => call.body)).toEqual([{ id: "2", tags: ["work"], hash: "h2" }]);
    expect(text).toBe("exceed_max_devices (ab_items_failed_tip)");
  });

  it("refuses a peer the book holds and a book it does not have, without a request", async () => {
    const h = await pulled({ p: { peers: [{ id: "1" }] } });
    // Taken after the pull, so equality at the end means that none of the three refusals below
    // reached the server.
    const before = h.server.calls.length;
    expect(await h.model.addIdToCurrent("1", "", "", [], "")).toBe(
      `1 already exists in address book ${personalBookName}`,
    );
    expect(await h.model.addPeersTo([{ id: "2" }], "nope")).toBe("no such addressbook: nope");
    expect(await h.model.changeSharedPassword("nope", "1", "pw")).toBe(false);
    expect(h.server.calls.length).toBe(before);
  });

  it("sends a shared book's peer its password but keeps the hash for the personal book", async () => {
    const h = await pulled({ p: { peers: [{ id: "1" }] }, s: { peers: [{ id: "1" }] } }, [
      { guid: "s", name: "S", rule: 2 },
    ]);
    h.server.on("PUT /api/ab/peer/update/*", () => ({ status: 200 }));
    // The personal book takes no shared password, so this fails without a request. The list of
    // updates at the end holds just two entries.
    expect(await h.model.changeSharedPassword(personalBookName, "1", "pw")).toBe(false);
    expect(await h.model.changeSharedPassword("S", "1", "pw")).toBe(true);
    expect(await h.model.changePersonalHashPassword("1", "hash")).toBe(true);
    // A peer the personal book does not hold is no failure: there is nothing to update, so the
    // answer is true and nothing is sent.
    expect(await h.model.changePersonalHashPassword("9", "hash")).toBe(true);
    expect(updates(h.server).map((call) => [call.path, call.body])).toEqual([
      ["/api/ab/peer/update/s", { id: "1", password: "pw" }],
      ["/api/ab/peer/update/p", { id: "1", hash: "hash" }],
    ]);
  });

  it("creates only the tags the book lacks, never Untagged, each in a colour of its own", async () => {
    const h = await pulled({ p: { tags: [{ name: "old", color: 0xfff44336 }] } });
    h.server.on("POST /api/ab/tag/add/p", () => ({ status: 200 }));
    // Of the six names three are sent: "Untagged" is a built-in name, "old" exists already, and
    // the second "red" repeats the first. The order of the call is kept.
    const result = await h.model.addTags(["Untagged", "old", "red", "red", "crimson", "scarlet"]);
    const bodies = updates(h.server).map((call) => call.body as { name: string; color: number });
    expect(bodies.map((body) => body.name)).toEqual(["red", "crimson", "scarlet"]);
    expect(new Set([0xfff44336, ...bodies.map((body) => body.color)]).size).toBe(3);
    expect(result.changed).toEqual(["red", "crimson", "scarlet"]);
  });

  it("refuses a rename to a tag the book has and renames the selection with the tag", async () => {
    const h = await pulled({
      p: {
        tags: [
          { name: "a", color: 1 },
          { name: "b", color: 2 },
        ],
      },
    });
    h.server.on("PUT /api/ab/tag/rename/p", () => ({ status: 200 }));
    // Taking the name of another tag would merge the two, so it is refused before any request; the
    // single update at the end belongs to the second rename.
    expect(await h.model.renameTag("a", "b")).toBe(false);
    expect(h.toasts).toEqual(["Tag b already exists"]);
    // The selection holds tag names, so without following the rename it would go on filtering by
    // "a", a tag that is gone. "Untagged" has to pass through unchanged.
    h.model.setSelectedTags(["a", "Untagged"]);
    expect(await h.model.renameTag("a", "c")).toBe(true);
    expect(h.model.selectedTags()).toEqual(["c", "Untagged"]);
    expect(updates(h.server).map((call) => call.body)).toEqual([{ old: "a", new: "c" }]);
  });

  it("answers the placeholder's changes with a failure and no request", async () => {
    const h = modelHarness(newerServer());
    // Nothing was pulled, so no book has a name yet and the placeholder is current. Views can call
    // the model in this state without asking first whether there is a book.
    expect(h.model.current).toBe(h.model.placeholderBook);
    // The name of the current book is empty here, which is why the text ends after the colon.
    expect(await h.model.addIdToCurrent("1", "", "", [], "")).toBe("no such addressbook: ");
    expect((await h.model.changeTagForPeers(["1"], ["x"])).ok).toBe(false);
    expect(await h.model.deleteTag("x")).toBe(false);
    expect(h.server.calls).toEqual([]);
  });

  it("finds a full book and a shared book's default password", async () => {
    const h = await pulled({ s: { peers: [{ id: "1" }, { id: "2" }] } }, [
      { guid: "s", name: "S", rule: 1, info: { password: "team-pw" } },
    ]);
    await h.model.setCurrentName("S");
    // The scripted limit is 0, which means no limit is known, so a book of two peers does not
    // count as full.
    expect(h.model.isCurrentAbFull()).toBe(false);
    // The default password comes from the info of the book's profile, and a read-only book offers
    // it as well. The personal book's profile has no info, so the answer there is undefined.
    expect(h.model.getdefaultSharedPassword()).toBe("team-pw");
    // "Untagged" has a fixed colour although the book holds no tag of that name.
    expect(h.model.getCurrentAbTagColor("Untagged")).toBe(0xfff64908);
    await h.model.setCurrentName(personalBookName);
    expect(h.model.getdefaultSharedPassword()).toBeUndefined();
  });
});

describe("the legacy book", () => {
  // The reads give the same `doc` however much was pushed before, so a test that checks a push has
  // to look at the recorded requests and not pull again.
  function legacyServer(doc: unknown) {
    return new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ status: 404 }))
      .on("POST /api/ab", (request) =>
        request.body === undefined ? { body: { data: JSON.stringify(doc) } } : { status: 200 },
      );
  }
  // The document travels as JSON text inside the field `data`, so it is parsed a second time here.
  const pushes = (server: ScriptedServer) =>
    server.calls
      .filter((call) => call.path === "/api/ab" && call.body !== undefined)
      .map((call) => JSON.parse((call.body as { data: string }).data) as Record<string, unknown>);

  // None of these may pass for an empty book. The first is the close case: "null" with a 200 means
  // a book without content, but with a 500 it is a failure. In the third, one bad entry spoils the
  // whole document, so peer "9" is not taken either.
  it.each([
    ["a 500 answered with null", { status: 500, body: "null" }],
    ["a 502 with an empty body", { status: 502, body: "" }],
    ["a document with a bad peer", { body: { data: JSON.stringify({ peers: [{ id: "9" }, 5] }) } }],
    ["data that is no text", { body: { data: { peers: [] } } }],
  ])("keeps its lists after %s", async (_, fault) => {
    const server = legacyServer({ tags: ["t"], peers: [{ id: "1" }] });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    server.on("POST /api/ab", () => fault);
    await h.model.pullAb(ForcePullAb.current);
    expect(h.model.currentAbPeers().map((peer) => peer.id)).toEqual(["1"]);
    expect(h.model.currentAbTags()).toEqual(["t"]);
    expect(h.model.currentAbPullError()).toMatch(/^pull_ab_failed_tip: /);
  });

  it("writes back the peer fields it does not use and keeps the online dots across a pull", async () => {
    const server = legacyServer({
      tags: ["a"],
      peers: [
        { id: "1", alias: "one", password: "p", note: "n", rdp_port: "3389", login_name: "l", extra: 1 },
      ],
    });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    const peer = h.model.find("1") as Peer;
    // Set by hand in place of an online check. The server knows nothing of this state, so it has
    // to be carried over to the new peer object that the pull makes.
    peer.online = true;
    await h.model.pullAb(ForcePullAb.current);
    expect(h.model.find("1")).not.toBe(peer);
    expect(h.model.find("1")?.online).toBe(true);
    // The tags do not change, but the call still pushes the whole document, which is what this
    // test needs to see.
    await h.model.changeTagForPeers(["1"], ["a"]);
    const [doc] = pushes(server);
    // Fields the model does not use, such as "login_name" and "extra", come back as they were
    // read. Known fields missing from the document are written as empty text, and the online state
    // is not written at all.
    expect(doc?.peers).toEqual([
      {
        id: "1",
        alias: "one",
        password: "p",
        note: "n",
        rdp_port: "3389",
        login_name: "l",
        extra: 1,
        username: "",
        hostname: "",
        platform: "",
        tags: ["a"],
        hash: "",
      },
    ]);
    expect(typeof doc?.tag_colors).toBe("string");
    expect(h.toasts).toEqual(["Successful"]);
  });

  it("pushes one at a time, each with what the book holds when it starts", async () => {
    const server = legacyServer({ tags: [], peers: [{ id: "1" }, { id: "2" }] });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    let inFlight = 0;
    // Holds the highest number of pushes that were open at the same moment. Each answer is held
    // back for 10 milliseconds, so pushes that overlap would be seen as 2.
    let most = 0;
    server.on("POST /api/ab", async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight--;
      return { status: 200 };
    });
    // Both changes start together, but the second push waits for the first. Its document is put
    // together when it starts, so it holds both changes: "1" is gone and "2" has its tag.
    await Promise.all([h.model.deletePeers(["1"]), h.model.changeTagForPeers(["2"], ["x"])]);
    expect(most).toBe(1);
    const docs = pushes(server);
    expect(docs).toHaveLength(2);
    expect(docs[1]?.peers).toEqual([expect.objectContaining({ id: "2", tags: ["x"] })]);
    // Tagging a peer does not add the tag to the book's own tag list.
    expect(docs[1]?.tags).toEqual([]);
  });

  it("merges a peer added again and takes a push refused in a 200 as a failure", async () => {
    const server = legacyServer({ peers: [{ id: "1", alias: "kept", hostname: "old" }] });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // A 200 with an error text is a refusal here too, just as for the books of a newer server.
    server.on("POST /api/ab", () => ({ status: 200, body: { error: "quota" } }));
    const text = await h.model.addPeersTo(
      [{ id: "1", alias: "new", hostname: "pc", tags: ["t"], password: "p" }],
      legacyBookName,
    );
    expect(text).toBe("push_ab_failed_tip");
    // Merging keeps an alias the book already has, takes the new host name and does not take the
    // password. The merged peer stays in the book although the push failed.
    expect(h.model.find("1")).toMatchObject({ alias: "kept", hostname: "pc", password: "" });
    // The caller gets the short text, while the banner and the notice also carry the server's
    // reason.
    expect(h.model.currentAbPushError()).toBe("push_ab_failed_tip: quota");
    expect(h.toasts).toEqual(["push_ab_failed_tip: quota"]);
  });

  it("warns two seconds after a deletion that a peer of the recent sessions comes back, while the book follows them", async () => {
    const server = legacyServer({ peers: [{ id: "1" }, { id: "2" }] });
    const h = modelHarness(server);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The warning belongs to this option: while the book follows the recent sessions, a deleted
    // peer that is still among them would be added again.
    h.options.set("sync-ab-with-recent-sessions", "Y");
    const asked: string[] = [];
    // Says that peer "2" is still known to the core and "1" is not, and notes which ids were asked
    // about. One known peer is enough for the warning.
    h.core.mainPeerExists = async (id) => {
      asked.push(id);
      return id === "2";
    };
    // Replaced after the pull and limited to the timeouts, so the two seconds can be stepped
    // through while promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await h.model.deletePeers(["1", "2"]);
      expect(h.toasts).toEqual(["Successful"]);
      // One millisecond short of the delay nothing may have been asked; the next one completes the
      // 2000. The core is asked at that moment and not at the deletion, so it answers with the
      // state of that time.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(h.toasts).toEqual(["Successful", "synced_peer_readded_tip"]));
      expect(asked).toEqual(["1", "2"]);
    } finally {
      // Put back even when a check fails, since other tests wait on real timeouts and would hang
      // with the fake ones.
      vi.useRealTimers();
    }
  });

  it("pushes nothing before the book was read from the server, nor while signed out", async () => {
    const h = modelHarness(legacyServer({}));
    // A restored book has content but was not read from the server. Pushing it would replace the
    // whole document there with an old copy, so the deletion is refused and the banner says that
    // the book has not been pulled.
    h.model.restoreCachedBooks([
      {
        guid: "",
        name: legacyBookName,
        personal: true,
        tags: [],
        peers: [new Peer({ id: "1" })],
        tagColors: new Map(),
      },
    ]);
    expect(h.model.current).toBeInstanceOf(LegacyAb);
    expect(await h.model.deletePeers(["1"])).toBe(false);
    expect(h.server.calls).toEqual([]);
    expect(h.model.currentAbPushError()).toBe("push_ab_failed_tip: ab_not_pulled_tip");
    // Signing out closes the way as well, whatever state the book is in.
    h.user.userName = "";
    expect(await h.model.deletePeers(["1"])).toBe(false);
    expect(h.server.calls).toEqual([]);
  });
});

describe("the cached books", () => {
  it("are saved after a book's pull, once the device took the book's aliases it had none of", async () => {
    const h = modelHarness(newerServer({ p: { peers: [{ id: "1", alias: "desk" }, { id: "2" }] } }));
    // The core knows both peers, the first without an alias of its own.
    h.core.aliases.set("1", "");
    // An empty alias on the device gives way to the book's, so "1" becomes "desk". One that the
    // user has set stays, so "2" keeps "mine".
    h.core.aliases.set("2", "mine");
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The alias sync runs after the pull without being waited for, and the cache writes without
    // waiting too. The saved copy can therefore come later than the end of `pullAb`.
    await expect.poll(() => h.core.saved).not.toBe("");
    expect(h.core.aliases.get("1")).toBe("desk");
    expect(h.core.aliases.get("2")).toBe("mine");
    expect(h.core.saved).not.toContain("token-1");
    const saved = JSON.parse(h.core.saved) as { ab_entries: { name: string; peers: { id: string }[] }[] };
    expect(saved.ab_entries.map((entry) => [entry.name, entry.peers.map((peer) => peer.id)])).toEqual([
      [personalBookName, ["1", "2"]],
    ]);
  });

  it("come back not pulled, a shared one read-only, the stored choice current, the stored copy kept", async () => {
    const h = modelHarness(
      newerServer({ p: { peers: [{ id: "1" }] }, s: { peers: [{ id: "2" }] } }, [
        { guid: "s", name: "S", rule: 3 },
      ]),
    );
    h.uiOptions.set("current-ab-name", "S");
    // The model builds a book from each usable entry. The last one has no guid and is not the
    // legacy book, so no request could name it and it is left out.
    h.model.restoreCachedBooks([
      {
        guid: "p",
        name: personalBookName,
        personal: true,
        tags: ["t"],
        peers: [new Peer({ id: "1" })],
        tagColors: new Map(),
      },
      {
        guid: "s",
        name: "S",
        personal: false,
        tags: [],
        peers: [new Peer({ id: "2" })],
        tagColors: new Map(),
      },
      { guid: "", name: "no guid", personal: false, tags: [], peers: [], tagColors: new Map() },
    ]);
    expect(h.model.addressBookNames()).toEqual([personalBookName, "S"]);
    expect(h.model.currentBookName).toBe("S");
    expect(h.model.current.initialized).toBe(false);
    // The rule is not part of the cached copy, so the shared book is restored as read-only until
    // the server tells its rule. The personal book needs no rule to be writable.
    expect(h.model.addressBooksCanWrite()).toEqual([personalBookName]);
    expect(h.core.clears).toBe(0);
    const cachedShared = h.model.current;
    // The pull recognises the restored book by its guid and goes on with the same object. It gets
    // the profile from the server, and rule 3 makes it writable.
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.current).toBe(cachedShared);
    expect(h.model.addressBooksCanWrite()).toEqual([personalBookName, "S"]);
    expect(h.model.cacheEntries().map((entry) => entry.name)).toEqual([personalBookName, "S"]);
  });
});

describe("the peer feature's seams", () => {
  // The seam writes its notices into the list that is passed in. The tests pass the harness's own,
  // so notices from the model and from the seam stand together and a doubled one would show.
  const seams = (toasts: string[]) => ({
    dialogs: { editAbTagDialog: () => undefined, addPeersToAbDialog: () => undefined },
    toast: (text: string) => toasts.push(text),
    translate: (text: string) => text,
  });

  it.each([
    ["a book that takes the deletion", 200, ["Successful"]],
    ["a book that refuses it", 403, ["No rights"]],
  ])("say Successful only for %s", async (_, status, toasts) => {
    const h = modelHarness(newerServer({ p: { peers: [{ id: "1" }] } }));
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The refusal carries a reason, which the model shows itself. The seam must add "Successful"
    // after a deletion that worked and stay silent after one that did not.
    h.server.on("DELETE /api/ab/peer/p", () => ({
      status,
      body: status === 200 ? undefined : { error: "No rights" },
    }));
    await new ModelAddressBookPort(h.model, seams(h.toasts)).deletePeers(["1"]);
    expect(h.toasts).toEqual(toasts);
  });

  it("leave the legacy book's own notice alone and answer the tab whether every peer took the tags", async () => {
    const server = new ScriptedServer()
      .on("POST /api/ab/personal", () => ({ status: 404 }))
      .on("POST /api/ab", (request) =>
        request.body === undefined
          ? { body: { data: JSON.stringify({ peers: [{ id: "1" }] }) } }
          : { status: 200 },
      );
    const h = modelHarness(server);
    const tab = peerTabAddressBookOf(h.model, seams(h.toasts));
    await tab.pullAb(ForcePullAb.listAndCurrent);
    expect(tab.peers?.peers.map((peer) => peer.id)).toEqual(["1"]);
    // The legacy book gives its own "Successful" once its push went through. The list with one
    // entry shows that the seam does not add a second.
    await tab.deletePeers(["1"]);
    expect(h.toasts).toEqual(["Successful"]);
    server.on("POST /api/ab", () => ({ status: 500 }));
    // The book is pushed as a whole, so a failed push means that none of the peers took the tags
    // on the server, and the tab is told false.
    expect(await tab.changeTagForPeers(["1"], ["x"])).toBe(false);
  });
});
