// What the peer lists share, the short plain one and the long windowed one: the layouts'
// sizes, the rows of cards and the list's box. A row is drawn the same in either, so that a
// list that outgrows the plain one looks the same when the windowed one takes it over.
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef } from "react";
import type { PeerCardLayout } from "../card/peer-card-host";
import type { Peer } from "../peer";
import { PeerTabIndex, type PeerTabModel } from "../tab/peer-tab-model";
import { PeerUiType, type PeerViewSettings } from "../tab/peer-view-settings";
import type { OnlinePollServices } from "./online-poll";
import type { PeersViewModel } from "./peers-view-model";

/** The list a card stands in, by name (the peer cards' kinds). */
export type PeerCardKindName = "recent" | "fav" | "lan" | "ab";

/** A card's form: the full row of portrait screens, the grid cell, the compact landscape row. */
export type PeerCardForm = PeerCardLayout;

export const peerCardKindOf: Record<PeerTabIndex, PeerCardKindName> = {
  [PeerTabIndex.recent]: "recent",
  [PeerTabIndex.fav]: "fav",
  [PeerTabIndex.lan]: "lan",
  [PeerTabIndex.ab]: "ab",
};

/** How the view arranges its cards: portrait screens always get the list of full rows. */
export type PeersViewLayout = "portrait" | PeerUiType;

export function peerCardFormOf(layout: PeersViewLayout): PeerCardForm {
  return layout === "portrait" ? "listRow" : layout === PeerUiType.grid ? "bigTile" : "smallTile";
}

/** What a card is given besides its peer. */
export interface PeerCardRenderProps {
  readonly kind: PeerCardKindName;
  /** The tab the card stands in. */
  readonly tab: PeerTabIndex;
  readonly tabModel: PeerTabModel;
  readonly layout: PeerCardForm;
  /** The list's revision: the records are not observable, so a memoised card redraws on it. */
  readonly revision?: number;
}

/** Builds one card; the peer cards of src/features/peers/card plug in here. */
export type RenderPeerCard = (peer: Peer, props: PeerCardRenderProps) => ReactNode;

/** What the list reloads ask of the core. */
export interface PeersViewCore {
  mainLoadRecentPeers(): Promise<void>;
  mainLoadFavPeers(): Promise<void>;
  mainLoadLanPeers(): Promise<void>;
  mainDiscover(): Promise<void>;
}

/** What every peers view of a page shares. */
export interface PeersViewEnvironment {
  readonly tabModel: PeerTabModel;
  readonly settings: PeerViewSettings;
  readonly renderCard: RenderPeerCard;
  readonly poll: OnlinePollServices;
  readonly core: () => PeersViewCore;
  /** Observable: the screen is in portrait orientation. */
  readonly isPortrait: () => boolean;
}

export const gridMaxCellWidth = 220;
export const gridCellHeight = 140;
export const tileCellHeight = 42;
export const gridRowSpacing = 4;
export const gridColumnSpacing = 8;
export const listRowHeight = 45;
/** A portrait row: the card's fixed 68 (a 50 px picture, its padding and border) and 3 above and below. */
export const portraitRowHeight = 74;

/** Columns of a grid at most 220 wide with 8 between them, as a max-extent grid lays them out. */
export function gridColumnsFor(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.max(1, Math.ceil(width / (gridMaxCellWidth + gridColumnSpacing)));
}

/** A layout's row height, and the pitch from one row's top to the next one's. */
export function rowMetricsOf(layout: PeersViewLayout): { height: number; stride: number; gap: number } {
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const height =
    layout === "portrait"
      ? portraitRowHeight
      : layout === PeerUiType.grid
        ? gridCellHeight
        : layout === PeerUiType.tile
          ? tileCellHeight
          : listRowHeight;
  const gap = grid ? gridRowSpacing : 0;
  return { height, stride: height + gap, gap };
}

/** The ids of the peers in rows `first` to `last` of a list `columns` wide. */
export function peerIdsInRows(
  peers: readonly Peer[],
  columns: number,
  first: number,
  last: number,
): string[] {
  const ids: string[] = [];
  for (let row = Math.max(0, first); row <= last; row++) {
    for (let col = 0; col < columns; col++) {
      const peer = peers[row * columns + col];
      if (peer) ids.push(peer.id);
    }
  }
  return ids;
}

/** What a list of cards is drawn from. */
export interface PeerListProps {
  readonly model: PeersViewModel;
  readonly env: PeersViewEnvironment;
  readonly peers: readonly Peer[];
  readonly layout: PeersViewLayout;
  /** Changes whenever the records' online state changed, so the cards on screen redraw. */
  readonly revision: number;
}

export const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  height: "100%",
  overflowY: "auto",
  overflowX: "hidden",
  contain: "strict",
};

export interface PeerRowSlotProps {
  readonly index: number;
  readonly start: number;
  readonly peers: readonly Peer[];
  readonly columns: number;
  readonly layout: PeersViewLayout;
  readonly keyPrefix: string;
  readonly renderCard: RenderPeerCard;
  readonly props: PeerCardRenderProps;
}

// One row of the window, memoised: the list re-renders as it scrolls, and a row that stays
// on screen (the same peers at the same place) is left as it is.
export const PeerRowSlot = memo(function PeerRowSlot({
  index,
  start,
  peers,
  columns,
  layout,
  keyPrefix,
  renderCard,
  props,
}: PeerRowSlotProps) {
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const rowHeight =
    layout === PeerUiType.grid ? gridCellHeight : layout === PeerUiType.tile ? tileCellHeight : listRowHeight;
  const first = index * columns;
  const rowPeers = peers.slice(first, first + columns);
  const ref = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(index);
  // A row handed on to another place takes the keyboard focus with it no further: the focus
  // leaves, as it would leave a row taken down.
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [index]);
  return (
    <div
      ref={ref}
      data-index={index}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        transform: `translateY(${start}px)`,
        ...(layout === "portrait"
          ? { height: portraitRowHeight, paddingBlock: 3, boxSizing: "border-box" }
          : { height: rowHeight }),
        ...(grid
          ? {
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gridColumnSpacing,
            }
          : {}),
      }}
    >
      {rowPeers.map((peer, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the row's cards are its columns, handed on with the row
          key={i}
          data-key={`${keyPrefix}${peer.id}`}
          style={
            grid
              ? {
                  maxWidth: gridMaxCellWidth,
                  height: rowHeight,
                  width: "100%",
                  justifySelf: "center",
                }
              : layout === "portrait"
                ? undefined
                : { height: listRowHeight }
          }
        >
          {renderCard(peer, props)}
        </div>
      ))}
    </div>
  );
});
