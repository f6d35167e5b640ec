// The model of one peers view: the body of one peer tab. It shows one peer list filtered
// and sorted (a stable sort of a copy, once per change), at most 1000 peers, reports what
// it shows to the peer tab model and runs the online poll of the cards on screen.
import { computed, makeObservable, reaction } from "mobx";
import type { Peer } from "../peer";
import { type Peers, UpdateEvent } from "../peers-model";
import type { PeerTabIndex, PeerTabModel } from "../tab/peer-tab-model";
import type { PeerSortKey, PeerViewSettings } from "../tab/peer-view-settings";
import { OnlinePoll, type OnlinePollServices } from "./online-poll";

/** At most this many cards are built per tab. */
export const peersViewCap = 1000;

export const recentPeersEvent = "load_recent_peers";

/** The message key of an empty list, by its load event; "Empty" for any other list. */
export function emptyTipsOf(loadEvent: string): string {
  switch (loadEvent) {
    case "load_recent_peers":
      return "empty_recent_tip";
    case "load_fav_peers":
      return "empty_favorite_tip";
    case "load_lan_peers":
      return "empty_lan_tip";
    case "load_address_book_peers":
      return "empty_address_book_tip";
    default:
      return "Empty";
  }
}

/** Alias, else id: the key of "Remote ID". */
export function peerGetId(peer: Peer): string {
  return peer.alias !== "" ? peer.alias : peer.id;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function comparatorOf(key: PeerSortKey): (a: Peer, b: Peer) => number {
  switch (key) {
    case "Remote ID":
      return (a, b) => byCodeUnits(peerGetId(a), peerGetId(b));
    case "Remote Host":
      return (a, b) => byCodeUnits(a.hostname.toLowerCase(), b.hostname.toLowerCase());
    case "Username":
      return (a, b) => byCodeUnits(a.username.toLowerCase(), b.username.toLowerCase());
    case "Status":
      return (a, b) => (a.online === b.online ? 0 : a.online ? -1 : 1);
  }
}

/**
 * A sorted copy; peers with equal keys keep their order, so nothing jitters between
 * changes. The list's own order is never touched. Keys are computed once per peer.
 */
export function sortPeers(peers: readonly Peer[], key: PeerSortKey): Peer[] {
  if (key === "Status") return [...peers].sort(comparatorOf(key));
  const keyOf =
    key === "Remote ID"
      ? peerGetId
      : key === "Remote Host"
        ? (peer: Peer) => peer.hostname.toLowerCase()
        : (peer: Peer) => peer.username.toLowerCase();
  const keyed = peers.map((peer, index) => ({ peer, key: keyOf(peer), index }));
  keyed.sort((a, b) => byCodeUnits(a.key, b.key) || a.index - b.index);
  return keyed.map((entry) => entry.peer);
}

export type PeerFilter = (peer: Peer) => boolean;

export interface ShownPeersOptions {
  readonly filter?: PeerFilter | undefined;
  readonly sortKey: PeerSortKey;
  /** The recent list keeps the core's order. */
  readonly keepOrder: boolean;
}

/** Filter (keeping the list's order), sort, then the first 1000. */
export function shownPeers(peers: readonly Peer[], options: ShownPeersOptions): readonly Peer[] {
  let result: readonly Peer[] = options.filter ? peers.filter(options.filter) : peers;
  if (!options.keepOrder) result = sortPeers(result, options.sortKey);
  return result.length > peersViewCap ? result.slice(0, peersViewCap) : result;
}

export interface PeersViewModelOptions {
  readonly list: Peers;
  readonly tab: PeerTabIndex;
  /** Made inside the view's computation, so the observables it reads (selected tags) are followed. */
  readonly filter?: () => PeerFilter | undefined;
  readonly settings: PeerViewSettings;
  readonly tabModel: PeerTabModel;
  readonly poll: OnlinePollServices;
  /** Asks the core to reload the list; run when the view comes on screen. */
  readonly reload?: () => void;
}

export class PeersViewModel {
  readonly list: Peers;
  readonly tab: PeerTabIndex;
  readonly poll: OnlinePoll;
  private readonly _options: PeersViewModelOptions;
  private _disposers: (() => void)[] = [];

  constructor(options: PeersViewModelOptions) {
    this._options = options;
    this.list = options.list;
    this.tab = options.tab;
    this.poll = new OnlinePoll(options.poll);
    makeObservable(this, { shown: computed({ equals: (a, b) => a === b }) });
  }

  get keepsOrder(): boolean {
    return this.list.loadEvent === recentPeersEvent;
  }

  /** The peers the view shows: filtered, sorted, at most 1000. */
  get shown(): readonly Peer[] {
    const peers = this.list.peers;
    const sortKey = this._options.settings.sortKey;
    const keepOrder = this.keepsOrder;
    // The status sort follows online changes, which change records in place.
    if (!keepOrder && sortKey === "Status") void this.list.revision;
    return shownPeers(peers, { filter: this._options.filter?.(), sortKey, keepOrder });
  }

  /** The list itself holds no peer: the empty state, not the no-match one. */
  get listIsEmpty(): boolean {
    return this.list.peers.length === 0;
  }

  get emptyTips(): string {
    return emptyTipsOf(this.list.loadEvent);
  }

  /** The view came on screen: reports, polls, and asks for a reload. Returns the teardown. */
  mount(): () => void {
    const { settings, tabModel } = this._options;
    this.poll.start();
    settings.storeDefaultSortIfInvalid();
    this._disposers.push(
      reaction(
        () => settings.peerSort,
        () => settings.storeDefaultSortIfInvalid(),
      ),
      reaction(
        () => this.shown,
        (shown) => tabModel.setCurrentTabCachedPeers(shown),
        { fireImmediately: true },
      ),
      this.list.addListener(() => {
        if (this.list.lastEvent === UpdateEvent.load) this.poll.onLoad(this.shown.map((peer) => peer.id));
      }),
      () => this.poll.stop(),
    );
    this._options.reload?.();
    return () => this.dispose();
  }

  /** The cards on screen, as the list or grid lays them out. */
  setVisibleIds(ids: Iterable<string>): void {
    this.poll.setVisibleIds(ids);
  }

  dispose(): void {
    const disposers = this._disposers;
    this._disposers = [];
    for (const dispose of disposers) dispose();
  }
}
