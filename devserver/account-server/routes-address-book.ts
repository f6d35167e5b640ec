// The address-book paths: the personal book, the limits, the books shared with the account,
// their peers and tags page by page, one change per request, and the older single-document
// book. These answers are unsigned; a refusal is {"error": text}. In legacy mode the server
// offers only the single document, and the newer paths answer 404 as an older server does.
import { AddressBookStore, type BookPeer, type BookTag, ShareRule } from "./address-book-store.js";
import { HttpError, type JsonObject, type RequestContext, type RouteSpec, type Services } from "./http.js";
import type { Account } from "./store.js";

/**
 * Builds the route list for the address book and checks each request before it reaches the store.
 * A handler for a shared or personal book first settles the mode, the guid and the account's rule,
 * then validates the body or paging, and only then calls AddressBookStore. The validators throw an
 * HttpError at the first bad value, so a refused request changes nothing in the book's peers or
 * tags. Settings are read while a request runs, so a change to the settings object takes effect
 * without building the routes again.
 */
export interface AddressBookSettings {
  /** Only the older single-document interface: "/api/ab/personal" answers 404. */
  legacy: boolean;
  /** The most peers one book may hold; 0 for no limit. */
  maxPeersPerBook: number;
}

/**
 * This is one shared object. A caller that means to change settings at run time should pass its
 * own copy, or the defaults change with it.
 */
export const DEFAULT_ADDRESS_BOOK_SETTINGS: AddressBookSettings = { legacy: false, maxPeersPerBook: 0 };

const MAX_PAGE_SIZE = 1000;
/**
 * Text limits count UTF-16 units, as string length does, not bytes or visible characters.
 */
const MAX_TEXT = 1024;
const MAX_NOTE = 4096;
/**
 * Applies to the list on one peer and is checked before duplicates are dropped, so 257 equal tags
 * are refused.
 */
const MAX_TAGS = 256;
/** The older interface pushes the whole book at once. */
const LEGACY_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Returns the error and leaves the throw to the caller, which lets TypeScript narrow the checked
 * value after the throw.
 */
const bad = (message: string) => new HttpError(400, "invalid_body", message);

/** The peer fields a book keeps, by the kind of value each takes. */
const textFields = [
  "hash",
  "password",
  "username",
  "hostname",
  "platform",
  "alias",
  "rdp_port",
  "rdp_username",
  "login_name",
  "login_display_name",
  "device_group_name",
  "note",
] as const;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The type is checked first because the later checks need a string. Empty text passes: peerId and
 * tagName add their own test for it, while a plain field such as the alias may be emptied.
 */
function boundedText(value: unknown, name: string, max = MAX_TEXT): string {
  if (typeof value !== "string") throw bad(`${name} must be text`);
  if (value.length > max) throw bad(`${name} is too long`);
  if (value.includes("\u0000")) throw bad(`${name} holds a NUL character`);
  return value;
}

/**
 * Trimming serves only the emptiness test. The id is returned as sent, so " 5" and "5" are
 * different ids.
 */
function peerId(value: unknown): string {
  const id = boundedText(value, "id", 128);
  if (id.trim() === "") throw bad("id is empty");
  return id;
}

/**
 * The name argument only words the error, so a rename can say whether "old" or "new" was wrong.
 */
function tagName(value: unknown, name = "name"): string {
  const tag = boundedText(value, name, 256);
  if (tag.trim() === "") throw bad(`${name} is empty`);
  return tag;
}

function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) throw bad("tags must be a list");
  if (value.length > MAX_TAGS) throw bad("too many tags");
  // A Set keeps the order of first appearance, so ["a", "b", "a"] becomes ["a", "b"].
  return [...new Set(value.map((tag) => tagName(tag, "a tag")))];
}

/** A 32-bit ARGB colour. */
function color(value: unknown): number {
  // The integer test also refuses NaN, infinities and fractions. 0xffffffff is the last accepted
  // value, and 2 ** 32 is refused.
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 0xffffffff)
    throw bad("color must be a 32-bit colour value");
  return value;
}

