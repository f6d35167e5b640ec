// The address-book model behind the peer feature's two seams: the peer tab's
// (`PeerTabAddressBook`) and the peer cards' and dialogs' (`AddressBookPort`). The dialogs
// they open are handed in, so this file knows no view.
import type { ArgbColor } from "../../../common/formatter/str2color";
import type { AbBookInfo, AliasPushResult } from "../../peers/dialogs/address-book-port";
import { AddressBookPort } from "../../peers/dialogs/address-book-port";
import type { Peer, PeerJson } from "../../peers/peer";
import type { PeerTabAddressBook } from "../../peers/tab/peer-tab-address-book";
import type { AbModel } from "./ab-model";
import { LegacyAb } from "./legacy-ab";

/** The address-book dialogs the seams open. */
export interface AbSeamDialogs {
  /** The edit-tags dialog over the current book; the chosen tags go to `peerCount` peers. */
  editAbTagDialog(
    preselected: readonly string[],
    onSubmit: (tags: string[]) => void | Promise<void>,
    peerCount: number,
  ): void;
  /** Adds peers chosen in another list to a writable book, asking which one when there is a choice. */
  addPeersToAbDialog(peers: readonly Peer[]): void;
}

export interface AbSeamServices {
  readonly dialogs: AbSeamDialogs;
  readonly toast: (text: string) => void;
  readonly translate: (text: string) => string;
}

/** A deletion shows "Successful" here; the legacy book's push says it itself, a refusal is shown by the book. */
async function deleteAndReport(
  model: AbModel,
  ids: readonly string[],
  services: AbSeamServices,
): Promise<boolean> {
  const pushesItself = model.current instanceof LegacyAb;
  const ok = await model.deletePeers(ids);
  if (ok && !pushesItself) services.toast(services.translate("Successful"));
  return ok;
}

/** The peer tab's view of the model. */
export function peerTabAddressBookOf(model: AbModel, services: AbSeamServices): PeerTabAddressBook {
  return {
    peers: model.peersModel,
    selectedTags: () => model.selectedTags(),
    filterByIntersection: () => model.filterAllTags,
    currentAbTags: () => model.currentAbTags(),
    isCurrentLoading: () => model.currentAbLoading(),
    currentName: () => model.currentBookName,
    addressBooksCanWrite: () => model.addressBooksCanWrite(),
    pullAb: (force) => model.pullAb(force),
    changeTagForPeers: async (ids, tags) => (await model.changeTagForPeers(ids, tags)).ok,
    deletePeers: async (ids) => {
      await deleteAndReport(model, ids, services);
    },
    editAbTagDialog: (preselected, onSubmit, peerCount = 1) =>
      services.dialogs.editAbTagDialog(preselected, onSubmit, peerCount),
    addPeersToAbDialog: (peers) => services.dialogs.addPeersToAbDialog(peers),
  };
}

/** The peer cards' and dialogs' view of the model; put into the run's lookup under `AddressBookPort`. */
export class ModelAddressBookPort extends AddressBookPort {
  readonly available: boolean = true;

  constructor(
    private readonly _model: AbModel,
    private readonly _services: AbSeamServices,
  ) {
    super();
  }

  currentBook(): AbBookInfo | undefined {
    const book = this._model.current;
    if (book === this._model.placeholderBook) return undefined;
    return { name: book.name, isPersonal: book.isPersonal, canWrite: book.writable, tags: book.tags };
  }

  bookCount(): number {
    return this._model.bookByName.size;
  }

  addressBooksCanWrite(): string[] {
    return this._model.addressBooksCanWrite();
  }

  translatedName(bookName: string): string {
    return this._model.translatedName(bookName);
  }

  find(id: string): Peer | undefined {
    return this._model.find(id);
  }

  getPeerTags(id: string): string[] {
    return this._model.getPeerTags(id);
  }

  getCurrentAbTagColor(tag: string): ArgbColor {
    return this._model.getCurrentAbTagColor(tag);
  }

  displayAliasFor(id: string, aliases: { localAlias?: string; ownAlias?: string }): string {
    return this._model.displayAliasFor(id, aliases);
  }

  getdefaultSharedPassword(): string | undefined {
    return this._model.getdefaultSharedPassword();
  }

  addPeersTo(payloads: readonly PeerJson[], bookName: string): Promise<string | undefined> {
    return this._model.addPeersTo(payloads, bookName);
  }

  getPeerNote(id: string): string {
    return this._model.getPeerNote(id);
  }

  changeNote(id: string, note: string): Promise<boolean> {
    return this._model.changeNote(id, note);
  }

  changeSharedPassword(bookName: string, id: string, password: string): Promise<boolean> {
    return this._model.changeSharedPassword(bookName, id, password);
  }

  changePersonalHashPassword(id: string, hash: string): Promise<boolean> {
    return this._model.changePersonalHashPassword(id, hash);
  }

  async deletePeers(ids: readonly string[]): Promise<void> {
    await deleteAndReport(this._model, ids, this._services);
  }

  pushPeerAlias(id: string, alias: string): Promise<AliasPushResult> {
    return this._model.renamePeerAlias(id, alias);
  }

  async changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<void> {
    await this._model.changeTagForPeers(ids, tags);
  }

  editAbTagDialog(preselected: readonly string[], onSubmit: (tags: string[]) => void): void {
    this._services.dialogs.editAbTagDialog(preselected, onSubmit, 1);
  }
}
