/*
 * Mounts the peer views under a sham core and fixed element sizes, then checks which cards are
 * built, where they are placed and which ids are polled. A list is loaded from JSON before it is
 * rendered, and the test environment records card renders and online queries for the assertions to
 * read. Tests of long lists may first meet the plain fallback, because the windowed list is a
 * lazily loaded module. Row positions follow from the peer index, so most expectations are
 * arithmetic on rows, blocks and the 600 px viewport.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { localOptions } from "../../../common/config/option-stores";
import { Peers } from "../peers-model";
import { noAddressBook, type PeerTabAddressBook } from "../tab/peer-tab-address-book";
import { PeerTabModel } from "../tab/peer-tab-model";
import { PeerUiType, PeerViewSettings } from "../tab/peer-view-settings";
import {
  AddressBookPeersView,
  fallbackRenderCard,
  gridColumnsFor,
  type PeerCardRenderProps,
  type PeersViewEnvironment,
  plainListLimit,
  portraitRowHeight,
  RecentPeersView,
} from "./peers-view";
import { peerBlockRows } from "./windowed-peers";

// Some tests compare English wording, so the language is fixed before the first render.
beforeAll(async () => {
  await initTestPlatform();
  await localOptions.set("lang", "en");
});

const viewport = { width: 360, height: 600, row: 72 };

// The getters sit on the prototype, so elements mounted later report these sizes too. They must be
// in place before a render, because the lists measure their box as they mount.
beforeEach(() => {
  // jsdom lays nothing out: the list's box and each row get a phone's sizes.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => viewport.height);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => viewport.width);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => viewport.row);
});

// Unmounting comes first, so that the views tear down while the mocked sizes still hold.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Accepts a handler and drops it: lists change here only when a test calls onLoad itself.
 */
const noRegistry = { registerEventHandler: () => true };

/**
 * Ids run upwards from 200000000, and the recent list is shown unsorted, so in a one-column layout
 * row 47 holds id 200000047. The row assertions depend on this.
 */
function recentList(count: number): Peers {
  const list = new Peers({ listName: "recent peer", loadEvent: "load_recent_peers", events: noRegistry });
  const records = Array.from({ length: count }, (_, i) => ({
    id: String(200000000 + i),
    username: `user${i}`,
  }));
  // This load happens before a view is mounted, so the view's own listener does not hear it; the
  // first cards come from the peers already in the list.
  list.onLoad({ name: "load_recent_peers", peers: JSON.stringify(records) });
  return list;
}

function environment(portrait = true) {
  const settings = new PeerViewSettings({ get: () => "", set: async () => {} });
  const tabModel = new PeerTabModel({
    uiOptions: { get: () => "", set: async () => {} },
    localOption: () => "",
    isDisableAb: () => false,
    isDisableAccount: () => false,
    translate: (key) => key,
    // Runs deferred work inside the call that deferred it, so assertions right after a render need
    // not wait for it.
    defer: (run) => run(),
  });
  const queries: string[][] = [];
  const core = {
    mainLoadRecentPeers: vi.fn(async () => {}),
    mainLoadFavPeers: vi.fn(async () => {}),
    mainLoadLanPeers: vi.fn(async () => {}),
    mainDiscover: vi.fn(async () => {}),
  };
  // Gains one entry per renderCard call, so its growth counts renders, not the cards now on
  // screen.
  const cards: PeerCardRenderProps[] = [];
  const env: PeersViewEnvironment = {
    tabModel,
    settings,
    renderCard: (peer, props) => {
      cards.push(props);
      return fallbackRenderCard(peer, props);
    },
    core: () => core,
    isPortrait: () => portrait,
    poll: {
      core: () => ({
        queryOnlines: async (ids) => {
          // Copied, so that a later change to the caller's ids cannot alter what was recorded.
          queries.push([...ids]);
        },
        mainIsUsingPublicServer: async () => true,
      }),
      mainPageInFront: () => true,
    },
  };
  return { env, settings, tabModel, queries, core, cards };
}

const shownCards = () => screen.queryAllByTestId(/^peer-card\./);

/** Renders the recent list of `count` peers and waits for the list it settles on. */
async function renderRecent(env: PeersViewEnvironment, count: number, kind: "plain" | "windowed") {
  const list = recentList(count);
  const view = render(
    <AppThemeProvider>
      <RecentPeersView env={env} list={list} />
    </AppThemeProvider>,
  );
  // While the windowed module loads, the Suspense fallback is a plain list marked "plain", so a
  // long list must be waited for until the mark changes.
  await waitFor(() => expect(screen.getByTestId("peers-view.recent-peer").dataset.list).toBe(kind));
  return { list, view };
}

