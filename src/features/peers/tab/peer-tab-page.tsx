// The peer tab page under the ID card of the connection page: the bar at the top and the
// current tab's peers view below it.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { isOptionFixed } from "../../../common/config/bool-options";
import { uiOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import {
  anchorAtPoint,
  showMenu,
  useMenuContext,
  useMenuRoute,
} from "../../../common/widgets/menu/popup-menu";
import type { StateGlobal } from "../../../infrastructure/windowing/state-global";
import { BasePeerCard } from "../card/peer-card";
import {
  type PeerActionRunServices,
  type PeerActionServices,
  peerActionServices,
} from "../card/peer-card-actions";
import { documentActivity } from "../peers-view/online-poll";
import {
  AddressBookPeersView,
  DiscoveredPeersView,
  FavoritePeersView,
  type PeersViewEnvironment,
  RecentPeersView,
  type RenderPeerCard,
} from "../peers-view/peers-view";
import { ForcePullAb } from "./peer-tab-address-book";
import { LongPressArea, PeerTabBar, type PeerTabBarEnv } from "./peer-tab-bar";
import { CheckboxBlankIcon, CheckboxCheckedIcon, StackedCardsIcon } from "./peer-tab-icons";
import { PeerTabIndex, peerTabCount, peerTabIndexOption, peerTabVisibleOption } from "./peer-tab-model";
import type { PeerTabParts } from "./peer-tab-parts";

/** The peer cards of src/features/peers/card, acting over `services`. */
export const peerCardRenderer =
  (services: PeerActionServices): RenderPeerCard =>
  (peer, props) => (
    <BasePeerCard
      peer={peer}
      kind={props.kind}
      tabModel={props.tabModel}
      layout={props.layout}
      revision={props.revision}
      services={services}
    />
  );

export interface PeerTabPageProps {
  /** Builds each card; the peer cards by default. */
  readonly renderCard?: RenderPeerCard;
  /** The address-book tab's body around its peers view (the address book's pane); the view alone by default. */
  readonly renderAddressBookPane?: (peersView: ReactNode) => ReactNode;
}

/**
 * A lookup that throws counts as not fixed, so the control stays usable and the error only reaches
 * the debug log. makePageState calls this during the page's first render, where a throw would take
 * the page down.
 */
function safeFixed(key: string): boolean {
  try {
    return isOptionFixed(key);
  } catch (error) {
    debugPrint(`${key} fixed? `, error);
    return false;
  }
}

/**
 * Starts a load and returns at once; the result is not awaited. The try block takes a throw made
 * before any promise exists, the catch handler a later rejection, so neither escapes into the
 * click handler that began the load.
 */
function logged(what: string, run: () => Promise<void>): void {
  try {
    run().catch((error: unknown) => debugPrint(`${what} failed: `, error));
  } catch (error) {
    debugPrint(`${what} failed: `, error);
  }
}

/** What the page keeps for its lifetime. */
interface PageState {
  readonly parts: PeerTabParts;
  readonly env: PeersViewEnvironment;
  /**
   * Both fixed flags are read once, in makePageState, so an option that becomes fixed later does
   * not reach a page already mounted.
   */
  readonly visibilityFixed: boolean;
  readonly indexFixed: boolean;
}

/** What the peer tab page reads of the run's services. */
export type PeerTabPageServices = PeerActionRunServices & {
  readonly peerTab: PeerTabParts;
  readonly state: Pick<StateGlobal, "isPortrait" | "mainPageInFront">;
};

/**
 * Called from the page's useState initializer, so loadLocalOptions runs during the first render,
 * before the page reads the tab model. The parts outlive the page: mounting it again loads the
 * options once more into the same parts.
 */
function makePageState(services: PeerTabPageServices, renderCard: RenderPeerCard): PageState {
  const parts = services.peerTab;
  parts.actions.loadLocalOptions();
  // A getter, not the binding itself, so ffiBind is looked up at each use.
  const core = () => services.platform.ffiBind;
  const env: PeersViewEnvironment = {
    tabModel: parts.tabModel,
    settings: parts.settings,
    renderCard,
    core,
    // Read at each call instead of copied, so this env, built once, still follows a change of
    // orientation.
    isPortrait: () => services.state.isPortrait,
    poll: {
      core,
      mainPageInFront: () => services.state.mainPageInFront,
      activity: documentActivity,
    },
  };
  return {
    parts,
    env,
    visibilityFixed: safeFixed(peerTabVisibleOption),
    indexFixed: safeFixed(peerTabIndexOption),
  };
}

/** The load action of a tab; the hint is given by a tab selection and left out by the refresh button. */
function runLoad(state: PageState, tab: number, hint?: boolean): void {
  const core = state.env.core();
  // A tab outside these four cases loads nothing.
  switch (tab) {
    case PeerTabIndex.recent:
      logged("mainLoadRecentPeers", () => core.mainLoadRecentPeers());
      break;
    case PeerTabIndex.fav:
      logged("mainLoadFavPeers", () => core.mainLoadFavPeers());
      break;
    case PeerTabIndex.lan:
      // One logged step covers both calls: discovery starts only after mainLoadLanPeers has
      // resolved, and a failed load skips it.
      logged("mainLoadLanPeers", async () => {
        await core.mainLoadLanPeers();
        await core.mainDiscover();
      });
      break;
    case PeerTabIndex.ab:
      // The test is for undefined, not for falsiness. The refresh button leaves the hint out and
      // gets pullAb(listAndCurrent); a tab selection passes false and gets pullAb(undefined),
      // which forces nothing here.
      logged("pullAb", () =>
        state.parts.addressBook.pullAb(hint === undefined ? ForcePullAb.listAndCurrent : undefined),
      );
      break;
  }
}

/** Tab selection: clear the shown-peer report, make it current, load it. */
function selectTab(state: PageState, tab: number): void {
  // Indexes from 0 to peerTabCount - 1 pass; a fraction, NaN or a negative number leaves the model
  // untouched.
  if (!Number.isInteger(tab) || tab < 0 || tab >= peerTabCount) return;
  const { tabModel } = state.parts;
  const changed = tab !== tabModel.currentTab;
  // Emptied before the switch, so the peers of the tab being left are not taken for those of the
  // new one. Re-selecting the current tab keeps the list, since its view stays mounted.
  if (changed) tabModel.setCurrentTabCachedPeers([]);
  tabModel.setCurrentTab(tab);
  // A newly shown recent, favourite or discovered view asks for its reload itself; asking
  // here too would load the list (and query its peers) twice.
  if (changed && tab !== PeerTabIndex.ab) return;
  // Reached by the address-book tab and by a repeated tap on the current one. Going from recent to
  // discovered returns above; tapping recent while on recent loads it here.
  runLoad(state, tab, false);
}

/**
 * An observer of its own, because the menu is handed finished elements: the tick follows the tab
 * model without the page building the rows again.
 */
const VisibilityRow = observer(function VisibilityRow({ state, tab }: { state: PageState; tab: number }) {
  const theme = useTheme();
  const route = useMenuRoute();
  const { tabModel } = state.parts;
  const checked = tabModel.isVisibleEnabled[tab] === true;
  const disabled = state.visibilityFixed;
  const flip = () => {
    // aria-disabled on a Box does not stop clicks, so the handler has to refuse them itself.
    if (disabled) return;
    tabModel.setTabVisible(tab, !tabModel.tabVisible[tab]);
    if (route?.canPop()) route.pop();
  };
  const Icon = checked ? CheckboxCheckedIcon : CheckboxBlankIcon;
  return (
    <Box
      role="menuitemcheckbox"
      aria-checked={checked}
      aria-disabled={disabled}
      data-testid={`peer-tab.visibility.${tab}`}
      onClick={flip}
      sx={{
        height: 38.4,
        display: "flex",
        alignItems: "center",
        gap: 1,
        paddingInline: 1.5,
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.5 : 1,
        fontSize: 14,
        color: theme.palette.text.primary,
        "@media (hover: hover)": disabled
          ? {}
          : { "&:hover": { backgroundColor: theme.palette.action.hover } },
      }}
    >
      <Icon
        sx={{ fontSize: 20, color: checked ? theme.palette.primary.main : theme.palette.text.secondary }}
      />
      {tabModel.tabTooltip(tab)}
    </Box>
  );
});

function BodyFor({
  state,
  tab,
  renderAddressBookPane,
}: {
  state: PageState;
  tab: number;
  renderAddressBookPane?: PeerTabPageProps["renderAddressBookPane"];
}) {
  const { env, parts } = state;
  switch (tab) {
    // lists() makes the global root object if start-up has not, and checks all three lists each
    // time, so one that is not a Peers fails each of these three tabs. The address-book branch
    // does not call it.
    case PeerTabIndex.recent:
      return <RecentPeersView env={env} list={parts.lists().recent} />;
    case PeerTabIndex.fav:
      return <FavoritePeersView env={env} list={parts.lists().fav} />;
    case PeerTabIndex.lan:
      return <DiscoveredPeersView env={env} list={parts.lists().lan} />;
    // Takes the address book and any index not matched above.
    default: {
      const ab = parts.addressBook;
      const view = ab.peers ? (
        <AddressBookPeersView env={env} list={ab.peers} addressBook={ab} />
      ) : (
        <Box
          data-testid="peers-view.empty"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
            color: "text.secondary",
            padding: 3,
            textAlign: "center",
          }}
        >
          <StackedCardsIcon sx={{ fontSize: 40, opacity: 0.6 }} />
          <Box component="span" sx={{ fontSize: 14 }}>
            {translate("empty_address_book_tip")}
          </Box>
        </Box>
      );
      // The page's own prop wins over the pane plugged into the parts. Either one also receives
      // the empty placeholder, so the pane stays around it while there are no peers.
      const pane = renderAddressBookPane ?? parts.renderAddressBookPane;
      return <>{pane ? pane(view) : view}</>;
    }
  }
}

