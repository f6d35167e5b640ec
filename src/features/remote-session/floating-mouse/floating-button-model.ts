// A floating left or right mouse button of mouse mode. A tap clicks at the remote pointer;
// a hold of 200 ms brings the remote pointer to the local cursor and keeps the button down
// until the finger lifts, so drags elsewhere on the screen drag with it; a drag moves the
// control. Its place is kept per orientation in the UI options.
import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { MouseButtons } from "../../session-core/input/input-model";
import { touchSlop } from "../gestures/gesture-constants";
import {
  clampInto,
  type Orientation,
  orientationOf,
  type Point,
  pointsEqual,
  type Rect,
  rectAt,
  rectsEqual,
  type Size,
} from "./floating-geometry";
import type { FloatingCursor, FloatingInput, PlaceStore } from "./floating-ports";

export const buttonWidth = 55;
export const buttonHeight = 40;
export const holdDelayMs = 200;
/** A tap's button-up follows its button-down after this long. */
export const tapReleaseMs = 50;
const sideMargin = 25;
const bottomMargin = 15;

/** The option key of one button's place in one orientation ("lp-mouse-btn-pos", ...). */
export function positionKey(isLeft: boolean, orientation: Orientation): string {
  return `${isLeft ? "l" : "r"}${orientation === "landscape" ? "l" : "p"}-mouse-btn-pos`;
}

