/*
 * Renders the peer tab page inside real providers, with services built on a test core, and drives
 * it through clicks and context menus. Each test calls `setUp`, which fills the core's lists and
 * options and assigns the shared `t`, and then `renderPage`, which mounts the page and waits for
 * the first peers. Results are checked in three places: the DOM by test id or role, the stored
 * options, and the core's own lists.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { StandinCore } from "veskaro-native-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { peerListsOf } from "../../../../standins/core/features/peer-lists";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { localOptions, uiOptions } from "../../../common/config/option-stores";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { OverlayView } from "../../../common/presentation/overlay/overlay-view";
import { fallbackRenderCard } from "../peers-view/peers-view";
import { peerTabIndexOption, peerTabVisibleOption } from "./peer-tab-model";
import { PeerTabPage, type PeerTabPageProps } from "./peer-tab-page";

/**
 * Assigned by `setUp`, so that has to run before `renderPage` or any use of the services.
 */
let t: TestServices;

/**
 * `prepare` runs after the three default peers are set, so a test can replace them. Options it
 * stores are in place by the time the tab model reads its own at construction.
 */
async function setUp(prepare?: (core: StandinCore) => void) {
  t = await createTestServices({
    prepare: (core) => {
      const lists = peerListsOf(core);
      lists.recent = [
        { id: "100000001", username: "ana", hostname: "desk", platform: "Windows" },
        { id: "100000002", username: "dev", hostname: "build-box", platform: "Linux" },
        { id: "100000003", username: "sam", hostname: "mac", platform: "Mac OS" },
      ];
      prepare?.(core);
    },
  });
  // The tests compare English text, so the language must not depend on the machine.
  await localOptions.set("lang", "en");
}

// A simulated DOM does no layout and reports zero sizes, so code that measures gets constant
// numbers here. At 72 each, eight rows fit into 600, more than the three default peers need.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => 360);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => 72);
});

// The page is unmounted before its services are disposed, so no mounted component is left using
// them. Restoring the mocks puts the size getters back on the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  t?.dispose();
});

/**
 * Orientation is set before rendering, so the first render already has the right layout.
 * `OverlayView` is mounted beside the page because the menus and dialogs the tests look for appear
 * there. `props` is spread last and can override the card renderer.
 */
