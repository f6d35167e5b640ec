// Two fingers tapping together. The first touch opens a 300 ms window; when it closes,
// the gesture is recognised if exactly two of the window's pointers lifted in it (each
// without moving past the touch slop) and two of them were down at the same time.
import { debugPrint } from "../../../common/core/debug-log";
import { doubleTapTimeoutMs, touchSlop } from "./gesture-constants";
import type { TapDetails } from "./gesture-details";
import type { GesturePointerEvent } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import type { GestureTimer } from "./gesture-scheduler";
import { TapTracker } from "./tap-tracker";

export class DoubleFinerTapGestureRecognizer extends GestureRecognizer {
  /** A further finger came down while the window is open. */
  onDoubleFinerTapDown: ((details: TapDetails) => void) | undefined;
  /** The two-finger tap, with the first touch's kind and position. */
  onDoubleFinerTap: ((details: TapDetails) => void) | undefined;

  private _windowTimer!: GestureTimer;
  private _firstDownSeen = false;
  private _firstDown: TapDetails | undefined;
  private readonly _liftedPointers = new Set<number>();
  private readonly _trackers = new Map<number, TapTracker>();
  private _downNow = 0;
  private _mostDownTogether = 0;

  protected override didAttach(): void {
    this._windowTimer = this.context.createTimer(() => this._timeoutCheck());
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (!this.onDoubleFinerTapDown && !this.onDoubleFinerTap) return false;
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    debugPrint("addAllowedPointer");
    const details: TapDetails = {
      kind: event.kind,
      globalPosition: { x: event.x, y: event.y },
      localPosition: { x: event.localX, y: event.localY },
    };
    if (!this._firstDownSeen) {
      this._firstDownSeen = true;
      this._firstDown = details;
      this._windowTimer.startUnlessRunning(doubleTapTimeoutMs);
    } else {
      this.onDoubleFinerTapDown?.(details);
    }
    const { arena, router, scheduler } = this.context;
    const tracker = new TapTracker(event, arena.add(event.pointer, this), scheduler);
    this._trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(router, this);
    arena.hold(event.pointer, this);
    this._downNow++;
    this._mostDownTogether = Math.max(this._mostDownTogether, this._downNow);
  }

  override handleEvent(event: GesturePointerEvent): void {
    const tracker = this._trackers.get(event.pointer);
    if (!tracker) return;
    if (event.phase === "up") {
      debugPrint(`two-finger tap: pointer ${event.pointer} lifted`);
      this._liftedPointers.add(event.pointer);
      this._downNow--;
    } else if (event.phase === "move") {
      if (!tracker.isWithinGlobalTolerance(event, touchSlop)) this._reject(tracker);
    } else if (event.phase === "cancel") {
      this._reject(tracker);
    }
  }

  override rejectGesture(pointer: number): void {
    const tracker = this._trackers.get(pointer);
    if (tracker) this._reject(tracker);
  }

  override dispose(): void {
    this._reset();
  }

  private _timeoutCheck(): void {
    this._firstDownSeen = false;
    const first = this._firstDown;
    // Two taps one after the other (a quick double tap) are not two fingers together.
    if (this._liftedPointers.size === 2 && this._mostDownTogether >= 2 && first) {
      this.onDoubleFinerTap?.(first);
      for (const tracker of this._trackers.values()) tracker.entry.resolve("accepted");
    }
    this._reset();
    this._liftedPointers.clear();
    this._firstDown = undefined;
    this._mostDownTogether = this._downNow;
  }

  private _reject(tracker: TapTracker): void {
    this._trackers.delete(tracker.pointer);
    tracker.entry.resolve("rejected");
    tracker.stopTrackingPointer(this.context.router, this);
    if (!this._liftedPointers.has(tracker.pointer)) this._downNow--;
  }

  private _reset(): void {
    this._windowTimer.stop();
    if (this._trackers.size === 0) return;
    for (const tracker of [...this._trackers.values()]) this._reject(tracker);
  }
}
