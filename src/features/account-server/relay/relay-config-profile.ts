// A relay profile: one set of servers the app can hand to the native core (rendezvous,
// relay and API servers with the key of those servers), as the account/API server sends it
// and as the app stores it. Everything here is pure: bad data is simply absent.
import { canOpenLink } from "../../../common/widgets/notices/link-policy";
import { mayCarryCredentials } from "../../../infrastructure/network/token-transport";
import { jsonText } from "../payloads/json-text";

/** The build's public key of the public relay servers, base64; empty when the build sets none. */
export const defaultRelayPublicKey: string = import.meta.env.VITE_VESKARO_RELAY_PUBLIC_KEY ?? "";

/** The public profile: legacy answers give it, the fallback chain and the registry look for it. */
export const freeProfileId = "free";
/** The id of a known-server entry of an answer list (not a profile). */
export const knownEntryId = "known";
/** The manual id that means the user's own server is in use. */
export const customServerId = "custom-server";
/** The identifier forms of the English and Persian titles of the public profile. */
export const publicTitleForms = ["publicservers", "سرورهایعمومی"] as const;
export const publicServersTitle = "Public servers";
/** The default refresh interval. */
export const defaultRefreshMinutes = 30;

/** The built-in API address and its development alias, as the build sets them. */
export interface ApiServerAliases {
  readonly builtinApiServer: string;
  readonly builtinDevApiServer: string;
}

type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Trims, drops one trailing "," and then one trailing "/". */
export function sanitizeServer(value: string): string {
  let text = value.trim();
  if (text.endsWith(",")) text = text.slice(0, -1);
  if (text.endsWith("/")) text = text.slice(0, -1);
  return text;
}

/** Trimmed, lower case, without white space: how ids and titles compare. */
export function normalizeIdentifier(value: string): string {
  return value.trim().toLowerCase().replace(/\s+/g, "");
}

export function idsEqual(a: string, b: string): boolean {
  return normalizeIdentifier(a) === normalizeIdentifier(b);
}

/** Same id or same title. */
export function profilesMatch(a: RelayConfigProfile, b: RelayConfigProfile): boolean {
  return idsEqual(a.id, b.id) || idsEqual(a.title, b.title);
}

export function isPublicTitle(title: string): boolean {
  const form = normalizeIdentifier(title);
  return (publicTitleForms as readonly string[]).includes(form);
}

const invalid = Symbol("invalid");

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** A server list: an array or a comma-separated text; other kinds are invalid. */
function parseStringList(value: unknown): string[] | typeof invalid {
  if (value === undefined || value === null) return [];
  let pieces: string[];
  if (Array.isArray(value)) {
    pieces = value.map(jsonText);
  } else if (typeof value === "string") {
    pieces = value.split(",");
  } else {
    return invalid;
  }
  return unique(pieces.map(sanitizeServer).filter((s) => s !== ""));
}

function parseApiServerList(value: unknown): string[] | typeof invalid {
  const list = parseStringList(value);
  if (list === invalid) return invalid;
  // The token and passwords go to the API server, so a profile may not name one over plain
  // http, loopback (the dev server) aside.
  return list.filter(mayCarryCredentials);
}

export function parseBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (typeof value !== "string") return undefined;
  const text = value.trim().toLowerCase();
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0") return false;
  return undefined;
}

/** A whole number above 0, or nothing. */
export function parsePositiveInt(value: unknown): number | undefined {
  let number: number | undefined;
  if (typeof value === "number" && Number.isFinite(value)) number = Math.round(value);
  else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim()))
    number = Number.parseInt(value.trim(), 10);
  return number !== undefined && number > 0 ? number : undefined;
}

function plainText(value: unknown): string {
  return jsonText(value).trim();
}

function isAddress(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/** The link and its title; a pair sent the wrong way round is put right. */
function parseActionLink(link: unknown, title: unknown): { link: string; linkTitle: string } {
  const l = plainText(link);
  const t = plainText(title);
  if (isAddress(l)) return { link: l, linkTitle: isAddress(t) ? "" : t };
  if (isAddress(t)) return { link: t, linkTitle: l };
  return { link: "", linkTitle: "" };
}

export interface RelayConfigProfileFields {
  readonly id: string;
  readonly title: string;
  readonly rendezvousServers: readonly string[];
  readonly relayServers: readonly string[];
  readonly apiServers: readonly string[];
  readonly key: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly link: string;
  readonly linkTitle: string;
  readonly connectTimeout: number;
  readonly apiRefreshTime: number;
  readonly activeApiServer: string;
  readonly preferDefaultApiServer: boolean;
}

export interface InheritedTimes {
  readonly inheritedConnectTimeout?: number;
  readonly inheritedApiRefreshTime?: number;
}

type FieldsClass<T> = new (fields: T) => Readonly<T>;

/** A class whose instances carry the given fields as their own properties. */
function withFields<T extends object>(): FieldsClass<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as FieldsClass<T>;
}

