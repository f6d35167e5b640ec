// The small controls of the peer tab bar: hoverable icon buttons, the spinning refresh
// button, the sort menu and the long-press listener.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import {
  anchorAtPoint,
  PopupMenuItem,
  showMenu,
  useMenuContext,
} from "../../../common/widgets/menu/popup-menu";
import { svgColor } from "../../../common/widgets/shared/svg-color";
import { SortIcon } from "./peer-tab-icons";
import { type PeerViewSettings, peerSortKeys } from "./peer-view-settings";

export const longPressMs = 500;
const longPressSlop = 10;

/** A value that may be observable; read inside an observer. */
export interface FlagSource {
  get(): boolean;
}

export interface HoverActionProps {
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly tooltip: string;
  /** Highlighted while this flag is false (the tags button while the panel is shown). */
  readonly hoverableWhenfalse?: FlagSource;
  readonly onTapDown?: (point: Point) => void;
  readonly testId?: string;
}

export const HoverAction = observer(function HoverAction({
  icon,
  onTap,
  tooltip,
  hoverableWhenfalse,
  onTapDown,
  testId,
}: HoverActionProps) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const highlighted = hovered || (hoverableWhenfalse !== undefined && !hoverableWhenfalse.get());
  return (
    <Tooltip title={tooltip} disableInteractive>
      <ButtonBase
        aria-label={tooltip}
        data-testid={testId}
        data-highlighted={highlighted ? "true" : "false"}
        onPointerEnter={(event) => event.pointerType === "mouse" && setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onPointerDown={(event) => onTapDown?.({ x: event.clientX, y: event.clientY })}
        onClick={onTap}
        sx={{
          width: 32,
          height: 32,
          borderRadius: "8px",
          ...svgColor(highlighted ? theme.palette.primary.main : theme.palette.text.secondary),
          backgroundColor: highlighted ? `${theme.palette.primary.main}1f` : "transparent",
          transition: "background-color 150ms, color 150ms",
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
});

export interface RefreshWidgetProps {
  readonly onPressed: () => void;
  readonly icon: ReactNode;
  /** Observable: the icon spins while it is true. */
  readonly loading: () => boolean;
  readonly testId?: string;
  /** The button's name for assistive technology. */
  readonly label?: string;
}

/** A tap adds one turn; while loading lasts the icon keeps turning, 200 ms a turn. */
export const RefreshWidget = observer(function RefreshWidget({
  onPressed,
  icon,
  loading,
  testId,
  label,
}: RefreshWidgetProps) {
  const [turns, setTurns] = useState(0);
  const isLoading = loading();
  const loadingRef = useRef(isLoading);
  loadingRef.current = isLoading;
  useEffect(() => {
    if (isLoading) setTurns((t) => t + 1);
  }, [isLoading]);
  const press = () => {
    setTurns((t) => t + 1);
    onPressed();
  };
  return (
    <Box
      component="span"
      data-testid={testId}
      data-turns={turns}
      data-loading={isLoading ? "true" : "false"}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={press}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        press();
      }}
      onTransitionEnd={() => {
        if (loadingRef.current) setTurns((t) => t + 1);
      }}
      sx={{
        display: "inline-flex",
        cursor: "pointer",
        // Upside down, as the refresh arrow is drawn.
        transform: `rotate(${180 + turns * 360}deg)`,
        transition: "transform 200ms linear",
      }}
    >
      {icon}
    </Box>
  );
});

/** Handlers that call `onLongPress` with the press position after 500 ms without moving, or on a context menu. */
export function useLongPress(onLongPress: (point: Point) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<Point | undefined>(undefined);
  const fired = useRef(false);
  // The timer fired during the press still going on: the context menu the browser sends for
  // that same touch is a duplicate. A right-click is a press of its own and always opens.
  const firedThisPress = useRef(false);
  // A mouse's right-click is followed by no click; a touch's lift may be.
  const mousePress = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    /** Stops a pending press (a drag began). */
    cancel,
    /** True once after a long press fired, so its click is not taken as a tap. */
    consumeFired(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown(event: ReactPointerEvent) {
        firedThisPress.current = false;
        mousePress.current = event.pointerType === "mouse";
        if (event.pointerType === "mouse" && event.button !== 0) return;
        cancel();
        fired.current = false;
        const point = { x: event.clientX, y: event.clientY };
        start.current = point;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          firedThisPress.current = true;
          onLongPress(point);
        }, longPressMs);
      },
      onPointerMove(event: ReactPointerEvent) {
        const at = start.current;
        if (!at) return;
        if (Math.hypot(event.clientX - at.x, event.clientY - at.y) > longPressSlop) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu(event: ReactMouseEvent) {
        event.preventDefault();
        cancel();
        if (firedThisPress.current) {
          firedThisPress.current = false;
          return;
        }
        fired.current = !mousePress.current;
        onLongPress({ x: event.clientX, y: event.clientY });
      },
    },
  };
}

