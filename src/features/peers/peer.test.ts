/*
 * Checks how a peer record is read from JSON and which fields its written forms let out. The tests
 * pass plain objects through Peer.fromJson and compare the full, safe, address-book and group
 * forms, by value and, where order counts, by key list. One fixture is shared between tests, and a
 * record read from it holds the fixture's own tag array, so no test may change those tags. The
 * last cases cover the sort key and the platform icon.
 */
import { describe, expect, it } from "vitest";
import { Peer, platformAssetName } from "./peer";

/**
 * Keys stand in the order toJson writes them, which the key-list comparison relies on. The number
 * among the tags is deliberate: reading checks that tags are a list, not what the list holds.
 */
const full = {
  id: "123456789",
  hash: "h4sh",
  password: "s3cret",
  username: "sara",
  hostname: "OFFICE-PC",
  platform: "Windows",
  alias: "Office",
  tags: ["work", 7],
  force_always_relay: "true",
  rdp_port: "3389",
  rdp_username: "admin",
  login_name: "sara@corp",
  login_display_name: "Sara",
  device_group_name: "Desks",
  note: "by the window",
  same_server: true,
};

describe("Peer JSON", () => {
  it("writes back every key it read, in order, and the secrets only in the full form", () => {
    const peer = Peer.fromJson(full);
    expect(peer.toJson()).toEqual(full);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(peer.toJson())).toEqual(Object.keys(full));
    expect(peer.toSafeJson()).toEqual({ ...full, hash: undefined, password: undefined });
    // toEqual also treats an undefined key as a missing one; this proves the key is really absent.
    expect(Object.keys(peer.toSafeJson())).not.toContain("password");
    // Encoded inside a larger value (a log line, a cache), a record never shows its secrets.
    const encoded = JSON.stringify({ peers: [peer] });
    // JSON.stringify calls toJSON, which returns the safe form, not the similarly named toJson
    // with the secrets.
    expect(encoded).not.toContain("s3cret");
    expect(encoded).not.toContain("h4sh");
    expect(encoded).toContain("OFFICE-PC");
  });

  it("reads an object holding only an id as an empty offline record", () => {
    const peer = Peer.fromJson({ id: "123" });
    expect(peer).toMatchObject({
      id: "123",
      hash: "",
      username: "",
      tags: [],
      forceAlwaysRelay: false,
      sameServer: undefined,
      online: false,
      onlineServer: undefined,
    });
    const json = peer.toJson();
    expect(json.same_server).toBeNull();
    // Three keys from toJson itself plus thirteen public ones; empty fields are written too, not
    // dropped.
    expect(Object.keys(json)).toHaveLength(16);
    expect(json).not.toHaveProperty("online");
  });

  it.each([
    ["the text true", "true", true],
    ["a JSON true", true, false],
    ["TRUE in capitals", "TRUE", false],
  ])("force_always_relay of %s reads %s", (_, value, expected) => {
    const peer = Peer.fromJson({ id: "1", force_always_relay: value });
    expect(peer.forceAlwaysRelay).toBe(expected);
    // The flag goes out as text, so a JSON true is read as false and written back as "false".
    expect(peer.toJson().force_always_relay).toBe(String(expected));
  });

  it.each([
    ["a number as a text field", { username: 5 }],
    ["an object as a text field", { password: { LEAK: 1 } }],
    ["tags that are no list", { tags: "LEAK" }],
    ["same_server as a text", { same_server: "LEAK" }],
    ["no object at all", null],
  ])("refuses %s with a type error that does not quote the value", (_, json) => {
    // Null is passed directly because spreading it would add nothing and leave a valid peer with
    // id "1".
    const read = () => Peer.fromJson(json === null ? (null as never) : { id: "1", ...json });
    expect(read).toThrow(TypeError);
    expect(read).not.toThrow(/LEAK/);
  });

  it("reads a note that is not a text as empty", () => {
    // Unlike the other text fields, a note of the wrong kind does not make the whole record fail.
    expect(Peer.fromJson({ id: "1", note: 42 }).note).toBe("");
  });

  it("gives the address-book form six keys, seven with the hash last", () => {
    const peer = Peer.fromJson(full);
    expect(Object.keys(peer.toCustomJson(false))).toEqual([
      "id",
      "username",
      "hostname",
      "platform",
      "alias",
      "tags",
    ]);
    expect(Object.keys(peer.toCustomJson(true)).at(-1)).toBe("hash");
    expect(Object.keys(peer.toGroupCacheJson())).toEqual([
      "id",
      "username",
      "hostname",
      "platform",
      "login_name",
      "login_display_name",
      "device_group_name",
    ]);
  });

  it("copies into an offline record with its own tags and the online server kept", () => {
    const peer = Peer.fromJson(full);
    peer.online = true;
    peer.onlineServer = "rs-1";
    const copy = Peer.copy(peer);
    expect(copy).not.toBe(peer);
    expect(copy.online).toBe(false);
    expect(copy.onlineServer).toBe("rs-1");
    expect(copy.tags).toEqual(peer.tags);
    // With a shared array this push would reach the source record, and through it the fixture.
    copy.tags.push("new");
    expect(peer.tags).toHaveLength(2);
  });

  it("sorts by the alias when there is one", () => {
    expect(new Peer({ id: "9" }).getId()).toBe("9");
    expect(new Peer({ id: "9", alias: "Desk" }).getId()).toBe("Desk");
  });

  it.each([
    ["Mac OS", "mac"],
    ["Linux", "linux"],
    ["Android", "android"],
    ["Windows", "win"],
    ["BeOS", "win"],
    ["", undefined],
  ])("draws the platform %j with the %s asset", (platform, asset) => {
    expect(platformAssetName(platform)).toBe(asset);
  });
});
