// The relay/server profiles as the app stores them (local option "relay-config-profiles-v3"):
// each names rendezvous servers, API servers and the key of its servers. This reads them;
// fetching and applying them belongs to the relay configuration controller.

/** The build's public key of the public relay servers, base64; empty when the build sets none. */
export const defaultRelayPublicKey: string = import.meta.env.VITE_VESKARO_RELAY_PUBLIC_KEY ?? "";

export const relayProfilesOption = "relay-config-profiles-v3";
const legacyRelayProfilesOption = "relay-config-profiles-v2";
export const selectedRelayProfileOption = "relay-config-selected-id-v3";

export class RelayConfigProfile {
  constructor(
    readonly id: string,
    readonly rendezvousServers: readonly string[],
    readonly apiServers: readonly string[],
    readonly key: string,
    readonly activeApiServer = "",
    readonly preferDefaultApiServer = false,
  ) {}

  /** The key of the profile's servers: its own, else the build's default. */
  get effectiveKey(): string {
    return this.key.trim() || defaultRelayPublicKey;
  }

  /** The API server in use; empty means the built-in one. */
  get effectiveApiServer(): string {
    if (this.preferDefaultApiServer) return "";
    const active = this.activeApiServer.trim();
    if (active !== "" && this.apiServers.includes(active)) return active;
    return this.apiServers[0] ?? "";
  }

  /** One stored profile object, or nothing when it has no id. */
  static fromJson(value: unknown): RelayConfigProfile | undefined {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const record = value as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
    const list = (...candidates: unknown[]) => {
      for (const v of candidates) {
        if (Array.isArray(v)) return v.map(text).filter((s) => s !== "");
        if (typeof v === "string" && v.trim() !== "")
          return v
            .split(",")
            .map((s) => s.trim())
            .filter((s) => s !== "");
      }
      return [];
    };
    const id = text(record.id);
    if (id === "") return undefined;
    return new RelayConfigProfile(
      id,
      list(record.rendezvous_servers, record.rendezvous_server),
      list(record.api_servers, record.api_server),
      text(record.key),
      text(record.active_api_server),
      record.prefer_default_api_server === true,
    );
  }
}

/** The profiles a connect asks about; the relay configuration controller answers the same. */
export interface RelayProfiles {
  /** The stored profiles in order. */
  knownProfiles(): Promise<readonly RelayConfigProfile[]>;
  resolveProfileById(id: string): Promise<RelayConfigProfile | undefined>;
  resolveProfileByRendezvousServer(server: string): Promise<RelayConfigProfile | undefined>;
  /** Synchronous forms for the peer cards, over the profiles loaded so far. */
  loadedProfiles(): readonly RelayConfigProfile[];
  selectedProfile(): RelayConfigProfile | undefined;
}

/** Host and port of a rendezvous server, for comparisons; port 21116 unless given. */
export function normalizeRendezvousServerForLookup(server: string): string {
  const trimmed = server.trim();
  if (trimmed === "") return "";
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `tcp://${trimmed}`);
    let host = url.hostname.toLowerCase();
    if (host === "") return trimmed.toLowerCase();
    if (host.includes(":") && !host.startsWith("[")) host = `[${host}]`;
    return `${host}:${url.port || "21116"}`;
  } catch {
    return trimmed.toLowerCase();
  }
}

/** The selected profile when it lists the server, else the first that does. */
export function resolveSessionRelayProfile(
  profiles: readonly RelayConfigProfile[],
  server: string,
  selected: RelayConfigProfile | undefined,
): RelayConfigProfile | undefined {
  const wanted = normalizeRendezvousServerForLookup(server);
  if (wanted === "") return undefined;
  const lists = (profile: RelayConfigProfile) =>
    profile.rendezvousServers.some((s) => normalizeRendezvousServerForLookup(s) === wanted);
  if (selected && lists(selected)) return selected;
  return profiles.find(lists);
}

/** The profiles stored in the core's local options, read once. */
export class StoredRelayProfiles implements RelayProfiles {
  private _profiles: readonly RelayConfigProfile[] | undefined;

  constructor(private readonly _localOption: (key: string) => string) {}

  loadedProfiles(): readonly RelayConfigProfile[] {
    this._profiles ??= this._read();
    return this._profiles;
  }

  selectedProfile(): RelayConfigProfile | undefined {
    const id = this._localOption(selectedRelayProfileOption).trim();
    return id === "" ? undefined : this.loadedProfiles().find((p) => sameId(p.id, id));
  }

  async knownProfiles(): Promise<readonly RelayConfigProfile[]> {
    return this.loadedProfiles();
  }

  async resolveProfileById(id: string): Promise<RelayConfigProfile | undefined> {
    const wanted = id.trim();
    if (wanted === "") return undefined;
    return this.loadedProfiles().find((p) => sameId(p.id, wanted));
  }

  async resolveProfileByRendezvousServer(server: string): Promise<RelayConfigProfile | undefined> {
    return resolveSessionRelayProfile(this.loadedProfiles(), server, undefined);
  }

  private _read(): readonly RelayConfigProfile[] {
    const text =
      this._localOption(relayProfilesOption).trim() || this._localOption(legacyRelayProfilesOption).trim();
    if (text === "") return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return [];
      return list.map((item) => RelayConfigProfile.fromJson(item)).filter((p) => p !== undefined);
    } catch {
      return [];
    }
  }
}

function sameId(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
