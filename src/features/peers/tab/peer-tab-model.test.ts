/*
 * Exercises `PeerTabModel` with no page around it. `makeModel` builds a model over an in-memory
 * option store and a hand-run queue in place of timers, so a test seeds stored text, calls the
 * model, and then reads its fields or what reached the store. Options are read once, in the
 * constructor, so stored values have to be given to `makeModel` and not set afterwards. Shown
 * peers arrive only when `flush` runs; all other changes are visible as soon as the call returns.
 */
import { reaction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import { Peer } from "../peer";
import {
  PeerTabIndex,
  PeerTabModel,
  type PeerTabModelServices,
  peerTabIndexOption,
  peerTabOrderOption,
  peerTabVisibleOption,
} from "./peer-tab-model";

/**
 * An absent key reads as "", which the model takes as nothing stored. `set` is a spy, so tests can
 * also assert that no write happened.
 */
function memoryOptions(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key) ?? "",
    set: vi.fn(async (key: string, value: string) => {
      // Runs before the promise is returned, since an async function runs synchronously up to its
      // first await. Tests can therefore read `values` straight after a model call.
      values.set(key, value);
    }),
  };
}

/**
 * `more` is spread last, so a service given there replaces the default one, including the whole
 * option store.
 */
function makeModel(
  ui: Record<string, string> = {},
  more: Partial<PeerTabModelServices> & { local?: Record<string, string> } = {},
) {
  const options = memoryOptions(ui);
  const deferred: (() => void)[] = [];
  const model = new PeerTabModel({
    uiOptions: options,
    localOption: (key) => more.local?.[key] ?? "",
    isDisableAb: () => false,
    isDisableAccount: () => false,
    translate: (key) => `t:${key}`,
    defer: (run) => deferred.push(run),
    ...more,
  });
  // `splice(0)` empties the queue before anything runs, so each function runs once and one queued
  // meanwhile waits for the next flush.
  const flush = () => {
    for (const run of deferred.splice(0)) run();
  };
  return { model, options, flush };
}

const peer = (id: string) => new Peer({ id });

describe("what the model reads at start", () => {
  it("starts with every tab shown in number order, the first current, nothing selected", () => {
    const { model } = makeModel();
    expect(model.tabVisible).toEqual([true, true, true, true]);
    expect(model.tabOrder).toEqual([0, 1, 2, 3]);
    expect(model.visibleEnabledOrderedIndexs).toEqual([0, 1, 2, 3]);
    expect(model.currentTab).toBe(PeerTabIndex.recent);
    expect(model.multiSelectionMode).toBe(false);
    expect(model.lastSelectedId).toBe("");
  });

  // A list of the wrong length is dropped whole, while a list of four is read flag by flag: the
  // text "false" at position 1 is no boolean, so that tab keeps its default true and the other
  // three flags are taken.
  it.each([
    ["three booleans", "[false,false,false]", [true, true, true, true]],
    ["the text false", '[true,"false",false,true]', [true, true, false, true]],
    ["a map", '{"a":1}', [true, true, true, true]],
    ["broken JSON", "[tru", [true, true, true, true]],
    ["four booleans", "[false,true,false,true]", [false, true, false, true]],
  ])("reads the stored visibility of %s", (_, stored, expected) => {
    const { model } = makeModel({ [peerTabVisibleOption]: stored });
    expect(model.tabVisible).toEqual(expected);
  });

  it("logs a visibility that does not decode", () => {
    makeModel({ [peerTabVisibleOption]: "[tru" });
    // Matches only the constant part of the message, because the JSON parser's own wording follows
    // it and differs between engines.
    expect(debugLog.recent.some((line) => line.text.includes("failed to get peer tab visible list:"))).toBe(
      true,
    );
  });

  // A bad order is replaced by the default, never repaired. [0,1,1,3] fails because its sorted
  // form has 1 at position 2; 3.5 and the quoted digits fail the integer check.
  it.each([
    ["[3,2,1,0]", [3, 2, 1, 0]],
    ["[0,1,1,3]", [0, 1, 2, 3]],
    ["[0,1,2]", [0, 1, 2, 3]],
    ["[0,1,2,3.5]", [0, 1, 2, 3]],
    ['["3","2","1","0"]', [0, 1, 2, 3]],
  ])("takes a stored order %s only when it is a permutation", (stored, expected) => {
    expect(makeModel({ [peerTabOrderOption]: stored }).model.tabOrder).toEqual(expected);
  });

  // "7" and "-1" parse as integers but lie outside 0 to 3; "two" and the empty text are not
  // integers at all. Each ends at tab 0.
  it.each([
    ["2", 2],
    ["3", 3],
    ["7", 0],
    ["-1", 0],
    ["two", 0],
    ["", 0],
  ])("reads the stored current tab %j as %i", (stored, expected) => {
    expect(makeModel({ [peerTabIndexOption]: stored }).model.currentTab).toBe(expected);
  });

  // Order [3,2,1,0] without the disabled tab 3 leaves [2,1,0]. The stored tab 3 is not in it, so
  // its first entry, 2, becomes current, not the lowest number.
  it("falls back from a stored address-book tab the build disables to the first shown tab of the order", () => {
    const { model } = makeModel(
      { [peerTabIndexOption]: "3", [peerTabOrderOption]: "[3,2,1,0]" },
      { isDisableAb: () => true },
    );
    expect(model.tabEnabled).toEqual([true, true, true, false]);
    expect(model.visibleEnabledOrderedIndexs).toEqual([2, 1, 0]);
    expect(model.currentTab).toBe(2);
  });

  // Either build flag removes the address book: here only the account one is set.
  it("leaves out the discovered tab when the discovery panel is disabled, and the address book without accounts", () => {
    const { model } = makeModel(
      {},
      { local: { "disable-discovery-panel": "Y" }, isDisableAccount: () => true },
    );
    expect(model.tabEnabled).toEqual([true, true, false, false]);
    expect(model.visibleEnabledOrderedIndexs).toEqual([0, 1]);
  });

  it("gives a hidden stored tab's place to the first shown tab", () => {
    const { model } = makeModel({
      [peerTabIndexOption]: "1",
      [peerTabVisibleOption]: "[true,false,true,true]",
    });
    expect(model.currentTab).toBe(0);
  });
});

