/*
 * Checks how rendezvous servers are normalized for comparison, and how stored profiles are read,
 * looked up and asked for their API server. The option reader is a plain function, so no core is
 * needed.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeRendezvousServerForLookup,
  RelayConfigProfile,
  StoredRelayProfiles,
} from "./relay-profiles";

describe("normalizeRendezvousServerForLookup", () => {
  it.each([
    [" RS.Example.net ", "rs.example.net:21116"],
    ["rs.example.net:21117", "rs.example.net:21117"],
    ["tcp://[2001:db8::1]", "[2001:db8::1]:21116"],
    ["", ""],
  ])("%j", (server, expected) => {
    expect(normalizeRendezvousServerForLookup(server)).toBe(expected);
  });
});

describe("StoredRelayProfiles", () => {
  it("reads the stored list, skipping entries without an id, and finds by id and by server", async () => {
    const stored = JSON.stringify([
      {
        id: "free",
        rendezvous_servers: ["rs1.example"],
        api_servers: ["https://a", "https://b"],
        active_api_server: "https://b",
      },
      { title: "no id" },
    ]);
    // Other option keys read as empty here.
    const profiles = new StoredRelayProfiles((key) => (key === "relay-config-profiles-v3" ? stored : ""));
    expect((await profiles.knownProfiles()).map((p) => p.id)).toEqual(["free"]);
    // Ids match in any case, and the active server wins over the first because the list contains
    // it.
    expect((await profiles.resolveProfileById("FREE"))?.effectiveApiServer).toBe("https://b");
    // Both sides are normalized, so the stored name without a port gains 21116 and matches.
    expect((await profiles.resolveProfileByRendezvousServer("RS1.example:21116"))?.id).toBe("free");
    expect(await profiles.resolveProfileById("other")).toBeUndefined();
  });

  it("prefers the built-in API server when the profile says so", () => {
    const profile = RelayConfigProfile.fromJson({
      id: "x",
      api_servers: ["https://a"],
      prefer_default_api_server: true,
    });
    expect(profile?.effectiveApiServer).toBe("");
  });
});
