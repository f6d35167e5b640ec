// The floating mouse of touch mode: an on-screen mouse dragged over the picture whose tip
// moves the remote pointer. It collapses to a token after 7 s alone, turns the area around
// its body into a rotary wheel when a finger starts on a wheel mark, and scrolls the canvas
// when pushed against a screen edge.
import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { MouseButtons } from "../../session-core/input/input-model";
import { CanvasScrollState, edgeScrollDecision } from "./canvas-scroll-state";
import {
  clampInto,
  type Orientation,
  orientationOf,
  type Point,
  pointsEqual,
  type Rect,
  rectContains,
  rectsEqual,
  remotePointOf,
  type Size,
} from "./floating-geometry";
import {
  bodyRectIn,
  boxHeight,
  boxWidth,
  collapsedFactor,
  expandOffset,
  markRectsIn,
  tokenHitRectIn,
  WidgetScale,
} from "./floating-mouse-layout";
import type { FloatingCanvas, FloatingCursor, FloatingInput, VirtualMouseOptions } from "./floating-ports";

export const collapseAfterMs = 7000;
/** The rotary wheel's angles come in steps of 6 degrees. */
const angleStep = Math.PI / 30;

export type BodyPart = "left" | "right" | "middle" | "drag";

const partButton: Record<Exclude<BodyPart, "drag">, MouseButtons> = {
  left: MouseButtons.left,
  right: MouseButtons.right,
  middle: MouseButtons.wheel,
};

export interface FloatingMouseDeps {
  readonly input: FloatingInput;
  readonly cursor: FloatingCursor;
  readonly canvas: FloatingCanvas;
  /** The displays' rectangle in remote pixels, when known. */
  displaysRect(): Rect | undefined;
  readonly options: VirtualMouseOptions;
  /** The clock the collapse timing reads. */
  readonly now?: () => number;
}

function quantisedAngle(point: Point, centre: Point): number {
  return Math.round(Math.atan2(point.y - centre.y, point.x - centre.x) / angleStep) * angleStep;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugPrint(`[FloatingMouse] ${what} failed: `, error);
}

export class FloatingMouseModel {
  /** The box's top-left corner on the screen: the tip. */
  position: Point = { x: 0, y: 0 };
  positionReady = false;
  expanded = true;
  wheelActive = false;
  circleCentre: Point | undefined = undefined;
  drawnAngle = 0;
  pressed: Record<BodyPart, boolean> = { left: false, right: false, middle: false, drag: false };
  screen: Size | undefined = undefined;

  readonly scroller: CanvasScrollState;
  private readonly _owner = new DisposableOwner();
  private _orientation: Orientation | undefined;
  private _lastAngle: number | undefined;
  private _wheelPointer: number | undefined;
  private _blocked: Rect | undefined;
  private _collapseTimer: Disposer | undefined;
  private _activeAt = 0;
  private readonly _now: () => number;

  constructor(private readonly _deps: FloatingMouseDeps) {
    this._now = _deps.now ?? (() => Date.now());
    this.scroller = new CanvasScrollState(_deps.input, _deps.canvas, this._owner);
    makeObservable<FloatingMouseModel, "_collapse" | "_setPosition" | "_endWheel">(this, {
      position: observableRef,
      positionReady: observable,
      expanded: observable,
      wheelActive: observable,
      circleCentre: observableRef,
      drawnAngle: observable,
      pressed: observable,
      screen: observableRef,
      baseScale: computed,
      scale: computed,
      shown: computed,
      bodyRect: computed,
      wantedBlockedRect: computed,
      setScreenSize: action,
      resetPosition: action,
      moveBy: action,
      collapse: action,
      expand: action,
      pressPart: action,
      releasePart: action,
      pagePointerMove: action,
      pagePointerEnd: action,
      startWheel: action,
      _collapse: action,
      _setPosition: action,
      _endWheel: action,
    });
    _deps.cursor.setBlockAll(false);
    this._owner.add(
      reaction(
        () => [_deps.options.showVirtualMouse, _deps.options.virtualMouseScale] as const,
        ([show]) => this._onOptionsChanged(show),
      ),
    );
    // The registered rectangle follows what is shown: the body, the token, or nothing.
    this._owner.add(
      reaction(
        () => this.wantedBlockedRect,
        (rect) => this._swapBlockedRect(rect),
        { equals: rectsEqual, fireImmediately: true },
      ),
    );
  }

  get disposed(): boolean {
    return this._owner.disposed;
  }

  get baseScale(): number {
    const scale = this._deps.options.virtualMouseScale;
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  }