/** One server profile; immutable. */
export class RelayConfigProfile extends withFields<RelayConfigProfileFields>() {
  constructor(fields: RelayConfigProfileFields) {
    super({
      ...fields,
      rendezvousServers: Object.freeze([...fields.rendezvousServers]),
      relayServers: Object.freeze([...fields.relayServers]),
      apiServers: Object.freeze([...fields.apiServers]),
    });
    Object.freeze(this);
  }

  /** One profile object; `requireId` for answer lists, not for the stored list. */
  static _fromJson(
    value: unknown,
    requireId: boolean,
    inherited: InheritedTimes = {},
  ): RelayConfigProfile | undefined {
    if (!isJsonObject(value)) return undefined;
    const id = plainText(value.id);
    const title = plainText(value.title);
    const enabled = parseBool(value.enabled);
    const visible = parseBool(value.visible);
    if (title === "" || enabled === undefined || visible === undefined) return undefined;
    if (requireId && id === "") return undefined;
    const rendezvous = parseStringList(value.rendezvous_servers);
    const relay = parseStringList(value.relay_servers ?? value.relay_server);
    const api = parseApiServerList(value.api_servers ?? value.api_server);
    if (rendezvous === invalid || relay === invalid || api === invalid) return undefined;
    const { link, linkTitle } = parseActionLink(value.link, value.link_title);
    return new RelayConfigProfile({
      id,
      title,
      rendezvousServers: rendezvous,
      relayServers: relay,
      apiServers: api,
      key: plainText(value.key),
      enabled,
      visible,
      link,
      linkTitle,
      connectTimeout: parsePositiveInt(value.connect_timeout) ?? inherited.inheritedConnectTimeout ?? 0,
      apiRefreshTime: parsePositiveInt(value.api_refresh_time) ?? inherited.inheritedApiRefreshTime ?? 0,
      activeApiServer: plainText(value.active_api_server),
      preferDefaultApiServer: parseBool(value.prefer_default_api_server) ?? false,
    });
  }

  /** A legacy single-profile object: the public profile, or nothing without servers and key. */
  static fromLegacyConfig(value: unknown, inherited: InheritedTimes = {}): RelayConfigProfile | undefined {
    if (!isJsonObject(value)) return undefined;
    const rendezvous = parseStringList(value.rendezvous_servers ?? value.rendezvous_server);
    const relay = parseStringList(value.relay_servers ?? value.relay_server);
    const api = parseApiServerList(value.api_servers ?? value.api_server);
    if (rendezvous === invalid || relay === invalid || api === invalid) return undefined;
    const key = plainText(value.key);
    if (rendezvous.length === 0 && relay.length === 0 && api.length === 0 && key === "") return undefined;
    return new RelayConfigProfile({
      id: freeProfileId,
      title: publicServersTitle,
      rendezvousServers: rendezvous,
      relayServers: relay,
      apiServers: api,
      key,
      enabled: true,
      visible: true,
      link: "",
      linkTitle: "",
      connectTimeout: parsePositiveInt(value.connect_timeout) ?? inherited.inheritedConnectTimeout ?? 0,
      apiRefreshTime: parsePositiveInt(value.api_refresh_time) ?? inherited.inheritedApiRefreshTime ?? 0,
      activeApiServer: "",
      preferDefaultApiServer: false,
    });
  }

  /** The stored object, keys in their stored order. */
  toStorageJson(): Json {
    const orNull = (text: string) => (text === "" ? null : text);
    const positiveOrNull = (n: number) => (n < 1 ? null : n);
    return {
      id: this.id,
      title: this.title,
      link: orNull(this.link),
      link_title: orNull(this.linkTitle),
      rendezvous_servers: [...this.rendezvousServers],
      relay_servers: [...this.relayServers],
      api_servers: [...this.apiServers],
      connect_timeout: positiveOrNull(this.connectTimeout),
      api_refresh_time: positiveOrNull(this.apiRefreshTime),
      key: orNull(this.key),
      enabled: this.enabled,
      visible: this.visible,
      active_api_server: orNull(this.activeApiServer),
      prefer_default_api_server: this.preferDefaultApiServer,
    };
  }

