// The book list as the server gives it: the answers of the personal-book, settings and
// shared-profiles requests, and the unique name under which each book is kept.
import { debugPrint } from "../../../common/core/debug-log";
import { decodeHttpResponse } from "../../account-server/http/request-path";
import {
  type AbHttp,
  AbRequestError,
  abPageSize,
  errorValueText,
  failureOf,
  isJsonObject,
  jsonDecodeRespMap,
  totalOf,
} from "./ab-requests";
import { type AbProfile, legacyBookName, personalBookName, placeholderBookName } from "./base-ab";

type JsonObject = Record<string, unknown>;

/** Throws the answer's "error", else a status other than 200. */
export function checkListAnswer(map: JsonObject, status: number): void {
  if (map.error !== undefined && map.error !== null)
    throw new AbRequestError(errorValueText(map.error), status);
  if (status !== 200) throw new AbRequestError(`HTTP ${status}`, status);
}

function optionalText(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`profile "${key}" is not a text`);
  return value;
}

/** The personal book's guid; none (a legacy server) when it is missing, null or empty. */
export function personalGuidOf(map: JsonObject): string | undefined {
  const guid = map.guid;
  if (guid === undefined || guid === null) return undefined;
  if (typeof guid !== "string") throw new TypeError('"guid" is not a text');
  return guid === "" ? undefined : guid;
}

/** The server's peer limit of one book; 0 when it sends none. */
export function maxPeersOf(map: JsonObject): number {
  const max = map.max_peer_one_ab;
  if (max === undefined || max === null) return 0;
  if (typeof max !== "number" || !Number.isInteger(max))
    throw new TypeError('"max_peer_one_ab" is not an integer');
  return Math.max(0, max);
}

/** One element of the shared-profiles answer; its "note" is read and dropped. */
export function abProfileFromJson(value: unknown): AbProfile {
  if (!isJsonObject(value)) throw new TypeError("a profile is not a JSON object");
  const note = value.note;
  if (note !== undefined && note !== null && typeof note !== "string")
    throw new TypeError('profile "note" is not a text');
  const rule = value.rule ?? 0;
  if (typeof rule !== "number" || !Number.isInteger(rule))
    throw new TypeError('profile "rule" is not an integer');
  return {
    guid: optionalText(value, "guid"),
    name: optionalText(value, "name"),
    owner: optionalText(value, "owner"),
    info: value.info ?? undefined,
    rule,
  };
}

/**
 * Reads one page of shared profiles into `profiles` (keyed by guid: a profile seen again
 * takes its earlier place) and gives the total it fixes, or the one already fixed. A
 * profile without a guid cannot be asked for and is left out.
 */
export function readProfilesPage(
  map: JsonObject,
  total: number,
  profiles: AbProfile[],
): { total: number; items: number; added: number } {
  if (!("total" in map)) return { total, items: 0, added: 0 };
  const fixed = total === 0 ? totalOf(map) : total;
  const data = map.data;
  if (!Array.isArray(data)) return { total: fixed, items: 0, added: 0 };
  let added = 0;
  for (const item of data) {
    const profile = abProfileFromJson(item);
    if (profile.guid === "") continue;
    const at = profiles.findIndex((known) => known.guid === profile.guid);
    if (at >= 0) profiles[at] = profile;
    else {
      profiles.push(profile);
      added++;
    }
  }
  return { total: fixed, items: data.length, added };
}

/**
 * The name each book is kept under, in profile order. The personal book is "My address
 * book"; a shared book keeps its own name unless an earlier book has it (or it is one of
 * the fixed names), and then it takes its owner in brackets, then a number, so two shared
 * books of one name both stay reachable.
 */
export function bookKeys(profiles: readonly AbProfile[], personalGuid: string | undefined): string[] {
  const used = new Set<string>([legacyBookName, placeholderBookName]);
  if (profiles.some((profile) => profile.guid === personalGuid)) used.add(personalBookName);
  const keys: string[] = [];
  for (const profile of profiles) {
    if (profile.guid === personalGuid) {
      keys.push(personalBookName);
      continue;
    }
    const base = profile.name !== "" ? profile.name : profile.guid;
    const owner = profile.owner.trim();
    let key = base;
    if (used.has(key) && owner !== "") key = `${base} (${owner})`;
    for (let n = 2; used.has(key); n++) key = `${base} (${n})`;
    used.add(key);
    keys.push(key);
  }
  return keys;
}

/** A bodiless POST of the list; its address keeps only scheme, host, port and path of the server's. */
async function listRequest(
  http: AbHttp,
  path: string,
  query: Readonly<Record<string, string>> = {},
): Promise<{ status: number; text: string }> {
  const response = await http.post(await http.pagedAddress(path, query));
  return { status: response.status, text: decodeHttpResponse(response) };
}

/** The personal book's guid; none on a legacy server (a 404, or no guid). Failures throw. */
export async function fetchPersonalGuid(http: AbHttp): Promise<string | undefined> {
  try {
    const { status, text } = await listRequest(http, "/api/ab/personal");
    if (status === 404) {
      debugPrint("HTTP 404, current api server is legacy mode");
      return undefined;
    }
    const map = jsonDecodeRespMap(text, status);
    checkListAnswer(map, status);
    return personalGuidOf(map);
  } catch (error) {
    debugPrint("get personal ab err: ", failureOf(error).raw);
    throw error;
  }
}

/**
 * The server's peer limit of one book, "missing" when the server has no such route, none
 * after a failure, which is only printed: the list pull goes on and asks again next time.
 */
export async function fetchAbSettings(http: AbHttp): Promise<number | "missing" | undefined> {
  try {
    const { status, text } = await listRequest(http, "/api/ab/settings");
    if (status === 404) {
      debugPrint("HTTP 404, api server doesn't support shared address book");
      return "missing";
    }
    const map = jsonDecodeRespMap(text, status);
    checkListAnswer(map, status);
    return maxPeersOf(map);
  } catch (error) {
    debugPrint("get ab settings err: ", failureOf(error).raw);
    return undefined;
  }
}

/** Adds the shared profiles to `profiles`, page after page. Failures throw. */
export async function fetchSharedProfiles(http: AbHttp, profiles: AbProfile[]): Promise<void> {
  try {
    let total = 0;
    for (let page = 1; ; page++) {
      const { status, text } = await listRequest(http, "/api/ab/shared/profiles", {
        current: String(page),
        pageSize: String(abPageSize),
      });
      const map = jsonDecodeRespMap(text, status);
      checkListAnswer(map, status);
      const read = readProfilesPage(map, total, profiles);
      total = read.total;
      // A page without new profiles ends the list too, whatever total the server claims: a
      // server that answers the same page again would otherwise be asked forever.
      if (page * abPageSize >= total || read.added === 0) return;
    }
  } catch (error) {
    debugPrint("_getSharedAbProfiles err: ", failureOf(error).raw);
    throw error;
  }
}
