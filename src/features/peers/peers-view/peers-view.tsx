// The scrolling body of one peer tab: one peer list as cards, filtered and sorted, laid out
// as a list (portrait, or landscape "list") or a grid (landscape "grid" and "tile"). A short
// list is drawn whole; a long one is windowed, so that only the cards on screen are built.
// Either way only the cards on screen are polled for their online state.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { PeerOnlineIndicator } from "../../../common/widgets/shared/peer-online-indicator";
import { CardTips } from "../card/card-tips";
import type { Peer } from "../peer";
import type { Peers } from "../peers-model";
import type { PeerTabAddressBook } from "../tab/peer-tab-address-book";
import { passesTagFilter } from "../tab/peer-tab-address-book";
import { CheckboxBlankIcon, CheckboxCheckedIcon, SearchIcon, StackedCardsIcon } from "../tab/peer-tab-icons";
import { PeerTabIndex } from "../tab/peer-tab-model";
import { PeerUiType } from "../tab/peer-view-settings";
import {
  gridColumnsFor,
  type PeerCardRenderProps,
  type PeerListProps,
  PeerRowSlot,
  type PeersViewEnvironment,
  type PeersViewLayout,
  peerCardFormOf,
  peerCardKindOf,
  peerIdsInRows,
  type RenderPeerCard,
  rowMetricsOf,
  scrollerStyle,
} from "./peer-rows";
import { type PeerFilter, PeersViewModel } from "./peers-view-model";

export {
  gridCellHeight,
  gridColumnSpacing,
  gridColumnsFor,
  gridMaxCellWidth,
  gridRowSpacing,
  listRowHeight,
  type PeerCardForm,
  type PeerCardKindName,
  type PeerCardRenderProps,
  type PeersViewCore,
  type PeersViewEnvironment,
  type PeersViewLayout,
  peerCardFormOf,
  peerCardKindOf,
  portraitRowHeight,
  type RenderPeerCard,
  tileCellHeight,
} from "./peer-rows";

/** Lists of up to this many cards are drawn whole; a longer one loads the windowed list. */
export const plainListLimit = 24;

const LazyWindowedPeers = lazy(() =>
  loadWindowedPeers().then((module) => ({ default: module.WindowedPeers })),
);
/** The rows below the screen that a screenful draws, as the windowed list's window does. */
const screenfulExtraRows = 4;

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

/** The windowed list's module, fetched ahead in idle time so that a list that grows long finds it. */
function loadWindowedPeers() {
  return import("./windowed-peers");
}

/**
 * A short list, drawn whole in the rows the windowed list draws, at the same places; only
 * the cards on screen are polled. `screenful` draws only the rows on screen and a few below
 * (while the windowed list loads).
 */
function PlainPeers({
  model,
  env,
  peers,
  layout,
  revision,
  screenful,
}: PeerListProps & { screenful?: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const [box, setBox] = useState({ width: 0, height: 0 });
  const columns = grid ? gridColumnsFor(box.width) : 1;
  const rowCount = Math.ceil(peers.length / columns);
  const { height: rowHeight, stride, gap } = rowMetricsOf(layout);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setBox((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The cards on screen (not the ones below it) are the ones polled, after each render and
  // each scroll.
  const latest = useRef(() => {});
  latest.current = () => {
    const element = scrollRef.current;
    if (!element || rowCount === 0) return model.setVisibleIds([]);
    const top = element.scrollTop;
    const first = Math.min(rowCount - 1, Math.floor(top / stride));
    const last = Math.min(rowCount - 1, Math.max(first, Math.ceil((top + box.height) / stride) - 1));
    model.setVisibleIds(peerIdsInRows(peers, columns, first, last));
  };
  useEffect(() => latest.current());
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => latest.current();
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, []);
  const kind = peerCardKindOf[model.tab];
  const form = peerCardFormOf(layout);
  const props: PeerCardRenderProps = useMemo(
    () => ({ kind, tab: model.tab, tabModel: env.tabModel, layout: form, revision }),
    [kind, model.tab, env.tabModel, form, revision],
  );
  const drawn = screenful
    ? Math.min(rowCount, Math.ceil(box.height / stride) + screenfulExtraRows)
    : rowCount;
  const rows: ReactNode[] = [];
  for (let index = 0; index < drawn; index++) {
    rows.push(
      <PeerRowSlot
        key={index}
        index={index}
        start={index * stride}
        peers={peers}
        columns={columns}
        layout={layout}
        keyPrefix={model.list.listName}
        renderCard={env.renderCard}
        props={props}
      />,
    );
  }
  return (
    <div
      ref={scrollRef}
      data-testid={`peers-view.${model.list.listName.replace(/\s+/g, "-")}`}
      data-layout={layout}
      data-count={peers.length}
      data-list="plain"
      style={scrollerStyle}
    >
      <div
        style={{
          height: Math.max(0, rowCount * rowHeight + (rowCount - 1) * gap),
          position: "relative",
          width: "100%",
        }}
      >
        {rows}
      </div>
      <CardTips root={scrollRef} />
    </div>
  );
}

/**
 * The list as cards: drawn whole while it is short, windowed once it grows past
 * `plainListLimit` (and windowed from then on, so that a list that shrinks keeps its place).
 */
function PeerList(props: PeerListProps) {
  const windowed = useRef(false);
  if (props.peers.length > plainListLimit) windowed.current = true;
  if (!windowed.current) return <PlainPeers {...props} />;
  return (
    <Suspense fallback={<PlainPeers {...props} screenful />}>
      <LazyWindowedPeers {...props} />
    </Suspense>
  );
}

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
  return <PeerList model={model} env={env} peers={peers} layout={layout} revision={model.list.revision} />;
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
  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => {
      loadWindowedPeers().catch((error: unknown) => debugPrint("windowed peer list did not load: ", error));
    });
    return () => cancelIdleCallback(idle);
  }, []);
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
