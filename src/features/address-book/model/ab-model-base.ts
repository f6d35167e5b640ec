// The base of the address-book model: the signed-in account's books by name, the current
// one, the pull of the book list and of the books, the cached books and the queries the
// views make. `AbModel` (ab-model.ts) adds the options, the aliases and the changes.
//
// What the model learns of a server (legacy or not, the peer limit, a route it lacks)
// belongs to one account on one server: it is forgotten at sign-out and whenever a pull
// finds another account or another server.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { Peer } from "../../peers/peer";
import { Peers } from "../../peers/peers-model";
import { bookKeys, fetchAbSettings, fetchPersonalGuid, fetchSharedProfiles } from "./ab-list";
import type { AbModelCore, AbModelServices, AbUserPort, CachedAbBook } from "./ab-model-ports";
import { AbHttp, failureOf, userReasonOf } from "./ab-requests";
import {
  type AbBookContext,
  type AbProfile,
  type BaseAb,
  DummyAb,
  ForcePullAb,
  legacyBookName,
  personalBookName,
  pullFailedText,
} from "./base-ab";
import { LegacyAb } from "./legacy-ab";
import { Ab } from "./shared-ab";

export const loadAddressBookPeersEvent = "load_address_book_peers";
export const addressBookPeerListName = "address book peer";
export const currentAbNameOption = "current-ab-name";
export const sortTagsOption = "sync-ab-tags";
export const filterByIntersectionOption = "filter-ab-by-intersection";

/** A pull was overtaken by a reset; what it read belongs to an account that is gone. */
class PullOvertaken extends Error {}

export class AbModelBase {
  /** The books in the order they were added; a book that stays across pulls keeps its place. */
  bookByName: ReadonlyMap<string, BaseAb> = new Map();
  currentBookName = "";
  readonly placeholderBook: DummyAb;
  personalBookGuid: string | undefined = undefined;
  legacyServer = false;
  sortTags: boolean;
  filterAllTags: boolean;
  listPulled = false;
  /** The server's "max_peer_one_ab"; 0 while no limit is known. */
  maxPeersPerBook = 0;
  pullRunning = false;
  readonly peersModel: Peers;
  readonly updateListeners = new Map<string, () => void>();
  protected readonly _ctx: AbBookContext;
  protected readonly _owner = new DisposableOwner();
  /** The account and server the facts above were learned from. */
  private _factsOf: string | undefined;
  /** The server answered 404 to the settings request. */
  private _settingsMissing = false;
  /** Goes up with every reset, so a pull that spans one drops what it read. */
  private _generation = 0;

  constructor(protected readonly _services: AbModelServices) {
    this._ctx = {
      http: new AbHttp({ transport: _services.transport, core: _services.core }),
      translate: (text) => _services.translate(text),
      toast: (text) => _services.toast(text),
      isSignedIn: () => this._user.userName !== "",
      signOut: () => {
        this._user.reset(true).catch((error: unknown) => debugPrint("sign-out after 401 failed: ", error));
      },
      maxPeersPerBook: () => this.maxPeersPerBook,
      afterBookPulled: (book) => this._afterBookPulled(book),
      groupPeer: (id) => _services.groupPeer(id),
    };
    this.placeholderBook = new DummyAb(this._ctx);
    this.sortTags = this._localOption(sortTagsOption) === "Y";
    this.filterAllTags = this._localOption(filterByIntersectionOption) === "Y";
    makeObservable<AbModelBase, "_setBooks" | "_setFacts">(this, {
      bookByName: observableRef,
      currentBookName: observable,
      legacyServer: observable,
      sortTags: observable,
      filterAllTags: observable,
      maxPeersPerBook: observable,
      setCurrentNameNow: action,
      _setBooks: action,
      _setFacts: action,
    });
    this.peersModel = new Peers({
      listName: addressBookPeerListName,
      loadEvent: loadAddressBookPeersEvent,
      events: _services.events,
      peersProvider: () => this.currentAbPeers(),
    });
  }

  protected get _core(): AbModelCore {
    return this._services.core();
  }

  protected get _user(): AbUserPort {
    return this._services.user();
  }

  protected _localOption(key: string): string {
    try {
      return this._core.mainGetLocalOption(key);
    } catch (error) {
      debugPrint(`reading ${key} failed: `, error);
      return "";
    }
  }

  dispose(): void {
    this._owner.dispose();
  }

  // ---- the book list and the current book ----

  /** The book `currentBookName` names, else the placeholder. */
  get current(): BaseAb {
    return this.bookByName.get(this.currentBookName) ?? this.placeholderBook;
  }

