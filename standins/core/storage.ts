import { browserKeyStore } from "./secret-key-store";
import { SecretStorage } from "./secret-storage";

// Where the stand-in keeps what a real core writes to its config files: localStorage in a
// browser (with the secrets sealed, see secret-storage.ts), memory in tests.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Where the map under `key` keeps its secret fields; none when it keeps all of them plain. */
  secretsOf?(key: string): SecretFields | undefined;
  /** Resolves once stored secrets can be read; nothing should be read before. */
  ready?(): Promise<void>;
}

/** The secret fields of one persisted map, kept apart from its plain ones. */
export interface SecretFields {
  isSecret(field: string): boolean;
  get(field: string): string | undefined;
  /** The empty text removes the field. */
  set(field: string, value: string): void;
  entries(): [string, string][];
}

export class MemoryStorage implements KeyValueStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
}

export function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== "undefined") return new SecretStorage(localStorage, browserKeyStore());
  } catch {
    // Storage can be blocked (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryStorage();
}

/**
 * A text map persisted as one JSON object under a storage key. Fields that the storage
 * calls secret are not part of that object: they are read and written through the
 * storage's secret fields.
 */
export class PersistedMap {
  private readonly _values: Map<string, string>;
  private readonly _secrets: SecretFields | undefined;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _key: string,
  ) {
    const secrets = _storage.secretsOf?.(_key);
    this._secrets = secrets;
    const loaded = Object.entries(PersistedMap._load(_storage, _key));
    this._values = new Map(secrets ? loaded.filter(([field]) => !secrets.isSecret(field)) : loaded);
    if (secrets && this._values.size < loaded.length) {
      // Secrets an earlier version stored in the clear move over and leave the plain file.
      for (const [field, value] of loaded) {
        if (secrets.isSecret(field) && secrets.get(field) === undefined) secrets.set(field, value);
      }
      try {
        if (this._values.size === 0) _storage.removeItem(_key);
        else _storage.setItem(_key, JSON.stringify(Object.fromEntries(this._values)));
      } catch {
        // Tried again by the next write of this map.
      }
    }
  }

  private static _load(storage: KeyValueStorage, key: string): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(key) ?? "{}");
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        return Object.fromEntries(
          Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
        );
      }
    } catch {
      // A damaged file reads as empty, as the core does with a broken config.
    }
    return {};
  }

  get(key: string): string {
    if (this._secrets?.isSecret(key)) return this._secrets.get(key) ?? "";
    return this._values.get(key) ?? "";
  }

  has(key: string): boolean {
    if (this._secrets?.isSecret(key)) return this._secrets.get(key) !== undefined;
    return this._values.has(key);
  }

  /** Writes a value; the empty text removes the key. A write that fails changes nothing. */
  set(key: string, value: string): void {
    if (this._secrets?.isSecret(key)) {
      if ((this._secrets.get(key) ?? "") !== value) this._secrets.set(key, value);
      return;
    }
    const previous = this._values.get(key);
    if (value === "") {
      if (!this._values.delete(key)) return;
    } else {
      if (previous === value) return;
      this._values.set(key, value);
    }
    try {
      this._storage.setItem(this._key, JSON.stringify(Object.fromEntries(this._values)));
    } catch (error) {
      if (previous === undefined) this._values.delete(key);
      else this._values.set(key, previous);
      throw error;
    }
  }

  entries(): [string, string][] {
    return [...this._values, ...(this._secrets?.entries() ?? [])];
  }
}