describe("showing and hiding tabs", () => {
  // The new flags are in place before the replacement is chosen, so order [2,0,1,3] without tab 1
  // gives [2,0,3], and 2 becomes current.
  it("moves the current tab to the first shown one when it is hidden, and stores the flags", () => {
    const { model, options } = makeModel({ [peerTabOrderOption]: "[2,0,1,3]" });
    model.setCurrentTab(1);
    model.setTabVisible(1, false);
    expect(model.currentTab).toBe(2);
    expect(options.values.get(peerTabVisibleOption)).toBe("[true,false,true,true]");
  });

  // With no shown tab to move to, `currentTab` keeps a number the bar does not show. Code using it
  // must not assume that it is in the shown list.
  it("leaves the current tab and an empty bar when the last shown tab is hidden", () => {
    const { model } = makeModel({
      [peerTabVisibleOption]: "[false,false,true,false]",
      [peerTabIndexOption]: "2",
    });
    model.setTabVisible(2, false);
    expect(model.visibleEnabledOrderedIndexs).toEqual([]);
    expect(model.currentTab).toBe(2);
  });

  // Nothing is stored for the index, so the current tab starts as the hidden tab 0. Showing 3
  // makes the shown list [3], and a sole shown tab takes over.
  it("makes a tab current when it is shown while every other one is hidden", () => {
    const { model } = makeModel({ [peerTabVisibleOption]: "[false,false,false,false]" });
    model.setTabVisible(3, true);
    expect(model.currentTab).toBe(3);
  });

  it("changes nothing for a number that is not a tab or a flag that is already stored", () => {
    const { model, options } = makeModel();
    model.setTabVisible(4, false);
    model.setTabVisible(0, true);
    expect(options.set).not.toHaveBeenCalled();
  });

  // The flag changes before the write starts, so it stands when the write fails. The model also
  // has to catch the rejection, or it would surface as an unhandled one.
  it("ignores a failing store of the visibility", () => {
    const { model } = makeModel(
      {},
      {
        uiOptions: {
          get: () => "",
          set: () => Promise.reject(new Error("disk full")),
        },
      },
    );
    model.setTabVisible(1, false);
    expect(model.tabVisible[1]).toBe(false);
  });
});

