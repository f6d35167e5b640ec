// What every peers view and the tab page's controls share: the sort key, the card layout
// of landscape screens and the address book's tags-panel flag (until the address book
// brings its own).
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { PeerTabOptionStore } from "./peer-tab-model";

/** The card layout of landscape screens ("peer-card-ui-type"). */
export const PeerUiType = { grid: "grid", tile: "tile", list: "list" } as const;
export type PeerUiType = (typeof PeerUiType)[keyof typeof PeerUiType];

export const peerSortingOption = "peer-sorting";
export const peerCardUiTypeOption = "peer-card-ui-type";

/** The sort keys; each is also the translation key of its label. */
export const peerSortKeys = ["Remote ID", "Remote Host", "Username", "Status"] as const;
export type PeerSortKey = (typeof peerSortKeys)[number];
export const defaultPeerSort: PeerSortKey = "Remote ID";

export function isPeerSortKey(value: string): value is PeerSortKey {
  return (peerSortKeys as readonly string[]).includes(value);
}

/** "peer-card-ui-type": 0 grid, 1 tile, any other number list; empty or not a number: none. */
export function peerUiTypeFromOption(text: string): PeerUiType | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  // Left to us: text that is not a decimal number leaves the layout as it is.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number.parseInt(trimmed, 10);
  return n === 0 ? PeerUiType.grid : n === 1 ? PeerUiType.tile : PeerUiType.list;
}

export class PeerViewSettings {
  /** Loaded once from "peer-sorting"; may hold a value that is none of the keys. */
  peerSort: string;
  peerCardUiType: PeerUiType = PeerUiType.grid;
  /** The address book pane's tags panel is hidden. */
  hideAbTagsPanel = false;

  constructor(private readonly _uiOptions: PeerTabOptionStore) {
    let stored = "";
    try {
      stored = _uiOptions.get(peerSortingOption);
    } catch (error) {
      debugPrint("peer-sorting not read: ", error);
    }
    this.peerSort = stored;
    makeObservable(this, {
      peerSort: observable,
      peerCardUiType: observable,
      hideAbTagsPanel: observable,
      setPeerSort: action,
      setPeerCardUiType: action,
      setHideAbTagsPanel: action,
      ensureValidSort: action,
    });
  }

  /** The key the views sort by: an invalid stored key sorts as "Remote ID". */
  get sortKey(): PeerSortKey {
    return isPeerSortKey(this.peerSort) ? this.peerSort : defaultPeerSort;
  }

  /** A choice of the sort controls: takes it and stores it. */
  setPeerSort(key: string): void {
    this.peerSort = key;
    this._store(key);
  }

  /** What a view does with an invalid key: stores "Remote ID", leaving the observable as it is. */
  storeDefaultSortIfInvalid(): void {
    if (!isPeerSortKey(this.peerSort)) this._store(defaultPeerSort);
  }

  /** What the sort controls do when made: an invalid key becomes "Remote ID", stored. */
  ensureValidSort(): void {
    if (isPeerSortKey(this.peerSort)) return;
    this.peerSort = defaultPeerSort;
    this._store(defaultPeerSort);
  }

  setPeerCardUiType(type: PeerUiType): void {
    this.peerCardUiType = type;
  }

  setHideAbTagsPanel(hidden: boolean): void {
    this.hideAbTagsPanel = hidden;
  }

  private _store(key: string): void {
    try {
      this._uiOptions.set(peerSortingOption, key).catch((error: unknown) => {
        debugPrint("peer-sorting not stored: ", error);
      });
    } catch (error) {
      debugPrint("peer-sorting not stored: ", error);
    }
  }
}
