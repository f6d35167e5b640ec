import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import { type CSSObject, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import {
  Children,
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { type EdgeInsets, edgeInsets, edgeInsetsStyle } from "../../../app/theme/dialog-layout";
import { debugPrint } from "../../core/debug-log";
import { runSeam } from "../../core/run-seam";
import { localNumber } from "../../formatter/persian-digits";
import { createOverlayEntry } from "../../presentation/overlay/overlay-entry";
import type { OverlayState } from "../../presentation/overlay/overlay-state";
import {
  insetsWithin,
  menuButtonAnchor,
  type Point,
  type PopupMenuPosition,
  type Rect,
  type TextDirection,
  translateRect,
} from "./menu-placement";
import { PopupMenuRoute } from "./popup-menu-route";
import { readDisplayFeatures, readSystemInsets } from "./system-insets";

export type { PopupMenuPosition } from "./menu-placement";

export const noMenuOverlayError = "showMenu: the overlay to show the menu in is not mounted";

/** Where a menu is shown and how it looks, taken from where it is opened. */
export interface MenuContext {
  /** The overlay to show the menu in; the root overlay by default. */
  readonly overlay?: OverlayState | undefined;
  /** The theme of the place the menu is opened from; the app's theme by default. */
  readonly theme?: Theme | undefined;
}

/** The outline of the menu's card. */
export interface MenuShape {
  readonly borderRadius?: number | string;
  readonly border?: string;
}

export interface ShowMenuOptions {
  /** The card's colour; the theme's paper colour by default. */
  readonly color?: string | undefined;
  /** The card's shadow depth; 8 by default. */
  readonly elevation?: number | undefined;
  /** Accepted for callers' sake; the menu is always labelled "Popup menu". */
  readonly semanticLabel?: string | undefined;
  readonly shape?: MenuShape | undefined;
  /**
   * For a sub-menu: the anchor beside the other side of its row. When the menu does not
   * fit across beside `anchor`, it opens there instead, if it fits.
   */
  readonly flipAnchor?: Rect | undefined;
}

/** What the rows of a shown menu reach: the menu that holds them. */
export interface MenuRouteHandle {
  readonly overlay: OverlayState;
  /** Whether the menu is still open and can be closed. */
  canPop(): boolean;
  /** Closes the menu with `value` (nothing: no choice). */
  pop(value?: unknown): void;
}

const MenuRouteContext = createContext<MenuRouteHandle | undefined>(undefined);

/** The menu the calling row stands in, if any. */
export function useMenuRoute(): MenuRouteHandle | undefined {
  return useContext(MenuRouteContext);
}

/** The default padding of a row: 16 on both sides, none above or below. */
export const defaultRowPadding: EdgeInsets = edgeInsets(16, 0, 16, 0);
export const zeroPadding: EdgeInsets = edgeInsets(0, 0, 0, 0);
const listPadding = 8;
const defaultElevation = 8;
const defaultRowHeight = 48;

/** The highlight of a row under a mouse or keyboard focus; touch screens keep no hover. */
export function menuRowHighlight(theme: Theme) {
  const background = theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.08)" : "rgba(0, 0, 0, 0.05)";
  return {
    "@media (hover: hover)": { "&:hover": { backgroundColor: background } },
    "&.Mui-focusVisible": { backgroundColor: background },
  };
}

/** The text style of menu rows: the theme's medium title style. */
export function menuRowTextStyle(theme: Theme): CSSProperties {
  return {
    fontFamily: theme.typography.fontFamily,
    fontSize: 16,
    fontWeight: theme.typography.fontWeightMedium,
    lineHeight: 1.5,
    color: theme.palette.text.primary,
    transition: "color 200ms",
  };
}

// The app theme styles its menus' cards (corners, a border in the dark theme); the popup
// menu follows it.
function themeMenuPaper(theme: Theme): CSSObject {
  const paper = theme.components?.MuiMenu?.styleOverrides?.paper;
  if (paper === null || typeof paper !== "object") return {};
  const style = paper as CSSObject;
  // Style overrides are plain CSS; in `sx` a bare number would be scaled by the theme.
  return typeof style.borderRadius === "number"
    ? { ...style, borderRadius: `${style.borderRadius}px` }
    : style;
}

function plainRect(rect: DOMRectReadOnly): Rect {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

interface RouteViewProps {
  readonly route: PopupMenuRoute<unknown>;
  readonly handle: MenuRouteHandle;
  readonly rows: readonly ReactNode[];
  readonly options: ShowMenuOptions;
  /** How many menus were open under this one. */
  readonly depth: number;
}

const PopupMenuRouteView = observer(function PopupMenuRouteView({
  route,
  handle,
  rows,
  options,
  depth,
}: RouteViewProps) {
  const theme = useTheme();
  const layerRef = useRef<HTMLElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  // Measured before the first paint, so the menu is drawn once, in place; measured again
  // whenever the menu, the overlay or the screen changes size.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const card = cardRef.current;
    if (!layer || !card) return;
    const measure = () => {
      if (route.closed) return;
      const overlayBox = plainRect(layer.getBoundingClientRect());
      const cardBox = card.getBoundingClientRect();
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      route.setMeasurement({
        overlayBox,
        menuSize: { width: cardBox.width, height: cardBox.height },
        insets: insetsWithin(overlayBox, viewport, readSystemInsets()),
        displayFeatures: readDisplayFeatures(overlayBox),
      });
    };
    measure();
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    resizes?.observe(card);
    resizes?.observe(layer);
    window.addEventListener("resize", measure);
    return () => {
      resizes?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [route]);

  const { x, y } = route.position;
  const { insets } = route;
  const shape = options.shape ?? {};
  const cardStyle: CSSProperties = {
    position: "absolute",
    left: x,
    top: y,
    // Exactly as wide as the widest row, whatever room the position leaves.
    width: "max-content",
    maxWidth: `calc(100% - ${insets.left + insets.right}px)`,
    maxHeight: `calc(100% - ${insets.top + insets.bottom}px)`,
    overflowX: "hidden",
    overflowY: "auto",
    overscrollBehavior: "contain",
    visibility: route.measured ? "visible" : "hidden",
    transition: "none",
    ...(options.color === undefined ? {} : { backgroundColor: options.color }),
    ...(shape.borderRadius === undefined ? {} : { borderRadius: shape.borderRadius }),
    ...(shape.border === undefined ? {} : { border: shape.border }),
  };

  return (
    <MenuRouteContext.Provider value={handle}>
      {/* The overlay's layers sit outside the page's landmarks; the menu's layer is a named
          region of its own, so it is found among them while it is open, and a sub-menu's
          region is told from its parent's. */}
      <section
        ref={layerRef}
        aria-label={regionLabel(depth)}
        data-testid="menu.layer"
        data-menu-route={route.id}
        style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
      >
        <button
          type="button"
          tabIndex={-1}
          aria-label={translate("Dismiss menu")}
          data-testid="menu.barrier"
          onClick={() => route.dismiss()}
          style={{
            position: "absolute",
            inset: 0,
            margin: 0,
            padding: 0,
            border: 0,
            background: "transparent",
            cursor: "default",
            touchAction: "none",
          }}
        />
        <Paper
          ref={cardRef}
          role="menu"
          aria-label={translate("Popup menu")}
          data-testid="menu.card"
          elevation={options.elevation ?? defaultElevation}
          sx={themeMenuPaper(theme)}
          style={cardStyle}
        >
          <div style={{ paddingBlock: listPadding }}>{Children.toArray(rows)}</div>
        </Paper>
      </section>
    </MenuRouteContext.Provider>
  );
});

function regionLabel(depth: number): string {
  if (depth === 0) return translate("Popup menu");
  const submenu = translate("Submenu");
  return depth === 1 ? submenu : `${submenu} ${localNumber(depth)}`;
}

/**
 * Shows a popup menu of `rows` at `anchor` (viewport coordinates: a button's box, or a
 * rectangle of no size at the tap point). The menu opens and closes without animation, is
 * as wide as its widest row, starts at the anchor's start edge in the reading direction and
 * stays inside the system insets. The promise completes with the value of the row that
 * closed it, or with nothing when it is dismissed (a tap outside, back, Escape). Fails when
 * the overlay is not mounted.
 */
export function showMenu<T = unknown>(
  context: MenuContext,
  rows: readonly ReactNode[],
  anchor: Rect,
  options: ShowMenuOptions = {},
): Promise<T | undefined> {
  const overlay = context.overlay ?? runSeam().rootOverlay;
  if (!overlay.mounted) return Promise.reject(new Error(noMenuOverlayError));
  const theme = context.theme;
  const direction: TextDirection = theme?.direction ?? runSeam().theme.direction;
  const route = new PopupMenuRoute<T>({ anchor, direction, flipAnchor: options.flipAnchor });
  const depth = runSeam().openMenus.routes.length;
  const handle: MenuRouteHandle = {
    overlay,
    canPop: () => !route.closed,
    pop: (value?: unknown) => route.close(value as T | undefined),
  };
  const view = (
    <PopupMenuRouteView
      route={route as PopupMenuRoute<unknown>}
      handle={handle}
      rows={rows}
      options={options}
      depth={depth}
    />
  );
  const entry = createOverlayEntry(() =>
    theme ? <ThemeProvider theme={theme}>{view}</ThemeProvider> : view,
  );
  route.entry = entry;
  overlay.insert(entry);
  // Counted as open in the run's menus, for the back button.
  runSeam().openMenus.remember(route as PopupMenuRoute<unknown>);
  return route.result;
}

/** Where a menu opened from the calling view goes: its menu's overlay, and its theme. */
export function useMenuContext(): MenuContext {
  return { overlay: useMenuRoute()?.overlay, theme: useTheme() };
}

/** The anchor of a menu opened where the user tapped, from a pointer or mouse event. */
export function anchorAtPoint(point: Point): Rect {
  return { left: point.x, top: point.y, right: point.x, bottom: point.y };
}

/** The anchor of a menu opened from an element: its box on the screen. */
export function anchorOfElement(element: Element): Rect {
  return plainRect(element.getBoundingClientRect());
}

export interface PopupMenuItemProps<T> {
  /** What the menu completes with when this row closes it. */
  readonly value?: T;
  /** Runs before the menu closes. */
  readonly onTap?: () => void;
  /** The row's least height; 48 by default. */
  readonly height?: number;
  /** 16 at both sides and none above or below by default. */
  readonly padding?: EdgeInsets;
  readonly children?: ReactNode;
  readonly testId?: string;
  /**
   * The content is the menu item itself (it carries its own role and focus), so the row
   * is only its frame: one control per row, none inside another.
   */
  readonly contentIsItem?: boolean;
  /** A row that is a choice: a radio or on/off item, checked or not. */
  readonly choice?: { readonly role: "menuitemradio" | "menuitemcheckbox"; readonly checked: boolean };
}

/**
 * A row of a popup menu: its content at the start edge, vertically centred. A tap runs
 * `onTap`, then closes the menu with the row's value. The row itself is always enabled;
 * an entry that fills it draws its own disabled look.
 */
export function PopupMenuItem<T>({
  value,
  onTap,
  height = defaultRowHeight,
  padding = defaultRowPadding,
  children,
  testId,
  contentIsItem = false,
  choice,
}: PopupMenuItemProps<T>) {
  const theme = useTheme();
  const route = useMenuRoute();
  const handleTap = () => {
    onTap?.();
    if (route?.canPop()) route.pop(value);
  };
  if (contentIsItem) {
    return (
      // The item inside takes the keys; this only catches the taps it leaves.
      <div
        role="none"
        data-testid={testId}
        onClick={handleTap}
        style={{
          display: "flex",
          justifyContent: "flex-start",
          alignItems: "center",
          minHeight: height,
          textAlign: "start",
          cursor: "pointer",
          ...edgeInsetsStyle(padding),
          ...menuRowTextStyle(theme),
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <ButtonBase
      component="div"
      role={choice?.role ?? "menuitem"}
      aria-checked={choice?.checked}
      data-testid={testId}
      onClick={handleTap}
      sx={{
        display: "flex",
        justifyContent: "flex-start",
        alignItems: "center",
        minHeight: height,
        textAlign: "start",
        ...edgeInsetsStyle(padding),
        ...menuRowHighlight(theme),
      }}
      style={menuRowTextStyle(theme)}
    >
      {children}
    </ButtonBase>
  );
}

export interface PopupMenuDividerProps {
  /** The divider's height; the line runs through its middle. 16 by default. */
  readonly height?: number;
}

/** A horizontal line between groups of rows. */
export function PopupMenuDivider({ height = 16 }: PopupMenuDividerProps) {
  const theme = useTheme();
  return (
    <div data-testid="menu.divider" style={{ height, display: "flex", alignItems: "center" }}>
      <hr style={{ flex: 1, margin: 0, border: 0, borderBlockEnd: `1px solid ${theme.palette.divider}` }} />
    </div>
  );
}

export interface PopupMenuButtonProps<T> {
  /** The rows of the menu, built at each tap; none: nothing is shown. */
  readonly itemBuilder: () => readonly ReactNode[];
  readonly onHover?: (hovering: boolean) => void;
  /** Gets a choice that carries a value; a menu closed with nothing calls nothing. */
  readonly onSelected?: (value: T) => void;
  readonly padding?: EdgeInsets;
  readonly offset?: Point;
  readonly enabled?: boolean;
  /** Where the menu is anchored; over the button by default. */
  readonly position?: PopupMenuPosition;
  readonly children?: ReactNode;
  readonly testId?: string;
  /** Extra styles of the tapped box. */
  readonly style?: CSSProperties;
  /** "menuitem" for a row that opens a sub-menu. */
  readonly role?: "button" | "menuitem";
}

const opposite: Record<TextDirection, TextDirection> = { ltr: "rtl", rtl: "ltr" };

/** A box that opens a popup menu when tapped. */
export function PopupMenuButton<T>({
  itemBuilder,
  onHover,
  onSelected,
  padding = zeroPadding,
  offset = { x: 0, y: 0 },
  enabled = true,
  position = "over",
  children,
  testId,
  style,
  role = "button",
}: PopupMenuButtonProps<T>) {
  const theme = useTheme();
  const parent = useMenuRoute();
  const ref = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showButtonMenu = () => {
    const element = ref.current;
    if (!element) return;
    const box = plainRect(element.getBoundingClientRect());
    const direction = theme.direction;
    const anchor = translateRect(menuButtonAnchor(box, position, direction), offset.x, offset.y);
    const flipAnchor =
      position === "overSide"
        ? translateRect(menuButtonAnchor(box, position, opposite[direction]), offset.x, offset.y)
        : undefined;
    const rows = itemBuilder();
    if (rows.length === 0) return;
    showMenu<T>({ overlay: parent?.overlay, theme }, rows, anchor, { flipAnchor })
      .then((value) => {
        if (mounted.current && value !== undefined && value !== null) onSelected?.(value);
      })
      .catch((error) => debugPrint("showButtonMenu failed: ", error));
  };

  return (
    <Tooltip title={translate("Show menu")} describeChild disableInteractive>
      <ButtonBase
        ref={ref}
        component="div"
        role={role}
        aria-haspopup="menu"
        aria-disabled={!enabled}
        tabIndex={enabled ? 0 : -1}
        disableRipple={!enabled}
        data-testid={testId}
        onClick={enabled ? showButtonMenu : undefined}
        onPointerEnter={onHover && (() => onHover(true))}
        onPointerLeave={onHover && (() => onHover(false))}
        sx={{
          display: "flex",
          justifyContent: "flex-start",
          alignItems: "stretch",
          ...edgeInsetsStyle(padding),
          cursor: enabled ? "pointer" : "default",
          ...(enabled ? menuRowHighlight(theme) : {}),
        }}
        style={style}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}

/** An observable on/off value, as menu entries hold their enabled state. */
export interface ObservableFlag {
  get(): boolean;
}

export interface PopupMenuChildrenItemProps {
  /** Builds the rows of the second menu at each opening. */
  readonly itemBuilder: () => readonly ReactNode[];
  /** Read once, when the row is first drawn; later changes are not followed. */
  readonly enabled?: ObservableFlag;
  /** The row's height. */
  readonly height?: number;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * A row that opens a second menu beside itself (towards the end edge, tops aligned). A
 * choice in the second menu that carries a value closes this menu with it too; one with
 * nothing leaves this menu open.
 */
export const PopupMenuChildrenItem = observer(function PopupMenuChildrenItem({
  itemBuilder,
  enabled,
  height = defaultRowHeight,
  children,
  testId,
}: PopupMenuChildrenItemProps) {
  const theme = useTheme();
  const route = useMenuRoute();
  const [state] = useState(() => observable.box(enabled?.get() ?? true));
  const handleTap = (value: unknown) => {
    if (route?.canPop()) route.pop(value);
  };
  return (
    <PopupMenuButton
      position="overSide"
      enabled={state.get()}
      itemBuilder={itemBuilder}
      onSelected={handleTap}
      testId={testId}
      role="menuitem"
    >
      <div
        style={{
          ...menuRowTextStyle(theme),
          flex: 1,
          height,
          paddingInline: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          textAlign: "start",
        }}
      >
        {children}
      </div>
    </PopupMenuButton>
  );
});
