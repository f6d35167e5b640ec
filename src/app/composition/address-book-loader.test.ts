/*
 * Checks the loader's two states with a fake book that logs each call reaching it. Before loading,
 * reads get fallback answers and followers are only remembered; afterwards the same ports forward
 * to the fake. The shared `calls` array therefore shows both what was forwarded and in which
 * order.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import type { AddressBook } from "../../features/address-book/address-book-wiring";
import { noAddressBook, type PeerTabAddressBook } from "../../features/peers/tab/peer-tab-address-book";
import { addressBookLoader } from "./address-book-loader";

/** An address book that records what reached it. */
function recordingBook(calls: string[]): AddressBook {
  const peerTab: PeerTabAddressBook = {
    ...noAddressBook,
    currentName: () => "My address book",
    pullAb: async (force) => void calls.push(`pull ${force}`),
    changeTagForPeers: async (ids) => {
      calls.push(`tags ${ids.join(",")}`);
      return true;
    },
  };
  // The cast lets the fake carry just the members the loader touches; a newly forwarded member has
  // to be added here too.
  return {
    peerTab,
    abModel: {
      displayAliasFor: (id: string, local: string) => `${local || "book"}:${id}`,
      noteLocalAlias: (id: string) => void calls.push(`note ${id}`),
      changePersonalHashPassword: async (id: string) => {
        calls.push(`hash ${id}`);
        return true;
      },
      allPeers: () => [{ id: "b1" }],
      // Logs the key and drops the callback, so a follower told in these tests was called by the
      // loader itself.
      addPeerUpdateListener: (key: string) => void calls.push(`follow books ${key}`),
      removePeerUpdateListener: (key: string) => void calls.push(`unfollow books ${key}`),
    },
    groupModel: {
      peers: [{ id: "g1" }],
      addPeerUpdateListener: (key: string) => void calls.push(`follow groups ${key}`),
      removePeerUpdateListener: (key: string) => void calls.push(`unfollow groups ${key}`),
    },
    accountModels: [
      { pull: async () => void calls.push("pull books"), reset: async () => void calls.push("reset books") },
      {
        pull: async () => void calls.push("pull groups"),
        reset: async () => void calls.push("reset groups"),
      },
    ],
  } as unknown as AddressBook;
}

describe("the address book's loader", () => {
  it("answers as a book-less address book until loaded, then hands everything to the loaded one", async () => {
    const calls: string[] = [];
    const loaded: AddressBook[] = [];
    const loader = addressBookLoader(
      () => recordingBook(calls),
      (book) => loaded.push(book),
    );
    const names: string[] = [];
    autorun(() => names.push(loader.peerTab.currentName()));
    expect(loader.loaded).toBeUndefined();
    // The fake would answer "local:7", so a plain "local" proves the fallback was used.
    expect(loader.sessionPort.displayAliasFor("7", "local")).toBe("local");
    // Dropped rather than queued: no "note 7" appears in the final list of calls.
    loader.sessionPort.noteLocalAlias("7", "x");
    expect(() => loader.current()).toThrow();

    // This first use starts the load and waits for it; the reset after it reuses the same promise,
    // hence one loaded book.
    expect(await loader.peerTab.changeTagForPeers(["1", "2"], ["a"])).toBe(true);
    await loader.accountModels[1]?.reset();
    expect(loaded).toHaveLength(1);
    expect(loader.current()).toBe(loaded[0]);
    // The tab redraws with the loaded book's answers.
    expect(names).toEqual(["", "My address book"]);
    expect(loader.sessionPort.displayAliasFor("7", "")).toBe("book:7");
    loader.sessionPort.changePersonalHashPassword("7", "h");
    await loader.load();
    // The password change returns nothing to await, so a timer turn lets its promise chain finish
    // before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(["tags 1,2", "reset groups", "hash 7"]);
  });

  it("hands the connection page's followers of the books' and groups' peers to the models when they load", async () => {
    const calls: string[] = [];
    const loader = addressBookLoader(
      () => recordingBook(calls),
      () => {},
    );
    const told: string[] = [];
    expect(loader.sessionPort.allPeers()).toEqual([]);
    expect(loader.groupPort.peers).toEqual([]);
    // Registering does not start a load, so both callbacks wait in the loader's maps.
    loader.sessionPort.addPeerUpdateListener("all", () => told.push("books"));
    loader.groupPort.addPeerUpdateListener("all", () => told.push("groups"));
    await loader.load();
    expect(calls).toEqual(["follow books all", "follow groups all"]);
    // Each follower is told once, after the models took over the keys, so it can already read the
    // loaded peers.
    expect(told).toEqual(["books", "groups"]);
    expect(loader.sessionPort.allPeers()).toEqual([{ id: "b1" }]);
    expect(loader.groupPort.peers).toEqual([{ id: "g1" }]);
    loader.groupPort.removePeerUpdateListener("all");
    expect(calls.at(-1)).toBe("unfollow groups all");
  });
});
