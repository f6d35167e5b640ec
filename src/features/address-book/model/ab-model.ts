// The address-book model: one per run, made by the composition root and held by the global
// root object as `abModel`. Over its base (the books, the pulls, the cache and the queries)
// it has the tab's options, the aliases a card shows, every change a view makes to a book
// and the checks the views ask before offering one.
import { action, makeObservable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { type ArgbColor, str2color2 } from "../../../common/formatter/str2color";
import type { PeerJson } from "../../peers/peer";
import { AbModelBase, filterByIntersectionOption, sortTagsOption } from "./ab-model-base";
import type { AbAliasRenameResult, AbModelServices } from "./ab-model-ports";
import { AbRequestError, isJsonObject } from "./ab-requests";
import {
  type AbChangeResult,
  ForcePullAb,
  legacyBookName,
  personalBookName,
  untaggedTagColor,
  untaggedTagName,
} from "./base-ab";
import { Ab, itemsFailedText } from "./shared-ab";

export {
  addressBookPeerListName,
  currentAbNameOption,
  loadAddressBookPeersEvent,
} from "./ab-model-base";

const syncAbOption = "sync-ab-with-recent-sessions";
const readdWarningDelayMs = 2_000;

export class AbModel extends AbModelBase {
  constructor(services: AbModelServices) {
    super(services);
    makeObservable(this, { setSortTagsNow: action, setFilterAllTagsNow: action });
  }

  // ---- options ----

  shouldSyncAb(): boolean {
    return this._localOption(syncAbOption) === "Y";
  }

  /** "Y" for on; for off "N" on a custom client and the empty text otherwise. */
  private _boolText(on: boolean): string {
    if (on) return "Y";
    try {
      return this._core.isCustomClient() ? "N" : "";
    } catch {
      return "";
    }
  }

  async setShouldAsync(on: boolean): Promise<void> {
    await this._core.mainSetLocalOption(syncAbOption, this._boolText(on));
  }

  setSortTagsNow(on: boolean): void {
    this.sortTags = on;
  }

  setFilterAllTagsNow(on: boolean): void {
    this.filterAllTags = on;
  }

  /** Stores "sync-ab-tags" and orders the tag panel by it. */
  async setSortTags(on: boolean): Promise<void> {
    await this._core.mainSetLocalOption(sortTagsOption, this._boolText(on));
    this.setSortTagsNow(on);
  }

  /** Stores "filter-ab-by-intersection": a peer then needs every selected tag. */
  async setFilterAllTags(on: boolean): Promise<void> {
    await this._core.mainSetLocalOption(filterByIntersectionOption, this._boolText(on));
    this.setFilterAllTagsNow(on);
  }

  // ---- aliases ----

  /**
   * The alias a card shows, as the alias sync decides it. A bare text is the local alias,
   * as the core-fed lists pass it.
   */
  displayAliasFor(
    id: string,
    given: string | { readonly localAlias?: string; readonly ownAlias?: string } = {},
  ): string {
    return this._services
      .alias()
      .displayAliasFor(id, typeof given === "string" ? { localAlias: given } : given);
  }

  noteLocalAlias(id: string, alias: string): void {
    this._services.alias().noteLocal(id, alias);
  }

  /** Sets the alias on the device and in every writable book that holds the peer with another one. */
  renamePeerAlias(id: string, alias: string): Promise<AbAliasRenameResult> {
    return this._services.alias().renamePeerAlias(id, alias);
  }

  // ---- changes ----

  /** Pulls the changed book again, quietly; never the legacy book, which pushed itself. */
  async pullNonLegacyAfterChange({ name }: { readonly name?: string } = {}): Promise<void> {
    const book = name === undefined ? this.current : this.bookByName.get(name);
    if (book === undefined || book.name === legacyBookName || book === this.placeholderBook) return;
    await book.pullAb({ quiet: true });
  }

  /** Adds the peers to the named book, dropping tags that book lacks; none on success, else the text to show. */
  async addPeersTo(peers: readonly PeerJson[], bookName: string): Promise<string | undefined> {
    const book = this.bookByName.get(bookName);
    if (book === undefined) return `no such addressbook: ${bookName}`;
    const maps = peers.map((peer) => ({ ...peer }));
    for (const map of maps) book.removeNonExistentTags(map);
    const result = await book.addPeers(maps);
    await this.pullNonLegacyAfterChange({ name: bookName });
    if (bookName === this.currentBookName) this._refreshTab();
    this.saveCache();
    if (result.ok) return undefined;
    const error = result.error ?? this._services.translate("Failed");
    return itemsFailedText(
      this._ctx,
      error,
      result.failed.length,
      result.changed.length + result.failed.length,
    );
  }

  /** Adds one peer to the current book; none on success, else the text to show. */
  async addIdToCurrent(
    id: string,
    alias: string,
    password: string,
    tags: readonly string[],
    note: string,
  ): Promise<string | undefined> {
    if (this.idContainByCurrent(id)) return `${id} already exists in address book ${this.currentBookName}`;
    const peer: PeerJson = { id, alias, tags: [...tags] };
    if (password !== "") peer.password = password;
    if (note !== "") peer.note = note;
    return this.addPeersTo([peer], this.currentBookName);
  }

  /** Gives these peers exactly these tags; the result says which peers the server took. */
  async changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<AbChangeResult> {
    const book = this.current;
    const result = await book.changeTagForPeers(ids, tags);
    await this.pullNonLegacyAfterChange();
    book.notifyPeers();
    this.saveCache();
    return result;
  }

  async changeNote(id: string, note: string): Promise<boolean> {
    const book = this.current;
    const ok = await book.changeNote(id, note);
    await this.pullNonLegacyAfterChange();
    book.notifyPeers();
    return ok;
  }

  async deletePeers(ids: readonly string[]): Promise<boolean> {
    const book = this.current;
    const ok = await book.deletePeers(ids);
    await this.pullNonLegacyAfterChange();
    book.notifyPeers();
    this._refreshTab();
    this.saveCache();
    if (this.legacyServer && book.isPersonal) this._warnIfReadded([...ids]);
    this._callbackPeerUpdate();
    return ok;
  }

  /** While the book follows the recent sessions, a deleted peer the core still has comes back: say so. */
  private _warnIfReadded(ids: string[]): void {
    this._owner.setTimeout(() => {
      void (async () => {
        if (!this.shouldSyncAb()) return;
        for (const id of ids) {
          try {
            if (await this._core.mainPeerExists(id)) {
              this._services.toast(this._services.translate("synced_peer_readded_tip"));
              return;
            }
          } catch (error) {
            debugPrint("main_peer_exists failed: ", error);
            return;
          }
        }
      })();
    }, readdWarningDelayMs);
  }

  /** Creates the tags in the current book; "Untagged" is never created. */
  async addTags(tags: readonly string[]): Promise<AbChangeResult> {
    const book = this.current;
    const result = await book.addTags(
      tags.filter((tag) => tag !== untaggedTagName),
      new Map(),
    );
    await this.pullNonLegacyAfterChange();
    this.saveCache();
    return result;
  }

  async renameTag(oldName: string, newName: string): Promise<boolean> {
    const book = this.current;
    const ok = await book.renameTag(oldName, newName);
    await this.pullNonLegacyAfterChange();
    book.setSelectedTags(book.selectedTags.map((tag) => (tag === oldName ? newName : tag)));
    this.saveCache();
    return ok;
  }

  async deleteTag(name: string): Promise<boolean> {
    const ok = await this.current.deleteTag(name);
    await this.pullNonLegacyAfterChange();
    this.saveCache();
    return ok;
  }

  async setTagColor(name: string, color: ArgbColor): Promise<boolean> {
    const ok = await this.current.setTagColor(name, color);
    await this.pullNonLegacyAfterChange();
    this.saveCache();
    return ok;
  }

  async changeSharedPassword(bookName: string, id: string, password: string): Promise<boolean> {
    const book = this.bookByName.get(bookName);
    if (book === undefined) return false;
    const ok = await book.changeSharedPassword(id, password);
    await book.pullAb({ quiet: true });
    return ok;
  }

  /** Stores the peer's password hash in the personal book, else the legacy one. */
  async changePersonalHashPassword(id: string, hash: string): Promise<boolean> {
    const personal = this.bookByName.get(personalBookName);
    const book = personal ?? this.bookByName.get(legacyBookName);
    let ok = false;
    if (book !== undefined) {
      ok = await book.changePersonalHashPassword(id, hash);
      if (book === personal) await book.pullAb({ quiet: true });
    }
    this.saveCache();
    return ok;
  }

  // ---- checks ----

  /** The current book holds as many peers as the server allows; says so in a notice. */
  isCurrentAbFull(): boolean {
    const book = this.current;
    const full = book instanceof Ab && this.maxPeersPerBook >= 1 && book.peers.length >= this.maxPeersPerBook;
    if (full) this._services.toast(this._services.translate("exceed_max_devices"));
    return full;
  }

  /** The current shared book's default password for its peers; none for personal books. */
  getdefaultSharedPassword(): string | undefined {
    try {
      const book = this.current;
      if (book.isPersonal || !(book instanceof Ab)) return undefined;
      const info = book.sharedProfile.info;
      if (!isJsonObject(info)) return undefined;
      const password = info.password;
      return typeof password === "string" && password !== "" ? password : undefined;
    } catch (error) {
      debugPrint("getdefaultSharedPassword: ", error);
      return undefined;
    }
  }

  /** The stored colour of a tag, else one derived from its name; "Untagged" has its own. */
  getCurrentAbTagColor(tag: string): ArgbColor {
    if (tag === untaggedTagName) return untaggedTagColor;
    const colors = this.current.tagColors;
    const stored = colors.get(tag);
    if (stored !== undefined) return stored;
    return str2color2(tag, [...colors.values()]);
  }
}

export { AbRequestError, ForcePullAb };