describe("a long list", () => {
  it("builds only the cards on screen of 10,000 recent peers and reports the first 1000", async () => {
    const { env, tabModel, core, cards } = environment();
    const list = recentList(10_000);
    const started = performance.now();
    render(
      <AppThemeProvider>
        <RecentPeersView env={env} list={list} />
      </AppThemeProvider>,
    );
    const firstCards = performance.now() - started;
    expect(shownCards().length).toBeGreaterThan(5);
    // The bounds fit whichever list is drawn by now: the fallback draws nine rows on screen plus
    // four, so 13, and the windowed list at most blocks 0 to 2, so 18.
    expect(shownCards().length).toBeLessThan(30);
    expect(screen.getByTestId("peer-card.200000000")).toBeInTheDocument();
    expect(screen.getByTestId("peers-view.recent-peer").dataset.count).toBe("1000");
    // The view hands over its capped list as it mounts, so 10,000 loaded peers arrive as 1000.
    expect(tabModel.currentTabCachedPeers).toHaveLength(1000);
    expect(core.mainLoadRecentPeers).toHaveBeenCalledTimes(1);
    expect(cards[0]).toMatchObject({ kind: "recent", tab: 0, layout: "listRow" });
    // A loose bound for a loaded machine; the benchmark holds the real one.
    expect(firstCards).toBeLessThan(2000);
  });

  it("lays portrait rows at one fixed pitch and builds a block of cards only when a scroll brings one in", async () => {
    const { env, cards } = environment();
    await renderRecent(env, 10_000, "windowed");
    const rowOf = (id: string) =>
      screen.queryByTestId(`peer-card.${id}`)?.closest<HTMLElement>("[data-index]");
    // A row is placed inside its block, and the block in the list.
    const offset = (element: HTMLElement | null | undefined) =>
      Number(/translateY\((-?[\d.]+)px\)/.exec(element?.style.transform ?? "")?.[1] ?? Number.NaN);
    // Adds both offsets. Row 47 is the sixth row of block 7: 42 rows for the block plus 5 inside
    // it. A missing transform yields NaN, which fails the comparison instead of passing as 0.
    const placeOf = (id: string) => {
      const row = rowOf(id);
      return offset(row) + offset(row?.closest<HTMLElement>("[data-block]"));
    };
    expect(placeOf("200000001")).toBe(portraitRowHeight);
    expect(rowOf("200000001")?.style.height).toBe(`${portraitRowHeight}px`);
    const scroller = screen.getByTestId("peers-view.recent-peer");
    // The position is set before the event is fired, because the scroll handling reads it; act
    // applies the resulting render before the next assertion.
    const scrollToRow = (row: number) =>
      act(() => {
        scroller.scrollTop = portraitRowHeight * row;
        fireEvent.scroll(scroller);
      });
    const peerAt = (row: number) => String(200000000 + row);
    // The row numbers below are worked out for blocks of six, so a change of block size should
    // fail here first.
    expect(peerBlockRows).toBe(6);
    // The blocks around the screen are filled in after a jump.
    const filled = (first: number, last: number) =>
      waitFor(() => {
        expect(rowOf(peerAt(first))).toBeTruthy();
        expect(rowOf(peerAt(last))).toBeTruthy();
      });
    // Rows 20 to 28 on screen: blocks 3 and 4, and the blocks around them (2 to 6).
    scrollToRow(20);
    await filled(12, 41);
    // Row 11 ends block 1 and row 42 starts block 7, the nearest rows outside blocks 2 to 6 (rows
    // 12 to 41).
    expect(rowOf(peerAt(11))).toBeFalsy();
    expect(rowOf(peerAt(42))).toBeFalsy();
    const built = cards.length;
    // Still inside the same blocks: nothing is rendered again.
    scrollToRow(23);
    // Row 23 is the last of block 3, so the top row has not left its block yet.
    expect(cards.length).toBe(built);
    // Block 5 comes on screen: block 7 is built ahead and block 2 taken down.
    const staying = rowOf(peerAt(30));
    scrollToRow(24);
    expect(rowOf(peerAt(17))).toBeFalsy();
    await filled(42, 47);
    // Portrait has one card per row, so six new renders are block 7 alone; one more would mean
    // that a kept block was rendered again.
    expect(cards.length - built).toBe(peerBlockRows);
    expect(placeOf(peerAt(47))).toBe(portraitRowHeight * 47);
    // Compares the element itself: row 30, in block 5, must keep its node and not be rebuilt in
    // the same place.
    expect(rowOf(peerAt(30))).toBe(staying);
    // Rows stay in the document in their order on screen, for a screen reader and for Tab.
    const order = [...scroller.querySelectorAll<HTMLElement>("[data-index]")].map((row) =>
      Number(row.dataset.index),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A jump far down draws the rows on screen at once, and the blocks around them once the
    // list has stopped jumping.
    scrollToRow(900);
    expect(rowOf(peerAt(900))).toBeTruthy();
    expect(rowOf(peerAt(47))).toBeFalsy();
    // Row 899 ends block 149 and row 900 starts block 150, so the row just above the screen
    // belongs to a block that is filled in later.
    expect(rowOf(peerAt(899))).toBeFalsy();
    await waitFor(() => expect(rowOf(peerAt(899))).toBeTruthy());
  });

  it("lets go of the keyboard focus of a row it hands on", async () => {
    const { env } = environment();
    await renderRecent(env, 10_000, "windowed");
    const scroller = screen.getByTestId("peers-view.recent-peer");
    const card = screen.getByTestId("peer-card.200000000");
    // The fallback card is a plain box that takes no focus without a tab index.
    card.tabIndex = 0;
    card.focus();
    expect(document.activeElement).toBe(card);
    act(() => {
      scroller.scrollTop = portraitRowHeight * 40;
      fireEvent.scroll(scroller);
    });
    // Row 40 is in block 6, so block 0 is taken down with its focused card, and focus falls back
    // to the body.
    expect(document.activeElement).toBe(document.body);
  });

  it("polls only the cards on screen", async () => {
    // Installed before the render, so that the poll's timers start on the fake clock.
    vi.useFakeTimers();
    try {
      const { env, queries } = environment();
      const list = recentList(2000);
      render(
        <AppThemeProvider>
          <RecentPeersView env={env} list={list} />
        </AppThemeProvider>,
      );
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(queries).toHaveLength(1);
      const asked = queries[0] ?? [];
      expect(asked.length).toBeGreaterThan(5);
      // Nine rows are on screen; asking for the built blocks 0 to 2, 18 rows, would break this
      // bound.
      expect(asked.length).toBeLessThan(15);
      expect(asked[0]).toBe("200000000");
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it("lays landscape grids out in columns at most 220 wide", () => {
    expect(gridColumnsFor(360)).toBe(2);
    expect(gridColumnsFor(900)).toBe(4);
    // An unmeasured box has width 0 and must still give one column, since the row count is divided
    // by the columns.
    expect(gridColumnsFor(0)).toBe(1);
    const { env, settings, cards } = environment(false);
    settings.setPeerCardUiType(PeerUiType.tile);
    render(
      <AppThemeProvider>
        <RecentPeersView env={env} list={recentList(50)} />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("peers-view.recent-peer").dataset.layout).toBe("tile");
    expect(cards.at(-1)?.layout).toBe("smallTile");
  });
});

describe("a short list", () => {
  it("is drawn whole at the windowed list's pitch, polls only the cards on screen, and is windowed once it outgrows the limit", async () => {
    vi.useFakeTimers();
    try {
      const { env, queries } = environment();
      // Exactly the limit: only a list longer than plainListLimit is windowed.
      const list = recentList(plainListLimit);
      render(
        <AppThemeProvider>
          <RecentPeersView env={env} list={list} />
        </AppThemeProvider>,
      );
      expect(screen.getByTestId("peers-view.recent-peer").dataset.list).toBe("plain");
      expect(shownCards()).toHaveLength(plainListLimit);
      const rowOf = (id: string) =>
        screen.getByTestId(`peer-card.${id}`).closest<HTMLElement>("[data-index]");
      // A plain list has no blocks, so the row's own offset is its whole place in the list.
      expect(rowOf("200000003")?.style.transform).toBe(`translateY(${portraitRowHeight * 3}px)`);
      await act(() => vi.advanceTimersByTimeAsync(1500));
      // The same rounding as the list's own: a row partly on screen counts as visible.
      const onScreen = Math.ceil(viewport.height / portraitRowHeight);
      expect(queries[0]).toEqual(Array.from({ length: onScreen }, (_, i) => String(200000000 + i)));
      const more = Array.from({ length: plainListLimit + 1 }, (_, i) => ({ id: String(200000000 + i) }));
      act(() => list.onLoad({ name: "load_recent_peers", peers: JSON.stringify(more) }));
      await act(async () => {
        // The fake clock does not drive module loading, so the import is awaited first; the
        // advance then lets the pending render finish.
        await import("./windowed-peers");
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(screen.getByTestId("peers-view.recent-peer").dataset.list).toBe("windowed");
      expect(screen.getByTestId("peers-view.recent-peer").dataset.count).toBe(String(plainListLimit + 1));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("empty states", () => {
  it("shows the list's empty message", () => {
    const { env } = environment();
    const list = recentList(0);
    render(
      <AppThemeProvider>
        <RecentPeersView env={env} list={list} />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("peers-view.empty")).toHaveTextContent("No recent sessions yet");
  });

  it("tells that nothing matches when the tag filter leaves no peer", () => {
    const { env } = environment();
    const list = new Peers({
      listName: "address book peer",
      loadEvent: "load_address_book_peers",
      events: noRegistry,
    });
    // The list does hold a peer, so this is the no-match state, not the empty one; the selected
    // tag "work" rejects its only peer, tagged "home".
    list.onLoad({ name: "load_address_book_peers", peers: JSON.stringify([{ id: "1", tags: ["home"] }]) });
    const book: PeerTabAddressBook = { ...noAddressBook, selectedTags: () => ["work"] };
    render(
      <AppThemeProvider>
        <AddressBookPeersView env={env} list={list} addressBook={book} />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("peers-view.no-match")).toHaveTextContent("No peer matches your search.");
    expect(screen.getByTestId("peers-view.no-match")).toHaveTextContent(
      "Try a different ID, username, or hostname.",
    );
  });
});
