// The remote cursor over the frame: a small canvas of its own, drawn again only when the
// picture changes and otherwise just moved by its CSS transform, so a cursor move never
// touches the frame's canvas.
import { maxCursorSide } from "../cursor-data";
import type { CursorImage } from "../cursor-model";
import { type ImagePainter, paintOrigin, samplingFilter } from "./image-paint";

/** A cursor picture: its own copy of the RGBA pixels the peer sent. */
export class CursorPicture implements CursorImage {
  private _released = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixels: Uint8ClampedArray,
  ) {}

  get released(): boolean {
    return this._released;
  }

  release(): void {
    this._released = true;
  }
}

function isCursorSide(side: number): boolean {
  return Number.isInteger(side) && side >= 1 && side <= maxCursorSide;
}

/** Takes packed RGBA bytes into a cursor picture; undefined when they do not fit the size. */
export async function decodeCursorPixels(
  rgba: Uint8Array,
  width: number,
  height: number,
): Promise<CursorImage | undefined> {
  if (!isCursorSide(width) || !isCursorSide(height) || rgba.byteLength !== width * height * 4)
    return undefined;
  return new CursorPicture(width, height, new Uint8ClampedArray(rgba));
}

/** The RGBA bytes of a picture made by `decodeCursorPixels`; undefined for any other or a released one. */
export async function readCursorPixels(image: CursorImage): Promise<Uint8Array | undefined> {
  if (!(image instanceof CursorPicture) || image.released) return undefined;
  return new Uint8Array(image.pixels);
}

export class CursorLayer {
  readonly element: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D | null;
  private _drawn: CursorPicture | undefined;
  private _transform = "";
  private _rendering = "";
  private _hidden = true;

  constructor(
    document: Document,
    // Replaceable so that the layer can be tested without a canvas.
    getContext = (canvas: HTMLCanvasElement): CanvasRenderingContext2D | null => canvas.getContext("2d"),
  ) {
    this.element = document.createElement("canvas");
    const style = this.element.style;
    style.position = "absolute";
    style.left = "0";
    style.top = "0";
    style.transformOrigin = "0 0";
    style.pointerEvents = "none";
    style.willChange = "transform";
    style.display = "none";
    this.element.width = 0;
    this.element.height = 0;
    this._context = getContext(this.element);
  }

  /** Shows the cursor as placed, or hides the layer when there is nothing to draw. */
  draw(params: ImagePainter<CursorImage> | undefined): void {
    const picture = params?.image;
    if (!params || !(picture instanceof CursorPicture) || picture.released || !this._context) {
      this._hide();
      return;
    }
    if (picture !== this._drawn) this._paint(this._context, picture);
    const origin = paintOrigin(params);
    const s = params.scale;
    const transform = `translate(${origin.x * s}px, ${origin.y * s}px) scale(${s})`;
    const style = this.element.style;
    if (transform !== this._transform) {
      style.transform = transform;
      this._transform = transform;
    }
    const rendering = samplingFilter(params.filter) === "linear" ? "auto" : "pixelated";
    if (rendering !== this._rendering) {
      style.imageRendering = rendering;
      this._rendering = rendering;
    }
    if (this._hidden) {
      style.display = "block";
      this._hidden = false;
    }
  }

  private _paint(context: CanvasRenderingContext2D, picture: CursorPicture): void {
    const canvas = this.element;
    if (canvas.width !== picture.width || canvas.height !== picture.height) {
      canvas.width = picture.width;
      canvas.height = picture.height;
      canvas.style.width = `${picture.width}px`;
      canvas.style.height = `${picture.height}px`;
    }
    const data = context.createImageData(picture.width, picture.height);
    data.data.set(picture.pixels);
    context.putImageData(data, 0, 0);
    this._drawn = picture;
  }

  private _hide(): void {
    if (this._hidden) return;
    this.element.style.display = "none";
    this._hidden = true;
  }

  dispose(): void {
    this._hide();
    this._drawn = undefined;
    this.element.width = 0;
    this.element.height = 0;
    this.element.remove();
  }
}
