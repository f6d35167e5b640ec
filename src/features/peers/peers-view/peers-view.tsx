// The scrolling body of one peer tab: one peer list as cards, filtered and sorted, laid out
// as a list (portrait, or landscape "list") or a grid (landscape "grid" and "tile"). Only
// the cards on screen are built (the list is windowed) and only they are polled for their
// online state.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { PeerOnlineIndicator } from "../../../common/widgets/shared/peer-online-indicator";
import { type ListRange, recycledKey, recycledWindow, windowSize } from "../../../utils/recycled-window";
import { CardTips } from "../card/card-tips";
import type { PeerCardLayout } from "../card/peer-card-host";
import type { Peer } from "../peer";
import type { Peers } from "../peers-model";
import type { PeerTabAddressBook } from "../tab/peer-tab-address-book";
import { passesTagFilter } from "../tab/peer-tab-address-book";
import { CheckboxBlankIcon, CheckboxCheckedIcon, SearchIcon, StackedCardsIcon } from "../tab/peer-tab-icons";
import { PeerTabIndex, type PeerTabModel } from "../tab/peer-tab-model";
import { PeerUiType, type PeerViewSettings } from "../tab/peer-view-settings";
import type { OnlinePollServices } from "./online-poll";
import { type PeerFilter, PeersViewModel } from "./peers-view-model";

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
const overscanRows = 4;

/** Columns of a grid at most 220 wide with 8 between them, as a max-extent grid lays them out. */
export function gridColumnsFor(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.max(1, Math.ceil(width / (gridMaxCellWidth + gridColumnSpacing)));
}

function logged(run: () => Promise<void>, what: string): void {
  try {
    run().catch((error: unknown) => debugPrint(`${what} failed: `, error));
  } catch (error) {
    debugPrint(`${what} failed: `, error);
  }
}

function EmptyState({
  icon,
  title,
  hint,
  testId,
}: {
  icon: ReactNode;
  title: string;
  hint?: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        padding: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 14, maxWidth: 320 }}>
        {title}
      </Box>
      {hint === undefined ? null : (
        <Box component="span" sx={{ fontSize: 12, opacity: 0.8, maxWidth: 320 }}>
          {hint}
        </Box>
      )}
    </Box>
  );
}

/** A plain card for when no card builder is plugged in: the dot, the name, the selection box. */
export const FallbackPeerCard = observer(function FallbackPeerCard({
  peer,
  tabModel,
  layout,
}: { peer: Peer } & PeerCardRenderProps) {
  const row = layout === "listRow";
  const theme = useTheme();
  const selected = tabModel.isPeerSelected(peer.id);
  const name = peer.alias !== "" ? peer.alias : peer.id;
  const who = [peer.username, peer.hostname].filter((part) => part !== "").join("@");
  return (
    <Box
      data-testid={`peer-card.${peer.id}`}
      role="button"
      onClick={() => {
        if (tabModel.multiSelectionMode) tabModel.select(peer);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        tabModel.select(peer);
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        height: row ? undefined : "100%",
        minHeight: row ? 56 : undefined,
        boxSizing: "border-box",
        marginInline: row ? "2px" : 0,
        paddingInline: 1.25,
        paddingBlock: 1,
        borderRadius: layout === "bigTile" ? "14px" : "8px",
        border: `1px solid ${selected ? theme.palette.primary.main : theme.palette.divider}`,
        backgroundColor: "background.paper",
        cursor: "pointer",
        overflow: "hidden",
      }}
    >
      <PeerOnlineIndicator online={peer.online} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            direction: "ltr",
            textAlign: "start",
          }}
        >
          {name}
        </Box>
        {who === "" ? null : (
          <Box
            sx={{
              fontSize: 11,
              opacity: 0.6,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {who}
          </Box>
        )}
      </Box>
      {tabModel.multiSelectionMode ? (
        selected ? (
          <CheckboxCheckedIcon sx={{ color: "#f64908", fontSize: 20 }} />
        ) : (
          <CheckboxBlankIcon sx={{ fontSize: 20 }} />
        )
      ) : null}
    </Box>
  );
});

export const fallbackRenderCard: RenderPeerCard = (peer, props) => (
  <FallbackPeerCard peer={peer} {...props} />
);

interface WindowedPeersProps {
  readonly model: PeersViewModel;
  readonly env: PeersViewEnvironment;
  readonly peers: readonly Peer[];
  readonly layout: PeersViewLayout;
  /** Changes whenever the records' online state changed, so the cards on screen redraw. */
  readonly revision: number;
}

