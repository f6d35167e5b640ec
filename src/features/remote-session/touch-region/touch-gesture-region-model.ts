// What the touch gestures over the remote picture do to the session: the recognisers'
// reports in, button presses, cursor moves, wheel steps and zoom out. Two ways to drive the
// remote pointer: touch mode (the pointer jumps to the finger, one finger drags with the
// left button held) and mouse mode (the finger pushes the pointer like a touchpad).
//
// The left button is held by one gesture at a time and let go only by the gesture holding
// it (or at the end of a two-finger gesture, or when the region goes), so no "up" reaches
// the peer without its "down"; a gesture that finds it already down takes it over rather
// than pressing again. Gesture steps that press, release or
// wait on the cursor run one after another on one chain: a drag's end cannot overtake its
// own start. Per-move handlers stay off the chain and allocate little.
import { debugPrint } from "../../../common/core/debug-log";
import type { Rect } from "../../session-core/peer-info";
import type {
  DragStartDetails,
  DragUpdateDetails,
  LongPressMoveDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapDetails,
} from "../gestures/gesture-details";
import type { GesturePoint, PointerKind } from "../gestures/gesture-pointer";
import {
  browserScheduler,
  type GestureScheduler,
  type GestureTimerHandle,
} from "../gestures/gesture-scheduler";

type Button = "left" | "right";

/** The input model as the region uses it. */
export interface TouchRegionInput {
  readonly relativeMouseMode: boolean;
  tap(button: Button): Promise<void>;
  tapDown(button: Button): Promise<void>;
  tapUp(button: Button): Promise<void>;
  sendMouse(type: "down" | "up", button: Button): Promise<void>;
  scroll(steps: number): Promise<void>;
  sendMobileRelativeMouseMove(dx: number, dy: number): Promise<void>;
}

/** The cursor model as the region uses it; positions are the region's local ones. */
export interface TouchRegionCursor {
  readonly offset: GesturePoint;
  readonly lastMoveBlocked: boolean;
  /** Set while a floating button's hold drags the remote cursor. */
  readonly specialHoldDragActive: boolean;
  /** The two fingers' last place in such a drag; kept across regions, as the hold is. */
  specialHoldDragFocalPoint: GesturePoint;
  move(x: number, y: number): Promise<boolean>;
  updatePan(delta: GesturePoint, position: GesturePoint, touchMode: boolean): Promise<void>;
  isInRemoteRect(point: GesturePoint): boolean;
  shouldBlock(x: number, y: number): boolean;
  getVisibleRect(): Rect;
}

export interface TouchRegionCanvas {
  updateScale(focalPoint: GesturePoint, factor: number): void;
  panX(dx: number): void;
  panY(dy: number): void;
}

/** The session's root object, or what of it the region reads. */
export interface TouchRegionRoot {
  readonly inputModel: TouchRegionInput;
  readonly cursorModel: TouchRegionCursor;
  readonly canvasModel: TouchRegionCanvas;
  readonly ffiModel: { readonly touchMode: boolean; readonly isPeerAndroid: boolean };
}

export interface TouchRegionServices {
  readonly root: TouchRegionRoot;
  /** The camera view hosts the region: no stepped wheel scrolling there. */
  readonly forCamera: boolean;
  /** Whether two- and three-finger movement scrolls in steps; read at every report. */
  readonly phoneScroll: () => boolean;
  /** The window's size in logical pixels. */
  readonly windowSize: () => { readonly width: number; readonly height: number };
  /** Wall-clock milliseconds. */
  readonly now?: () => number;
  /** Timers (the release of a press no gesture took over). */
  readonly scheduler?: Pick<GestureScheduler, "setTimeout" | "clearTimeout">;
}

/** A drag that starts this soon after its long-press down first goes back to where the finger landed. */
export const longPressFollowMs = 500;
/** Pinch beyond this (scale away from 1) makes a two-finger gesture a zoom. */
export const zoomScaleThreshold = 0.08;
/** Vertical travel, without pinching, that makes a two-finger gesture a scroll. */
export const scrollDecideTravel = 12;
export const twoFingerStepTravel = 24;
export const threeFingerStepTravel = 16;
/** Two-finger movement while a floating button is held drags the cursor this much faster. */
export const specialHoldDragFactor = 2;

