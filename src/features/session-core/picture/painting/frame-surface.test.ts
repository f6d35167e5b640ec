/*
 * Runs the WebGL2 and 2D canvas surfaces against recording contexts, so the checks are on calls
 * and their arguments, plus canvas size and style, rather than on rendered output. A test decodes
 * bytes into an image and then draws that image with a placement and a viewport. Much of it is
 * about state kept between calls: the frame held, its size and pixel order, the filter and the
 * buffer size decide how much work the next call causes. The pixel copy used for swizzling is
 * tested by itself at the end, on aligned and unaligned input.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { debugLog } from "../../../../common/core/debug-log";
import { PixelFormat, type SessionImage } from "../session-image";
import { Canvas2DFrameSurface, copyToRgba, type FrameViewport, WebGl2FrameSurface } from "./frame-surface";
import { FilterQuality, type ImagePainter } from "./image-paint";

interface Call {
  readonly name: string;
  readonly args: unknown[];
}

// Records every call; constants are their own names, so calls read like the code.
function fakeContext<T>(answers: Record<string, (...args: unknown[]) => unknown>) {
  const calls: Call[] = [];
  const context = new Proxy(
    {},
    {
      get(_target, prop) {
        // Symbol lookups get undefined, so code that probes the object through them is not handed
        // a recording function.
        if (typeof prop !== "string") return undefined;
        // `NO_ERROR` has to be the number 0 to equal what the fake `getError` returns; as a string
        // it would make a comparison of the two fail.
        if (/^[A-Z0-9_]+$/.test(prop)) return prop === "NO_ERROR" ? 0 : prop;
        return (...args: unknown[]) => {
          calls.push({ name: prop, args });
          // A method without an entry in `answers` is still recorded and returns undefined.
          return answers[prop]?.(...args);
        };
      },
    },
  ) as T;
  const named = (name: string) => calls.filter((call) => call.name === name);
  // `splice(0)` empties the array in place, so a `calls` reference that a test took earlier stays
  // valid.
  return { context, calls, named, clear: () => calls.splice(0) };
}

function fakeGl() {
  let lost = false;
  const fake = fakeContext<WebGL2RenderingContext>({
    // Reads `lost` at call time, so `lose` changes the answer for a surface that already holds
    // this context.
    isContextLost: () => lost,
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    getParameter: () => 4096,
    getError: () => 0,
    getAttribLocation: () => 0,
    getUniformLocation: (_program, name) => ({ name }),
    createShader: () => ({}),
    createProgram: () => ({}),
    createBuffer: () => ({}),
    createVertexArray: () => ({}),
    createTexture: () => ({}),
  });
  return { ...fake, lose: (value: boolean) => (lost = value) };
}

const viewport: FrameViewport = { cssWidth: 100, cssHeight: 50, devicePixelRatio: 2 };

function place(image: SessionImage, scale = 1, x = 0, y = 0): ImagePainter<SessionImage> {
  // The filter follows from the scale alone: 1 leads to the NEAREST or pixelated expectations
  // below, other scales to LINEAR or auto.
  const filter = scale === 1 ? FilterQuality.none : FilterQuality.medium;
  return { image, x, y, scale, filter };
}

function bgra(width: number, height: number): Uint8Array {
  return new Uint8Array(width * height * 4).fill(7);
}

// The log is shared between tests. Clearing it ensures that the last entry a test reads was
// written during that test.
beforeEach(() => debugLog.clear());

describe("WebGl2FrameSurface", () => {
  function setUp() {
    const gl = fakeGl();
    const canvas = document.createElement("canvas");
    const surface = new WebGl2FrameSurface(canvas, gl.context);
    // Forgets the calls made while the surface was built, so later counts, such as zero
    // `createTexture` calls, cover just what the test does.
    gl.clear();
    return { gl, canvas, surface };
  }

  // The zero width and the fractional height come with byte counts that match the product (0, and
  // 4 x 1.5 x 4 = 24), so a length check alone would let them through.
  it.each([
    ["one byte short", 4, 2, 4 * 2 * 4 - 1],
    ["one pixel too many", 4, 2, 4 * 2 * 4 + 4],
    ["a zero width", 0, 2, 0],
    ["a fractional height", 4, 1.5, 24],
  ])("refuses a frame %s and keeps no image", async (_name, width, height, bytes) => {
    const { gl, surface } = setUp();
    expect(await surface.decode(new Uint8Array(bytes), width, height, PixelFormat.bgra8888)).toBeUndefined();
    expect(gl.named("texImage2D")).toHaveLength(0);
    expect(debugLog.recent.at(-1)?.text).toMatch(/frame has \d+ bytes/);
  });

  it("uploads the core's view as it is into one texture, allocating only when the size changes", async () => {
    const { gl, surface } = setUp();
    const first = bgra(4, 2);
    const a = await surface.decode(first, 4, 2, PixelFormat.bgra8888);
    const b = await surface.decode(bgra(4, 2), 4, 2, PixelFormat.bgra8888);
    const c = await surface.decode(bgra(8, 2), 8, 2, PixelFormat.bgra8888);
    // The number rises with each decoded frame, even when the second one reuses the storage of the
    // first.
    expect([a?.generation, b?.generation, c?.generation]).toEqual([1, 2, 3]);
    expect(
      gl.calls
        .filter((call) => call.name.startsWith("tex") && call.name.endsWith("Image2D"))
        .map((call) => call.name),
    ).toEqual(["texImage2D", "texSubImage2D", "texImage2D"]);
    // No copy and no swizzle: the very bytes go to the GPU as RGBA, the shader swaps them.
    expect(gl.named("texImage2D")[0]?.args).toEqual([
      "TEXTURE_2D",
      0,
      "RGBA8",
      4,
      2,
      0,
      "RGBA",
      "UNSIGNED_BYTE",
      first,
    ]);
    // `toEqual` above would also accept an equal copy; the identity check shows that the caller's
    // own array is passed on.
    expect(gl.named("texImage2D")[0]?.args.at(-1)).toBe(first);
    expect(gl.named("createTexture")).toHaveLength(0);
  });

  it("uploads only the changed rectangles once the texture holds the frame before", async () => {
    const { gl, surface } = setUp();
    const pixels = bgra(10, 4);
    // The second rectangle reaches x 13 and y 8 in a 10 x 4 frame, so 2 x 1 pixels of it remain.
    const changed = [
      { x: 2, y: 1, width: 3, height: 2 },
      { x: 8, y: 3, width: 5, height: 5 },
    ];
    await surface.decode(pixels, 10, 4, PixelFormat.bgra8888, changed);
    // The first frame has nothing before it: all of it goes up whatever the core says.
    expect(gl.named("texImage2D")).toHaveLength(1);
    gl.clear();
    const image = await surface.decode(pixels, 10, 4, PixelFormat.bgra8888, changed);
    expect(image?.generation).toBe(2);
    // The last argument is the offset of the rectangle's first pixel in the full frame: (10 + 2) x
    // 4 = 48 and (30 + 8) x 4 = 152. It fits together with a row length of 10, which makes GL step
    // by whole frame rows.
    expect(gl.named("texSubImage2D").map((call) => call.args)).toEqual([
      ["TEXTURE_2D", 0, 2, 1, 3, 2, "RGBA", "UNSIGNED_BYTE", pixels, (1 * 10 + 2) * 4],
      // Clipped to the frame.
      ["TEXTURE_2D", 0, 8, 3, 2, 1, "RGBA", "UNSIGNED_BYTE", pixels, (3 * 10 + 8) * 4],
    ]);
    // Rows of the whole frame are skipped over while the rectangles go up, then reset.
    expect(gl.named("pixelStorei").map((call) => call.args)).toEqual([
      ["UNPACK_ROW_LENGTH", 10],
      ["UNPACK_ROW_LENGTH", 0],
    ]);
    // The counter adds up over decodes: 40 for the full first frame, then 3 x 2 and 2 x 1 for the
    // rectangles.
    expect(surface.uploadedPixels).toBe(40 + 6 + 2);
    gl.clear();
    // Nothing changed: a new picture, and nothing sent.
    expect((await surface.decode(pixels, 10, 4, PixelFormat.bgra8888, []))?.generation).toBe(3);
    expect(gl.named("texSubImage2D")).toHaveLength(0);
  });

  // Each step in between leaves the texture without the preceding 10 x 4 BGRA frame, so the
  // single-pixel change passed to the last decode must not be taken at its word.
  it.each<[string, (surface: WebGl2FrameSurface, canvas: HTMLCanvasElement) => Promise<unknown>]>([
    ["after a size change", (surface) => surface.decode(bgra(8, 4), 8, 4, PixelFormat.bgra8888)],
    [
      "after a lost and restored context",
      async (_surface, canvas) => {
        canvas.dispatchEvent(new Event("webglcontextlost", { cancelable: true }));
        canvas.dispatchEvent(new Event("webglcontextrestored"));
      },
    ],
    ["in another pixel order", (surface) => surface.decode(bgra(10, 4), 10, 4, PixelFormat.rgba8888)],
  ])("takes the whole frame again %s", async (_name, between) => {
    const { gl, canvas, surface } = setUp();
    await surface.decode(bgra(10, 4), 10, 4, PixelFormat.bgra8888);
    await between(surface, canvas);
    gl.clear();
    await surface.decode(bgra(10, 4), 10, 4, PixelFormat.bgra8888, [{ x: 0, y: 0, width: 1, height: 1 }]);
    const uploads = gl.calls.filter((call) => call.name === "texImage2D" || call.name === "texSubImage2D");
    expect(uploads).toHaveLength(1);
    const call = uploads[0]!;
    // Either upload call is accepted as long as it covers the full frame. The size sits at
    // arguments 3 and 4 of `texImage2D`, while `texSubImage2D` has x, y, width and height at 2 to
    // 5.
    if (call.name === "texImage2D") expect(call.args.slice(3, 5)).toEqual([10, 4]);
    else expect(call.args.slice(2, 6)).toEqual([0, 0, 10, 4]);
  });

  it("draws one quad placed by the canvas, sizing the buffer and the filter only on change", async () => {
    const { gl, canvas, surface } = setUp();
    const image = await surface.decode(bgra(50, 25), 50, 25, PixelFormat.bgra8888);
    if (!image) throw new Error("no image");
    surface.draw(place(image, 0.5, 20.7, -10), viewport);
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    // Left 20 x 0.5 = 10 of 100 CSS px, top -5 of 50; the picture is 25 x 12.5 CSS px.
    const rect = gl.named("uniform4f")[0]?.args.slice(1) as number[];
    // These are clip space values, which run from -1 to 1 with y upwards. Left is 10 / 100 x 2 - 1
    // = -0.8 and top is 1 + 5 / 50 x 2 = 1.2; the size is 25 / 100 x 2 = 0.5 by -(12.5 / 50 x 2) =
    // -0.5, negative because the picture extends downwards.
    for (const [i, value] of [-0.8, 1.2, 0.5, -0.5].entries()) expect(rect[i]).toBeCloseTo(value);
    expect(gl.named("texParameteri").map((call) => call.args[2])).toEqual(["LINEAR", "LINEAR"]);
    expect(gl.named("drawArrays")).toHaveLength(1);
    gl.clear();
    surface.draw(place(image, 0.5), viewport);
    expect(gl.named("texParameteri")).toHaveLength(0);
    expect(gl.named("viewport")).toHaveLength(0);
    // Scale 1 switches the filter, and a ratio of 3 turns 100 x 50 CSS pixels into a 300 x 150
    // buffer.
    surface.draw(place(image, 1), { ...viewport, devicePixelRatio: 3 });
    expect(gl.named("texParameteri").map((call) => call.args[2])).toEqual(["NEAREST", "NEAREST"]);
    expect(gl.named("viewport")[0]?.args).toEqual([0, 0, 300, 150]);
    expect(canvas.width).toBe(300);
  });

  // Both images stand for the surface's one texture, and the number picks which of them is drawn.
  // In the last row the older image is itself unreleased, yet nothing shows, because the pixels
  // belong to the newest one.
  it.each<[string, (images: SessionImage[]) => void, number, boolean]>([
    ["draws the newest frame", () => {}, 1, true],
    ["draws the newest pixels for an older image still held", () => {}, 0, true],
    ["never draws a released image", ([older]) => older?.release(), 0, false],
    ["draws nothing once the newest image is released", ([, newest]) => newest?.release(), 0, false],
  ])("%s", async (_name, act, drawn, draws) => {
    const { gl, surface } = setUp();
    const images: SessionImage[] = [];
    for (let i = 0; i < 2; i++) {
      const image = await surface.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888);
      if (image) images.push(image);
    }
    act(images);
    surface.draw(place(images[drawn]!), viewport);
    expect(gl.named("clear")).toHaveLength(1);
    expect(gl.named("drawArrays")).toHaveLength(draws ? 1 : 0);
  });

  it("draws nothing for an image of another surface or for no image", async () => {
    const { gl, surface } = setUp();
    const other = setUp().surface;
    // Each surface has decoded one frame, so both images carry generation 1 and the number alone
    // cannot tell them apart.
    const foreign = await other.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888);
    await surface.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888);
    surface.draw(foreign && place(foreign), viewport);
    surface.draw(undefined, viewport);
    // The canvas is cleared even with nothing to draw, so an earlier frame does not stay visible.
    expect(gl.named("clear")).toHaveLength(2);
    expect(gl.named("drawArrays")).toHaveLength(0);
  });

  it("survives a lost context and builds its resources again when it comes back", async () => {
    const { gl, canvas, surface } = setUp();
    const before = await surface.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888);
    // The flag and the event are separate in this fake: the flag changes what the context answers,
    // the event is what tells the surface.
    gl.lose(true);
    const lost = new Event("webglcontextlost", { cancelable: true });
    canvas.dispatchEvent(lost);
    // A browser restores a lost WebGL context only if the default action of this event was
    // prevented.
    expect(lost.defaultPrevented).toBe(true);
    gl.clear();
    expect(await surface.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888)).toBeUndefined();
    surface.draw(before && place(before), viewport);
    // Even `isContextLost` would be recorded, so the empty list shows that decode and draw rely on
    // the loss noted from the event.
    expect(gl.calls).toEqual([]);

    gl.lose(false);
    canvas.dispatchEvent(new Event("webglcontextrestored"));
    expect(gl.named("createTexture")).toHaveLength(1);
    // The old pixels went with the context: the image held from before shows nothing.
    surface.draw(before && place(before), viewport);
    expect(gl.named("drawArrays")).toHaveLength(0);
    const after = await surface.decode(bgra(2, 2), 2, 2, PixelFormat.bgra8888);
    // The size is still 2 x 2, but the new texture has no storage yet, so it has to be allocated
    // again.
    expect(gl.named("texImage2D")).toHaveLength(1);
    surface.draw(after && place(after), viewport);
    expect(gl.named("drawArrays")).toHaveLength(1);
  });
});

describe("Canvas2DFrameSurface", () => {
  function setUp() {
    const fake = fakeContext<CanvasRenderingContext2D>({
      // Returns a real pixel array, so the tests can inspect the swizzled bytes.
      createImageData: (width, height) => ({
        width,
        height,
        data: new Uint8ClampedArray((width as number) * (height as number) * 4),
      }),
    });
    const surface = new Canvas2DFrameSurface(document, () => fake.context);
    return { ...fake, surface, style: surface.canvas.style };
  }

  it("swizzles into one reused ImageData and puts it only for a new frame, placed by CSS", async () => {
    const { surface, named, style } = setUp();
    const a = await surface.decode(new Uint8Array([1, 2, 3, 0, 4, 5, 6, 0]), 2, 1, PixelFormat.bgra8888);
    if (!a) throw new Error("no image");
    // Decoding alone does not show anything; the canvas becomes visible with the first draw.
    expect(style.visibility).toBe("hidden");
    surface.draw(place(a, 2, 10.6, -3), viewport);
    expect([style.visibility, style.width, style.height]).toEqual(["visible", "2px", "1px"]);
    expect(style.transform).toBe("translate(20px, -6px) scale(2)");
    expect(style.imageRendering).toBe("auto");
    surface.draw(place(a, 1), viewport);
    expect(style.transform).toBe("translate(0px, 0px) scale(1)");
    expect(style.imageRendering).toBe("pixelated");
    const put = named("putImageData");
    expect(put).toHaveLength(1);
    const data = put[0]?.args[0] as ImageData;
    // Blue 1, green 2, red 3 come out as 3, 2, 1, and alpha is set to 255 although the source
    // holds 0.
    expect([...data.data]).toEqual([3, 2, 1, 255, 6, 5, 4, 255]);
    expect([surface.canvas.width, surface.canvas.height]).toEqual([2, 1]);
    const b = await surface.decode(new Uint8Array(8), 2, 1, PixelFormat.bgra8888);
    if (!b) throw new Error("no image");
    surface.draw(place(b, 2), viewport);
    expect(named("putImageData")).toHaveLength(2);
    // The same ImageData object is put again, because the second frame has the size of the first.
    expect(named("putImageData")[1]?.args[0]).toBe(put[0]?.args[0]);
    expect(named("createImageData")).toHaveLength(1);
  });

  it("swizzles and puts only the changed rectangles of a frame that follows the one it holds", async () => {
    const { surface, named } = setUp();
    // 3 x 2 BGRA: blue is the pixel's number, red 9.
    const frame = (fill: number) =>
      new Uint8Array(Array.from({ length: 6 }, (_, i) => [i + fill, 0, 9, 255]).flat());
    // There is no frame before this one, so the single rectangle is ignored and the put has three
    // arguments, without a dirty area.
    const a = await surface.decode(frame(0), 3, 2, PixelFormat.bgra8888, [
      { x: 0, y: 0, width: 1, height: 1 },
    ]);
    surface.draw(a && place(a), viewport);
    expect(named("putImageData").map((call) => call.args.length)).toEqual([3]);
    // Keeps the reused object itself, so the decodes that follow show up in it.
    const data = named("putImageData")[0]?.args[0] as ImageData;
    // Two frames arrive before the next draw; the put covers what both changed.
    await surface.decode(frame(100), 3, 2, PixelFormat.bgra8888, [{ x: 1, y: 0, width: 1, height: 1 }]);
    const c = await surface.decode(frame(200), 3, 2, PixelFormat.bgra8888, [
      { x: 2, y: 1, width: 5, height: 5 },
    ]);
    surface.draw(c && place(c), viewport);
    const reds = [...data.data].filter((_, i) => i % 4 === 0);
    expect(reds).toEqual([9, 9, 9, 9, 9, 9]);
    const blues = [...data.data].filter((_, i) => i % 4 === 2);
    // Pixel 1 from the second frame, pixel 5 from the third, the rest from the first.
    expect(blues).toEqual([0, 101, 2, 3, 4, 205]);
    // The dirty rectangles wait until the next draw. The second frame is never drawn itself, but
    // losing its rectangle would leave pixel 1 out of date on the canvas.
    expect(
      named("putImageData")
        .slice(1)
        .map((call) => call.args.slice(1)),
    ).toEqual([
      [0, 0, 1, 0, 1, 1],
      [0, 0, 2, 1, 1, 1],
    ]);
  });

  it("refuses a frame whose bytes do not fit and hides a released one", async () => {
    const { surface, named, style } = setUp();
    expect(await surface.decode(new Uint8Array(7), 2, 1, PixelFormat.bgra8888)).toBeUndefined();
    const image = await surface.decode(new Uint8Array(8), 2, 1, PixelFormat.bgra8888);
    if (!image) throw new Error("no image");
    surface.draw(place(image), viewport);
    expect(style.visibility).toBe("visible");
    image.release();
    surface.draw(place(image), viewport);
    expect(style.visibility).toBe("hidden");
    // Hiding changes the style and puts no pixels.
    expect(named("putImageData")).toHaveLength(1);
  });

  it("answers undefined without a 2d context", async () => {
    const surface = new Canvas2DFrameSurface(document, () => null);
    // The eight bytes fit 2 x 1, so the missing context is what makes the decode fail.
    expect(await surface.decode(new Uint8Array(8), 2, 1, PixelFormat.bgra8888)).toBeUndefined();
  });
});

describe("copyToRgba", () => {
  // Twelve bytes leave room for two-pixel views that start at different offsets.
  const src = new Uint8Array([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);

  // Offsets 0 and 4 are multiples of four, 1 and 2 are not, and a 32-bit view cannot start at
  // those. The byte order of the result must not depend on this, and alpha becomes 255 in each
  // row.
  it.each([
    ["BGRA, aligned", PixelFormat.bgra8888, src, [20, 10, 0, 255, 60, 50, 40, 255]],
    ["BGRA, unaligned", PixelFormat.bgra8888, src.subarray(1, 9), [30, 20, 10, 255, 70, 60, 50, 255]],
    ["RGBA, aligned", PixelFormat.rgba8888, src.subarray(4, 12), [40, 50, 60, 255, 80, 90, 100, 255]],
    ["RGBA, unaligned", PixelFormat.rgba8888, src.subarray(2, 10), [20, 30, 40, 255, 60, 70, 80, 255]],
  ])("%s", (_name, format, from, expected) => {
    const to = new Uint8ClampedArray(8);
    copyToRgba(from, to, format);
    expect([...to]).toEqual(expected);
  });
});
