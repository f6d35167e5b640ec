import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { storedPeerInfo } from "./peer-records";

// The texts the core keeps for the app's address book and device groups: the app hands one
// JSON text to save and reads it back at the next start; the core does not look inside.
// Also the core's own records of the peers a book lists, so the app can keep aliases in step.

const abCacheKey = "veskaro-core/ab-cache";
const groupCacheKey = "veskaro-core/group-cache";

function ids(filter: string): string[] {
  try {
    const parsed: unknown = JSON.parse(filter);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

export function addressBookCacheHandlers(core: StandinCore): HandlerTable {
  const kept = (key: string) => core.storage.getItem(key) ?? "";
  return {
    main_save_ab: (json: string) => core.storage.setItem(abCacheKey, json),
    main_load_ab: () => kept(abCacheKey),
    main_clear_ab: () => core.storage.removeItem(abCacheKey),
    main_save_group: (json: string) => core.storage.setItem(groupCacheKey, json),
    main_load_group: () => kept(groupCacheKey),
    main_clear_group: () => core.storage.removeItem(groupCacheKey),
    // The peers of the filter that the core has a record of: a local alias or what a
    // connection told it. Peers it never met are left out.
    main_load_recent_peers_for_ab: (filter: string) => {
      const records = [];
      const recent = new Set(core.peerLists.recent.map((peer) => peer.id));
      for (const id of new Set(ids(filter))) {
        const hasOptions = core.storage.getItem(`veskaro-core/peer/${id}`) !== null;
        const info = storedPeerInfo(core, id);
        if (!hasOptions && info === undefined && !recent.has(id)) continue;
        records.push({
          id,
          alias: hasOptions ? core.options.peerStore("peer", id).get("alias") : "",
          username: info?.username ?? "",
          hostname: info?.hostname ?? "",
          platform: info?.platform ?? "",
        });
      }
      return records.length === 0 ? "" : JSON.stringify(records);
    },
  };
}
