// Where and how large the remote picture is drawn in the view: a scale (view pixels per
// remote pixel) and the offset of the picture's top-left corner. Painters draw with these
// values and the pointer mapping converts view points with them, so nothing that is not a
// finite number (and, for scales and sizes, a positive one) is ever stored here.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  customScalePercentOption,
  parseCustomScalePercent,
  percentToScale,
} from "../../../utils/custom-scale";
import type { ScrollStyle, ViewSize } from "../input/canvas-coords";
import type { Rect } from "../peer-info";
import type { CanvasModelPort } from "../session-model-ports";

export type CanvasCore = Pick<
  VeskaroImpl,
  | "sessionGetViewStyle"
  | "sessionSetViewStyle"
  | "sessionGetScrollStyle"
  | "sessionGetEdgeScrollEdgeThickness"
>;

/** The session's UI options (the "custom_scale_percent" read, the "canvas" write). */
export interface CanvasOptionStore {
  getForSession(sessionId: string, key: string): Promise<string | null>;
  setForSession(sessionId: string, key: string, value: string): Promise<void>;
}

/** The view's metrics in logical pixels, as the platform reports them now. */
export interface CanvasViewMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeArea: { readonly left: number; readonly top: number; readonly right: number };
  /** What the soft keyboard covers at the bottom. */
  readonly bottomInset: number;
  readonly devicePixelRatio: number;
}

/** The zoom bounds that depend on the image shown. */
export interface CanvasImageBounds {
  readonly hasImage: boolean;
  readonly minScale: number;
  readonly maxScale: number;
}

/** What the canvas reads of the cursor model. */
export interface CanvasCursor {
  /** The cursor position in remote pixels. */
  readonly x: number;
  readonly y: number;
  /** The extra-keys panel's rectangle in view coordinates while it is shown. */
  readonly extraKeysRect: Rect | undefined;
  readonly keyboardVisible: boolean;
  moveLocal(x: number, y: number): void;
}

/** What the canvas reads of its root object and the session model. */
export interface CanvasSession {
  /** The shown display's rectangle in remote pixels; none until the peer sent it. */
  readonly displayRect: Rect | undefined;
  /** The current display draws the cursor into the video. */
  readonly cursorEmbedded: boolean;
  /** The session may send keyboard and mouse input. */
  readonly keyboard: boolean;
  readonly image: CanvasImageBounds;
  readonly cursor: CanvasCursor | undefined;
}

export interface CanvasServices {
  readonly sessionId: string;
  readonly core: CanvasCore;
  readonly options: CanvasOptionStore;
  readonly viewMetrics: () => CanvasViewMetrics;
  /** The root object's side, or nothing once it is gone. */
  readonly session: () => CanvasSession | undefined;
}

export interface CanvasOffset {
  readonly x: number;
  readonly y: number;
}

export enum EdgeScrollState {
  inactive = "inactive",
  armed = "armed",
  active = "active",
}

export const focusDebounceMs = 100;
export const defaultEdgeScrollEdgeThickness = 100;
export const canvasOption = "canvas";
export const defaultDisplayWidth = 720;
export const defaultDisplayHeight = 1280;

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isPositive = (v: unknown): v is number => isFiniteNumber(v) && v > 0;
const finiteOrZero = (v: number): number => (Number.isFinite(v) ? v : 0);
const clamp = (v: number, min: number, max: number): number => Math.min(Math.max(v, min), max);

/** The style that produced a scale, with the sizes it was made for. */
export class ViewStyle {
  static readonly defaultViewStyle = new ViewStyle("adaptive", 720, 1280, 720, 1280);

  constructor(
    readonly style: string,
    readonly width: number,
    readonly height: number,
    readonly displayWidth: number,
    readonly displayHeight: number,
  ) {}

  equals(other: ViewStyle): boolean {
    return (
      this.style === other.style &&
      Math.round(this.width * 100) === Math.round(other.width * 100) &&
      Math.round(this.height * 100) === Math.round(other.height * 100) &&
      this.displayWidth === other.displayWidth &&
      this.displayHeight === other.displayHeight
    );
  }

