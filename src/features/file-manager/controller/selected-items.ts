import { action, makeObservable, observable } from "mobx";
import type { Entry } from "./file-directory";

/** The entries selected on one side. Drives cannot be selected. */
export class SelectedItems {
  readonly items = observable.array<Entry>([], { deep: false });

  constructor(readonly isLocal: boolean) {
    makeObservable(this, { add: action, remove: action, clear: action, selectAll: action });
  }

  get length(): number {
    return this.items.length;
  }

  contains(entry: Entry): boolean {
    return this.items.includes(entry);
  }

  add(entry: Entry): void {
    if (entry.isDrive || this.items.includes(entry)) return;
    this.items.push(entry);
  }

  remove(entry: Entry): void {
    this.items.remove(entry);
  }

  clear(): void {
    this.items.clear();
  }

  selectAll(entries: readonly Entry[]): void {
    this.items.clear();
    for (const entry of entries) this.add(entry);
  }
}
