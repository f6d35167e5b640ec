// What the relay configuration answer and the stored options hold besides single profiles:
// the read answer, the known-server entries, the stored list and the runtime snapshot that
// is handed to the native core and read back from its options.

import { jsonText } from "../payloads/json-text";
import {
  type ApiServerAliases,
  isJsonObject,
  knownEntryId,
  normalizeIdentifier,
  parsePositiveInt,
  RelayConfigProfile,
  sanitizeServer,
} from "./relay-config-profile";

/**
 * The list is looked for here first; the older option below is read only when this one is blank.
 */
export const relayProfilesOption = "relay-config-profiles-v3";
export const legacyRelayProfilesOption = "relay-config-profiles-v2";
export const selectedIdOption = "relay-config-selected-id-v3";
export const manualIdOption = "relay-config-manual-id-v1";
export const selectedTitleOption = "relay-config-selected-title-v2";
export const knownServersOption = "relay-config-known-servers-v1";
/** The selected id an imported server configuration writes. */
export const importedSelectedId = "custom";

/** A read answer of "/api/relay-config". */
export class _RelayConfigFetchResult {
  /**
   * `found` false stands for an answer that was read and holds no configuration. An unreadable
   * answer is undefined instead, so callers can tell the two apart.
   */
  constructor(
    readonly found: boolean,
    readonly profiles: readonly RelayConfigProfile[],
    readonly knownEntries: readonly Record<string, unknown>[],
  ) {}

  static readonly notFound = new _RelayConfigFetchResult(false, [], []);

  /**
   * Swaps the profiles but keeps the known entries. The result counts as found even when the new
   * list is empty.
   */
  withProfiles(profiles: readonly RelayConfigProfile[]): _RelayConfigFetchResult {
    return new _RelayConfigFetchResult(true, profiles, this.knownEntries);
  }

  /** The verified body to a result; nothing when it cannot be read. */
  static fromResponse(body: unknown): _RelayConfigFetchResult | undefined {
    if (!isJsonObject(body)) return undefined;
    // A missing `config` and a null one mean different things: without the key the body itself is
    // read as a legacy profile, while null says there is no configuration.
    if (!("config" in body)) {
      const legacy = RelayConfigProfile.fromLegacyConfig(body);
      return legacy ? new _RelayConfigFetchResult(true, [legacy], []) : undefined;
    }
    const config = body.config;
    if (config === null) return _RelayConfigFetchResult.notFound;
    // Used by profiles without a valid time of their own. 0 means no time is set, and the refresh
    // interval then falls back to the default.
    const inherited = {
      inheritedConnectTimeout: parsePositiveInt(body.connect_timeout) ?? 0,
      inheritedApiRefreshTime: parsePositiveInt(body.api_refresh_time) ?? 0,
    };
    if (Array.isArray(config)) {
      if (config.length === 0) return _RelayConfigFetchResult.notFound;
      const profiles: RelayConfigProfile[] = [];
      const known: Record<string, unknown>[] = [];
      for (const element of config) {
        // This check must come before profile parsing: a known entry needs no title or flags, so
        // parsing it as a profile could refuse the whole answer.
        if (isJsonObject(element) && normalizeIdentifier(jsonText(element.id)) === knownEntryId) {
          known.push(element);
          continue;
        }
        const profile = RelayConfigProfile._fromJson(element, true, inherited);
        // Refuses the whole answer instead of returning a partial list.
        if (!profile) return undefined;
        profiles.push(profile);
      }
      return new _RelayConfigFetchResult(true, profiles, known);
    }
    // Any other non-array value ends up here; a text or number is refused because it is not an
    // object.
    const legacy = RelayConfigProfile.fromLegacyConfig(config, inherited);
    return legacy ? new _RelayConfigFetchResult(true, [legacy], []) : undefined;
  }
}