async function renderPage(props: Partial<PeerTabPageProps> = {}, portrait = true) {
  act(() => t.services.state.set({ isPortrait: portrait }));
  const view = render(
    <AppServicesProvider services={t.services}>
      <AppThemeProvider>
        <div style={{ height: 600, display: "flex", flexDirection: "column" }}>
          <PeerTabPage renderCard={fallbackRenderCard} {...props} />
        </div>
        <OverlayView state={t.services.rootOverlay} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
  await act(() => settle(t.core));
  // By default the model takes the shown peers on a zero-delay timer, so one more timer turn has
  // to pass before actions that depend on them can be checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/**
 * Throws when the chip is absent, so tests that expect no chip use `queryByTestId` instead.
 */
const chip = (tab: number) => screen.getByTestId(`peer-tab.chip.${tab}`);

describe("the tab bar", () => {
  it("shows the four tabs with labels in portrait, the recent one current with its peers", async () => {
    await setUp();
    await renderPage();
    expect([0, 1, 2, 3].map((tab) => chip(tab).textContent)).toEqual([
      "Recent sessions",
      "Favorites",
      "Discovered",
      "Address book",
    ]);
    expect(chip(0).dataset.selected).toBe("true");
    expect(screen.getByTestId("peer-card.100000001")).toBeInTheDocument();
    // Recent with peers: "Select" only.
    const actions = screen.getByTestId("peer-tab.actions");
    expect(within(actions).getByTestId("peer-tab.select")).toBeInTheDocument();
    expect(within(actions).queryByTestId("peer-tab.sort")).toBeNull();
    expect(within(actions).queryByTestId("peer-tab.more")).toBeNull();
  });

  // Only 100000002 is a favourite, so the loss of the card 100000001 shows that the list really
  // changed. The stored index comes from the page's side, as the model's `setCurrentTab` writes
  // nothing.
  it("switches tabs, stores the index and shows the favourites' sort button", async () => {
    await setUp((core) => {
      peerListsOf(core).favs = ["100000002"];
    });
    await renderPage();
    fireEvent.click(chip(1));
    await act(() => settle(t.core));
    // The new tab's peers are reported a timer turn later, just as after the first render.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(chip(1).dataset.selected).toBe("true");
    expect(uiOptions.get(peerTabIndexOption)).toBe("1");
    expect(screen.getByTestId("peer-card.100000002")).toBeInTheDocument();
    expect(screen.queryByTestId("peer-card.100000001")).toBeNull();
    const actions = screen.getByTestId("peer-tab.actions");
    expect(within(actions).getByTestId("peer-tab.select")).toBeInTheDocument();
    expect(within(actions).getByTestId("peer-tab.sort")).toBeInTheDocument();
    expect(within(actions).queryByTestId("peer-tab.more")).toBeNull();
  });

  // Select is offered only where there are peers to select, so an empty recent tab leaves the
  // action area without children.
  it("on an empty recent tab offers no right-hand action", async () => {
    await setUp((core) => {
      peerListsOf(core).recent = [];
    });
    await renderPage();
    expect(screen.getByTestId("peers-view.empty")).toBeInTheDocument();
    expect(screen.getByTestId("peer-tab.actions").childElementCount).toBe(0);
  });

  it("on the address-book tab shows refresh, Select would need peers, and puts the rest into More", async () => {
    await setUp();
    await renderPage();
    fireEvent.click(chip(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const actions = screen.getByTestId("peer-tab.actions");
    expect(within(actions).getByTestId("peer-tab.refresh")).toBeInTheDocument();
    // No address-book peers: sort takes the one slot, the tags go into "More".
    expect(within(actions).getByTestId("peer-tab.sort")).toBeInTheDocument();
    expect(within(actions).getByTestId("peer-tab.more")).toBeInTheDocument();
  });

  // With all four flags false the current tab is 0 and hidden. Turning on tab 1 makes it the only
  // shown one, so the model also makes it current.
  it("brings hidden tabs back through the visibility menu opened by a long press", async () => {
    await setUp((core) => {
      core.options.wendleLocal.set(peerTabVisibleOption, "[false,false,false,false]");
    });
    await renderPage();
    expect(screen.queryByTestId("peer-tab.chip.0")).toBeNull();
    // There is no chip to press, so the menu has to open from the empty body. A context menu event
    // takes the place of the long press.
    fireEvent.contextMenu(screen.getByTestId("peer-tab.empty-body"), { clientX: 20, clientY: 100 });
    const row = await screen.findByTestId("peer-tab.visibility.1");
    expect(row).toHaveAttribute("aria-checked", "false");
    fireEvent.click(row);
    await waitFor(() => expect(screen.getByTestId("peer-tab.chip.1")).toBeInTheDocument());
    expect(t.services.peerTab.tabModel.currentTab).toBe(1);
    expect(uiOptions.get(peerTabVisibleOption)).toBe("[false,true,false,false]");
  });

  // Tab 2 starts checked, so a click that got through would uncheck it. Both the row and the model
  // are checked, as either could change without the other.
  it("keeps the visibility rows inert when the build fixes the visibility", async () => {
    await setUp((core) => {
      core.options.fixed.set(peerTabVisibleOption, "[true,true,true,true]");
    });
    await renderPage();
    fireEvent.contextMenu(screen.getByTestId("peer-tab.switcher-area"), { clientX: 20, clientY: 20 });
    const row = await screen.findByTestId("peer-tab.visibility.2");
    fireEvent.click(row);
    expect(screen.getByTestId("peer-tab.visibility.2")).toHaveAttribute("aria-checked", "true");
    expect(t.services.peerTab.tabModel.tabVisible[2]).toBe(true);
  });

  // The same click changes the tab when the index is not fixed, so the chip of tab 0 must still be
  // the selected one afterwards.
  it("does not let chips change the tab when the build fixes the index", async () => {
    await setUp((core) => {
      core.options.fixed.set(peerTabIndexOption, "0");
    });
    await renderPage();
    fireEvent.click(chip(2));
    expect(chip(0).dataset.selected).toBe("true");
  });
});

describe("multi-selection", () => {
  // Select starts the mode with an empty selection, hence "0 Selected". Select All then takes the
  // three shown peers and disappears, and the favourites receive them in the order shown.
  it("selects all, adds them to the favourites and ends the selection", async () => {
    await setUp();
    await renderPage();
    fireEvent.click(screen.getByTestId("peer-tab.select"));
    const bar = screen.getByTestId("peer-tab.multi-selection-bar");
    expect(within(bar).getByTestId("peer-tab.selected-count")).toHaveTextContent("0 Selected");
    // Nothing selected: only the count, "Select All" and "Close".
    expect(within(bar).queryByTestId("peer-tab.bulk.delete")).toBeNull();
    fireEvent.click(within(bar).getByTestId("peer-tab.select-all"));
    expect(within(bar).getByTestId("peer-tab.selected-count")).toHaveTextContent("3 Selected");
    expect(within(bar).queryByTestId("peer-tab.select-all")).toBeNull();
    fireEvent.click(within(bar).getByTestId("peer-tab.bulk.favorites"));
    // The bar goes away only after the favourites are stored, so its absence is awaited before the
    // core's list is read.
    await waitFor(() => expect(screen.queryByTestId("peer-tab.multi-selection-bar")).toBeNull());
    expect(peerListsOf(t.core).favs).toEqual(["100000001", "100000002", "100000003"]);
  });

  it("deletes the selected recent peers after the confirmation", async () => {
    await setUp();
    await renderPage();
    const model = t.services.peerTab.tabModel;
    // Selecting through the model also turns the mode on, which brings up the bar. The expected
    // rest of the list relies on index 1 being 100000002, so the shown order has to follow the
    // recent list.
    act(() => model.select(model.currentTabCachedPeers[1] ?? model.currentTabCachedPeers[0]!));
    fireEvent.click(screen.getByTestId("peer-tab.bulk.delete"));
    fireEvent.click(await screen.findByTestId("dialog.ok"));
    await waitFor(() => expect(screen.queryByTestId("peer-tab.multi-selection-bar")).toBeNull());
    // Lets the core finish before its list is read; the card is awaited separately because the
    // page follows the core's change later.
    await act(() => settle(t.core));
    expect(peerListsOf(t.core).recent.map((p) => p.id)).toEqual(["100000001", "100000003"]);
    await waitFor(() => expect(screen.queryByTestId("peer-card.100000002")).toBeNull());
  });

  it("never offers Add to Favorites on the favourites tab", async () => {
    await setUp((core) => {
      peerListsOf(core).favs = ["100000001"];
      core.options.wendleLocal.set(peerTabIndexOption, "1");
    });
    await renderPage();
    const model = t.services.peerTab.tabModel;
    expect(model.currentTab).toBe(1);
    act(() => model.selectAll());
    // `selectAll` does not turn the mode on by itself, unlike `select`, so this call is needed for
    // the bar. Turning the mode on keeps the selection already made.
    act(() => model.setMultiSelectionMode(true));
    // Proves that the bar is there with a selection, without which the missing favourites button
    // would say nothing.
    expect(screen.getByTestId("peer-tab.bulk.delete")).toBeInTheDocument();
    expect(screen.queryByTestId("peer-tab.bulk.favorites")).toBeNull();
  });
});

describe("the chips for assistive technology", () => {
  it.each([
    ["portrait", true],
    ["landscape", false],
  ])("stand in one tab list in %s, the current one selected", async (_, portrait) => {
    await setUp();
    await renderPage({}, portrait);
    // `getByRole` throws on a second match, so this also checks that the page has exactly one tab
    // list. The selected tab below is found under the same rule.
    const list = screen.getByRole("tablist");
    expect(
      within(list)
        .getAllByRole("tab")
        .map((tab) => tab.dataset.testid),
    ).toEqual(["peer-tab.chip.0", "peer-tab.chip.1", "peer-tab.chip.2", "peer-tab.chip.3"]);
    expect(within(list).getByRole("tab", { selected: true })).toBe(chip(0));
  });
});

describe("landscape", () => {
  it("shows the chips in a reorderable row", async () => {
    await setUp();
    await renderPage({}, false);
    expect(screen.getByTestId("peer-tab.switcher").dataset.layout).toBe("landscape");
    // Dragging loads with the first landscape switcher.
    await waitFor(() => expect(chip(0)).toHaveAttribute("aria-roledescription", "sortable"));
    // The drag library's live region stays out of the tab list, which owns tabs alone.
    expect(screen.getByRole("status", { hidden: true }).closest("[role=tablist]")).toBeNull();
    // Meaningful only after the wait above: before the drag code has loaded, it could not yet have
    // put an element with another role into the list.
    expect(screen.getByRole("tablist").querySelectorAll("[role]:not([role=tab])")).toHaveLength(0);
    // Its instructions are the app's own, translated, not the library's.
    const described = document.getElementById(chip(0).getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("Hold a tab and drag it to move it.");
  });
});

describe("the peer cards", () => {
  it("are the cards of the peer card feature by default", async () => {
    await setUp();
    // An explicit undefined still overrides the renderer that `renderPage` passes, so the page
    // falls back to its own cards.
    await renderPage({ renderCard: undefined });
    // Three recent peers are listed, yet this id must match a single element, as `getByTestId`
    // throws on more. The next check ties it to the first peer of the list.
    expect(screen.getByTestId("peers-view.recent-peer")).toBeInTheDocument();
    expect(screen.getByTestId("peers-view.recent-peer").textContent).toContain("ana");
  });
});
