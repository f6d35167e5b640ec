import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import type { KeyValueStorage } from "../storage";
import { forgetPeerInfo, type PeerInfo, storedPeerInfo } from "./peer-records";

// The peers the core keeps lists of: recent sessions (newest first), favourites and the
// peers discovered on the local network. All three persist in the core's storage; the app
// asks for them with the load calls and gets them back as global events.

/** A peer the core keeps in a list; the info is what the peer told the core, if anything. */
export interface ListedPeer {
  readonly id: string;
  readonly username?: string;
  readonly hostname?: string;
  readonly platform?: string;
}

const recentKey = "veskaro-core/recent-peers";
const favKey = "veskaro-core/fav-peers";
const lanKey = "veskaro-core/lan-peers";

// The simulated peers a query finds online; 100000007 is the offline desktop.
const onlineByDefault = [
  "100000001",
  "100000002",
  "100000003",
  "100000004",
  "100000005",
  "100000006",
  "100000008",
  "100000009",
  "100000010",
];

/** What a search of the simulated local network finds. */
const defaultNetwork: readonly ListedPeer[] = [
  { id: "100000002", username: "dev", hostname: "build-box", platform: "Linux" },
  { id: "100000004", username: "", hostname: "Pixel", platform: "Android" },
];

function hasInfo(peer: ListedPeer): boolean {
  return peer.username !== undefined || peer.hostname !== undefined || peer.platform !== undefined;
}

function readList<T>(storage: KeyValueStorage, key: string, valid: (item: unknown) => item is T): T[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? "[]");
    if (Array.isArray(parsed)) return parsed.filter(valid);
  } catch {
    // A damaged file reads as an empty list, as the core does with a broken config.
  }
  return [];
}

const isListedPeer = (item: unknown): item is ListedPeer =>
  item !== null && typeof item === "object" && typeof (item as ListedPeer).id === "string";
const isText = (item: unknown): item is string => typeof item === "string";

export class StandinPeerLists {
  recent: ListedPeer[];
  favs: string[];
  lan: ListedPeer[];
  /** The peers a search of the local network (main_discover) finds. */
  readonly network: ListedPeer[] = [...defaultNetwork];
  /** Peers a query answers online; every other ID is offline. */
  readonly online = new Set(onlineByDefault);
  /** The rendezvous server named for online peers when the app set none. */
  defaultServer = "rs-standin.veskaro.local";
  /** Every ID list the app asked about, in order, for tests. */
  readonly queries: string[][] = [];

  constructor(private readonly _core: StandinCore) {
    const storage = _core.storage;
    this.recent = readList(storage, recentKey, isListedPeer);
    this.favs = readList(storage, favKey, isText);
    this.lan = readList(storage, lanKey, isListedPeer);
  }

  /** A session to `id` logged in: it moves to the front of the recent list. */
  recordRecent(id: string): void {
    const kept = this.recent.find((peer) => peer.id === id);
    this.recent = [kept ?? { id }, ...this.recent.filter((peer) => peer.id !== id)];
    this._save(recentKey, this.recent);
  }

  /**
   * Test hook: `count` recent peers with IDs from `firstId` up, written in one go. Without
   * records the core lists only their IDs, as for a peer that never said who it is.
   */
  seedRecentPeers(count: number, { firstId = 200000000, withRecords = true } = {}): void {
    const seeded: ListedPeer[] = new Array(count);
    for (let i = 0; i < count; i++) {
      const id = String(firstId + i);
      seeded[i] = withRecords
        ? { id, username: `user${i}`, hostname: `host-${i}`, platform: i % 3 === 0 ? "Linux" : "Windows" }
        : { id };
    }
    const ids = new Set(seeded.map((peer) => peer.id));
    this.recent = [...seeded, ...this.recent.filter((peer) => !ids.has(peer.id))];
    this._save(recentKey, this.recent);
  }

  /** Test hook: these peers appear on the local network and are discovered at once. */
  discoverLanPeers(peers: readonly ListedPeer[]): void {
    for (const peer of peers) {
      if (!this.network.some((known) => known.id === peer.id)) this.network.push(peer);
    }
    this._discover(peers);
  }

  setOnline(id: string, online: boolean): void {
    if (online) this.online.add(id);
    else this.online.delete(id);
  }

  /** main_discover: what the network holds now joins the discovered list. */
  discover(): void {
    this._discover(this.network);
  }

