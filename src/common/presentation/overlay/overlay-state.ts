import { action, makeObservable, observable } from "mobx";
import type { OverlayEntry } from "./overlay-entry";

/**
 * An ordered stack of overlay entries, bottom first, drawn by an `OverlayView`. It counts
 * as mounted while a view draws it; dialogs and toasts only go into mounted overlays.
 */
export class OverlayState {
  readonly entries = observable.array<OverlayEntry>([], { deep: false });
  private _mountCount = 0;

  constructor(readonly name = "overlay") {
    makeObservable<OverlayState, "_mountCount">(this, {
      _mountCount: observable,
      insert: action,
      remove: action,
      setMounted: action,
    });
  }

  get mounted(): boolean {
    return this._mountCount > 0;
  }

  /**
   * Puts the entry on top; a floating entry goes on top of the floating ones only, under
   * the first other layer. An entry in another overlay leaves that one first.
   */
  insert(entry: OverlayEntry): void {
    if (entry.overlay && entry.overlay !== this) entry.overlay.remove(entry);
    if (entry.overlay === this) this.entries.remove(entry);
    const firstAbove = entry.floating ? this.entries.findIndex((other) => !other.floating) : -1;
    if (firstAbove >= 0) this.entries.splice(firstAbove, 0, entry);
    else this.entries.push(entry);
    entry.overlay = this;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.remove(entry)) entry.overlay = undefined;
  }

  /** A view reports that it draws (true) or stopped drawing (false) this overlay. */
  setMounted(mounted: boolean): void {
    this._mountCount = Math.max(0, this._mountCount + (mounted ? 1 : -1));
  }
}