/**
 * The fields of a peer object that the book keeps, checked by kind; other keys are dropped.
 * `except` names a field this kind of book never stores (a shared book keeps no hash).
 */
function peerFields(body: JsonObject, except?: string): { fields: JsonObject; tags?: string[] } {
  const fields: JsonObject = {};
  for (const key of textFields) {
    const value = body[key];
    // Null counts as absent, so it can't clear a field; empty text can. The excepted field is
    // skipped before its check, so even a wrongly typed value there is dropped without an error.
    if (value === undefined || value === null || key === except) continue;
    fields[key] = boundedText(value, key, key === "note" ? MAX_NOTE : MAX_TEXT);
  }
  const relay = body.force_always_relay;
  if (relay !== undefined && relay !== null) {
    // Kept as text whichever form arrives: true and "true" both become "true". By contrast,
    // same_server below stays a boolean.
    if (typeof relay === "boolean") fields.force_always_relay = String(relay);
    else if (relay === "true" || relay === "false") fields.force_always_relay = relay;
    else throw bad('force_always_relay must be "true" or "false"');
  }
  const same = body.same_server;
  if (same !== undefined && same !== null) {
    if (typeof same !== "boolean") throw bad("same_server must be true or false");
    fields.same_server = same;
  }
  // An absent list and an empty one differ. Absent tags are left out of the result, while [] is
  // passed on and counts as a change in an update.
  const tags = body.tags === undefined || body.tags === null ? undefined : tagList(body.tags);
  return tags === undefined ? { fields } : { fields, tags };
}

/** "current" from 1 and "pageSize", as the lists are read. */
export function pageOf(query: Record<string, string>): { offset: number; limit: number } {
  const number = (key: string, fallback: number) => {
    const raw = query[key];
    if (raw === undefined) return fallback;
    // Accepts one to nine digits, which rules out signs, fractions, exponents and empty text. It
    // also keeps the offset below about 10 ** 12, well within exact integers.
    if (!/^\d{1,9}$/.test(raw)) throw bad(`${key} must be a whole number`);
    return Number(raw);
  };
  const current = number("current", 1);
  const limit = number("pageSize", 100);
  if (current < 1) throw bad("current starts at 1");
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw bad(`pageSize must be 1 to ${MAX_PAGE_SIZE}`);
  // Pages start at 1 and offsets at 0: current 3 with pageSize 100 gives offset 200.
  return { offset: (current - 1) * limit, limit };
}

/**
 * The stored fields are flattened next to the id. This relies on them holding no id key, which
 * peerFields never writes; tags come last and would win over a field of that name.
 */
function peerJson(peer: BookPeer): JsonObject {
  return { id: peer.id, ...peer.fields, tags: peer.tags };
}

/** A legacy document's body: {"data": the document as JSON text}, checked before it is kept. */
function legacyData(body: JsonObject, max: number): string {
  const data = body.data;
  if (typeof data !== "string") throw bad("data must be the book as JSON text");
  let document: unknown;
  try {
    document = JSON.parse(data);
  } catch {
    throw bad("data is not JSON");
  }
  // Text such as "[]" or "null" parses without error, so the shape needs its own check.
  if (!isObject(document)) throw bad("data must hold an object");
  const { tags, peers, tag_colors: colors } = document;
  if (tags !== undefined && !Array.isArray(tags)) throw bad("tags must be a list");
  if (peers !== undefined && !Array.isArray(peers)) throw bad("peers must be a list");
  // Only the id of each peer is checked. Other keys, known or not, stay in the document as sent.
  for (const peer of (peers ?? []) as unknown[]) {
    if (!isObject(peer)) throw bad("each peer must be an object");
    peerId(peer.id);
  }
  if (colors !== undefined && colors !== null) {
    if (typeof colors !== "string") throw bad("tag_colors must be JSON text");
    let map: unknown;
    try {
      map = JSON.parse(colors);
    } catch {
      throw bad("tag_colors is not JSON");
    }
    if (!isObject(map)) throw bad("tag_colors must hold an object");
    for (const value of Object.values(map)) color(value);
  }
  // The limit comes last, so a malformed document gets 400 even when it is also too large. Entries
  // are counted as listed, repeated ids included, and a maximum of 0 turns the check off.
  if (max > 0 && ((peers ?? []) as unknown[]).length > max)
    throw new HttpError(403, "full", "exceed_max_devices");
  // Returns the text received, not a new serialisation, so a later pull gives back exactly what
  // was pushed.
  return data;
}

