import { action, makeObservable, observable } from "mobx";
import type { Entry } from "./file-directory";

/**
 * The entries selected on one side. Drives cannot be selected. A set beside the list keeps
 * "Select All" on a folder of tens of thousands of entries linear.
 */
export class SelectedItems {
  readonly items = observable.array<Entry>([], { deep: false });
  private readonly _members = new Set<Entry>();

  constructor(readonly isLocal: boolean) {
    makeObservable(this, { add: action, remove: action, clear: action, selectAll: action });
  }

  get length(): number {
    return this.items.length;
  }

  contains(entry: Entry): boolean {
    // Read through the list, so an observer of one row hears of changes to the selection.
    return this.items.length > 0 && this._members.has(entry);
  }

  add(entry: Entry): void {
    if (entry.isDrive || this._members.has(entry)) return;
    this._members.add(entry);
    this.items.push(entry);
  }

  remove(entry: Entry): void {
    if (!this._members.delete(entry)) return;
    this.items.remove(entry);
  }

  clear(): void {
    this._members.clear();
    this.items.clear();
  }

  selectAll(entries: readonly Entry[]): void {
    this.clear();
    const fresh: Entry[] = [];
    for (const entry of entries) {
      if (entry.isDrive || this._members.has(entry)) continue;
      this._members.add(entry);
      fresh.push(entry);
    }
    this.items.replace(fresh);
  }
}
