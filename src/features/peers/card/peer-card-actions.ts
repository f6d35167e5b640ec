// What a peer card does: connect from its list, rename, forget the saved password,
// favourites, delete, and the per-peer switches of its menu. Each action reports its
// outcome with a toast; none throws at the card.

import { translate } from "../../../app/l10n/translate";
import { bool2option, option2bool } from "../../../common/config/option-rules";
import type { PeerMenuAction, PeerMenuConfigStore } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import { showToast } from "../../../common/presentation/toast-seam";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { Connection, ConnectOptions } from "../../connection/connection-port";
import type { FFI } from "../../session-core/ffi";
import { type AddressBookPort, addressBookPort } from "../dialogs/address-book-port";
import { Peer } from "../peer";
import type { PeerTabParts } from "../tab/peer-tab-parts";
import type { PeerCardFavorites, PeerCardKind } from "./peer-card-host";
import { hideUsernameOnCard, peerDeleteConfirmText } from "./peer-card-texts";

// The dialogs load when one is first asked for: the home page's cards never show them.
const peerDialogs = () => import("../dialogs/peer-dialogs");

export type PeerActionCore = Pick<
  VeskaroImpl,
  | "mainGetPeerOption"
  | "mainSetPeerAlias"
  | "mainForgetPassword"
  | "mainPeerHasPassword"
  | "mainRemovePeer"
  | "mainRemoveDiscovered"
  | "mainLoadRecentPeers"
  | "mainLoadFavPeers"
  | "mainLoadLanPeers"
  | "mainGetPeerOptionSync"
  | "mainSetPeerOption"
  | "mainGetPeerWendleOptionSync"
  | "mainSetPeerWendleOptionSync"
  | "mainGetLocalOption"
  | "mainGetCommon"
  | "mainSetEnv"
  | "mainGetFav"
>;

export interface PeerActionServices {
  readonly core: () => PeerActionCore;
  readonly addressBook: () => AddressBookPort;
  readonly favorites: () => PeerCardFavorites;
  readonly toast: (text: string) => void;
  readonly dialogs: () => OverlayDialogManager;
  readonly connect: (id: string, options: ConnectOptions) => Promise<void>;
  readonly connectIdOverride: (peer: Peer) => string | undefined;
  /** Whether someone is signed in to an account. */
  readonly signedIn: () => boolean;
  /** The root object's peer tab, for a card shown outside one. */
  readonly rootPeerTab: () => number;
  /** The build hides the user name on the cards (read once). */
  readonly hideUsernameOnCard: () => boolean;
  /** Whether the account configuration leaves a peer menu action on. */
  readonly isMenuActionEnabled: (action: PeerMenuAction) => boolean;
}

/** What the card actions are made of. */
export interface PeerActionRunServices {
  readonly platform: Pick<PlatformFFI, "ffiBind">;
  readonly lookup: DependencyLookup;
  readonly peerTab: Pick<PeerTabParts, "favorites">;
  readonly connection: Pick<Connection, "connect" | "connectIdOverrideForOnlinePeer">;
  readonly globalFFI: FFI | undefined;
  readonly peerMenuConfig: Pick<PeerMenuConfigStore, "isEnabled">;
}

/** The card actions over the run's own services. */
export function peerActionServices(services: PeerActionRunServices): PeerActionServices {
  const ffi = () => {
    const root = services.globalFFI;
    if (!root) throw new Error("The global FFI has not been created yet");
    return root;
  };
  return {
    core: () => services.platform.ffiBind,
    addressBook: () => addressBookPort(services.lookup),
    favorites: () => services.peerTab.favorites,
    toast: showToast,
    dialogs: () => ffi().dialogManager,
    connect: (id, options) => services.connection.connect(id, options),
    connectIdOverride: (peer) => services.connection.connectIdOverrideForOnlinePeer(peer),
    signedIn: () => ffi().userModel.userName !== "",
    rootPeerTab: () => ffi().peerTabModel.currentTab,
    hideUsernameOnCard: hideUsernameOnCard(),
    isMenuActionEnabled: (action) => services.peerMenuConfig.isEnabled(action),
  };
}

export interface ConnectKind {
  readonly isFileTransfer?: boolean;
  readonly isViewCamera?: boolean;
  readonly isTerminal?: boolean;
  readonly isTerminalAdmin?: boolean;
}

/**
 * Connects to a card's peer. From a shared address book the peer's own password, else the
 * book's default one, goes along as a shared password; elsewhere the core's saved one is used.
 */
export async function connectInPeerTab(
  peer: Peer,
  kind: PeerCardKind,
  connectKind: ConnectKind = {},
  services: PeerActionServices,
): Promise<void> {
  let password = "";
  let isSharedPassword = false;
  if (kind === "ab") {
    const core = services.core();
    try {
      const stored = await core.mainGetPeerOption(peer.id, "alias");
      if (peer.alias !== "" && stored === "") await core.mainSetPeerAlias(peer.id, peer.alias);
    } catch (error) {
      debugPrint("Failed to keep the book's alias: ", error);
    }
    const book = services.addressBook();
    if (!(book.currentBook()?.isPersonal ?? false)) {
      const shared = peer.password !== "" ? peer.password : book.getdefaultSharedPassword();
      if (shared) {
        password = shared;
        isSharedPassword = true;
      }
    }
  }
  await services.connect(peer.id, {
    connectIdOverride: services.connectIdOverride(peer),
    password,
    isSharedPassword,
    isFileTransfer: connectKind.isFileTransfer ?? false,
    isViewCamera: connectKind.isViewCamera ?? false,
    isTerminal: connectKind.isTerminal ?? false,
    isTerminalAdmin: connectKind.isTerminalAdmin ?? false,
    isTcpTunneling: false,
  });
}

