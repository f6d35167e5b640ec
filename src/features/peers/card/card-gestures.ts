// Tap, double tap and long press of a card, from pointer events. A tap acts at once, so a
// card answers without the wait that telling a tap from a double tap would cost; a second
// tap soon after one that connected is that double tap, and since the tap already
// connected it does nothing more. A finger that moves is scrolling, not tapping.

/** What a tap did: only a connect makes the next quick tap a double tap. */
export type TapOutcome = "connected" | "selected";

export interface CardGestureHandlers {
  onTap(): TapOutcome;
  onLongPress(): void;
}

export interface GestureClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const touchSlop = 18;
export const doubleTapMs = 300;
export const longPressMs = 500;

const realClock: GestureClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class CardGestures {
  private _down: { x: number; y: number; pointerId: number } | undefined;
  private _longPress: unknown;
  private _lastConnectAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _handlers: CardGestureHandlers,
    private readonly _clock: GestureClock = realClock,
  ) {}

  pointerDown(pointerId: number, x: number, y: number): void {
    // A second finger on the card is not a tap.
    if (this._down) {
      this.cancel();
      return;
    }
    this._down = { x, y, pointerId };
    this._longPress = this._clock.setTimeout(() => {
      this._longPress = undefined;
      this._down = undefined;
      this._handlers.onLongPress();
    }, longPressMs);
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const down = this._down;
    if (!down || down.pointerId !== pointerId) return;
    if (Math.hypot(x - down.x, y - down.y) > touchSlop) this.cancel();
  }

  pointerUp(pointerId: number): void {
    if (!this._down || this._down.pointerId !== pointerId) return;
    this._stopLongPress();
    this._down = undefined;
    const now = this._clock.now();
    if (now - this._lastConnectAt <= doubleTapMs) {
      this._lastConnectAt = Number.NEGATIVE_INFINITY;
      return;
    }
    if (this._handlers.onTap() === "connected") this._lastConnectAt = now;
  }

  cancel(): void {
    this._stopLongPress();
    this._down = undefined;
  }

  dispose(): void {
    this.cancel();
  }

  private _stopLongPress(): void {
    if (this._longPress !== undefined) this._clock.clearTimeout(this._longPress);
    this._longPress = undefined;
  }
}
