/*
 * Feeds hand-written server answers to the address book decoders and compares what comes back,
 * without sending a request. The cases cover the reply to a change, the list and profile readers,
 * tags, the names books are kept under, and the legacy document. The platform is started once for
 * the whole run and the language option is set again before each test, because several expected
 * texts come from translate.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { abProfileFromJson, bookKeys, maxPeersOf, personalGuidOf, readProfilesPage } from "./ab-list";
import { jsonDecodeActionResp, jsonDecodeRespList, jsonDecodeRespMap } from "./ab-requests";
import type { AbProfile } from "./base-ab";
import { parseLegacyDocument } from "./legacy-ab";
import { abTagFromJson } from "./shared-ab";

let test: TestPlatform;
beforeAll(async () => {
  test = await initTestPlatform();
});
beforeEach(() => {
  test.core.options.local.set("lang", "en");
});

/**
 * The body is encoded to bytes because jsonDecodeActionResp takes a whole response. The list
 * decoders below take text that is already decoded, plus the status.
 */
const answer = (status: number, body: string) => ({
  status,
  headers: {},
  body: new TextEncoder().encode(body),
});

describe("the answer to a change", () => {
  // Success is the absence of a failure, so undefined is expected. An empty body passes with 200
  // or 204, while the next table shows the same empty body failing with 404.
  it.each([
    ["200 with no body", 200, ""],
    ["204 with no body", 204, ""],
    ["200 with an empty object", 200, "{}"],
    ["200 with a null error", 200, '{"error":null}'],
  ])("%s is a success", (_, status, body) => {
    expect(jsonDecodeActionResp(answer(status, body))).toBeUndefined();
  });

  // The last column is a function where the text is translated: the table is built while tests are
  // collected, before beforeAll has started the platform, so translate may only be called inside
  // the test.
  it.each([
    ["200 carrying an error", 200, '{"error":"Tag exists"}', "Tag exists", "Tag exists"],
    ["403 of the book limit", 403, '{"error":"Too many peers"}', "Too many peers", "Too many peers"],
    ["a language map", 400, '{"error":{"en":"No rights"}}', "No rights", "No rights"],
    ["500 with HTML", 500, "<html>down</html>", "HTTP 500", () => translate("api_error_server")],
    ["404 without a body", 404, "", "HTTP 404", () => translate("api_error_not_found")],
  ])("%s fails with the server's reason, mapped for the user", (_, status, body, raw, text) => {
    const failure = jsonDecodeActionResp(answer(status, body));
    // The raw reason stays untranslated, as in "HTTP 500", while the text is what the user reads.
    // The two match only where the server sent its own reason.
    expect(failure?.raw).toBe(raw);
    expect(failure?.text).toBe(typeof text === "function" ? text() : text);
  });
});

describe("the list decoders", () => {
  it("reads an object or an array and turns anything else into the status's text", () => {
    expect(jsonDecodeRespMap('{"a":1}', 200)).toEqual({ a: 1 });
    expect(jsonDecodeRespList("[1]", 200)).toEqual([1]);
    // The body is valid JSON of the wrong kind, so the expected message comes from the status, 502
    // here and 500 on the next line.
    expect(() => jsonDecodeRespMap("[1]", 502)).toThrow(translate("api_error_bad_gateway"));
    expect(() => jsonDecodeRespList('{"a":1}', 500)).toThrow(translate("api_error_server"));
    expect(() => jsonDecodeRespMap("<html>", 200)).toThrow();
  });

  it.each([
    [{ guid: "g1" }, "g1"],
    [{ guid: null }, undefined],
    [{}, undefined],
    [{ guid: "" }, undefined],
  ])("takes the personal guid of %j as %j", (map, guid) => {
    expect(personalGuidOf(map)).toBe(guid);
  });

  it("refuses a guid that is no text and a limit that is no integer", () => {
    expect(() => personalGuidOf({ guid: 5 })).toThrow();
    expect(() => maxPeersOf({ max_peer_one_ab: 1.5 })).toThrow();
    expect(maxPeersOf({})).toBe(0);
    expect(maxPeersOf({ max_peer_one_ab: 20 })).toBe(20);
  });

  // The note is missing from the expected profile because it is checked for its type and then
  // dropped. toEqual treats an undefined property like an absent one, so the info of the second
  // case matches either way.
  it.each([
    [
      "a full profile",
      { guid: "g", name: "Team", owner: "bob", rule: 2, note: "n", info: { password: "p" } },
      { guid: "g", name: "Team", owner: "bob", rule: 2, info: { password: "p" } },
    ],
    ["missing fields", {}, { guid: "", name: "", owner: "", rule: 0, info: undefined }],
  ])("reads %s", (_, json, profile) => {
    expect(abProfileFromJson(json)).toEqual(profile);
  });

  // Nothing is coerced: the rule "2" is refused although it would convert to 2.
  it.each([
    ["a name that is no text", { guid: "g", name: 3 }],
    ["a rule that is no integer", { guid: "g", rule: "2" }],
    ["a note that is no text", { guid: "g", note: 1 }],
    ["a profile that is no object", "g"],
  ])("refuses %s", (_, json) => {
    expect(() => abProfileFromJson(json)).toThrow();
  });

  it("keeps a profile seen again at its first place and leaves out one without a guid", () => {
    const profiles: AbProfile[] = [];
    // Passing 0 means no total is fixed yet, so this page fixes it at 3. The entry without a guid
    // counts among the 3 items but not among the 2 added.
    const first = readProfilesPage(
      { total: 3, data: [{ guid: "a", name: "A" }, { guid: "b", name: "B" }, { name: "no guid" }] },
      0,
      profiles,
    );
    // The total of 3 is handed on, so the 9 claimed here is ignored. Guid "a" is replaced in place
    // and nothing is added, which is the result that makes fetchSharedProfiles stop asking.
    const second = readProfilesPage({ total: 9, data: [{ guid: "a", name: "A2" }] }, first.total, profiles);
    expect(first).toEqual({ total: 3, items: 3, added: 2 });
    expect(second).toEqual({ total: 3, items: 1, added: 0 });
    expect(profiles.map((p) => [p.guid, p.name])).toEqual([
      ["a", "A2"],
      ["b", "B"],
    ]);
    // Without a "total" key the data is not read at all, so "c" is neither counted nor added.
    expect(readProfilesPage({ data: [{ guid: "c" }] }, 0, profiles)).toEqual({
      total: 0,
      items: 0,
      added: 0,
    });
  });

  // A colour may come as a signed 32-bit number: -16776961 + 4294967296 = 4278190335, which is
  // 0xff0000ff. A missing name becomes an empty text.
  it.each([
    [
      { name: "work", color: 4278190335 },
      { name: "work", color: 0xff0000ff },
    ],
    [{ color: -16776961 }, { name: "", color: 0xff0000ff }],
  ])("reads the tag %j", (json, tag) => {
    expect(abTagFromJson(json)).toEqual(tag);
  });

  // Unlike the name, the colour has no default, so a tag without one is refused.
  it.each([[{ name: "x" }], [{ name: "x", color: "red" }], [{ name: 1, color: 1 }]])(
    "refuses the tag %j",
    (json) => {
      expect(() => abTagFromJson(json)).toThrow();
    },
  );
});

