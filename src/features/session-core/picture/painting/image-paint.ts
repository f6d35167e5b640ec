// Where and how the session's frame and the remote cursor are drawn, as plain arithmetic on
// the models' values. The painters (WebGL, 2D canvas, CSS) only carry these results out.

/** How a picture is sampled when it is drawn scaled. */
export enum FilterQuality {
  /** Drawn pixel for pixel: no filtering. */
  none = "none",
  medium = "medium",
  high = "high",
}

/** What a painter's sampler does for a quality. */
export type SamplingFilter = "nearest" | "linear";

/** Scales this close to 1 are drawn unfiltered. */
const unitScaleTolerance = 0.001;
/** Above this magnification the picture is drawn with the high quality. */
const highQualityScale = 10;
/** The cursor is never drawn smaller than this many logical pixels on its longer side. */
const minCursorSide = 12;

export function filterQuality(scale: number): FilterQuality {
  if (Math.abs(scale - 1) <= unitScaleTolerance) return FilterQuality.none;
  return scale > highQualityScale ? FilterQuality.high : FilterQuality.medium;
}

/**
 * The high quality only applies at a magnification above 10, where every remote pixel
 * covers at least 10 x 10 of ours: blending neighbours there only blurs edges, so nearest
 * sampling is what draws it sharpest. Medium is bilinear.
 */
export function samplingFilter(quality: FilterQuality): SamplingFilter {
  return quality === FilterQuality.medium ? "linear" : "nearest";
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A picture to draw with its top-left corner at (x, y) in units of `scale` logical pixels. */
export interface ImagePainter<I extends PictureSize = PictureSize> {
  readonly image: I;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly filter: FilterQuality;
}

/** The whole scaled units the picture is drawn at (truncated towards zero). */
export function paintOrigin(params: ImagePainter): { readonly x: number; readonly y: number } {
  return { x: Math.trunc(params.x), y: Math.trunc(params.y) };
}

function paintParams<I extends PictureSize>(
  image: I | undefined,
  x: number,
  y: number,
  scale: number,
): ImagePainter<I> | undefined {
  // A scale of 0 (or a NaN that crept in) puts the picture at infinity: draw nothing.
  if (!image || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(scale) || scale <= 0) {
    return undefined;
  }
  return { image, x, y, scale, filter: filterQuality(scale) };
}

/** The canvas values every painter starts from. */
export interface CanvasPlacement {
  /** The canvas `_scale`, `_x` and `_y`. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** The canvas's vertical adjustment below the extra-keys panel. */
  readonly adjustY: number;
}

export interface ImagePaintInput<I extends PictureSize = PictureSize> {
  readonly image: I | undefined;
  readonly canvas: CanvasPlacement;
  /** The peer's platform name. */
  readonly platform: string;
  /** The scale of the first display shown now; undefined when none is shown. */
  readonly shownDisplayScale: number | undefined;
}

/** What places the frame, besides the frame itself. */
export type ImagePlacement = Omit<ImagePaintInput, "image">;

/** The frame: its top-left corner lands at (_x, _y + adjustY), one pixel covers s logical pixels. */
export function imagePaint<I extends PictureSize>(input: ImagePaintInput<I>): ImagePainter<I> | undefined {
  const { canvas } = input;
  let s = canvas.scale;
  // A Linux peer's display rectangle is in scaled units while its frame has the full
  // pixel size, so the frame is drawn smaller by the display's scale.
  if (input.platform === "Linux" && input.shownDisplayScale !== undefined) {
    s /= Math.max(input.shownDisplayScale, 1);
  }
  return paintParams(input.image, canvas.x / s, (canvas.y + canvas.adjustY) / s, s);
}

/** A cursor picture with its hotspot. */
export interface CursorChoice<I extends PictureSize = PictureSize> {
  readonly image: I;
  readonly hotX: number;
  readonly hotY: number;
}

export interface CursorPaintInput<I extends PictureSize = PictureSize> {
  readonly canvas: CanvasPlacement;
  /** The peer's current cursor picture and its hotspot. */
  readonly image: I | undefined;
  readonly hotX: number;
  readonly hotY: number;
  /** The built-in cursors' pictures, undefined until they are decoded. */
  readonly defaultImage: I | undefined;
  readonly forbiddenImage: I | undefined;
  readonly viewOnly: boolean;
  /** The session may send keyboard and mouse input. */
  readonly keyboard: boolean;
  /** The peer's show-remote-cursor state. */
  readonly showRemoteCursor: boolean;
  /** The cursor position and the shown display's origin, remote pixels. */
  readonly positionX: number;
  readonly positionY: number;
  readonly originX: number;
  readonly originY: number;
}

const centred = <I extends PictureSize>(image: I): CursorChoice<I> => ({
  image,
  hotX: image.width / 2,
  hotY: image.height / 2,
});

/** Which picture stands for the cursor now: the peer's, the default one, or the forbidden one. */
function chooseCursor<I extends PictureSize>(input: CursorPaintInput<I>): CursorChoice<I> | undefined {
  // Input is refused: show it, whatever the peer sent.
  if (input.forbiddenImage && !input.viewOnly && !input.keyboard && !input.showRemoteCursor) {
    return centred(input.forbiddenImage);
  }
  if (input.image) return { image: input.image, hotX: input.hotX, hotY: input.hotY };
  return input.defaultImage ? centred(input.defaultImage) : undefined;
}

/** The cursor: its hotspot on the cursor's screen point, never under 12 logical pixels. */
export function cursorPaint<I extends PictureSize>(input: CursorPaintInput<I>): ImagePainter<I> | undefined {
  const choice = chooseCursor(input);
  if (!choice) return undefined;
  const { canvas } = input;
  const { image } = choice;
  let s = canvas.scale;
  // Checked before the minimum size could turn a scale of 0 into a drawable one.
  if (!Number.isFinite(s) || s <= 0) return undefined;
  let d = 1;
  const m = minCursorSide / Math.max(image.width, image.height);
  // Enlarged to the minimum, the picture keeps its top-left corner and grows to the bottom right.
  if (s < m) {
    d = s / m;
    s = m;
  }
  const x = (input.positionX - input.originX - choice.hotX) * d + canvas.x / s;
  const y = (input.positionY - input.originY - choice.hotY) * d + (canvas.y + canvas.adjustY) / s;
  return paintParams(image, x, y, s);
}
