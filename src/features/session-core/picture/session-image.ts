// The picture of a session as the models see it. The model layer never touches a canvas:
// it asks an `ImageDecoder` to take a frame's bytes (the view over the core's buffer) and
// gets back a handle it owns until it releases it. The browser's decoder uploads the bytes
// into a GPU texture (or a reused ImageData where WebGL2 is missing); tests record them.

/** How the four bytes of a pixel are ordered. */
export enum PixelFormat {
  /** Blue, green, red, alpha: the core's frames. */
  bgra8888 = "bgra8888",
  /** Red, green, blue, alpha: the core's cursor pictures. */
  rgba8888 = "rgba8888",
}

/** A decoded picture. Released once, by the one that holds it. */
export interface SessionImage {
  readonly width: number;
  readonly height: number;
  /** Counts up with every decode, so a painter knows a new picture from the one it drew. */
  readonly generation: number;
  release(): void;
}

/** A rectangle of a frame, in its pixels. */
export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageDecoder {
  /**
   * Takes `pixels` (packed rows of `width` x 4 bytes) into a picture. The bytes are read
   * before the promise settles and not kept. Never throws: a picture that cannot be made
   * is logged and answered with undefined.
   *
   * `changed`, when given, says that only these rectangles differ from the picture this
   * decoder made last; a decoder that keeps that picture may take just them. Without it
   * the whole frame counts as new.
   */
  decode(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed?: readonly FrameRect[],
  ): Promise<SessionImage | undefined>;
}

/** Bytes a packed picture of this size has; undefined for sizes no picture can have. */
export function packedByteLength(width: number, height: number): number | undefined {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return undefined;
  const length = width * height * 4;
  return Number.isSafeInteger(length) ? length : undefined;
}

/** A picture kept in memory as packed RGBA or BGRA bytes. */
export class MemoryImage implements SessionImage {
  private _released = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly generation: number,
    readonly format: PixelFormat,
    readonly pixels: Uint8Array,
  ) {}

  get released(): boolean {
    return this._released;
  }

  release(): void {
    this._released = true;
  }
}

/**
 * Copies frames into memory: the decoder where no canvas can be drawn (the core's own
 * tests, a session without a page). Every picture gets its own copy.
 */
export class MemoryImageDecoder implements ImageDecoder {
  private _generation = 0;

  async decode(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
  ): Promise<MemoryImage | undefined> {
    if (packedByteLength(width, height) !== pixels.length) return undefined;
    this._generation += 1;
    return new MemoryImage(width, height, this._generation, format, pixels.slice());
  }
}
