// The bar at the top of the peer tab page: the tab switcher (chips; reordered by dragging
// in landscape) with the right-hand actions, or the multi-selection bar.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { lazy, type ReactNode, Suspense, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import {
  buildMenuRows,
  type MenuEntryBase,
  MenuEntryButton,
  MenuEntrySubRadios,
  peerTabMoreMenuConfig,
} from "../../../common/widgets/menu/menu-entries";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import { anchorAtPoint, showMenu, useMenuContext } from "../../../common/widgets/menu/popup-menu";
import { PeerMultiSelectionBar } from "./peer-multi-selection-bar";
import { landscapeRightActions, PortraitOverflowAction, portraitRightActions } from "./peer-tab-bar-rules";
import { LandscapeSwitcherFrame, type PeerTabBarEnv, PeerTabChip, type SwitcherProps } from "./peer-tab-chip";
import { CheckboxOutlineIcon, ChevronUpDownIcon, RefreshIcon, TagIcon } from "./peer-tab-icons";
import { PeerTabIndex } from "./peer-tab-model";
import { HoverAction, PeerSortDropdown, RefreshWidget, useLongPress } from "./peer-tab-widgets";
import { isPeerSortKey, peerSortKeys } from "./peer-view-settings";

/**
 * The bar keeps this height both with the switcher and with the multi-selection bar, so the
 * content below does not move when a selection starts or ends.
 */
export const peerTabBarHeight = 48;

export type { PeerTabBarEnv } from "./peer-tab-chip";

// Dragging (and dnd-kit) loads when landscape first shows the switcher; until then the
// same chips stand in place, without drag.
const DraggableLandscapeSwitcher = lazy(() => import("./peer-tab-drag-switcher"));

/**
 * The fallback takes the same props as the draggable switcher, so tabs can be tapped and
 * long-pressed while the chunk loads; only reordering has to wait.
 */
function LandscapeSwitcher(props: SwitcherProps) {
  return (
    <Suspense fallback={<LandscapeSwitcherFrame {...props} />}>
      <DraggableLandscapeSwitcher {...props} />
    </Suspense>
  );
}

/**
 * Portrait gives each chip its label and lets the row scroll sideways, where landscape drops
 * labels to fit. `minWidth: 0` matters here: without it the row would refuse to become narrower
 * than its chips and would push the right-hand actions out of the bar.
 */
const PortraitSwitcher = observer(function PortraitSwitcher({ env, shown, longPress }: SwitcherProps) {
  return (
    <Box
      data-testid="peer-tab.switcher"
      role="tablist"
      data-layout="portrait"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        minWidth: 0,
        flex: 1,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {shown.map((tab) => (
        <PeerTabChip key={tab} env={env} tab={tab} portrait showLabel longPress={longPress} />
      ))}
    </Box>
  );
});

/** An empty part that opens the visibility menu on a long press. */
export function LongPressArea({
  onLongPress,
  children,
  testId,
  sx,
}: {
  onLongPress: (point: Point) => void;
  children?: ReactNode;
  testId?: string;
  sx?: Record<string, unknown>;
}) {
  const longPress = useLongPress(onLongPress);
  // `pan-y` leaves vertical panning to the browser. The caller's `sx` is spread last, so it can
  // override that value.
  return (
    <Box data-testid={testId} {...longPress.handlers} sx={{ touchAction: "pan-y", ...sx }}>
      {children}
    </Box>
  );
}

/**
 * Turning the mode on makes PeerTabBar swap the switcher and these actions for the multi-selection
 * bar, so the button goes away with its own tap.
 */
function selectButton(env: PeerTabBarEnv): ReactNode {
  return (
    <HoverAction
      key="select"
      testId="peer-tab.select"
      icon={<CheckboxOutlineIcon sx={{ fontSize: 18 }} />}
      tooltip={translate("Select")}
      onTap={() => env.tabModel.setMultiSelectionMode(true)}
    />
  );
}

/**
 * The panel state is passed as a getter, so it is read when HoverAction asks for it and not fixed
 * at the time this element is built.
 */