/** A stored place: {"x": number, "y": number}; none for an empty text, logged when unreadable. */
export function loadPositionFromString(text: string): Point | undefined {
  if (text === "") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) throw new Error("not an object");
    const { x, y } = value as { x?: unknown; y?: unknown };
    if (typeof x !== "number" || !Number.isFinite(x)) throw new Error("no number x");
    if (typeof y !== "number" || !Number.isFinite(y)) throw new Error("no number y");
    return { x, y };
  } catch (error) {
    debugPrint(`Failed to load position "${text}" `, error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}

/** The top-left corner kept inside the screen, with the margins the control keeps. */
export function clampButtonPosition(p: Point, screen: Size): Point {
  return {
    x: clampInto(p.x, sideMargin, screen.width - buttonWidth - sideMargin),
    y: clampInto(p.y, bottomMargin, screen.height - buttonHeight - bottomMargin),
  };
}

/** Both buttons centred 40 apart, 15 above the bottom edge. */
export function defaultButtonPosition(isLeft: boolean, screen: Size): Point {
  return {
    x: isLeft ? (screen.width - 110 - 40) / 2 : (screen.width + 40) / 2,
    y: screen.height - bottomMargin - buttonHeight,
  };
}

const logFailure = (what: string) => (error: unknown) =>
  debugPrint(`[FloatingButton] ${what} failed: `, error);

export class FloatingButtonModel {
  position: Point = { x: 0, y: 0 };
  positionReady = false;
  pressed = false;
  /** Shown with the virtual mouse option; hidden, it blocks no touches. */
  visible = true;

  private readonly _owner = new DisposableOwner();
  private readonly _button: MouseButtons;
  private _screen: Size | undefined;
  private _orientation: Orientation | undefined;
  private _lastSaved: Point = { x: 0, y: 0 };
  private _holdTimer: Disposer | undefined;
  private _moved = false;
  private _blocked: Rect | undefined;
  // The finger being followed: where it went down and where it was last.
  private _pointer: number | undefined;
  private _downAt: Point = { x: 0, y: 0 };
  private _lastAt: Point = { x: 0, y: 0 };
  private _dragging = false;
  // This button holds its button down on the peer; the down may still be on its way.
  private _holding = false;
  private _holdDown: Promise<void> = Promise.resolve();
  private _pendingRelease: Disposer | undefined;

  constructor(
    readonly isLeft: boolean,
    private readonly _input: Pick<FloatingInput, "tapDown" | "tapUp">,
    private readonly _cursor: FloatingCursor,
    private readonly _store: PlaceStore,
  ) {
    this._button = isLeft ? MouseButtons.left : MouseButtons.right;
    makeObservable<FloatingButtonModel, "_setPosition">(this, {
      position: observableRef,
      positionReady: observable,
      pressed: observable,
      visible: observable,
      blockedRect: computed,
      setScreenSize: action,
      pointerDown: action,
      pointerMove: action,
      pointerUp: action,
      pointerCancel: action,
      setVisible: action,
      _setPosition: action,
    });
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
    return rectAt(this.position.x, this.position.y, buttonWidth, buttonHeight);
  }

  /** The first size, and every turn of the phone, load the orientation's place. */
  setScreenSize(size: Size): void {
    const before = this._screen;
    if (before && before.width === size.width && before.height === size.height) return;
    this._screen = size;
    const orientation = orientationOf(size);
    if (this._orientation !== orientation) {
      this._orientation = orientation;
      this._restorePosition(orientation, size);
      this.positionReady = true;
    } else {
      this._setPosition(clampButtonPosition(this.position, size));
    }
  }

  pointerDown(pointerId: number, at: Point): void {
    if (this._owner.disposed || this._pointer !== undefined) return;
    this._pointer = pointerId;
    this._downAt = at;
    this._lastAt = at;
    this._dragging = false;
    this._moved = false;
    this.pressed = true;
    this._cancelHold();
    this._holdTimer = this._owner.setTimeout(() => this._onHold(), holdDelayMs);
  }

  pointerMove(pointerId: number, at: Point): void {
    if (pointerId !== this._pointer) return;
    let from = this._lastAt;
    if (!this._dragging) {
      // A resting finger wanders a little; only a real drag ends a press or a hold.
      if (Math.hypot(at.x - this._downAt.x, at.y - this._downAt.y) < touchSlop) return;
      this._dragging = true;
      from = this._downAt;
    }
    this._lastAt = at;
    this._cursor.setBlockAll(true);
    this._moved = true;
    this._cancelHold();
    this._moveBy({ x: at.x - from.x, y: at.y - from.y });
  }

  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._endPointer();
    if (this._holdTimer) {
      this._cancelHold();
      this._click();
    } else if (this._holding) {
      this._releaseHold();
    }
    if (this._moved) this._trySavePosition();
  }

  pointerCancel(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._endPointer();
    this._cancelHold();
    if (this._holding) this._releaseHold();
    if (this._moved) this._trySavePosition();
  }

  /** Hiding ends a press like a cancel, so no button stays down on the peer. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible && this._pointer !== undefined) this.pointerCancel(this._pointer);
  }

  dispose(): void {
    if (this._owner.disposed) return;
    if (this._pointer !== undefined && this._dragging) this._cursor.setBlockAll(false);
    if (this._holding) this._releaseHold();
    // A click whose up is still waiting gets it now: the button must not stay down.
    if (this._pendingRelease) {
      this._pendingRelease();
      void this._input.tapUp(this._button).catch(logFailure("button up"));
    }
    this._owner.dispose();
    this._holdTimer = undefined;
    this._swapBlockedRect(undefined);
    this._trySavePosition();
  }

  private _endPointer(): void {
    this._pointer = undefined;
    this._cursor.setBlockAll(false);
    this.pressed = false;
  }

  private _onHold(): void {
    this._holdTimer = undefined;
    this._holding = true;
    this._cursor.specialHoldDragActive = true;
    // The peer must learn where the pointer is before the button goes down there.
    this._holdDown = this._cursor
      .syncCursorPosition()
      .then(() => this._input.tapDown(this._button))
      .catch(logFailure("hold"));
  }

  private _releaseHold(): void {
    this._holding = false;
    this._cursor.specialHoldDragActive = false;
    // Never let the up overtake a down still on its way.
    void this._holdDown.then(() => this._input.tapUp(this._button)).catch(logFailure("button up"));
  }

  private _click(): void {
    void this._input
      .tapDown(this._button)
      .then(() => {
        this._pendingRelease = this._owner.setTimeout(() => {
          this._pendingRelease = undefined;
          void this._input.tapUp(this._button).catch(logFailure("button up"));
        }, tapReleaseMs);
      })
      .catch(logFailure("click"));
  }

  private _cancelHold(): void {
    this._holdTimer?.();
    this._holdTimer = undefined;
  }

  private _moveBy(delta: Point): void {
    const screen = this._screen;
    if (!screen) return;
    this._setPosition(
      clampButtonPosition({ x: this.position.x + delta.x, y: this.position.y + delta.y }, screen),
    );
  }

  private _restorePosition(orientation: Orientation, screen: Size): void {
    let text = "";
    try {
      text = this._store.get(positionKey(this.isLeft, orientation));
    } catch (error) {
      debugPrint("Failed to read a floating button place: ", error);
    }
    const stored = loadPositionFromString(text);
    if (stored) {
      // A place stored on a larger screen is pulled in; the stored text stays until a move.
      const place = clampButtonPosition(stored, screen);
      this._setPosition(place);
      this._lastSaved = place;
    } else {
      this._setPosition(clampButtonPosition(defaultButtonPosition(this.isLeft, screen), screen));
    }
  }

  private _trySavePosition(): void {
    const orientation = this._orientation;
    if (!orientation) return;
    const dx = this.position.x - this._lastSaved.x;
    const dy = this.position.y - this._lastSaved.y;
    if (dx * dx + dy * dy < 0.1) return;
    const { x, y } = this.position;
    try {
      void this._store
        .set(positionKey(this.isLeft, orientation), JSON.stringify({ x, y }))
        .catch(logFailure("storing the place"));
    } catch (error) {
      logFailure("storing the place")(error);
    }
    this._lastSaved = this.position;
  }

  private _setPosition(p: Point): void {
    if (!pointsEqual(p, this.position)) this.position = p;
  }

  private _swapBlockedRect(rect: Rect | undefined): void {
    if (rectsEqual(rect, this._blocked)) return;
    if (this._blocked) this._cursor.removeBlockedRect(this._blocked);
    this._blocked = rect;
    if (rect) this._cursor.addBlockedRect(rect);
  }
}
