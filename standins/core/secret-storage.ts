import { newSecretKey, type SecretKeyStore } from "./secret-key-store";
import type { KeyValueStorage, SecretFields } from "./storage";

// The web build keeps the core's settings in localStorage, which any script of the origin
// and anyone with the browser profile can read. Secrets (host passwords, the two-factor
// and bot secrets, the account token, remembered OS passwords) therefore never go there in
// the clear: they are held in memory, and written back sealed with AES-GCM under a key that
// cannot be exported. Until `ready` has read them back, none are known.

/** The fields of each persisted map that hold secrets. */
const secretFieldRules: readonly { readonly key: RegExp; isSecret(field: string): boolean }[] = [
  // the permanent password and the two-factor and bot secrets
  { key: /^veskaro-core\/security-secrets$/, isSecret: () => true },
  { key: /^veskaro-core\/local-options$/, isSecret: (field) => field === "access_token" },
  { key: /^veskaro-core\/(peer|session)\//, isSecret: (field) => field === "os-password" },
  // the password of a remembered account sign-in
  { key: /^veskaro-core\/saved-login$/, isSecret: (field) => field === "password" },
  // the sign-in password of the app's proxy
  { key: /^veskaro-core\/options$/, isSecret: (field) => field === "proxy-password" },
];

/** Where the sealed secrets are kept in the backing storage. */
export const sealedSecretsKey = "veskaro-core/secrets";
const sealFormat = 1;
const additionalData = new TextEncoder().encode(`${sealedSecretsKey}:${sealFormat}`);
const keyStoreTimeoutMs = 5_000;

type Mode = "loading" | "sealed" | "memory";
type SecretTable = Map<string, Map<string, string>>;

export interface SecretStorageOptions {
  /** Where failures are reported; never with a secret in them. */
  log?: (text: string) => void;
}

/**
 * A storage whose maps keep their secret fields apart: plain fields go to the backing
 * storage as they are, secret ones are kept in memory and written back sealed. Without a
 * key store (no IndexedDB or WebCrypto) secrets live in memory only.
 */
export class SecretStorage implements KeyValueStorage {
  private readonly _secrets: SecretTable = new Map();
  /** Fields written before the stored secrets were read; these win over what was stored. */
  private readonly _touched = new Set<string>();
  private readonly _log: (text: string) => void;
  private _mode: Mode = "loading";
  private _key: CryptoKey | undefined;
  private _ready: Promise<void> | undefined;
  private _dirty = false;
  private _writing = false;
  private _written: Promise<void> = Promise.resolve();
  private _droppedStored = false;

  constructor(
    private readonly _backing: KeyValueStorage,
    private readonly _keyStore: SecretKeyStore | undefined,
    options: SecretStorageOptions = {},
  ) {
    this._log = options.log ?? ((text) => console.warn(`[core] ${text}`));
  }

  getItem(key: string): string | null {
    return this._backing.getItem(key);
  }

  setItem(key: string, value: string): void {
    this._backing.setItem(key, value);
  }

  removeItem(key: string): void {
    this._backing.removeItem(key);
  }

  secretsOf(key: string): SecretFields | undefined {
    const rule = secretFieldRules.find((candidate) => candidate.key.test(key));
    if (!rule) return undefined;
    return {
      isSecret: (field) => rule.isSecret(field),
      get: (field) => this._secrets.get(key)?.get(field),
      set: (field, value) => this._set(key, field, value),
      entries: () => [...(this._secrets.get(key) ?? [])],
    };
  }

  /** Reads the stored secrets back; resolves also when they cannot be read (they are then unset). */
  ready(): Promise<void> {
    this._ready ??= this._load();
    return this._ready;
  }

  /** Resolves once every change made so far has been written; for tests. */
  async flushed(): Promise<void> {
    await this.ready();
    while (this._writing) await this._written;
  }

  private _set(key: string, field: string, value: string): void {
    const fields = this._secrets.get(key) ?? new Map<string, string>();
    if (value === "") fields.delete(field);
    else fields.set(field, value);
    if (fields.size === 0) this._secrets.delete(key);
    else this._secrets.set(key, fields);
    if (this._mode === "loading") this._touched.add(JSON.stringify([key, field]));
    this._dirty = true;
    if (this._mode === "sealed") this._startWrite();
    else if (this._mode === "memory") this._dropStored();
  }

  private async _load(): Promise<void> {
    const key = await this._openKey();
    if (!key) {
      this._mode = "memory";
      if (this._dirty) this._dropStored();
      return;
    }
    const sealed = this._backing.getItem(sealedSecretsKey);
    if (sealed !== null) {
      try {
        this._merge(await unseal(key, sealed));
      } catch (error) {
        // A lost key or a damaged record: the secrets are gone, never shown as they stand.
        this._log(`stored secrets could not be decrypted and are dropped (${errorName(error)})`);
        this._dirty = true;
      }
    }
    this._key = key;
    this._mode = "sealed";
    this._touched.clear();
    if (this._dirty) this._startWrite();
  }

  private async _openKey(): Promise<CryptoKey | undefined> {
    const keyStore = this._keyStore;
    if (!keyStore) return undefined;
    try {
      return await withTimeout(
        (async () => {
          const kept = await keyStore.load();
          if (kept) return kept;
          const created = await newSecretKey();
          await keyStore.save(created);
          return created;
        })(),
        keyStoreTimeoutMs,
      );
    } catch (error) {
      this._log(`the secret key store is unavailable (${errorName(error)}); secrets are kept in memory only`);
      return undefined;
    }
  }

  private _merge(stored: SecretTable): void {
    for (const [key, fields] of stored) {
      for (const [field, value] of fields) {
        if (this._touched.has(JSON.stringify([key, field]))) continue;
        const current = this._secrets.get(key) ?? new Map<string, string>();
        current.set(field, value);
        this._secrets.set(key, current);
      }
    }
  }

  // Without a key, what is stored can no longer be kept up to date; it is dropped at the
  // first change, so that an old secret cannot come back later.
  private _dropStored(): void {
    if (this._droppedStored) return;
    this._droppedStored = true;
    try {
      this._backing.removeItem(sealedSecretsKey);
    } catch (error) {
      this._log(`dropping the stored secrets failed (${errorName(error)})`);
    }
  }

  private _startWrite(): void {
    if (this._writing) return;
    this._writing = true;
    this._written = this._writeLoop();
  }

  // One write at a time; changes made meanwhile are written by the next round, so the last
  // one wins.
  private async _writeLoop(): Promise<void> {
    try {
      while (this._dirty) {
        this._dirty = false;
        try {
          if (this._secrets.size === 0) this._backing.removeItem(sealedSecretsKey);
          else this._backing.setItem(sealedSecretsKey, await seal(this._key as CryptoKey, this._secrets));
        } catch (error) {
          this._log(`writing the secrets failed (${errorName(error)})`);
        }
      }
    } finally {
      this._writing = false;
    }
  }
}

interface SealedRecord {
  v: number;
  iv: string;
  data: string;
}

async function seal(key: CryptoKey, secrets: SecretTable): Promise<string> {
  const plain = JSON.stringify(
    Object.fromEntries([...secrets].map(([k, fields]) => [k, Object.fromEntries(fields)])),
  );
  // A fresh IV for every write: GCM must never see one twice under the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData },
    key,
    new TextEncoder().encode(plain),
  );
  const record: SealedRecord = { v: sealFormat, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  return JSON.stringify(record);
}

async function unseal(key: CryptoKey, text: string): Promise<SecretTable> {
  const record = JSON.parse(text) as Partial<SealedRecord> | null;
  if (record?.v !== sealFormat || typeof record.iv !== "string" || typeof record.data !== "string")
    throw new Error("not a sealed record");
  const iv = fromBase64(record.iv);
  if (iv.length !== 12) throw new Error("bad IV");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv, additionalData },
    key,
    fromBase64(record.data),
  );
  const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
  const table: SecretTable = new Map();
  if (!isRecord(parsed)) throw new Error("not a secret table");
  for (const [k, fields] of Object.entries(parsed)) {
    if (!isRecord(fields)) continue;
    const kept = Object.entries(fields).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    );
    if (kept.length > 0) table.set(k, new Map(kept));
  }
  return table;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// The name of an error only: messages could quote what failed to parse.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
