// What a peer card needs from the list around it. The peer tab model implements
// `PeerCardHost`; a card shown without one (a search result, a test page) has no
// multi-selection and a tap only connects.
import type { Peer } from "../peer";

/** The list a card stands in; its menu and its delete depend on it. */
export type PeerCardKind = "recent" | "fav" | "lan" | "ab" | "group";

/**
 * The card's form: `bigTile` is the grid cell, `smallTile` the compact landscape row and
 * `listRow` the full row that portrait screens always use.
 */
export type PeerCardLayout = "bigTile" | "smallTile" | "listRow";

/** The stored card layout of the peer tab ("peer-card-ui-type"). */
export type PeerUiType = "grid" | "tile" | "list";

/** The address-book tab's index in the peer tab. */
export const addressBookTabIndex = 3;

export interface PeerCardHost {
  /** While on, a tap selects instead of connecting and the trailing control is a check box. */
  readonly multiSelectionMode: boolean;
  isPeerSelected(id: string): boolean;
  /** Turns multi-selection on when it is off and toggles the peer. */
  select(peer: Peer): void;
  /** The index of the tab shown; 3 is the address book. */
  readonly currentTab?: number;
  /** The card layout the user chose; only the note's margin follows it. */
  readonly peerCardUiType?: PeerUiType;
}

/** The favourite IDs the star shows and toggles. */
export interface PeerCardFavorites {
  /** Observable. */
  readonly ids: ReadonlySet<string>;
  /** Loads the IDs once; later calls do nothing. */
  ensureLoaded(): void;
  setFavorite(id: string, favorite: boolean): Promise<unknown>;
}
