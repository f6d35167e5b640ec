// The device-group cache text the core keeps between runs:
//   {"token_fingerprint", "device_groups": [{"name"}], "users": [{"name"}], "peers": [...]}
// A user is kept by display name only, a peer by what the group list shows of it.
import { DeviceGroupPayload } from "../../account-server/payloads/peer-payload";
import { UserPayload } from "../../account-server/payloads/user-payload";
import { Peer } from "../../peers/peer";

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export interface GroupLists {
  readonly deviceGroups: readonly DeviceGroupPayload[];
  readonly users: readonly UserPayload[];
  readonly peers: readonly Peer[];
}

export function encodeGroupCache(fingerprint: string, lists: GroupLists): string {
  return JSON.stringify({
    token_fingerprint: fingerprint,
    device_groups: lists.deviceGroups.map((group) => group.toGroupCacheJson()),
    users: lists.users.map((user) => user.toGroupCacheJson()),
    peers: lists.peers.map((peer) => peer.toGroupCacheJson()),
  });
}

export interface DecodedGroupCache {
  readonly deviceGroups: DeviceGroupPayload[];
  readonly users: UserPayload[];
  readonly peers: Peer[];
  /** Set when reading stopped at a wrong type; the lists hold what was read before it. */
  readonly error?: unknown;
}

function each(value: unknown, read: (item: JsonObject) => void): void {
  if (!Array.isArray(value)) return;
  for (const item of value) {
    if (!isObject(item)) throw new TypeError("a cached group entry is not an object");
    read(item);
  }
}

/** The lists of a cache text written for `fingerprint`; none for an empty text, null or another account's copy. */
export function decodeGroupCache(text: string, fingerprint: string): DecodedGroupCache | undefined {
  // The core answers an empty text while nothing was ever saved.
  if (text.trim() === "") return undefined;
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed) || fingerprint === "" || parsed.token_fingerprint !== fingerprint) return undefined;
  const decoded: DecodedGroupCache = { deviceGroups: [], users: [], peers: [] };
  try {
    each(parsed.device_groups, (item) => decoded.deviceGroups.push(DeviceGroupPayload.fromJson(item)));
    each(parsed.users, (item) => decoded.users.push(UserPayload.fromJson(item)));
    each(parsed.peers, (item) => decoded.peers.push(Peer.fromJson(item)));
  } catch (error) {
    return { ...decoded, error };
  }
  return decoded;
}
