// Estimates a pointer's speed from its recent samples, without allocating per sample.
import { maxFlingVelocity, minFlingVelocity } from "./gesture-constants";
import { type GesturePoint, zeroPoint } from "./gesture-pointer";

const capacity = 20;
/** Only samples this recent describe how the pointer moves now. */
const horizonMs = 100;
/** A gap this long between samples means the pointer stopped there. */
const stoppedMs = 40;

export class VelocityTracker {
  private readonly _t = new Float64Array(capacity);
  private readonly _x = new Float64Array(capacity);
  private readonly _y = new Float64Array(capacity);
  private _newest = -1;
  private _count = 0;

  addPosition(timeStamp: number, x: number, y: number): void {
    this._newest = (this._newest + 1) % capacity;
    this._t[this._newest] = timeStamp;
    this._x[this._newest] = x;
    this._y[this._newest] = y;
    if (this._count < capacity) this._count++;
  }

  /** Pixels per second at `now`; zero when the pointer rested before `now` or was barely seen. */
  velocityAt(now: number): GesturePoint {
    if (this._count < 2) return zeroPoint;
    const newest = this._newest;
    const newestT = this._t[newest]!;
    if (now - newestT > stoppedMs) return zeroPoint;
    let oldest = newest;
    let laterT = newestT;
    for (let n = 1; n < this._count; n++) {
      const i = (newest - n + capacity) % capacity;
      const t = this._t[i]!;
      if (newestT - t > horizonMs || laterT - t > stoppedMs) break;
      oldest = i;
      laterT = t;
    }
    const seconds = (newestT - this._t[oldest]!) / 1000;
    if (oldest === newest || seconds <= 0) return zeroPoint;
    return {
      x: (this._x[newest]! - this._x[oldest]!) / seconds,
      y: (this._y[newest]! - this._y[oldest]!) / seconds,
    };
  }

  reset(): void {
    this._newest = -1;
    this._count = 0;
  }
}

/** A speed as an end report carries it: too slow is no fling, too fast is capped. */
export function flingVelocity(velocity: GesturePoint): GesturePoint {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed < minFlingVelocity) return zeroPoint;
  if (speed <= maxFlingVelocity) return velocity;
  const factor = maxFlingVelocity / speed;
  return { x: velocity.x * factor, y: velocity.y * factor };
}
