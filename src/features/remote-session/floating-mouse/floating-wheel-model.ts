// The wheel column of mouse mode at the right edge: scroll up, middle button, scroll down.
// A held arrow keeps stepping every 100 ms. It cannot be moved; it is placed anew whenever
// the screen changes size.
import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { MouseButtons } from "../../session-core/input/input-model";
import { clampInto, type Point, type Rect, rectAt, rectsEqual, type Size } from "./floating-geometry";
import type { FloatingCursor, FloatingInput } from "./floating-ports";

export const wheelWidth = 50;
export const wheelHeight = 162;
export const wheelRepeatMs = 100;
const rightMargin = 25;

export type WheelPart = "up" | "middle" | "down";

/**
 * The input calls are not awaited, so each gets this handler; a failed send is logged instead of
 * surfacing as an unhandled rejection.
 */
const logFailure = (what: string) => (error: unknown) =>
  debugPrint(`[FloatingWheel] ${what} failed: `, error);

export class FloatingWheelModel {
  position: Point = { x: 0, y: 0 };
  positionReady = false;
  pressed: Record<WheelPart, boolean> = { up: false, middle: false, down: false };
  /** Shown with the virtual mouse option; hidden, it blocks no touches. */
  visible = true;

  private readonly _owner = new DisposableOwner();
  private _scrollTimer: Disposer | undefined;
  /**
   * The rect last handed to the cursor, kept so that exactly this one can be taken back.
   */
  private _blocked: Rect | undefined;
  private _screen: Size | undefined;

  constructor(
    private readonly _input: Pick<FloatingInput, "scroll" | "tapDown" | "tapUp">,
    private readonly _cursor: Pick<FloatingCursor, "addBlockedRect" | "removeBlockedRect">,
  ) {
    makeObservable(this, {
      position: observableRef,
      positionReady: observable,
      pressed: observable,
      visible: observable,
      blockedRect: computed,
      setScreenSize: action,
      press: action,
      release: action,
      setVisible: action,
    });
    // Keeps the cursor's blocked area in step with place and visibility. `blockedRect` builds a
    // new object each time it is computed, so rects are compared by value. The immediate run finds
    // no place yet and changes nothing.
    this._owner.add(
      reaction(
        () => this.blockedRect,
        (rect) => this._swapBlockedRect(rect),
        { equals: rectsEqual, fireImmediately: true },
      ),
    );
  }

  get blockedRect(): Rect | undefined {
    if (!this.positionReady || !this.visible) return undefined;
    return rectAt(this.position.x, this.position.y, wheelWidth, wheelHeight);
  }

  setScreenSize(size: Size): void {
    const before = this._screen;
    if (before && before.width === size.width && before.height === size.height) return;
    this._screen = size;
    // On a 400 x 800 screen this gives x = 400 - 50 - 25 = 325 and y = (800 - 162) / 2 = 319.
    this.position = {
      x: clampInto(size.width - wheelWidth - rightMargin, 0, size.width - wheelWidth),
      y: clampInto((size.height - wheelHeight) / 2, 0, size.height - wheelHeight),
    };
    this.positionReady = true;
  }

  press(part: WheelPart): void {
    if (this._owner.disposed) return;
    this.pressed[part] = true;
    if (part === "middle") void this._input.tapDown(MouseButtons.wheel).catch(logFailure("middle down"));
    else this._startScrollTimer(part === "up" ? 1 : -1);
  }

  release(part: WheelPart): void {
    // Makes release safe to repeat: a part that is not held sends nothing, so a second end event
    // or a hide after the lift has no effect.
    if (!this.pressed[part]) return;
    this.pressed[part] = false;
    if (part === "middle") void this._input.tapUp(MouseButtons.wheel).catch(logFailure("middle up"));
    else this._stopScrollTimer();
  }

  /** Hiding lets go of whatever is held. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    // Parts that are not held are skipped by `release` itself. The blocked rect goes through the
    // reaction, since `blockedRect` is now undefined.
    if (!visible) for (const part of ["up", "middle", "down"] as const) this.release(part);
  }

  dispose(): void {
    if (this._owner.disposed) return;
    // Sent directly because a held middle button would otherwise stay down on the peer. The
    // owner's disposal ends the reaction, so the blocked rect is then removed by hand.
    if (this.pressed.middle) void this._input.tapUp(MouseButtons.wheel).catch(logFailure("middle up"));
    this._owner.dispose();
    this._scrollTimer = undefined;
    this._swapBlockedRect(undefined);
  }

  private _startScrollTimer(direction: 1 | -1): void {
    // Both arrows share one timer, so pressing the second replaces the stepping of the first.
    this._stopScrollTimer();
    // The first step goes out at once and the others every 100 ms, so a hold of 550 ms scrolls 1 +
    // 5 = 6 steps.
    const step = () => void this._input.scroll(direction).catch(logFailure("wheel step"));
    step();
    this._scrollTimer = this._owner.setInterval(step, wheelRepeatMs);
  }

  private _stopScrollTimer(): void {
    this._scrollTimer?.();
    this._scrollTimer = undefined;
  }

  private _swapBlockedRect(rect: Rect | undefined): void {
    if (rectsEqual(rect, this._blocked)) return;
    // The old rect is removed before the new one is added, so at most one rect of this wheel is
    // registered.
    if (this._blocked) this._cursor.removeBlockedRect(this._blocked);
    this._blocked = rect;
    if (rect) this._cursor.addBlockedRect(rect);
  }
}
