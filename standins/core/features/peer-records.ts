import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { PersistedMap } from "../storage";

/** What the core learns about a peer when it connects: its user, host name and platform. */
export interface PeerInfo {
  username?: string;
  hostname?: string;
  platform?: string;
}

const records = new WeakMap<StandinCore, PersistedMap>();

function recordsOf(core: StandinCore): PersistedMap {
  let map = records.get(core);
  if (!map) {
    map = new PersistedMap(core.storage, "veskaro-core/peer-records");
    records.set(core, map);
  }
  return map;
}

/** Keeps what a connection told the core about a peer, as the core does after a login. */
export function rememberPeerInfo(core: StandinCore, peerId: string, info: PeerInfo): void {
  recordsOf(core).set(peerId, JSON.stringify(info));
}

/** Forgets what connections told the core about a peer. */
export function forgetPeerInfo(core: StandinCore, peerId: string): void {
  recordsOf(core).set(peerId, "");
}

/** What the last connection told the core about a peer; none when nothing was kept. */
export function storedPeerInfo(core: StandinCore, peerId: string): PeerInfo | undefined {
  return recordsOf(core).has(peerId) ? storedInfo(core, peerId) : undefined;
}

function storedInfo(core: StandinCore, peerId: string): PeerInfo {
  try {
    const parsed: unknown = JSON.parse(recordsOf(core).get(peerId) || "{}");
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as PeerInfo;
  } catch {
    // A damaged record reads as a peer the core knows nothing about.
  }
  return {};
}

/** The stored peer record: ID, alias and the info of the last connection. */
export function peerRecordHandlers(core: StandinCore): HandlerTable {
  return {
    main_get_peer_sync: (id: string) => {
      const info = storedInfo(core, id);
      return JSON.stringify({
        id,
        alias: core.options.peerStore("peer", id).get("alias"),
        info: { username: info.username ?? "", hostname: info.hostname ?? "", platform: info.platform ?? "" },
      });
    },
  };
}
