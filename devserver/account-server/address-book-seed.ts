// Address books and device groups for tests and benchmarks: written straight into the store,
// in-process through the functions or from another process through the /__test/ routes below.
import type { FastifyInstance } from "fastify";
import { AddressBookStore, type BookPeer, type BookTag } from "./address-book-store.js";
import type { Database } from "./database.js";
import { type Device, GroupStore } from "./group-store.js";
import { HttpError, type JsonObject } from "./http.js";
import type { AddressBookSettings } from "./routes-address-book.js";

/** A peer as a book lists it: the id, its tags and any other peer fields ("alias", "hash", "note", ...). */
export type SeedPeer = { id: string; tags?: string[] } & Record<string, unknown>;

export interface SeedBook {
  /** The account that owns the book. */
  ownerId: number;
  /** A book to share; the owner's personal book when missing. */
  name?: string;
  /** A shared book's guid; a fresh one when missing (a test may want one that needs encoding). */
  guid?: string;
  note?: string;
  info?: unknown;
  shares?: readonly { accountId: number; rule: number }[];
  tags?: readonly BookTag[];
  peers?: readonly SeedPeer[];
}

export interface SeedGroups {
  groups?: readonly { name: string; accountIds?: readonly number[] }[];
  devices?: readonly Device[];
}

const CHUNK = 500;

function bookPeer(peer: SeedPeer): BookPeer {
  const { id, tags, ...fields } = peer;
  return { id, tags: [...(tags ?? [])], fields };
}

/** Writes the book with its shares, tags and peers, in that order; gives its guid. */
export async function seedAddressBook(db: Database, book: SeedBook, now = Date.now()): Promise<string> {
  const store = new AddressBookStore(db);
  const guid =
    book.name === undefined
      ? await store.personalBook(book.ownerId, now)
      : await store.createBook(
          { ownerId: book.ownerId, name: book.name, note: book.note, info: book.info },
          now,
        );
  for (const share of book.shares ?? []) await store.share(guid, share.accountId, share.rule);
  for (const tag of book.tags ?? []) await store.addTag(guid, tag);
  const peers = (book.peers ?? []).map(bookPeer);
  for (let at = 0; at < peers.length; at += CHUNK) await store.addPeers(guid, peers.slice(at, at + CHUNK), 0);
  // The embedded database keeps no statistics of its own: without them a large book's pages
  // are sorted whole for every page instead of read along the index.
  if (peers.length >= CHUNK) await db.query("ANALYZE ab_peers");
  return guid;
}

/** `count` peers with ids from `firstId` up, every third one tagged, for large-book tests. */
export function manyPeers(
  count: number,
  { firstId = 200_000_000, tags = ["office", "home"] } = {},
): SeedPeer[] {
  return Array.from({ length: count }, (_, index) => {
    const id = String(firstId + index);
    const tag = tags[index % 3];
    return {
      id,
      alias: `Peer ${index + 1}`,
      username: `user${index % 97}`,
      hostname: `host-${index}`,
      platform: index % 2 === 0 ? "Windows" : "Linux",
      tags: tag === undefined ? [] : [tag],
    };
  });
}

/** The account's older-interface document, as the app would have pushed it. */
export async function seedLegacyAddressBook(
  db: Database,
  accountId: number,
  document: unknown,
): Promise<void> {
  await new AddressBookStore(db).setLegacyDocument(accountId, JSON.stringify(document));
}

export async function seedGroups(db: Database, seed: SeedGroups): Promise<void> {
  const store = new GroupStore(db);
  for (const group of seed.groups ?? []) await store.addGroup(group.name, group.accountIds);
  for (const device of seed.devices ?? []) await store.addDevice(device);
}

// ---- the same from another process ----

function record(value: unknown): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new HttpError(400, "invalid_body", "the body must be a JSON object");
  return value as JsonObject;
}

function whole(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new HttpError(400, "invalid_body", `${name} must be a whole number`);
  return value;
}

function list(value: unknown, name: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new HttpError(400, "invalid_body", `${name} must be a list`);
  return value;
}

export function registerAddressBookTestControls(
  app: FastifyInstance,
  db: Database,
  settings: AddressBookSettings,
  parse: (raw: unknown) => unknown,
  now: () => number,
): void {
  // {"owner_id", "name"?, "guid"?, "note"?, "info"?, "shares"?: [{"account_id", "rule"}], "tags"?: [{"name", "color"}],
  //  "peers"?: [peer objects], "generate"?: count} → {"guid"}
  app.post("/__test/address-book", async (request) => {
    const body = record(parse(request.body));
    const peers = list(body.peers, "peers").map((peer) => record(peer) as SeedPeer);
    if (body.generate !== undefined) peers.push(...manyPeers(whole(body.generate, "generate")));
    const guid = await seedAddressBook(
      db,
      {
        ownerId: whole(body.owner_id, "owner_id"),
        name: typeof body.name === "string" ? body.name : undefined,
        guid: typeof body.guid === "string" ? body.guid : undefined,
        note: typeof body.note === "string" ? body.note : undefined,
        info: body.info,
        shares: list(body.shares, "shares").map((share) => {
          const entry = record(share);
          return { accountId: whole(entry.account_id, "account_id"), rule: whole(entry.rule, "rule") };
        }),
        tags: list(body.tags, "tags").map((tag) => {
          const entry = record(tag);
          return { name: String(entry.name), color: whole(entry.color, "color") };
        }),
        peers,
      },
      now(),
    );
    return { guid };
  });

  // {"legacy"?: bool, "max_peer_one_ab"?: int}: how the address-book paths behave from now on.
  app.post("/__test/address-book-settings", async (request) => {
    const body = record(parse(request.body));
    if (body.legacy !== undefined) settings.legacy = body.legacy === true;
    if (body.max_peer_one_ab !== undefined)
      settings.maxPeersPerBook = whole(body.max_peer_one_ab, "max_peer_one_ab");
    return { legacy: settings.legacy, max_peer_one_ab: settings.maxPeersPerBook };
  });

  // {"account_id", "document": {"tags", "peers", "tag_colors"}}
  app.post("/__test/legacy-address-book", async (request) => {
    const body = record(parse(request.body));
    await seedLegacyAddressBook(db, whole(body.account_id, "account_id"), record(body.document));
    return {};
  });

  // {"groups"?: [{"name", "account_ids"?}], "devices"?: [{"id", "owner_id"?, "group"?, "info"?, "status"?, "note"?}]}
  app.post("/__test/device-groups", async (request) => {
    const body = record(parse(request.body));
    await seedGroups(db, {
      groups: list(body.groups, "groups").map((group) => {
        const entry = record(group);
        return {
          name: String(entry.name),
          accountIds: list(entry.account_ids, "account_ids").map((id) => whole(id, "account id")),
        };
      }),
      devices: list(body.devices, "devices").map((device) => {
        const entry = record(device);
        return {
          id: String(entry.id),
          ownerId: entry.owner_id === undefined ? undefined : whole(entry.owner_id, "owner_id"),
          group: typeof entry.group === "string" ? entry.group : undefined,
          info: entry.info === undefined ? undefined : record(entry.info),
          status: entry.status === undefined ? undefined : whole(entry.status, "status"),
          note: typeof entry.note === "string" ? entry.note : undefined,
        };
      }),
    });
    return {};
  });
}
