import type { KeyValueStorage } from "./storage";

/** What the app tells the core about the device at start-up, and the core's own identity. */
export class StandinDevice {
  appDir = "";
  customClientConfig = "";
  initialized = false;
  deviceId = "";
  deviceName = "";
  homeDir = "";
  readonly env = new Map<string, string | null>();
  private _identity: { id: string; uuid: string } | undefined;

  constructor(private readonly _storage: KeyValueStorage) {}

  /**
   * Another page of this browser goes by the stored identity already (two tabs of one
   * profile): this page takes `id` for as long as it runs, and keeps nothing of it.
   */
  takePageIdentity(id: string): void {
    this._identity = { id, uuid: crypto.randomUUID() };
  }

  /** This device's peer ID and UUID, made once and kept. */
  get identity(): { id: string; uuid: string } {
    if (this._identity) return this._identity;
    const key = "veskaro-core/identity";
    try {
      const stored = JSON.parse(this._storage.getItem(key) ?? "null") as {
        id?: unknown;
        uuid?: unknown;
      } | null;
      if (stored && typeof stored.id === "string" && typeof stored.uuid === "string") {
        this._identity = { id: stored.id, uuid: stored.uuid };
        return this._identity;
      }
    } catch {
      // A damaged identity file is replaced by a new identity.
    }
    const digits = crypto.getRandomValues(new Uint32Array(1))[0] as number;
    const id = String(100_000_000 + (digits % 900_000_000));
    this._identity = { id, uuid: crypto.randomUUID() };
    this._storage.setItem(key, JSON.stringify(this._identity));
    return this._identity;
  }
}
