// What the peer tab page, its views and its bulk actions use of the address book and its
// tags (the address-book feature). Until that model is plugged in, `noAddressBook` answers: no peers,
// no tags, no writable book.
import { debugPrint } from "../../../common/core/debug-log";
import type { Peer } from "../peer";
import type { Peers } from "../peers-model";

/** What an address-book pull pulls besides what was never pulled. */
export enum ForcePullAb {
  /** The book list, then the current book. */
  listAndCurrent = "listAndCurrent",
  /** The current book again. */
  current = "current",
}

export interface PeerTabAddressBook {
  /** The address-book peer list ("address book peer"); none until the model exists. */
  readonly peers?: Peers | undefined;
  /** The selected tags of the current book ("Untagged" stands for peers without tags); observable. */
  selectedTags(): readonly string[];
  /** A tag filter requires all selected tags; observable. */
  filterByIntersection(): boolean;
  /** The current book's tags; observable. */
  currentAbTags(): readonly unknown[];
  /** A pull of the current book is under way; observable. */
  isCurrentLoading(): boolean;
  currentName(): string;
  /** The books the user may write. */
  addressBooksCanWrite(): readonly string[];
  pullAb(force?: ForcePullAb): Promise<void>;
  /** True when every peer took the tags; a refusal is shown by the address book. */
  changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<boolean>;
  /** Reports its own outcome. */
  deletePeers(ids: readonly string[]): Promise<void>;
  /** The tag editor over the current book's tags, for `peerCount` peers (one when not given). */
  editAbTagDialog(
    preselected: readonly string[],
    onSubmit: (tags: string[]) => void | Promise<void>,
    peerCount?: number,
  ): void;
  /** Adds the peers to a writable book, asking which one when there is a choice. */
  addPeersToAbDialog(peers: readonly Peer[]): void;
}

export const untaggedTag = "Untagged";

export const noAddressBook: PeerTabAddressBook = {
  peers: undefined,
  selectedTags: () => [],
  filterByIntersection: () => false,
  currentAbTags: () => [],
  isCurrentLoading: () => false,
  currentName: () => "",
  addressBooksCanWrite: () => [],
  pullAb: async () => {},
  changeTagForPeers: async () => false,
  deletePeers: async () => {},
  editAbTagDialog: () => debugPrint("edit tags: no address book is plugged in"),
  addPeersToAbDialog: () => debugPrint("no address book to add peers to, should not happen"),
};

/**
 * The address book's tag filter: a peer passes against the selected tags. With none
 * selected every peer passes; "Untagged" lets peers without tags through; the named tags
 * must all be held (intersection) or at least one.
 */
export function passesTagFilter(
  tags: readonly unknown[],
  selected: readonly string[],
  intersection: boolean,
): boolean {
  if (selected.length === 0) return true;
  const named = selected.filter((tag) => tag !== untaggedTag);
  if (selected.includes(untaggedTag)) {
    if (tags.length === 0) return true;
  }
  if (named.length === 0) return false;
  return intersection ? named.every((tag) => tags.includes(tag)) : named.some((tag) => tags.includes(tag));
}
