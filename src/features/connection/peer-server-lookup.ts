// Finds the rendezvous server a peer is registered on, and that server's key, before a
// connection whose ID names none. Two lookups race: the core's online query (which servers
// saw the peer) and the account server's registry. The first target wins; when neither gives
// one, the first server of the public profile "free" is used.
import { debugPrint } from "../../common/core/debug-log";
import type { EventHandler, EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { type HttpTransport, post } from "../account-server/http/request-path";
import { registrySignPublicKey, type SignedJsonResponse } from "../account-server/http/signed-answers";
import type { RelayConfigController } from "../account-server/relay/relay-config-controller";
import {
  normalizeRendezvousServerForLookup,
  resolveSessionRelayProfile,
} from "../account-server/relay/relay-config-profile";
import { decodeOnlineServers, queryOnlinesEvent } from "../peers/peers-model";

export const onlineLookupTimeoutMs = 4000;
/** How long one registry server may take; the next candidate is asked after it. */
export const registryLookupTimeoutMs = 10_000;
const accessTokenOption = "access_token";
const fallbackProfileId = "free";

/** What the lookup asks of the core. */
export interface LookupCore {
  mainHandleRelayId(id: string): Promise<string>;
  queryOnlines(ids: readonly string[]): Promise<void>;
  mainGetApiServer(): Promise<string>;
  mainGetLocalOption(key: string): string;
  mainGetPeerOptionSync(id: string, key: string): string;
}

/** The global event registry of the platform layer. */
export interface LookupEvents {
  registerEventHandler(eventName: string, tag: string, handler: EventHandler): boolean;
  unregisterEventHandler(eventName: string, tag: string): void;
}

/** The relay configuration controller's profiles and look-ups. */
export type LookupProfiles = Pick<
  RelayConfigController,
  "knownProfiles" | "selectedProfile" | "resolveProfileById" | "resolveProfileByRendezvousServer"
>;

/** The account-server request path and its check of signed answers. */
export interface LookupHttp {
  readonly transport: HttpTransport;
  readonly answers: Pick<SignedJsonResponse, "decodeAndVerify">;
}

export interface PeerServerLookupServices {
  readonly core: () => LookupCore;
  readonly events: LookupEvents;
  readonly profiles: LookupProfiles;
  readonly http: LookupHttp;
  /** Microseconds, for handler tags that concurrent lookups never share. */
  readonly nowMicros?: () => number;
}

/** The peer record fields the override reads. */
import type { OnlinePeer } from "./connection-port";

export type { OnlinePeer } from "./connection-port";

interface RegistryLookupTarget {
  readonly entry: string;
  readonly rendezvous: string;
}

function encodeKey(key: string): string {
  return encodeURIComponent(key.trim());
}

/** ID, "@", server and "?key=" only when server and key are both known; else the ID alone. */
export function composeRegistryConnectId(id: string, key: string, server: string): string {
  const host = server.trim();
  const encoded = encodeKey(key);
  return host !== "" && encoded !== "" ? `${id}@${host}?key=${encoded}` : id;
}

/** ID and "@" server whenever both are known, with "?key=" when a key is. */
export function composeExplicitConnectId(id: string, key: string, server: string): string {
  const peer = id.trim();
  const host = server.trim();
  if (peer === "" || host === "") return peer;
  const encoded = encodeKey(key);
  return encoded === "" ? `${peer}@${host}` : `${peer}@${host}?key=${encoded}`;
}

/** The first pending result that is not empty; nothing once all have given none or failed. */
export function firstAvailableConnectionResult<T>(
  pending: readonly Promise<T | undefined>[],
): Promise<T | undefined> {
  if (pending.length === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let outstanding = pending.length;
    const countDown = () => {
      outstanding -= 1;
      if (outstanding === 0) resolve(undefined);
    };
    for (const result of pending) {
      result.then((value) => (value === undefined ? countDown() : resolve(value)), countDown);
    }
  });
}

