// The camera view's popup menus, anchored to the bottom edge 120 in from either side: the
// actions menu (the Android keys a camera's peer still takes, then the session controls)
// and the chat options.
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { translate } from "../../app/l10n/translate";
import { accentColor } from "../../app/theme/my-theme";
import { debugPrint } from "../../common/core/debug-log";
import type { Rect } from "../../common/widgets/menu/menu-placement";
import { PopupMenuDivider, PopupMenuItem, showMenu } from "../../common/widgets/menu/popup-menu";
import { controlBarModelOf } from "../remote-session/control-bar/control-bar-model";
import {
  CallWaitingPicture,
  PowerIcon,
  type SessionIcon,
  SpeechBubbleIcon,
  VolumeDownIcon,
  VolumeUpIcon,
} from "../remote-session/control-bar/session-icons";
import { type ActionMenuServices, toolbarControls } from "../remote-session/session-menus/action-menu";
import { defaultActionMenuServices } from "../remote-session/session-menus/action-menu-entries";
import { MenuIcon } from "../remote-session/session-menus/menu-icons";
import type { FFI } from "../session-core/ffi";
import {
  type CameraMenuEntry,
  type CameraMenuItem,
  cameraActionEntries,
  cameraChatEntries,
  runChosenEntry,
} from "./camera-menu-entries";

/**
 * Shared by enabled and disabled rows, so that an entry keeps its place in the menu whichever way
 * it is drawn. A disabled row takes it as a minimum and can grow when a reason line is added.
 */
const rowHeight = 48;
const dividerHeight = 16;
const disabledColor = "#9e9e9e";
const endCallColor = "#ff5252";

/**
 * Keyed by the entry's mobileKey. The record is partial, so a lookup can give undefined and the
 * caller has to allow for a key without a picture.
 */
const mobileKeyIcons: Partial<Record<string, SessionIcon>> = {
  "volume-up": VolumeUpIcon,
  "volume-down": VolumeDownIcon,
  power: PowerIcon,
};

/** Where the menus open: the bottom edge, 120 in from both sides, as the screen is now. */
export function cameraMenuAnchor(): Rect {
  // Top and bottom are both the window's height, which makes the anchor a flat line along the
  // bottom edge. A window 400 wide gives left 120 and right 280. One 200 wide would give right 80,
  // so the maximum lifts it to 120 and right never falls below left.
  const h = window.innerHeight;
  return { left: 120, top: h, right: Math.max(120, window.innerWidth - 120), bottom: h };
}

/**
 * A key entry is settled by its key alone: one without a picture shows nothing and does not fall
 * through to menuIcon. Controls use their own icon name, if they have one.
 */
function leadingIcon(item: CameraMenuItem): ReactNode {
  if (item.mobileKey) {
    const Icon = mobileKeyIcons[item.mobileKey];
    return Icon ? <Icon sx={{ fontSize: 22 }} /> : null;
  }
  return item.menuIcon ? <MenuIcon name={item.menuIcon} sx={{ fontSize: 22 }} /> : null;
}

function chatIcon(item: CameraMenuItem): ReactNode {
  // Disabled is tested first, so an option that cannot run is grey even when it is destructive.
  const color = !item.enabled ? disabledColor : item.destructive ? endCallColor : accentColor;
  if (item.chatOption === "text-chat") return <SpeechBubbleIcon sx={{ color, fontSize: 22 }} />;
  // Both starting and ending a voice call come here; only the colour tells them apart.
  return <CallWaitingPicture size={22} color={color} />;
}

