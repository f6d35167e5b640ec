// The bar at the top of the peer tab page: the tab switcher (chips; reordered by dragging
// in landscape) with the right-hand actions, or the multi-selection bar.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { horizontalListSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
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
import { type MultiSelectionBarEnv, PeerMultiSelectionBar } from "./peer-multi-selection-bar";
import {
  chipLabelMode,
  landscapeRightActions,
  PortraitOverflowAction,
  portraitRightActions,
  reorderPositions,
} from "./peer-tab-bar-rules";
import { CheckboxOutlineIcon, ChevronUpDownIcon, peerTabIcons, RefreshIcon, TagIcon } from "./peer-tab-icons";
import { PeerTabIndex } from "./peer-tab-model";
import { HoverAction, PeerSortDropdown, RefreshWidget, useLongPress } from "./peer-tab-widgets";
import { isPeerSortKey, type PeerViewSettings, peerSortKeys } from "./peer-view-settings";

export const peerTabBarHeight = 48;

export interface PeerTabBarEnv extends MultiSelectionBarEnv {
  readonly settings: PeerViewSettings;
  /** Observable. */
  readonly isPortrait: () => boolean;
  /** "peer-tab-index" is fixed by the build: chips cannot be tapped. */
  readonly indexFixed: boolean;
  /** A chip was tapped: select the tab and store it. */
  onTabSelected(tab: number): void;
  showVisibilityMenu(point: Point): void;
  /** The refresh button: the current tab's load action, without hint. */
  refreshCurrent(): void;
}

const chipLabelStyle: CSSProperties = { fontSize: 12, fontWeight: 700, whiteSpace: "nowrap" };

interface ChipProps {
  readonly env: PeerTabBarEnv;
  readonly tab: number;
  readonly showLabel: boolean;
  readonly portrait: boolean;
  /** dnd-kit's handlers and style, in landscape. */
  readonly sortable?: ReturnType<typeof useSortable>;
  readonly longPress: ReturnType<typeof useLongPress>;
}

const PeerTabChip = observer(function PeerTabChip({
  env,
  tab,
  showLabel,
  portrait,
  sortable,
  longPress,
}: ChipProps) {
  const theme = useTheme();
  const { tabModel } = env;
  const selected = tabModel.currentTab === tab;
  const label = tabModel.tabTooltip(tab);
  const Icon = peerTabIcons[tab] ?? peerTabIcons[0];
  const tappable = !env.indexFixed;
  const dragging = sortable?.isDragging ?? false;
  const transform = sortable?.transform ? { ...sortable.transform, scaleX: 1, scaleY: 1 } : null;
  const listeners = sortable?.listeners ?? {};
  return (
    <Tooltip title={label} placement="top" disableInteractive>
      <ButtonBase
        ref={sortable?.setNodeRef}
        {...(sortable?.attributes ?? {})}
        component="div"
        role="tab"
        aria-selected={selected}
        aria-disabled={!tappable}
        data-testid={`peer-tab.chip.${tab}`}
        data-selected={selected ? "true" : "false"}
        data-label-shown={showLabel ? "true" : "false"}
        // A long press reaches the bar's listener around the switcher.
        onPointerDown={listeners.onPointerDown as ((event: PointerEvent<HTMLElement>) => void) | undefined}
        onKeyDown={listeners.onKeyDown as ((event: KeyboardEvent<HTMLElement>) => void) | undefined}
        onClick={() => {
          if (longPress.consumeFired()) return;
          if (tappable) env.onTabSelected(tab);
        }}
        style={{
          transform: `${CSS.Transform.toString(transform) ?? ""} scale(${dragging ? 1.04 : 1})`.trim(),
          transition: sortable?.transition ?? "transform 150ms",
          zIndex: dragging ? 1 : undefined,
        }}
        sx={{
          flexShrink: portrait ? 0 : 1,
          minWidth: 0,
          height: 34,
          paddingInline: "10px",
          gap: "7px",
          borderRadius: "17px",
          cursor: tappable ? "pointer" : "default",
          color: selected ? theme.palette.primary.main : theme.palette.text.secondary,
          backgroundColor: selected ? `${theme.palette.primary.main}1f` : "transparent",
          border: `1px solid ${selected ? `${theme.palette.primary.main}66` : "transparent"}`,
          touchAction: portrait ? "pan-x" : "none",
          transitionProperty: "background-color, color",
          transitionDuration: "150ms",
        }}
      >
        <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
        {showLabel ? (
          <Box
            component="span"
            sx={{
              ...chipLabelStyle,
              fontWeight: selected ? 700 : 500,
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {label}
          </Box>
        ) : null}
      </ButtonBase>
    </Tooltip>
  );
});

function SortableChip(props: Omit<ChipProps, "sortable">) {
  const sortable = useSortable({ id: props.tab });
  return <PeerTabChip {...props} sortable={sortable} />;
}

/** The width a label takes on one line in the chips' bold style, plus 1, by tab. */
function useLabelWidths(labels: readonly string[]): { widths: number[]; measure: ReactNode } {
  const ref = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState<number[]>([]);
  const key = labels.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the labels change
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const next = [...node.children].map((child) => Math.ceil(child.getBoundingClientRect().width) + 1);
    setWidths((old) => (old.length === next.length && old.every((w, i) => w === next[i]) ? old : next));
  }, [key]);
  const measure = (
    <span
      ref={ref}
      aria-hidden="true"
      style={{ position: "absolute", visibility: "hidden", pointerEvents: "none" }}
    >
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one span per tab number
        <span key={i} style={{ ...chipLabelStyle, display: "inline-block" }}>
          {label}
        </span>
      ))}
    </span>
  );
  return { widths, measure };
}