enum ScrollChoice {
  undecided,
  scroll,
  zoom,
}

/** Who holds the left button down. */
type Presser = "tap" | "longPress" | "holdDrag" | "pan" | "orphan";

/**
 * A press left by a long press that came to nothing (the finger lifted or moved) waits this
 * long for the gesture that follows (a tap, a drag, a pinch) to take it over; then it goes up.
 * Longer than a tap waits for a possible second tap.
 */
export const orphanPressMs = 500;

function logFailure(error: unknown): void {
  debugPrint("touch region: an input call failed: ", error);
}

export class TouchGestureRegionModel {
  private readonly _input: TouchRegionInput;
  private readonly _cursor: TouchRegionCursor;
  private readonly _canvas: TouchRegionCanvas;
  private readonly _session: TouchRegionRoot["ffiModel"];
  private readonly _now: () => number;
  private readonly _scheduler: Pick<GestureScheduler, "setTimeout" | "clearTimeout">;
  private readonly _releaseOrphan = (): void => {
    this._orphanTimer = undefined;
    this._releaseSoon("orphan");
  };

  private _lastPointerKind: PointerKind | undefined;
  private _pendingTapDown: TapDetails | undefined;
  private _lastTouchDownPosition: GesturePoint = { x: 0, y: 0 };
  private _lastMouseModeDownPosition: GesturePoint | undefined;
  private _longPressDownPosition: GesturePoint = { x: 0, y: 0 };
  private _longPressDownTimeMs = 0;
  private _touchPanActive = false;
  private _lastPinchScale = 1;
  private _twoFingerScrollChoice = ScrollChoice.undecided;
  private _twoFingerScrollRemainder = 0;
  private _threeFingerScrollRemainder = 0;
  private _pressedBy: Presser | undefined;
  private _orphanTimer: GestureTimerHandle | undefined;
  private _chain: Promise<void> = Promise.resolve();
  private _queued = 0;
  private _wheel: Promise<void> = Promise.resolve();

  constructor(private readonly _services: TouchRegionServices) {
    const { root } = _services;
    this._input = root.inputModel;
    this._cursor = root.cursorModel;
    this._canvas = root.canvasModel;
    this._session = root.ffiModel;
    this._now = _services.now ?? Date.now;
    this._scheduler = _services.scheduler ?? browserScheduler;
  }

  /** Settles once every step started so far has gone out. */
  async idle(): Promise<void> {
    let chain: Promise<void>;
    let wheel: Promise<void>;
    do {
      chain = this._chain;
      wheel = this._wheel;
      await Promise.all([chain, wheel]);
    } while (chain !== this._chain || wheel !== this._wheel);
  }

  /** The region goes: a button it still holds is let go. */
  dispose(): void {
    this._stopOrphanTimer();
    this._releaseSoon();
  }

  // --- helpers ---

  private get _touchMode(): boolean {
    return this._session.touchMode;
  }

  /** True unless the last report came from a finger or a pen (so true before any report). */
  private get isNotTouchBasedDevice(): boolean {
    return this._lastPointerKind !== "touch" && this._lastPointerKind !== "pen";
  }

  /** Whether a floating button's hold drags the remote cursor now; the recognisers read it. */
  get specialHoldDragActive(): boolean {
    return this._cursor.specialHoldDragActive;
  }

  private _record(kind: PointerKind | undefined): void {
    if (kind !== undefined) this._lastPointerKind = kind;
  }

  private get shouldBlockMouseModeEvent(): boolean {
    const at = this._lastMouseModeDownPosition;
    return at !== undefined && this._cursor.shouldBlock(at.x, at.y);
  }

  private get _steppedScroll(): boolean {
    return !this._services.forCamera && !this._session.isPeerAndroid && this._services.phoneScroll();
  }

  // A step starts at once when nothing is ahead of it, else after what is.
  private _run(step: () => Promise<void>): void {
    const go = async (): Promise<void> => {
      try {
        await step();
      } catch (error) {
        logFailure(error);
      } finally {
        this._queued--;
      }
    };
    this._queued++;
    this._chain = this._queued === 1 ? go() : this._chain.then(go);
  }

  /** Holds the left button down for `by`; one already down is taken over, not pressed again. */
  private async _press(by: Presser, send: () => Promise<void>): Promise<void> {
    const wasDown = this._pressedBy !== undefined;
    this._pressedBy = by;
    if (wasDown) return;
    await send();
  }