describe("reordering the bar", () => {
  it("moves a tab dragged to the end past the hidden ones, keeping the hidden tab's place", () => {
    const { model, options } = makeModel({ [peerTabVisibleOption]: "[true,false,true,true]" });
    // The bar shows [0,2,3]. New position 3 drops to 2 once the moved tab is discounted, which is
    // tab 3, so 0 lands behind it in the full order.
    model.reorder(0, 3);
    expect(model.tabOrder).toEqual([1, 2, 3, 0]);
    expect(options.values.get(peerTabOrderOption)).toBe("[1,2,3,0]");
  });

  // A move to the right loses one position: 0 to 2 means target 1, giving [1,0,2,3]. That is why
  // 4, one past the last tab, is valid and means the end.
  it.each([
    // old, new (positions before the move), expected order
    [0, 2, [1, 0, 2, 3]],
    [3, 0, [3, 0, 1, 2]],
    [2, 1, [0, 2, 1, 3]],
    [1, 4, [0, 2, 3, 1]],
  ])("moves the tab at %i to %i", (from, to, expected) => {
    const { model } = makeModel();
    model.reorder(from, to);
    expect(model.tabOrder).toEqual(expected);
  });

  // From position 0, a new position of 5 becomes 4 after the adjustment, still outside the four
  // shown tabs, so neither the order nor the store is touched.
  it.each([
    [-1, 0],
    [4, 0],
    [0, 5],
    [0, -1],
  ])("ignores the positions %i, %i", (from, to) => {
    const { model, options } = makeModel();
    model.reorder(from, to);
    expect(model.tabOrder).toEqual([0, 1, 2, 3]);
    expect(options.set).not.toHaveBeenCalled();
  });

  it("keeps the order a permutation through any sequence of moves", () => {
    const { model } = makeModel({ [peerTabVisibleOption]: "[true,true,false,true]" });
    // Three tabs are shown, so positions run from 0 to 2, and to 3 for a target. The moves 1 to 2,
    // 0 to 1 and 2 to 3 come out at the tab's own position and must leave the order as it was.
    const moves = [
      [0, 3],
      [2, 0],
      [1, 2],
      [0, 1],
      [2, 3],
    ];
    for (const [from, to] of moves) {
      model.reorder(from as number, to as number);
      expect([...model.tabOrder].sort()).toEqual([0, 1, 2, 3]);
    }
    // The hidden tab never moved relative to the others that did not move.
    expect(model.visibleEnabledOrderedIndexs).not.toContain(2);
  });
});

describe("the multi-selection", () => {
  it("turns on with the first selection; selecting a peer twice removes it again", () => {
    const { model } = makeModel();
    const a = peer("a");
    model.select(a);
    expect(model.multiSelectionMode).toBe(true);
    expect(model.isPeerSelected("a")).toBe(true);
    expect(model.lastSelectedId).toBe("a");
    // A different object with the same id, which shows that peers are matched by id and not by
    // identity.
    model.select(new Peer({ id: "a" }));
    expect(model.selectedPeers).toEqual([]);
    expect(model.lastSelectedId).toBe("a");
  });

  it("keeps the order of selection and ends with the mode", () => {
    const { model } = makeModel();
    model.select(peer("b"));
    model.select(peer("a"));
    expect(model.selectedPeers.map((p) => p.id)).toEqual(["b", "a"]);
    model.setMultiSelectionMode(false);
    expect(model.selectedPeers).toEqual([]);
    expect(model.lastSelectedId).toBe("");
  });

  // `selectAll` replaces the selection instead of adding to it, so "x" goes even though no peer
  // has been reported yet.
  it("selects all the current tab shows; with nothing shown the selection empties", () => {
    const { model, flush } = makeModel();
    model.select(peer("x"));
    model.selectAll();
    expect(model.selectedPeers).toEqual([]);
    model.setCurrentTabCachedPeers([peer("1"), peer("2")]);
    flush();
    model.selectAll();
    expect(model.selectedPeers.map((p) => p.id)).toEqual(["1", "2"]);
  });

  it("survives a change of the current tab", () => {
    const { model } = makeModel();
    model.select(peer("a"));
    model.setCurrentTab(2);
    expect(model.selectedCount).toBe(1);
  });
});

describe("the shown-peer report", () => {
  it("takes effect on the next turn, and tells the bar only when it goes from empty to non-empty or back", () => {
    const { model, flush } = makeModel();
    const seen = vi.fn();
    // A reaction runs its effect only when the watched value changes, not on creation, so the call
    // count starts at zero.
    const stop = reaction(() => model.hasCurrentTabPeers, seen);
    model.setCurrentTabCachedPeers([]);
    flush();
    expect(seen).not.toHaveBeenCalled();
    model.setCurrentTabCachedPeers([peer("1")]);
    expect(model.currentTabCachedPeers).toEqual([]);
    flush();
    expect(seen).toHaveBeenCalledTimes(1);
    // The list grows from one peer to two, but `hasCurrentTabPeers` stays true, so the reaction
    // does not run.
    model.setCurrentTabCachedPeers([peer("1"), peer("2")]);
    flush();
    expect(seen).toHaveBeenCalledTimes(1);
    model.setCurrentTabCachedPeers([]);
    flush();
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe("labels", () => {
  // The "t:" prefix comes from the translate function in `makeModel` and proves that the label
  // went through it; 7 is returned without it.
  it("translates the tabs' labels and gives other numbers as text", () => {
    const { model } = makeModel();
    expect(model.tabTooltip(0)).toBe("t:Recent sessions");
    expect(model.tabTooltip(3)).toBe("t:Address book");
    expect(model.tabTooltip(7)).toBe("7");
  });

  it("does not set the current tab again nor store it", () => {
    const { model, options } = makeModel();
    model.setCurrentTab(2);
    expect(model.currentTab).toBe(2);
    expect(options.set).not.toHaveBeenCalled();
  });
});
