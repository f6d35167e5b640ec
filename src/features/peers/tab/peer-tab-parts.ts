// The peer tab's parts for one run of the app: the tab model, the view settings (sort key,
// card layout), the favourites store and the tab actions, made on first use from the run's
// services. The composition root makes them once per run.
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { localOptions, uiOptions } from "../../../common/config/option-stores";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { Peers } from "../peers-model";
import { confirmDeleteDialog } from "./delete-confirm-dialog";
import { PeerFavoritesStore } from "./peer-favorites";
import { PeerTabActions } from "./peer-tab-actions";
import { noAddressBook, type PeerTabAddressBook } from "./peer-tab-address-book";
import { PeerTabModel } from "./peer-tab-model";
import { PeerViewSettings } from "./peer-view-settings";

/** The three lists the core feeds, from the global root object. */
export interface CorePeerLists {
  readonly recent: Peers;
  readonly fav: Peers;
  readonly lan: Peers;
}

export interface PeerTabParts {
  readonly tabModel: PeerTabModel;
  readonly settings: PeerViewSettings;
  readonly favorites: PeerFavoritesStore;
  readonly actions: PeerTabActions;
  /** The address book once its feature plugged it in; `noAddressBook` until then. */
  addressBook: PeerTabAddressBook;
  /** The address-book tab around its peers view, once that feature plugged it in; the view alone until then. */
  renderAddressBookPane?: ((peersView: ReactNode) => ReactNode) | undefined;
  /** The global root object's core-fed lists; fails before the root object exists. */
  lists(): CorePeerLists;
}

function asPeers(list: unknown, name: string): Peers {
  if (list instanceof Peers) return list;
  throw new Error(`the global root object's ${name} list is not a peer list`);
}

/** The global root object as the parts read it: its core-fed lists and its dialog manager. */
export interface PeerTabRoot {
  readonly recentPeersModel: unknown;
  readonly favoritePeersModel: unknown;
  readonly lanPeersModel: unknown;
  readonly dialogManager: OverlayDialogManager;
}

/** What the parts are made of. */
export interface PeerTabPartsServices {
  readonly platform: { readonly ffiBind: VeskaroImpl };
  /** The global root object once start-up made it. */
  readonly globalFFI: PeerTabRoot | undefined;
  createGlobalFFI(): PeerTabRoot;
}

/** Builds the peer tab's parts of one run. */
export function createPeerTabParts(services: PeerTabPartsServices): PeerTabParts {
  const core = () => services.platform.ffiBind;
  const lists = (): CorePeerLists => {
    // Start-up makes the root object first; a page shown without start-up makes it here.
    const ffi = services.globalFFI ?? services.createGlobalFFI();
    return {
      recent: asPeers(ffi.recentPeersModel, "recent"),
      fav: asPeers(ffi.favoritePeersModel, "favourite"),
      lan: asPeers(ffi.lanPeersModel, "discovered"),
    };
  };
  const settings = new PeerViewSettings(uiOptions);
  const tabModel = new PeerTabModel({
    uiOptions,
    localOption: (key) => localOptions.get(key),
    isDisableAb: () => core().isDisableAb(),
    isDisableAccount: () => core().isDisableAccount(),
    translate,
    cardUiType: () => settings.peerCardUiType,
  });
  const favorites = new PeerFavoritesStore({
    core,
    favoritesList: () => {
      try {
        return services.globalFFI ? lists().fav : undefined;
      } catch (error) {
        debugPrint("PeerFavorites: ", error);
        return undefined;
      }
    },
  });
  const parts: PeerTabParts = {
    tabModel,
    settings,
    favorites,
    addressBook: noAddressBook,
    lists,
    actions: new PeerTabActions({
      core,
      settings,
      uiOption: (key) => uiOptions.get(key),
      localOptions,
      isCustomClient: () => core().isCustomClient(),
      addressBook: () => parts.addressBook,
      confirmDelete: (title) => {
        const ffi = services.globalFFI;
        if (!ffi) return Promise.resolve(false);
        return confirmDeleteDialog(ffi.dialogManager, title);
      },
      toast: showToast,
      translate,
    }),
  };
  return parts;
}