  get scale(): number {
    if (this.style !== "adaptive") return 1;
    const { width, height, displayWidth, displayHeight } = this;
    if (width === 0 || height === 0 || displayWidth === 0 || displayHeight === 0) return 1;
    return Math.min(width / displayWidth, height / displayHeight);
  }
}

/** A rectangle of positive, finite size; anything else counts as not known. */
function usableRect(rect: Rect | undefined): Rect | undefined {
  if (!rect) return undefined;
  const { left, top, right, bottom } = rect;
  if (![left, top, right, bottom].every(Number.isFinite)) return undefined;
  return right > left && bottom > top ? rect : undefined;
}

function scrollStyleOf(text: string | null | undefined): ScrollStyle {
  return text === "scrollbar" || text === "scrolledge" ? text : "scrollauto";
}

/** The saved canvas as the option "canvas" holds it; keys in this order. */
export function canvasConfigText(
  currentDisplay: number,
  xCursor: number,
  yCursor: number,
  xCanvas: number,
  yCanvas: number,
  scale: number,
): string {
  // A stray NaN would be written as null, which a reader of the option does not expect.
  return JSON.stringify({
    xCursor: finiteOrZero(xCursor),
    yCursor: finiteOrZero(yCursor),
    xCanvas: finiteOrZero(xCanvas),
    yCanvas: finiteOrZero(yCanvas),
    scale: isPositive(scale) ? scale : 1,
    currentDisplay: Number.isFinite(currentDisplay) ? Math.trunc(currentDisplay) : 0,
  });
}

export async function setCanvasConfig(
  options: CanvasOptionStore,
  sessionId: string,
  currentDisplay: number,
  xCursor: number,
  yCursor: number,
  xCanvas: number,
  yCanvas: number,
  scale: number,
): Promise<void> {
  const text = canvasConfigText(currentDisplay, xCursor, yCursor, xCanvas, yCanvas, scale);
  await options.setForSession(sessionId, canvasOption, text);
}

export class CanvasModel implements CanvasModelPort {
  private _x = 0;
  private _y = 0;
  private _scale = 1;
  devicePixelRatio = 1;
  size: ViewSize = { w: 0, h: 0 };
  scrollX = 0;
  scrollY = 0;
  scrollStyle: ScrollStyle = "scrollauto";
  edgeScrollEdgeThickness = defaultEdgeScrollEdgeThickness;
  edgeScrollState = EdgeScrollState.inactive;
  lastViewStyle = ViewStyle.defaultViewStyle;
  /** The user panned or zoomed the picture. */
  moved = false;

  private readonly _services: CanvasServices;
  private readonly _owner = new DisposableOwner();
  private _focusTimer: Disposer | undefined;
  private _scrollTimer: Disposer | undefined;
  // View-style reads are not serialised; only the latest call's answer may apply.
  private _viewStyleCall = 0;

  constructor(services: CanvasServices) {
    this._services = services;
    makeAutoObservable<this, "_services" | "_owner" | "_focusTimer" | "_scrollTimer" | "_viewStyleCall">(
      this,
      {
        _services: false,
        _owner: false,
        _focusTimer: false,
        _scrollTimer: false,
        _viewStyleCall: false,
        size: observableRef,
        lastViewStyle: observableRef,
      },
      { autoBind: true },
    );
  }

  get sessionId(): string {
    return this._services.sessionId;
  }

  get x(): number {
    return this._x;
  }

  get y(): number {
    return this._y;
  }

  get scale(): number {
    return this._scale;
  }

  get topToEdge(): number {
    return 0;
  }

  get cursorEmbedded(): boolean {
    return this._services.session()?.cursorEmbedded ?? false;
  }

  // --- sizes -------------------------------------------------------------------------

  /** The canvas size now: the view less the safe area, the soft keyboard and the extra keys. */
  getSize(): ViewSize {
    const m = this._metrics();
    const width = Math.max(0, m.width - m.left - m.right);
    const portrait = m.height > m.width;
    const height = Math.max(0, m.height - m.bottomInset - this._extraKeysBottom() - (portrait ? m.top : 0));
    return { w: width, h: height };
  }

  /** Stores the canvas size now; a view not laid out yet (a zero side) keeps the last one. */
  updateSize(): ViewSize {
    const next = this.getSize();
    if (isPositive(next.w) && isPositive(next.h)) this.size = next;
    return this.size;
  }

