// The state of the peer tab page under the ID field: which of the four peer tabs exist,
// which the user shows and in which order, which is current, which peers the current tab
// shows, and the multi-selection. Visibility, order and the current tab survive restarts
// in UI options.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { Peer } from "../peer";

/** The four peer tabs, by number. */
export enum PeerTabIndex {
  recent = 0,
  fav = 1,
  lan = 2,
  ab = 3,
}

export const peerTabCount = 4;

/** Each tab's label, a translation key, by tab number. */
export const peerTabLabelKeys: readonly string[] = [
  "Recent sessions",
  "Favorites",
  "Discovered",
  "Address book",
];

export const peerTabVisibleOption = "peer-tab-visible";
export const peerTabOrderOption = "peer-tab-order";
export const peerTabIndexOption = "peer-tab-index";
export const disableDiscoveryPanelOption = "disable-discovery-panel";

/** The UI option store the model reads and writes. */
export interface PeerTabOptionStore {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

export interface PeerTabModelServices {
  /** "peer-tab-visible", "peer-tab-order", "peer-tab-index". */
  readonly uiOptions: PeerTabOptionStore;
  /** Local options: "disable-discovery-panel". */
  readonly localOption: (key: string) => string;
  /** The build disables the address book or accounts. */
  readonly isDisableAb: () => boolean;
  readonly isDisableAccount: () => boolean;
  readonly translate: (key: string) => string;
  /** Runs a function on the next turn of the event loop; a zero-delay timer by default. */
  readonly defer?: (run: () => void) => void;
  /** The card layout the user chose, for the cards that follow it. */
  readonly cardUiType?: () => "grid" | "tile" | "list";
}

const isTabNumber = (tab: number): boolean => Number.isInteger(tab) && tab >= 0 && tab < peerTabCount;

function safely(read: () => string): string {
  try {
    return read();
  } catch (error) {
    debugPrint("peer tab option not read: ", error);
    return "";
  }
}

function readVisible(text: string): boolean[] {
  const visible = [true, true, true, true];
  if (text === "") return visible;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError("not a list");
    if (decoded.length === peerTabCount) {
      decoded.forEach((flag, i) => {
        if (typeof flag === "boolean") visible[i] = flag;
      });
    }
  } catch (error) {
    debugPrint("failed to get peer tab visible list:", error instanceof Error ? error.message : error);
  }
  return visible;
}

function readOrder(text: string): number[] {
  const order = [0, 1, 2, 3];
  if (text === "") return order;
  try {
    const decoded: unknown = JSON.parse(text);
    if (
      Array.isArray(decoded) &&
      decoded.length === peerTabCount &&
      decoded.every((n) => Number.isInteger(n)) &&
      [...(decoded as number[])].sort((a, b) => a - b).every((n, i) => n === i)
    )
      return decoded as number[];
  } catch (error) {
    debugPrint("failed to get peer tab order list: ", error instanceof Error ? error.message : error);
  }
  return order;
}

function readIndex(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const index = Number.parseInt(trimmed, 10);
  return isTabNumber(index) ? index : 0;
}

export class PeerTabModel {
  currentTab: number = PeerTabIndex.recent;
  /** Fixed at construction, by tab number. */
  readonly tabEnabled: readonly boolean[];
  /** The user's choice, by tab number. */
  tabVisible: readonly boolean[] = [true, true, true, true];
  /** The tab numbers in display order; always a permutation of 0 to 3. */
  tabOrder: readonly number[] = [0, 1, 2, 3];
  /** The multi-selection, in the order of selection. */
  selectedPeers: readonly Peer[] = [];
  multiSelectionMode = false;
  /** What the current tab shows after filtering and sorting (at most 1000), as its view reported it. */
  currentTabCachedPeers: readonly Peer[] = [];
  /** The id of the peer selected or unselected last. */
  lastSelectedId = "";
  private readonly _defer: (run: () => void) => void;

  constructor(private readonly _services: PeerTabModelServices) {
    this._defer = _services.defer ?? ((run) => setTimeout(run, 0));
    const discoveryDisabled = safely(() => _services.localOption(disableDiscoveryPanelOption)) === "Y";
    let abDisabled = false;
    try {
      abDisabled = _services.isDisableAb() || _services.isDisableAccount();
    } catch (error) {
      debugPrint("peer tab: build flags not read: ", error);
    }
    this.tabEnabled = [true, true, !discoveryDisabled, !abDisabled];
    this.tabVisible = readVisible(safely(() => _services.uiOptions.get(peerTabVisibleOption)));
    this.tabOrder = readOrder(safely(() => _services.uiOptions.get(peerTabOrderOption)));
    this.currentTab = readIndex(safely(() => _services.uiOptions.get(peerTabIndexOption)));
    this._trySetCurrentTabToFirstVisibleEnabled();
    makeObservable<PeerTabModel, "_setCachedPeers">(this, {
      currentTab: observable,
      tabVisible: observableRef,
      tabOrder: observableRef,
      selectedPeers: observableRef,
      multiSelectionMode: observable,
      currentTabCachedPeers: observableRef,
      lastSelectedId: observable,
      isVisibleEnabled: computed,
      visibleEnabledOrderedIndexs: computed,
      hasCurrentTabPeers: computed,
      selectedCount: computed,
      setCurrentTab: action,
      setTabVisible: action,
      reorder: action,
      select: action,
      setMultiSelectionMode: action,
      selectAll: action,
      _setCachedPeers: action,
    });
  }

