/*
 * Checks the sorting, filtering and capping of peer lists, the timing of the online poll, and the
 * view model that joins the two. The pure functions are called directly on hand-made peers. The
 * poll runs on fake timers against a fake core that logs its queries, so its schedule can be
 * compared to the millisecond. The model tests build a real list, settings and tab model around
 * in-memory options, push records in through the list's own load and online handlers, and then
 * read the shown order and the logged queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Peer } from "../peer";
import { Peers } from "../peers-model";
import { passesTagFilter } from "../tab/peer-tab-address-book";
import { PeerTabIndex, PeerTabModel } from "../tab/peer-tab-model";
import { PeerViewSettings, peerSortingOption } from "../tab/peer-view-settings";
import { type AppActivityState, OnlinePoll, type OnlinePollServices } from "./online-poll";
import { emptyTipsOf, PeersViewModel, peersViewCap, shownPeers, sortPeers } from "./peers-view-model";

/**
 * Accepts every registration and never calls a handler back; the tests call `onLoad` and
 * `onOnlines` on the list themselves.
 */
const noRegistry = { registerEventHandler: () => true };

/**
 * The load event is more than a label: the recent-list test passes "load_recent_peers" to get a
 * list whose order is kept.
 */
function list(loadEvent = "load_fav_peers", listName = "fav peer") {
  return new Peers({ listName, loadEvent, events: noRegistry });
}

/**
 * The records travel as a JSON string inside the event, and the event carries the list's own load
 * name.
 */
function load(peers: Peers, records: Record<string, unknown>[]) {
  peers.onLoad({ name: peers.loadEvent, peers: JSON.stringify(records) });
}

/**
 * An in-memory option store in which a missing key reads as the empty string. `values` is exposed
 * so that a test can check what was stored.
 */
function memoryOptions(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key) ?? "",
    set: vi.fn(async (key: string, value: string) => {
      // There is no await before this line, so the value is already stored when `set` returns its
      // promise; a synchronous test can read it straight away.
      values.set(key, value);
    }),
  };
}

const ids = (peers: readonly Peer[]) => peers.map((peer) => peer.id);

describe("sorting", () => {
  it("puts an alias Zed after an id 123 without alias and before an alias alpha (capitals first)", () => {
    const peers = [
      new Peer({ id: "9", alias: "alpha" }),
      new Peer({ id: "8", alias: "Zed" }),
      new Peer({ id: "123" }),
    ];
    expect(ids(sortPeers(peers, "Remote ID"))).toEqual(["123", "8", "9"]);
  });

  // "Alpha" (2) and "alpha" (3) are equal keys, so 2 stays before 3 as in the input. By user name,
  // amy comes first and "Bob" (1) stays before "bob" (3).
  it("sorts hosts and user names without regard to case, and keeps equal keys in their order", () => {
    const peers = [
      new Peer({ id: "1", hostname: "beta", username: "Bob" }),
      new Peer({ id: "2", hostname: "Alpha", username: "amy" }),
      new Peer({ id: "3", hostname: "alpha", username: "bob" }),
    ];
    expect(ids(sortPeers(peers, "Remote Host"))).toEqual(["2", "3", "1"]);
    expect(ids(sortPeers(peers, "Username"))).toEqual(["2", "1", "3"]);
  });

  it("puts every online peer before every offline one, keeping the list's order within each", () => {
    const peers = ["1", "2", "3", "4", "5"].map((id) => new Peer({ id, online: id === "2" || id === "5" }));
    expect(ids(sortPeers(peers, "Status"))).toEqual(["2", "5", "1", "3", "4"]);
  });

  // The array passed in belongs to the list, and an in-place sort would lose the order in which
  // the records arrived.
  it("sorts a copy and leaves the list's own order alone", () => {
    const peers = [new Peer({ id: "b" }), new Peer({ id: "a" })];
    const sorted = sortPeers(peers, "Remote ID");
    expect(ids(sorted)).toEqual(["a", "b"]);
    expect(ids(peers)).toEqual(["b", "a"]);
  });
});

