// A single tap of one pointer. The down is reported once the finger has rested a moment
// or the tap has won, so that a quick drag never reports one; up and tap follow when the
// finger has lifted and the tap has won its arena (which a double-tap recogniser can
// delay until its own window has passed).

import type { GestureArenaEntry } from "./gesture-arena";
import { tapDownDelayMs, touchSlop } from "./gesture-constants";
import type { TapDetails } from "./gesture-details";
import type { GesturePointerEvent } from "./gesture-pointer";
import { GestureRecognizer } from "./gesture-recognizer";
import type { GestureTimer } from "./gesture-scheduler";

function tapDetails(event: GesturePointerEvent): TapDetails {
  return {
    kind: event.kind,
    globalPosition: { x: event.x, y: event.y },
    localPosition: { x: event.localX, y: event.localY },
  };
}

export class TapGestureRecognizer extends GestureRecognizer {
  onTapDown: ((details: TapDetails) => void) | undefined;
  onTapUp: ((details: TapDetails) => void) | undefined;
  onTap: (() => void) | undefined;
  onTapCancel: (() => void) | undefined;
  downDelayMs = tapDownDelayMs;
  slop = touchSlop;

  private _pointer: number | undefined;
  private _entry: GestureArenaEntry | undefined;
  private _down: TapDetails | undefined;
  private _up: TapDetails | undefined;
  private _sentTapDown = false;
  private _won = false;
  private _deadline!: GestureTimer;

  protected override didAttach(): void {
    this._deadline = this.context.createTimer(() => this._sendTapDown());
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    // One finger at a time; a new one may replace a tap that lifted and awaits its arena.
    if (this._pointer !== undefined && this._up === undefined) return false;
    if (!this.onTapDown && !this.onTapUp && !this.onTap && !this.onTapCancel) return false;
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    if (this._pointer !== undefined) this._giveUp(true);
    this._pointer = event.pointer;
    this._entry = this.context.arena.add(event.pointer, this);
    this._down = tapDetails(event);
    this.context.router.addRoute(event.pointer, this);
    this._deadline.restart(this.downDelayMs);
  }

  override handleEvent(event: GesturePointerEvent): void {
    if (event.pointer !== this._pointer || !this._down) return;
    switch (event.phase) {
      case "move": {
        const start = this._down.globalPosition;
        if (Math.hypot(event.x - start.x, event.y - start.y) > this.slop) this._giveUp(true);
        break;
      }
      case "up":
        this._deadline.stop();
        this._up = tapDetails(event);
        this.context.router.removeRoute(event.pointer, this);
        this._checkUp();
        break;
      case "cancel":
        this._giveUp(true);
        break;
    }
  }

  override acceptGesture(pointer: number): void {
    if (pointer !== this._pointer) return;
    this._won = true;
    this._sendTapDown();
    this._checkUp();
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this._pointer) this._giveUp(false);
  }

  override dispose(): void {
    if (this._pointer !== undefined) this._giveUp(true);
  }

  private _sendTapDown(): void {
    if (this._sentTapDown || !this._down) return;
    this._sentTapDown = true;
    this.onTapDown?.(this._down);
  }

  private _checkUp(): void {
    const up = this._up;
    if (!this._won || !up) return;
    this._reset();
    this.onTapUp?.(up);
    this.onTap?.();
  }

  /** Drops the tap; its down, when reported, is answered with a cancel. */
  private _giveUp(leaveArena: boolean): void {
    const sentDown = this._sentTapDown;
    if (leaveArena) this._entry?.resolve("rejected");
    this._reset();
    if (sentDown) this.onTapCancel?.();
  }

  private _reset(): void {
    this._deadline.stop();
    if (this._pointer !== undefined) this.context.router.removeRoute(this._pointer, this);
    this._pointer = undefined;
    this._entry = undefined;
    this._down = undefined;
    this._up = undefined;
    this._sentTapDown = false;
    this._won = false;
  }
}