/** The width of a box, followed while it changes; none before it is measured (or in a layout-less DOM). */
function useBoxWidth<T extends HTMLElement>(): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const read = () => {
      const w = node.getBoundingClientRect().width;
      setWidth(w > 0 ? w : undefined);
    };
    read();
    if (typeof ResizeObserver !== "function") {
      window.addEventListener("resize", read);
      return () => window.removeEventListener("resize", read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface SwitcherProps {
  readonly env: PeerTabBarEnv;
  readonly shown: readonly number[];
  readonly longPress: ReturnType<typeof useLongPress>;
}

const LandscapeSwitcher = observer(function LandscapeSwitcher({ env, shown, longPress }: SwitcherProps) {
  const { tabModel } = env;
  const [ref, width] = useBoxWidth<HTMLDivElement>();
  const labels = [0, 1, 2, 3].map((tab) => tabModel.tabTooltip(tab));
  const { widths, measure } = useLabelWidths(labels);
  const mode = chipLabelMode(width, shown, tabModel.currentTab, (tab) => widths[tab] ?? 0);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  const onDragEnd = (event: DragEndEvent) => {
    const from = shown.indexOf(Number(event.active.id));
    const to = event.over ? shown.indexOf(Number(event.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    const [oldIndex, newIndex] = reorderPositions(from, to);
    tabModel.reorder(oldIndex, newIndex);
  };
  return (
    <Box
      ref={ref}
      data-testid="peer-tab.switcher"
      role="tablist"
      data-layout="landscape"
      data-label-mode={mode}
      sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0, overflow: "hidden", flex: 1 }}
    >
      {measure}
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragStart={() => longPress.cancel()}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={[...shown]} strategy={horizontalListSortingStrategy}>
          {shown.map((tab) => (
            <SortableChip
              key={tab}
              env={env}
              tab={tab}
              portrait={false}
              longPress={longPress}
              showLabel={mode === "all" || (mode === "current" && tab === tabModel.currentTab)}
            />
          ))}
        </SortableContext>
      </DndContext>
    </Box>
  );
});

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
  return (
    <Box data-testid={testId} {...longPress.handlers} sx={{ touchAction: "pan-y", ...sx }}>
      {children}
    </Box>
  );
}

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

function tagsButton(env: PeerTabBarEnv): ReactNode {
  return (
    <HoverAction
      key="tags"
      testId="peer-tab.toggle-tags"
      icon={<TagIcon sx={{ fontSize: 18 }} />}
      tooltip={translate("Toggle Tags")}
      hoverableWhenfalse={{ get: () => env.settings.hideAbTagsPanel }}
      onTap={() => {
        env.actions.toggleAbTagsPanel().catch((error: unknown) => debugPrint("toggle tags failed: ", error));
      }}
    />
  );
}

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
        optionsGetter: () => peerSortKeys.map((key) => ({ text: translate(key), value: key })),
        curOptionGetter: async () => {
          if (!isPeerSortKey(settings.peerSort)) settings.ensureValidSort();
          return settings.peerSort;
        },
        optionSetter: async (_old, value) => settings.setPeerSort(value),
      });
    case PortraitOverflowAction.toggleTags:
      return new MenuEntryButton({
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
  const open = () => {
    const entries = actions.map((action) => overflowEntry(env, action));
    const box = ref.current?.getBoundingClientRect();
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
  const layout = env.isPortrait()
    ? portraitRightActions(tab, showsPeers)
    : landscapeRightActions(tab, showsPeers);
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

export const PeerTabBar = observer(function PeerTabBar({ env }: { env: PeerTabBarEnv }) {
  const { tabModel } = env;
  const shown = tabModel.visibleEnabledOrderedIndexs;
  const portrait = env.isPortrait();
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