describe("the shown peers", () => {
  // Ids fall from 101499 to 100000, so list order and id order are exact opposites and either one
  // shows in the first element.
  const many = Array.from({ length: 1500 }, (_, i) => new Peer({ id: String(100000 + 1499 - i) }));

  // The order of the steps matters. Cutting first would keep 101499 down to 100500, and the sorted
  // result would then begin at 100500 instead of 100000.
  it("keeps the first 1000 after sorting", () => {
    const shown = shownPeers(many, { sortKey: "Remote ID", keepOrder: false });
    expect(shown).toHaveLength(peersViewCap);
    expect(shown[0]?.id).toBe("100000");
    expect(shown[999]?.id).toBe("100999");
  });

  it("keeps the core's order on the recent list, whatever the sort key", () => {
    const shown = shownPeers(many, { sortKey: "Username", keepOrder: true });
    expect(shown[0]?.id).toBe("101499");
    expect(shown).toHaveLength(1000);
  });

  // The ten peers are 101499 down to 101490; the five even ids remain, still falling because
  // `keepOrder` overrides the sort key.
  it("filters first, keeping the list's order", () => {
    const shown = shownPeers(many.slice(0, 10), {
      filter: (p) => Number(p.id) % 2 === 0,
      sortKey: "Remote ID",
      keepOrder: true,
    });
    expect(ids(shown)).toEqual(["101498", "101496", "101494", "101492", "101490"]);
  });
});

describe("the address book's tag filter", () => {
  // Each row holds the test's name, the peer's tags, the selected tags, whether all selected tags
  // are required, and the expected result. "Untagged" acts as a tag that matches a peer with an
  // empty tag list.
  const cases: [string, unknown[], string[], boolean, boolean][] = [
    ["no tag selected", ["home"], [], false, true],
    ["untagged peer, Untagged and work selected", [], ["Untagged", "work"], false, true],
    ["work peer, Untagged and work selected", ["work"], ["Untagged", "work"], false, true],
    ["home peer, Untagged and work selected", ["home"], ["Untagged", "work"], false, false],
    ["tagged peer, only Untagged", ["work"], ["Untagged"], false, false],
    ["untagged peer, only Untagged", [], ["Untagged"], false, true],
    ["both tags held, intersection", ["work", "home"], ["work", "home"], true, true],
    ["one tag held, intersection", ["work"], ["work", "home"], true, false],
    ["one tag held, union", ["work"], ["work", "home"], false, true],
    ["untagged peer, named tag only", [], ["work"], false, false],
  ];
  it.each(cases)("%s", (_, tags, selected, intersection, passes) => {
    expect(passesTagFilter(tags, selected, intersection)).toBe(passes);
  });

  it("gives the empty messages by load event", () => {
    expect(emptyTipsOf("load_lan_peers")).toBe("empty_lan_tip");
    expect(emptyTipsOf("load_group_peers")).toBe("Empty");
  });
});

