// The local copy of the address books: written through the core after the model's changes,
// read back once at start-up so the books show before the account server answers.
import { debugPrint } from "../../../common/core/debug-log";
import type { AbCacheHooks, CachedAbBook } from "../model/ab-model-ports";
import { decodeAbCache, encodeAbCache } from "./ab-cache-codec";
import { tokenFingerprint } from "./token-fingerprint";

export const accessTokenOption = "access_token";

/** What the cache asks of the native core. */
export interface AbCacheCore {
  mainGetLocalOption(key: string): string;
  mainSaveAb(json: string): Promise<void>;
  mainLoadAb(): Promise<string>;
}

/** What the cache reads and restores of the address-book model. */
export interface AbCacheModel {
  /** The books to keep: the personal ones and the current one. */
  cacheEntries(): CachedAbBook[];
  /** Puts cached books in place, not pulled; a pull that shows already wins. */
  restoreCachedBooks(books: readonly CachedAbBook[]): void;
  /** A pull of the current book shows its loading state. */
  currentAbLoading(): boolean;
  _refreshTab(): void;
}

export interface AbCacheServices {
  readonly core: () => AbCacheCore;
  readonly model: () => AbCacheModel;
  /** Notes the core's local aliases of these peers, so cards show them before a pull. */
  readonly primeAliases?: (ids: readonly string[]) => Promise<void>;
}

export class AbCache implements AbCacheHooks {
  private _loadTried = false;
  /** The last write handed to the core; writes go out in the order they were asked for. */
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _services: AbCacheServices) {}

  /** Hands the books as they are now to the core without waiting; a failure is only logged. */
  save(): void {
    try {
      const core = this._services.core();
      const token = core.mainGetLocalOption(accessTokenOption);
      const books = this._services.model().cacheEntries();
      this._writing = this._writing
        .then(async () => {
          const fingerprint = await tokenFingerprint(token);
          // Signed out meanwhile: the stored copy was cleared and must stay so.
          if (core.mainGetLocalOption(accessTokenOption) !== token) return;
          await core.mainSaveAb(encodeAbCache(fingerprint, books));
        })
        .catch((error: unknown) => debugPrint("ab save:", error));
    } catch (error) {
      debugPrint("ab save:", error);
    }
  }

  /** Settles once the writes asked for so far are done. */
  written(): Promise<void> {
    return this._writing;
  }

  /**
   * Restores the books of the signed-in account once per run. The stored copy stays as it
   * is: a run that ends before the next save still finds it.
   */
  async load(): Promise<void> {
    const model = this._services.model();
    try {
      if (this._loadTried || model.currentAbLoading()) return;
      this._loadTried = true;
      const core = this._services.core();
      const fingerprint = await tokenFingerprint(core.mainGetLocalOption(accessTokenOption));
      if (fingerprint === "") return;
      const text = await core.mainLoadAb();
      if (model.currentAbLoading()) return;
      const decoded = decodeAbCache(text, fingerprint);
      if (decoded === undefined) return;
      if (decoded.error !== undefined) debugPrint("load ab cache: ", decoded.error);
      model.restoreCachedBooks(decoded.books);
      this._primeAliases(decoded.books);
    } catch (error) {
      debugPrint("load ab cache: ", error);
    }
  }

  private _primeAliases(books: readonly CachedAbBook[]): void {
    const prime = this._services.primeAliases;
    if (prime === undefined) return;
    const ids = new Set<string>();
    for (const book of books) for (const peer of book.peers) ids.add(peer.id);
    if (ids.size === 0) return;
    prime([...ids])
      .then(() => this._services.model()._refreshTab())
      .catch((error: unknown) => debugPrint("prime aliases: ", error));
  }
}
