/*
 * Checks the saved address-book and group texts, and the peer records looked up for a book's
 * filter. A restart is played by opening a new core on the same storage.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { rememberPeerInfo } from "./peer-records";

function open(storage = new MemoryStorage()) {
  const core = new StandinCore({ storage });
  return { core, bridge: createVeskaroImpl(core.library), storage };
}

describe("the address-book and group caches the core keeps", () => {
  it.each([
    ["address book", "mainSaveAb", "mainLoadAb", "mainClearAb"],
    ["group", "mainSaveGroup", "mainLoadGroup", "mainClearGroup"],
  ] as const)("keeps the %s text across a restart until it is cleared", async (_name, save, load, clear) => {
    // Shared by all three cores of this test; the default argument would give each its own empty
    // storage.
    const storage = new MemoryStorage();
    await open(storage).bridge[save]('{"a":1}');
    const again = open(storage).bridge;
    expect(await again[load]()).toBe('{"a":1}');
    await again[clear]();
    expect(await open(storage).bridge[load]()).toBe("");
  });
});

describe("the core's records of a book's peers", () => {
  it("answers the peers of the filter it has a record of, with their local alias", async () => {
    const { core, bridge } = open();
    await bridge.mainSetPeerAlias("111", "Desk");
    rememberPeerInfo(core, "222", { username: "u", hostname: "box", platform: "Linux" });
    // 111 is known by its alias alone and 222 by its connection info alone; 333 has neither and is
    // left out.
    const answer = await bridge.mainLoadRecentPeersForAb(JSON.stringify(["111", "222", "333"]));
    expect(JSON.parse(answer)).toEqual([
      { id: "111", alias: "Desk", username: "", hostname: "", platform: "" },
      { id: "222", alias: "", username: "u", hostname: "box", platform: "Linux" },
    ]);
    // No match gives "" rather than "[]", and an unreadable filter counts as an empty one.
    expect(await bridge.mainLoadRecentPeersForAb(JSON.stringify(["333"]))).toBe("");
    expect(await bridge.mainLoadRecentPeersForAb("not json")).toBe("");
  });
});