  /** Lets the left button go, when it is down (and, given `by`, held by that gesture). */
  private async _release(by?: Presser): Promise<void> {
    if (this._pressedBy === undefined || (by !== undefined && this._pressedBy !== by)) return;
    this._pressedBy = undefined;
    await this._input.sendMouse("up", "left");
  }

  /** `_release` in turn; nothing to queue when no step is ahead and the button is not held so. */
  private _releaseSoon(by?: Presser): void {
    if (this._queued === 0 && (this._pressedBy === undefined || (by !== undefined && this._pressedBy !== by)))
      return;
    this._run(() => this._release(by));
  }

  private async _click(): Promise<void> {
    await this._press("tap", () => this._input.tapDown("left"));
    await this._release();
  }

  private _stopOrphanTimer(): void {
    if (this._orphanTimer === undefined) return;
    this._scheduler.clearTimeout(this._orphanTimer);
    this._orphanTimer = undefined;
  }

  // --- single tap ---

  onTapDown(details: TapDetails): void {
    this._record(details.kind);
    if (this.isNotTouchBasedDevice) return;
    if (this._touchMode) {
      this._lastTouchDownPosition = details.localPosition;
      this._pendingTapDown = details;
    } else {
      this._lastMouseModeDownPosition = details.localPosition;
    }
  }

  onTapUp(details: TapDetails): void {
    const down = this._pendingTapDown;
    this._pendingTapDown = undefined;
    if (this.isNotTouchBasedDevice || !this._touchMode) return;
    const at = details.localPosition;
    this._run(async () => {
      if (!(await this._cursor.move(at.x, at.y))) return;
      if (down && !this._touchPanActive) await this._press("tap", () => this._input.tapDown("left"));
      await this._release();
    });
  }

  onTap(): void {
    if (this.isNotTouchBasedDevice || this._touchMode || this.shouldBlockMouseModeEvent) return;
    this._run(() => this._click());
  }

  // --- double tap ---

  onDoubleTapDown(details: TapDetails): void {
    this._record(details.kind);
    if (this.isNotTouchBasedDevice) return;
    const at = details.localPosition;
    if (this._touchMode) {
      this._lastTouchDownPosition = at;
      this._run(async () => {
        await this._cursor.move(at.x, at.y);
      });
    } else {
      this._lastMouseModeDownPosition = at;
    }
  }

  onDoubleTap(): void {
    if (this.isNotTouchBasedDevice) return;
    const touchMode = this._touchMode;
    if (!touchMode && this.shouldBlockMouseModeEvent) return;
    this._run(async () => {
      // After the down's own move, so its outcome is known.
      if (
        touchMode &&
        (this._cursor.lastMoveBlocked || !this._cursor.isInRemoteRect(this._lastTouchDownPosition))
      )
        return;
      await this._click();
      await this._click();
    });
  }

  // --- long press ---

  onLongPressDown(details: TapDetails): void {
    this._record(details.kind);
    if (this.isNotTouchBasedDevice) return;
    const at = details.localPosition;
    if (!this._touchMode) {
      this._lastMouseModeDownPosition = at;
      return;
    }
    this._lastTouchDownPosition = at;
    this._longPressDownPosition = at;
    if (!this._cursor.isInRemoteRect(at)) return;
    this._longPressDownTimeMs = this._now();
    if (!this._session.isPeerAndroid) return;
    this._run(async () => {
      if (!(await this._cursor.move(at.x, at.y))) return;
      await this._press("longPress", () => this._input.tapDown("left"));
    });
  }

  onLongPress(): void {
    if (this.isNotTouchBasedDevice || this._session.isPeerAndroid) return;
    if (this._touchMode) {
      const at = this._longPressDownPosition;
      this._run(async () => {
        if (await this._cursor.move(at.x, at.y)) await this._input.tap("right");
      });
    } else if (!this.shouldBlockMouseModeEvent) {
      this._run(() => this._input.tap("right"));
    }
  }

  onLongPressMoveUpdate(details: LongPressMoveDetails): void {
    if (this.isNotTouchBasedDevice || !this._session.isPeerAndroid || !this._touchMode) return;
    const at = details.localPosition;
    if (this._cursor.isInRemoteRect(at)) this._cursor.move(at.x, at.y).catch(logFailure);
  }

