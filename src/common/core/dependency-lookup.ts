// A small typed registry through which models find each other: `put` an instance under
// its type (and an optional tag), `find` it, `delete` it. Permanent entries stay.

// biome-ignore lint/suspicious/noExplicitAny: any class can serve as a key.
type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  readonly instance: unknown;
  readonly permanent: boolean;
}

export class DependencyLookup {
  private readonly _entries = new Map<Key<unknown>, Map<string, Entry>>();

  put<T>(key: Key<T>, instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    let tags = this._entries.get(key);
    if (!tags) {
      tags = new Map();
      this._entries.set(key, tags);
    }
    const tag = options.tag ?? "";
    const existing = tags.get(tag);
    if (existing?.permanent && existing.instance !== instance) {
      throw new Error(`${key.name}${tag ? ` (${tag})` : ""} is registered permanently`);
    }
    tags.set(tag, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  isRegistered<T>(key: Key<T>, tag = ""): boolean {
    return this._entries.get(key)?.has(tag) ?? false;
  }

  find<T>(key: Key<T>, tag = ""): T {
    const entry = this._entries.get(key)?.get(tag);
    if (!entry) throw new Error(`${key.name}${tag ? ` (${tag})` : ""} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(key: Key<T>, tag = ""): T | undefined {
    return this._entries.get(key)?.get(tag)?.instance as T | undefined;
  }

  /** Removes an entry; permanent ones stay unless `force` is set. Returns whether it was removed. */
  delete<T>(key: Key<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tags = this._entries.get(key);
    const tag = options.tag ?? "";
    const entry = tags?.get(tag);
    if (!tags || !entry || (entry.permanent && !options.force)) return false;
    tags.delete(tag);
    return true;
  }
}
