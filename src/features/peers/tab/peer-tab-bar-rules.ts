// The plain arithmetic of the peer tab bar: which chips show their labels, which
// right-hand actions stand as buttons and which go into "More", and the reorder positions.
import type { Point, Rect, RelativeRect } from "../../../common/widgets/menu/menu-placement";
import { PeerTabIndex } from "./peer-tab-model";

/** Room a chip takes besides its label, and the gap before a label. */
export const chipBaseWidth = 44;
export const chipLabelGap = 7;

export type ChipLabelMode = "all" | "current" | "none";

/**
 * Which chips of the landscape switcher show their labels, for the available width (none
 * or infinite: unbounded), the shown tabs, the current tab and each label's one-line width.
 */
export function chipLabelMode(
  width: number | undefined,
  shown: readonly number[],
  current: number,
  labelWidth: (tab: number) => number,
): ChipLabelMode {
  if (width === undefined || !Number.isFinite(width)) return "all";
  const n = shown.length;
  const all = chipBaseWidth * n + shown.reduce((sum, tab) => sum + chipLabelGap + labelWidth(tab), 0);
  if (width >= all) return "all";
  if (shown.includes(current) && width >= chipBaseWidth * n + chipLabelGap + labelWidth(current))
    return "current";
  return "none";
}

/** The actions that may move into the portrait "More" menu, in this order. */
export enum PortraitOverflowAction {
  multiSelect = "multiSelect",
  sort = "sort",
  toggleTags = "toggleTags",
}

export interface RightActionsLayout {
  /** The address book's refresh button, first. */
  readonly refresh: boolean;
  readonly buttons: readonly PortraitOverflowAction[];
  /** In the "More" menu; empty: no "More" button. */
  readonly overflow: readonly PortraitOverflowAction[];
}

/** The portrait right-hand actions for the current tab and whether it shows peers. */
export function portraitRightActions(currentTab: number, showsPeers: boolean): RightActionsLayout {
  const refresh = currentTab === PeerTabIndex.ab;
  const candidates: PortraitOverflowAction[] = [];
  if (showsPeers) candidates.push(PortraitOverflowAction.multiSelect);
  if (currentTab !== PeerTabIndex.recent) candidates.push(PortraitOverflowAction.sort);
  if (currentTab === PeerTabIndex.ab) candidates.push(PortraitOverflowAction.toggleTags);
  const slots = refresh ? 1 : 2;
  if (candidates.length > slots)
    return { refresh, buttons: candidates.slice(0, slots), overflow: candidates.slice(slots) };
  return { refresh, buttons: candidates, overflow: [] };
}

/** The landscape right-hand actions, left to right; none go into a menu. */
export function landscapeRightActions(currentTab: number, showsPeers: boolean): RightActionsLayout {
  const buttons: PortraitOverflowAction[] = [];
  if (showsPeers) buttons.push(PortraitOverflowAction.multiSelect);
  if (currentTab !== PeerTabIndex.recent) buttons.push(PortraitOverflowAction.sort);
  if (currentTab === PeerTabIndex.ab) buttons.push(PortraitOverflowAction.toggleTags);
  return { refresh: currentTab === PeerTabIndex.ab, buttons, overflow: [] };
}

/**
 * The drag-and-drop result (the moved tab's old and final index) in the reorderable list's
 * convention, where the new position counts positions before the moved tab is taken out.
 */
export function reorderPositions(from: number, to: number): [number, number] {
  return [from, from < to ? to + 1 : to];
}

/**
 * Where a popup menu opens, relative to the overlay's box: left and top are the point's,
 * right and bottom the overlay's size less the point. Without a box, the point as it is.
 */
export function relativeRectFromGlobalOffset(point: Point, overlay?: Rect): RelativeRect {
  return relativeRectFromGlobalRect(
    { left: point.x, top: point.y, right: point.x, bottom: point.y },
    overlay,
  );
}

export function relativeRectFromGlobalRect(rect: Rect, overlay?: Rect): RelativeRect {
  if (!overlay) return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  return {
    left: rect.left - overlay.left,
    top: rect.top - overlay.top,
    right: overlay.right - overlay.left - (rect.right - overlay.left),
    bottom: overlay.bottom - overlay.top - (rect.bottom - overlay.top),
  };
}
