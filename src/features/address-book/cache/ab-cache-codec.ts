// The address-book cache text the core keeps between runs:
//   {"token_fingerprint": <fingerprint of the account's token>,
//    "ab_entries": [{"guid", "name", "personal", "tags", "peers", "tag_colors"}]}
// A peer is kept in its short form ("id", "username", "hostname", "platform", "alias",
// "tags"): no password, no password hash and no note, so the copy holds nothing that
// connects to a peer. "tag_colors" is a JSON text of {tag: ARGB}.
import type { ArgbColor } from "../../../common/formatter/str2color";
import { Peer } from "../../peers/peer";
import type { CachedAbBook } from "../model/ab-model-ports";
import { legacyBookName, personalBookName } from "../model/base-ab";

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function encodeAbCache(fingerprint: string, books: readonly CachedAbBook[]): string {
  const entries = books.map((book) => ({
    guid: book.guid,
    name: book.name,
    personal: book.personal,
    tags: book.tags,
    peers: book.peers.map((peer) => peer.toCustomJson(false)),
    tag_colors: JSON.stringify(Object.fromEntries(book.tagColors)),
  }));
  return JSON.stringify({ token_fingerprint: fingerprint, ab_entries: entries });
}

export interface DecodedAbCache {
  /** The books read, in order; when `error` is set, those read before it. */
  readonly books: CachedAbBook[];
  readonly error?: unknown;
}

function optionalText(entry: JsonObject, key: string): string | undefined {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`cached book "${key}" is a ${typeof value}, not a text`);
  return value;
}

function tagColorsOf(value: unknown): Map<string, ArgbColor> {
  const colors = new Map<string, ArgbColor>();
  if (typeof value !== "string") return colors;
  const parsed: unknown = JSON.parse(value);
  if (!isObject(parsed)) throw new TypeError("cached tag colours are not an object");
  for (const [name, color] of Object.entries(parsed)) {
    if (typeof color !== "number" || !Number.isInteger(color))
      throw new TypeError(`cached colour of a tag is a ${typeof color}, not an integer`);
    colors.set(name, color);
  }
  return colors;
}

function bookOf(entry: JsonObject): CachedAbBook | undefined {
  const name = optionalText(entry, "name");
  const guid = optionalText(entry, "guid");
  const legacy = name === legacyBookName;
  if (!legacy && (name === undefined || guid === undefined || guid === "")) return undefined;
  const tags = Array.isArray(entry.tags) ? entry.tags.map((tag) => String(tag)) : [];
  const peers: Peer[] = [];
  if (Array.isArray(entry.peers))
    for (const item of entry.peers) {
      if (!isObject(item)) throw new TypeError("a cached peer is not an object");
      peers.push(Peer.fromJson(item));
    }
  const personal = typeof entry.personal === "boolean" ? entry.personal : legacy || name === personalBookName;
  return {
    guid: legacy ? "" : (guid as string),
    name: name as string,
    personal,
    tags,
    peers,
    tagColors: tagColorsOf(entry.tag_colors),
  };
}

/**
 * The books of a cache text written for `fingerprint`; none when the text is empty, holds
 * null or belongs to another account. An entry of another kind is skipped; a wrong type
 * inside an entry ends the reading, and what was read until then is kept.
 */
export function decodeAbCache(text: string, fingerprint: string): DecodedAbCache | undefined {
  // The core answers an empty text while nothing was ever saved.
  if (text.trim() === "") return undefined;
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed) || fingerprint === "" || parsed.token_fingerprint !== fingerprint) return undefined;
  const books: CachedAbBook[] = [];
  if (!Array.isArray(parsed.ab_entries)) return { books };
  try {
    for (const entry of parsed.ab_entries) {
      if (!isObject(entry)) continue;
      const book = bookOf(entry);
      if (book === undefined) continue;
      // A later entry of a name takes the earlier one's place.
      const at = books.findIndex((held) => held.name === book.name);
      if (at >= 0) books[at] = book;
      else books.push(book);
    }
  } catch (error) {
    return { books, error };
  }
  return { books };
}
