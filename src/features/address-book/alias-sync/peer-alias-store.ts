// The alias sync's store over the native core: local aliases are the core's peer records,
// the pending ids a local option that survives restarts.
import { debugPrint } from "../../../common/core/debug-log";
import type { PeerAliasStore } from "./peer-alias-sync";

/** A JSON array of the ids whose alias has not reached every writable book, or "". */
export const aliasPendingIdsOption = "zelm-alias-pending-ids";

export interface PeerAliasCore {
  mainSetPeerAlias(id: string, alias: string): Promise<void>;
  mainLoadRecentPeersForAb(filter: string): Promise<string>;
  mainGetLocalOption(key: string): string;
  mainSetLocalOption(key: string, value: string): Promise<void>;
}

export class CorePeerAliasStore implements PeerAliasStore {
  private _pendingIds: Set<string> | undefined;

  constructor(private readonly _core: () => PeerAliasCore) {}

  setLocalAlias(id: string, alias: string): Promise<void> {
    return this._core().mainSetPeerAlias(id, alias);
  }

  /** The core's local aliases of the ids; what was read before a failure is kept. */
  async localAliases(ids: readonly string[]): Promise<Map<string, string>> {
    const aliases = new Map<string, string>();
    if (ids.length === 0) return aliases;
    try {
      const answer = await this._core().mainLoadRecentPeersForAb(JSON.stringify(ids));
      if (answer === "") return aliases;
      const records: unknown = JSON.parse(answer);
      if (!Array.isArray(records)) return aliases;
      for (const record of records) {
        if (typeof record !== "object" || record === null || Array.isArray(record)) continue;
        const { id, alias } = record as Record<string, unknown>;
        if (typeof id !== "string") continue;
        aliases.set(id, alias === undefined || alias === null ? "" : String(alias));
      }
    } catch (error) {
      debugPrint("load local aliases: ", error);
    }
    return aliases;
  }

  async isPending(id: string): Promise<boolean> {
    return this._loadPending().has(id);
  }

  async setPending(id: string, pending: boolean): Promise<void> {
    const ids = this._loadPending();
    if (ids.has(id) === pending) return;
    if (pending) ids.add(id);
    else ids.delete(id);
    await this._core().mainSetLocalOption(
      aliasPendingIdsOption,
      ids.size === 0 ? "" : JSON.stringify([...ids]),
    );
  }

  private _loadPending(): Set<string> {
    if (this._pendingIds !== undefined) return this._pendingIds;
    const ids = new Set<string>();
    this._pendingIds = ids;
    try {
      const stored = this._core().mainGetLocalOption(aliasPendingIdsOption);
      if (stored === "") return ids;
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) for (const id of parsed) ids.add(String(id));
    } catch (error) {
      debugPrint("load alias pending: ", error);
    }
    return ids;
  }
}