  /** By tab number: the tab is both visible and enabled. */
  get isVisibleEnabled(): readonly boolean[] {
    return this.tabVisible.map((visible, i) => visible && this.tabEnabled[i] === true);
  }

  /** The tabs the bar shows, in the user's order. */
  get visibleEnabledOrderedIndexs(): readonly number[] {
    const shown = this.isVisibleEnabled;
    return this.tabOrder.filter((tab) => shown[tab]);
  }

  /** Whether the current tab shows any peer; changes only from empty to non-empty and back. */
  get hasCurrentTabPeers(): boolean {
    return this.currentTabCachedPeers.length > 0;
  }

  get selectedCount(): number {
    return this.selectedPeers.length;
  }

  /** The card layout the user chose ("peer-card-ui-type"); grid when nobody says. */
  get peerCardUiType(): "grid" | "tile" | "list" {
    return this._services.cardUiType?.() ?? "grid";
  }

  /** The translated label of a tab; the number itself for one that is not a tab. */
  tabTooltip(tab: number): string {
    if (!isTabNumber(tab)) return String(tab);
    return this._services.translate(peerTabLabelKeys[tab] ?? String(tab));
  }

  /** Does not store "peer-tab-index"; the tab bar does. */
  setCurrentTab(tab: number): void {
    if (tab !== this.currentTab) this.currentTab = tab;
  }

  setTabVisible(tab: number, visible: boolean): void {
    if (!isTabNumber(tab) || this.tabVisible[tab] === visible) return;
    const next = [...this.tabVisible];
    next[tab] = visible;
    this.tabVisible = next;
    if (tab === this.currentTab && !visible) {
      this._trySetCurrentTabToFirstVisibleEnabled();
    } else if (visible) {
      const shown = this.visibleEnabledOrderedIndexs;
      if (shown.length === 1 && shown[0] === tab) this.currentTab = tab;
    }
    try {
      this._services.uiOptions.set(peerTabVisibleOption, JSON.stringify(next)).catch(() => {});
    } catch {
      // A failure to store the visibility is not the user's concern.
    }
  }

  /**
   * Moves a tab of the bar. Positions count in `visibleEnabledOrderedIndexs`; the new one, by
   * the reorderable list's convention, counts positions before the moved tab is taken out.
   * Hidden and disabled tabs keep their places relative to each other.
   */
  reorder(oldIndex: number, newIndex: number): void {
    const shown = this.visibleEnabledOrderedIndexs;
    const valid = (position: number) =>
      Number.isInteger(position) && position >= 0 && position < shown.length;
    if (!valid(oldIndex)) return;
    let target = newIndex;
    if (oldIndex < target) target -= 1;
    if (!valid(target)) return;
    const moved = shown[oldIndex] as number;
    const targetTab = shown[target] as number;
    const order = [...this.tabOrder];
    const from = order.indexOf(moved);
    const to = order.indexOf(targetTab);
    order.splice(from, 1);
    order.splice(to, 0, moved);
    this.tabOrder = order;
    void this._services.uiOptions.set(peerTabOrderOption, JSON.stringify(order)).catch((error: unknown) => {
      debugPrint("peer tab order not stored: ", error);
    });
  }

  /** Turns multi-selection on if it is off, then toggles the peer (by id). */
  select(peer: Peer): void {
    if (!this.multiSelectionMode) this.multiSelectionMode = true;
    if (this.selectedPeers.some((selected) => selected.id === peer.id)) {
      this.selectedPeers = this.selectedPeers.filter((selected) => selected.id !== peer.id);
    } else {
      this.selectedPeers = [...this.selectedPeers, peer];
    }
    this.lastSelectedId = peer.id;
  }

  isPeerSelected(id: string): boolean {
    return this.selectedPeers.some((peer) => peer.id === id);
  }

  setMultiSelectionMode(on: boolean): void {
    this.multiSelectionMode = on;
    if (!on) {
      this.selectedPeers = [];
      this.lastSelectedId = "";
    }
  }

  selectAll(): void {
    this.selectedPeers = [...this.currentTabCachedPeers];
  }

  /** Takes the current tab's shown peers on the next turn of the event loop. */
  setCurrentTabCachedPeers(peers: readonly Peer[]): void {
    this._defer(() => this._setCachedPeers(peers));
  }

  private _setCachedPeers(peers: readonly Peer[]): void {
    if (peers === this.currentTabCachedPeers) return;
    if (peers.length === 0 && this.currentTabCachedPeers.length === 0) return;
    this.currentTabCachedPeers = peers;
  }

  private _trySetCurrentTabToFirstVisibleEnabled(): void {
    const shown = this.visibleEnabledOrderedIndexs;
    if (!shown.includes(this.currentTab) && shown.length > 0) this.currentTab = shown[0] as number;
  }
}
