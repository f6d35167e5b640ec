// Where a popup menu goes. Everything here is plain arithmetic on screen rectangles, in
// CSS pixels with x growing rightwards and y downwards, so the rules can be checked
// without a browser.

import type { TextDirection } from "../../../app/theme/text-direction";

export type { TextDirection };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its edges' coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A rectangle by the distances of its edges from the matching edges of a container: `right`
 * is how far its right edge lies from the container's right edge.
 */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Space the system takes at each physical edge of the screen (status bar, cut-outs). */
export interface ScreenInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: ScreenInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Something the display puts on the screen; hinges and folds cut it into sub-screens. */
export interface DisplayFeature {
  readonly kind: "hinge" | "fold" | "cutout";
  /** In the overlay's coordinates; a fold may have no thickness. */
  readonly bounds: Rect;
}

/** Where a menu button anchors its menu. */
export type PopupMenuPosition = "over" | "under" | "overSide";

export function rectOf(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/** A rectangle of no size at a point: the anchor of a menu opened where the user tapped. */
export function rectAtPoint(point: Point): Rect {
  return { left: point.x, top: point.y, right: point.x, bottom: point.y };
}

export function sizeOfRect(rect: Rect): Size {
  return { width: rect.right - rect.left, height: rect.bottom - rect.top };
}

export function centerOf(rect: Rect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

export function translateRect(rect: Rect, dx: number, dy: number): Rect {
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
}

/** `rect` against `container` (both in the same coordinates), as distances from its edges. */
export function relativeRectFromRect(rect: Rect, container: Rect): RelativeRect {
  return {
    left: rect.left - container.left,
    top: rect.top - container.top,
    right: container.right - rect.right,
    bottom: container.bottom - rect.bottom,
  };
}

/** The rectangle a relative one stands for, in the coordinates of a container of `size` at 0, 0. */
export function rectFromRelative(relative: RelativeRect, size: Size): Rect {
  return {
    left: relative.left,
    top: relative.top,
    right: size.width - relative.right,
    bottom: size.height - relative.bottom,
  };
}

/**
 * How far a button moves its box to make the anchor: `over` not at all, `under` down by its
 * height, `overSide` across by its width towards the end edge (beside it, tops aligned).
 */
export function menuButtonOffset(position: PopupMenuPosition, button: Size, direction: TextDirection): Point {
  switch (position) {
    case "over":
      return { x: 0, y: 0 };
    case "under":
      return { x: 0, y: button.height };
    case "overSide":
      return { x: direction === "rtl" ? -button.width : button.width, y: 0 };
  }
}

/** The anchor of a button's menu: the button's box moved by its position's offset. */
export function menuButtonAnchor(button: Rect, position: PopupMenuPosition, direction: TextDirection): Rect {
  const offset = menuButtonOffset(position, sizeOfRect(button), direction);
  return translateRect(button, offset.x, offset.y);
}

/** The largest a menu may grow: the overlay less the system insets (no other margin). */
export function menuConstraints(overlay: Size, insets: ScreenInsets): Size {
  return {
    width: Math.max(0, overlay.width - insets.left - insets.right),
    height: Math.max(0, overlay.height - insets.top - insets.bottom),
  };
}

function spansHeight(bounds: Rect, overlay: Size): boolean {
  return (
    bounds.top <= 0 && bounds.bottom >= overlay.height && bounds.right > 0 && bounds.left < overlay.width
  );
}

function spansWidth(bounds: Rect, overlay: Size): boolean {
  return (
    bounds.left <= 0 && bounds.right >= overlay.width && bounds.bottom > 0 && bounds.top < overlay.height
  );
}

/** Cuts [0, length] at each separator, dropping the separators themselves. */
function cut(length: number, separators: readonly (readonly [number, number])[]): [number, number][] {
  const spans: [number, number][] = [];
  let start = 0;
  for (const [from, to] of [...separators].sort((a, b) => a[0] - b[0])) {
    if (from > start) spans.push([start, Math.min(from, length)]);
    start = Math.max(start, to);
  }
  if (start < length) spans.push([start, length]);
  return spans;
}

/**
 * The parts of the overlay that hinges and folds running across the whole of it separate,
 * row by row from the top-left. Cut-outs separate nothing. Without separators the whole
 * overlay is the one sub-screen.
 */
export function subScreensOf(overlay: Size, features: readonly DisplayFeature[] = []): Rect[] {
  const columns: [number, number][] = [];
  const rows: [number, number][] = [];
  for (const { kind, bounds } of features) {
    if (kind === "cutout") continue;
    if (spansHeight(bounds, overlay)) columns.push([bounds.left, bounds.right]);
    else if (spansWidth(bounds, overlay)) rows.push([bounds.top, bounds.bottom]);
  }
  const xs = cut(overlay.width, columns);
  const ys = cut(overlay.height, rows);
  const screens: Rect[] = [];
  for (const [top, bottom] of ys) for (const [left, right] of xs) screens.push({ left, top, right, bottom });
  return screens.length > 0 ? screens : [{ left: 0, top: 0, right: overlay.width, bottom: overlay.height }];
}

/** The sub-screen whose centre is nearest to the point; on a tie the earlier one. */
export function closestScreen(screens: readonly Rect[], point: Point): Rect {
  let best = screens[0] as Rect;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const screen of screens) {
    const c = centerOf(screen);
    const distance = Math.hypot(c.x - point.x, c.y - point.y);
    if (distance < bestDistance) {
      best = screen;
      bestDistance = distance;
    }
  }
  return best;
}

/** The position a menu asks for before fitting: the anchor's top, at its start edge. */
export function wantedMenuPosition(
  anchor: RelativeRect,
  overlay: Size,
  menu: Size,
  direction: TextDirection,
): Point {
  const x = direction === "rtl" ? overlay.width - anchor.right - menu.width : anchor.left;
  return { x, y: anchor.top };
}

function fitsAcross(x: number, width: number, screen: Rect, insets: ScreenInsets): boolean {
  return x >= screen.left + insets.left && x + width <= screen.right - insets.right;
}

/**
 * Moves a menu that would pass an edge of the screen back inside the system insets. Each
 * axis is moved once: towards the start edge's inset first, else back from the far one,
 * so a menu larger than the space keeps its start (top, left) inside.
 */
export function fitInsideScreen(screen: Rect, insets: ScreenInsets, menu: Size, wanted: Point): Point {
  let { x, y } = wanted;
  if (x < screen.left + insets.left) x = screen.left + insets.left;
  else if (x + menu.width > screen.right - insets.right) x = screen.right - insets.right - menu.width;
  if (y < screen.top + insets.top) y = screen.top + insets.top;
  else if (y + menu.height > screen.bottom - insets.bottom) y = screen.bottom - insets.bottom - menu.height;
  return { x, y };
}

export interface MenuLayoutInput {
  /** The overlay the menu is drawn in. */
  readonly overlay: Size;
  /** The menu's laid-out size. */
  readonly menu: Size;
  readonly anchor: RelativeRect;
  readonly direction: TextDirection;
  readonly insets?: ScreenInsets;
  readonly displayFeatures?: readonly DisplayFeature[];
  /**
   * A sub-menu's anchor on the other side of its row. A sub-menu that does not fit across
   * beside the end side of its row opens beside the start side instead, when it fits there.
   */
  readonly flipAnchor?: RelativeRect;
}

/** The menu's top-left corner in the overlay. */
export function popupMenuPosition(input: MenuLayoutInput): Point {
  const { overlay, menu, anchor, direction, insets = noInsets, displayFeatures = [], flipAnchor } = input;
  const screen = closestScreen(
    subScreensOf(overlay, displayFeatures),
    centerOf(rectFromRelative(anchor, overlay)),
  );
  const wanted = wantedMenuPosition(anchor, overlay, menu, direction);
  if (flipAnchor && !fitsAcross(wanted.x, menu.width, screen, insets)) {
    const other = direction === "rtl" ? "ltr" : "rtl";
    const flipped = wantedMenuPosition(flipAnchor, overlay, menu, other);
    if (fitsAcross(flipped.x, menu.width, screen, insets)) {
      return fitInsideScreen(screen, insets, menu, flipped);
    }
  }
  return fitInsideScreen(screen, insets, menu, wanted);
}

/**
 * The desktop text-field context menu, laid out right to left: its right edge on the anchor
 * point, else (no room at the left) as far left as fits from the point; moved up when it
 * would pass the bottom edge, with no clamp at the top.
 */
export function rtlTextContextMenuPosition(anchor: Point, overlay: Size, menu: Size): Point {
  let x = anchor.x - menu.width;
  if (x < 0) x = Math.max(0, Math.min(anchor.x, overlay.width - menu.width));
  let y = anchor.y;
  if (y + menu.height > overlay.height) y = overlay.height - menu.height;
  return { x, y };
}

/**
 * The system insets as they fall on an overlay at `box` of a viewport of `viewport` size:
 * an overlay that starts below the status bar has no top inset of its own.
 */
export function insetsWithin(box: Rect, viewport: Size, insets: ScreenInsets): ScreenInsets {
  return {
    left: Math.max(0, insets.left - box.left),
    top: Math.max(0, insets.top - box.top),
    right: Math.max(0, insets.right - (viewport.width - box.right)),
    bottom: Math.max(0, insets.bottom - (viewport.height - box.bottom)),
  };
}

/**
 * The hinges and folds between the display's segments (as the browser reports them, in
 * viewport coordinates), in the coordinates of the overlay at `box`. Segments side by side
 * give a feature running down the overlay; stacked ones one running across it.
 */
export function displayFeaturesFromSegments(segments: readonly Rect[], box: Rect): DisplayFeature[] {
  const features: DisplayFeature[] = [];
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  for (let i = 1; i < segments.length; i++) {
    const before = segments[i - 1] as Rect;
    const after = segments[i] as Rect;
    if (after.left >= before.right) {
      const left = before.right - box.left;
      const right = after.left - box.left;
      features.push({
        kind: right > left ? "hinge" : "fold",
        bounds: { left, top: 0, right, bottom: height },
      });
    } else if (after.top >= before.bottom) {
      const top = before.bottom - box.top;
      const bottom = after.top - box.top;
      features.push({
        kind: bottom > top ? "hinge" : "fold",
        bounds: { left: 0, top, right: width, bottom },
      });
    }
  }
  return features;
}