function tagsButton(env: PeerTabBarEnv): ReactNode {
  return (
    <HoverAction
      key="tags"
      testId="peer-tab.toggle-tags"
      icon={<TagIcon sx={{ fontSize: 18 }} />}
      tooltip={translate("Toggle Tags")}
      hoverableWhenfalse={{ get: () => env.settings.hideAbTagsPanel }}
      onTap={() => {
        // The tap handler does not wait for the toggle, so a failure has to be caught here or it
        // would become an unhandled rejection. It is logged and the user sees no message from this
        // code.
        env.actions.toggleAbTagsPanel().catch((error: unknown) => debugPrint("toggle tags failed: ", error));
      }}
    />
  );
}

/**
 * PeerTabRightActions renders the results as an array, so each element carries its own fixed key.
 * With it a button keeps its state when its neighbours come and go, as Select does when a tab has
 * no peers.
 */
function buttonFor(env: PeerTabBarEnv, action: PortraitOverflowAction): ReactNode {
  switch (action) {
    case PortraitOverflowAction.multiSelect:
      return selectButton(env);
    case PortraitOverflowAction.sort:
      return <PeerSortDropdown key="sort" settings={env.settings} />;
    case PortraitOverflowAction.toggleTags:
      return tagsButton(env);
  }
}

/**
 * The menu counterpart of `buttonFor`: an action must have the same effect here as on its button,
 * because the layout alone decides which of the two forms the user gets. A new
 * PortraitOverflowAction needs a case in both.
 */
function overflowEntry(env: PeerTabBarEnv, action: PortraitOverflowAction): MenuEntryBase {
  const settings = env.settings;
  switch (action) {
    case PortraitOverflowAction.multiSelect:
      return new MenuEntryButton({
        childBuilder: (style) => <span style={style}>{translate("Select")}</span>,
        proc: () => env.tabModel.setMultiSelectionMode(true),
        dismissOnClicked: true,
        testId: "peer-tab.more.select",
      });
    case PortraitOverflowAction.sort:
      return new MenuEntrySubRadios({
        text: translate("Sort by"),
        testId: "peer-tab.more.sort",
        // Only the text is translated. The value stays the raw key, which is what `setPeerSort`
        // receives, so the stored choice does not depend on the language.
        optionsGetter: () => peerSortKeys.map((key) => ({ text: translate(key), value: key })),
        // A stored sort that is not one of the known keys would match no radio option, so
        // `ensureValidSort` runs first and the setting is read again after it.
        curOptionGetter: async () => {
          if (!isPeerSortKey(settings.peerSort)) settings.ensureValidSort();
          return settings.peerSort;
        },
        optionSetter: async (_old, value) => settings.setPeerSort(value),
      });
    case PortraitOverflowAction.toggleTags:
      return new MenuEntryButton({
        // The label names what a tap will do, not the present state: while the panel is hidden it
        // reads "Show Tags".
        childBuilder: (style) => (
          <span style={style}>{translate(settings.hideAbTagsPanel ? "Show Tags" : "Hide Tags")}</span>
        ),
        proc: () => {
          env.actions
            .toggleAbTagsPanel()
            .catch((error: unknown) => debugPrint("toggle tags failed: ", error));
        },
        dismissOnClicked: true,
        testId: "peer-tab.more.tags",
      });
  }
}

/** The "More" button of portrait: a menu under itself with the overflowed actions. */
function OverflowActionButton({
  env,
  actions,
}: {
  env: PeerTabBarEnv;
  actions: readonly PortraitOverflowAction[];
}) {
  const theme = useTheme();
  const context = useMenuContext();
  const ref = useRef<HTMLSpanElement>(null);
  // Entries are built anew on each opening, so they start from the settings as they are at that
  // moment. The button's box is measured then too, since scrolling or resizing may have moved it
  // since the last render.
  const open = () => {
    const entries = actions.map((action) => overflowEntry(env, action));
    const box = ref.current?.getBoundingClientRect();
    // The menu hangs from the button's starting edge. For a box with left 300, right 332 and
    // bottom 40 the point is (300, 40) in left-to-right and (332, 40) in right-to-left. With no
    // element to measure it falls back to the corner (0, 0).
    const at = box ? { x: theme.direction === "rtl" ? box.right : box.left, y: box.bottom } : { x: 0, y: 0 };
    showMenu(context, buildMenuRows(entries, peerTabMoreMenuConfig(theme)), anchorAtPoint(at)).catch(
      (error: unknown) => debugPrint("more menu failed: ", error),
    );
  };
  return (
    <span ref={ref} style={{ display: "inline-flex" }}>
      <HoverAction
        testId="peer-tab.more"
        icon={<ChevronUpDownIcon sx={{ fontSize: 18 }} />}
        tooltip={translate("More")}
        onTap={open}
      />
    </span>
  );
}

