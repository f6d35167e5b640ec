// The chip of one tag of the current book, wherever tags are chosen: the tag panel, the
// add-peer dialog and the edit-tags dialog. Where allowed, a long press (or a right click)
// opens its menu: rename, change the colour, delete.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type PointerEvent, useRef } from "react";
import { translate, translateWithValue } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  addressBookMenuConfig,
  buildMenuRows,
  MenuEntryButton,
} from "../../../common/widgets/menu/menu-entries";
import type { Point } from "../../../common/widgets/menu/menu-placement";
import {
  anchorAtPoint,
  type MenuContext,
  showMenu,
  useMenuContext,
} from "../../../common/widgets/menu/popup-menu";
import { renameDialog } from "../../peers/dialogs/peer-dialogs";
import { useLongPress } from "../../peers/tab/peer-tab-widgets";
import type { AbTagActions } from "./ab-view-port";
import { showTagColorPicker } from "./tag-color-picker";
import { contrastTextOn, cssColor } from "./tag-colors";
import { tagRenameError, untaggedTag, visibleTagName } from "./tag-rules";

/** What a chip's menu works with: the current book's tags and the dialog manager. */
export interface AbTagEnv {
  readonly actions: AbTagActions;
  readonly manager: OverlayDialogManager;
}

/** One entry of the address-book menus: it closes the menu, then runs `proc`. */
export function getEntry(text: string, proc: () => void, testId?: string): MenuEntryButton {
  return new MenuEntryButton({
    childBuilder: (style: CSSProperties) => <span style={style}>{text}</span>,
    proc,
    dismissOnClicked: true,
    testId,
  });
}

function logged(what: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => debugPrint(`${what} failed: `, error));
}

const tagTexts = { translate, translateWithValue };

/** The chip's menu: rename, change colour, delete; the changes are started, not awaited. */
export function showTagMenu(env: AbTagEnv, name: string, context: MenuContext, at: Point): void {
  const { actions, manager } = env;
  const rename = () =>
    logged("tag rename dialog", () =>
      renameDialog(
        name,
        (next) => {
          if (next !== name) logged("renameTag", () => actions.renameTag(name, next));
        },
        {
          manager,
          validator: (text) => tagRenameError(text, name, actions.currentAbTags(), tagTexts),
        },
      ),
    );
  const recolor = () =>
    logged("tag colour", async () => {
      const current = actions.getCurrentAbTagColor(name);
      const chosen = await showTagColorPicker(manager, current);
      if (chosen !== current) await actions.setTagColor(name, chosen);
    });
  const remove = () => logged("deleteTag", () => actions.deleteTag(name));
  const entries = [
    getEntry(translate("Rename"), rename, "ab-tag-menu.rename"),
    getEntry(translate("Change Color"), recolor, "ab-tag-menu.color"),
    getEntry(translate("Delete"), remove, "ab-tag-menu.delete"),
  ];
  showMenu(context, buildMenuRows(entries, addressBookMenuConfig), anchorAtPoint(at), { elevation: 8 }).catch(
    (error: unknown) => debugPrint("tag menu failed: ", error),
  );
}

/**
 * A long press opens the menu while the finger is still down; some browsers still send a
 * click when it lifts, which would land on the menu's barrier and close it at once. That
 * click is dropped; the next press lets clicks through again.
 */
function swallowLiftClick(): void {
  const drop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener("click", drop, true);
    document.removeEventListener("pointerdown", done, true);
  };
  document.addEventListener("click", drop, true);
  document.addEventListener("pointerdown", done, true);
}

export interface AddressBookTagProps {
  readonly name: string;
  /** Observable: the names chosen where the chip stands. */
  readonly selection: () => readonly string[];
  /** None: taps do nothing. */
  readonly onTap?: (() => void) | undefined;
  /** The chip may open its menu; never for "Untagged". */
  readonly showActionMenu: boolean;
  readonly env: AbTagEnv;
  readonly disabled?: boolean;
}

export const AddressBookTag = observer(function AddressBookTag({
  name,
  selection,
  onTap,
  showActionMenu,
  env,
  disabled = false,
}: AddressBookTagProps) {
  const theme = useTheme();
  const context = useMenuContext();
  const untagged = name === untaggedTag;
  const menuAllowed = showActionMenu && !untagged && !disabled;
  const openAt = useRef<Point>({ x: 0, y: 0 });
  const longPress = useLongPress((point) => {
    if (!menuAllowed) return;
    openAt.current = point;
    swallowLiftClick();
    showTagMenu(env, name, context, point);
  });
  const selected = selection().includes(name);
  const color = env.actions.getCurrentAbTagColor(name);
  const solid = cssColor(color);
  const fill = selected ? solid : untagged ? theme.palette.background.paper : cssColor(color, 0.14);
  const border = selected ? solid : untagged ? alpha(theme.palette.divider, 0.4) : cssColor(color, 0.3);
  const text = untagged ? translate(untaggedTag) : visibleTagName(name);
  const onFill = contrastTextOn(color);
  const handlers = menuAllowed
    ? {
        ...longPress.handlers,
        // A right button's press starts no long press; it must still forget the last one,
        // or its context menu would be taken for that press's and dropped.
        onPointerDown: (event: PointerEvent) => {
          longPress.consumeFired();
          longPress.handlers.onPointerDown(event);
        },
      }
    : {};
  return (
    <ButtonBase
      data-testid={`ab-tag.${name}`}
      data-selected={selected ? "true" : "false"}
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled || onTap === undefined}
      disabled={disabled}
      {...handlers}
      onClick={() => {
        // The click that ends a long press is not a tap.
        if (longPress.consumeFired()) return;
        onTap?.();
      }}
      sx={{
        maxWidth: 220,
        minWidth: 0,
        height: 36,
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        gap: "8px",
        paddingInline: "12px",
        borderRadius: "10px",
        border: `1px solid ${border}`,
        backgroundColor: fill,
        transition:
          "background-color 140ms cubic-bezier(0.33, 1, 0.68, 1), border-color 140ms cubic-bezier(0.33, 1, 0.68, 1)",
        touchAction: "pan-y",
        cursor: onTap === undefined ? "default" : "pointer",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {untagged ? null : (
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 8,
            height: 8,
            flex: "0 0 8px",
            borderRadius: "50%",
            backgroundColor: selected ? onFill : solid,
          }}
        />
      )}
      <Box
        component="span"
        sx={{
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: 13,
          fontWeight: selected ? 700 : 500,
          color: selected ? onFill : "text.primary",
        }}
      >
        {text}
      </Box>
    </ButtonBase>
  );
});