/** One known-server entry as stored, or nothing when it names no server. */
export function knownServersEntry(
  entry: Record<string, unknown>,
): { rendezvous_servers: string[]; key: string } | undefined {
  const servers: string[] = [];
  const list = entry.rendezvous_servers;
  if (Array.isArray(list)) {
    // Entries are trimmed but not otherwise sanitised, so a trailing slash stays and "x/" and "x"
    // count as different servers.
    for (const item of list) if (item !== null && item !== undefined) servers.push(jsonText(item).trim());
  } else if (typeof list === "string" && list.trim() !== "") {
    servers.push(...list.split(",").map((s) => s.trim()));
  }
  const kept = servers.filter((s) => s !== "");
  // The singular field is added after the list, unless the list already names that server.
  const single = typeof entry.rendezvous_server === "string" ? entry.rendezvous_server.trim() : "";
  if (single !== "" && !kept.includes(single)) kept.push(single);
  if (kept.length === 0) return undefined;
  return { rendezvous_servers: kept, key: typeof entry.key === "string" ? entry.key.trim() : "" };
}

/** The text of "relay-config-known-servers-v1": each server kept where it first occurs. */
export function knownServersStorageValue(entries: readonly Record<string, unknown>[]): string {
  // Shared by all entries, so the order of `entries` matters: a server named twice stays with the
  // first entry and that entry's key. It also removes repeats within one entry.
  const seen = new Set<string>();
  const out: { rendezvous_servers: string[]; key: string }[] = [];
  for (const raw of entries) {
    const entry = knownServersEntry(raw);
    if (!entry) continue;
    const servers = entry.rendezvous_servers.filter((s) => {
      if (seen.has(s)) return false;
      seen.add(s);
      return true;
    });
    if (servers.length > 0) out.push({ rendezvous_servers: servers, key: entry.key });
  }
  return out.length === 0 ? "" : JSON.stringify(out);
}

/** The stored list; one bad element drops it all. */
export function readStoredProfiles(
  localOption: (key: string) => string,
  aliases: ApiServerAliases,
): RelayConfigProfile[] | undefined {
  // The older option is a fallback for a blank value only. If the newer text is present but can't
  // be read, the result is undefined and the older one isn't tried.
  const text = localOption(relayProfilesOption).trim() || localOption(legacyRelayProfilesOption).trim();
  if (text === "") return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const profiles: RelayConfigProfile[] = [];
  for (const element of list) {
    // Stored profiles may have an empty id, so it isn't required here. An empty stored array gives
    // an empty list, not undefined.
    const profile = RelayConfigProfile._fromJson(element, false);
    if (!profile) return undefined;
    profiles.push(profile.normalizedForRuntimeApiServer(aliases));
  }
  return profiles;
}

/**
 * Writes the form `readStoredProfiles` reads. API addresses are stored as they are; aliases are
 * folded only on reading.
 */
export function storedProfilesText(profiles: readonly RelayConfigProfile[]): string {
  return JSON.stringify(profiles.map((p) => p.toStorageJson()));
}

/** The core's main options the snapshot is read from. */
export const runtimeOptionKeys = {
  rendezvousServer: "custom-rendezvous-server",
  rendezvousServers: "rendezvous-servers",
  relayServer: "relay-server",
  apiServer: "api-server",
  connectTimeout: "relay-config-connect-timeout",
  apiRefreshTime: "relay-config-api-refresh-time",
  key: "key",
} as const;

/**
 * Splits an option text into distinct servers in their first order: "R1,r2,,r2," gives R1 and r2.
 * Letter case is kept here and ignored only when snapshots are compared.
 */
function normalizeList(text: string): string[] {
  return [
    ...new Set(
      text
        .split(",")
        .map(sanitizeServer)
        .filter((s) => s !== ""),
    ),
  ];
}

/**
 * Takes plain digits only: "9" gives 9, while "x", "12.5", "+5" and empty text give 0, the value a
 * profile without that time has.
 */
function normalizePositiveInt(text: string): number {
  const value = text.trim();
  if (!/^\d+$/.test(value)) return 0;
  const n = Number.parseInt(value, 10);
  return Math.max(n, 0);
}