/** A terminal that asks the peer for administrator rights; the request goes with that connection. */
export function connectTerminalAsAdmin(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<void> {
  return connectInPeerTab(peer, kind, { isTerminal: true, isTerminalAdmin: true }, services);
}

/** The name the rename dialog starts with: the core's alias, then the book's. */
export async function currentPeerAlias(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<string> {
  let localAlias = "";
  try {
    localAlias = await services.core().mainGetPeerOption(peer.id, "alias");
  } catch (error) {
    debugPrint("Failed to read the peer's alias: ", error);
  }
  const book = services.addressBook();
  const ownAlias = kind === "ab" ? (book.find(peer.id)?.alias ?? "") : "";
  return book.displayAliasFor(peer.id, { localAlias, ownAlias });
}

/** Stores the alias in the core, pushes it to the books and reloads the lists that show it. */
export async function applyPeerAlias(
  peerId: string,
  alias: string,
  services: PeerActionServices,
): Promise<void> {
  const core = services.core();
  try {
    await core.mainSetPeerAlias(peerId, alias);
    const result = await services.addressBook().pushPeerAlias(peerId, alias);
    await Promise.all([core.mainLoadRecentPeers(), core.mainLoadFavPeers(), core.mainLoadLanPeers()]);
    services.toast(translate(result.failed.length === 0 ? "Successful" : "Failed"));
  } catch (error) {
    debugPrint("Failed to rename the peer: ", error);
    services.toast(translate("Failed"));
  }
}

export async function renamePeer(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<void> {
  const [current, { renameDialog }] = await Promise.all([
    currentPeerAlias(peer, kind, services),
    peerDialogs(),
  ]);
  await renameDialog(
    current,
    (name) => {
      if (name !== current) void applyPeerAlias(peer.id, name, services);
    },
    { manager: services.dialogs() },
  );
}

export async function forgetPeerPassword(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<void> {
  let changed = false;
  try {
    changed = await services.addressBook().changePersonalHashPassword(peer.id, "");
    await services.core().mainForgetPassword(peer.id);
  } catch (error) {
    debugPrint("Failed to forget the password: ", error);
  }
  if (changed) services.toast(translate("Successful"));
  else if (kind === "ab") services.toast(translate("Failed"));
}

/** "Successful" even when the peer already was as asked, so the user sees the same answer. */
export async function setPeerFavorite(
  peerId: string,
  favorite: boolean,
  services: PeerActionServices,
): Promise<void> {
  try {
    await services.favorites().setFavorite(peerId, favorite);
    services.toast(translate("Successful"));
  } catch (error) {
    debugPrint(`Failed to toggle favourite ${peerId}: `, error);
    services.toast(translate("Failed"));
  }
}

/** Removes the peer from its own list; the address book reports its own outcome. */
export async function deletePeerFromList(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<void> {
  const core = services.core();
  switch (kind) {
    case "recent":
      await core.mainRemovePeer(peer.id);
      await core.mainLoadRecentPeers();
      break;
    case "fav":
      await services.favorites().setFavorite(peer.id, false);
      break;
    case "lan":
      await core.mainRemoveDiscovered(peer.id);
      await core.mainLoadLanPeers();
      break;
    case "ab":
      await services.addressBook().deletePeers([peer.id]);
      return;
    case "group":
      return;
  }
  services.toast(translate("Successful"));
}

export async function deletePeer(
  peer: Peer,
  kind: PeerCardKind,
  services: PeerActionServices,
): Promise<void> {
  const { deleteConfirmDialog } = await peerDialogs();
  return deleteConfirmDialog(() => deletePeerFromList(peer, kind, services), peerDeleteConfirmText(peer), {
    manager: services.dialogs(),
  });
}

export async function peerHasSavedPassword(peerId: string, services: PeerActionServices): Promise<boolean> {
  try {
    return await services.core().mainPeerHasPassword(peerId);
  } catch (error) {
    debugPrint("Failed to ask for a saved password: ", error);
    return false;
  }
}

const relayOption = "force-always-relay";
const relayExplicit = "force-always-relay-explicit";

/** Only a choice the user made counts; an old stored value without it reads as off. */
export function isForceAlwaysRelay(peerId: string, core: PeerActionCore): boolean {
  if (core.mainGetPeerWendleOptionSync(peerId, relayExplicit) !== "Y") return false;
  return option2bool(relayOption, core.mainGetPeerOptionSync(peerId, relayOption));
}

export async function setForceAlwaysRelay(
  peerId: string,
  value: boolean,
  services: PeerActionServices,
): Promise<void> {
  const core = services.core();
  await core.mainSetPeerOption(peerId, relayOption, bool2option(relayOption, value));
  core.mainSetPeerWendleOptionSync(peerId, relayExplicit, "Y");
  services.toast(translate("Successful"));
}

/** The open-in switch's label and peer option, by where new connections open. */
export function openInOption(core: PeerActionCore): { label: string; option: string } {
  const inTabs = core.mainGetLocalOption("enable-open-new-connections-in-tabs") !== "N";
  return inTabs
    ? { label: "Open in new window", option: "allow-open-in-windows" }
    : { label: "Open in New Tab", option: "allow-open-in-tabs" };
}

export async function setOpenIn(peerId: string, value: boolean, services: PeerActionServices): Promise<void> {
  const { option } = openInOption(services.core());
  await services.core().mainSetPeerOption(peerId, option, bool2option(option, value));
  services.toast(translate("Successful"));
}

/** A copy for the address book, so the book never shares the list's record. */
export function peerForBook(peer: Peer): Peer {
  return Peer.copy(peer);
}
