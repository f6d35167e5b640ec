/*
 * Checks when a cached group text is rejected as a whole and how much of a partly malformed one is
 * kept.
 */
import { describe, expect, it } from "vitest";
import { tokenFingerprint } from "../cache/token-fingerprint";
import { decodeGroupCache } from "./group-cache-codec";

/**
 * Awaited at module level because the case table below needs the fingerprints while the tests are
 * still being collected.
 */
const mine = await tokenFingerprint("token");
const others = await tokenFingerprint("other");

describe("the group cache text", () => {
  it.each([
    ["another account's copy", { token_fingerprint: others, peers: [{ id: "1" }] }],
    ["a copy that names the token itself", { access_token: "token", peers: [{ id: "1" }] }],
  ])("ignores %s", (_name, cache) => {
    expect(decodeGroupCache(JSON.stringify(cache), mine)).toBeUndefined();
  });

  it.each(["", "  ", "null"])("reads %j as nothing cached", (text) => {
    expect(decodeGroupCache(text, mine)).toBeUndefined();
  });

  // Reading stops at the numeric name: Sales stays, and the well-formed user after it is not
  // reached.
  it("keeps what was read before a wrong type", () => {
    const decoded = decodeGroupCache(
      JSON.stringify({
        token_fingerprint: mine,
        device_groups: [{ name: "Sales" }, { name: 5 }],
        users: [{ name: "never read" }],
      }),
      mine,
    );
    expect(decoded?.deviceGroups.map((group) => group.name)).toEqual(["Sales"]);
    expect(decoded?.users).toEqual([]);
    expect(decoded?.error).toBeInstanceOf(TypeError);
  });
});