  addressBookNames(): string[] {
    return [...this.bookByName.keys()];
  }

  /** The names of the books the user may change, in book order. */
  addressBooksCanWrite(): string[] {
    const names: string[] = [];
    for (const [name, book] of this.bookByName) if (book.writable) names.push(name);
    return names;
  }

  translatedName(name: string): string {
    return name === personalBookName || name === legacyBookName ? this._services.translate(name) : name;
  }

  /** The personal book, else the legacy one. */
  personalBook(): BaseAb | undefined {
    for (const book of this.bookByName.values()) if (book.isPersonal) return book;
    return undefined;
  }

  setCurrentNameNow(name: string): void {
    this.currentBookName = name;
  }

  /**
   * Makes the named book current (else the personal, else the legacy one), pulls it when it
   * was never pulled with success, refreshes the tab and saves the cache when it changed.
   * The tab stores the user's choice under "current-ab-name".
   */
  async setCurrentName(name: string): Promise<void> {
    const old = this.currentBookName;
    const books = this.bookByName;
    const next = books.has(name)
      ? name
      : books.has(personalBookName)
        ? personalBookName
        : books.has(legacyBookName)
          ? legacyBookName
          : "";
    this.setCurrentNameNow(next);
    const book = this.current;
    if (book !== this.placeholderBook && !book.initialized) await book.pullAb();
    this._refreshTab();
    if (this.currentBookName !== old) this.saveCache();
  }

  /** The book the UI option "current-ab-name" names becomes current when the model has it. */
  trySetCurrentToLast(): void {
    let name = "";
    try {
      name = this._core.getLocalWendleOption(currentAbNameOption);
    } catch (error) {
      debugPrint("reading current-ab-name failed: ", error);
    }
    if (this.bookByName.has(name)) this.setCurrentNameNow(name);
  }

  private _setBooks(books: ReadonlyMap<string, BaseAb>): void {
    this.bookByName = books;
  }

  private _setFacts(facts: { legacyServer?: boolean; maxPeersPerBook?: number }): void {
    if (facts.legacyServer !== undefined) this.legacyServer = facts.legacyServer;
    if (facts.maxPeersPerBook !== undefined) this.maxPeersPerBook = facts.maxPeersPerBook;
  }

  // ---- pulling ----

  /** Pulls what `force` asks for, or what was never pulled; a pull asked for while one runs is dropped. */
  async pullAb(force?: ForcePullAb): Promise<void> {
    if (this.pullRunning) return;
    this.pullRunning = true;
    try {
      await this._pullAb(force);
      this._refreshTab();
    } catch (error) {
      debugPrint("Failed to pull address book: ", error);
    } finally {
      this.pullRunning = false;
    }
  }

  private async _pullAb(force: ForcePullAb | undefined): Promise<void> {
    let disabled = false;
    try {
      disabled = this._core.isDisableAb();
    } catch (error) {
      debugPrint("is_disable_ab failed: ", error);
    }
    const user = this._user;
    if (disabled || user.userName === "" || user.errorText !== "") return;
    if (force === undefined && this.listPulled && this.current.initialized) return;
    const generation = this._generation;
    if (!this.listPulled || force === ForcePullAb.listAndCurrent) {
      try {
        await this._pullList(generation);
      } catch (error) {
        if (error instanceof PullOvertaken) return;
        const failure = failureOf(error);
        debugPrint("pull ab list error: ", failure.raw);
        this.current.setPullError(pullFailedText(this._ctx, userReasonOf(error)));
        if (failure.status === 401) this._ctx.signOut();
      }
    } else if (!this.current.initialized || force === ForcePullAb.current) {
      try {
        await this.current.pullAb();
      } catch (error) {
        debugPrint("pull current Ab error: ", error);
      }
    }
    if (generation !== this._generation) return;
    this._callbackPeerUpdate();
    if (this.listPulled && this.current.initialized) this.saveCache();
  }

  private _checkGeneration(generation: number): void {
    if (generation !== this._generation) throw new PullOvertaken();
  }

  /** Forgets the server facts when the account or the server is not the one they came from. */
  private async _checkFacts(generation: number): Promise<void> {
    const server = (await this._core.mainGetApiServer()).trim();
    this._checkGeneration(generation);
    // The token tells accounts apart where two share a name; the key never leaves memory.
    const of = `${server}\n${this._localOption("access_token")}`;
    if (this._factsOf === of) return;
    // The books read from another account or server are not this one's: a legacy book kept
    // across would push the other server's content here.
    if (this._factsOf !== undefined) this._setBooks(new Map());
    this._forgetFacts();
    this._factsOf = of;
  }

