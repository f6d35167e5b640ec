/*
 * Saves a sign-in through the bridge and reads it back, first from the same core and then from a
 * second one built over the same backing storage and key store. In between it looks at the raw
 * writes, where the password must not appear.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { MemoryKeyStore } from "../secret-key-store";
import { SecretStorage } from "../secret-storage";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";

class WatchedStorage extends MemoryStorage {
  /**
   * Keeps each write in order, including ones overwritten later, so a plain password stored even
   * briefly would show.
   */
  readonly written: string[] = [];
  override setItem(key: string, value: string): void {
    this.written.push(`${key}=${value}`);
    super.setItem(key, value);
  }
}

async function openCore(backing: MemoryStorage, keys: MemoryKeyStore) {
  const storage = new SecretStorage(backing, keys, { log: () => {} });
  const core = new StandinCore({ storage });
  await storage.ready();
  return { storage, bridge: createVeskaroImpl(core.library) };
}

describe("the saved account sign-in", () => {
  it("keeps the password sealed and gives the record back after a restart", async () => {
    const backing = new WatchedStorage();
    const keys = new MemoryKeyStore();
    const first = await openCore(backing, keys);
    expect(JSON.parse(first.bridge.mainGetCommonSync("vesk-saved-login"))).toEqual({});
    // False is the telling value for "remember": a field that got lost would read back as true.
    const record = { email: "sara@example.com", password: "s3cret pass", remember: false };
    await first.bridge.mainSetCommon("vesk-save-login", JSON.stringify(record));
    await first.storage.flushed();
    expect(JSON.parse(first.bridge.mainGetCommonSync("vesk-saved-login"))).toEqual(record);
    expect(backing.written.join("\n")).not.toContain("s3cret pass");

    // The new core has no cached map, so this record has to come from the backing storage.
    const again = await openCore(backing, keys);
    expect(JSON.parse(again.bridge.mainGetCommonSync("vesk-saved-login"))).toEqual(record);
  });
});
