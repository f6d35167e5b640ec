// Where the key that seals the stored secrets lives. The key is made non-extractable, so
// its bytes never leave WebCrypto: a page script can use it while the page is open but
// cannot read it out, and it is never written next to what it seals.

export interface SecretKeyStore {
  /** The kept key, or undefined when none has been kept yet. */
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** A new AES-GCM key that cannot be exported. */
export function newSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A key store in memory, for tests and for runs that keep nothing. */
export class MemoryKeyStore implements SecretKeyStore {
  constructor(public key?: CryptoKey) {}

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

const databaseName = "veskaro-core-keys";
const objectStoreName = "keys";
const secretKeyName = "secrets";

/** Keeps the key in IndexedDB, which stores a CryptoKey as it is, without exporting it. */
export class IndexedDbKeyStore implements SecretKeyStore {
  constructor(private readonly _factory: IDBFactory) {}

  async load(): Promise<CryptoKey | undefined> {
    const stored = await this._run("readonly", (store) => store.get(secretKeyName));
    return stored instanceof CryptoKey ? stored : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await this._run("readwrite", (store) => store.put(key, secretKeyName));
  }

  private async _run(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this._open();
    try {
      return await new Promise<unknown>((resolve, reject) => {
        const transaction = database.transaction(objectStoreName, mode);
        const pending = request(transaction.objectStore(objectStoreName));
        transaction.oncomplete = () => resolve(pending.result);
        transaction.onerror = () => reject(transaction.error ?? new Error("key store transaction failed"));
        transaction.onabort = () => reject(transaction.error ?? new Error("key store transaction aborted"));
      });
    } finally {
      database.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = this._factory.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(objectStoreName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("key store cannot be opened"));
      opening.onblocked = () => reject(new Error("key store is blocked"));
    });
  }
}

/** The browser's key store, or undefined when the browser offers no IndexedDB or WebCrypto. */
export function browserKeyStore(): SecretKeyStore | undefined {
  try {
    if (typeof indexedDB === "undefined" || typeof crypto === "undefined" || !crypto.subtle) return undefined;
    return new IndexedDbKeyStore(indexedDB);
  } catch {
    // Storage can be blocked altogether (sandboxed frames).
    return undefined;
  }
}
