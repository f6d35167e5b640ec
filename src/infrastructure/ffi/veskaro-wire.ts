import type { NativeLibrary, NativeSymbol } from "./wire-types";

/** The table of the library's exports, each looked up on first use and kept. */
export class VeskaroWire {
  private readonly _entries = new Map<string, NativeSymbol>();

  constructor(readonly library: NativeLibrary) {}

  lookup(name: string): NativeSymbol {
    let entry = this._entries.get(name);
    if (entry === undefined) {
      entry = this.library.lookup(name);
      if (typeof entry !== "function") {
        throw new Error(`Failed to lookup symbol '${name}' in ${this.library.fileName}`);
      }
      this._entries.set(name, entry);
    }
    return entry;
  }
}