/**
 * The peer tab page. It fills what its parent gives it (put it in a flex column with
 * `min-height: 0`, or in a box of bounded height): the bar takes 48 pixels and the current
 * tab's windowed list the rest.
 */
export const PeerTabPage = observer(function PeerTabPage({
  renderCard,
  renderAddressBookPane,
}: PeerTabPageProps) {
  const services = useAppServices<PeerTabPageServices>();
  // Kept for the page's lifetime: a renderCard passed on a later render is ignored, while
  // renderAddressBookPane is read on each render.
  const [state] = useState(() =>
    makePageState(services, renderCard ?? peerCardRenderer(peerActionServices(services))),
  );
  const { parts } = state;
  const { tabModel } = parts;
  const context = useMenuContext();
  const shown = tabModel.visibleEnabledOrderedIndexs;
  const current = tabModel.currentTab;
  // True when the model's current tab is hidden or disabled but others are shown. With shown [0,
  // 2] and current 1 it is true; with nothing shown it is false, as there is no tab to move to.
  const stray = shown.length > 0 && !shown.includes(current);

  useEffect(() => {
    if (!stray) return;
    debugPrint("Current tab not in visible indexes");
    // The switch waits for a timer, and the cleanup drops it if the tab becomes visible again or
    // the page unmounts first.
    const timer = setTimeout(() => {
      // Read again when the timer fires, as the list may have changed since the render; if it is
      // empty by then, the current tab stays.
      const first = tabModel.visibleEnabledOrderedIndexs[0];
      if (first !== undefined) tabModel.setCurrentTab(first);
    }, 0);
    return () => clearTimeout(timer);
  }, [stray, tabModel]);

  const showVisibilityMenu = (point: Point) => {
    // Disabled tabs get no row. Enabled but hidden ones do, so they can be shown again.
    const rows = [0, 1, 2, 3]
      .filter((tab) => tabModel.tabEnabled[tab])
      .map((tab) => <VisibilityRow key={tab} state={state} tab={tab} />);
    showMenu(context, rows, anchorAtPoint(point)).catch((error: unknown) =>
      debugPrint("visibility menu failed: ", error),
    );
  };

  const barEnv: PeerTabBarEnv = {
    tabModel,
    settings: parts.settings,
    actions: parts.actions,
    // Looked up at call time because the address book starts as noAddressBook and is replaced on
    // the parts later.
    addressBook: () => parts.addressBook,
    userName: () => services.globalFFI?.userModel.userName ?? "",
    isMenuEnabled: (action) => services.peerMenuConfig.isEnabled(action),
    isPortrait: state.env.isPortrait,
    indexFixed: state.indexFixed,
    // Selects first and stores afterwards without waiting, so a rejected write costs only the
    // remembered index, not the switch.
    onTabSelected: (tab) => {
      selectTab(state, tab);
      uiOptions
        .set(peerTabIndexOption, String(tab))
        .catch((error: unknown) => debugPrint("peer-tab-index not stored: ", error));
    },
    showVisibilityMenu,
    refreshCurrent: () => runLoad(state, tabModel.currentTab),
  };

  let body: ReactNode;
  // With no tab to show, the body still opens the visibility menu on a long press, so tabs can be
  // brought back from here.
  if (shown.length === 0) {
    body = (
      <LongPressArea
        testId="peer-tab.empty-body"
        onLongPress={showVisibilityMenu}
        sx={{ flex: 1, minHeight: 80 }}
      />
    );
  } else {
    // Stands in until the timer above moves the model. With shown [2, 3] and current 1, the recent
    // view appears first, then tab 2.
    const tab = stray ? PeerTabIndex.recent : current;
    // The key ties the instance to its tab, so a switch mounts a new view; selectTab relies on
    // that view to ask for its own load.
    body = <BodyFor key={tab} state={state} tab={tab} renderAddressBookPane={renderAddressBookPane} />;
  }

  return (
    <Box
      data-testid="peer-tab.page"
      sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%", width: "100%" }}
    >
      <PeerTabBar env={barEnv} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
});
