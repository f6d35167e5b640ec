import { sessionWindowTypes, type WindowType } from "./window-type";

/** Which sub-windows this process tracks: per kind, in opening order, and which are active. */
export class SessionWindowRegistry {
  readonly active = new Set<number>();
  readonly inactive = new Set<number>();
  private readonly _lists = new Map<WindowType, number[]>(sessionWindowTypes.map((kind) => [kind, []]));

  /** The kind's window ids, oldest first; empty for the main and unknown kinds. */
  list(kind: WindowType): readonly number[] {
    return this._lists.get(kind) ?? [];
  }

  add(kind: WindowType, windowId: number): void {
    const list = this._lists.get(kind);
    if (list && !list.includes(windowId)) list.push(windowId);
  }

  clear(kind: WindowType): void {
    this._lists.get(kind)?.splice(0);
  }

  get trackedSubWindowIds(): Set<number> {
    return new Set([...this._lists.values()].flat());
  }

  isTracked(windowId: number): boolean {
    for (const list of this._lists.values()) if (list.includes(windowId)) return true;
    return false;
  }

  /** The id becomes active. */
  register(windowId: number): void {
    this.active.add(windowId);
    this.inactive.delete(windowId);
  }

  /** The id stays tracked but can be reused for a new session. */
  markInactive(windowId: number): void {
    this.active.delete(windowId);
    this.inactive.add(windowId);
  }

  /** Forgets the id everywhere; false when it was not known. */
  retire(windowId: number): boolean {
    let known = this.active.delete(windowId);
    known = this.inactive.delete(windowId) || known;
    for (const list of this._lists.values()) {
      const index = list.indexOf(windowId);
      if (index >= 0) {
        list.splice(index, 1);
        known = true;
      }
    }
    return known;
  }

  /** Retires every tracked id that is not among the live ones; answers those retired. */
  retireMissing(liveIds: Iterable<number>): number[] {
    const live = new Set(liveIds);
    const missing = [...this.trackedSubWindowIds].filter((id) => !live.has(id));
    for (const id of missing) this.retire(id);
    return missing;
  }
}