  /** s: the base scale expanded, 0.3 of it collapsed. */
  get scale(): number {
    return this.expanded ? this.baseScale : collapsedFactor * this.baseScale;
  }

  get shown(): boolean {
    return this.positionReady && this._deps.options.showVirtualMouse;
  }

  /** The body's rectangle on the screen. */
  get bodyRect(): Rect {
    return this._offsetRect(bodyRectIn(this.scale));
  }

  get wantedBlockedRect(): Rect | undefined {
    if (!this.shown) return undefined;
    return this.expanded ? this.bodyRect : this._offsetRect(tokenHitRectIn(this.scale));
  }

  /** The wheel strip's marks on the screen; the marks grow while the middle button is held. */
  markRects(): { up: Rect; down: Rect; middle: Rect } {
    const s = this.scale;
    const { up, down, middle } = markRectsIn(s, WidgetScale.getScale(this.pressed.middle, s).scale);
    return { up: this._offsetRect(up), down: this._offsetRect(down), middle: this._offsetRect(middle) };
  }

  /** The picture area's size; the first one places the mouse, a turn of the phone re-centres it. */
  setScreenSize(size: Size): void {
    if (this.disposed) return;
    const before = this.screen;
    if (before && before.width === size.width && before.height === size.height) return;
    this.screen = size;
    const orientation = orientationOf(size);
    const turned = this._orientation !== undefined && this._orientation !== orientation;
    this._orientation = orientation;
    if (!before) {
      this.resetPosition();
      this.resetCollapseTimer();
    } else if (turned) {
      this.resetPosition();
    } else {
      this._setPosition(this._clamped(this.position));
    }
  }

  resetPosition(): void {
    const screen = this.screen;
    if (!screen) return;
    const s = this.scale;
    this._setPosition(
      this._clamped({ x: (screen.width - boxWidth * s) / 2, y: (screen.height - boxHeight * s) / 2 }),
    );
    this.positionReady = true;
  }

  /**
   * Marks activity: the mouse collapses 7 s after the last. Moves come often, so the one
   * timer is kept and, when it fires early, waits out the rest.
   */
  resetCollapseTimer(): void {
    if (!this.expanded || this.disposed) {
      this._cancelCollapseTimer();
      return;
    }
    this._activeAt = this._now();
    this._collapseTimer ??= this._owner.setTimeout(() => this._onCollapseTimer(), collapseAfterMs);
  }

  private _onCollapseTimer(): void {
    this._collapseTimer = undefined;
    if (!this.expanded) return;
    const left = collapseAfterMs - (this._now() - this._activeAt);
    // A button held down stays reachable: collapsing would leave it down on the peer.
    if (left > 0 || Object.values(this.pressed).some(Boolean)) {
      this._collapseTimer = this._owner.setTimeout(
        () => this._onCollapseTimer(),
        left > 0 ? left : collapseAfterMs,
      );
      return;
    }
    this._collapse();
  }

  private _cancelCollapseTimer(): void {
    this._collapseTimer?.();
    this._collapseTimer = undefined;
  }

  /** The close button. */
  collapse(): void {
    this._cancelCollapseTimer();
    this._collapse();
  }

  /** A tap on the token. */
  expand(): void {
    if (this.expanded) return;
    const offset = expandOffset(this.baseScale);
    this.expanded = true;
    this._setPosition(this._clamped({ x: this.position.x - offset.x, y: this.position.y - offset.y }));
    this.resetCollapseTimer();
  }

  /** Moves the mouse by a finger's movement; expanded, the remote pointer follows the tip. */
  moveBy(delta: Point): void {
    if (this.disposed) return;
    this.resetCollapseTimer();
    const old = this.position;
    const p = this._clamped({ x: old.x + delta.x, y: old.y + delta.y });
    const moved = !pointsEqual(p, old);
    this._setPosition(p);
    if (!this.expanded) return;
    const { input } = this._deps;
    const tip = this.position;
    let remote: Point | undefined;
    if (moved)
      remote = remotePointOf(input.handleMouse(input.getMouseEventMove(), tip, { moveCanvas: false }));
    const rect = this._deps.displaysRect();
    if (!rect) {
      this.scroller.tryCancel();
      return;
    }
    // Pressed against an edge the tip did not move: map it anyway, sending nothing.
    remote ??= remotePointOf(input.processEventToPeer(input.getMouseEventMove(), tip, { moveCanvas: false }));
    const screen = this.screen ?? { width: 0, height: 0 };
    const s = this.scale;
    const decision = edgeScrollDecision({
      box: tip,
      boxSize: { width: boxWidth * s, height: boxHeight * s },
      screen,
      remote,
      rect,
    });
    this.scroller.apply(decision, rect, tip);
  }