function splitIds(value: unknown): string[] {
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
}

function normalizeApiServer(server: string): string {
  const trimmed = server.trim();
  return trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
}

let tagCounter = 0;
const defaultMicros = () => Date.now() * 1000 + (tagCounter++ % 1000);

export class PeerServerLookup {
  constructor(private readonly _services: PeerServerLookupServices) {}

  /** The connect target for an ID without a server, or nothing when the plain ID must do. */
  async resolveRegistryConnectTarget(id: string): Promise<string | undefined> {
    const lookupId = await this._normalizeRegistryLookupId(id);
    if (lookupId === undefined) return undefined;
    const found = await firstAvailableConnectionResult([
      this._resolveOnlineConnectTarget(lookupId),
      this._resolveRegistered(lookupId),
    ]);
    return found ?? (await this._resolveFallback(lookupId));
  }

  /** For a card whose peer was seen online on a server the app knows the key of. */
  connectIdOverrideForOnlinePeer(peer: OnlinePeer): string | undefined {
    if (!peer.online) return undefined;
    const id = peer.id.replace(/\s+/g, "");
    const server = (peer.onlineServer ?? "").trim();
    if (id === "" || server === "") return undefined;
    const normalized = normalizeRendezvousServerForLookup(server);
    if (normalized === "") return undefined;
    const { profiles } = this._services;
    const profile = resolveSessionRelayProfile(profiles.knownProfiles, server, profiles.selectedProfile);
    let key = profile?.effectiveKey ?? "";
    if (key === "") {
      const core = this._services.core();
      const other = normalizeRendezvousServerForLookup(core.mainGetPeerOptionSync(id, "other-server"));
      if (other === normalized) key = core.mainGetPeerOptionSync(id, "other-server-key");
    }
    return composeExplicitConnectId(id, key, server);
  }

  private async _normalizeRegistryLookupId(id: string): Promise<string | undefined> {
    if (id === "" || id.includes("@")) return undefined;
    const query = id.indexOf("?");
    const handled = (
      await this._services.core().mainHandleRelayId(query < 0 ? id : id.slice(0, query))
    ).trim();
    return handled === "" || handled.includes("@") ? undefined : handled;
  }

  private async _resolveOnlineConnectTarget(id: string): Promise<string | undefined> {
    try {
      const server = (await this._queryOnlineServerForPeer(id))?.trim() ?? "";
      if (server === "") return undefined;
      const key = await this._entryKey("", server);
      if (key === "") {
        debugPrint(`Online query resolved ${id} at ${server} but no matching key is available locally.`);
        return undefined;
      }
      return composeExplicitConnectId(id, key, server);
    } catch (error) {
      debugPrint(`Online query lookup skipped for ${id}: `, error);
      return undefined;
    }
  }

