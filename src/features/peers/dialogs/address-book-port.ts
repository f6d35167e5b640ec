// What the peer cards and the peer dialogs ask of the address book. The address-book
// models put their implementation into the dependency lookup under `AddressBookPort`;
// until they do, `UnavailableAddressBook` answers: no books, nothing writable, and a
// translated "not available yet" wherever the user asked for address-book work.
import { translate } from "../../../app/l10n/translate";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import type { ArgbColor } from "../../../common/formatter/str2color";
import { showToast } from "../../../common/presentation/toast-seam";
import type { Peer, PeerJson } from "../peer";

/** The current book as the cards need it. */
export interface AbBookInfo {
  readonly name: string;
  /** The personal book or the legacy one. */
  readonly isPersonal: boolean;
  /** Legacy, personal, or a shared book with the read/write or full-control rule. */
  readonly canWrite: boolean;
  readonly tags: readonly string[];
}

export interface AliasPushResult {
  /** Names of the books the alias was pushed to. */
  readonly pushed: readonly string[];
  readonly failed: readonly string[];
}

export abstract class AddressBookPort {
  /** False for the stand-in below; the cards then offer no address-book work. */
  abstract readonly available: boolean;
  /** None while no book is chosen (the placeholder book). */
  abstract currentBook(): AbBookInfo | undefined;
  /** How many books are loaded. */
  abstract bookCount(): number;
  abstract addressBooksCanWrite(): string[];
  abstract translatedName(bookName: string): string;
  /** The peer with that ID in the current book. */
  abstract find(id: string): Peer | undefined;
  abstract getPeerTags(id: string): string[];
  abstract getCurrentAbTagColor(tag: string): ArgbColor;
  /** The given local alias, else the one noted for the ID, else the own alias, else the books'. */
  abstract displayAliasFor(id: string, aliases: { localAlias?: string; ownAlias?: string }): string;
  /** The current shared book's default password; none for personal books. */
  abstract getdefaultSharedPassword(): string | undefined;
  /** Adds peers (payloads without password and hash) to a book; an error text on failure. */
  abstract addPeersTo(payloads: readonly PeerJson[], bookName: string): Promise<string | undefined>;
  abstract getPeerNote(id: string): string;
  abstract changeNote(id: string, note: string): Promise<boolean>;
  abstract changeSharedPassword(bookName: string, id: string, password: string): Promise<boolean>;
  /** Stores the hash in the personal (else legacy) book; false when none holds the peer. */
  abstract changePersonalHashPassword(id: string, hash: string): Promise<boolean>;
  abstract deletePeers(ids: readonly string[]): Promise<void>;
  /**
   * Pushes an alias the core already stores to every writable book that holds the peer
   * with another alias, and refreshes the address-book tab.
   */
  abstract pushPeerAlias(id: string, alias: string): Promise<AliasPushResult>;
  abstract changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<void>;
  /** The tag editor over the current book's tags. */
  abstract editAbTagDialog(preselected: readonly string[], onSubmit: (tags: string[]) => void): void;
}

/** Tells the user the address book is not there yet. */
export function showAddressBookNotAvailable(): void {
  showToast(translate("address-book-not-available"));
}

/** The answer while no address-book model is plugged in. */
export class UnavailableAddressBook extends AddressBookPort {
  readonly available: boolean = false;

  currentBook(): AbBookInfo | undefined {
    return undefined;
  }

  bookCount(): number {
    return 0;
  }

  addressBooksCanWrite(): string[] {
    return [];
  }

  translatedName(bookName: string): string {
    return bookName;
  }

  find(_id: string): Peer | undefined {
    return undefined;
  }

  getPeerTags(_id: string): string[] {
    return [];
  }

  getCurrentAbTagColor(_tag: string): ArgbColor {
    return 0xfff64908;
  }

  displayAliasFor(_id: string, aliases: { localAlias?: string; ownAlias?: string }): string {
    return aliases.localAlias || aliases.ownAlias || "";
  }

  getdefaultSharedPassword(): string | undefined {
    return undefined;
  }

  async addPeersTo(_payloads: readonly PeerJson[], _bookName: string): Promise<string | undefined> {
    return translate("address-book-not-available");
  }

  getPeerNote(_id: string): string {
    return "";
  }

  async changeNote(_id: string, _note: string): Promise<boolean> {
    showAddressBookNotAvailable();
    return false;
  }

  async changeSharedPassword(_bookName: string, _id: string, _password: string): Promise<boolean> {
    showAddressBookNotAvailable();
    return false;
  }

  // Forgetting a password calls this for every card; outside the books that is silent.
  async changePersonalHashPassword(_id: string, _hash: string): Promise<boolean> {
    return false;
  }

  async deletePeers(_ids: readonly string[]): Promise<void> {
    showAddressBookNotAvailable();
  }

  // A rename outside the books must still work: the core has the alias already.
  async pushPeerAlias(_id: string, _alias: string): Promise<AliasPushResult> {
    return { pushed: [], failed: [] };
  }

  async changeTagForPeers(_ids: readonly string[], _tags: readonly string[]): Promise<void> {
    showAddressBookNotAvailable();
  }

  editAbTagDialog(_preselected: readonly string[], _onSubmit: (tags: string[]) => void): void {
    showAddressBookNotAvailable();
  }
}

const unavailable = new UnavailableAddressBook();

/** The address book of this run, or the stand-in while none is registered. */
export function addressBookPort(lookup: Pick<DependencyLookup, "tryFind">): AddressBookPort {
  return lookup.tryFind(AddressBookPort) ?? unavailable;
}