  copyWith(
    changes: Partial<
      Pick<
        RelayConfigProfileFields,
        "activeApiServer" | "apiServers" | "enabled" | "preferDefaultApiServer" | "visible"
      >
    >,
  ): RelayConfigProfile {
    return new RelayConfigProfile({ ...this, ...changes });
  }

  /** The key in use: the profile's own, else the build's default relay key. */
  get effectiveKey(): string {
    return this.key.trim() || defaultRelayPublicKey;
  }

  /** The API server in use; empty means the built-in one. */
  get effectiveApiServer(): string {
    if (this.preferDefaultApiServer) return "";
    const active = sanitizeServer(this.activeApiServer);
    if (active !== "") {
      const listed = this.apiServers.find((s) => sanitizeServer(s) === active);
      if (listed !== undefined) return listed;
    }
    return this.apiServers[0] ?? "";
  }

  /** The refresh interval in milliseconds. */
  get apiRefreshInterval(): number {
    return (this.apiRefreshTime > 0 ? this.apiRefreshTime : defaultRefreshMinutes) * 60_000;
  }

  /** Only a link that opens gets a button: an http or javascript: link would be a dead tap. */
  get hasActionLink(): boolean {
    return canOpenLink(this.link);
  }

  /** The built-in API address and its development alias written as the built-in address. */
  normalizedForRuntimeApiServer(aliases: ApiServerAliases): RelayConfigProfile {
    const builtin = sanitizeServer(aliases.builtinApiServer);
    if (builtin === "") return this;
    const set = new Set([builtin, sanitizeServer(aliases.builtinDevApiServer)].filter((s) => s !== ""));
    const apiServers = unique(this.apiServers.map((s) => (set.has(sanitizeServer(s)) ? builtin : s)));
    const activeApiServer = set.has(sanitizeServer(this.activeApiServer)) ? builtin : this.activeApiServer;
    return new RelayConfigProfile({ ...this, apiServers, activeApiServer });
  }

  /** This profile with the fail-over state of its stored copy. */
  withPreservedLocalState(stored: RelayConfigProfile): RelayConfigProfile {
    return new RelayConfigProfile({
      ...this,
      activeApiServer: stored.activeApiServer,
      preferDefaultApiServer: stored.preferDefaultApiServer,
    });
  }

  /**
   * The state to try after `failed` gave no answer: the next listed API server, then the
   * built-in one; nothing when the failure was not on the server in use or nothing is left.
   */
  withNextApiServerAfterFailure(failed: string, current: string): RelayConfigProfile | undefined {
    const f = sanitizeServer(failed);
    const s = sanitizeServer(this.effectiveApiServer || current);
    if (f === "" || f !== s) return undefined;
    if (this.apiServers.length === 0) return undefined;
    const index = this.apiServers.findIndex((entry) => sanitizeServer(entry) === s);
    const next = index >= 0 ? this.apiServers[index + 1] : undefined;
    if (next !== undefined) return this.copyWith({ activeApiServer: next, preferDefaultApiServer: false });
    if (this.preferDefaultApiServer) return undefined;
    return this.copyWith({ activeApiServer: "", preferDefaultApiServer: true });
  }
}

/** Host and port of a rendezvous server, for comparisons; port 21116 unless given. */
export function normalizeRendezvousServerForLookup(server: string): string {
  const trimmed = server.trim();
  if (trimmed === "") return "";
  try {
    const url = new URL(trimmed.includes("://") ? trimmed : `tcp://${trimmed}`);
    let host = url.hostname.toLowerCase();
    if (host === "") return trimmed.toLowerCase();
    if (host.includes(":") && !host.startsWith("[")) host = `[${host}]`;
    return `${host}:${url.port || "21116"}`;
  } catch {
    return trimmed.toLowerCase();
  }
}

/** The preferred profile when it lists the server, else the first profile that does. */
export function resolveSessionRelayProfile(
  profiles: readonly RelayConfigProfile[],
  server: string,
  preferred: RelayConfigProfile | undefined,
): RelayConfigProfile | undefined {
  const wanted = normalizeRendezvousServerForLookup(server);
  if (wanted === "") return undefined;
  const lists = (profile: RelayConfigProfile) =>
    profile.rendezvousServers.some((s) => normalizeRendezvousServerForLookup(s) === wanted);
  if (preferred && lists(preferred)) return preferred;
  return profiles.find(lists);
}
