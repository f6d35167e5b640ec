// The address book and the device groups load after the first screen: start-up asks for
// them with the caches, and so does the first use of the peer tab's address book, a sign-in
// or a sign-out. Until they are there, the seams answer as an address book without books.
import { observable } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import type { AccountDependentModel } from "../../features/account/user/user-model";
import type { AddressBook } from "../../features/address-book/address-book-wiring";
import type { AbPeersSource, GroupPeersSource } from "../../features/peers/all-peers-loader";
import type { Peer } from "../../features/peers/peer";
import { noAddressBook, type PeerTabAddressBook } from "../../features/peers/tab/peer-tab-address-book";
import type { AbModelPort, GroupModelPort } from "../../features/session-core/session-model-ports";

type Wiring = typeof import("../../features/address-book/address-book-wiring");

export interface AddressBookLoader {
  /** Observable: the address book once it loaded. */
  readonly loaded: AddressBook | undefined;
  load(): Promise<AddressBook>;
  /** The address book; only for what runs once it loaded. */
  current(): AddressBook;
  /** The global root object's `abModel`: the book model's answers once it loaded. */
  readonly sessionPort: AbModelPort & AbPeersSource;
  /** The global root object's `groupModel`: the accessible peers once the groups loaded. */
  readonly groupPort: GroupModelPort & GroupPeersSource;
  /** The peer tab's seam: the model's once it loaded. */
  readonly peerTab: PeerTabAddressBook;
  /** The user model pulls and resets these; each loads the address book first. */
  readonly accountModels: readonly AccountDependentModel[];
}

export function addressBookLoader(
  create: (wiring: Wiring) => AddressBook,
  onLoaded: (book: AddressBook) => void,
): AddressBookLoader {
  const box = observable.box<AddressBook | undefined>(undefined, { deep: false });
  // Who follows the books' and the groups' peers (the connection page's merged list) before
  // they loaded: handed on to the models when they come, and told once then.
  const bookListeners = new Map<string, () => void>();
  const groupListeners = new Map<string, () => void>();
  let loading: Promise<AddressBook> | undefined;
  const load = (): Promise<AddressBook> => {
    loading ??= import("../../features/address-book/address-book-wiring").then((wiring) => {
      const book = create(wiring);
      onLoaded(book);
      box.set(book);
      for (const [key, callback] of bookListeners) book.abModel.addPeerUpdateListener(key, callback);
      for (const [key, callback] of groupListeners) book.groupModel.addPeerUpdateListener(key, callback);
      for (const callback of [...bookListeners.values(), ...groupListeners.values()]) callback();
      return book;
    });
    return loading;
  };
  const loaded = () => box.get();
  const later = (what: string, run: (book: AddressBook) => unknown): void => {
    load()
      .then(run)
      .catch((error: unknown) => debugPrint(`${what}: `, error));
  };
  const tab = () => loaded()?.peerTab ?? noAddressBook;
  const peerTab: PeerTabAddressBook = {
    get peers() {
      return tab().peers;
    },
    selectedTags: () => tab().selectedTags(),
    filterByIntersection: () => tab().filterByIntersection(),
    currentAbTags: () => tab().currentAbTags(),
    isCurrentLoading: () => tab().isCurrentLoading(),
    currentName: () => tab().currentName(),
    addressBooksCanWrite: () => tab().addressBooksCanWrite(),
    pullAb: async (force) => (await load()).peerTab.pullAb(force),
    changeTagForPeers: async (ids, tags) => (await load()).peerTab.changeTagForPeers(ids, tags),
    deletePeers: async (ids) => (await load()).peerTab.deletePeers(ids),
    editAbTagDialog: (preselected, onSubmit, peerCount) =>
      later("edit tags", (book) => book.peerTab.editAbTagDialog(preselected, onSubmit, peerCount)),
    addPeersToAbDialog: (peers) =>
      later("add to address book", (book) => book.peerTab.addPeersToAbDialog(peers)),
  };
  return {
    get loaded() {
      return loaded();
    },
    load,
    current() {
      const book = loaded();
      if (book === undefined) throw new Error("The address book has not loaded yet");
      return book;
    },
    sessionPort: {
      changePersonalHashPassword: (id, hash) =>
        later("sync password hash", (book) => book.abModel.changePersonalHashPassword(id, hash)),
      // Before the books are there the core's own alias is the one to show.
      displayAliasFor: (id, localAlias) => loaded()?.abModel.displayAliasFor(id, localAlias) ?? localAlias,
      noteLocalAlias: (id, alias) => loaded()?.abModel.noteLocalAlias(id, alias),
      allPeers: (): readonly Peer[] => loaded()?.abModel.allPeers() ?? [],
      addPeerUpdateListener: (key, callback) => {
        bookListeners.set(key, callback);
        loaded()?.abModel.addPeerUpdateListener(key, callback);
      },
      removePeerUpdateListener: (key) => {
        bookListeners.delete(key);
        loaded()?.abModel.removePeerUpdateListener(key);
      },
    },
    groupPort: {
      groupName: "",
      get peers(): readonly Peer[] {
        return loaded()?.groupModel.peers ?? [];
      },
      addPeerUpdateListener: (key, callback) => {
        groupListeners.set(key, callback);
        loaded()?.groupModel.addPeerUpdateListener(key, callback);
      },
      removePeerUpdateListener: (key) => {
        groupListeners.delete(key);
        loaded()?.groupModel.removePeerUpdateListener(key);
      },
    },
    peerTab,
    accountModels: [0, 1].map((at) => ({
      pull: async () => (await load()).accountModels[at]?.pull(),
      reset: async () => (await load()).accountModels[at]?.reset(),
    })),
  };
}
