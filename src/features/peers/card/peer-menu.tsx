// The card's menu: the entries `peerMenuItems` picks, drawn as popup-menu rows and wired
// to the card actions. Rows are at least 44 high so a finger hits the one it means.
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { Theme } from "@mui/material/styles";
import { observable } from "mobx";
import type { ComponentType, CSSProperties, ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import {
  buildMenuRows,
  type MenuConfig,
  type MenuEntryBase,
  MenuEntryButton,
  MenuEntryDivider,
  MenuEntrySwitch,
  peerCardMenuConfig,
} from "../../../common/widgets/menu/menu-entries";
import type { Rect } from "../../../common/widgets/menu/menu-placement";
import { showMenu } from "../../../common/widgets/menu/popup-menu";
import { showAddressBookNotAvailable } from "../dialogs/address-book-port";
import type { Peer } from "../peer";
import {
  connectInPeerTab,
  connectTerminalAsAdmin,
  deletePeer,
  forgetPeerPassword,
  isForceAlwaysRelay,
  openInOption,
  type PeerActionServices,
  peerForBook,
  peerHasSavedPassword,
  renamePeer,
  setForceAlwaysRelay,
  setOpenIn,
  setPeerFavorite,
} from "./peer-card-actions";
import { addressBookTabIndex, type PeerCardKind } from "./peer-card-host";
import * as Icons from "./peer-icons";
import {
  type PeerMenuEntryId,
  type PeerMenuItem,
  type PeerMenuState,
  peerMenuItems,
} from "./peer-menu-items";

// The dialogs load when one is first asked for: the home page's cards never show them.
const peerDialogs = () => import("../dialogs/peer-dialogs");

/**
 * Loads the wake dialog's module on demand and takes the core and dialog manager from the services
 * once it has arrived. A failed load or a failed dialog is logged and swallowed here, which is why
 * the menu entry can drop the returned promise.
 */
function wakePeer(id: string, services: PeerActionServices): Promise<void> {
  return import("../../support/wake/wake-dialog")
    .then(({ wakePeerRemotely }) =>
      wakePeerRemotely(id, { core: services.core(), dialogs: services.dialogs() }),
    )
    .catch((error: unknown) => debugPrint("wake not shown: ", error));
}

// The theme's error colour: readable on the light menu and on the dark one.
const deleteColor = "error.main";
export const peerMenuRowHeight = 44;
/**
 * For rows with a hint: 12 more than a plain row, to make room for the second line of text.
 */
export const peerMenuHintRowHeight = 56;
/**
 * The height comes after the spread so that it replaces the one in the shared card configuration;
 * the other settings are kept. Switches and dividers are created without a height of their own,
 * unlike the buttons.
 */
const menuConfig: MenuConfig = { ...peerCardMenuConfig, height: peerMenuRowHeight };

/** An entry's row: icon, 12 pixels, the text, and under it an optional grey hint. */
export function peerMenuRow(
  Icon: ComponentType<SvgIconProps>,
  text: string,
  style: CSSProperties,
  options: { color?: string; hint?: string } = {},
): ReactNode {
  // `fontSize` may also be a string such as "1rem", which cannot be used in arithmetic. The
  // fallback of 14 only feeds the hint's size; the main text keeps whatever the style says.
  const size = typeof style.fontSize === "number" ? style.fontSize : 14;
  // Three below the text, kept within 10 to 13: text at 14 gives 11, at 12 gives 10 instead of 9,
  // and at 20 gives 13 instead of 17.
  const hintSize = Math.min(13, Math.max(10, size - 3));
  // Shared by the text and the hint. The cut-off works only because the flex boxes around them set
  // `minWidth: 0`; otherwise a long label would keep its full width and push past the row's 280
  // limit.
  const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0, maxWidth: 280 }}>
      {/* The theme's accent tone for marks on its surfaces: lighter on the dark menu. */}
      <Icon sx={{ fontSize: 18, color: options.color ?? "primary.main", flexShrink: 0 }} />
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <Box
          component="span"
          style={{ ...style, ...ellipsis, ...(options.color ? { color: undefined } : {}) }}
          sx={{ color: options.color }}
        >
          {text}
        </Box>
        {options.hint ? (
          <Box
            component="span"
            sx={{ ...ellipsis, color: "text.secondary", fontWeight: 400, fontSize: hintSize }}
          >
            {options.hint}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * What a clickable entry shows and does, before it becomes a menu button. The enabled flag is not
 * part of it; that stays with the `PeerMenuItem`.
 */
interface ButtonSpec {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /**
   * Having a hint also switches the row to the taller height.
   */
  readonly hint?: string;
  /**
   * Applies to both icon and text. `peerMenuRow` then clears the colour in the inline style, since
   * an inline colour would win over the one set through `sx`. Without it the icon takes the
   * primary colour and the text keeps the menu's own.
   */
  readonly color?: string;
  /**
   * Called on click only. It may throw or return a rejecting promise: the button's `proc` catches
   * and logs both.
   */
  readonly run: () => void | Promise<void>;
}

/**
 * Stays the same for one opening of the menu: the state is read from it and the entries' actions
 * are bound to it.
 */
export interface PeerMenuContext {
  readonly peer: Peer;
  readonly kind: PeerCardKind;
  /**
   * Undefined when the caller names no tab. The menu then does not treat the current book as
   * excluded, and adding to a book falls back to `rootPeerTab()`.
   */
  readonly currentTab: number | undefined;
  readonly services: PeerActionServices;
}

/**
 * Maps an id to its button. `openIn`, `relay` and `divider` have no case because `peerMenuEntries`
 * draws them before it gets here. An id without a case gets no row and raises no type error, so a
 * new clickable entry needs its case added here.
 */
function buttonSpec(id: PeerMenuEntryId, context: PeerMenuContext): ButtonSpec | undefined {
  const { peer, kind, services } = context;
  // Taken while the menu is being built and captured by the actions below; what they ask of it,
  // such as the current book or the peer's tags, is read at the click.
  const book = services.addressBook();
  switch (id) {
    case "connect":
      // A peer with an alias gets its id in the label: alias "Office" with id "123" reads "Connect
      // 123" in English, and without an alias just "Connect".
      return {
        icon: Icons.ScreenIcon,
        label: peer.alias !== "" ? `${translate("Connect")} ${peer.id}` : translate("Connect"),
        // The empty options object asks for a plain connection; file transfer, camera and terminal
        // use the same call with one flag set.
        run: () => connectInPeerTab(peer, kind, {}, services),
      };
    case "transferFile":
      return {
        icon: Icons.FolderIcon,
        label: translate("Transfer file"),
        run: () => connectInPeerTab(peer, kind, { isFileTransfer: true }, services),
      };
    case "viewCamera":
      return {
        icon: Icons.CameraIcon,
        label: translate("View camera"),
        run: () => connectInPeerTab(peer, kind, { isViewCamera: true }, services),
      };
    case "terminal":
      return {
        icon: Icons.TerminalIcon,
        label: translate("menu_command_line"),
        hint: translate("menu_command_line_hint"),
        run: () => connectInPeerTab(peer, kind, { isTerminal: true }, services),
      };
    case "terminalAdmin":
      return {
        icon: Icons.ShieldIcon,
        label: translate("menu_command_line_admin"),
        hint: translate("menu_command_line_admin_hint"),
        run: () => connectTerminalAsAdmin(peer, kind, services),
      };
    case "wake":
      return {
        icon: Icons.PowerIcon,
        label: translate("Wake up remotely"),
        // `void` drops the promise, so `run` returns nothing to wait for; `wakePeer` logs its own
        // failures.
        run: () => void wakePeer(peer.id, services),
      };
    case "rename":
      return {
        icon: Icons.EditIcon,
        label: translate("Rename"),
        run: () => renamePeer(peer, kind, services),
      };
    case "forgetPassword":
      return {
        icon: Icons.KeyOffIcon,
        label: translate("Forget Password"),
        run: () => forgetPeerPassword(peer, kind, services),
      };
    case "addFavorite":
      return {
        icon: Icons.StarOutlineIcon,
        label: translate("Add to Favorites"),
        // Both favourite entries share this action and differ only in the flag. The menu holds at
        // most one of them, chosen by the favourite state read at opening.
        run: () => setPeerFavorite(peer.id, true, services),
      };
    case "removeFavorite":
      return {
        icon: Icons.StarIcon,
        label: translate("Remove from Favorites"),
        run: () => setPeerFavorite(peer.id, false, services),
      };
    case "addToBook":
      return {
        icon: Icons.ContactsIcon,
        label: translate("Add to address book"),
        // Availability is checked at the click, so the entry can be listed and still answer with
        // the "not available" notice. The tab falls back with `??`, so tab 0 counts as a real tab.
        run: () =>
          book.available
            ? peerDialogs().then(({ addPeersToAbDialog }) =>
                addPeersToAbDialog([peerForBook(peer)], {
                  book,
                  manager: services.dialogs(),
                  toast: services.toast,
                  currentTab: context.currentTab ?? services.rootPeerTab(),
                }),
              )
            : showAddressBookNotAvailable(),
      };
    case "sharedPassword":
      return {
        icon: Icons.PasswordIcon,
        label: translate(peer.password !== "" ? "Change Password" : "Set shared password"),
        // The book's name is looked up at the click, not when the menu was built.
        run: () =>
          peerDialogs().then(({ setSharedAbPasswordDialog }) =>
            setSharedAbPasswordDialog(book.currentBook()?.name ?? "", peer, {
              book,
              manager: services.dialogs(),
              toast: services.toast,
            }),
          ),
      };
    case "editTag":
      return {
        icon: Icons.LabelIcon,
        label: translate("Edit Tag"),
        // The dialog starts from the tags the peer has at the click, and the callback saves the
        // tags it is handed for this one peer.
        run: () =>
          book.editAbTagDialog(book.getPeerTags(peer.id), (tags) => {
            // This promise is not returned, so its rejection would never reach the button's own
            // catch; it needs a handler here.
            book
              .changeTagForPeers([peer.id], tags)
              .catch((error) => debugPrint("Failed to change tags: ", error));
          }),
      };
    case "editNote":
      return {
        icon: Icons.NoteIcon,
        label: translate("Edit note"),
        run: () =>
          peerDialogs().then(({ editAbPeerNoteDialog }) =>
            editAbPeerNoteDialog(peer.id, { book, manager: services.dialogs(), toast: services.toast }),
          ),
      };
    case "delete":
      return {
        icon: Icons.DeleteIcon,
        label: translate("Delete"),
        color: deleteColor,
        run: () => deletePeer(peer, kind, services),
      };
    default:
      return undefined;
  }
}

/**
 * Builds an on/off row from a function that reads the option and one that stores it. No enabled
 * flag is passed on, which fits the gate table: neither `openIn` nor `relay` has a gate, so their
 * items come out enabled.
 */
function switchEntry(id: "openIn" | "relay", context: PeerMenuContext): MenuEntryBase {
  const { peer, services } = context;
  const core = services.core();
  if (id === "relay") {
    return new MenuEntrySwitch(
      async () => isForceAlwaysRelay(peer.id, core),
      (value) => setForceAlwaysRelay(peer.id, value, services),
      translate("Always connect via relay"),
      {
        leadingIcon: <Icons.RelayIcon sx={{ fontSize: 18, color: "primary.main" }} />,
        testId: "peer-menu.relay",
      },
    );
  }
  // The label and the option name come from one call, so the text shown and the option read belong
  // together.
  const { label, option } = openInOption(core);
  // Only the exact value "Y" counts as on; an unset option or any other value shows the switch as
  // off.
  return new MenuEntrySwitch(
    async () => core.mainGetPeerOptionSync(peer.id, option) === "Y",
    (value) => setOpenIn(peer.id, value, services),
    translate(label),
    {
      leadingIcon: <Icons.OpenInNewIcon sx={{ fontSize: 18, color: "primary.main" }} />,
      testId: "peer-menu.open-in",
    },
  );
}

/** The popup-menu entries for the items, in their order. */
export function peerMenuEntries(items: readonly PeerMenuItem[], context: PeerMenuContext): MenuEntryBase[] {
  // One pass over the items, so the rows keep the order `peerMenuItems` decided, dividers
  // included.
  const entries: MenuEntryBase[] = [];
  for (const item of items) {
    if (item.id === "divider") {
      entries.push(new MenuEntryDivider());
      continue;
    }
    // Has to come before `buttonSpec`, which returns undefined for these two and would leave them
    // out of the menu.
    if (item.id === "openIn" || item.id === "relay") {
      entries.push(switchEntry(item.id, context));
      continue;
    }
    const spec = buttonSpec(item.id, context);
    if (!spec) continue;
    entries.push(
      new MenuEntryButton({
        // The style is handed in when the row is built, so the hint's size follows the menu's
        // font. The spec's colour is passed on only for an enabled entry; a disabled delete would
        // otherwise still show in the error colour.
        childBuilder: (style) =>
          peerMenuRow(spec.icon, spec.label, style, {
            ...(spec.color && item.enabled ? { color: spec.color } : {}),
            ...(spec.hint ? { hint: spec.hint } : {}),
          }),
        // Starting from a resolved promise puts `run` inside the chain, so a synchronous throw and
        // a later rejection end in the same catch, logged with the entry's id. `proc` itself
        // returns at once and does not wait for the action.
        proc: () => {
          Promise.resolve()
            .then(spec.run)
            .catch((error) => debugPrint(`Peer menu ${item.id} failed: `, error));
        },
        enabled: observable.box(item.enabled),
        dismissOnClicked: true,
        height: spec.hint ? peerMenuHintRowHeight : peerMenuRowHeight,
        testId: `peer-menu.${item.id}`,
      }),
    );
  }
  return entries;
}

/** The state the menu is built from, read now. */
export async function readPeerMenuState(context: PeerMenuContext): Promise<PeerMenuState> {
  const { peer, kind, services } = context;
  const book = services.addressBook();
  const favorites = services.favorites();
  // Stays false if the read below throws: the menu still opens, and a recent, favourite,
  // discovered or group card merely lacks `addToBook`.
  let signedIn = false;
  try {
    signedIn = services.signedIn();
  } catch (error) {
    debugPrint("Failed to read the sign-in state: ", error);
  }
  // The two reads run side by side. The core's list decides whether the peer is a favourite; if
  // that call rejects, the ids held by the favourites service stand in. A rejected password read
  // has no such fallback and passes on to the caller.
  const [hasSavedPassword, isFavorite] = await Promise.all([
    peerHasSavedPassword(peer.id, services),
    services
      .core()
      .mainGetFav()
      .then((ids) => ids.includes(peer.id))
      .catch(() => favorites.ids.has(peer.id)),
  ]);
  // Built after the await, so the current book and the writable books are those of this moment,
  // while the sign-in state was read before it.
  return {
    kind,
    platform: peer.platform,
    hasSavedPassword,
    hasHash: peer.hash !== "",
    isFavorite,
    signedIn,
    // Sessions open as pages on the phone; there is no window or tab to choose.
    offersOpenIn: false,
    book: book.currentBook(),
    writableBooks: book.addressBooksCanWrite(),
    onAddressBookTab: context.currentTab === addressBookTabIndex,
    // Asked once for each gated entry listed. The arrow function keeps the call a method call on
    // `services`.
    isEnabled: (action) => services.isMenuActionEnabled(action),
  };
}

/** Builds the card's menu for this moment and opens it at the anchor. */
export async function showPeerMenu(
  peer: Peer,
  kind: PeerCardKind,
  anchor: Rect,
  options: { currentTab?: number | undefined; theme?: Theme; services: PeerActionServices },
): Promise<void> {
  // The same context serves the state and the entries, so what the menu shows and what its actions
  // do concern the same peer, kind and tab.
  const context: PeerMenuContext = {
    peer,
    kind,
    currentTab: options.currentTab,
    services: options.services,
  };
  // Nothing is on screen until this read has finished; a change made after it shows up only at the
  // next opening.
  const items = peerMenuItems(await readPeerMenuState(context));
  if (items.length === 0) return;
  const rows = buildMenuRows(peerMenuEntries(items, context), menuConfig);
  await showMenu({ theme: options.theme }, rows, anchor, { elevation: 8 });
}
