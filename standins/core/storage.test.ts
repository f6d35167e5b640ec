import { describe, expect, it } from "vitest";
import { MemoryStorage, PersistedMap } from "./storage";

/** A storage that refuses writes while `full` is set, as a full disk would. */
class FullableStorage extends MemoryStorage {
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new Error("disk full");
    super.setItem(key, value);
  }
}

describe("PersistedMap", () => {
  it.each([
    ["a changed value", "b"],
    ["a removal", ""],
  ])("keeps its value when the storage refuses %s", (_case, value) => {
    const storage = new FullableStorage();
    const map = new PersistedMap(storage, "store");
    map.set("kept", "a");
    storage.full = true;
    expect(() => map.set("kept", value)).toThrow("disk full");
    expect(() => map.set("added", "x")).toThrow("disk full");
    // What it reads is what a restart would read.
    expect(map.entries()).toEqual([["kept", "a"]]);
    expect(new PersistedMap(storage, "store").entries()).toEqual([["kept", "a"]]);
  });
});
