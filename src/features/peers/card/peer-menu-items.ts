// Which entries a card's menu offers, in which order, and which the peer-menu
// configuration switches off. Built afresh each time the menu opens, from the state of
// that moment; a disabled entry stays in the menu, grey.
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import type { AbBookInfo } from "../dialogs/address-book-port";
import type { PeerCardKind } from "./peer-card-host";

export type PeerMenuEntryId =
  | "connect"
  | "transferFile"
  | "viewCamera"
  | "terminal"
  | "terminalAdmin"
  | "openIn"
  | "relay"
  | "wake"
  | "rename"
  | "forgetPassword"
  | "addFavorite"
  | "removeFavorite"
  | "addToBook"
  | "sharedPassword"
  | "editTag"
  | "editNote"
  | "delete"
  | "divider";

export interface PeerMenuItem {
  readonly id: PeerMenuEntryId;
  readonly enabled: boolean;
}

export interface PeerMenuState {
  readonly kind: PeerCardKind;
  /** As the peer reports it ("Windows", "Linux", ...). */
  readonly platform: string;
  /** The core keeps a password for the peer. */
  readonly hasSavedPassword: boolean;
  /** The peer record carries a password hash. */
  readonly hasHash: boolean;
  readonly isFavorite: boolean;
  readonly signedIn: boolean;
  /** Whether the open-in switch is offered; the phone has no windows or tabs to open in. */
  readonly offersOpenIn: boolean;
  /** The current address book; none while no book is chosen. */
  readonly book: AbBookInfo | undefined;
  readonly writableBooks: readonly string[];
  /** The peer tab shows the address book; adding then leaves the current book out. */
  readonly onAddressBookTab: boolean;
  readonly isEnabled: (action: PeerMenuAction) => boolean;
}

const gates: Partial<Record<PeerMenuEntryId, PeerMenuAction>> = {
  connect: PeerMenuAction.connect,
  transferFile: PeerMenuAction.transferFile,
  viewCamera: PeerMenuAction.viewCamera,
  terminal: PeerMenuAction.terminal,
  terminalAdmin: PeerMenuAction.terminalRunAsAdmin,
  wake: PeerMenuAction.wakeOnLan,
  rename: PeerMenuAction.rename,
  forgetPassword: PeerMenuAction.forgetPassword,
  addFavorite: PeerMenuAction.addToFavorites,
  removeFavorite: PeerMenuAction.removeFromFavorites,
  addToBook: PeerMenuAction.addToAddressBook,
  editTag: PeerMenuAction.editTag,
  editNote: PeerMenuAction.editNote,
  delete: PeerMenuAction.deletePeer,
};

type Block = PeerMenuEntryId[];

function connectionBlock(state: PeerMenuState): Block {
  const block: Block = ["connect", "transferFile", "viewCamera", "terminal"];
  if (state.platform === "Windows") block.push("terminalAdmin");
  return block;
}

function platformBlock(state: PeerMenuState): Block {
  return state.offersOpenIn ? ["openIn", "relay", "wake"] : ["relay", "wake"];
}

function renameBlock(state: PeerMenuState, allowForget: boolean): Block {
  return allowForget && state.hasSavedPassword ? ["rename", "forgetPassword"] : ["rename"];
}

function favoriteEntry(state: PeerMenuState): PeerMenuEntryId {
  return state.isFavorite ? "removeFavorite" : "addFavorite";
}

/** An empty block adds nothing; a divider goes before it when asked and the menu has entries. */
function appendSection(menu: Block, block: Block, divider: boolean): void {
  if (block.length === 0) return;
  if (divider && menu.length > 0) menu.push("divider");
  menu.push(...block);
}

function entryIds(state: PeerMenuState): Block {
  const menu: Block = [...connectionBlock(state), ...platformBlock(state)];
  switch (state.kind) {
    case "recent":
    case "fav": {
      const section = [...renameBlock(state, true), favoriteEntry(state)];
      if (state.signedIn) section.push("addToBook");
      appendSection(menu, section, true);
      if (menu.length > 1) menu.push("divider", "delete");
      return menu;
    }
    case "lan":
    case "group": {
      menu.push(favoriteEntry(state));
      if (state.signedIn) menu.push("addToBook");
      // Device-group peers belong to the account's server: there is nothing to delete here.
      if (state.kind === "lan" && menu.length > 0) menu.push("divider", "delete");
      return menu;
    }
    case "ab": {
      const book = state.book;
      const writable = book?.canWrite ?? false;
      if (book && writable) {
        const section = renameBlock(state, book.isPersonal && state.hasHash);
        if (!book.isPersonal) section.push("sharedPassword");
        if (book.tags.length > 0) section.push("editTag");
        section.push("editNote");
        appendSection(menu, section, true);
      }
      const others = state.writableBooks.filter((name) => !(state.onAddressBookTab && name === book?.name));
      appendSection(menu, others.length > 0 ? ["addToBook"] : [], true);
      if (writable) menu.push("divider", "delete");
      return menu;
    }
  }
}

/** The card's menu: entries in order, dividers included, each with its gate applied. */
export function peerMenuItems(state: PeerMenuState): PeerMenuItem[] {
  return entryIds(state).map((id) => {
    const gate = gates[id];
    return { id, enabled: gate === undefined || state.isEnabled(gate) };
  });
}
