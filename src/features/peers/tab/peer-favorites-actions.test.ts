/*
 * Exercises the favourites store, the bulk actions, the stored view options and the layout rules
 * of the peer tab without a real core or any rendered page. A fake core logs its calls in order,
 * and most assertions compare that log, so they pin down both which calls happen and their
 * sequence. The helper functions build a fresh core, model, settings and toast list for each test,
 * so no state passes from one test to the next. Bulk-action tests select peers on a real tab
 * model, run one action, then check the core, the toasts and whether selection mode is still on.
 */
import { describe, expect, it } from "vitest";
import { Peer } from "../peer";
import { Peers } from "../peers-model";
import { PeerFavoritesStore } from "./peer-favorites";
import { PeerTabActions, type PeerTabActionsServices } from "./peer-tab-actions";
import { noAddressBook, type PeerTabAddressBook } from "./peer-tab-address-book";
import {
  chipLabelMode,
  landscapeRightActions,
  PortraitOverflowAction,
  portraitRightActions,
  relativeRectFromGlobalOffset,
  reorderPositions,
} from "./peer-tab-bar-rules";
import { PeerTabIndex, PeerTabModel } from "./peer-tab-model";
import { PeerUiType, PeerViewSettings, peerUiTypeFromOption } from "./peer-view-settings";

/** A core that keeps its favourites and writes down every call. */
function fakeCore(favs: string[] = []) {
  // Entries are short texts such as "get" or "store:1,5", so one array comparison checks calls,
  // arguments and order together.
  const calls: string[] = [];
  let stored = [...favs];
  const core = {
    calls,
    // A getter, because storing replaces the array: a plain property would go on showing the list
    // the fake started with.
    get favs() {
      return stored;
    },
    failOn: undefined as string | undefined,
    async mainGetFav() {
      calls.push("get");
      // Hands out a copy, so a caller that edits the result changes nothing here until it stores
      // the list.
      return [...stored];
    },
    async mainStoreFav(next: readonly string[]) {
      calls.push(`store:${next.join(",")}`);
      stored = [...next];
    },
    async mainLoadFavPeers() {
      calls.push("loadFav");
    },
    async mainLoadRecentPeers() {
      calls.push("loadRecent");
    },
    async mainLoadLanPeers() {
      calls.push("loadLan");
    },
    async mainRemovePeer(id: string) {
      // Throws before logging, so a failed removal leaves no entry in the log. The ID is read at
      // call time, which lets a test set it after creating the core.
      if (core.failOn === id) throw new Error("no such peer");
      calls.push(`remove:${id}`);
    },
    async mainRemoveDiscovered(id: string) {
      calls.push(`removeLan:${id}`);
    },
  };
  return core;
}

/**
 * Builds a real tab model on stubbed options: each stored option reads as empty and neither
 * disable flag is set. The requested tab is selected before the model is returned, since the bulk
 * actions choose their behaviour by the current tab.
 */
function tabModel(current = PeerTabIndex.recent) {
  const model = new PeerTabModel({
    uiOptions: { get: () => "", set: async () => {} },
    localOption: () => "",
    isDisableAb: () => false,
    isDisableAccount: () => false,
    translate: (key) => key,
    // Runs deferred work at once, so a test can assert right after a model call without waiting
    // for a timer.
    defer: (run) => run(),
  });
  model.setCurrentTab(current);
  return model;
}

/**
 * Wires the real actions to in-memory services and returns the maps and toasts for inspection. The
 * overrides are spread last, so a test replaces just the service it cares about; by default the
 * deletion is confirmed, the client is not custom and there is no address book.
 */