  removeRecent(id: string): void {
    this.recent = this.recent.filter((peer) => peer.id !== id);
    this._save(recentKey, this.recent);
    // The core forgets the peer's record with it: what it said and the saved password.
    forgetPeerInfo(this._core, id);
    this._core.sessions.rememberedPasswords.delete(id);
  }

  removeDiscovered(id: string): void {
    this.lan = this.lan.filter((peer) => peer.id !== id);
    this._save(lanKey, this.lan);
  }

  storeFavs(favs: readonly string[]): void {
    this.favs = [...favs];
    this._save(favKey, this.favs);
  }

  /** The load events: "peers" holds the peers with a record, "ids" every listed ID. */
  postRecent(): void {
    const peers = this.recent.map((peer) => this._record(peer)).filter((json) => json !== undefined);
    this._post(
      "load_recent_peers",
      peers,
      this.recent.map((peer) => peer.id),
    );
  }

  postFavs(): void {
    const known = new Map<string, ListedPeer>();
    for (const peer of this.lan) known.set(peer.id, peer);
    for (const peer of this.recent) known.set(peer.id, peer);
    const peers = this.favs.map((id) => this._record(known.get(id) ?? { id }) ?? { id });
    this._post("load_fav_peers", peers, this.favs);
  }

  postLan(): void {
    const peers = this.lan.map((peer) => this._record(peer) ?? { id: peer.id });
    this._post(
      "load_lan_peers",
      peers,
      this.lan.map((peer) => peer.id),
    );
  }

  /** query_onlines: the answer names each asked ID online or offline. */
  answerOnlines(ids: readonly string[]): void {
    this.queries.push([...ids]);
    const server = this._core.options.getMain("custom-rendezvous-server") || this.defaultServer;
    const onlines: string[] = [];
    const offlines: string[] = [];
    const servers: Record<string, string> = {};
    for (const id of ids) {
      if (this.online.has(id) || this._core.sessions.outside?.knows(id)) {
        onlines.push(id);
        servers[id] = server;
      } else {
        offlines.push(id);
      }
    }
    this._core.postGlobalEvent({
      name: "callback_query_onlines",
      onlines: onlines.join(","),
      offlines: offlines.join(","),
      online_servers: JSON.stringify(servers),
    });
  }

  private _discover(found: readonly ListedPeer[]): void {
    const byId = new Map(this.lan.map((peer) => [peer.id, peer]));
    for (const peer of found) byId.set(peer.id, peer);
    this.lan = [...byId.values()];
    this._save(lanKey, this.lan);
  }

  /** The peer object of an event; none when the core knows nothing of the peer but its ID. */
  private _record(peer: ListedPeer): Record<string, unknown> | undefined {
    const info: PeerInfo | undefined = hasInfo(peer) ? peer : storedPeerInfo(this._core, peer.id);
    if (!info) return undefined;
    const options = this._core.options.peerStore("peer", peer.id);
    // Saved passwords stay in the core: the lists never carry them.
    return {
      id: peer.id,
      hash: "",
      username: info.username ?? "",
      hostname: info.hostname ?? "",
      platform: info.platform ?? "",
      alias: options.get("alias"),
      tags: [],
      force_always_relay: options.get("force-always-relay") === "Y" ? "true" : "false",
      rdp_port: options.get("rdp_port"),
      rdp_username: options.get("rdp_username"),
    };
  }

  private _post(name: string, peers: readonly unknown[], ids: readonly string[]): void {
    this._core.postGlobalEvent({ name, peers: JSON.stringify(peers), ids: ids.join(",") });
  }

  private _save(key: string, value: unknown): void {
    this._core.storage.setItem(key, JSON.stringify(value));
  }
}

const lists = new WeakMap<StandinCore, StandinPeerLists>();

export function peerListsOf(core: StandinCore): StandinPeerLists {
  let state = lists.get(core);
  if (!state) {
    state = new StandinPeerLists(core);
    lists.set(core, state);
  }
  return state;
}

export function peerListHandlers(core: StandinCore): HandlerTable {
  const state = () => peerListsOf(core);
  return {
    main_load_recent_peers: () => state().postRecent(),
    main_load_fav_peers: () => state().postFavs(),
    main_load_lan_peers: () => state().postLan(),
    main_discover: () => state().discover(),
    main_get_fav: () => [...state().favs],
    main_store_fav: (favs: string[]) => state().storeFavs(favs),
    main_remove_peer: (id: string) => state().removeRecent(id),
    main_remove_discovered: (id: string) => state().removeDiscovered(id),
    query_onlines: (ids: string[]) => state().answerOnlines(ids),
  };
}