  private _forgetFacts(): void {
    this.personalBookGuid = undefined;
    this._settingsMissing = false;
    this._factsOf = undefined;
    this._setFacts({ legacyServer: false, maxPeersPerBook: 0 });
  }

  private async _pullList(generation: number): Promise<void> {
    await this._checkFacts(generation);
    this.personalBookGuid = undefined;
    const guid = await fetchPersonalGuid(this._ctx.http);
    this._checkGeneration(generation);
    this.personalBookGuid = guid;
    const legacy = guid === undefined;
    this._setFacts({ legacyServer: legacy });
    if (!legacy && this.maxPeersPerBook === 0 && !this._settingsMissing) {
      const settings = await fetchAbSettings(this._ctx.http);
      this._checkGeneration(generation);
      if (settings === "missing") this._settingsMissing = true;
      else if (settings !== undefined && settings > 0) this._setFacts({ maxPeersPerBook: settings });
    }
    if (legacy) {
      const kept = this.bookByName.get(legacyBookName);
      this._setBooks(new Map([[legacyBookName, kept ?? new LegacyAb(this._ctx)]]));
    } else {
      const profiles: AbProfile[] = [
        { guid, name: personalBookName, owner: this._user.userName, rule: 1, info: undefined },
      ];
      await fetchSharedProfiles(this._ctx.http, profiles);
      this._checkGeneration(generation);
      this._rebuildBooks(profiles, guid);
    }
    if (!this.listPulled) {
      this.listPulled = true;
      this.trySetCurrentToLast();
    }
    // Waited for, so the list pull ends with the new current book read; the pull that
    // choice makes is then the current book's pull of this list pull.
    if (!this.bookByName.has(this.currentBookName)) {
      await this.setCurrentName(legacy ? legacyBookName : personalBookName);
      this._checkGeneration(generation);
    } else {
      await this.current.pullAb();
      this._checkGeneration(generation);
    }
    const personal = this.bookByName.get(personalBookName);
    if (!this.current.isPersonal && personal !== undefined && !personal.initialized) await personal.pullAb();
  }

  /**
   * Keeps the books whose guid is still listed (in their places, with the new profile and
   * name), adds the new ones after them in list order and drops the rest, the legacy book too.
   */
  private _rebuildBooks(profiles: readonly AbProfile[], personalGuid: string): void {
    const keys = bookKeys(profiles, personalGuid);
    const wanted = new Map<string, { profile: AbProfile; key: string }>();
    profiles.forEach((profile, i) => {
      wanted.set(profile.guid, { profile, key: keys[i] ?? profile.name });
    });
    const next = new Map<string, BaseAb>();
    const kept = new Set<string>();
    const currentBook = this.bookByName.get(this.currentBookName);
    let currentKey: string | undefined;
    runInAction(() => {
      for (const book of this.bookByName.values()) {
        if (!(book instanceof Ab)) continue;
        const entry = wanted.get(book.guid);
        // Whether a book is the account's own is fixed when it is made.
        if (entry === undefined || book.personal !== (book.guid === personalGuid)) continue;
        book.setSharedProfile(entry.profile);
        book.key = entry.key;
        next.set(entry.key, book);
        kept.add(book.guid);
        if (book === currentBook) currentKey = entry.key;
      }
    });
    for (const [guid, { profile, key }] of wanted) {
      if (kept.has(guid)) continue;
      next.set(key, new Ab(this._ctx, profile, guid === personalGuid, key));
    }
    this._setBooks(next);
    if (currentKey !== undefined) this.setCurrentNameNow(currentKey);
  }

  /** Empties the model and the core's copy; the next sign-in starts with a list pull. */
  async reset(): Promise<void> {
    debugPrint("reset ab model");
    this._generation++;
    this._setBooks(new Map());
    this.setCurrentNameNow("");
    this._forgetFacts();
    try {
      await this._core.mainClearAb();
    } catch (error) {
      debugPrint("main_clear_ab failed: ", error);
    }
    this.listPulled = false;
    this._refreshTab();
  }

  /** The alias sync reconciles the pulled book and saves the cache. */
  private _afterBookPulled(book: BaseAb): void {
    this._services
      .alias()
      .afterBookPulled(book)
      .catch((error: unknown) => debugPrint("reconcile aliases: ", error));
  }