/** The servers the core uses: what the app hands over and what it reads back. */
export class _RuntimeRelayConfigSnapshot {
  constructor(
    readonly entry: string,
    readonly rendezvousServer: string,
    readonly rendezvousServers: readonly string[],
    readonly relayServer: string,
    readonly apiServer: string,
    readonly connectTimeout: number,
    readonly apiRefreshTime: number,
    readonly key: string,
  ) {}

  /**
   * The single server fields take the first of each list, or empty text when the list is empty. An
   * empty API server stands for the built-in one, and an empty profile key is replaced by the
   * build's default.
   */
  static fromProfile(profile: RelayConfigProfile): _RuntimeRelayConfigSnapshot {
    return new _RuntimeRelayConfigSnapshot(
      profile.id,
      profile.rendezvousServers[0] ?? "",
      profile.rendezvousServers,
      profile.relayServers[0] ?? "",
      profile.effectiveApiServer,
      profile.connectTimeout,
      profile.apiRefreshTime,
      profile.effectiveKey,
    );
  }

  /**
   * No option holds the profile id, so `entry` stays empty. Values are cleaned up so that stray
   * spaces or a trailing slash don't look like a change.
   */
  static fromCurrentOptions(option: (key: string) => string): _RuntimeRelayConfigSnapshot {
    const k = runtimeOptionKeys;
    return new _RuntimeRelayConfigSnapshot(
      "",
      sanitizeServer(option(k.rendezvousServer)),
      normalizeList(option(k.rendezvousServers)),
      sanitizeServer(option(k.relayServer)),
      sanitizeServer(option(k.apiServer)),
      normalizePositiveInt(option(k.connectTimeout)),
      normalizePositiveInt(option(k.apiRefreshTime)),
      sanitizeServer(option(k.key)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      entry: this.entry,
      rendezvous_server: this.rendezvousServer,
      rendezvous_servers: [...this.rendezvousServers],
      relay_server: this.relayServer,
      api_server: this.apiServer,
      connect_timeout: this.connectTimeout,
      api_refresh_time: this.apiRefreshTime,
      key: this.key,
    };
  }

  /**
   * Merges the single server with the list, so it makes no difference whether the first server is
   * given in one option or in both. Order, repeats and letter case are ignored.
   */
  private _rendezvousServerSet(): Set<string> {
    return new Set(
      [this.rendezvousServer, ...this.rendezvousServers]
        .map((s) => sanitizeServer(s).toLowerCase())
        .filter((s) => s !== ""),
    );
  }

  private _sameRendezvous(other: _RuntimeRelayConfigSnapshot): boolean {
    const a = this._rendezvousServerSet();
    const b = other._rendezvousServerSet();
    // The sets hold no repeats, so equal size plus every member of one found in the other proves
    // them equal.
    return a.size === b.size && [...a].every((s) => b.has(s));
  }

  /**
   * Leaves out `entry`, because a snapshot read from options never has one and could not equal
   * that of a profile with an id. Relay server, API server and key are compared exactly, including
   * letter case.
   */
  equals(other: _RuntimeRelayConfigSnapshot): boolean {
    return (
      this._sameRendezvous(other) &&
      this.relayServer === other.relayServer &&
      this.apiServer === other.apiServer &&
      this.connectTimeout === other.connectTimeout &&
      this.apiRefreshTime === other.apiRefreshTime &&
      this.key === other.key
    );
  }

  /** Whether the core must reconnect to its rendezvous servers. */
  hasOnlineStatusRelevantChangesComparedTo(other: _RuntimeRelayConfigSnapshot): boolean {
    // Changes to the relay server, API server or refresh time alone don't count here, although
    // they make `equals` false.
    return (
      !this._sameRendezvous(other) || this.connectTimeout !== other.connectTimeout || this.key !== other.key
    );
  }

  /** Any server option set at all. */
  get isEmpty(): boolean {
    return this.equals(empty);
  }
}

/**
 * Must stay below the class, since it is constructed while the module loads. The getter above may
 * still use it because it reads it only when called.
 */
const empty = new _RuntimeRelayConfigSnapshot("", "", [], "", "", 0, 0, "");
export const emptyRuntimeSnapshot = empty;
