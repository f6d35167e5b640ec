// The app-wide set of favourite IDs that the cards' stars show and change, kept in step
// with the favourites list the core feeds. The core keeps the favourites as an ordered
// list of IDs.
import { action, makeObservable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { Peers } from "../peers-model";

/** What the favourites need of the core. */
export interface FavoritesCore {
  mainGetFav(): Promise<string[]>;
  mainStoreFav(favs: readonly string[]): Promise<void>;
  mainLoadFavPeers(): Promise<void>;
}

export interface PeerFavoritesServices {
  readonly core: () => FavoritesCore;
  /** The favourites list of the global root object, once it exists. */
  readonly favoritesList: () => Pick<Peers, "peers" | "loadIds" | "addListener"> | undefined;
}

export class PeerFavoritesStore {
  /** Replaced as a whole at every refresh or `setFavorite`. */
  ids: ReadonlySet<string> = new Set();
  private _listening = false;
  private _lastSignature: string | undefined;

  constructor(private readonly _services: PeerFavoritesServices) {
    makeObservable<PeerFavoritesStore, "_assign">(this, { ids: observableRef, _assign: action });
  }

  get listening(): boolean {
    return this._listening;
  }

  /** On its first call only: follows the favourites list and loads the set. Every card calls it. */
  ensureLoaded(): void {
    if (this._listening) return;
    const list = this._services.favoritesList();
    if (!list) return;
    this._listening = true;
    list.addListener(() => this._onFavoritePeersChanged());
    void this.refresh();
  }

  /** Takes the core's favourites; a failure is logged and the set stays. */
  async refresh(): Promise<void> {
    try {
      const favs = await this._services.core().mainGetFav();
      this._assign(new Set(favs));
    } catch (error) {
      debugPrint("PeerFavorites: failed to load favourites: ", error);
    }
  }

  isFavorite(id: string): boolean {
    return this.ids.has(id);
  }

  /** Adds or removes one favourite; stores and reloads only when the list changed. */
  async setFavorite(id: string, favorite: boolean): Promise<boolean> {
    const core = this._services.core();
    const favs = [...(await core.mainGetFav())];
    let changed = false;
    if (favorite) {
      if (!favs.includes(id)) {
        favs.push(id);
        changed = true;
      }
    } else {
      const kept = favs.filter((fav) => fav !== id);
      changed = kept.length !== favs.length;
      favs.splice(0, favs.length, ...kept);
    }
    if (changed) await core.mainStoreFav(favs);
    this._assign(new Set(favs));
    if (changed) await core.mainLoadFavPeers();
    return favorite;
  }

  private _onFavoritePeersChanged(): void {
    const list = this._services.favoritesList();
    if (!list) return;
    const signature = [...list.peers.map((peer) => peer.id), ...list.loadIds].join(",");
    if (signature === this._lastSignature) return;
    this._lastSignature = signature;
    void this.refresh();
  }

  private _assign(ids: ReadonlySet<string>): void {
    this.ids = ids;
  }
}
