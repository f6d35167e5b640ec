// The remote cursor as the phone shows it: where it is on the peer's screen, the pictures
// the peer sent for it, and the moves that gestures make of it. Peer data is checked before
// anything is allocated for it: a cursor picture that does not fit its stated size is
// logged and skipped, and the cursor shown stays as it was.

import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { type Rect, rectHeight, rectWidth } from "../peer-info";
import type { CursorModelPort } from "../session-model-ports";
import { readCursorData, readNumber } from "./cursor-data";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A decoded picture the painters can draw; `release` frees what it holds. */
export interface CursorImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** What the cursor model reads of the canvas. */
export interface CursorCanvasView {
  /** The canvas `_scale`, `_x` and `_y`. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** The canvas size in view pixels. */
  readonly size: { readonly width: number; readonly height: number };
  /** The canvas's vertical adjustment of touch points. */
  readonly adjustY: number;
  panX(dx: number): void;
  panY(dy: number): void;
  /** Re-centres the picture on a new display. */
  resetOffset(): void;
  /** The toolbar's reset of offsets and scale. */
  reset(): void;
  /** The on-screen keyboard came or went: bring the cursor back into view. */
  focusOnCursor(): void;
}

/** Everything the cursor model needs of its session, handed in by its owner. */
export interface CursorModelHost {
  /** The canvas, or none once the root object is gone. */
  canvas(): CursorCanvasView | undefined;
  /** The view's size, used while there is no canvas. */
  viewSize(): { readonly width: number; readonly height: number };
  /** The shown display's rectangle in remote pixels, when known. */
  displayRect(): Rect | undefined;
  touchMode(): boolean;
  /** The soft keyboard is up, as the soft keyboard's own model says. */
  keyboardVisible(): boolean;
  /** The root object lives and the image model shows a frame. */
  hasImage(): boolean;
  /**
   * The input model's snapping of a mouse point into the display: a point slightly
   * outside an edge lands on it, one far outside gives none.
   */
  pointInRemoteRect(point: Point, rect: Rect): Point | undefined;
  /** Sends the cursor position to the peer (when input is allowed). */
  moveMouse(x: number, y: number): Promise<void>;
  /** Flags the peer's cursor as moved on the per-peer state; may throw when it is gone. */
  markRemoteCursorMoved(peerId: string): void;
  /** Builds a picture from packed RGBA bytes; none when that fails. */
  decodePixels(rgba: Uint8Array, width: number, height: number): Promise<CursorImage | undefined>;
  /** Reads a picture's RGBA bytes back; none when it cannot. */
  readPixels(image: CursorImage): Promise<Uint8Array | undefined>;
  /** Wall clock in milliseconds; `Date.now` when not given. */
  now?(): number;
}

/** Marks a cursor ID whose picture could be read back. */
export class CursorData {
  constructor(readonly id: string) {}
}

interface CachedCursor {
  readonly image: CursorImage;
  readonly hotX: number;
  readonly hotY: number;
}

export const cursorOffScreen = -10000;
export const defaultCursorId = "-1";
/** The peer's cursor reports of this long after the first one do not take control away. */
export const connectionGraceMs = 2000;
/** Local input leaves the pointer alone for this long after the peer moved it. */
export const peerControlProtectMs = 1000;

