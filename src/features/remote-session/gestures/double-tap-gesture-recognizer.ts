// Two taps in a row near one place. The first tap's arena is held while the second may
// still come; the second tap wins both arenas when it lifts.
import { doubleTapSlop, doubleTapTimeoutMs, touchSlop } from "./gesture-constants";
import type { TapDetails } from "./gesture-details";
import type { GesturePointerEvent } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import type { GestureTimer } from "./gesture-scheduler";
import { TapTracker } from "./tap-tracker";

export class DoubleTapGestureRecognizer extends GestureRecognizer {
  /** The second tap came down. */
  onDoubleTapDown: ((details: TapDetails) => void) | undefined;
  onDoubleTap: (() => void) | undefined;
  /** A second tap that had come down will not make a double tap. */
  onDoubleTapCancel: (() => void) | undefined;

  /**
   * The lifted first tap, whose arena is held; undefined while no first tap is pending. It is no
   * longer in _trackers, which holds pointers still down.
   */
  private _firstTap: TapTracker | undefined;
  private readonly _trackers = new Map<number, TapTracker>();
  private _timer!: GestureTimer;

  protected override didAttach(): void {
    this._timer = this.context.createTimer(() => this._reset());
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    // While a first tap is pending, further touches are let through whatever the callbacks are;
    // otherwise at least one callback must be set.
    if (!this._firstTap && !this.onDoubleTapDown && !this.onDoubleTap && !this.onDoubleTapCancel)
      return false;
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    const first = this._firstTap;
    if (first) {
      // A touch more than 100 px away is not tracked and joins no arena here; the first tap stays
      // pending and its timer keeps running.
      if (!first.isWithinGlobalTolerance(event, doubleTapSlop)) return;
      // A bounce or another button gives up the old first tap, then falls through so that this
      // touch is tracked as a new first tap.
      if (!first.hasElapsedMinTime() || !first.hasSameButton(event)) {
        this._reset();
      } else {
        this.onDoubleTapDown?.({
          kind: event.kind,
          globalPosition: { x: event.x, y: event.y },
          localPosition: { x: event.localX, y: event.localY },
        });
      }
    }
    // From here the second touch is no longer bound by the 300 ms: one landing 100 ms after the
    // first lift and lasting 299 ms still counts, at 399 ms.
    this._timer.stop();
    const { arena, router, scheduler } = this.context;
    const tracker = new TapTracker(event, arena.add(event.pointer, this), scheduler);
    this._trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(router, this);
  }

  override handleEvent(event: GesturePointerEvent): void {
    const tracker = this._trackers.get(event.pointer);
    if (!tracker) return;
    if (event.phase === "up") {
      if (this._firstTap) this._registerSecondTap(tracker);
      else this._registerFirstTap(tracker);
    } else if (event.phase === "move") {
      if (!tracker.isWithinGlobalTolerance(event, touchSlop)) this._reject(tracker);
    } else if (event.phase === "cancel") {
      this._reject(tracker);
    }
  }

  override rejectGesture(pointer: number): void {
    const tracker =
      this._trackers.get(pointer) ?? (this._firstTap?.pointer === pointer ? this._firstTap : undefined);
    // The arena has already decided against this member, so there is no entry left to resolve.
    if (tracker) this._reject(tracker, false);
  }

  override dispose(): void {
    this._reset();
  }

  private _registerFirstTap(tracker: TapTracker): void {
    const { arena, router } = this.context;
    this._timer.restart(doubleTapTimeoutMs);
    // Without the hold, the sweep on lift would give the pointer to the arena's first member
    // before a second tap could come.
    arena.hold(tracker.pointer, this);
    tracker.stopTrackingPointer(router, this);
    // Must precede _clearTrackers, which would otherwise reject this tap's own entry and so end
    // the hold just taken.
    this._trackers.delete(tracker.pointer);
    this._clearTrackers();
    this._firstTap = tracker;
  }

  private _registerSecondTap(tracker: TapTracker): void {
    const first = this._firstTap!;
    tracker.stopTrackingPointer(this.context.router, this);
    this._trackers.delete(tracker.pointer);
    // Cleared before the entries are accepted, because accepting a closed arena calls the losing
    // members synchronously.
    this._firstTap = undefined;
    this._timer.stop();
    this._clearTrackers();
    first.entry.resolve("accepted");
    tracker.entry.resolve("accepted");
    this.onDoubleTap?.();
  }

  private _reject(tracker: TapTracker, leaveArena = true): void {
    this._trackers.delete(tracker.pointer);
    if (leaveArena) tracker.entry.resolve("rejected");
    tracker.stopTrackingPointer(this.context.router, this);
    if (!this._firstTap) return;
    if (tracker === this._firstTap) {
      this._reset();
    } else {
      this.onDoubleTapCancel?.();
      // The failed tracker has already left the map, so _reset does not report the cancel a second
      // time.
      if (this._trackers.size === 0) this._reset();
    }
  }

  private _reset(): void {
    this._timer.stop();
    const first = this._firstTap;
    if (first) {
      if (this._trackers.size > 0) this.onDoubleTapCancel?.();
      this._firstTap = undefined;
      // Leaving the arena also ends the hold, so a sweep that was waiting on it can now decide,
      // which is how a lone tap finally gets through.
      first.entry.resolve("rejected");
      this.context.arena.release(first.pointer, this);
    }
    this._clearTrackers();
  }

  /**
   * Drops the pointers still down without reporting a cancel; callers that owe one report it
   * themselves.
   */
  private _clearTrackers(): void {
    if (this._trackers.size === 0) return;
    const router = this.context.router;
    for (const tracker of this._trackers.values()) {
      tracker.entry.resolve("rejected");
      tracker.stopTrackingPointer(router, this);
    }
    this._trackers.clear();
  }
}
