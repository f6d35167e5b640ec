// Tells one-finger pans, two-finger scales and three-finger vertical drags apart by the
// number of fingers in the scale reports. When the count changes mid-gesture the new
// gesture starts only after 200 ms without reports (the reports meanwhile still go to
// the old gesture's handler), so a finger that lands or lifts a little late does not
// flip the gesture back and forth. A one- or two-finger start from rest, a two-finger
// start from one finger and a three-finger start happen at once.
//
// Every reported start is followed by exactly one end or cancel, and no end comes
// without its start: a gesture whose fingers come back to its count after its end (two,
// one, two again) is started anew. A new touch after all fingers lifted is a new
// gesture, so a drag begun right after another one still gets its start.
import { debugPrint } from "../../../common/core/debug-log";
import type {
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
} from "./gesture-details";
import { type GesturePointerEvent, zeroPoint } from "./gesture-pointer";
import type { GestureTimer } from "./gesture-scheduler";
import { ScaleGestureRecognizer } from "./scale-gesture-recognizer";
import type { SpecialHoldDrag } from "./special-hold-drag";

export enum GestureState {
  none,
  oneFingerPan,
  twoFingerScale,
  threeFingerVerticalDrag,
}

export function gestureStateText(state: GestureState): string {
  return `GestureState.${GestureState[state]}`;
}

/** Quiet time before a changed finger count takes over, and before the state falls back to none. */
export const fingerCountDebounceMs = 200;

type DebouncedAction = "toNone" | "oneFingerStart" | "twoFingerStart";

function dragUpdateOf(report: ScaleUpdateDetails): DragUpdateDetails {
  return {
    delta: report.focalPointDelta,
    globalPosition: report.focalPoint,
    localPosition: report.localFocalPoint,
  };
}

export class CustomTouchGestureRecognizer extends ScaleGestureRecognizer {
  onOneFingerPanStart: ((details: DragStartDetails) => void) | undefined;
  onOneFingerPanUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onOneFingerPanEnd: ((details: DragEndDetails) => void) | undefined;
  onOneFingerPanCancel: (() => void) | undefined;
  onTwoFingerScaleStart: ((details: ScaleStartDetails) => void) | undefined;
  onTwoFingerScaleUpdate: ((details: ScaleUpdateDetails) => void) | undefined;
  onTwoFingerScaleEnd: ((details: ScaleEndDetails) => void) | undefined;
  onThreeFingerVerticalDragUpdate: ((details: DragUpdateDetails) => void) | undefined;

  private _currentState = GestureState.none;
  private _debounceTimer!: GestureTimer;
  private _debounced: DebouncedAction = "toNone";
  private _armedBy: ScaleUpdateDetails | undefined;
  private _panStarted = false;
  private _scaleStarted = false;
  /** A rejection is reported as a cancel, not as the scale end that dropping the pointer makes. */
  private _rejecting = false;

  constructor(private readonly _holdDrag: SpecialHoldDrag) {
    super();
    debugPrint("CustomTouchGestureRecognizer init");
  }

  get currentState(): GestureState {
    return this._currentState;
  }

  protected override didAttach(): void {
    this._debounceTimer = this.context.createTimer(() => this._debounceFired());
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    if (this.pointerCount === 0) {
      // All fingers had lifted: whatever the last gesture left pending is over.
      this._debounceTimer.stop();
      this._finishStarted();
      this._currentState = GestureState.none;
    }
    super.addAllowedPointer(event);
  }

  override rejectGesture(pointer: number): void {
    if (!this.tracksPointer(pointer)) return;
    this._rejecting = true;
    try {
      super.rejectGesture(pointer);
    } finally {
      this._rejecting = false;
    }
    this._debounceTimer.stop();
    this._finishStarted();
    this._currentState = GestureState.none;
  }

  override dispose(): void {
    this._rejecting = true;
    try {
      super.dispose();
    } finally {
      this._rejecting = false;
    }
    this._debounceTimer.stop();
    this._finishStarted();
    this._currentState = GestureState.none;
  }

