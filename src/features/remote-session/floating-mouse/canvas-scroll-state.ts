// Scrolls the canvas while the floating mouse is pressed against a screen edge, so more of
// the remote screen slides under its tip, until the tip reaches the remote displays' edge.
import type { DisposableOwner, Disposer } from "../../../common/core/disposable-owner";
import { isDoubleEqual, type Point, parseCoordinate, type Rect, type Size } from "./floating-geometry";
import type { FloatingCanvas, FloatingInput, MappedMessage } from "./floating-ports";

export const edgeTickMs = 30;
/** Canvas pixels per tick at speed 1, times the canvas scale. */
const baseStep = 5;
/** The box counts as touching an edge this close to it. */
const edgeTouch = 2.01;
/** A pointer this close to the remote edge scrolls only with the box right at the screen limit. */
const nearRemoteEdge = 100;

export interface EdgeScrollInput {
  /** The mouse box's top-left corner on the screen. */
  readonly box: Point;
  /** The box's size at its current scale. */
  readonly boxSize: Size;
  readonly screen: Size;
  /** The remote pointer position, when known. */
  readonly remote: Point | undefined;
  /** The displays' rectangle in remote pixels. */
  readonly rect: Rect;
}

export interface EdgeScrollStart {
  readonly axis: "x" | "y";
  /** The signed speed the axis starts with: positive brings the left (top) part into view. */
  readonly value: 3 | -3;
}

/** Whether the mouse at this place should scroll the canvas, and which way. */
export function edgeScrollDecision(input: EdgeScrollInput): EdgeScrollStart | undefined {
  const { box, boxSize, screen, remote, rect } = input;
  const maxX = screen.width - boxSize.width;
  const maxY = screen.height - boxSize.height;
  let edge: { axis: "x" | "y"; e: number; limit: number; value: 3 | -3 } | undefined;
  if (Math.abs(box.x) < edgeTouch) edge = { axis: "x", e: rect.left, limit: 0, value: 3 };
  else if (Math.abs(box.y) < edgeTouch) edge = { axis: "y", e: rect.top, limit: 0, value: 3 };
  else if (Math.abs(box.x - maxX) < edgeTouch)
    edge = { axis: "x", e: rect.right - 1, limit: maxX, value: -3 };
  else if (Math.abs(box.y - maxY) < edgeTouch)
    edge = { axis: "y", e: rect.bottom - 1, limit: maxY, value: -3 };
  if (!edge || !remote) return undefined;
  const c = edge.axis === "x" ? remote.x : remote.y;
  const b = edge.axis === "x" ? box.x : box.y;
  if (isDoubleEqual(c, edge.e)) return undefined;
  // Near the remote edge the box must be right at the screen limit: a box merely close to
  // it would otherwise overshoot the last few pixels.
  if (Math.abs(edge.e - c) < nearRemoteEdge && Math.abs(b - edge.limit) >= 0.01) return undefined;
  return { axis: edge.axis, value: edge.value };
}

export class CanvasScrollState {
  scrollX = 0;
  scrollY = 0;
  speed = 1;
  private _rect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  private _tip: Point = { x: 0, y: 0 };
  private _timer: Disposer | undefined;

  constructor(
    private readonly _input: Pick<FloatingInput, "processEventToPeer" | "getMouseEventMove">,
    private readonly _canvas: FloatingCanvas,
    private readonly _owner: DisposableOwner,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  private get _step(): number {
    return baseStep * this._canvas.scale;
  }

  setScrollX(value: number): void {
    this.scrollX = this._step;
    this.setSpeed(value);
  }

  setScrollY(value: number): void {
    this.scrollY = this._step;
    this.setSpeed(value);
  }

  setSpeed(value: number): void {
    this.speed = value > 0 ? Math.min(Math.max(value, 0.1), 10) : Math.min(Math.max(value, -10), -0.1);
    // Only one axis scrolls at a time; the horizontal one is asked first.
    if (this.scrollX !== 0) this.scrollX = this._step * this.speed;
    else if (this.scrollY !== 0) this.scrollY = this._step * this.speed;
  }

  /** A finger went down on the drag area: the edge scroll speeds up. */
  setPressedSpeed(): void {
    this.setSpeed(this.speed > 0 ? 3 : -3);
  }

  /** The finger left the drag area: scrolling goes on at a third of the speed. */
  setReleasedSpeed(): void {
    this.setSpeed(this.speed > 0 ? 1 : -1);
  }

  tryCancel(): void {
    this.scrollX = 0;
    this.scrollY = 0;
    this._timer?.();
    this._timer = undefined;
  }

  /** Applies a decision of `edgeScrollDecision`; none stops scrolling. */
  apply(decision: EdgeScrollStart | undefined, rect: Rect, tip: Point): void {
    if (!decision) {
      this.tryCancel();
      return;
    }
    if (decision.axis === "x") this.setScrollX(decision.value);
    else this.setScrollY(decision.value);
    this.tryStart(rect, tip);
  }

  /** Refreshes the rectangle and tip; starts the tick when it does not run yet. */
  tryStart(rect: Rect, tip: Point): void {
    this._rect = rect;
    this._tip = tip;
    if (this._timer) return;
    this._timer = this._owner.setInterval(() => this._tick(), edgeTickMs);
  }

  private _tick(): void {
    if (this.scrollX === 0 && this.scrollY === 0) {
      this.tryCancel();
      return;
    }
    if (this.scrollX !== 0) this._canvas.panX(this.scrollX);
    if (this.scrollY !== 0) this._canvas.panY(this.scrollY);
    const message = this._input.processEventToPeer(this._input.getMouseEventMove(), this._tip, {
      moveCanvas: false,
    });
    if (this.shouldCancelScrollTimer(message)) this.tryCancel();
  }

  /** Whether the tip reached the remote edge; the last partial pan lands it right on it. */
  shouldCancelScrollTimer(message: MappedMessage | undefined): boolean {
    const k = this._canvas.scale;
    if (!message || k <= 0) return true;
    const r = this._rect;
    if (this.scrollX !== 0) {
      const x = parseCoordinate(message.x);
      if (x === undefined) return true;
      if (this.scrollX < 0) {
        if (isDoubleEqual(x, r.right - 1)) return true;
        if (x - this.scrollX / k > r.right - 1) {
          this._canvas.panX((x - r.right + 1) * k);
          return true;
        }
      } else {
        if (isDoubleEqual(x, r.left)) return true;
        if (x - this.scrollX / k < r.left) {
          this._canvas.panX((x - r.left) * k);
          return true;
        }
      }
    }
    if (this.scrollY === 0) return false;
    const y = parseCoordinate(message.y);
    if (y === undefined) return true;
    if (this.scrollY < 0) {
      if (isDoubleEqual(y, r.bottom - 1)) return true;
      if (y - this.scrollY / k > r.bottom - 1) {
        this._canvas.panY((y - r.bottom + 1) * k);
        return true;
      }
    } else {
      if (isDoubleEqual(y, r.top)) return true;
      if (y - this.scrollY / k < r.top) {
        this._canvas.panY((y - r.top) * k);
        return true;
      }
    }
    return false;
  }
}
