// Turns a position on the phone's view into a position on the peer's displays, moving the
// canvas on the way and keeping the local cursor in step.
import { debugPrint } from "../../../common/core/debug-log";
import type { Rect } from "../peer-info";
import { CanvasCoords, type CanvasCoordsSource } from "./canvas-coords";

export type PointerDeviceKind = "mouse" | "touch";

export interface RemotePoint {
  readonly x: number;
  readonly y: number;
}

/** Remote pixels outside an edge that still count as on it. */
export const snapBand = 5;
/** View pixels from the view's edge within which a zoomed-out canvas reaches the last remote pixel. */
const zoomedOutEdge = 3;

function isUsableRect(rect: Rect): boolean {
  return (
    Number.isFinite(rect.left) &&
    Number.isFinite(rect.top) &&
    Number.isFinite(rect.right) &&
    Number.isFinite(rect.bottom) &&
    rect.right > rect.left &&
    rect.bottom > rect.top
  );
}

function snap(v: number, min: number, max: number): number {
  if (v >= min - snapBand && v < min) return min;
  if (v > max && v <= max + snapBand) return max;
  return v;
}

const clamp = (v: number, min: number, max: number): number => Math.min(Math.max(v, min), max);

/**
 * The point (x, y) against the displays' rectangle: a point a few pixels outside an edge
 * snaps onto it. On the input path a mouse point still outside gives none (but a release,
 * which must never be lost), a touch point goes on as it is; for the cursor model a point
 * outside on both axes gives none and any other is clamped in.
 *
 * The last pixel is right − 1, but a Windows peer takes right itself as its last column
 * and row.
 */
export function getPointInRemoteRect(
  isInputPath: boolean,
  kind: PointerDeviceKind,
  eventType: string,
  rect: Rect,
  x: number,
  y: number,
  peerPlatform = "",
): RemotePoint | undefined {
  if (!Number.isFinite(x) || !Number.isFinite(y) || !isUsableRect(rect)) return undefined;
  const last = peerPlatform === "Windows" ? 0 : 1;
  const maxX = rect.right - last;
  const maxY = rect.bottom - last;
  const sx = snap(x, rect.left, maxX);
  const sy = snap(y, rect.top, maxY);
  const inX = sx >= rect.left && sx <= maxX;
  const inY = sy >= rect.top && sy <= maxY;
  if (isInputPath) {
    if (kind === "mouse" && !(inX && inY) && eventType !== "up") return undefined;
    return { x: sx, y: sy };
  }
  if (!inX && !inY) return undefined;
  return { x: clamp(sx, rect.left, maxX), y: clamp(sy, rect.top, maxY) };
}

/**
 * Maps a view point with a canvas copy into the displays' rectangle; no side effects.
 * Every scroll style maps with the canvas offset: the phone pans and zooms by moving the
 * offset, and its scroll fractions stay 0.
 */
export function mapPointerDevicePos(
  kind: PointerDeviceKind,
  canvas: CanvasCoords,
  rect: Rect | undefined,
  eventType: string,
  x: number,
  y: number,
  peerPlatform = "",
): RemotePoint | undefined {
  if (!rect || !canvas.isUsable || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  const s = canvas.scale;
  let px = (x - canvas.x) / s;
  let py = (y - canvas.y) / s;
  if (s < 1) {
    // Zoomed out, one view pixel covers several remote ones: let the view's edge reach the
    // last remote column and row.
    if (canvas.size.w - x < zoomedOutEdge) px += 1 / s - 1;
    if (canvas.size.h - y < zoomedOutEdge) py += 1 / s - 1;
  }
  return getPointInRemoteRect(true, kind, eventType, rect, px + rect.left, py + rect.top, peerPlatform);
}

/** What the mapping reads and moves of the canvas model. */
export interface PointerMappingCanvas extends CanvasCoordsSource {
  /** May answer asynchronously; a failure is logged here. */
  edgeScrollMouse(x: number, y: number): void | Promise<void>;
  moveDesktopMouse(x: number, y: number): void;
  /** The local cursor goes to the view point (with the keyboard permission). */
  updateLocalCursor(x: number, y: number): void;
}

export interface PointerMappingSources {
  readonly canvas: PointerMappingCanvas;
  /** The rectangle of the displays shown now, in remote pixels; none before the peer is known. */
  displaysRect(): Rect | undefined;
  /** The cursor model follows a mapped move. */
  trackLocalCursorPosition(point: RemotePoint): void;
  /** The peer's platform ("Windows", "Linux", ...); "" while unknown. */
  peerPlatform?(): string;
}

export interface PointerDevicePosOptions {
  /** The canvas follows the pointer (default true). */
  readonly moveCanvas?: boolean;
  /** The canvas scrolls when the pointer nears its edge; wins over `moveCanvas` (default false). */
  readonly edgeScroll?: boolean;
}

/** The pointer mapping of one input model. */
export class PointerPositionMapper {
  constructor(private readonly _sources: PointerMappingSources) {}

  /** The remote point for a view point, or none when nothing is to be sent. */
  handlePointerDevicePos(
    kind: PointerDeviceKind,
    isMove: boolean,
    eventType: string,
    x: number,
    y: number,
    options: PointerDevicePosOptions = {},
  ): RemotePoint | undefined {
    // Nothing moves for a point that is not one.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
    const { canvas } = this._sources;
    const coords = CanvasCoords.fromCanvasModel(canvas);
    const rect = this._sources.displaysRect();
    if (isMove) {
      const edgeScroll = options.edgeScroll === true;
      const moveCanvas = options.moveCanvas !== false;
      if (edgeScroll) {
        canvas.edgeScrollMouse(x, y)?.catch((error: unknown) => debugPrint("edge scroll failed: ", error));
      } else if (moveCanvas) canvas.moveDesktopMouse(x, y);
      if (edgeScroll || moveCanvas) canvas.updateLocalCursor(x, y);
    }
    const point = mapPointerDevicePos(
      kind,
      coords,
      rect,
      eventType,
      x,
      y,
      this._sources.peerPlatform?.() ?? "",
    );
    if (isMove && point) this._sources.trackLocalCursorPosition(point);
    return point;
  }
}