/** The rows of the sort menu: a grey heading and one radio row per key. */
function SortMenuRows({ settings }: { settings: PeerViewSettings }): ReactNode[] {
  return [
    <Box
      key="heading"
      data-testid="peer-sort.heading"
      // Only a heading to the eye; a menu holds nothing but its items for a screen reader.
      aria-hidden="true"
      sx={{
        height: 36,
        display: "flex",
        alignItems: "center",
        paddingInline: 2,
        fontSize: 14,
        color: "text.secondary",
      }}
    >
      {translate("Sort by")}
    </Box>,
    ...peerSortKeys.map((key) => <SortOption key={key} settings={settings} sortKey={key} />),
  ];
}

/** One sort key: the row is the radio item, the ring inside only shows it. */
const SortOption = observer(function SortOption({
  settings,
  sortKey,
}: {
  settings: PeerViewSettings;
  sortKey: string;
}) {
  return (
    <PopupMenuItem
      value={sortKey}
      height={36}
      choice={{ role: "menuitemradio", checked: settings.peerSort === sortKey }}
      testId={`peer-sort.option.${sortKey.replace(/\s+/g, "-")}`}
    >
      <SortRadioRow settings={settings} sortKey={sortKey} />
    </PopupMenuItem>
  );
});

const SortRadioRow = observer(function SortRadioRow({
  settings,
  sortKey,
}: {
  settings: PeerViewSettings;
  sortKey: string;
}) {
  const theme = useTheme();
  const checked = settings.peerSort === sortKey;
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 14 }}>
      <Box
        component="span"
        sx={{
          width: 14,
          height: 14,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `2px solid ${checked ? theme.palette.primary.main : theme.palette.text.secondary}`,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked ? (
          <Box component="span" sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: "primary.main" }} />
        ) : null}
      </Box>
      {translate(sortKey)}
    </Box>
  );
});

/** The sort button: a menu at the tap with the four keys; a choice re-sorts every view at once. */
export function PeerSortDropdown({ settings }: { settings: PeerViewSettings }) {
  const context = useMenuContext();
  const tapDown = useRef<Point | undefined>(undefined);
  useEffect(() => settings.ensureValidSort(), [settings]);
  const open = () => {
    const at = tapDown.current ?? { x: 0, y: 0 };
    showMenu<string>(context, SortMenuRows({ settings }), anchorAtPoint(at), { elevation: 8 })
      .then((key) => {
        if (typeof key === "string") settings.setPeerSort(key);
      })
      .catch((error: unknown) => debugPrint("sort menu failed: ", error));
  };
  return (
    <HoverAction
      icon={<SortIcon sx={{ fontSize: 18 }} />}
      onTap={open}
      tooltip={translate("Sort by")}
      onTapDown={(point) => {
        tapDown.current = point;
      }}
      testId="peer-tab.sort"
    />
  );
}