function actions(core: ReturnType<typeof fakeCore>, more: Partial<PeerTabActionsServices> = {}) {
  const local = new Map<string, string>();
  const toasts: string[] = [];
  const settings = new PeerViewSettings({ get: () => "", set: async () => {} });
  const ui = new Map<string, string>();
  const services: PeerTabActionsServices = {
    core: () => core,
    settings,
    uiOption: (key) => ui.get(key) ?? "",
    localOptions: {
      // A key that was never set reads as the empty text, the same as one stored empty.
      get: (key) => local.get(key) ?? "",
      set: async (key, value) => {
        local.set(key, value);
      },
    },
    isCustomClient: () => false,
    addressBook: () => noAddressBook,
    confirmDelete: async () => true,
    toast: (text) => toasts.push(text),
    translate: (key) => key,
    ...more,
  };
  return { actions: new PeerTabActions(services), local, toasts, settings, ui };
}

/**
 * Selects fresh peers one by one; the argument order becomes the selection order that several
 * tests rely on.
 */
const select = (model: PeerTabModel, ...ids: string[]) => {
  for (const id of ids) model.select(new Peer({ id }));
};

describe("the favourites store", () => {
  function store(core = fakeCore(["1"])) {
    // The event registration is a stub that accepts everything, so no event arrives by itself;
    // tests deliver one by calling the list's load handler directly.
    const list = new Peers({
      listName: "fav peer",
      loadEvent: "load_fav_peers",
      events: { registerEventHandler: () => true },
    });
    return { store: new PeerFavoritesStore({ core: () => core, favoritesList: () => list }), list, core };
  }

  // The single "get" shows that the core was read but neither written nor reloaded. The set starts
  // empty, so finding both IDs in it proves it was filled from that read.
  it("stores nothing and reloads nothing when an existing favourite is set again, but still takes the set", async () => {
    const { store: favorites, core } = store(fakeCore(["1", "2"]));
    await favorites.setFavorite("1", true);
    expect(core.calls).toEqual(["get"]);
    expect([...favorites.ids]).toEqual(["1", "2"]);
  });

  it("stores nothing when a peer that is no favourite is removed", async () => {
    const { store: favorites, core } = store();
    await favorites.setFavorite("9", false);
    expect(core.calls).toEqual(["get"]);
  });

  // The stored list "1" gains "5" at its end, giving "store:1,5". The reload has to follow the
  // store, or the core would feed the list from the old favourites.
  it("appends a new favourite, stores the list and asks for a reload", async () => {
    const { store: favorites, core } = store();
    expect(await favorites.setFavorite("5", true)).toBe(true);
    expect(core.calls).toEqual(["get", "store:1,5", "loadFav"]);
    expect(favorites.ids.has("5")).toBe(true);
  });

  // The store compares a text joined from the peer IDs and the loaded IDs. Repeating the same
  // event gives the same text and no further read, while changing only the loaded IDs from "1" to
  // "1,2" gives a new text and a third "get". The second call to ensure loading adds nothing, as
  // the store is already listening.
  it("loads once and refreshes only when the list's peers or ids change", async () => {
    const { store: favorites, list, core } = store();
    favorites.ensureLoaded();
    favorites.ensureLoaded();
    await Promise.resolve();
    expect(core.calls).toEqual(["get"]);
    const event = { name: "load_fav_peers", peers: JSON.stringify([{ id: "1" }]), ids: "1" };
    list.onLoad(event);
    await Promise.resolve();
    expect(core.calls).toEqual(["get", "get"]);
    list.onLoad(event);
    await Promise.resolve();
    expect(core.calls).toEqual(["get", "get"]);
    list.onLoad({ ...event, ids: "1,2" });
    await Promise.resolve();
    expect(core.calls).toEqual(["get", "get", "get"]);
  });

  it("keeps its set when a refresh fails", async () => {
    const core = fakeCore(["1"]);
    const { store: favorites } = store(core);
    await favorites.refresh();
    // Replacing the method on the shared core object works because the store looks it up again at
    // each refresh. The first refresh has already filled the set, so there is something to lose.
    core.mainGetFav = () => Promise.reject(new Error("core gone"));
    await favorites.refresh();
    expect([...favorites.ids]).toEqual(["1"]);
  });
});

