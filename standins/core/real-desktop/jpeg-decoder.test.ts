/*
 * Runs `browserJpegDecoder` and `paintPicture` together on fake browser parts, so no real image
 * data or canvas is needed. `page` hands out the fakes and the log they share; a test decodes,
 * usually paints into a framebuffer 4 pixels wide and 3 high, then compares pixels, log lines or
 * the error. The log shows the order of decoding, copying and freeing, which pixels alone cannot.
 * The fake frame and the fake canvas give different colours, so a pixel also tells which route
 * painted it.
 */
import { describe, expect, it } from "vitest";
import { browserJpegDecoder, type JpegPlatform } from "./jpeg-decoder";
import { paintPicture } from "./tight";

// The decoders against a page of doubles: an ImageDecoder whose frames copy a known colour
// where they are told to, and a canvas that reads back a known RGBA picture.

const width = 4;
/**
 * Four bytes per pixel in rows of `width`: (1, 2) starts at byte (2 * 4 + 1) * 4 = 36.
 */
const pixel = (fb: Uint8Array, x: number, y: number) =>
  Array.from(fb.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

function page({
  copy = "ok" as "ok" | "unsupported",
  decode = "ok" as "ok" | "corrupt",
  size = { w: 2, h: 1 },
} = {}) {
  const log: string[] = [];
  class FakeFrame {
    displayWidth = size.w;
    displayHeight = size.h;
    async copyTo(dest: Uint8Array, options: VideoFrameCopyToOptions) {
      const [plane] = options.layout ?? [];
      log.push(`copy ${options.format} at ${plane?.offset} stride ${plane?.stride}`);
      // The decoder falls back to drawing on the names NotSupportedError and TypeError and
      // rethrows others, so the name matters here. The log line comes first, so a refused copy is
      // counted too.
      if (copy === "unsupported") throw new DOMException("no BGRA", "NotSupportedError");
      // Honours the offset and stride it is given, so a wrong layout from the decoder lands in the
      // wrong pixels.
      for (let y = 0; y < this.displayHeight; y++)
        for (let x = 0; x < this.displayWidth; x++)
          dest.set([30, 20, 10, 255], (plane?.offset ?? 0) + y * (plane?.stride ?? 0) + x * 4);
      return [];
    }
    close() {
      log.push("frame closed");
    }
  }
  class FakeImageDecoder {
    constructor(readonly init: ImageDecoderInit) {
      log.push(`decoder for ${init.type}`);
    }
    async decode() {
      if (decode === "corrupt") throw new DOMException("bad data", "EncodingError");
      return { image: new FakeFrame(), complete: true };
    }
    close() {
      log.push("decoder closed");
    }
  }
  class FakeCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return {
        canvas: this,
        drawImage: () => log.push("drawn"),
        // The alpha read back is 0, so an opaque pixel in the framebuffer proves that painting
        // sets alpha itself.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({
          data: Uint8ClampedArray.from({ length: w * h * 4 }, (_, i) => [1, 2, 3, 0][i % 4] as number),
        }),
      };
    }
  }
  const platform = {
    ImageDecoder: FakeImageDecoder,
    OffscreenCanvas: FakeCanvas,
    createImageBitmap: async () => {
      log.push("bitmap");
      return { width: size.w, height: size.h, close: () => log.push("bitmap closed") };
    },
  } as unknown as JpegPlatform;
  return { platform, log };
}

const at = { x: 1, y: 2, width: 2, height: 1 };

describe("the browser's JPEG decoders", () => {
  it("copy a decoded frame as BGRA straight into its rectangle, and free it when told", async () => {
    const { platform, log } = page();
    const decode = browserJpegDecoder(platform);
    const fb = new Uint8Array(width * 3 * 4);
    const picture = await decode(Uint8Array.from([0xff, 0xd8]));
    await paintPicture(picture, at, fb, width);
    expect([pixel(fb, 0, 2), pixel(fb, 1, 2), pixel(fb, 2, 2), pixel(fb, 3, 2)]).toEqual([
      [0, 0, 0, 0],
      [30, 20, 10, 255],
      [30, 20, 10, 255],
      [0, 0, 0, 0],
    ]);
    // Optional because pictures read back through the canvas have no `close`; their frame or
    // bitmap is already freed when `decode` resolves.
    picture.close?.();
    expect(log).toEqual([
      "decoder for image/jpeg",
      "decoder closed",
      `copy BGRA at ${(2 * width + 1) * 4} stride ${width * 4}`,
      "frame closed",
    ]);
  });

  it("draw and read frames back once a frame will not convert as it copies", async () => {
    const { platform, log } = page({ copy: "unsupported" });
    const decode = browserJpegDecoder(platform);
    const fb = new Uint8Array(width * 3 * 4);
    // The first round tries the copy, fails and draws inside `writeInto`; its frame is freed by
    // `picture.close`. The second round draws during `decode`, which frees the frame itself. Hence
    // one copy, two draws and two closed frames.
    for (let i = 0; i < 2; i++) {
      const picture = await decode(Uint8Array.from([0xff, 0xd8]));
      await paintPicture(picture, at, fb, width);
      picture.close?.();
    }
    // RGBA read back, R, G, B into B, G, R, opaque.
    expect(pixel(fb, 1, 2)).toEqual([3, 2, 1, 255]);
    expect(log.filter((line) => line.startsWith("copy"))).toHaveLength(1);
    expect(log.filter((line) => line === "drawn")).toHaveLength(2);
    expect(log.filter((line) => line === "frame closed")).toHaveLength(2);
  });

  it("read a bitmap back where the page has no ImageDecoder", async () => {
    const { platform, log } = page();
    // The decoder is chosen when `browserJpegDecoder` is called, so the property must be gone by
    // then.
    const decode = browserJpegDecoder({ ...platform, ImageDecoder: undefined });
    const fb = new Uint8Array(width * 3 * 4);
    await paintPicture(await decode(Uint8Array.from([0xff, 0xd8])), at, fb, width);
    expect(pixel(fb, 2, 2)).toEqual([3, 2, 1, 255]);
    expect(log).toEqual(["bitmap", "drawn", "bitmap closed"]);
  });

  it.each([
    ["a JPEG that does not decode", { decode: "corrupt" as const }, /bad data/],
    ["a page with no decoder at all", { none: true }, /decodes no JPEG/],
  ])("reject %s", async (_what, options, error) => {
    const { platform, log } = page("decode" in options ? options : {});
    // An empty object, not undefined, which would bring in the real global object as the default.
    const decode = browserJpegDecoder("none" in options ? {} : platform);
    await expect(decode(Uint8Array.from([0xff, 0xd8]))).rejects.toThrow(error);
    // The decoder is closed in a `finally`, so a failed decode frees it too.
    if ("decode" in options) expect(log).toEqual(["decoder for image/jpeg", "decoder closed"]);
  });

  it("refuse a frame of another size than its rectangle before writing a byte", async () => {
    const { platform, log } = page({ size: { w: 3, h: 1 } });
    const picture = await browserJpegDecoder(platform)(Uint8Array.from([0xff, 0xd8]));
    await expect(paintPicture(picture, at, new Uint8Array(width * 3 * 4), width)).rejects.toThrow(
      /3x1 pixels came for a 2x1/,
    );
    // The size check has to come before `writeInto`: a 3 pixel row copied at x = 1 would spill
    // past the 2 pixel rectangle.
    expect(log.some((line) => line.startsWith("copy"))).toBe(false);
  });
});
