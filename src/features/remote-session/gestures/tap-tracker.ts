// One pointer followed by a tap-like recogniser: where and with which buttons it came
// down, and whether the minimum time since then has passed.

import type { GestureArenaEntry } from "./gesture-arena";
import { doubleTapMinTimeMs } from "./gesture-constants";
import type { GesturePoint, GesturePointerEvent, PointerKind } from "./gesture-pointer";
import type { GestureScheduler } from "./gesture-scheduler";
import type { PointerRouter, PointerRouteTarget } from "./pointer-router";

/**
 * Everything here is fixed by the down event except the tracking flag; later moves are never
 * stored, so every check below measures from the down.
 */
export class TapTracker {
  readonly pointer: number;
  readonly kind: PointerKind;
  readonly initialPosition: GesturePoint;
  readonly initialLocalPosition: GesturePoint;
  readonly initialButtons: number;
  /**
   * Read from the scheduler's clock, not from the event's time stamp, so that `hasElapsedMinTime`
   * subtracts two readings of the same clock.
   */
  private readonly _downAt: number;
  private _isTrackingPointer = false;

  constructor(
    down: GesturePointerEvent,
    readonly entry: GestureArenaEntry,
    private readonly _scheduler: GestureScheduler,
    private readonly _minTimeMs = doubleTapMinTimeMs,
  ) {
    this.pointer = down.pointer;
    this.kind = down.kind;
    this.initialPosition = { x: down.x, y: down.y };
    this.initialLocalPosition = { x: down.localX, y: down.localY };
    this.initialButtons = down.buttons;
    this._downAt = _scheduler.now();
  }

  get isTrackingPointer(): boolean {
    return this._isTrackingPointer;
  }

  /**
   * Neither argument is remembered: stopping needs the same router and target, because a route is
   * found by pointer and target together.
   */
  startTrackingPointer(router: PointerRouter, target: PointerRouteTarget): void {
    if (this._isTrackingPointer) return;
    this._isTrackingPointer = true;
    router.addRoute(this.pointer, target);
  }

  stopTrackingPointer(router: PointerRouter, target: PointerRouteTarget): void {
    if (!this._isTrackingPointer) return;
    this._isTrackingPointer = false;
    router.removeRoute(this.pointer, target);
  }

  /** The point lies at most `tolerance` from where this pointer came down (view positions). */
  isWithinGlobalTolerance(point: { readonly x: number; readonly y: number }, tolerance: number): boolean {
    // The limit itself counts as inside: a point 3 px right and 4 px down is 5 px away and passes
    // a tolerance of 5.
    return Math.hypot(point.x - this.initialPosition.x, point.y - this.initialPosition.y) <= tolerance;
  }

  hasElapsedMinTime(): boolean {
    return this._scheduler.now() - this._downAt >= this._minTimeMs;
  }

  hasSameButton(event: { readonly buttons: number }): boolean {
    // Compares the whole value, so a second button held beside the first makes it false, as with 3
    // against 1.
    return event.buttons === this.initialButtons;
  }
}
