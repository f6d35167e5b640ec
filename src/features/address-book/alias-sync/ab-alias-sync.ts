// The alias sync over the address-book model: its books as the sync sees them, the steps
// after a book's pull and a rename, and the reload of the peer lists that show aliases.
import { debugPrint } from "../../../common/core/debug-log";
import type { AbAliasHooks } from "../model/ab-model-ports";
import type { BaseAb } from "../model/base-ab";
import { CorePeerAliasStore, type PeerAliasCore } from "./peer-alias-store";
import { type AliasBook, type PeerAliasRenameResult, PeerAliasSync } from "./peer-alias-sync";

export interface AbAliasCore extends PeerAliasCore {
  mainLoadRecentPeers(): Promise<void>;
  mainLoadFavPeers(): Promise<void>;
  mainLoadLanPeers(): Promise<void>;
}

/** What the sync reads and calls of the address-book model. */
export interface AbAliasModel {
  readonly bookByName: ReadonlyMap<string, BaseAb>;
  saveCache(): void;
  _refreshTab(): void;
}

export interface AbAliasSyncServices {
  readonly core: () => AbAliasCore;
  readonly model: () => AbAliasModel;
  /** An account is signed in. */
  readonly isLoggedIn: () => boolean;
}

/** A book as the sync sees it; lookups go through the book's index by id. */
class AbAliasBook implements AliasBook {
  constructor(readonly book: BaseAb) {}
  get name(): string {
    return this.book.name;
  }
  get isPersonal(): boolean {
    return this.book.isPersonal;
  }
  get writable(): boolean {
    return this.book.writable;
  }
  get initialized(): boolean {
    return this.book.initialized;
  }
  aliases(): Map<string, string> {
    const aliases = new Map<string, string>();
    for (const peer of this.book.peers) aliases.set(peer.id, peer.alias);
    return aliases;
  }
  aliasOf(id: string): string | undefined {
    return this.book.find(id)?.alias;
  }
  async pushAlias(id: string, alias: string): Promise<boolean> {
    const ok = await this.book.changeAlias(alias, id);
    const peer = this.book.find(id);
    if (ok && peer !== undefined && peer.alias !== alias) {
      peer.alias = alias;
      this.book.notifyPeers();
    }
    return ok;
  }
}

export class AbAliasSync implements AbAliasHooks {
  readonly sync: PeerAliasSync;
  private readonly _views = new WeakMap<BaseAb, AbAliasBook>();

  constructor(private readonly _services: AbAliasSyncServices) {
    this.sync = new PeerAliasSync({
      store: new CorePeerAliasStore(_services.core),
      books: () => [..._services.model().bookByName.values()].map((book) => this._view(book)),
      isLoggedIn: _services.isLoggedIn,
    });
  }

  private _view(book: BaseAb): AbAliasBook {
    let view = this._views.get(book);
    if (view === undefined) {
      view = new AbAliasBook(book);
      this._views.set(book, view);
    }
    return view;
  }

  noteLocal(id: string, alias: string): string {
    return this.sync.noteLocal(id, alias);
  }

  displayAliasFor(id: string, aliases: { readonly localAlias?: string; readonly ownAlias?: string }): string {
    return this.sync.displayAlias(id, aliases.localAlias, aliases.ownAlias);
  }

  /** Notes the core's aliases of the cached books' peers, then redraws the tab. */
  async primeLocal(ids: readonly string[]): Promise<void> {
    await this.sync.primeLocal(ids);
  }

  async afterBookPulled(book: BaseAb): Promise<void> {
    const model = this._services.model();
    if (!book.initialized || !this._services.isLoggedIn() || !this._isModelBook(book)) return;
    try {
      const changed = await this.sync.reconcileAfterPull(this._view(book));
      model.saveCache();
      if (changed.length > 0) this._reloadAliasLists();
      else model._refreshTab();
    } catch (error) {
      debugPrint("reconcile aliases: ", error);
    }
  }

  async renamePeerAlias(id: string, alias: string): Promise<PeerAliasRenameResult> {
    const result = await this.sync.rename(id, alias);
    if (result.pushed.length > 0) this._services.model().saveCache();
    this._reloadAliasLists();
    return result;
  }

  /** The placeholder book is never among the model's books. */
  private _isModelBook(book: BaseAb): boolean {
    for (const held of this._services.model().bookByName.values()) if (held === book) return true;
    return false;
  }

  /** The tab and the core's recent, favourite and discovered lists show the new aliases. */
  private _reloadAliasLists(): void {
    this._services.model()._refreshTab();
    const core = this._services.core();
    for (const load of [core.mainLoadRecentPeers, core.mainLoadFavPeers, core.mainLoadLanPeers])
      load.call(core).catch((error: unknown) => debugPrint("reload peer lists: ", error));
  }
}