  protected override reportUpdate(report: ScaleUpdateDetails): void {
    this._debounceTimer.stop();
    const count = report.pointerCount;
    if (count === 1) {
      if (this._currentState !== GestureState.oneFingerPan) this._oneFingerStart(report);
      else if (!this._panStarted) this._startPan(report);
    } else if (count === 2) {
      if (this._currentState !== GestureState.twoFingerScale) this._twoFingerStart(report);
      else if (!this._scaleStarted) this._startScale(report);
    } else if (count === 3 && this._currentState !== GestureState.threeFingerVerticalDrag) {
      this._finishStarted();
      this._currentState = GestureState.threeFingerVerticalDrag;
      debugPrint("start threeFingerScale");
    }
    // The state decides, not the count: while a new count waits out its debounce, the
    // old gesture keeps the reports.
    switch (this._currentState) {
      case GestureState.oneFingerPan:
        this.onOneFingerPanUpdate?.(dragUpdateOf(report));
        break;
      case GestureState.twoFingerScale:
        this.onTwoFingerScaleUpdate?.(report);
        break;
      case GestureState.threeFingerVerticalDrag:
        this.onThreeFingerVerticalDragUpdate?.(dragUpdateOf(report));
        break;
      case GestureState.none:
        break;
    }
  }

  protected override reportEnd(report: ScaleEndDetails): void {
    if (this._rejecting) return;
    debugPrint(`touch gesture end in ${gestureStateText(this._currentState)}, ${report.pointerCount} left`);
    this._debounceTimer.stop();
    switch (this._currentState) {
      case GestureState.twoFingerScale:
        debugPrint("TwoFingerState.scale onEnd");
        this._endScale(report);
        if (this._holdDrag.specialHoldDragActive) {
          this._currentState = GestureState.none;
          return;
        }
        break;
      case GestureState.oneFingerPan:
        debugPrint("OneFingerState.pan onEnd");
        if (this._panStarted) {
          this._panStarted = false;
          this.onOneFingerPanEnd?.({ velocity: report.velocity });
        }
        break;
      case GestureState.threeFingerVerticalDrag:
        debugPrint("ThreeFingerState.vertical onEnd");
        break;
      case GestureState.none:
        return;
    }
    this._arm("toNone", undefined);
  }

  private _oneFingerStart(report: ScaleUpdateDetails): void {
    if (this._currentState === GestureState.none) {
      this._startPan(report);
      debugPrint("start oneFingerPan");
    } else {
      this._arm("oneFingerStart", report);
    }
  }

  private _twoFingerStart(report: ScaleUpdateDetails): void {
    if (this._currentState === GestureState.threeFingerVerticalDrag) {
      this._arm("twoFingerStart", report);
    } else {
      this._startScale(report);
      debugPrint("start twoFingerScale");
    }
  }

  private _debounceFired(): void {
    const report = this._armedBy;
    this._armedBy = undefined;
    switch (this._debounced) {
      case "toNone":
        this._currentState = GestureState.none;
        break;
      case "oneFingerStart":
        if (!report) return;
        this._startPan(report);
        debugPrint("debounce start oneFingerPan");
        break;
      case "twoFingerStart":
        if (!report) return;
        this._startScale(report);
        debugPrint("debounce start twoFingerScale");
        break;
    }
  }

  private _arm(action: DebouncedAction, report: ScaleUpdateDetails | undefined): void {
    this._debounced = action;
    this._armedBy = report;
    this._debounceTimer.restart(fingerCountDebounceMs);
  }

  private _startPan(report: ScaleUpdateDetails): void {
    this._finishStarted();
    this._currentState = GestureState.oneFingerPan;
    this._panStarted = true;
    this.onOneFingerPanStart?.({
      kind: report.kind,
      globalPosition: report.focalPoint,
      localPosition: report.localFocalPoint,
    });
  }

  private _startScale(report: ScaleUpdateDetails): void {
    this._finishStarted();
    this._currentState = GestureState.twoFingerScale;
    this._scaleStarted = true;
    this.onTwoFingerScaleStart?.({
      kind: report.kind,
      focalPoint: report.focalPoint,
      localFocalPoint: report.localFocalPoint,
      pointerCount: report.pointerCount,
    });
  }

  private _endScale(report: ScaleEndDetails): void {
    if (!this._scaleStarted) return;
    this._scaleStarted = false;
    this.onTwoFingerScaleEnd?.(report);
  }

  /**
   * Closes a start still open before another begins or the gesture is dropped: a pan
   * gets its cancel, a scale (which has no cancel) its end without velocity.
   */
  private _finishStarted(): void {
    if (this._panStarted) {
      this._panStarted = false;
      this.onOneFingerPanCancel?.();
    }
    this._endScale({ velocity: zeroPoint, pointerCount: this.pointerCount });
  }
}
