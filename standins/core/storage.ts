// Where the stand-in keeps what a real core writes to its config files: localStorage in a
// browser, memory in tests.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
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
    if (typeof localStorage !== "undefined") return localStorage;
  } catch {
    // Storage can be blocked (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryStorage();
}

/** A text map persisted as one JSON object under a storage key. */
export class PersistedMap {
  private readonly _values: Map<string, string>;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _key: string,
  ) {
    this._values = new Map(Object.entries(PersistedMap._load(_storage, _key)));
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
    return this._values.get(key) ?? "";
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  /** Writes a value; the empty text removes the key. */
  set(key: string, value: string): void {
    if (value === "") {
      if (!this._values.delete(key)) return;
    } else {
      if (this._values.get(key) === value) return;
      this._values.set(key, value);
    }
    this._storage.setItem(this._key, JSON.stringify(Object.fromEntries(this._values)));
  }

  entries(): [string, string][] {
    return [...this._values];
  }
}