  /** How far the picture is pushed down below the extra-keys panel. */
  getAdjustY(): number {
    return Math.max(0, this._extraKeysBottom() - this._metrics().top);
  }

  getDisplayWidth(): number {
    const rect = usableRect(this._services.session()?.displayRect);
    return rect ? Math.trunc(rect.right - rect.left) : defaultDisplayWidth;
  }

  getDisplayHeight(): number {
    const rect = usableRect(this._services.session()?.displayRect);
    return rect ? Math.trunc(rect.bottom - rect.top) : defaultDisplayHeight;
  }

  // --- view style ----------------------------------------------------------------------

  async updateViewStyle(_options: { refreshMousePos?: boolean } = {}): Promise<void> {
    const call = ++this._viewStyleCall;
    const { core, sessionId } = this._services;
    let answer: string | null;
    try {
      answer = await core.sessionGetViewStyle(sessionId);
    } catch (error) {
      debugPrint("failed to read the view style: ", error);
      return;
    }
    if (answer == null || !this._isCurrentCall(call)) return;
    const style = answer === "" ? "adaptive" : answer;
    let customScale = 1;
    if (style === "custom") {
      customScale = await this._readCustomScale();
      if (!this._isCurrentCall(call)) return;
    }
    runInAction(() => this._applyViewStyle(style, customScale));
  }

  private _applyViewStyle(style: string, customScale: number): void {
    const size = this.updateSize();
    const dw = this.getDisplayWidth();
    const dh = this.getDisplayHeight();
    const next = new ViewStyle(style, size.w, size.h, dw, dh);
    // A custom percent may have changed though the style and sizes did not.
    if (next.equals(this.lastViewStyle) && style !== "custom") return;
    if (style !== this.lastViewStyle.style) this.setScrollPercent(0, 0);
    this.lastViewStyle = next;
    let scale = next.scale;
    if (style === "custom") scale = customScale;
    this._readDevicePixelRatio();
    // "original" shows one remote pixel per physical pixel; the custom percent counts them too.
    if (style === "original") scale = 1 / this.devicePixelRatio;
    else if (style === "custom") scale /= this.devicePixelRatio;
    this._setScale(scale);
    this._resetCanvasOffset(dw, dh);
    void this.tryUpdateScrollStyle(0, style);
  }

  private async _readCustomScale(): Promise<number> {
    const { options, sessionId } = this._services;
    try {
      const text = await options.getForSession(sessionId, customScalePercentOption);
      return percentToScale(parseCustomScalePercent(text));
    } catch (error) {
      debugPrint("Error in getSessionCustomScale: ", error, error instanceof Error ? error.stack : undefined);
      return 1;
    }
  }

  // --- scroll style --------------------------------------------------------------------

  async updateScrollStyle(): Promise<void> {
    const { core, sessionId } = this._services;
    let text: string | null;
    try {
      text = await core.sessionGetScrollStyle(sessionId);
    } catch (error) {
      debugPrint("failed to read the scroll style: ", error);
      return;
    }
    if (this._owner.disposed) return;
    runInAction(() => {
      const style = scrollStyleOf(text);
      if (style !== "scrollauto") this.setScrollPercent(0, 0);
      this.scrollStyle = style;
    });
  }

  async tryUpdateScrollStyle(delayMs: number, style?: string): Promise<void> {
    if (this.scrollStyle === "scrollauto") return;
    let viewStyle: string | null | undefined = style;
    if (viewStyle === undefined) {
      try {
        viewStyle = await this._services.core.sessionGetViewStyle(this._services.sessionId);
      } catch (error) {
        debugPrint("failed to read the view style: ", error);
        return;
      }
    }
    if ((viewStyle !== "original" && viewStyle !== "custom") || this._owner.disposed) return;
    runInAction(() => this.setScrollPercent(0, 0));
    this._scrollTimer?.();
    const delay = isPositive(delayMs) ? delayMs : 0;
    this._scrollTimer = this._owner.setTimeout(() => {
      this._scrollTimer = undefined;
      this.updateScrollPercent();
    }, delay);
  }

