// Paints the session picture outside React: at most once per animation frame, with the
// newest state, and only when what would be drawn changed. Changes come from the models'
// observables (a reaction) and from `requestPaint`, which the view calls when its size or
// pixel ratio changes.
import { type IReactionDisposer, reaction } from "mobx";
import type { FrameScheduler } from "../../../../infrastructure/config/idle-pulse";
import type { CursorImage } from "../cursor-model";
import type { SessionImage } from "../session-image";
import type { CursorLayer } from "./cursor-layer";
import type { FrameSurface, FrameViewport } from "./frame-surface";
import {
  type CursorPaintInput,
  cursorPaint,
  type ImagePainter,
  type ImagePlacement,
  imagePaint,
  paintOrigin,
} from "./image-paint";

export type { FrameScheduler };

/** What the picture is painted from, read again for every frame (MobX-observable or plain). */
export interface PictureSources {
  /** The image model's current frame. */
  readonly image: SessionImage | undefined;
  readonly imagePlacement: ImagePlacement;
  /** Undefined while the page does not show the cursor. */
  readonly cursor: CursorPaintInput<CursorImage> | undefined;
  /** Undefined until the view area was measured. */
  readonly viewport: FrameViewport | undefined;
}

export interface PicturePainter {
  paintImage(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void;
  paintCursor(params: ImagePainter<CursorImage> | undefined): void;
}

/** A painter a view can mount: its elements, bottom first. */
export interface MountablePicturePainter extends PicturePainter {
  readonly elements: readonly HTMLElement[];
  dispose(): void;
}

interface PictureState {
  readonly image: ImagePainter<SessionImage> | undefined;
  readonly viewport: FrameViewport | undefined;
  readonly cursor: ImagePainter<CursorImage> | undefined;
}

// Equal when they draw the same: positions count in the whole units the painter uses.
function sameParams(a: ImagePainter | undefined, b: ImagePainter | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.image !== b.image || a.scale !== b.scale || a.filter !== b.filter) return false;
  const oa = paintOrigin(a);
  const ob = paintOrigin(b);
  return oa.x === ob.x && oa.y === ob.y;
}

function sameViewport(a: FrameViewport | undefined, b: FrameViewport | undefined): boolean {
  if (a === b) return true;
  return (
    !!a &&
    !!b &&
    a.cssWidth === b.cssWidth &&
    a.cssHeight === b.cssHeight &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

function samePicture(a: PictureState, b: PictureState): boolean {
  return (
    sameParams(a.image, b.image) && sameViewport(a.viewport, b.viewport) && sameParams(a.cursor, b.cursor)
  );
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class SessionPictureRenderer {
  private _imagePaints = 0;
  private _pending: number | undefined;
  private _stopReaction: IReactionDisposer | undefined;
  private _started = false;
  private _disposed = false;
  // What was last handed to the painter; nothing is painted before the first frame.
  private _image: { params: ImagePainter<SessionImage> | undefined; viewport: FrameViewport } | undefined;
  private _cursor: { params: ImagePainter<CursorImage> | undefined } | undefined;

  constructor(
    private readonly _sources: PictureSources,
    private readonly _painter: PicturePainter,
    private readonly _scheduler: FrameScheduler = animationFrames,
  ) {}

  /** Frames painted with an image so far. */
  get imagePaints(): number {
    return this._imagePaints;
  }

  /** Watches the sources and paints the first frame. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._stopReaction = reaction(
      () => this._read(),
      () => this.requestPaint(),
      { equals: samePicture },
    );
    this.requestPaint();
  }

  /** Paints at the next animation frame; any number of calls before it make one paint. */
  requestPaint(): void {
    if (!this._started || this._disposed || this._pending !== undefined) return;
    this._pending = this._scheduler.request(this._frame);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopReaction?.();
    this._stopReaction = undefined;
    if (this._pending !== undefined) this._scheduler.cancel(this._pending);
    this._pending = undefined;
  }

  private _read(): PictureState {
    const sources = this._sources;
    const cursor = sources.cursor;
    return {
      image: imagePaint({ ...sources.imagePlacement, image: sources.image }),
      viewport: sources.viewport,
      cursor: cursor ? cursorPaint(cursor) : undefined,
    };
  }

  private readonly _frame = (): void => {
    this._pending = undefined;
    if (this._disposed) return;
    const next = this._read();
    const viewport = next.viewport;
    const image = this._image;
    if (
      viewport &&
      (!image || !sameParams(image.params, next.image) || !sameViewport(image.viewport, viewport))
    ) {
      this._image = { params: next.image, viewport };
      this._painter.paintImage(next.image, viewport);
      if (next.image) this._imagePaints++;
    }
    if (!this._cursor || !sameParams(this._cursor.params, next.cursor)) {
      this._cursor = { params: next.cursor };
      this._painter.paintCursor(next.cursor);
    }
  };
}

/** The browser's painter: the frame on its surface, the cursor on its own layer above. */
export class DomPicturePainter implements MountablePicturePainter {
  constructor(
    readonly surface: FrameSurface,
    readonly cursorLayer: CursorLayer,
  ) {}

  get elements(): readonly HTMLElement[] {
    return [this.surface.canvas, this.cursorLayer.element];
  }

  paintImage(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void {
    this.surface.draw(params, viewport);
  }

  paintCursor(params: ImagePainter<CursorImage> | undefined): void {
    this.cursorLayer.draw(params);
  }

  /** Drops the cursor layer; the surface belongs to the session's image model and stays. */
  dispose(): void {
    this.cursorLayer.dispose();
  }
}
