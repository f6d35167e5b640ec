// The peer tab page's option loading, the address book's tags-panel toggle and the bulk
// actions that the multi-selection bar runs on the selected peers.
import { debugPrint } from "../../../common/core/debug-log";
import { Peer } from "../peer";
import type { PeerTabAddressBook } from "./peer-tab-address-book";
import { PeerTabIndex, type PeerTabModel } from "./peer-tab-model";
import { type PeerViewSettings, peerCardUiTypeOption, peerUiTypeFromOption } from "./peer-view-settings";

export const hideAbTagsPanelOption = "hideAbTagsPanel";

/** What the bulk actions ask of the core. */
export interface PeerTabActionsCore {
  mainGetFav(): Promise<string[]>;
  mainStoreFav(favs: readonly string[]): Promise<void>;
  mainLoadFavPeers(): Promise<void>;
  mainLoadRecentPeers(): Promise<void>;
  mainLoadLanPeers(): Promise<void>;
  mainRemovePeer(id: string): Promise<void>;
  mainRemoveDiscovered(id: string): Promise<void>;
}

export interface PeerTabActionsServices {
  readonly core: () => PeerTabActionsCore;
  readonly settings: PeerViewSettings;
  readonly uiOption: (key: string) => string;
  readonly localOptions: {
    get(key: string): string;
    set(key: string, value: string): Promise<void>;
  };
  readonly isCustomClient: () => boolean;
  readonly addressBook: () => PeerTabAddressBook;
  /** The delete confirmation titled with the text; true on "OK". */
  readonly confirmDelete: (title: string) => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly translate: (key: string) => string;
}

function failed(action: string, error: unknown): void {
  debugPrint(`${action} failed: `, error instanceof Error ? error.message : error);
}

export class PeerTabActions {
  constructor(private readonly _services: PeerTabActionsServices) {}

  /** Run when the tab page is made: the card layout and the tags-panel flag. */
  loadLocalOptions(): void {
    const { settings } = this._services;
    let layout = "";
    try {
      layout = this._services.uiOption(peerCardUiTypeOption);
    } catch (error) {
      failed("peer-card-ui-type read", error);
    }
    const type = peerUiTypeFromOption(layout);
    if (type !== undefined) settings.setPeerCardUiType(type);
    let hidden = "";
    try {
      hidden = this._services.localOptions.get(hideAbTagsPanelOption);
    } catch (error) {
      failed("hideAbTagsPanel read", error);
    }
    settings.setHideAbTagsPanel(hidden === "Y");
  }

  async toggleAbTagsPanel(): Promise<void> {
    const { settings } = this._services;
    const hidden = settings.hideAbTagsPanel;
    const value = hidden ? (this._isCustomClient() ? "N" : "") : "Y";
    await this._services.localOptions.set(hideAbTagsPanelOption, value);
    settings.setHideAbTagsPanel(!hidden);
  }

  /**
   * The tag editor, nothing preselected; on submit the tags go to every selected peer. Only
   * when all took them does the selection end with "Successful"; the address book shows a refusal.
   */
  editTagsForSelected(model: PeerTabModel): void {
    const ids = model.selectedPeers.map((peer) => peer.id);
    this._services.addressBook().editAbTagDialog(
      [],
      async (tags) => {
        let ok = false;
        try {
          ok = await this._services.addressBook().changeTagForPeers(ids, tags);
        } catch (error) {
          failed("edit tags", error);
        }
        if (!ok) return;
        model.setMultiSelectionMode(false);
        this._services.toast(this._services.translate("Successful"));
      },
      ids.length,
    );
  }

  /** Copies of the selected peers go to the add-to-address-book dialog; the selection ends at once. */
  addSelectedToAddressBook(model: PeerTabModel): void {
    const peers = model.selectedPeers.map((peer) => Peer.copy(peer));
    this._services.addressBook().addPeersToAbDialog(peers);
    model.setMultiSelectionMode(false);
  }

  async addSelectedToFavorites(model: PeerTabModel): Promise<void> {
    const core = this._services.core();
    try {
      const favs = [...(await core.mainGetFav())];
      for (const peer of model.selectedPeers) if (!favs.includes(peer.id)) favs.push(peer.id);
      await core.mainStoreFav(favs);
      await core.mainLoadFavPeers();
    } catch (error) {
      failed("add to favourites", error);
      return;
    }
    model.setMultiSelectionMode(false);
    this._services.toast(this._services.translate("Successful"));
  }

  /** Asks first; then deletes the selected peers from the current tab's list only. */
  async deleteSelectedPeers(model: PeerTabModel): Promise<void> {
    const confirmed = await this._services.confirmDelete(this._services.translate("Delete"));
    if (!confirmed) return;
    const tab = model.currentTab;
    const ids = model.selectedPeers.map((peer) => peer.id);
    const core = this._services.core();
    try {
      switch (tab) {
        case PeerTabIndex.recent:
          for (const id of ids) await core.mainRemovePeer(id);
          await core.mainLoadRecentPeers();
          break;
        case PeerTabIndex.fav: {
          const favs = (await core.mainGetFav()).filter((fav) => !ids.includes(fav));
          await core.mainStoreFav(favs);
          await core.mainLoadFavPeers();
          break;
        }
        case PeerTabIndex.lan:
          for (const id of ids) await core.mainRemoveDiscovered(id);
          await core.mainLoadLanPeers();
          break;
        case PeerTabIndex.ab:
          await this._services.addressBook().deletePeers(ids);
          break;
        default:
          return;
      }
    } catch (error) {
      failed("delete peers", error);
      return;
    }
    model.setMultiSelectionMode(false);
    // The address book reports its own outcome.
    if (tab !== PeerTabIndex.ab) this._services.toast(this._services.translate("Successful"));
  }

  private _isCustomClient(): boolean {
    try {
      return this._services.isCustomClient();
    } catch {
      return false;
    }
  }
}