// The poll's timeline, on fake timers: the tick is 300 ms, a set must stay for more than a
// second, and on the public server a settled set is asked about three times, 20 s apart.
describe("the online poll", () => {
  // One entry for each `queryOnlines` call, in call order, holding the ids asked about.
  let queries: string[][];
  let mainPageInFront: boolean;
  let activity: ((state: AppActivityState) => void) | undefined;

  // The fake clock must be in place before a poll is built, because the constructor keeps a
  // reference to `Date.now` and reads it at once. Starting at 0 makes clock readings equal to the
  // time since the test began.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    queries = [];
    mainPageInFront = true;
    activity = undefined;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `true` and `false` answer the server question; "fails" rejects it, which leaves the poll on
  // its initial public settings.
  function poll(isPublic: boolean | "fails" = true): OnlinePoll {
    const services: OnlinePollServices = {
      core: () => ({
        queryOnlines: async (asked) => {
          queries.push([...asked]);
        },
        mainIsUsingPublicServer: () =>
          isPublic === "fails" ? Promise.reject(new Error("no core")) : Promise.resolve(isPublic),
      }),
      // Read afresh at each call, so a test can cover or uncover the main page while the poll is
      // running.
      mainPageInFront: () => mainPageInFront,
      activity: {
        // Keeps the listener the poll registers in `start`, so that a test can send lifecycle
        // states by hand; `stop` unsubscribes and clears it.
        subscribe(listener) {
          activity = listener;
          return () => {
            activity = undefined;
          };
        },
      },
    };
    return new OnlinePoll(services);
  }

  /** The times (ms since start) of the queries made within `ms`. */
  async function timeline(p: OnlinePoll, ms: number): Promise<number[]> {
    const times: number[] = [];
    const start = queries.length;
    // Steps of 100 ms divide the 300 ms tick evenly, so the recorded time is that of the tick
    // itself. The async advance also lets promises settle, which the loop needs because it starts
    // only after the server question is answered.
    for (let t = 0; t < ms; t += 100) {
      const before = queries.length;
      await vi.advanceTimersByTimeAsync(100);
      for (let i = before; i < queries.length; i++) times.push(Date.now());
    }
    void start;
    void p;
    return times;
  }

  it("asks about a settled set once it settles, then twice more 20 s apart on the public server, then stops", async () => {
    const p = poll(true);
    p.start();
    p.setVisibleIds(["a", "b"]);
    const times = await timeline(p, 120_000);
    // The wait must exceed 1000 ms, so the tick at 900 is too early and the one at 1200 asks.
    // Twenty seconds later is 21200, which falls between ticks, hence 21300; likewise 41300
    // becomes 41400. The count is then 3 and the cap holds.
    expect(times).toEqual([1200, 21300, 41400]);
    expect(queries).toEqual([
      ["a", "b"],
      ["a", "b"],
      ["a", "b"],
    ]);
    p.stop();
  });

  it("asks every 6 s on another server", async () => {
    const p = poll(false);
    p.start();
    p.setVisibleIds(["a"]);
    const times = await timeline(p, 20_000);
    // An elapsed time equal to the interval is enough: 7200 - 1200 is exactly 6000, so that tick
    // asks. No cap applies here, so the queries go on.
    expect(times).toEqual([1200, 7200, 13200, 19200]);
    p.stop();
  });

  // Every change restarts the settling time. The last set arrives at 1900, so the first tick more
  // than 1000 ms later is at 3000, and the sets passed on the way are never asked about.
  it("asks about a new set once it stays for more than a second, and only about what is on screen", async () => {
    const p = poll(true);
    p.start();
    p.setVisibleIds(["a"]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(queries).toEqual([["a"]]);
    // Scrolling: the set changes every 200 ms, then stays.
    for (const set of [
      ["a", "b"],
      ["b", "c"],
      ["c", "d"],
    ]) {
      p.setVisibleIds(set);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1200);
    expect(queries).toEqual([["a"], ["c", "d"]]);
    p.stop();
  });

  // The load at 100 covers ids 1 to 4. At the 300 tick the visible 1, 2, 3 lie within that set and
  // are marked as asked without a query. The next regular query is due at 20100, which is a tick.
  it("asks once for all shown peers on a load and takes the cards on screen as asked", async () => {
    const p = poll(true);
    p.start();
    p.setVisibleIds(["1", "2"]);
    await vi.advanceTimersByTimeAsync(100);
    p.onLoad(["1", "2", "3", "4"]);
    expect(queries).toEqual([["1", "2", "3", "4"]]);
    // The cards that came with the load are on screen: no second query when they settle.
    p.setVisibleIds(["1", "2", "3"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries).toHaveLength(1);
    // The regular check goes on, 20 s after the load.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(queries).toHaveLength(2);
    expect(queries[1]).toEqual(["1", "2", "3"]);
    p.stop();
  });

  // The tick handles a changed set before it looks at `mainPageInFront`, so the settling query at
  // 1200 still goes out while the regular ones are held back.
  it("makes no regular query while the main page is covered; a change still is asked about", async () => {
    const p = poll(false);
    p.start();
    mainPageInFront = false;
    p.setVisibleIds(["a"]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(queries).toEqual([["a"]]);
    // The 6 s interval ran out long ago while the page was covered, so the very next tick, at
    // 30300, asks.
    mainPageInFront = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(queries).toHaveLength(2);
    p.stop();
  });

  it("pauses while the app is inactive and starts counting afresh when it comes back", async () => {
    const p = poll(true);
    p.start();
    p.setVisibleIds(["a"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(3);
    activity?.("inactive");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(3);
    // Resuming sets the count back to 0. The last query was at 41400, well over 20 s ago, so the
    // next tick asks without a new settling time.
    activity?.("resumed");
    await vi.advanceTimersByTimeAsync(400);
    expect(queries).toHaveLength(4);
    p.stop();
  });

  it("stops at dispose and asks with the public server's pace when the question fails", async () => {
    const p = poll("fails");
    p.start();
    p.setVisibleIds(["a"]);
    // Eight seconds tell the two paces apart: after the query at 1200, the 6 s pace would have
    // asked again at 7200.
    await vi.advanceTimersByTimeAsync(8000);
    expect(queries).toHaveLength(1);
    p.stop();
    p.setVisibleIds(["b"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(1);
  });

  // The rejection is caught inside the poll, and the query time is recorded whatever the outcome,
  // so a failure is retried at the normal pace: 1200, 7200 and 13200 fall within the 14 s.
  it("keeps going when a query fails", async () => {
    const failing = new OnlinePoll({
      core: () => ({
        queryOnlines: () => {
          queries.push(["x"]);
          return Promise.reject(new Error("down"));
        },
        mainIsUsingPublicServer: async () => false,
      }),
      mainPageInFront: () => true,
    });
    failing.start();
    failing.setVisibleIds(["x"]);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(queries.length).toBeGreaterThanOrEqual(3);
    failing.stop();
  });
});

describe("a view's model", () => {
  // Callbacks the tab model puts off, held until a test calls `flush`.
  let deferred: (() => void)[];

  // These tests are synchronous and never advance the timers, so no poll tick runs before the
  // assertions, and the queries they see are not timed ones.
  beforeEach(() => {
    vi.useFakeTimers();
    deferred = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `stored` fills the options behind the view settings, such as a sort key. `reload` is a bare
  // mock that loads nothing, so a test decides when records arrive.
  function setUp(peers: Peers, stored: Record<string, string> = {}) {
    const options = memoryOptions(stored);
    const settings = new PeerViewSettings(options);
    const tabModel = new PeerTabModel({
      uiOptions: memoryOptions(),
      localOption: () => "",
      isDisableAb: () => false,
      isDisableAccount: () => false,
      translate: (key) => key,
      defer: (run) => deferred.push(run),
    });
    const queries: string[][] = [];
    const reload = vi.fn();
    const model = new PeersViewModel({
      list: peers,
      tab: PeerTabIndex.fav,
      settings,
      tabModel,
      reload,
      poll: {
        core: () => ({
          queryOnlines: async (asked) => {
            queries.push([...asked]);
          },
          mainIsUsingPublicServer: async () => true,
        }),
        mainPageInFront: () => true,
      },
    });
    const flush = () => {
      // `splice(0)` empties the queue before running it, so a callback that defers more work
      // leaves it for the next flush.
      for (const run of deferred.splice(0)) run();
    };
    return { model, settings, tabModel, queries, reload, options, flush };
  }

  // The ids run from 5000 down to 3501. The first reported one is 3501, the smallest of all 1500,
  // which shows that sorting comes before the cut to 1000.
  it("reports at most 1000 sorted peers of 1500 to the tab model", () => {
    const favs = list();
    load(
      favs,
      Array.from({ length: 1500 }, (_, i) => ({ id: String(5000 - i) })),
    );
    const { model, tabModel, flush } = setUp(favs);
    const unmount = model.mount();
    flush();
    expect(tabModel.currentTabCachedPeers).toHaveLength(1000);
    expect(tabModel.currentTabCachedPeers[0]?.id).toBe("3501");
    unmount();
  });

  it("asks for a reload when it comes on screen, and queries all shown peers once per load", () => {
    const favs = list();
    const { model, queries, reload } = setUp(favs);
    const unmount = model.mount();
    expect(reload).toHaveBeenCalledTimes(1);
    load(favs, [{ id: "2" }, { id: "1" }]);
    // The ids are queried in the order shown, sorted, and not in the order they were loaded.
    expect(queries).toEqual([["1", "2"]]);
    // An online answer is no load.
    favs.onOnlines({ onlines: "1", offlines: "2" });
    expect(queries).toHaveLength(1);
    load(favs, [{ id: "3" }]);
    expect(queries).toEqual([["1", "2"], ["3"]]);
    unmount();
  });

  it("re-sorts at once when the sort key changes, without querying again", () => {
    const favs = list();
    // Loading before the model exists means the model sees no load event, so the empty `queries`
    // at the end covers both mounting and the change of key.
    load(favs, [
      { id: "1", hostname: "b" },
      { id: "2", hostname: "a" },
    ]);
    const { model, settings, queries } = setUp(favs, { [peerSortingOption]: "Remote ID" });
    const unmount = model.mount();
    expect(ids(model.shown)).toEqual(["1", "2"]);
    settings.setPeerSort("Remote Host");
    expect(ids(model.shown)).toEqual(["2", "1"]);
    expect(queries).toEqual([]);
    unmount();
  });

  it("follows online changes under the status sort", () => {
    const favs = list();
    load(favs, [{ id: "1" }, { id: "2" }]);
    const { model } = setUp(favs, { [peerSortingOption]: "Status" });
    const unmount = model.mount();
    expect(ids(model.shown)).toEqual(["1", "2"]);
    // Both peers start offline and keep the list's order; the answer marks 2 as online and moves
    // it ahead of 1.
    favs.onOnlines({ onlines: "2", offlines: "" });
    expect(ids(model.shown)).toEqual(["2", "1"]);
    unmount();
  });

  it("sorts by Remote ID under a stored key that is none of the four, and stores Remote ID", () => {
    const favs = list();
    load(favs, [{ id: "b" }, { id: "a" }]);
    const { model, options, settings } = setUp(favs, { [peerSortingOption]: "Size" });
    const unmount = model.mount();
    expect(ids(model.shown)).toEqual(["a", "b"]);
    expect(options.values.get(peerSortingOption)).toBe("Remote ID");
    // The fallback is written to the stored options only; the settings object still reports the
    // key it read.
    expect(settings.peerSort).toBe("Size");
    unmount();
  });

  it("keeps the recent list's order under any key", () => {
    const recent = list("load_recent_peers", "recent peer");
    load(recent, [
      { id: "2", username: "z" },
      { id: "1", username: "a" },
    ]);
    // `setUp` passes the favourites tab even here, so it is the list itself that makes the model
    // keep the order. The model is not mounted: `shown` can be read without it.
    const { model } = setUp(recent, { [peerSortingOption]: "Username" });
    expect(ids(model.shown)).toEqual(["2", "1"]);
  });

  it("does not reorder the list it shows", () => {
    const favs = list();
    load(favs, [{ id: "b" }, { id: "a" }]);
    const { model } = setUp(favs);
    expect(ids(model.shown)).toEqual(["a", "b"]);
    expect(ids(favs.peers)).toEqual(["b", "a"]);
  });
});
