// The virtual joystick: while its knob is off-centre the remote pointer keeps moving in the
// knob's direction, at a speed proportional to how far the knob is pushed.
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { clampInto, type Point, type Size } from "./floating-geometry";
import type { FloatingCursor, FloatingInput } from "./floating-ports";

export const joystickRadius = 50;
export const knobRadius = 20;
/** The first move comes at once; repeated steps start after this delay. */
export const repeatDelayMs = 120;
export const repeatMs = 20;
const speed = 3;
const sensitivity = 1;
/** Relative mode multiplies each step once more. */
const relativeFactor = 3;

const logFailure = (error: unknown) => debugPrint("[VirtualJoystick] sending a move failed: ", error);

export class VirtualJoystickModel {
  centre: Point = { x: 0, y: 0 };
  positionReady = false;
  /** The knob's displacement from the centre; never longer than the radius. */
  knob: Point = { x: 0, y: 0 };
  pressed = false;

  private readonly _owner = new DisposableOwner();
  private _startTimer: Disposer | undefined;
  private _repeatTimer: Disposer | undefined;
  private _screen: Size | undefined;
  private _pointer: number | undefined;

  constructor(
    private readonly _input: Pick<FloatingInput, "relativeMouseMode" | "sendMobileRelativeMouseMove">,
    private readonly _cursor: Pick<FloatingCursor, "setBlockAll" | "updatePan">,
  ) {
    makeObservable(this, {
      centre: observableRef,
      positionReady: observable,
      knob: observableRef,
      pressed: observable,
      setScreenSize: action,
      panStart: action,
      panUpdate: action,
      panEnd: action,
    });
    _cursor.setBlockAll(false);
  }

  /** The 100 x 100 area's top-left corner on the screen. */
  get areaOrigin(): Point {
    return { x: this.centre.x - joystickRadius, y: this.centre.y - joystickRadius };
  }

  setScreenSize(size: Size): void {
    const before = this._screen;
    if (before && before.width === size.width && before.height === size.height) return;
    this._screen = size;
    this.centre = {
      x: 75,
      y: clampInto(size.height * 0.5 + 75, joystickRadius, size.height - joystickRadius),
    };
    this.positionReady = true;
  }

  /** A finger went down; `at` is on the screen. Only that finger steers until it ends. */
  panStart(pointerId: number, at: Point): void {
    if (this._owner.disposed || this._pointer !== undefined) return;
    this._pointer = pointerId;
    this.pressed = true;
    this._cursor.setBlockAll(true);
    this._updateOffset(at);
    const d = this.offsetToPanDelta();
    if (d.x !== 0 || d.y !== 0) this._sendMovement(d);
    this._startTimer?.();
    this._startTimer = this._owner.setTimeout(() => {
      this._startTimer = undefined;
      this._repeatTimer?.();
      this._step();
      this._repeatTimer = this._owner.setInterval(() => this._step(), repeatMs);
    }, repeatDelayMs);
  }

  panUpdate(pointerId: number, at: Point): void {
    if (pointerId !== this._pointer) return;
    this._updateOffset(at);
  }

  /** The finger lifted, or the system took it: the knob goes back and every move stops. */
  panEnd(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._pointer = undefined;
    this.knob = { x: 0, y: 0 };
    this.pressed = false;
    this._cursor.setBlockAll(false);
    this._stopTimers();
  }

  /** Ends a drag in progress, whichever finger holds it. */
  stop(): void {
    if (this._pointer !== undefined) this.panEnd(this._pointer);
  }

  dispose(): void {
    if (this._owner.disposed) return;
    this._stopTimers();
    this._owner.dispose();
    this._cursor.setBlockAll(false);
  }

  private _updateOffset(at: Point): void {
    const v = { x: at.x - this.centre.x, y: at.y - this.centre.y };
    const length = Math.hypot(v.x, v.y);
    this.knob =
      length <= joystickRadius
        ? v
        : { x: (v.x / length) * joystickRadius, y: (v.y / length) * joystickRadius };
  }

  private offsetToPanDelta(): Point {
    return { x: this.knob.x / joystickRadius, y: this.knob.y / joystickRadius };
  }

  private _step(): void {
    if (this.knob.x === 0 && this.knob.y === 0) return;
    const d = this.offsetToPanDelta();
    this._sendMovement({ x: d.x * speed * sensitivity, y: d.y * speed * sensitivity });
  }

  private _sendMovement(d: Point): void {
    if (this._input.relativeMouseMode) {
      void this._input
        .sendMobileRelativeMouseMove(d.x * relativeFactor, d.y * relativeFactor)
        .catch(logFailure);
    } else {
      void this._cursor.updatePan(d, { x: 0, y: 0 }, false).catch(logFailure);
    }
  }

  private _stopTimers(): void {
    this._startTimer?.();
    this._startTimer = undefined;
    this._repeatTimer?.();
    this._repeatTimer = undefined;
  }
}