  private _queryOnlineServerForPeer(id: string): Promise<string | undefined> {
    const { events } = this._services;
    const tag = `connect_online_lookup_${id}_${(this._services.nowMicros ?? defaultMicros)()}`;
    return new Promise<string | undefined>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (server: string | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        events.unregisterEventHandler(queryOnlinesEvent, tag);
        resolve(server);
      };
      events.registerEventHandler(queryOnlinesEvent, tag, async (event: EventMap) => {
        // An answer about other peers (another card's poll) is not ours.
        if (!splitIds(event.onlines).includes(id) && !splitIds(event.offlines).includes(id)) return;
        finish(decodeOnlineServers(event.online_servers).get(id));
      });
      // The wait is bounded from the start, so a core that never answers the call cannot hold it.
      timer = setTimeout(() => finish(undefined), onlineLookupTimeoutMs);
      this._services
        .core()
        .queryOnlines([id])
        .catch((error: unknown) => {
          debugPrint(`Online query lookup skipped for ${id}: `, error);
          finish(undefined);
        });
    });
  }

  private async _resolveRegistered(id: string): Promise<string | undefined> {
    const core = this._services.core();
    let token = "";
    let signedInServer = "";
    let candidates: string[];
    try {
      token = core.mainGetLocalOption(accessTokenOption).trim();
      signedInServer = normalizeApiServer(await core.mainGetApiServer());
      candidates = await this._apiServerCandidates(signedInServer);
    } catch (error) {
      debugPrint(`Registry lookup skipped for ${id}: `, error);
      return undefined;
    }
    for (const apiServer of candidates) {
      let target: RegistryLookupTarget | undefined;
      try {
        // The token belongs to the server the user signed in with; the others are asked without it.
        target = await this._lookupAt(apiServer, id, bearerHeaderFor(apiServer, signedInServer, token));
      } catch (error) {
        debugPrint(`Registry lookup skipped for ${id} at ${apiServer}: `, error);
        continue;
      }
      if (!target) continue;
      const key = await this._entryKey(target.entry, target.rendezvous);
      if (key !== "") return composeRegistryConnectId(id, key, target.rendezvous);
      debugPrint(
        `Registry lookup resolved ${id} to entry ${target.entry} at ${target.rendezvous} but no matching key is available locally.`,
      );
    }
    return undefined;
  }

  private async _apiServerCandidates(coreServer: string): Promise<string[]> {
    const all = [coreServer];
    for (const profile of this._services.profiles.knownProfiles) {
      all.push(profile.effectiveApiServer, ...profile.apiServers);
    }
    const seen = new Set<string>();
    const candidates: string[] = [];
    for (const server of all.map(normalizeApiServer)) {
      if (server === "" || seen.has(server)) continue;
      seen.add(server);
      candidates.push(server);
    }
    return candidates;
  }

  private async _lookupAt(
    apiServer: string,
    id: string,
    auth: Record<string, string>,
  ): Promise<RegistryLookupTarget | undefined> {
    const { transport, answers } = this._services.http;
    const response = await post(
      transport,
      `${apiServer}/api/registry/lookup`,
      { "Content-Type": "application/json", ...auth },
      { body: JSON.stringify({ id }), timeoutMs: registryLookupTimeoutMs },
    );
    if (response.status !== 200) return undefined;
    const data = await answers.decodeAndVerify(registrySignPublicKey, response, "Registry lookup");
    if (!data) return undefined;
    const text = (value: unknown) => (value === undefined || value === null ? "" : String(value).trim());
    const entry = text(data.entry);
    const rendezvous = text(data.rendezvous);
    return entry !== "" && rendezvous !== "" ? { entry, rendezvous } : undefined;
  }

  private async _entryKey(entry: string, server: string): Promise<string> {
    const { profiles } = this._services;
    const byId = entry === "" ? undefined : await profiles.resolveProfileById(entry);
    if (byId) return byId.effectiveKey;
    return (await profiles.resolveProfileByRendezvousServer(server))?.effectiveKey ?? "";
  }

  private async _resolveFallback(id: string): Promise<string | undefined> {
    const profile = await this._services.profiles.resolveProfileById(fallbackProfileId);
    const server = profile?.rendezvousServers[0]?.trim() ?? "";
    if (!profile || server === "") {
      debugPrint(`Registry fallback profile "${fallbackProfileId}" is not available locally.`);
      return undefined;
    }
    return composeRegistryConnectId(id, profile.effectiveKey, server);
  }
}

/** The account token's header, only for the https server the user signed in with. */
export function bearerHeaderFor(
  apiServer: string,
  signedInServer: string,
  token: string,
): Record<string, string> {
  const trimmed = token.trim();
  if (trimmed === "" || apiServer !== signedInServer) return {};
  try {
    return new URL(apiServer).protocol === "https:" ? { Authorization: `Bearer ${trimmed}` } : {};
  } catch {
    return {};
  }
}
