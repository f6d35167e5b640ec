// Pointers moving together: the focal point (their mean position), its movement, and the
// spread against the spread when the pointer count last changed. The recogniser claims
// its pointers once the focal point moves or the spread changes by more than the slop;
// from then on it also claims every pointer that joins. A change of the pointer count
// ends a started scale (with the velocity of the pointer that lifted); the next movement
// starts it again. Starts, updates and ends come only on pointer movement and count
// changes, never on timers.

import type { GestureArenaEntry } from "./gesture-arena";
import { touchSlop } from "./gesture-constants";
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from "./gesture-details";
import { type GesturePoint, type GesturePointerEvent, type PointerKind, zeroPoint } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import { flingVelocity, VelocityTracker } from "./velocity-tracker";

interface ScalePointer {
  readonly pointer: number;
  readonly entry: GestureArenaEntry;
  readonly velocity: VelocityTracker;
  x: number;
  y: number;
}

enum ScaleState {
  ready,
  possible,
  accepted,
  started,
}

export class ScaleGestureRecognizer extends GestureRecognizer {
  onStart: ((details: ScaleStartDetails) => void) | undefined;
  onUpdate: ((details: ScaleUpdateDetails) => void) | undefined;
  onEnd: ((details: ScaleEndDetails) => void) | undefined;
  /** Spread change, in px, that claims the pointers. */
  scaleSlop = touchSlop;
  /** Focal-point travel, in px, that claims the pointers. */
  panSlop = touchSlop;

  private readonly _pointers: ScalePointer[] = [];
  /** Every arena entry of the current sequence, lifted pointers included. */
  private readonly _entries: GestureArenaEntry[] = [];
  private _state = ScaleState.ready;
  private _kind: PointerKind = "touch";
  private _focalX = 0;
  private _focalY = 0;
  private _span = 0;
  private _initialFocalX = 0;
  private _initialFocalY = 0;
  private _initialSpan = 0;
  /** View position of the element's corner, from the latest event. */
  private _originX = 0;
  private _originY = 0;

  get pointerCount(): number {
    return this._pointers.length;
  }

  protected tracksPointer(pointer: number): boolean {
    return this._indexOf(pointer) >= 0;
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    const { arena, router } = this.context;
    const entry = arena.add(event.pointer, this);
    this._entries.push(entry);
    const velocity = new VelocityTracker();
    velocity.addPosition(event.timeStamp, event.x, event.y);
    this._pointers.push({ pointer: event.pointer, entry, velocity, x: event.x, y: event.y });
    router.addRoute(event.pointer, this);
    if (this._state === ScaleState.ready) {
      this._state = ScaleState.possible;
      this._kind = event.kind;
    }
  }

  override handleEvent(event: GesturePointerEvent): void {
    const index = this._indexOf(event.pointer);
    if (index < 0) return;
    this._originX = event.x - event.localX;
    this._originY = event.y - event.localY;
    switch (event.phase) {
      case "down":
        this._computeFocal();
        this._countChanged(zeroPoint);
        break;
      case "move": {
        const p = this._pointers[index]!;
        p.x = event.x;
        p.y = event.y;
        p.velocity.addPosition(event.timeStamp, event.x, event.y);
        const lastX = this._focalX;
        const lastY = this._focalY;
        this._computeFocal();
        this._advance(this._focalX - lastX, this._focalY - lastY);
        break;
      }
      case "up":
      case "cancel": {
        const p = this._pointers[index]!;
        const velocity =
          event.phase === "up" ? flingVelocity(p.velocity.velocityAt(event.timeStamp)) : zeroPoint;
        this._drop(index);
        this._countChanged(velocity);
        this._stopIfEmpty();
        break;
      }
    }
  }

  override acceptGesture(_pointer: number): void {
    if (this._state === ScaleState.possible) this._state = ScaleState.accepted;
  }