function containsPoint(rect: Rect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

function rectsEqual(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export class CursorModel implements CursorModelPort {
  /** The current cursor picture. */
  image: CursorImage | undefined = undefined;
  currentCursorData: CursorData | undefined = undefined;
  /** Cursor position in remote screen coordinates. */
  x = cursorOffScreen;
  y = cursorOffScreen;
  currentCursorId = defaultCursorId;
  hotX = 0;
  hotY = 0;
  displayOriginX = 0;
  displayOriginY = 0;
  /** Local input holds the remote pointer; the peer moving its cursor takes it away. */
  controlTaken = true;
  lastPeerMoveMs: number;
  peerId = "";
  keyHelpToolsRect: Rect | undefined = undefined;
  /** The last `move` hit a blocked point (also set while the extra-keys panel is up). */
  lastMoveBlocked = false;
  blockedRects: Rect[] = [];
  /** While set every point is blocked (the floating mouse holds all touches). */
  blockAll = false;
  /**
   * Set while a floating mouse button holds a button down on the peer: two-finger movement
   * then drags the remote cursor rather than zooming. Kept for the session, across regions.
   */
  specialHoldDragActive = false;
  /** Where the two fingers were at the last step of such a drag. */
  specialHoldDragFocalPoint: { readonly x: number; readonly y: number } = { x: 0, y: 0 };

  private readonly _imageCache = new Map<string, CachedCursor>();
  private readonly _dataCache = new Map<string, CursorData>();
  private readonly _owner = new DisposableOwner();
  private readonly _now: () => number;
  // The grace after the first cursor report: running while the timer is, over once it fired.
  private _graceTimer: Disposer | undefined;
  private _graceOver = false;

  private _keyboardReported = false;

  /** The soft keyboard is up; read from the keyboard's own model. */
  get keyboardVisible(): boolean {
    return this._host.keyboardVisible();
  }

  constructor(private readonly _host: CursorModelHost) {
    this._now = _host.now?.bind(_host) ?? (() => Date.now());
    this.lastPeerMoveMs = this._now() - 3000 * 1000;
    makeObservable<CursorModel, "_applyCurrentId" | "_clearImages">(this, {
      image: observableRef,
      currentCursorData: observableRef,
      x: observable,
      y: observable,
      currentCursorId: observable,
      hotX: observable,
      hotY: observable,
      displayOriginX: observable,
      displayOriginY: observable,
      controlTaken: observable,
      lastPeerMoveMs: observable,
      peerId: observable,
      keyHelpToolsRect: observableRef,
      lastMoveBlocked: observable,
      blockedRects: observableShallow,
      blockAll: observable,
      setPeerId: action,
      setLastCursorId: action,
      setControlTaken: action,
      setBlockAll: action,
      addBlockedRect: action,
      removeBlockedRect: action,
      keyHelpToolsVisibilityChanged: action,
      moveLocal: action,
      trackLocalCursorPosition: action,
      updateDisplayOrigin: action,
      reset: action,
      updateCursorId: action,
      clear: action,
      disposeImages: action,
      _applyCurrentId: action,
      _clearImages: action,
    });
  }

  get offset(): Point {
    return { x: this.x, y: this.y };
  }

  get scale(): number {
    return this._host.canvas()?.scale ?? 1;
  }

  /** Whether the peer moved its cursor too recently for local input to take it. */
  get isPeerControlProtected(): boolean {
    return this._now() - this.lastPeerMoveMs < peerControlProtectMs;
  }

  get disposed(): boolean {
    return this._owner.disposed;
  }

  setPeerId(peerId: string): void {
    this.peerId = peerId;
  }

  setLastCursorId(id: string): void {
    this.currentCursorId = id;
  }

  setControlTaken(taken: boolean): void {
    this.controlTaken = taken;
  }

  setBlockAll(block: boolean): void {
    this.blockAll = block;
  }

  /** The cursor position relative to the shown display's origin. */
  positionInDisplay(): Point {
    return { x: this.x - this.displayOriginX, y: this.y - this.displayOriginY };
  }

  /** The visible part of the picture in remote coordinates. */
  getVisibleRect(): Rect {
    const canvas = this._host.canvas();
    const size = canvas?.size ?? this._host.viewSize();
    const s = canvas?.scale ?? 1;
    const left = this.displayOriginX - (canvas?.x ?? 0) / s;
    const top = this.displayOriginY - (canvas?.y ?? 0) / s;
    return { left, top, right: left + size.width / s, bottom: top + size.height / s };
  }

  /** The canvas offset that would put the cursor in the middle of the view. */
  getCanvasOffsetToCenterCursor(): Point {
    const canvas = this._host.canvas();
    const size = canvas?.size ?? this._host.viewSize();
    const s = this.scale;
    return {
      x: (this.displayOriginX - this.x) * s + size.width * 0.5,
      y: (this.displayOriginY - this.y) * s + size.height * 0.5,
    };
  }

  /** The remote point of a view point, `adjustY` taken off its height. */
  getNewPos(vx: number, vy: number, adjustY: number): Point {
    const canvas = this._host.canvas();
    const s = canvas?.scale ?? 1;
    return {
      x: (vx - (canvas?.x ?? 0)) / s + this.displayOriginX,
      y: (vy - (canvas?.y ?? 0) - adjustY) / s + this.displayOriginY,
    };
  }

  /** The remote point under a touch, when it lies on the visible part of the display. */
  getRemotePosInRect(view: Point): Point | undefined {
    const point = this.getNewPos(view.x, view.y, this._host.canvas()?.adjustY ?? 0);
    if (!containsPoint(this.getVisibleRect(), point.x, point.y)) return undefined;
    const rect = this._host.displayRect();
    if (rect && !containsPoint(rect, point.x, point.y)) return undefined;
    return point;
  }

  isInRemoteRect(view: Point): boolean {
    return this.getRemotePosInRect(view) !== undefined;
  }

  shouldBlock(vx: number, vy: number): boolean {
    if (this.blockAll) return true;
    if (this.blockedRects.some((rect) => containsPoint(rect, vx, vy))) return true;
    const panel = this.keyHelpToolsRect;
    return this._host.touchMode() && panel !== undefined && containsPoint(panel, vx, vy);
  }

  addBlockedRect(rect: Rect): void {
    this.blockedRects.push(rect);
  }

  removeBlockedRect(rect: Rect): void {
    const index = this.blockedRects.findIndex((r) => rectsEqual(r, rect));
    if (index >= 0) this.blockedRects.splice(index, 1);
  }

  /** The extra-keys panel's area while it is shown, and whether the keyboard is up. */
  keyHelpToolsVisibilityChanged(rect: Rect | undefined, keyboardIsVisible: boolean): void {
    this.keyHelpToolsRect = rect;
    this.lastMoveBlocked = rect !== undefined;
    // Only the change between two reports refocuses; the keyboard's model owns the state.
    if (keyboardIsVisible !== this._keyboardReported) this._host.canvas()?.focusOnCursor();
    this._keyboardReported = keyboardIsVisible;
  }

  /** Touch mode: the cursor jumps to the finger. False when the point is blocked or off the display. */
  async move(vx: number, vy: number): Promise<boolean> {
    if (this.shouldBlock(vx, vy)) {
      runInAction(() => {
        this.lastMoveBlocked = true;
      });
      return false;
    }
    const point = this.getRemotePosInRect({ x: vx, y: vy });
    runInAction(() => {
      this.lastMoveBlocked = false;
      if (point) {
        this.x = point.x;
        this.y = point.y;
      }
    });
    if (!point) return false;
    await this._host.moveMouse(point.x, point.y);
    return true;
  }

  /** Moves the cursor by a finger or joystick movement of `delta` view pixels. */
  async updatePan(delta: Point, _position: Point, touchMode: boolean): Promise<void> {
    if (touchMode) await this._panTouch(delta);
    else this._panMouse(delta);
  }

  // The cursor follows the finger in remote pixels, never off the display or the visible part.
  private async _panTouch(delta: Point): Promise<void> {
    const rect = this._host.displayRect();
    if (!rect) return;
    const s = this.scale;
    let nx = this.x + delta.x / s;
    let ny = this.y + delta.y / s;
    for (const area of [rect, this.getVisibleRect()]) {
      const inX = nx >= area.left && nx <= area.right;
      const inY = ny >= area.top && ny <= area.bottom;
      if (!inX && !inY) return;
      nx = clamp(nx, area.left, area.right);
      ny = clamp(ny, area.top, area.bottom);
    }
    runInAction(() => {
      this.x = nx;
      this.y = ny;
    });
    await this._host.moveMouse(nx, ny);
  }

  // Touchpad style: the cursor moves over the visible part; past the middle of the view and
  // heading for an edge with more display beyond it, the picture scrolls along instead.
  private _panMouse(delta: Point): void {
    const canvas = this._host.canvas();
    if (!canvas || !this._host.hasImage()) return;
    const s = this.scale;
    const visible = this.getVisibleRect();
    const rect = this._host.displayRect();
    const midX = (visible.left + visible.right) / 2;
    const midY = (visible.top + visible.bottom) / 2;
    const stepX = panStep(
      delta.x / s,
      this.x,
      midX,
      this.displayOriginX,
      rect ? rectWidth(rect) : 0,
      visible.left,
      visible.right,
    );
    const stepY = panStep(
      delta.y / s,
      this.y,
      midY,
      this.displayOriginY,
      rect ? rectHeight(rect) : 0,
      visible.top,
      visible.bottom,
    );
    if ((stepX.step === 0 && stepY.step === 0) || !rect) return;
    const point = this._host.pointInRemoteRect({ x: this.x + stepX.step, y: this.y + stepY.step }, rect);
    if (!point) return;
    const oldX = this.x;
    const oldY = this.y;
    runInAction(() => {
      this.x = point.x;
      this.y = point.y;
    });
    if (stepX.follow && point.x !== oldX) canvas.panX(-(point.x - oldX) * s);
    if (stepY.follow && point.y !== oldY) canvas.panY(-(point.y - oldY) * s);
    void this._host.moveMouse(point.x, point.y);
  }

  /** The cursor under a mouse pointer, no touch adjustment. */
  moveLocal(vx: number, vy: number): void {
    const point = this.getNewPos(vx, vy, 0);
    this.x = point.x;
    this.y = point.y;
  }

  /** The remote position the input model's pointer mapping computed. */
  trackLocalCursorPosition(x: number, y: number): void {
    if (this.x === x && this.y === y) return;
    this.x = x;
    this.y = y;
  }

  /** Sends the current position to the peer again. */
  async syncCursorPosition(): Promise<void> {
    await this._host.moveMouse(this.x, this.y);
  }

  /** A new display is shown; the cursor goes just inside its top-left corner. */
  updateDisplayOrigin(x: number, y: number, updateCursorPos = true): void {
    this.displayOriginX = x;
    this.displayOriginY = y;
    if (updateCursorPos) {
      // The peer is sent the very point shown, so both sides agree on where the cursor is.
      this.x = x + 1;
      this.y = y + 1;
      void this._host.moveMouse(this.x, this.y);
    }
    this._host.canvas()?.resetOffset();
  }

  /** The toolbar's reset: cursor back on the display origin, canvas back to its start. */
  reset(): void {
    this.x = this.displayOriginX;
    this.y = this.displayOriginY;
    void this._host.moveMouse(this.x, this.y);
    this._host.canvas()?.reset();
  }

  /**
   * True during the first 2 seconds after the first call (the grace starts then), so the
   * peer's cursor reports of a fresh connection do not take control away.
   */
  isConnIn2Secs(): boolean {
    if (this._graceOver) return false;
    if (this._graceTimer === undefined) {
      this._graceTimer = this._owner.setTimeout(() => {
        this._graceOver = true;
      }, connectionGraceMs);
    }
    return true;
  }

  /** "cursor_position": the peer moved its cursor. */
  async updateCursorPosition(event: EventMap, peerId: string): Promise<void> {
    if (this._owner.disposed) return;
    const x = readNumber(event.x);
    const y = readNumber(event.y);
    if (x === undefined || y === undefined) {
      debugPrint(`CURSORDBG cursor_position: bad ${x === undefined ? "x" : "y"}`);
      return;
    }
    const inGrace = this.isConnIn2Secs();
    runInAction(() => {
      if (!inGrace) {
        this.controlTaken = false;
        this.lastPeerMoveMs = this._now();
      }
      this.x = x;
      this.y = y;
    });
    const ox = this.displayOriginX;
    const oy = this.displayOriginY;
    debugPrint(`CURSORDBG updateCursorPosition _x=${x} _y=${y} origin=(${ox},${oy}) m=(${x - ox},${y - oy})`);
    try {
      this._host.markRemoteCursorMoved(peerId);
    } catch {
      // The peer's page is gone; nobody is left to show the flag.
    }
  }

  /** "cursor_data": a cursor picture for an ID; the session model has made that ID current. */
  async updateCursorData(event: EventMap): Promise<void> {
    if (this._owner.disposed) return;
    const data = readCursorData(event);
    if (typeof data === "string") {
      debugPrint(`CURSORDBG cursor_data: bad ${data}`);
      return;
    }
    const { id, width, height, hotX, hotY, rgba } = data;
    debugPrint(
      `CURSORDBG updateCursorData id=${id} w=${width} h=${height} hot=(${hotX},${hotY}) bytes=${rgba.length} _id=${this.currentCursorId}`,
    );
    const image = await this._host.decodePixels(rgba, width, height);
    if (!image) {
      debugPrint("CURSORDBG updateCursorData decodeImageFromPixels NULL");
      return;
    }
    if (this._owner.disposed) {
      image.release();
      return;
    }
    const readBack = await this._host.readPixels(image);
    if (this._owner.disposed) {
      image.release();
      return;
    }
    runInAction(() => {
      if (readBack) {
        this._dataCache.set(id, new CursorData(id));
        const previous = this._imageCache.get(id);
        this._imageCache.set(id, { image, hotX, hotY });
        // The replaced picture may still be the one shown; it goes once the new one is in.
        if (previous && previous.image !== image) {
          if (this.image === previous.image) this.image = undefined;
          previous.image.release();
        }
      } else {
        image.release();
      }
      this._applyCurrentId();
    });
  }

  /** "cursor_id": the peer switched to a cursor it sent before; the session model has made it current. */
  updateCursorId(): void {
    if (this._applyCurrentId()) return;
    const cache = this.currentCursorData === undefined ? "null" : "not null";
    debugPrint(
      `WARNING: updateCursorId ${this.currentCursorId}, cache is ${cache}. without notifyListeners()`,
    );
  }

  // Shows the picture of the current ID when it is cached; otherwise the cursor stays as it is.
  private _applyCurrentId(): boolean {
    this.currentCursorData = this._dataCache.get(this.currentCursorId);
    const cached = this._imageCache.get(this.currentCursorId);
    if (!cached) return false;
    this.image = cached.image;
    this.hotX = cached.hotX;
    this.hotY = cached.hotY;
    return true;
  }

  /** Releases every cached picture. */
  disposeImages(): void {
    this._clearImages();
  }

  private _clearImages(): void {
    const images = [...this._imageCache.values()];
    this._imageCache.clear();
    this.image = undefined;
    for (const { image } of images) image.release();
  }

  /** The session closed: cursor off the picture, pictures released, grace ready for the next one. */
  clear(): void {
    this.x = cursorOffScreen;
    this._clearImages();
    this._graceTimer?.();
    this._graceTimer = undefined;
    this._graceOver = false;
    this.controlTaken = true;
    this.currentCursorData = undefined;
    this._dataCache.clear();
    // The ID and hot spot belonged to the pictures just released.
    this.currentCursorId = defaultCursorId;
    this.hotX = 0;
    this.hotY = 0;
  }

  /** Cancels the grace timer and releases the pictures; the model takes no events after it. */
  dispose(): void {
    if (this._owner.disposed) return;
    this._owner.dispose();
    this.disposeImages();
  }
}

interface PanStep {
  readonly step: number;
  readonly follow: boolean;
}

/**
 * One axis of a touchpad move of `d` remote pixels from `pos`: `origin` and `extent` give the
 * display, `low` and `high` the visible part, `mid` its middle.
 */
function panStep(
  d: number,
  pos: number,
  mid: number,
  origin: number,
  extent: number,
  low: number,
  high: number,
): PanStep {
  if (d > 0) {
    const room = origin + extent - Math.round(high);
    const follow = mid < pos + d && room > 0;
    return { step: follow ? Math.min(d, room) : Math.min(d, high - pos), follow };
  }
  if (d < 0) {
    const room = origin - Math.round(low);
    const follow = mid > pos + d && room < 0;
    return { step: follow ? Math.max(d, room) : Math.max(d, low - pos), follow };
  }
  return { step: 0, follow: false };
}
