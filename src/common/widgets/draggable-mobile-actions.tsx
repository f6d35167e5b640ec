import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { translate } from "../../app/l10n/translate";
import { debugPrint } from "../core/debug-log";
import { createOverlayEntry, type OverlayEntry } from "../presentation/overlay/overlay-entry";
import type { MobileActionsRoot } from "./mobile-actions-root";
import { Draggable } from "./overlays/draggable";
import {
  currentScreenSize,
  type DraggableKeyPosition,
  type DraggablePositions,
  type Offset,
  type ScreenSize,
} from "./overlays/draggable-positions";
import {
  ArrowBackIcon,
  ChevronDownIcon,
  HomeIcon,
  MoreDotsIcon,
  type OverlayIcon,
} from "./overlays/overlay-icons";

export type { MobileActionsInput, MobileActionsRoot } from "./mobile-actions-root";

export const mobileActionsWidth = 200;
export const mobileActionsHeight = 45;
const smallestScale = 0.85;

/** Centred across the screen, its top 125 × scale above the bottom edge. */
export function mobileActionsDefaultPosition(screen: ScreenSize, scale: number): Offset {
  return { x: (screen.width - mobileActionsWidth * scale) / 2, y: screen.height - 125 * scale };
}

/** Puts the bar at its default when never placed, else pulls it back on screen. */
export function placeMobileActions(position: DraggableKeyPosition, scale: number, screen: ScreenSize): void {
  if (position.isInvalid) position.update(mobileActionsDefaultPosition(screen, scale));
  else position.tryAdjust(mobileActionsWidth, mobileActionsHeight, scale, screen);
}

/** What the bar is placed with: the stored places, and the run's global root object once made. */
export interface MobileActionsPlaces {
  readonly positions: DraggablePositions;
  readonly globalRoot: () => MobileActionsRoot | undefined;
}

function rootOrGlobal(
  places: MobileActionsPlaces,
  ffi: MobileActionsRoot | undefined,
): MobileActionsRoot | undefined {
  const root = ffi ?? places.globalRoot();
  if (!root) debugPrint("mobile actions without a root object");
  return root;
}

/**
 * The overlay entry of the mobile actions bar for the root object (the process-wide one
 * when none is given), placed for the current screen; `onHide` is its hide action.
 */
export function makeMobileActionsOverlayEntry(
  places: MobileActionsPlaces,
  onHide: () => void,
  ffi?: MobileActionsRoot,
  scale = 1.0,
  screen: ScreenSize = currentScreenSize(),
): OverlayEntry {
  const s = Math.max(scale, smallestScale);
  const root = rootOrGlobal(places, ffi);
  const position = places.positions.mobile;
  placeMobileActions(position, s, screen);
  return createOverlayEntry(
    () => (
      <DraggableMobileActions
        position={position}
        scale={s}
        onBackPressed={() => root?.inputModel?.onMobileBack()}
        onHomePressed={() => root?.inputModel?.onMobileHome()}
        onRecentPressed={() => root?.inputModel?.onMobileApps()}
        onHidePressed={onHide}
      />
    ),
    { floating: true },
  );
}

export interface DraggableMobileActionsProps {
  readonly position: DraggableKeyPosition;
  readonly width?: number;
  readonly height?: number;
  readonly scale: number;
  readonly onBackPressed: () => void;
  readonly onHomePressed: () => void;
  readonly onRecentPressed: () => void;
  readonly onHidePressed: () => void;
}

/** The floating bar with the peer's back, home and recent-apps keys and a hide button. */
export function DraggableMobileActions({
  position,
  width = mobileActionsWidth,
  height = mobileActionsHeight,
  scale,
  onBackPressed,
  onHomePressed,
  onRecentPressed,
  onHidePressed,
}: DraggableMobileActionsProps) {
  const iconSize = 24 * scale;
  const button = (testId: string, label: string, onClick: () => void, Icon: OverlayIcon) => (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ color: "#ffffff", padding: `${4 * scale}px` }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </IconButton>
  );
  return (
    <Draggable
      position={position}
      width={width * scale}
      height={height * scale}
      testId="mobile-actions"
      builder={(drag) => (
        <Box
          {...drag.handlers}
          // The bar mirrors the peer's own keys, which do not follow our text direction.
          dir="ltr"
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: `${15 * scale}px`,
            backgroundColor: "rgba(246, 73, 8, 0.4)",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-around",
            touchAction: "none",
            userSelect: "none",
          }}
        >
          {button("mobile-actions.back", translate("Back"), onBackPressed, ArrowBackIcon)}
          {button("mobile-actions.home", translate("Home"), onHomePressed, HomeIcon)}
          {button("mobile-actions.apps", translate("Recent apps"), onRecentPressed, MoreDotsIcon)}
          <Box sx={{ width: "1px", height: `${20 * scale}px`, backgroundColor: "rgba(255,255,255,0.6)" }} />
          {button("mobile-actions.hide", translate("Hide"), onHidePressed, ChevronDownIcon)}
        </Box>
      )}
    />
  );
}