describe("the names books are kept under", () => {
  // The rule and info are fixed because bookKeys reads only the guid, name and owner.
  const profile = (guid: string, name: string, owner = ""): AbProfile => ({
    guid,
    name,
    owner,
    rule: 1,
    info: null,
  });

  // The first holder of a name keeps it and later ones get a suffix. For the third "Team" without
  // an owner, "Team" and "Team (2)" are taken, so the count from 2 stops at "Team (3)". The
  // personal book's own name, such as "x", is not used, and the legacy name is reserved even when
  // no such book is listed.
  it.each([
    [
      "distinct names as they are",
      [profile("p", "My address book"), profile("a", "Team"), profile("b", "Ops")],
      ["My address book", "Team", "Ops"],
    ],
    [
      "two books of one name by their owners",
      [profile("p", "My address book"), profile("a", "Team", "bob"), profile("b", "Team", "eve")],
      ["My address book", "Team", "Team (eve)"],
    ],
    [
      "a repeated name without an owner by number",
      [profile("p", "My address book"), profile("a", "Team"), profile("b", "Team"), profile("c", "Team")],
      ["My address book", "Team", "Team (2)", "Team (3)"],
    ],
    [
      "a shared book named like the personal one beside it",
      [profile("p", "My address book"), profile("a", "My address book", "bob")],
      ["My address book", "My address book (bob)"],
    ],
    [
      "a shared book named like the legacy one",
      [profile("p", "x"), profile("a", "Legacy address book")],
      ["My address book", "Legacy address book (2)"],
    ],
  ])("keeps %s", (_, profiles, keys) => {
    expect(bookKeys(profiles, "p")).toEqual(keys);
  });
});

describe("the legacy book's document", () => {
  it("reads tags, peers with their other fields and colours, and colours the tags without one apart", () => {
    // The colours arrive as JSON text inside the document, hence the inner stringify. 4294901760
    // is 0xffff0000.
    const doc = parseLegacyDocument({
      tags: ["a", "b", 7],
      peers: [
        { id: "1", alias: "one", tags: ["a"], note: "n", rdp_port: "3389", extra: { x: 1 } },
        { id: "1" },
      ],
      tag_colors: JSON.stringify({ a: 4294901760 }),
    });
    expect(doc.tags).toEqual(["a", "b", "7"]);
    // Both peers with id "1" stay. The raw fields are looked up by the peer object rather than by
    // its id, so the two entries remain apart.
    expect(doc.peers.map((peer) => peer.id)).toEqual(["1", "1"]);
    const first = doc.peers[0];
    expect(first && doc.raw.get(first)).toMatchObject({ note: "n", rdp_port: "3389", extra: { x: 1 } });
    expect(doc.tagColors.get("a")).toBe(0xffff0000);
    const b = doc.tagColors.get("b");
    const seven = doc.tagColors.get("7");
    expect(b).toBeDefined();
    // Three distinct values mean that the tags without a stored colour share neither the colour of
    // "a" nor each other's.
    expect(new Set([0xffff0000, b, seven]).size).toBe(3);
  });

  // One bad entry makes the parser throw; it is not skipped to keep the rest.
  it.each([
    ["a peer that is no object", { peers: ["1"] }],
    ["a colour that is no integer", { tag_colors: JSON.stringify({ a: "red" }) }],
    ["colours that are no JSON", { tag_colors: "{" }],
    ["a document that is no object", ["x"]],
  ])("refuses %s as a whole", (_, doc) => {
    expect(() => parseLegacyDocument(doc)).toThrow();
  });
});
