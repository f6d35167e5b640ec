import { type KeyValueStorage, PersistedMap } from "./storage";

/**
 * The core's settings: local options (the app's settings kept by the core), main (core)
 * options, per-peer options, per-session options (kept per peer), user defaults for new
 * sessions, the app's own UI options ("wendle": app-wide, per peer and per session) and
 * the built-in options fixed at build time.
 */
export class OptionStores {
  readonly local: PersistedMap;
  readonly main: PersistedMap;
  readonly userDefault: PersistedMap;
  readonly wendleLocal: PersistedMap;
  /** Built-in options; set by the build (and by tests). */
  readonly builtIn = new Map<string, string>();
  /** Options that a built-in setting fixes, with the value it fixes them to. */
  readonly fixed = new Map<string, string>();
  private readonly _perPeer = new Map<string, PersistedMap>();

  constructor(private readonly _storage: KeyValueStorage) {
    this.local = new PersistedMap(_storage, "veskaro-core/local-options");
    this.main = new PersistedMap(_storage, "veskaro-core/options");
    this.userDefault = new PersistedMap(_storage, "veskaro-core/user-default-options");
    this.wendleLocal = new PersistedMap(_storage, "veskaro-core/wendle-options");
  }

  /** Per-peer stores: "peer" (core peer options), "session", "peer-wendle", "session-wendle". */
  peerStore(kind: "peer" | "session" | "peer-wendle" | "session-wendle", peerId: string): PersistedMap {
    const key = `veskaro-core/${kind}/${peerId}`;
    let store = this._perPeer.get(key);
    if (!store) {
      store = new PersistedMap(this._storage, key);
      this._perPeer.set(key, store);
    }
    return store;
  }

  getMain(key: string): string {
    return this.fixed.get(key) ?? this.main.get(key);
  }

  setMain(key: string, value: string): void {
    if (this.fixed.has(key)) return; // a fixed option cannot be changed
    this.main.set(key, value);
  }

  isFixed(key: string): boolean {
    return this.fixed.has(key);
  }
}
