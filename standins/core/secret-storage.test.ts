/*
 * Runs cores over a sealed secret storage and checks both what reaches the backing storage and
 * what a later core can read from it. A reload is played by opening another core over the same
 * backing storage and key store, so nothing in memory carries over. Secrets go in through the
 * bridge as the app would set them, then the tests wait for the storage to flush before they look
 * at the sealed record, because sealing is asynchronous. The cases cover a working key, a lost key
 * or spoiled record, no usable key store, secrets found in the clear, and the default storage
 * without IndexedDB.
 */
import { describe, expect, it } from "vitest";
import { createVeskaroImpl } from "../../src/infrastructure/ffi/veskaro-bridge";
import type { VeskaroImpl } from "../../src/infrastructure/ffi/veskaro-impl.generated";
import { securityOf } from "./features/security";
import { MemoryKeyStore, newSecretKey, type SecretKeyStore } from "./secret-key-store";
import { SecretStorage, sealedSecretsKey } from "./secret-storage";
import { StandinCore } from "./standin-core";
import { defaultStorage, MemoryStorage } from "./storage";

/** A backing storage that remembers every value ever written to it. */
class WatchedStorage extends MemoryStorage {
  /**
   * Keeps overwritten values too, so a secret that was in the clear only for a moment still shows
   * up here. Removals are not recorded.
   */
  readonly written: string[] = [];
  override setItem(key: string, value: string): void {
    this.written.push(`${key}=${value}`);
    super.setItem(key, value);
  }
}

const peer = "123456789";
const botToken = "123456789:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw";

/** A core over sealed storage, brought up the way the loader does: ready first. */
async function openCore(backing: MemoryStorage, keyStore: SecretKeyStore | undefined) {
  const logged: string[] = [];
  // The log is captured so that tests can check both that a failure is reported and that no secret
  // is quoted in the report.
  const storage = new SecretStorage(backing, keyStore, { log: (text) => logged.push(text) });
  const core = new StandinCore({ storage });
  // Until this resolves the storage knows none of the stored secrets, so a read through the bridge
  // could find them unset. It resolves as well when they cannot be read.
  await storage.ready();
  const bridge = createVeskaroImpl(core.library);
  return { core, storage, bridge, logged };
}

function addSession(bridge: VeskaroImpl): string {
  // A fresh ID for each call lets a test open several sessions to the same peer; the peer's
  // options are stored under the peer, not under the session.
  const sessionId = crypto.randomUUID();
  bridge.sessionAddSync(sessionId, peer, false, false, false, false, false, "", false, "", false);
  return sessionId;
}

/** Stores one of each secret and a few plain options; gives back the secret texts. */
async function storeSecrets({ core, bridge }: Awaited<ReturnType<typeof openCore>>): Promise<string[]> {
  const security = securityOf(core);
  // A fixed clock keeps the two-factor code and its check at the same moment, whatever the time of
  // the run.
  security.now = () => 1_700_000_000_000;
  // Replaced by the next line, so it is left out of the returned list; the first test looks for it
  // by name, since an overwritten password must not have been written in the clear either.
  await bridge.mainSetPermanentPassword("first-permanent");
  await bridge.mainSetPermanentPassword("Perm4nent-pass");
  const uri = await bridge.mainGenerate2Fa();
  expect(await bridge.mainVerify2Fa(await security.codeFor(uri))).toBe(true);
  expect(await bridge.mainVerifyBot(botToken)).toBe("");
  await bridge.mainSetLocalOption("access_token", "acc3ss-token-xyz");
  await bridge.mainSetLocalOption("theme", "dark");
  const session = addSession(bridge);
  await bridge.sessionPeerOption(session, "os-password", "0s-pass-word");
  await bridge.sessionPeerOption(session, "os-username", "admin");
  const twoFactorSecret = /secret=([^&]+)/.exec(uri)?.[1] ?? "";
  return ["Perm4nent-pass", twoFactorSecret, botToken, "acc3ss-token-xyz", "0s-pass-word"];
}

