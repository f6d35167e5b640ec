// The built-in cursor pictures (the default dot and the forbidden sign), decoded from their
// PNGs once and turned into images with the painter's decoder on first use.
import { type DecodedPng, decode } from "fast-png";
import { makeObservable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { decodeBase64 } from "../../../utils/base64";
import { defaultCursorPng, forbiddenCursorPng } from "./cursor-images";
import { type CursorImage, type CursorModelHost, defaultCursorId } from "./cursor-model";

/** A built-in cursor picture: its RGBA pixels and hot spot, and its image once decoded. */
export class PredefinedCursor {
  image: CursorImage | undefined = undefined;
  /** The picture as 8-bit RGBA, or none when its PNG did not decode. */
  readonly picture:
    | { readonly width: number; readonly height: number; readonly rgba: Uint8Array }
    | undefined;
  private _loading: Promise<CursorImage | undefined> | undefined;

  constructor(
    readonly id: string,
    png: string,
    private readonly _hot?: { x: (width: number) => number; y: (height: number) => number },
  ) {
    this.picture = decodeCursorPng(png);
    makeObservable(this, { image: observableRef });
  }

  get hotX(): number {
    return this.picture && this._hot ? this._hot.x(this.picture.width) : 0;
  }

  get hotY(): number {
    return this.picture && this._hot ? this._hot.y(this.picture.height) : 0;
  }

  /** Builds the image once, with the painter's decoder; `image` stays none until then. */
  load(decodePixels: CursorModelHost["decodePixels"]): Promise<CursorImage | undefined> {
    if (this._loading) return this._loading;
    const picture = this.picture;
    if (!picture) return Promise.resolve(undefined);
    this._loading = decodePixels(picture.rgba, picture.width, picture.height).then(
      (image) => {
        if (!image) debugPrint(`decodeImageFromPixels failed, pre-defined cursor ${this.id}`);
        runInAction(() => {
          this.image?.release();
          this.image = image;
        });
        return image;
      },
      (error: unknown) => {
        debugPrint(`decodeImageFromPixels failed, pre-defined cursor ${this.id}`, error);
        return undefined;
      },
    );
    return this._loading;
  }
}

/** A Base64 PNG as 8-bit RGBA; none when it does not decode. */
export function decodeCursorPng(base64: string): PredefinedCursor["picture"] {
  const bytes = decodeBase64(base64);
  if (!bytes) return undefined;
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch {
    return undefined;
  }
  const rgba = toRgba8(png);
  return rgba ? { width: png.width, height: png.height, rgba } : undefined;
}

// Any PNG layout (indexed, grey, with or without alpha, 8 or 16 bits) as 8-bit RGBA.
function toRgba8(png: DecodedPng): Uint8Array | undefined {
  const count = png.width * png.height;
  const out = new Uint8Array(count * 4);
  if (png.palette) {
    if (png.depth !== 8) return undefined;
    for (let i = 0; i < count; i++) {
      const colour = png.palette[png.data[i] ?? 0] ?? [0, 0, 0, 0];
      out[i * 4] = colour[0] ?? 0;
      out[i * 4 + 1] = colour[1] ?? 0;
      out[i * 4 + 2] = colour[2] ?? 0;
      out[i * 4 + 3] = colour[3] ?? 255;
    }
    return out;
  }
  const channels = png.channels;
  const shift = png.depth === 16 ? 8 : 0;
  if (png.depth !== 8 && png.depth !== 16) return undefined;
  for (let i = 0; i < count; i++) {
    const at = (c: number) => (png.data[i * channels + c] ?? 0) >> shift;
    const grey = channels < 3;
    out[i * 4] = at(0);
    out[i * 4 + 1] = grey ? at(0) : at(1);
    out[i * 4 + 2] = grey ? at(0) : at(2);
    out[i * 4 + 3] = channels === 2 ? at(1) : channels === 4 ? at(3) : 255;
  }
  return out;
}

let defaultCursor: PredefinedCursor | undefined;
let forbiddenCursor: PredefinedCursor | undefined;

/** The default cursor, a translucent dot with its hot spot in the middle. */
export function preDefaultCursor(): PredefinedCursor {
  defaultCursor ??= new PredefinedCursor(defaultCursorId, defaultCursorPng, {
    x: (width) => width / 2,
    y: (height) => height / 2,
  });
  return defaultCursor;
}

/** The forbidden cursor, shown while the peer does not take our input. */
export function preForbiddenCursor(): PredefinedCursor {
  forbiddenCursor ??= new PredefinedCursor("-2", forbiddenCursorPng);
  return forbiddenCursor;
}