function WindowedPeers({ model, env, peers, layout, revision }: WindowedPeersProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const [width, setWidth] = useState(0);
  const columns = grid ? gridColumnsFor(width) : 1;
  const rowCount = Math.ceil(peers.length / columns);
  const rowHeight =
    layout === PeerUiType.grid ? gridCellHeight : layout === PeerUiType.tile ? tileCellHeight : listRowHeight;
  const stride = (layout === "portrait" ? portraitRowHeight : rowHeight) + (grid ? gridRowSpacing : 0);
  // The rows are a window of one size that slides with the scroll (see recycled-window.ts);
  // the extractor reads the size the latest render worked out.
  const size = useRef(windowSize(0, stride, overscanRows));
  const rangeExtractor = useCallback((range: ListRange) => recycledWindow(range, size.current), []);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // Every row of a layout is as high as the next, so nothing is measured per row.
    estimateSize: () => (layout === "portrait" ? portraitRowHeight : rowHeight),
    gap: grid ? gridRowSpacing : 0,
    overscan: overscanRows,
    rangeExtractor,
    onChange: (instance) => {
      const measured = instance.scrollRect?.width ?? 0;
      if (grid && measured !== width) setWidth(measured);
    },
  });
  size.current = windowSize(virtualizer.scrollRect?.height ?? 0, stride, overscanRows);
  const measuredWidth = virtualizer.scrollRect?.width ?? 0;
  useEffect(() => {
    if (grid && measuredWidth !== width) setWidth(measuredWidth);
  }, [grid, measuredWidth, width]);

  // The cards on screen (not the ones built ahead) are the ones polled.
  useEffect(() => {
    const range = virtualizer.calculateRange();
    const ids: string[] = [];
    if (range) {
      for (let row = range.startIndex; row <= range.endIndex; row++) {
        for (let col = 0; col < columns; col++) {
          const peer = peers[row * columns + col];
          if (peer) ids.push(peer.id);
        }
      }
    }
    model.setVisibleIds(ids);
  });

  const kind = peerCardKindOf[model.tab];
  const form = peerCardFormOf(layout);
  const props: PeerCardRenderProps = useMemo(
    () => ({ kind, tab: model.tab, tabModel: env.tabModel, layout: form, revision }),
    [kind, model.tab, env.tabModel, form, revision],
  );
  const items = virtualizer.getVirtualItems();
  // At least as many keys as rows, so that no two rows of a render share one.
  const keys = Math.max(size.current, items.length);
  return (
    <div
      ref={scrollRef}
      data-testid={`peers-view.${model.list.listName.replace(/\s+/g, "-")}`}
      data-layout={layout}
      data-count={peers.length}
      style={scrollerStyle}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {items.map((item) => (
          <PeerRowSlot
            key={recycledKey(item.index, keys)}
            index={item.index}
            start={item.start}
            peers={peers}
            columns={columns}
            layout={layout}
            keyPrefix={model.list.listName}
            renderCard={env.renderCard}
            props={props}
          />
        ))}
      </div>
      <CardTips root={scrollRef} />
    </div>
  );
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  height: "100%",
  overflowY: "auto",
  overflowX: "hidden",
  contain: "strict",
};

interface PeerRowSlotProps {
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
const PeerRowSlot = memo(function PeerRowSlot({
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

const PeersViewBody = observer(function PeersViewBody({
  model,
  env,
}: {
  model: PeersViewModel;
  env: PeersViewEnvironment;
}) {
  if (model.listIsEmpty) {
    return (
      <EmptyState
        testId="peers-view.empty"
        icon={<StackedCardsIcon sx={{ fontSize: 40, opacity: 0.6 }} />}
        title={translate(model.emptyTips)}
      />
    );
  }
  const peers = model.shown;
  if (peers.length === 0) {
    return (
      <EmptyState
        testId="peers-view.no-match"
        icon={<SearchIcon sx={{ fontSize: 40, opacity: 0.6 }} />}
        title={translate("No peer matches your search.")}
        hint={translate("Try a different ID, username, or hostname.")}
      />
    );
  }
  const layout: PeersViewLayout = env.isPortrait() ? "portrait" : env.settings.peerCardUiType;
  return (
    <WindowedPeers model={model} env={env} peers={peers} layout={layout} revision={model.list.revision} />
  );
});

export interface BasePeersViewProps {
  readonly env: PeersViewEnvironment;
  readonly list: Peers;
  readonly tab: PeerTabIndex;
  readonly filter?: () => PeerFilter | undefined;
  readonly reload?: () => void;
}

/** One view of one list; its state (and its poll) lives as long as it is on screen. */
export function BasePeersView({ env, list, tab, filter, reload }: BasePeersViewProps) {
  const [model] = useState(
    () =>
      new PeersViewModel({
        list,
        tab,
        filter,
        settings: env.settings,
        tabModel: env.tabModel,
        poll: env.poll,
        reload,
      }),
  );
  useEffect(() => model.mount(), [model]);
  return <PeersViewBody model={model} env={env} />;
}

export function RecentPeersView({ env, list }: { env: PeersViewEnvironment; list: Peers }) {
  return (
    <BasePeersView
      env={env}
      list={list}
      tab={PeerTabIndex.recent}
      reload={() => logged(() => env.core().mainLoadRecentPeers(), "mainLoadRecentPeers")}
    />
  );
}

export function FavoritePeersView({ env, list }: { env: PeersViewEnvironment; list: Peers }) {
  return (
    <BasePeersView
      env={env}
      list={list}
      tab={PeerTabIndex.fav}
      reload={() => logged(() => env.core().mainLoadFavPeers(), "mainLoadFavPeers")}
    />
  );
}

export function DiscoveredPeersView({ env, list }: { env: PeersViewEnvironment; list: Peers }) {
  return (
    <BasePeersView
      env={env}
      list={list}
      tab={PeerTabIndex.lan}
      reload={() =>
        logged(async () => {
          await env.core().mainLoadLanPeers();
          await env.core().mainDiscover();
        }, "mainLoadLanPeers")
      }
    />
  );
}

/** The address book's view: the tag filter over its peers; it asks the core for nothing. */
export function AddressBookPeersView({
  env,
  list,
  addressBook,
}: {
  env: PeersViewEnvironment;
  list: Peers;
  addressBook: PeerTabAddressBook;
}) {
  const filter = () => {
    const selected = addressBook.selectedTags();
    if (selected.length === 0) return undefined;
    const intersection = addressBook.filterByIntersection();
    return (peer: Peer) => passesTagFilter(peer.tags, selected, intersection);
  };
  return <BasePeersView env={env} list={list} tab={PeerTabIndex.ab} filter={filter} />;
}