  onLongPressUp(): void {
    if (this.isNotTouchBasedDevice || !this._touchMode) return;
    this._releaseSoon();
  }

  /**
   * No long press after all (the finger moved, lifted early, or another gesture won): the
   * button it pressed is left for the gesture that follows, or goes up after a while.
   */
  onLongPressCancel(): void {
    if (this._queued === 0 && this._pressedBy !== "longPress") return;
    this._run(async () => {
      if (this._pressedBy !== "longPress") return;
      this._pressedBy = "orphan";
      this._stopOrphanTimer();
      this._orphanTimer = this._scheduler.setTimeout(this._releaseOrphan, orphanPressMs);
    });
  }

  // --- two-finger tap ---

  onDoubleFinerTapDown(details: TapDetails): void {
    this._record(details.kind);
  }

  onDoubleFinerTap(details: TapDetails): void {
    this._record(details.kind);
    if (this.isNotTouchBasedDevice || this._touchMode) return;
    this._run(() => this._input.tap("right"));
  }

  // --- tap, then hold or move ---

  onHoldDragStart(details: DragStartDetails): void {
    this._record(details.kind);
    if (this.isNotTouchBasedDevice || this._touchMode || this._cursor.specialHoldDragActive) return;
    this._run(() => this._press("holdDrag", () => this._input.sendMouse("down", "left")));
  }

  onHoldDragUpdate(details: DragUpdateDetails): void {
    if (this.isNotTouchBasedDevice || this._touchMode || this._cursor.specialHoldDragActive) return;
    this._cursor.updatePan(details.delta, details.localPosition, false).catch(logFailure);
  }

  onHoldDragEnd(): void {
    if (this.isNotTouchBasedDevice || this._touchMode) return;
    this._releaseSoon("holdDrag");
  }

  onHoldDragCancel(): void {
    this._releaseSoon("holdDrag");
  }

  // --- one finger moving ---

  onOneFingerPanStart(details: DragStartDetails): void {
    const down = this._pendingTapDown;
    this._pendingTapDown = undefined;
    this._record(details.kind);
    if (this.isNotTouchBasedDevice) return;
    const start = details.localPosition;
    if (!this._touchMode) {
      this._run(() => this._bringCursorIntoView());
      return;
    }
    this._run(async () => {
      const cursor = this._cursor;
      if (down) await cursor.move(down.localPosition.x, down.localPosition.y);
      if (cursor.shouldBlock(start.x, start.y) || !cursor.isInRemoteRect(start)) return;
      if (this._now() - this._longPressDownTimeMs < longPressFollowMs) {
        await cursor.move(this._longPressDownPosition.x, this._longPressDownPosition.y);
      }
      if (!this._input.relativeMouseMode) {
        await this._press("pan", () => this._input.sendMouse("down", "left"));
      }
      // Moves count from here: the press lands where the finger did, not where it went meanwhile.
      this._touchPanActive = true;
      await cursor.move(start.x, start.y);
    });
  }

  // Mouse mode: a cursor that is off the visible picture comes back to the window's middle.
  private async _bringCursorIntoView(): Promise<void> {
    const { x, y } = this._cursor.offset;
    const r = this._cursor.getVisibleRect();
    if (x >= r.left - 1 && x < r.right + 1 && y >= r.top - 1 && y < r.bottom + 1) return;
    const size = this._services.windowSize();
    await this._cursor.move(size.width / 2, size.height / 2);
  }

  onOneFingerPanUpdate(details: DragUpdateDetails): void {
    if (this.isNotTouchBasedDevice) return;
    const at = details.localPosition;
    if (this._cursor.shouldBlock(at.x, at.y)) return;
    const touchMode = this._touchMode;
    if (touchMode && !this._touchPanActive) return;
    const pending = this._input.relativeMouseMode
      ? this._input.sendMobileRelativeMouseMove(details.delta.x, details.delta.y)
      : this._cursor.updatePan(details.delta, at, touchMode);
    pending.catch(logFailure);
  }

  onOneFingerPanEnd(): void {
    this._run(() => {
      this._touchPanActive = false;
      return this._release("pan");
    });
  }

