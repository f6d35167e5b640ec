// Keeps a peer's alias in step between the device (the core's peer record) and the address
// books on the account server. A rename is set locally at once and pushed to every writable
// book holding the peer; until every such book agrees, the peer stays pending and a later
// pull pushes again. A pull adopts a book's alias where the device has none, and the
// personal book's alias over a local one that is not pending.
/** One address book as the sync sees it. */
export interface AliasBook {
  readonly name: string;
  readonly isPersonal: boolean;
  readonly writable: boolean;
  readonly initialized: boolean;
  /** Id to alias over the book's peers; a later peer of an id overwrites an earlier one. */
  aliases(): Map<string, string>;
  /** The alias of the book's first peer with the id; none when the book lacks the peer. */
  aliasOf(id: string): string | undefined;
  /** Writes the alias to the book; true when the server took it. */
  pushAlias(id: string, alias: string): Promise<boolean>;
}

/** Where local aliases and the pending ids live. */
export interface PeerAliasStore {
  setLocalAlias(id: string, alias: string): Promise<void>;
  localAliases(ids: readonly string[]): Promise<Map<string, string>>;
  isPending(id: string): Promise<boolean>;
  setPending(id: string, pending: boolean): Promise<void>;
}

export enum PeerAliasPullAction {
  none = "none",
  /** Take the book's alias as the local one. */
  adopt = "adopt",
  /** Write the local alias to the book. */
  push = "push",
}

export interface PeerAliasRenameResult {
  /** The books written to. */
  readonly pushed: readonly string[];
  /** The books whose write failed; a rename succeeded when this is empty. */
  readonly failed: readonly string[];
}

/** What a pull of a book means for one peer whose local and book aliases differ. */
export function decidePullAction(peer: {
  readonly pending: boolean;
  readonly localAlias: string;
  readonly bookAlias: string;
  readonly personal: boolean;
  readonly writable: boolean;
}): PeerAliasPullAction {
  if (peer.pending) return peer.writable ? PeerAliasPullAction.push : PeerAliasPullAction.none;
  if (peer.bookAlias === "") return PeerAliasPullAction.none;
  if (peer.personal || peer.localAlias === "") return PeerAliasPullAction.adopt;
  return PeerAliasPullAction.none;
}

/** The local alias when it is not empty, else the first candidate that is not empty. */
export function resolvePeerDisplayAlias(candidates: readonly (string | undefined)[], local: string): string {
  if (local !== "") return local;
  for (const candidate of candidates) if (candidate !== undefined && candidate !== "") return candidate;
  return "";
}

export interface PeerAliasSyncOptions {
  readonly store: PeerAliasStore;
  /** The books in the model's order. */
  readonly books: () => readonly AliasBook[];
  readonly isLoggedIn: () => boolean;
}

export class PeerAliasSync {
  private readonly _localAliasById = new Map<string, string>();
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _options: PeerAliasSyncOptions) {}

  noteLocal(id: string, alias: string): string {
    this._localAliasById.set(id, alias);
    return alias;
  }

  async primeLocal(ids: readonly string[]): Promise<void> {
    for (const [id, alias] of await this._options.store.localAliases(ids)) this.noteLocal(id, alias);
  }

  /**
   * The alias a card shows: the local one (given, else noted), then the card's own, then the
   * books' with the personal books first. A given empty local alias is used as it is.
   */
  displayAlias(id: string, localAlias: string | undefined, ownAlias: string | undefined): string {
    const local = localAlias ?? this._localAliasById.get(id) ?? "";
    if (local !== "") return local;
    if (ownAlias !== undefined && ownAlias !== "") return ownAlias;
    return resolvePeerDisplayAlias(
      this._orderedBooks().map((book) => book.aliasOf(id)),
      "",
    );
  }

  /** Adopts and pushes the aliases of a pulled book; gives the ids whose local alias changed. */
  reconcileAfterPull(book: AliasBook): Promise<string[]> {
    return this._serialized(async () => {
      const changed: string[] = [];
      if (!book.initialized) return changed;
      const bookAliases = book.aliases();
      if (bookAliases.size === 0) return changed;
      const store = this._options.store;
      const local = await store.localAliases([...bookAliases.keys()]);
      for (const [id, localAlias] of local) {
        this.noteLocal(id, localAlias);
        const bookAlias = bookAliases.get(id) ?? "";
        const pending = await store.isPending(id);
        if (localAlias === bookAlias) {
          if (pending) await this._maybeClearPending(id, localAlias);
          continue;
        }
        const action = decidePullAction({
          pending,
          localAlias,
          bookAlias,
          personal: book.isPersonal,
          writable: book.writable,
        });
        if (action === PeerAliasPullAction.adopt) {
          await store.setLocalAlias(id, bookAlias);
          this.noteLocal(id, bookAlias);
          changed.push(id);
        } else if (action === PeerAliasPullAction.push) {
          if (await book.pushAlias(id, localAlias)) await this._maybeClearPending(id, localAlias);
        }
      }
      return changed;
    });
  }

  /** Sets the alias locally and in every writable, loaded book that holds the peer with another alias. */
  rename(id: string, alias: string): Promise<PeerAliasRenameResult> {
    return this._serialized(async () => {
      const store = this._options.store;
      await store.setPending(id, true);
      await store.setLocalAlias(id, alias);
      this.noteLocal(id, alias);
      const pushed: string[] = [];
      const failed: string[] = [];
      if (this._options.isLoggedIn()) {
        for (const book of this._options.books()) {
          if (!book.writable || !book.initialized) continue;
          const held = book.aliasOf(id);
          if (held === undefined || held === alias) continue;
          if (await book.pushAlias(id, alias)) pushed.push(book.name);
          else failed.push(book.name);
        }
        await this._maybeClearPending(id, alias);
      }
      return { pushed, failed };
    });
  }

  /** The id leaves the pending set once every writable book is loaded and agrees or lacks the peer. */
  private async _maybeClearPending(id: string, alias: string): Promise<void> {
    if (!this._options.isLoggedIn()) return;
    for (const book of this._options.books()) {
      if (!book.writable) continue;
      if (!book.initialized) return;
      const held = book.aliasOf(id);
      if (held !== undefined && held !== alias) return;
    }
    await this._options.store.setPending(id, false);
  }

  private _orderedBooks(): AliasBook[] {
    const books = this._options.books();
    return [...books.filter((book) => book.isPersonal), ...books.filter((book) => !book.isPersonal)];
  }

  /** Runs the tasks one at a time in the order asked; a failure reaches only its own caller. */
  private _serialized<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(task);
    // The queue goes on after a failed task; its caller gets the error.
    this._tail = run.catch(() => undefined);
    return run;
  }
}