async function expectSecretsRead(
  { bridge }: Awaited<ReturnType<typeof openCore>>,
  present: boolean,
): Promise<void> {
  // An unset secret reads differently by getter: an empty string for the password and the token,
  // false for the two validity checks, null for the session option.
  expect(await bridge.mainGetPermanentPassword()).toBe(present ? "Perm4nent-pass" : "");
  expect(bridge.mainHasValid2FaSync()).toBe(present);
  expect(bridge.mainHasValidBotSync()).toBe(present);
  expect(bridge.mainGetLocalOption("access_token")).toBe(present ? "acc3ss-token-xyz" : "");
  expect(await bridge.sessionGetOption(addSession(bridge), "os-password")).toBe(
    present ? "0s-pass-word" : null,
  );
}

describe("secrets at rest", () => {
  it("writes secrets only sealed, keeps plain options plain, and reads them back after a reload", async () => {
    const backing = new WatchedStorage();
    const keyStore = new MemoryKeyStore();
    const first = await openCore(backing, keyStore);
    const secrets = await storeSecrets(first);
    // Setting a secret only starts the write; without this wait the record might be missing or one
    // change behind.
    await first.storage.flushed();

    const everything = backing.written.join("\n");
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(everything).not.toContain("first-permanent");
    // The token was set in this same map, yet only the plain field is left in its stored text.
    expect(backing.getItem("veskaro-core/local-options")).toBe('{"theme":"dark"}');
    expect(backing.getItem(`veskaro-core/session/${peer}`)).toBe('{"os-username":"admin"}');
    expect(JSON.parse(backing.getItem(sealedSecretsKey) ?? "null")).toMatchObject({ v: 1 });
    // The key was made here, and it cannot be read out of WebCrypto.
    expect(keyStore.key).toMatchObject({ extractable: false, algorithm: { name: "AES-GCM" } });

    // The key store began empty, so the first core made the key and saved it there; this core
    // loads that same key and can open the record.
    const second = await openCore(backing, keyStore);
    await expectSecretsRead(second, true);
    expect(second.bridge.mainGetLocalOption("theme")).toBe("dark");
    expect(second.logged).toEqual([]);
  });

  it("seals every write with a fresh IV", async () => {
    const backing = new MemoryStorage();
    const { bridge, storage } = await openCore(backing, new MemoryKeyStore(await newSecretKey()));
    const ivs = new Set<string>();
    // The first and third passwords are equal, so the sealed text is the same both times and only
    // a fresh IV tells the writes apart.
    for (const password of ["same-pass", "other", "same-pass"]) {
      await bridge.mainSetPermanentPassword(password);
      // Waiting in each round gives every password its own record; changes made during a write
      // could otherwise share the next one.
      await storage.flushed();
      const record = JSON.parse(backing.getItem(sealedSecretsKey) ?? "{}") as { iv: string };
      expect(atob(record.iv)).toHaveLength(12);
      ivs.add(record.iv);
    }
    expect(ivs.size).toBe(3);
  });

  it.each([
    [
      "the key is lost",
      (_backing: MemoryStorage, keyStore: MemoryKeyStore) => {
        // The next core finds no key and makes a new one, under which the old record fails GCM's
        // authentication.
        keyStore.key = undefined;
      },
    ],
    [
      "the sealed record is damaged",
      (backing: MemoryStorage) => {
        const record = JSON.parse(backing.getItem(sealedSecretsKey) ?? "{}") as { data: string };
        // Swaps the first character for a different one that is still valid base64, so decoding
        // succeeds and it is the decryption that fails.
        const flipped = record.data.startsWith("A") ? `B${record.data.slice(1)}` : `A${record.data.slice(1)}`;
        backing.setItem(sealedSecretsKey, JSON.stringify({ ...record, data: flipped }));
      },
    ],
    ["the sealed record is not JSON", (backing: MemoryStorage) => backing.setItem(sealedSecretsKey, "{oops")],
  ])("drops the secrets when %s, and says so without them", async (_case, spoil) => {
    const backing = new MemoryStorage();
    const keyStore = new MemoryKeyStore();
    const first = await openCore(backing, keyStore);
    const secrets = await storeSecrets(first);
    await first.storage.flushed();
    spoil(backing, keyStore);

    const second = await openCore(backing, keyStore);
    await expectSecretsRead(second, false);
    expect(second.bridge.mainGetLocalOption("theme")).toBe("dark");
    // Exactly one report is expected in each case, whether parsing or decryption failed, because
    // both end in the same catch while loading.
    expect(second.logged).toEqual([expect.stringContaining("could not be decrypted")]);
    for (const secret of secrets) expect(second.logged.join("\n")).not.toContain(secret);

    // What could not be read is gone; new secrets are sealed under the key now in use.
    await second.storage.flushed();
    // After the failed read the secret table is empty but marked as changed, so the write that
    // follows removes the record instead of sealing an empty one.
    expect(backing.getItem(sealedSecretsKey)).toBeNull();
    await second.bridge.mainSetPermanentPassword("Perm4nent-pass");
    await second.storage.flushed();
    // When the key was lost, this core opens the record with the replacement key that the second
    // core saved.
    const third = await openCore(backing, keyStore);
    expect(await third.bridge.mainGetPermanentPassword()).toBe("Perm4nent-pass");
  });

  it.each([
    ["no key store", undefined],
    [
      "a key store that fails",
      {
        // With the load rejected, no key is created or saved, and the storage falls back to memory
        // just as it does with no key store.
        load: () => Promise.reject(new DOMException("denied", "SecurityError")),
        save: () => Promise.resolve(),
      },
    ],
  ])("with %s keeps secrets in memory only and never writes them", async (_case, keyStore) => {
    const backing = new WatchedStorage();
    // What an earlier run sealed cannot be read now, nor kept up to date: it must not
    // come back later with an old secret.
    const earlier = await openCore(backing, new MemoryKeyStore());
    await earlier.bridge.mainSetPermanentPassword("old-pass");
    await earlier.storage.flushed();

    const run = await openCore(backing, keyStore);
    // Forgets the writes of the earlier run, so that the checks below judge this run alone.
    backing.written.length = 0;
    const secrets = await storeSecrets(run);
    await run.storage.flushed();
    await expectSecretsRead(run, true);
    const everything = backing.written.join("\n");
    for (const secret of secrets) expect(everything).not.toContain(secret);
    // Opening the storage leaves the old record in place; the first change of a secret removes it.
    expect(backing.getItem(sealedSecretsKey)).toBeNull();
    expect(run.logged.join("\n")).not.toContain("denied");
  });

  it("moves secrets stored in the clear by an earlier version into the sealed record", async () => {
    const backing = new MemoryStorage();
    backing.setItem("veskaro-core/local-options", '{"access_token":"acc3ss-token-xyz","theme":"dark"}');
    backing.setItem("veskaro-core/security-secrets", '{"permanent-password":"Perm4nent-pass"}');
    const keyStore = new MemoryKeyStore();
    const first = await openCore(backing, keyStore);
    expect(first.bridge.mainGetLocalOption("access_token")).toBe("acc3ss-token-xyz");
    await first.storage.flushed();
    expect(backing.getItem("veskaro-core/local-options")).toBe('{"theme":"dark"}');
    // Every field of this map counts as secret, so no plain part remains and the whole entry goes,
    // while the options above keep their theme.
    expect(backing.getItem("veskaro-core/security-secrets")).toBeNull();

    // The copies in the clear are gone by now, so this core can get both values only from the
    // sealed record.
    const second = await openCore(backing, keyStore);
    expect(second.bridge.mainGetLocalOption("access_token")).toBe("acc3ss-token-xyz");
    expect(await second.bridge.mainGetPermanentPassword()).toBe("Perm4nent-pass");
  });

  it("in a browser without IndexedDB keeps localStorage free of secrets", async () => {
    localStorage.clear();
    const storage = defaultStorage();
    const core = new StandinCore({ storage });
    // The storage type makes this step optional, hence the conditional call.
    await storage.ready?.();
    const bridge = createVeskaroImpl(core.library);
    await bridge.mainSetPermanentPassword("Perm4nent-pass");
    await bridge.mainSetLocalOption("access_token", "acc3ss-token-xyz");
    await bridge.mainSetLocalOption("theme", "dark");
    expect(bridge.mainGetLocalOption("access_token")).toBe("acc3ss-token-xyz");
    const stored = Object.entries(localStorage).join("\n");
    // Shows that the options did reach localStorage; otherwise the two checks below would pass on
    // an empty storage.
    expect(stored).toContain("dark");
    expect(stored).not.toContain("Perm4nent-pass");
    expect(stored).not.toContain("acc3ss-token-xyz");
    localStorage.clear();
  });
});
