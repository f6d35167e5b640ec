// A tap, then within 300 ms a second touch near it that is held or moved: reported as a
// drag of the second touch. The drag starts 300 ms after the second touch comes down, or
// at once when it moves more than the touch slop; it ends when the second touch lifts.
// Every drag start is followed by exactly one end or cancel; nothing else is reported.
import { debugPrint } from "../../../common/core/debug-log";
import { doubleTapSlop, doubleTapTimeoutMs, touchSlop } from "./gesture-constants";
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from "./gesture-details";
import { type GesturePointerEvent, type PointerKind, zeroPoint } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import type { GestureTimer } from "./gesture-scheduler";
import { TapTracker } from "./tap-tracker";

export class HoldTapMoveGestureRecognizer extends GestureRecognizer {
  onHoldDragStart: ((details: DragStartDetails) => void) | undefined;
  onHoldDragUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onHoldDragEnd: ((details: DragEndDetails) => void) | undefined;
  onHoldDragCancel: (() => void) | undefined;

  private _dragStarted = false;
  private _firstTapUpTimer!: GestureTimer;
  private _secondTapDownTimer!: GestureTimer;
  private _firstTap: TapTracker | undefined;
  private _secondTap: TapTracker | undefined;
  private _lastDownKind: PointerKind | undefined;
  private readonly _trackers = new Map<number, TapTracker>();

  protected override didAttach(): void {
    this._firstTapUpTimer = this.context.createTimer(() => this._reset());
    this._secondTapDownTimer = this.context.createTimer(() => this._resolve());
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (
      !this._firstTap &&
      !this.onHoldDragStart &&
      !this.onHoldDragUpdate &&
      !this.onHoldDragEnd &&
      !this.onHoldDragCancel
    ) {
      return false;
    }
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    const first = this._firstTap;
    if (first) {
      if (!first.isWithinGlobalTolerance(event, doubleTapSlop)) return;
      // Too soon after the first touch (a bounce) or another button: start over from this one.
      if (!first.hasElapsedMinTime() || !first.hasSameButton(event)) this._reset();
    }
    this._firstTapUpTimer.stop();
    this._secondTapDownTimer.stop();
    const { arena, router, scheduler } = this.context;
    const tracker = new TapTracker(event, arena.add(event.pointer, this), scheduler);
    this._trackers.set(event.pointer, tracker);
    this._lastDownKind = event.kind;
    tracker.startTrackingPointer(router, this);
  }

  override handleEvent(event: GesturePointerEvent): void {
    const tracker =
      this._trackers.get(event.pointer) ??
      (this._firstTap?.pointer === event.pointer ? this._firstTap : undefined);
    if (!tracker) return;
    switch (event.phase) {
      case "up":
        if (!this._firstTap && !this._secondTap) this._registerFirstTap(tracker);
        else if (!this._secondTap) this._reject(tracker);
        else if (tracker === this._secondTap) this._secondTapUp(tracker);
        break;
      case "down":
        if (this._firstTap && !this._secondTap) this._registerSecondTap(tracker);
        break;
      case "move":
        if (tracker.isWithinGlobalTolerance(event, touchSlop)) return;
        if (tracker === this._firstTap) {
          this._reject(tracker);
        } else if (tracker === this._secondTap) {
          if (!this._dragStarted) this._resolve();
          if (this._dragStarted && tracker === this._secondTap) {
            this.onHoldDragUpdate?.({
              delta: { x: event.dx, y: event.dy },
              globalPosition: { x: event.x, y: event.y },
              localPosition: { x: event.localX, y: event.localY },
            });
          }
        }
        break;
      case "cancel":
        this._reject(tracker);
        break;
    }
  }

  override rejectGesture(pointer: number): void {
    const tracker =
      this._trackers.get(pointer) ?? (this._firstTap?.pointer === pointer ? this._firstTap : undefined);
    if (tracker) this._reject(tracker);
  }

  override dispose(): void {
    this._reset();
  }

  private _registerFirstTap(tracker: TapTracker): void {
    const { arena, router } = this.context;
    this._firstTapUpTimer.startUnlessRunning(doubleTapTimeoutMs);
    arena.hold(tracker.pointer, this);
    tracker.stopTrackingPointer(router, this);
    this._trackers.delete(tracker.pointer);
    this._firstTap = tracker;
  }

  private _registerSecondTap(tracker: TapTracker): void {
    const { arena, router } = this.context;
    this._firstTapUpTimer.stop();
    const first = this._firstTap!;
    first.stopTrackingPointer(router, this);
    this._firstTap = undefined;
    // Nothing here will claim the first tap any more, so its arena need not wait for us.
    arena.release(first.pointer, this);
    this._secondTapDownTimer.startUnlessRunning(doubleTapTimeoutMs);
    arena.hold(tracker.pointer, this);
    this._secondTap = tracker;
  }

  private _secondTapUp(tracker: TapTracker): void {
    if (!this._dragStarted) {
      // Lifted before the drag began: a plain second tap, not ours.
      this._reject(tracker);
      return;
    }
    this._dragStarted = false;
    this._secondTap = undefined;
    this._trackers.delete(tracker.pointer);
    tracker.stopTrackingPointer(this.context.router, this);
    this.onHoldDragEnd?.({ velocity: zeroPoint });
  }

  private _resolve(): void {
    const second = this._secondTap;
    if (!second) return;
    this._secondTapDownTimer.stop();
    this._firstTap?.entry.resolve("accepted");
    second.entry.resolve("accepted");
    this._dragStarted = true;
    this.onHoldDragStart?.({
      kind: this._lastDownKind,
      globalPosition: second.initialPosition,
      localPosition: second.initialLocalPosition,
    });
  }

  private _reject(tracker: TapTracker): void {
    try {
      this._trackers.delete(tracker.pointer);
      tracker.entry.resolve("rejected");
      tracker.stopTrackingPointer(this.context.router, this);
      this._reset();
    } catch (error) {
      debugPrint("Failed to _reject: ", error);
    }
  }

  /** Back to idle: every pointer is let go, and a running drag reports its cancel. */
  private _reset(): void {
    const wasDragging = this._dragStarted;
    this._dragStarted = false;
    this._firstTapUpTimer.stop();
    this._secondTapDownTimer.stop();
    const { arena, router } = this.context;
    for (const tap of [this._firstTap, this._secondTap]) {
      if (!tap) continue;
      tap.entry.resolve("rejected");
      arena.release(tap.pointer, this);
      tap.stopTrackingPointer(router, this);
    }
    this._firstTap = undefined;
    this._secondTap = undefined;
    if (this._trackers.size > 0) {
      const left = [...this._trackers.values()];
      this._trackers.clear();
      for (const tracker of left) {
        tracker.entry.resolve("rejected");
        tracker.stopTrackingPointer(router, this);
      }
    }
    if (wasDragging) this.onHoldDragCancel?.();
  }
}