  override rejectGesture(pointer: number): void {
    const index = this._indexOf(pointer);
    if (index < 0) return;
    this._drop(index);
    this._countChanged(zeroPoint);
    this._stopIfEmpty();
  }

  override dispose(): void {
    while (this._pointers.length > 0) this._drop(this._pointers.length - 1);
    this._countChanged(zeroPoint);
    this._stopIfEmpty();
  }

  protected reportStart(details: ScaleStartDetails): void {
    this.onStart?.(details);
  }

  protected reportUpdate(details: ScaleUpdateDetails): void {
    this.onUpdate?.(details);
  }

  protected reportEnd(details: ScaleEndDetails): void {
    this.onEnd?.(details);
  }

  private _advance(dx: number, dy: number): void {
    if (this._state === ScaleState.possible) {
      const spread = Math.abs(this._span - this._initialSpan);
      const travel = Math.hypot(this._focalX - this._initialFocalX, this._focalY - this._initialFocalY);
      if (spread > this.scaleSlop || travel > this.panSlop) this._claimAll();
    } else if (this._state !== ScaleState.ready) {
      this._claimAll();
    }
    if (this._state === ScaleState.accepted) {
      this._state = ScaleState.started;
      this.reportStart({
        kind: this._kind,
        focalPoint: this._focal(),
        localFocalPoint: this._localFocal(),
        pointerCount: this._pointers.length,
      });
    }
    if (this._state === ScaleState.started) {
      this.reportUpdate({
        kind: this._kind,
        focalPoint: this._focal(),
        localFocalPoint: this._localFocal(),
        focalPointDelta: { x: dx, y: dy },
        scale: this._initialSpan > 0 ? this._span / this._initialSpan : 1,
        pointerCount: this._pointers.length,
      });
    }
  }

  private _claimAll(): void {
    // Accepting an entry whose arena is already decided does nothing.
    for (let i = 0; i < this._pointers.length; i++) this._pointers[i]!.entry.resolve("accepted");
  }

  /** The pointers on the screen changed: measure from here, and end a started scale. */
  private _countChanged(velocity: GesturePoint): void {
    this._computeFocal();
    this._initialFocalX = this._focalX;
    this._initialFocalY = this._focalY;
    this._initialSpan = this._span;
    if (this._state === ScaleState.started) {
      this._state = ScaleState.accepted;
      this.reportEnd({ velocity, pointerCount: this._pointers.length });
    }
  }

  private _stopIfEmpty(): void {
    if (this._pointers.length > 0) return;
    // Nothing left to claim: leave the arenas not won, so that their other members can win.
    for (const entry of this._entries) entry.resolve("rejected");
    this._entries.length = 0;
    this._state = ScaleState.ready;
  }

  private _drop(index: number): void {
    const [p] = this._pointers.splice(index, 1);
    if (p) this.context.router.removeRoute(p.pointer, this);
  }

  private _computeFocal(): void {
    const count = this._pointers.length;
    if (count === 0) {
      this._span = 0;
      return;
    }
    let sumX = 0;
    let sumY = 0;
    for (let i = 0; i < count; i++) {
      sumX += this._pointers[i]!.x;
      sumY += this._pointers[i]!.y;
    }
    this._focalX = sumX / count;
    this._focalY = sumY / count;
    let spread = 0;
    for (let i = 0; i < count; i++) {
      const p = this._pointers[i]!;
      spread += Math.hypot(p.x - this._focalX, p.y - this._focalY);
    }
    this._span = spread / count;
  }

  private _focal(): GesturePoint {
    return { x: this._focalX, y: this._focalY };
  }

  private _localFocal(): GesturePoint {
    return { x: this._focalX - this._originX, y: this._focalY - this._originY };
  }

  private _indexOf(pointer: number): number {
    for (let i = 0; i < this._pointers.length; i++) if (this._pointers[i]!.pointer === pointer) return i;
    return -1;
  }
}
