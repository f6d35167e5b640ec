// A finger held still. The down is reported at once; the long press itself after the hold
// delay, by claiming the pointer. Every reported down ends in exactly one up (the finger
// lifted after the long press) or one cancel (it moved or lifted too soon, another
// recogniser won, or the pointer was cancelled).

import type { GestureArenaEntry } from "./gesture-arena";
import { longPressTimeoutMs, touchSlop } from "./gesture-constants";
import type { LongPressMoveDetails, TapDetails } from "./gesture-details";
import type { GesturePoint, GesturePointerEvent } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import type { GestureTimer } from "./gesture-scheduler";

export class LongPressGestureRecognizer extends GestureRecognizer {
  onLongPressDown: ((details: TapDetails) => void) | undefined;
  onLongPress: (() => void) | undefined;
  onLongPressMoveUpdate: ((details: LongPressMoveDetails) => void) | undefined;
  onLongPressUp: (() => void) | undefined;
  onLongPressCancel: (() => void) | undefined;
  holdMs = longPressTimeoutMs;
  slop = touchSlop;

  private _pointer: number | undefined;
  private _entry: GestureArenaEntry | undefined;
  private _origin: GesturePoint | undefined;
  private _downReported = false;
  private _deadlinePassed = false;
  private _won = false;
  private _pressed = false;
  private _deadline!: GestureTimer;

  protected override didAttach(): void {
    this._deadline = this.context.createTimer(() => this._onDeadline());
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (this._pointer !== undefined) return false;
    if (
      !this.onLongPressDown &&
      !this.onLongPress &&
      !this.onLongPressMoveUpdate &&
      !this.onLongPressUp &&
      !this.onLongPressCancel
    ) {
      return false;
    }
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    this._pointer = event.pointer;
    this._entry = this.context.arena.add(event.pointer, this);
    this._origin = { x: event.x, y: event.y };
    this.context.router.addRoute(event.pointer, this);
    this._deadline.restart(this.holdMs);
  }

  override handleEvent(event: GesturePointerEvent): void {
    if (event.pointer !== this._pointer || !this._origin) return;
    switch (event.phase) {
      case "down":
        this._downReported = true;
        this.onLongPressDown?.({
          kind: event.kind,
          globalPosition: { x: event.x, y: event.y },
          localPosition: { x: event.localX, y: event.localY },
        });
        break;
      case "move":
        if (this._pressed) {
          this.onLongPressMoveUpdate?.({
            globalPosition: { x: event.x, y: event.y },
            localPosition: { x: event.localX, y: event.localY },
            offsetFromOrigin: { x: event.x - this._origin.x, y: event.y - this._origin.y },
          });
        } else if (Math.hypot(event.x - this._origin.x, event.y - this._origin.y) > this.slop) {
          this._giveUp(true);
        }
        break;
      case "up":
        if (this._pressed) {
          this._reset();
          this.onLongPressUp?.();
        } else {
          this._giveUp(true);
        }
        break;
      case "cancel":
        this._giveUp(true);
        break;
    }
  }

  override acceptGesture(pointer: number): void {
    if (pointer !== this._pointer) return;
    this._won = true;
    // Won early (everyone else gave up): the press still waits for its delay.
    if (this._deadlinePassed) this._press();
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this._pointer) this._giveUp(false);
  }

  override dispose(): void {
    if (this._pointer !== undefined) this._giveUp(true);
  }

  private _onDeadline(): void {
    this._deadlinePassed = true;
    if (this._won) this._press();
    else this._entry?.resolve("accepted");
  }

  private _press(): void {
    if (this._pressed) return;
    this._pressed = true;
    this.onLongPress?.();
  }

  private _giveUp(leaveArena: boolean): void {
    const reported = this._downReported;
    if (leaveArena) this._entry?.resolve("rejected");
    this._reset();
    if (reported) this.onLongPressCancel?.();
  }

  private _reset(): void {
    this._deadline.stop();
    if (this._pointer !== undefined) this.context.router.removeRoute(this._pointer, this);
    this._pointer = undefined;
    this._entry = undefined;
    this._origin = undefined;
    this._downReported = false;
    this._deadlinePassed = false;
    this._won = false;
    this._pressed = false;
  }
}