  /** The drag gave way (to more fingers, or another gesture won): its button goes up now. */
  onOneFingerPanCancel(): void {
    this.onOneFingerPanEnd();
  }

  // --- two fingers ---

  onTwoFingerScaleStart(details: ScaleStartDetails): void {
    this._pendingTapDown = undefined;
    this._twoFingerScrollChoice = ScrollChoice.undecided;
    this._twoFingerScrollRemainder = 0;
    if (!this.isNotTouchBasedDevice && this._cursor.specialHoldDragActive)
      this._cursor.specialHoldDragFocalPoint = details.focalPoint;
  }

  onTwoFingerScaleUpdate(details: ScaleUpdateDetails): void {
    if (this.isNotTouchBasedDevice) return;
    const focal = details.focalPoint;
    if (this._cursor.specialHoldDragActive) {
      const last = this._cursor.specialHoldDragFocalPoint;
      this._cursor.specialHoldDragFocalPoint = focal;
      const delta = {
        x: (focal.x - last.x) * specialHoldDragFactor,
        y: (focal.y - last.y) * specialHoldDragFactor,
      };
      this._cursor.updatePan(delta, focal, this._touchMode).catch(logFailure);
      return;
    }
    if (this._steppedScroll && this._scrollStep(details)) return;
    const canvas = this._canvas;
    canvas.updateScale(focal, details.scale / this._lastPinchScale);
    this._lastPinchScale = details.scale;
    canvas.panX(details.focalPointDelta.x);
    canvas.panY(details.focalPointDelta.y);
  }

  /** Wheel steps for a two-finger gesture that scrolls; false when it zooms. */
  private _scrollStep(details: ScaleUpdateDetails): boolean {
    const dy = details.focalPointDelta.y;
    if (this._twoFingerScrollChoice === ScrollChoice.undecided) {
      if (Math.abs(details.scale - 1) > zoomScaleThreshold) {
        this._twoFingerScrollChoice = ScrollChoice.zoom;
        return false;
      }
      this._twoFingerScrollRemainder += dy;
      if (Math.abs(this._twoFingerScrollRemainder) < scrollDecideTravel) return true;
      // The travel that decided it is already counted.
      this._twoFingerScrollChoice = ScrollChoice.scroll;
    } else if (this._twoFingerScrollChoice === ScrollChoice.scroll) {
      this._twoFingerScrollRemainder += dy;
    } else {
      return false;
    }
    const rest = this._twoFingerScrollRemainder;
    const steps = Math.trunc(rest / twoFingerStepTravel);
    if (steps === 0) return true;
    this._twoFingerScrollRemainder = rest - steps * twoFingerStepTravel;
    this._queueWheelSteps(Math.sign(steps), Math.abs(steps));
    return true;
  }

  // Steps leave one by one, in order, also across updates.
  private _queueWheelSteps(step: number, count: number): void {
    const input = this._input;
    this._wheel = this._wheel
      .then(async () => {
        for (let i = 0; i < count; i++) await input.scroll(step);
      })
      .catch(logFailure);
  }

  onTwoFingerScaleEnd(): void {
    if (this.isNotTouchBasedDevice) return;
    this._lastPinchScale = 1;
    if (this._cursor.specialHoldDragActive) return;
    this._releaseSoon();
  }

  // --- three fingers ---

  onThreeFingerVerticalDragUpdate(details: DragUpdateDetails): void {
    const android = this._session.isPeerAndroid;
    if (android) return;
    const dy = details.delta.y;
    if (this._steppedScroll) {
      let rest = this._threeFingerScrollRemainder + dy;
      while (Math.abs(rest) >= threeFingerStepTravel) {
        const step = rest > 0 ? 1 : -1;
        rest -= step * threeFingerStepTravel;
        this._input.scroll(step).catch(logFailure);
      }
      this._threeFingerScrollRemainder = rest;
      return;
    }
    const rest = this._threeFingerScrollRemainder + dy / 4;
    if (rest > 1) {
      this._threeFingerScrollRemainder = 0;
      this._input.scroll(1).catch(logFailure);
    } else if (rest < -1) {
      this._threeFingerScrollRemainder = 0;
      this._input.scroll(-1).catch(logFailure);
    } else {
      this._threeFingerScrollRemainder = rest;
    }
  }
}