  pressPart(part: BodyPart): void {
    if (!this.expanded || this.disposed) return;
    this.resetCollapseTimer();
    this.pressed[part] = true;
    if (part === "drag") this.scroller.setPressedSpeed();
    else void this._deps.input.tapDown(partButton[part]).catch(logFailure("button down"));
  }

  releasePart(part: BodyPart): void {
    if (!this.pressed[part]) return;
    this.pressed[part] = false;
    if (part === "drag") {
      this.scroller.setReleasedSpeed();
      return;
    }
    void this._deps.input.tapUp(partButton[part]).catch(logFailure("button up"));
    this.scroller.tryCancel();
  }

  /** Any pointer went down on the page. */
  pagePointerDown(): void {
    if (this.expanded) this.resetCollapseTimer();
  }

  /**
   * A finger went down on a wheel mark: the area around the body becomes a wheel. True
   * when it started; only that finger turns it and ends it.
   */
  startWheel(pointerId: number, point: Point): boolean {
    this.resetCollapseTimer();
    if (this.wheelActive || !this.expanded || !this.shown) return false;
    const { up, down } = this.markRects();
    if (!rectContains(up, point) && !rectContains(down, point)) return false;
    const body = this.bodyRect;
    const centre = { x: (body.left + body.right) / 2, y: (body.top + body.bottom) / 2 };
    const angle = quantisedAngle(point, centre);
    this._lastAngle = angle;
    this._wheelPointer = pointerId;
    this.wheelActive = true;
    this._deps.cursor.setBlockAll(true);
    this.circleCentre = centre;
    this.drawnAngle = angle;
    return true;
  }

  pagePointerMove(pointerId: number, point: Point): void {
    this.resetCollapseTimer();
    const centre = this.circleCentre;
    const last = this._lastAngle;
    if (!this.wheelActive || !centre || last === undefined || pointerId !== this._wheelPointer) return;
    const angle = quantisedAngle(point, centre);
    if (angle === last) return;
    let d = angle - last;
    // Crossing the ±180° line is a small step the other way, not a near full turn.
    if (Math.abs(d) > Math.PI) d = d > 0 ? d - 2 * Math.PI : d + 2 * Math.PI;
    this._lastAngle = angle;
    this.drawnAngle = angle;
    // Clockwise on the screen (y points down) scrolls down.
    void this._deps.input.scroll(d > 0 ? -1 : 1).catch(logFailure("wheel step"));
  }

  /** A pointer lifted or was cancelled anywhere on the page. */
  pagePointerEnd(pointerId: number): void {
    this.resetCollapseTimer();
    if (this.wheelActive && pointerId === this._wheelPointer) this._endWheel();
  }

  dispose(): void {
    if (this.disposed) return;
    for (const part of ["left", "right", "middle"] as const) {
      if (this.pressed[part]) void this._deps.input.tapUp(partButton[part]).catch(logFailure("button up"));
    }
    this.scroller.tryCancel();
    this._owner.dispose();
    this._swapBlockedRect(undefined);
    this._deps.cursor.setBlockAll(false);
  }

  private _endWheel(): void {
    this.wheelActive = false;
    this._deps.cursor.setBlockAll(false);
    this._lastAngle = undefined;
    this._wheelPointer = undefined;
    this.circleCentre = undefined;
  }

  private _collapse(): void {
    if (!this.expanded) return;
    const offset = expandOffset(this.baseScale);
    this.expanded = false;
    this._setPosition(this._clamped({ x: this.position.x + offset.x, y: this.position.y + offset.y }));
  }

  private _onOptionsChanged(show: boolean): void {
    if (this.disposed) return;
    if (show) {
      this.expanded = true;
      this.resetCollapseTimer();
    }
    // A new scale may no longer fit where the mouse is.
    this._setPosition(this._clamped(this.position));
  }

  private _setPosition(p: Point): void {
    if (!pointsEqual(p, this.position)) this.position = p;
  }

  private _clamped(p: Point): Point {
    const screen = this.screen;
    if (!screen) return p;
    const s = this.scale;
    return {
      x: clampInto(p.x, 0, screen.width - boxWidth * s),
      y: clampInto(p.y, 0, screen.height - boxHeight * s),
    };
  }

  private _offsetRect(r: Rect): Rect {
    const { x, y } = this.position;
    return { left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y };
  }

  private _swapBlockedRect(rect: Rect | undefined): void {
    if (rectsEqual(rect, this._blocked)) return;
    const cursor = this._deps.cursor;
    if (this._blocked) cursor.removeBlockedRect(this._blocked);
    this._blocked = rect;
    if (rect) cursor.addBlockedRect(rect);
  }
}