  /** No view attaches scroll controllers on the phone, so they have no position to read. */
  updateScrollPercent(): void {
    this.setScrollPercent(0, 0);
  }

  setScrollPercent(x: number, y: number): void {
    this.scrollX = finiteOrZero(x);
    this.scrollY = finiteOrZero(y);
  }

  _resetScroll(): void {
    this.setScrollPercent(0, 0);
  }

  async initializeEdgeScrollEdgeThickness(): Promise<void> {
    let thickness: number | null;
    try {
      thickness = await this._services.core.sessionGetEdgeScrollEdgeThickness(this._services.sessionId);
    } catch (error) {
      debugPrint("failed to read the edge-scroll thickness: ", error);
      return;
    }
    if (thickness == null || !Number.isInteger(thickness) || thickness < 0 || this._owner.disposed) return;
    runInAction(() => {
      this.edgeScrollEdgeThickness = thickness;
    });
  }

  /** Edge scrolling is never armed on the phone. */
  async edgeScrollMouse(_x: number, _y: number): Promise<void> {
    if (this.edgeScrollState === EdgeScrollState.inactive) return;
  }

  // --- position and zoom ---------------------------------------------------------------

  panX(dx: number): void {
    if (!isFiniteNumber(dx)) return;
    if (this._setOffset(this._x + dx, this._y)) this.moved = true;
  }

  panY(dy: number): void {
    if (!isFiniteNumber(dy)) return;
    if (this._setOffset(this._x, this._y + dy)) this.moved = true;
  }

  /** Pinch zoom about a focal point in view pixels: the remote point under it stays under it. */
  updateScale(focalPoint: CanvasOffset, factor: number): void {
    const session = this._services.session();
    if (!session?.image.hasImage) return;
    const { minScale, maxScale } = session.image;
    if (!isPositive(factor) || !isPositive(minScale) || !isPositive(maxScale)) return;
    if (!isFiniteNumber(focalPoint.x) || !isFiniteNumber(focalPoint.y)) return;
    const old = this._scale;
    let scale = old * factor;
    if (scale > maxScale) scale = maxScale;
    if (scale < minScale) scale = minScale;
    const f = focalPoint;
    const a = this.getAdjustY();
    const x = f.x - ((f.x - this._x) / old) * scale;
    const y = f.y - a - ((f.y - this._y - a) / old) * scale;
    if (!isFiniteNumber(x) || !isFiniteNumber(y) || !this._setScale(scale)) return;
    this._setOffset(x, y);
    this.moved = true;
  }

  resetOffset(): void {
    this._resetCanvasOffset(this.getDisplayWidth(), this.getDisplayHeight());
  }

  /** Scale and offset back to the view style; the style is written back to the core. */
  reset(): void {
    let scale = this.lastViewStyle.scale;
    this._readDevicePixelRatio();
    if (this.lastViewStyle.style === "original") scale = 1 / this.devicePixelRatio;
    this._setScale(scale);
    this._resetCanvasOffset(this.getDisplayWidth(), this.getDisplayHeight());
    const { core, sessionId } = this._services;
    core.sessionSetViewStyle(sessionId, this.lastViewStyle.style).catch((error: unknown) => {
      debugPrint("failed to set the view style: ", error);
    });
  }

  /** Re-centres on the cursor once the view metrics have settled. */
  mobileFocusCanvasCursor(): void {
    this._focusTimer?.();
    this._focusTimer = this._owner.setTimeout(() => {
      this._focusTimer = undefined;
      runInAction(() => {
        this.updateSize();
        this._resetCanvasOffset(this.getDisplayWidth(), this.getDisplayHeight());
      });
    }, focusDebounceMs);
  }

  // --- pointer-driven moves --------------------------------------------------------------

