// A chip of the peer tab switcher and the landscape switcher's frame, shared by the bar and
// by the drag-to-reorder switcher, which loads on its own when landscape first shows it.
import type { useSortable } from "@dnd-kit/sortable";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import {
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import type { MultiSelectionBarEnv } from "./peer-multi-selection-bar";
import { chipLabelMode } from "./peer-tab-bar-rules";
import { peerTabIcons } from "./peer-tab-icons";
import type { useLongPress } from "./peer-tab-widgets";
import type { PeerViewSettings } from "./peer-view-settings";
import "./peer-tab-chip.css";

/** What a sortable chip takes of its drag state: the handlers and the transform, as CSS text. */
export type SortableChipParts = Pick<
  ReturnType<typeof useSortable>,
  "isDragging" | "listeners" | "attributes" | "setNodeRef" | "transition"
> & { readonly transformText: string | undefined };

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
const chipIconStyle: CSSProperties = { fontSize: 18, flexShrink: 0 };

export interface ChipProps {
  readonly env: PeerTabBarEnv;
  readonly tab: number;
  readonly showLabel: boolean;
  readonly portrait: boolean;
  /** The drag handlers and style, in landscape once dragging is loaded. */
  readonly sortable?: SortableChipParts;
  readonly longPress: ReturnType<typeof useLongPress>;
}

export const PeerTabChip = observer(function PeerTabChip({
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
        className={portrait ? "peer-tab-chip-pan" : "peer-tab-chip-held"}
        // Inline, as four chips render on every start: no style to build for each of them.
        style={{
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
          transform: `${sortable?.transformText ?? ""} scale(${dragging ? 1.04 : 1})`.trim(),
          transition: sortable?.transition ?? "transform 150ms",
          zIndex: dragging ? 1 : undefined,
        }}
      >
        <Icon style={chipIconStyle} />
        {showLabel ? (
          <span
            style={{
              ...chipLabelStyle,
              fontWeight: selected ? 700 : 500,
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {label}
          </span>
        ) : null}
      </ButtonBase>
    </Tooltip>
  );
});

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

export interface SwitcherProps {
  readonly env: PeerTabBarEnv;
  readonly shown: readonly number[];
  readonly longPress: ReturnType<typeof useLongPress>;
}

/**
 * The landscape switcher: chips that show their labels as far as the width allows. The
 * drag-to-reorder switcher gives its own `Chip` and wraps the row in its drag context.
 */
export const LandscapeSwitcherFrame = observer(function LandscapeSwitcherFrame({
  env,
  shown,
  longPress,
  Chip = PeerTabChip,
  wrap = (row) => row,
}: SwitcherProps & {
  Chip?: ComponentType<Omit<ChipProps, "sortable">>;
  wrap?: (row: ReactNode) => ReactNode;
}) {
  const { tabModel } = env;
  const [ref, width] = useBoxWidth<HTMLDivElement>();
  const labels = [0, 1, 2, 3].map((tab) => tabModel.tabTooltip(tab));
  const { widths, measure } = useLabelWidths(labels);
  const mode = chipLabelMode(width, shown, tabModel.currentTab, (tab) => widths[tab] ?? 0);
  const showLabel = (tab: number) => mode === "all" || (mode === "current" && tab === tabModel.currentTab);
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
      {wrap(
        shown.map((tab) => (
          <Chip
            key={tab}
            env={env}
            tab={tab}
            portrait={false}
            longPress={longPress}
            showLabel={showLabel(tab)}
          />
        )),
      )}
    </Box>
  );
});