export function addressBookRoutes(services: Services, settings: AddressBookSettings): RouteSpec[] {
  const books = new AddressBookStore(services.store.db);
  // The cast relies on the route demanding a signed-in account, which the route helper below
  // switches on by default.
  const me = (ctx: RequestContext) => ctx.account as Account;

  function newerOnly() {
    if (settings.legacy) throw new HttpError(404, "not_found", "not found");
  }

  /** The book named by `guid` when the account may use it by `need`, else a refusal. */
  async function bookFor(ctx: RequestContext, guid: string | undefined, need: number): Promise<string> {
    // The mode comes first, so a legacy server answers 404 whatever the guid or the account's
    // rule.
    newerOnly();
    if (guid === undefined || guid === "") throw bad("the address book's guid is missing");
    const rule = await books.ruleOf(guid, me(ctx).id);
    // Two refusals with the same status but different texts: no right to read at all, then reading
    // allowed but writing needed.
    if (rule < ShareRule.read)
      throw new HttpError(403, "forbidden", "you have no access to this address book");
    if (rule < need) throw new HttpError(403, "forbidden", "this address book is read-only for you");
    return guid;
  }

  // The extra settings are spread last, so a route can override any default here, as the older
  // interface does for its body limit.
  const route = (
    method: RouteSpec["method"],
    path: string,
    handle: RouteSpec["handle"],
    extra: Partial<RouteSpec> = {},
  ): RouteSpec => ({ method, path, auth: true, plainErrors: true, anyBody: true, handle, ...extra });

  // One object answers all successful changes, so nothing may alter it.
  const done = { text: "" };

  return [
    route("POST", "/api/ab/personal", async (ctx) => {
      newerOnly();
      return { body: { guid: await books.personalBook(me(ctx).id, ctx.now) } };
    }),
    route("POST", "/api/ab/settings", async () => {
      newerOnly();
      return { body: { max_peer_one_ab: settings.maxPeersPerBook } };
    }),
    route("POST", "/api/ab/shared/profiles", async (ctx) => {
      newerOnly();
      const { offset, limit } = pageOf(ctx.query);
      const page = await books.sharedProfiles(me(ctx).id, offset, limit);
      return {
        body: {
          total: page.total,
          data: page.rows.map((profile) => ({
            guid: profile.guid,
            name: profile.name,
            owner: profile.owner,
            note: profile.note,
            ...(profile.info === undefined ? {} : { info: profile.info }),
            rule: profile.rule,
          })),
        },
      };
    }),
    route("POST", "/api/ab/peers", async (ctx) => {
      // The guid comes from the query here, not the path. Access is settled before paging, so an
      // account without access gets 403 even with bad paging values.
      const guid = await bookFor(ctx, ctx.query.ab, ShareRule.read);
      const { offset, limit } = pageOf(ctx.query);
      const page = await books.peers(guid, offset, limit);
      // The total covers the whole book, not this page, so a client can tell how many pages to ask
      // for.
      return { body: { total: page.total, data: page.rows.map(peerJson) } };
    }),
    route("POST", "/api/ab/tags/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.read);
      return { body: (await books.tags(guid)) satisfies BookTag[] };
    }),
    route("POST", "/api/ab/peer/add/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!isObject(ctx.json)) throw bad("the body must be a peer object");
      const book = await books.book(guid);
      // A personal book drops the password and any other book the hash. If no book record is
      // found, the shared case applies.
      const { fields, tags } = peerFields(ctx.json, book?.personal ? "password" : "hash");
      const peer: BookPeer = { id: peerId(ctx.json.id), fields, tags: tags ?? [] };
      // The store applies the limit and reports false when the book is full. Adding a peer the
      // book already holds is still accepted then.
      if (!(await books.addPeers(guid, [peer], settings.maxPeersPerBook)))
        throw new HttpError(403, "full", "exceed_max_devices");
      return done;
    }),
    route("PUT", "/api/ab/peer/update/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!isObject(ctx.json)) throw bad("the body must be an object");
      const id = peerId(ctx.json.id);
      const book = await books.book(guid);
      const change = peerFields(ctx.json, book?.personal ? "password" : "hash");
      // Tested after the excepted field has been dropped, so an update of a personal book that
      // carries only a password is refused as well.
      if (Object.keys(change.fields).length === 0 && change.tags === undefined)
        throw bad("nothing to change");
      if (!(await books.updatePeer(guid, id, change)))
        throw new HttpError(404, "not_found", "this peer is not in the address book");
      return done;
    }),
    route("DELETE", "/api/ab/peer/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!Array.isArray(ctx.json) || ctx.json.length === 0) throw bad("the body must be a list of peer ids");
      // The whole list is checked before the store is called, so one bad id refuses the request
      // and nothing is deleted.
      await books.deletePeers(guid, ctx.json.map(peerId));
      return done;
    }),
    route("POST", "/api/ab/tag/add/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!isObject(ctx.json)) throw bad("the body must be an object");
      await books.addTag(guid, { name: tagName(ctx.json.name), color: color(ctx.json.color) });
      return done;
    }),
    route("PUT", "/api/ab/tag/rename/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!isObject(ctx.json)) throw bad("the body must be an object");
      const outcome = await books.renameTag(guid, tagName(ctx.json.old, "old"), tagName(ctx.json.new, "new"));
      // The store reports the outcome as a word, which is turned into a status here: 404 when the
      // old tag is absent, 409 when the new name is taken.
      if (outcome === "missing") throw new HttpError(404, "not_found", "this tag is not in the address book");
      if (outcome === "exists") throw new HttpError(409, "conflict", "a tag of that name exists already");
      return done;
    }),
    route("PUT", "/api/ab/tag/update/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!isObject(ctx.json)) throw bad("the body must be an object");
      if (!(await books.setTagColor(guid, { name: tagName(ctx.json.name), color: color(ctx.json.color) })))
        throw new HttpError(404, "not_found", "this tag is not in the address book");
      return done;
    }),
    route("DELETE", "/api/ab/tag/:guid", async (ctx) => {
      const guid = await bookFor(ctx, ctx.params.guid, ShareRule.readWrite);
      if (!Array.isArray(ctx.json) || ctx.json.length === 0)
        throw bad("the body must be a list of tag names");
      // tagName can't be passed to map directly as peerId is above, because map would hand it the
      // index as its second argument, the name used in errors.
      await books.deleteTags(
        guid,
        ctx.json.map((name) => tagName(name, "a tag")),
      );
      return done;
    }),
    // The older interface: an empty body pulls the document, {"data": ...} replaces it.
    route(
      "POST",
      "/api/ab",
      async (ctx) => {
        const account = me(ctx);
        // Decided by the raw length, not the parsed value: a body of "{}" is a push and is refused
        // for lacking data. There is no mode check, so this path works in both modes.
        if (ctx.raw.length === 0) {
          const data = await books.legacyDocument(account.id);
          return data === undefined ? { text: "null" } : { body: { data } };
        }
        if (!isObject(ctx.json)) throw bad("the body must be an object");
        // legacyData throws before the store is called, so a refused push leaves the earlier
        // document in place.
        await books.setLegacyDocument(account.id, legacyData(ctx.json, settings.maxPeersPerBook));
        return done;
      },
      { bodyLimit: LEGACY_BODY_LIMIT },
    ),
  ];
}