  /** Scrolls a picture larger than the view so the pointer's fraction of the view shows the same fraction of it. */
  moveDesktopMouse(x: number, y: number): void {
    const { w, h } = this.size;
    if (w === 0 || h === 0) return;
    const dw = this.getDisplayWidth();
    const dh = this.getDisplayHeight();
    const pw = dw * this._scale;
    const ph = dh * this._scale;
    const dx = pw > w ? Math.trunc(x - pw * (x / w) - this._x) : 0;
    const dy = ph > h ? Math.trunc(y - ph * (y / h) - this._y) : 0;
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) {
      debugPrint(
        `(x,y) (${x},${y}), (_x,_y) (${this._x},${this._y}), _scale ${this._scale}, display size (${dw},${dh}), size ${w}x${h}, , not a finite move`,
      );
      return;
    }
    if (dx !== 0 || dy !== 0) this._setOffset(this._x + dx, this._y + dy);
  }

  updateLocalCursor(x: number, y: number): void {
    const session = this._services.session();
    if (session?.keyboard) session.cursor?.moveLocal(x, y);
  }

  // --- close ------------------------------------------------------------------------------

  /** Writes the canvas to the session's UI option "canvas"; the cursor is relative to the display. */
  async saveCanvasConfig(display: number, cursor: { x: number; y: number }): Promise<void> {
    await setCanvasConfig(
      this._services.options,
      this.sessionId,
      display,
      cursor.x,
      cursor.y,
      this._x,
      this._y,
      this._scale,
    );
  }

  clear(): void {
    this._x = 0;
    this._y = 0;
    this._scale = 1;
    this.lastViewStyle = ViewStyle.defaultViewStyle;
    // A view style still being read belongs to the session that closed.
    this._viewStyleCall++;
    this._focusTimer?.();
    this._focusTimer = undefined;
    this._scrollTimer?.();
    this._scrollTimer = undefined;
  }

  dispose(): void {
    this._viewStyleCall++;
    this._owner.dispose();
    this._focusTimer = undefined;
    this._scrollTimer = undefined;
  }

  // --- internals ----------------------------------------------------------------------------

  private _isCurrentCall(call: number): boolean {
    return call === this._viewStyleCall && !this._owner.disposed;
  }

  /** Centres the picture, then scrolls a picture wider or taller than the view to the cursor. */
  private _resetCanvasOffset(dw: number, dh: number): void {
    const s = this._scale;
    const { w, h } = this.size;
    let x = (w - dw * s) / 2;
    let y = (h - dh * s) / 2;
    const session = this._services.session();
    const rect = usableRect(session?.displayRect);
    if (rect) {
      const cursor = session?.cursor;
      const c = cursor
        ? { x: (rect.left - cursor.x) * s + w * 0.5, y: (rect.top - cursor.y) * s + h * 0.5 }
        : { x: 0, y: 0 };
      const minX = w - (rect.right - rect.left) * s;
      const minY = h - (rect.bottom - rect.top) * s;
      if (minX < 0) x = clamp(c.x, minX, 0);
      if (minY < 0) y = clamp(c.y, minY, 0);
    }
    this._setOffset(x, y);
  }

  private _setScale(scale: number): boolean {
    if (!isPositive(scale)) return false;
    this._scale = scale;
    return true;
  }

  private _setOffset(x: number, y: number): boolean {
    if (!isFiniteNumber(x) || !isFiniteNumber(y)) return false;
    this._x = x;
    this._y = y;
    return true;
  }

  private _readDevicePixelRatio(): void {
    const ratio = this._services.viewMetrics().devicePixelRatio;
    if (isPositive(ratio)) this.devicePixelRatio = ratio;
  }

  private _metrics(): {
    width: number;
    height: number;
    left: number;
    top: number;
    right: number;
    bottomInset: number;
  } {
    const m = this._services.viewMetrics();
    const nonNegative = (v: number): number => (isFiniteNumber(v) && v > 0 ? v : 0);
    return {
      width: nonNegative(m.width),
      height: nonNegative(m.height),
      left: nonNegative(m.safeArea.left),
      top: nonNegative(m.safeArea.top),
      right: nonNegative(m.safeArea.right),
      bottomInset: nonNegative(m.bottomInset),
    };
  }

  /** The extra-keys panel's bottom edge while it is shown with the keyboard, else 0. */
  private _extraKeysBottom(): number {
    const cursor = this._services.session()?.cursor;
    const rect = cursor?.keyboardVisible ? cursor.extraKeysRect : undefined;
    return rect && isFiniteNumber(rect.bottom) && rect.bottom > 0 ? rect.bottom : 0;
  }
}