export const PeerTabRightActions = observer(function PeerTabRightActions({ env }: { env: PeerTabBarEnv }) {
  const { tabModel } = env;
  const tab = tabModel.currentTab;
  const showsPeers = tabModel.hasCurrentTabPeers;
  // The address-book tab with peers shows the difference: portrait has one slot beside refresh, so
  // Select stays a button while sort and tags go into "More"; landscape shows all three as
  // buttons. Without peers Select is no candidate, so in portrait sort takes the slot and only
  // tags overflow. On other tabs there are at most two candidates for two slots, and "More" does
  // not appear.
  const layout = env.isPortrait()
    ? portraitRightActions(tab, showsPeers)
    : landscapeRightActions(tab, showsPeers);
  // The refresh button gets the loading state as a function over this book, so `isCurrentLoading`
  // is not read during this render.
  const ab = env.addressBook();
  return (
    <Box
      data-testid="peer-tab.actions"
      sx={{ display: "flex", alignItems: "center", gap: "4px", flexShrink: 0 }}
    >
      {layout.refresh && tab === PeerTabIndex.ab ? (
        // The button inside names itself; the tip only describes the box around it.
        <Tooltip title={translate("Refresh")} disableInteractive describeChild>
          <Box
            component="span"
            sx={{
              display: "inline-flex",
              width: 32,
              height: 32,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <RefreshWidget
              testId="peer-tab.refresh"
              label={translate("Refresh")}
              onPressed={() => env.refreshCurrent()}
              icon={<RefreshIcon sx={{ fontSize: 18 }} />}
              loading={() => ab.isCurrentLoading()}
            />
          </Box>
        </Tooltip>
      ) : null}
      {layout.buttons.map((action) => buttonFor(env, action))}
      {layout.overflow.length > 0 ? <OverflowActionButton env={env} actions={layout.overflow} /> : null}
    </Box>
  );
});

/**
 * Root of the bar: it reads the model and the orientation, then shows either the multi-selection
 * bar or the switcher with its actions. As an observer it renders again when the observables it
 * read change.
 */
export const PeerTabBar = observer(function PeerTabBar({ env }: { env: PeerTabBarEnv }) {
  const { tabModel } = env;
  const shown = tabModel.visibleEnabledOrderedIndexs;
  const portrait = env.isPortrait();
  // One long-press state serves the whole switcher area. Its handlers sit on the surrounding box,
  // and the same object goes down to the chips, which call `consumeFired` so that the click ending
  // a long press does not also select a tab; the drag switcher cancels it when a drag starts.
  // Giving the chips a separate instance would break both. The hook also has to run before the
  // mode is tested, as hooks may not be called conditionally.
  const longPress = useLongPress((point) => env.showVisibilityMenu(point));
  return (
    <Box
      data-testid="peer-tab.bar"
      sx={{
        height: peerTabBarHeight,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        paddingInline: 1,
        boxSizing: "border-box",
      }}
    >
      {tabModel.multiSelectionMode ? (
        <PeerMultiSelectionBar env={env} />
      ) : (
        <>
          <Box
            data-testid="peer-tab.switcher-area"
            {...longPress.handlers}
            sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", alignItems: "center" }}
          >
            {portrait ? (
              <PortraitSwitcher env={env} shown={shown} longPress={longPress} />
            ) : (
              <LandscapeSwitcher env={env} shown={shown} longPress={longPress} />
            )}
          </Box>
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <PeerTabRightActions env={env} />
        </>
      )}
    </Box>
  );
});
