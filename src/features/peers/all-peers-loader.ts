// Every peer the app knows, merged for the ID field's suggestions: address books, device
// groups, discovered peers, recent peers and the bare recent IDs, each ID once (the first
// source that has it wins) and none empty. A merge replaces the list in one step.

import { action, makeObservable, observable, observableRef } from "mobx";
import { foldIdDigits } from "../../common/formatter/peer-id";
import { Peer } from "./peer";

/** A core-fed list as the loader reads it. */
export interface LoaderPeerList {
  readonly peers: readonly Peer[];
  readonly loadIds: readonly string[];
  addListener(listener: () => void): () => void;
}

/** A model of the address-book side that tells keyed listeners about its peer changes. */
export interface PeerUpdateSource {
  addPeerUpdateListener(key: string, callback: () => void): void;
  removePeerUpdateListener(key: string): void;
}

export interface AbPeersSource extends PeerUpdateSource {
  /** Copies of the peers of every loaded book, in book order. */
  allPeers(): readonly Peer[];
}

export interface GroupPeersSource extends PeerUpdateSource {
  readonly peers: readonly Peer[];
}

/** The core calls that fill empty lists; their answers arrive as load events. */
export interface LoaderCore {
  mainLoadRecentPeers(): Promise<void>;
  mainLoadLanPeers(): Promise<void>;
}

export interface AllPeersLoaderDeps {
  readonly recent: LoaderPeerList;
  readonly lan: LoaderPeerList;
  /** The address-book and group models, where the account side is built. */
  readonly ab?: AbPeersSource;
  readonly group?: GroupPeersSource;
  readonly core: () => LoaderCore;
  readonly listenerKey?: string;
  readonly log?: (text: string, error: unknown) => void;
}

/** Digits of other scripts folded to ASCII, lower-cased: the form both query and fields take. */
export function searchForm(text: string): string {
  return foldIdDigits(text).toLowerCase();
}

function microsNow(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** A rebuilt record: no run-time state, tags shared as the JSON form would. */
function rebuilt(peer: Peer): Peer {
  return Peer.fromJson(peer.toJson());
}

export class AllPeersLoader {
  peers: readonly Peer[] = [];
  loading = false;
  loaded = false;
  readonly listenerKey: string;
  /** Per merged peer, its ID, user name, host name and alias in search form. */
  private _searchKeys: readonly (readonly string[])[] = [];
  private _unlisten: (() => void)[] = [];
  private _rebuild: (() => void) | undefined;

  constructor(private readonly _deps: AllPeersLoaderDeps) {
    this.listenerKey = _deps.listenerKey ?? `AllPeersLoader-${microsNow()}`;
    makeObservable<AllPeersLoader, "_publish" | "_startLoading">(this, {
      peers: observableRef,
      loading: observable,
      loaded: observable,
      _publish: action,
      _startLoading: action,
    });
  }

  /** Starts following the sources; `rebuild` is told after every merge. */
  init(rebuild?: () => void): void {
    this.clear();
    this._rebuild = rebuild;
    const merge = () => this.mergeAllPeers();
    this._unlisten.push(this._deps.recent.addListener(merge), this._deps.lan.addListener(merge));
    const { ab, group } = this._deps;
    ab?.addPeerUpdateListener(this.listenerKey, merge);
    group?.addPeerUpdateListener(this.listenerKey, merge);
  }

  /** The first call merges at once and asks the core for the lists that are still empty. */
  async getAllPeers(): Promise<void> {
    if (this.loaded || this.loading) return;
    this._startLoading();
    const { recent, lan, core } = this._deps;
    if (recent.peers.length === 0) this._ask(() => core().mainLoadRecentPeers(), "mainLoadRecentPeers");
    if (lan.peers.length === 0) this._ask(() => core().mainLoadLanPeers(), "mainLoadLanPeers");
    this.mergeAllPeers();
  }

  clear(): void {
    for (const unlisten of this._unlisten) unlisten();
    this._unlisten = [];
    this._deps.ab?.removePeerUpdateListener(this.listenerKey);
    this._deps.group?.removePeerUpdateListener(this.listenerKey);
  }

  mergeAllPeers(): void {
    const { ab, group, lan, recent } = this._deps;
    const merged: Peer[] = [];
    const seen = new Set<string>();
    const add = (peer: Peer) => {
      if (peer.id === "" || seen.has(peer.id)) return;
      seen.add(peer.id);
      merged.push(peer);
    };
    for (const peer of ab?.allPeers() ?? []) if (!seen.has(peer.id)) add(rebuilt(peer));
    for (const peer of group?.peers ?? []) if (!seen.has(peer.id)) add(rebuilt(Peer.copy(peer)));
    // The discovered and recent records are the lists' own, with their live online state.
    for (const peer of lan.peers) add(peer);
    for (const peer of recent.peers) add(peer);
    for (const id of recent.loadIds) if (!seen.has(id)) add(new Peer({ id }));
    const keys = merged.map((p) => [p.id, p.username, p.hostname, p.alias].map(searchForm));
    this._publish(merged, keys);
    this._rebuild?.();
  }

  /** The merged peers that match a query already in search form, in list order. */
  matching(query: string): Peer[] {
    const found: Peer[] = [];
    const keys = this._searchKeys;
    for (let i = 0; i < keys.length; i++) {
      if ((keys[i] as readonly string[]).some((field) => field.includes(query)))
        found.push(this.peers[i] as Peer);
    }
    return found;
  }

  private _startLoading(): void {
    this.loading = true;
  }

  private _publish(peers: Peer[], keys: string[][]): void {
    this.peers = peers;
    this._searchKeys = keys;
    this.loading = false;
    this.loaded = true;
  }

  private _ask(call: () => Promise<void>, name: string): void {
    const log = this._deps.log;
    try {
      void call().catch((error: unknown) => log?.(`${name}: `, error));
    } catch (error) {
      log?.(`${name}: `, error);
    }
  }
}
