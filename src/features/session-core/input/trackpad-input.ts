// A touchpad's two-finger pan and pinch, and the fling that carries a fast pan on after
// the fingers lift. Android peers take the pan as touches; others as touchpad steps.
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { toInt, touchScaleText, trackpadText } from "./input-wire";
import type { PanZoomEvent } from "./pointer-input-events";

export type TouchPointerType = "pan_start" | "pan_end" | "pan_update";

const flingStepMs = 30;
/** Speed kept from one fling step to the next. */
const flingDecay = 0.97;
/** Linux peers take touchpad movement in much coarser steps. */
const linuxTrackpadFactor = 0.06;
/** Pinch scale changes go out in thousandths. */
const pinchFactor = 1000;

export interface TrackpadHost {
  /** The peer's platform while the touchpad may reach the session; none otherwise. */
  gesturePlatform(): string | undefined;
  sendMouseText(text: string): void;
  sendPointerText(text: string): void;
  /** A touch of an Android peer's pan. */
  panTouch(type: TouchPointerType, point: { readonly x: number; readonly y: number }): void;
}

export class TrackpadInput {
  private readonly _owner = new DisposableOwner();
  private readonly _speed = 1;
  private _lastDeltaX = 0;
  private _lastDeltaY = 0;
  private _remainderX = 0;
  private _remainderY = 0;
  private _lastScale = 1;
  private _stopFling = true;
  private _flinging = false;
  private _flingTimer: Disposer | undefined;

  constructor(private readonly _host: TrackpadHost) {}

  get flinging(): boolean {
    return this._flinging;
  }

  /** A running fling ends at its next step. */
  stopFling(): void {
    this._stopFling = true;
  }

  start(event: Pick<PanZoomEvent, "x" | "y">): void {
    this._lastScale = 1;
    this._stopFling = true;
    if (this._host.gesturePlatform() === "Android") this._host.panTouch("pan_start", event);
  }

  update(event: PanZoomEvent): void {
    const platform = this._host.gesturePlatform();
    if (platform === undefined) return;
    const android = platform === "Android";
    if (!android) {
      const d = toInt((event.scale - this._lastScale) * pinchFactor);
      if (d === undefined) return;
      this._lastScale = event.scale;
      if (d !== 0) {
        this._host.sendPointerText(touchScaleText(d));
        return;
      }
    }
    const dx = event.panDeltaX * this._speed;
    const dy = event.panDeltaY * this._speed;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    this._lastDeltaX = dx;
    this._lastDeltaY = dy;
    let sx: number;
    let sy: number;
    if (platform === "Linux") {
      this._remainderX += dx * linuxTrackpadFactor;
      this._remainderY += dy * linuxTrackpadFactor;
      sx = toInt(this._remainderX) ?? 0;
      sy = toInt(this._remainderY) ?? 0;
      this._remainderX -= sx;
      this._remainderY -= sy;
    } else {
      sx = toInt(dx) ?? 0;
      sy = toInt(dy) ?? 0;
      // A slow pan still moves one step along its main axis.
      if (sx === 0 && sy === 0) {
        if (Math.abs(dx) > Math.abs(dy)) sx = dx > 0.1 ? 1 : dx < -0.1 ? -1 : 0;
        else sy = dy > 0.1 ? 1 : dy < -0.1 ? -1 : 0;
      }
    }
    if (sx === 0 && sy === 0) return;
    if (android) this._host.panTouch("pan_update", { x: sx, y: sy });
    else this._host.sendMouseText(trackpadText(sx, sy));
  }

  end(event: Pick<PanZoomEvent, "x" | "y">): void {
    const platform = this._host.gesturePlatform();
    if (platform === undefined) return;
    if (platform === "Android") {
      this._host.panTouch("pan_end", event);
      return;
    }
    this._host.sendPointerText(touchScaleText(0));
    this._cancelFling();
    this._stopFling = false;
    const limit = 2 * this._speed;
    const dx = this._lastDeltaX;
    const dy = this._lastDeltaY;
    if (Math.abs(dx) > limit || Math.abs(dy) > limit) {
      this._flinging = true;
      this._scheduleFling(dx, dy);
    }
    this._lastDeltaX = 0;
    this._lastDeltaY = 0;
  }

  /** Forgets the gesture, its fractions and any fling: a session closed. */
  reset(): void {
    this._stopFling = true;
    this._cancelFling();
    this._lastDeltaX = 0;
    this._lastDeltaY = 0;
    this._remainderX = 0;
    this._remainderY = 0;
    this._lastScale = 1;
  }

  dispose(): void {
    this.reset();
    this._owner.dispose();
  }

  private _cancelFling(): void {
    this._flingTimer?.();
    this._flingTimer = undefined;
    this._flinging = false;
  }

  private _scheduleFling(dx: number, dy: number): void {
    if (this._host.gesturePlatform() === undefined || (dx === 0 && dy === 0) || this._stopFling) {
      this._flinging = false;
      return;
    }
    this._flingTimer = this._owner.setTimeout(() => this._flingStep(dx, dy), flingStepMs);
  }

  private _flingStep(dx: number, dy: number): void {
    this._flingTimer = undefined;
    // The session may have turned view-only since the last step.
    const platform = this._host.gesturePlatform();
    if (this._stopFling || platform === undefined) {
      this._flinging = false;
      return;
    }
    const vx = dx * flingDecay;
    const vy = dy * flingDecay;
    const factor = platform === "Linux" ? linuxTrackpadFactor : 1;
    const sx = toInt(vx * factor) ?? 0;
    const sy = toInt(vy * factor) ?? 0;
    if (sx === 0 && sy === 0) {
      this._flinging = false;
      return;
    }
    this._host.sendMouseText(trackpadText(sx, sy));
    this._scheduleFling(vx, vy);
  }
}