describe("the bulk actions", () => {
  // Starting from "2" and selecting "3", "2", "1", the action appends "3", skips "2" as present
  // and appends "1", which gives "2,3,1".
  it("appends the selected peers that are no favourites yet, in selection order", async () => {
    const core = fakeCore(["2"]);
    const { actions: a, toasts } = actions(core);
    const model = tabModel();
    select(model, "3", "2", "1");
    await a.addSelectedToFavorites(model);
    expect(core.favs).toEqual(["2", "3", "1"]);
    expect(core.calls.at(-1)).toBe("loadFav");
    expect(model.multiSelectionMode).toBe(false);
    expect(toasts).toEqual(["Successful"]);
  });

  it("deletes selected favourites from the favourites only", async () => {
    const core = fakeCore(["1", "2", "3"]);
    const { actions: a } = actions(core);
    const model = tabModel(PeerTabIndex.fav);
    select(model, "1", "3");
    await a.deleteSelectedPeers(model);
    expect(core.favs).toEqual(["2"]);
    // The prefix matches both kinds of removal in the log, "remove:" and "removeLan:", so neither
    // a recent nor a discovered peer was touched.
    expect(core.calls.filter((call) => call.startsWith("remove"))).toEqual([]);
  });

  // The removals follow the selection order, "b" before "a", not the alphabet, and the one reload
  // comes after the last of them.
  it("deletes recent peers one after the other, then reloads", async () => {
    const core = fakeCore();
    const { actions: a, toasts } = actions(core);
    const model = tabModel();
    select(model, "b", "a");
    await a.deleteSelectedPeers(model);
    expect(core.calls).toEqual(["remove:b", "remove:a", "loadRecent"]);
    expect(toasts).toEqual(["Successful"]);
  });

  it("stops at a failing deletion: the rest stays, the selection stays on, no toast", async () => {
    const core = fakeCore();
    core.failOn = "b";
    const { actions: a, toasts } = actions(core);
    const model = tabModel();
    select(model, "a", "b", "c");
    await a.deleteSelectedPeers(model);
    // "a" is gone, "b" threw and "c" was never tried. The reload is skipped too, because the
    // exception leaves the whole sequence.
    expect(core.calls).toEqual(["remove:a"]);
    expect(model.multiSelectionMode).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("does nothing when the deletion is not confirmed", async () => {
    const core = fakeCore();
    const { actions: a } = actions(core, { confirmDelete: async () => false });
    const model = tabModel(PeerTabIndex.lan);
    select(model, "a");
    await a.deleteSelectedPeers(model);
    // An empty log also rules out a reload: the action returns before it reads the selection or
    // calls the core.
    expect(core.calls).toEqual([]);
  });

  it("leaves the address book to report its own deletion", async () => {
    const deleted: string[][] = [];
    const book: PeerTabAddressBook = {
      ...noAddressBook,
      // The void operator drops the number that push returns, so the stub matches a method that
      // resolves to nothing.
      deletePeers: async (ids) => void deleted.push([...ids]),
    };
    const { actions: a, toasts } = actions(fakeCore(), { addressBook: () => book });
    const model = tabModel(PeerTabIndex.ab);
    select(model, "x");
    await a.deleteSelectedPeers(model);
    expect(deleted).toEqual([["x"]]);
    expect(model.multiSelectionMode).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("hands copies of the selection to the address book and ends the selection at once", () => {
    const handed: Peer[][] = [];
    const book: PeerTabAddressBook = {
      ...noAddressBook,
      addPeersToAbDialog: (peers) => void handed.push([...peers]),
    };
    const { actions: a } = actions(fakeCore(), { addressBook: () => book });
    const model = tabModel();
    const original = new Peer({ id: "7", online: true });
    model.select(original);
    a.addSelectedToAddressBook(model);
    expect(handed[0]?.[0]?.id).toBe("7");
    // Same ID but a different object: the dialog may edit its peers without changing the ones the
    // list shows.
    expect(handed[0]?.[0]).not.toBe(original);
    expect(model.multiSelectionMode).toBe(false);
  });

  // Each row holds the case name, what the address book answers, the toasts expected and whether
  // selection mode should remain on.
  it.each([
    ["every peer took them", true, ["Successful"], false],
    ["a peer refused them", false, [], true],
  ])(
    "sets the chosen tags on the selected peers: when %s",
    async (_, taken, expectedToasts, stillSelecting) => {
      const changed: [string[], string[]][] = [];
      // Keeps the editor's submit callback, so the test can play the user pressing OK later.
      // Opening the editor must not change any tags by itself.
      let submit: ((tags: string[]) => void | Promise<void>) | undefined;
      let count: number | undefined;
      const book: PeerTabAddressBook = {
        ...noAddressBook,
        editAbTagDialog: (preselected, onSubmit, peerCount) => {
          expect(preselected).toEqual([]);
          submit = onSubmit;
          count = peerCount;
        },
        changeTagForPeers: async (ids, tags) => {
          changed.push([[...ids], [...tags]]);
          return taken;
        },
      };
      const { actions: a, toasts } = actions(fakeCore(), { addressBook: () => book });
      const model = tabModel(PeerTabIndex.ab);
      select(model, "1", "2");
      a.editTagsForSelected(model);
      expect(count).toBe(2);
      // If the editor was never opened there is no callback and nothing is called; the next
      // assertion then fails on the empty list of changes.
      await submit?.(["work"]);
      expect(changed).toEqual([[["1", "2"], ["work"]]]);
      expect(toasts).toEqual(expectedToasts);
      expect(model.multiSelectionMode).toBe(stillSelecting);
    },
  );
});

describe("the page's options", () => {
  // A number beyond the known layouts, such as "7", falls back to list, while empty or non-numeric
  // text gives undefined so that the caller can keep its present layout.
  it.each([
    ["0", PeerUiType.grid],
    ["1", PeerUiType.tile],
    ["2", PeerUiType.list],
    ["7", PeerUiType.list],
    ["", undefined],
    ["tile", undefined],
  ])("reads the card layout %j", (stored, expected) => {
    expect(peerUiTypeFromOption(stored)).toBe(expected);
  });

  // The first load finds no stored layout, so the setter is skipped and the settings keep their
  // initial grid. The second finds "2" and "Y" and applies both.
  it("loads the layout and the tags panel; an empty layout leaves grid", () => {
    const { actions: a, settings, local, ui } = actions(fakeCore());
    a.loadLocalOptions();
    expect(settings.peerCardUiType).toBe(PeerUiType.grid);
    ui.set("peer-card-ui-type", "2");
    local.set("hideAbTagsPanel", "Y");
    a.loadLocalOptions();
    expect(settings.peerCardUiType).toBe(PeerUiType.list);
    expect(settings.hideAbTagsPanel).toBe(true);
  });

  // Hiding writes "Y"; showing again writes the empty text. Both read back as intended, because
  // loading treats only "Y" as hidden.
  it("stores the empty text when showing the tags panel on a client that is not custom, Y when hiding it", async () => {
    const { actions: a, settings, local } = actions(fakeCore());
    await a.toggleAbTagsPanel();
    expect(local.get("hideAbTagsPanel")).toBe("Y");
    expect(settings.hideAbTagsPanel).toBe(true);
    await a.toggleAbTagsPanel();
    expect(local.get("hideAbTagsPanel")).toBe("");
    expect(settings.hideAbTagsPanel).toBe(false);
  });

  it("stores N when showing the tags panel on a custom client", async () => {
    const { actions: a, settings, local } = actions(fakeCore(), { isCustomClient: () => true });
    // Starts from a hidden panel, since "N" is written only when the toggle goes from hidden to
    // shown.
    settings.setHideAbTagsPanel(true);
    await a.toggleAbTagsPanel();
    expect(local.get("hideAbTagsPanel")).toBe("N");
  });
});

describe("the bar's rules", () => {
  // Made-up label widths by tab index, with 0 for an unknown tab, so the thresholds below can be
  // worked out by hand.
  const width = (tab: number) => [80, 50, 60, 70][tab] ?? 0;

  it("shows every label, only the current one, or none as the width shrinks", () => {
    const shown = [0, 1, 2, 3];
    // Each of the four chips takes 44 and each visible label 7 more plus its own width: 176 + 87 +
    // 57 + 67 + 77 = 464. With only tab 1 labelled the need is 176 + 57 = 233. Both limits are
    // inclusive, so 464 still shows every label, 463 only the current one, and 232 none.
    const all = 44 * 4 + (7 + 80) + (7 + 50) + (7 + 60) + (7 + 70);
    expect(chipLabelMode(undefined, shown, 1, width)).toBe("all");
    expect(chipLabelMode(Number.POSITIVE_INFINITY, shown, 1, width)).toBe("all");
    expect(chipLabelMode(all, shown, 1, width)).toBe("all");
    expect(chipLabelMode(all - 1, shown, 1, width)).toBe("current");
    expect(chipLabelMode(44 * 4 + 7 + 50, shown, 1, width)).toBe("current");
    expect(chipLabelMode(44 * 4 + 7 + 50 - 1, shown, 1, width)).toBe("none");
    // All labels would need 88 + 87 + 67 = 242, more than 200, and the current tab 1 is not among
    // the shown ones, so there is no single label to fall back to.
    expect(chipLabelMode(200, [0, 2], 1, width)).toBe("none");
  });

  it("lays the portrait actions out for each selection", () => {
    const { multiSelect, sort, toggleTags } = PortraitOverflowAction;
    expect(portraitRightActions(PeerTabIndex.ab, true)).toEqual({
      refresh: true,
      buttons: [multiSelect],
      overflow: [sort, toggleTags],
    });
    expect(portraitRightActions(PeerTabIndex.recent, true)).toEqual({
      refresh: false,
      buttons: [multiSelect],
      overflow: [],
    });
    expect(portraitRightActions(PeerTabIndex.recent, false)).toEqual({
      refresh: false,
      buttons: [],
      overflow: [],
    });
    expect(portraitRightActions(PeerTabIndex.fav, true)).toEqual({
      refresh: false,
      buttons: [multiSelect, sort],
      overflow: [],
    });
    expect(landscapeRightActions(PeerTabIndex.ab, true).buttons).toEqual([multiSelect, sort, toggleTags]);
  });

  // The target position counts slots with the dragged item still in place. Moving item 0 to final
  // index 2 therefore means slot 3, while a move towards the start, 2 to 0, needs no shift.
  it("turns a drop's final index into the reorderable list's positions", () => {
    expect(reorderPositions(0, 2)).toEqual([0, 3]);
    expect(reorderPositions(2, 0)).toEqual([2, 0]);
  });

  // Right and bottom are distances from the overlay's far edges: 100 - 10 = 90 and 200 - 20 = 180.
  // Without an overlay there is nothing to measure against, so the point's own coordinates are
  // repeated.
  it("places a menu relative to the overlay, or at the point without one", () => {
    expect(
      relativeRectFromGlobalOffset({ x: 10, y: 20 }, { left: 0, top: 0, right: 100, bottom: 200 }),
    ).toEqual({
      left: 10,
      top: 20,
      right: 90,
      bottom: 180,
    });
    expect(relativeRectFromGlobalOffset({ x: 10, y: 20 })).toEqual({
      left: 10,
      top: 20,
      right: 10,
      bottom: 20,
    });
  });
});
