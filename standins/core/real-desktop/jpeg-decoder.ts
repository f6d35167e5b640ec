// The browser's JPEG decoders for Tight. Where the page has `ImageDecoder`, a JPEG decodes to
// a video frame that copies itself as BGRA straight into its rectangle of the framebuffer:
// no canvas, no read-back, no swizzle of our own. Elsewhere `createImageBitmap` decodes it and
// one reused canvas reads it back as RGBA. Both decode off the main thread.
import type { DecodedPicture, JpegDecoder, RgbaPicture } from "./tight";
import { paintRgba } from "./tight";

/** What of the page the decoders use; the page itself unless a test hands in its own. */
export interface JpegPlatform {
  readonly ImageDecoder?: {
    new (init: ImageDecoderInit): Pick<ImageDecoder, "decode" | "close">;
  };
  readonly createImageBitmap?: (image: Blob) => Promise<ImageBitmap>;
  readonly OffscreenCanvas?: new (width: number, height: number) => OffscreenCanvas;
}

/** A frame's copy into a rectangle of the framebuffer. */
type FrameLike = Pick<VideoFrame, "displayWidth" | "displayHeight" | "copyTo" | "close">;

/** The best decoder the page has; none when it has neither `ImageDecoder` nor `createImageBitmap`. */
export function browserJpegDecoder(platform: JpegPlatform = globalThis): JpegDecoder {
  const readBack = canvasReadBack(platform);
  const Decoder = platform.ImageDecoder;
  if (Decoder) return frameDecoder(Decoder, readBack);
  const bitmaps = platform.createImageBitmap;
  if (!bitmaps) return () => Promise.reject(new Error("this page decodes no JPEG"));
  return async (jpeg) => {
    const bitmap = await bitmaps(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    try {
      return readBack(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  };
}

function frameDecoder(
  Decoder: NonNullable<JpegPlatform["ImageDecoder"]>,
  readBack: ReturnType<typeof canvasReadBack>,
): JpegDecoder {
  // Set once a frame would not convert to BGRA as it copies; from then on frames are drawn and read back.
  let drawFrames = false;
  return async (jpeg) => {
    const decoder = new Decoder({ data: jpeg, type: "image/jpeg" });
    let frame: FrameLike;
    try {
      frame = (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    if (drawFrames) {
      try {
        return readBack(frame as VideoFrame, width, height);
      } finally {
        frame.close();
      }
    }
    const picture: DecodedPicture = {
      width,
      height,
      async writeInto(fb, at, stride) {
        const layout = [{ offset: (at.y * stride + at.x) * 4, stride: stride * 4 }];
        try {
          await frame.copyTo(fb as Uint8Array<ArrayBuffer>, { format: "BGRA", layout });
        } catch (error) {
          const name = (error as { name?: unknown } | null)?.name;
          if (name !== "NotSupportedError" && name !== "TypeError") throw error;
          drawFrames = true;
          paintRgba(readBack(frame as VideoFrame, width, height).rgba, { ...at, width, height }, fb, stride);
        }
      },
      close: () => frame.close(),
    };
    return picture;
  };
}

/** Reads a decoded picture back through one canvas the decoder keeps and grows as needed. */
function canvasReadBack(platform: JpegPlatform) {
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (image: ImageBitmap | VideoFrame, width: number, height: number): RgbaPicture => {
    if (!context || context.canvas.width < width || context.canvas.height < height) {
      const Canvas = platform.OffscreenCanvas;
      if (!Canvas) throw new Error("no canvas to read a JPEG back from");
      const canvas = new Canvas(
        Math.max(width, context?.canvas.width ?? 0),
        Math.max(height, context?.canvas.height ?? 0),
      );
      context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("no 2D canvas to read a JPEG back from");
    }
    context.drawImage(image, 0, 0);
    return { width, height, rgba: context.getImageData(0, 0, width, height).data };
  };
}