  /** Re-reads the current book into the address-book peer list. */
  _refreshTab(): void {
    this._services.events
      .tryHandle({ name: loadAddressBookPeersEvent })
      .catch((error: unknown) => debugPrint("refresh address book tab failed: ", error));
  }

  addPeerUpdateListener(key: string, callback: () => void): void {
    this.updateListeners.set(key, callback);
  }

  removePeerUpdateListener(key: string): void {
    this.updateListeners.delete(key);
  }

  _callbackPeerUpdate(): void {
    for (const callback of [...this.updateListeners.values()]) {
      try {
        callback();
      } catch (error) {
        debugPrint("peer update listener failed: ", error);
      }
    }
  }

  // ---- the cache ----

  /** Hands the books to the cache, which writes them through the core without waiting. */
  saveCache(): void {
    try {
      this._services.cache().save();
    } catch (error) {
      debugPrint("ab save:", error);
    }
  }

  /** What the cache keeps: every personal book and the current one, in book order. */
  cacheEntries(): CachedAbBook[] {
    const entries: CachedAbBook[] = [];
    const currentName = this.current.name;
    for (const [name, book] of this.bookByName) {
      if (!book.isPersonal && name !== currentName) continue;
      entries.push({
        guid: book instanceof Ab ? book.guid : "",
        name,
        personal: book.isPersonal,
        tags: book.tags,
        peers: book.peers,
        tagColors: book.tagColors,
      });
    }
    return entries;
  }

  /**
   * Puts cached books in place at start-up, not pulled: a shared one counts as read-only
   * until the list is pulled. The stored copy stays as it is. A pull that is already
   * showing wins: nothing is restored then.
   */
  restoreCachedBooks(entries: readonly CachedAbBook[]): void {
    if (this.currentAbLoading() || this.listPulled) return;
    const books = new Map<string, BaseAb>();
    for (const entry of entries) {
      let book: BaseAb;
      if (entry.name === legacyBookName) book = new LegacyAb(this._ctx);
      else if (entry.guid === "") continue;
      else {
        const profile: AbProfile = {
          guid: entry.guid,
          name: entry.name,
          owner: "",
          rule: 1,
          info: undefined,
        };
        book = new Ab(this._ctx, profile, entry.name === personalBookName, entry.name);
      }
      runInAction(() => {
        book.tags = [...entry.tags];
        book.peers = [...entry.peers];
        book.tagColors = new Map(entry.tagColors);
      });
      books.set(entry.name, book);
    }
    this._setBooks(books);
    this._setFacts({ legacyServer: books.has(legacyBookName) });
    this.trySetCurrentToLast();
    // Without a stored choice the own book shows, rather than the empty placeholder.
    if (!books.has(this.currentBookName))
      this.setCurrentNameNow(
        books.has(personalBookName) ? personalBookName : books.has(legacyBookName) ? legacyBookName : "",
      );
    if (entries.length > 0) this._callbackPeerUpdate();
    this._refreshTab();
  }

  // ---- queries ----

  currentAbPeers(): readonly Peer[] {
    return this.current.peers;
  }

  currentAbTags(): readonly string[] {
    return this.current.tags;
  }

  selectedTags(): readonly string[] {
    return this.current.selectedTags;
  }

  setSelectedTags(tags: readonly string[]): void {
    this.current.setSelectedTags(tags);
  }

  unsetSelectedTags(): void {
    this.current.setSelectedTags([]);
  }

  currentAbLoading(): boolean {
    return this.current.abLoading;
  }

  currentAbPullError(): string {
    return this.current.pullError;
  }

  currentAbPushError(): string {
    return this.current.pushError;
  }

  currentAbEmpty(): boolean {
    return this.current.peers.length === 0 && this.current.tags.length === 0;
  }

  /** Clears the banner of the current book. */
  clearCurrentAbErrors(): void {
    this.current.setPullError("");
    this.current.setPushError("");
  }

  find(id: string): Peer | undefined {
    return this.current.find(id);
  }

  idContainByCurrent(id: string): boolean {
    return this.current.find(id) !== undefined;
  }

  getPeerNote(id: string): string {
    return this.current.find(id)?.note ?? "";
  }

  getPeerTags(id: string): string[] {
    const tags = this.current.find(id)?.tags ?? [];
    return tags.filter((tag): tag is string => typeof tag === "string");
  }

  /** Copies of the peers of every book, in book order; a peer of two books is there twice. */
  allPeers(): Peer[] {
    const peers: Peer[] = [];
    for (const book of this.bookByName.values()) for (const peer of book.peers) peers.push(Peer.copy(peer));
    return peers;
  }
}