function Row({
  item,
  leading,
  trailing,
  testId,
}: {
  item: CameraMenuItem;
  leading?: ReactNode;
  trailing?: ReactNode;
  testId: string;
}) {
  // Red needs both destructive and chatOption, so a destructive control in the actions menu keeps
  // the inherited text colour. Undefined leaves the colour to the surroundings.
  const color = !item.enabled
    ? disabledColor
    : item.destructive && item.chatOption
      ? endCallColor
      : undefined;
  // Built once and used by both branches below, so an enabled and a disabled entry differ only in
  // their wrapper.
  const content = (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: "12px", width: "100%", minWidth: 180, color }}
      data-enabled={item.enabled}
    >
      {leading && <Box sx={{ display: "inline-flex", flexShrink: 0 }}>{leading}</Box>}
      <Box component="span" sx={{ flex: "1 1 auto", display: "flex", flexDirection: "column" }}>
        <Box component="span" sx={{ fontSize: 15 }}>
          {item.label}
        </Box>
        {item.reasonKey && (
          <Box
            component="span"
            data-testid={`${testId}.reason`}
            sx={{ fontSize: 12, color: "text.secondary" }}
          >
            {translate(item.reasonKey)}
          </Box>
        )}
      </Box>
      {/* Shown only: the row takes the tap. */}
      {trailing && (
        <Box aria-hidden="true" sx={{ display: "inline-flex", pointerEvents: "none", padding: "8px" }}>
          {trailing}
        </Box>
      )}
    </Box>
  );
  // A disabled entry is a plain box with no value to hand to the menu, so a tap on it chooses
  // nothing. runChosenEntry checks enabled as well, so the rule does not rest on the drawing
  // alone.
  if (!item.enabled)
    return (
      <Box
        role="menuitem"
        aria-disabled="true"
        data-testid={testId}
        sx={{ display: "flex", alignItems: "center", minHeight: rowHeight, paddingInline: "16px" }}
      >
        {content}
      </Box>
    );
  return (
    <PopupMenuItem value={item.value} height={rowHeight} testId={testId}>
      {content}
    </PopupMenuItem>
  );
}

/**
 * Entries and rows have to come from the same list: a row hands back its entry's value, and that
 * value is looked up in entries. The promise resolves after a failure too, since errors are logged
 * here.
 */
async function showEntries(
  entries: readonly CameraMenuEntry[],
  rows: readonly ReactNode[],
  theme: Theme | undefined,
): Promise<void> {
  try {
    // The anchor is measured at this moment, so it fits the window as it is when the menu opens.
    // The await lasts until the menu closes, and anything but a number then runs nothing.
    const value = await showMenu<number>({ theme }, rows, cameraMenuAnchor(), { elevation: 8 });
    runChosenEntry(entries, value);
  } catch (error) {
    debugPrint("the camera menu could not be shown: ", error);
  }
}

/** The actions menu for the page's peer. */
export async function showActions(
  ffi: FFI,
  peerId: string,
  isMenuActionEnabled: ActionMenuServices["isMenuActionEnabled"],
  theme?: Theme,
): Promise<void> {
  let entries: CameraMenuEntry[];
  try {
    // The page's own isMenuActionEnabled is spread last so that it replaces the default one. An
    // empty fingerprint leaves the copy entry visible but disabled.
    entries = cameraActionEntries(
      controlBarModelOf(ffi).mobileActionItems(),
      toolbarControls(ffi, peerId, { ...defaultActionMenuServices, isMenuActionEnabled }),
      defaultActionMenuServices.fingerprint(ffi, peerId),
    );
  } catch (error) {
    // Without entries there is nothing to draw, so the call ends normally and no menu opens.
    debugPrint("the camera actions could not be built: ", error);
    return;
  }
  // The list holds one divider at most.
  const rows = entries.map((entry) =>
    entry.kind === "divider" ? (
      <PopupMenuDivider key="divider" height={dividerHeight} />
    ) : (
      <Row key={entry.id} item={entry} leading={leadingIcon(entry)} testId={`camera-actions.${entry.id}`} />
    ),
  );
  await showEntries(entries, rows, theme);
}

/** Text chat and the voice call, shown after the tap that asked has finished. */
export function showChatOptions(ffi: FFI, theme?: Theme): Promise<void> {
  return new Promise((resolve) => {
    // The zero delay lets the current event finish first. The options are read inside the timer,
    // so they show the chat state at opening time and not at the tap.
    setTimeout(() => {
      const entries = cameraChatEntries(controlBarModelOf(ffi).chatOptionItems());
      const rows = entries.map((entry) => (
        <Row key={entry.id} item={entry} trailing={chatIcon(entry)} testId={`camera-chat.${entry.id}`} />
      ));
      // Resolving only after showEntries keeps the caller waiting until the menu has closed and
      // the chosen action has been called.
      void showEntries(entries, rows, theme).then(resolve);
    }, 0);
  });
}
