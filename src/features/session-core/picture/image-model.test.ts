/*
 * Drives `ImageModel` with hand-made frames through a fake root, a decoder and a recorded
 * `nextRgba`, and checks which picture is held, which are released and when buffers go back to the
 * core. The root is looked up again on each use, so a test can end or replace the session halfway
 * through a frame. Smaller checks cover the display keys of `TextureModel` and the byte ownership
 * of `MemoryImage`.
 */
import { reaction, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { PeerInfo } from "../peer-info";
import { ImageModel, type ImageModelRoot } from "./image-model";
import { type ImageDecoder, MemoryImage, MemoryImageDecoder, type PixelFormat } from "./session-image";
import { TextureModel } from "./texture-model";

function peerInfoWith(displays: { x: number; y: number; width: number; height: number }[]): PeerInfo {
  const pi = new PeerInfo();
  runInAction(() => {
    pi.displays = displays.map((d) => ({ ...d, cursorEmbedded: false }) as never);
  });
  return pi;
}

function setup(options: { decoder?: ImageDecoder } = {}) {
  const calls: string[] = [];
  const root = {
    id: "100000001",
    peerInfo: peerInfoWith([
      { x: 0, y: 0, width: 4, height: 2 },
      { x: 4, y: 0, width: 2, height: 2 },
    ]),
    displayRect: { left: 4, top: 0, right: 6, bottom: 2 },
    canvasSize: () => ({ w: 400, h: 100 }),
    updateDisplayOrigin: vi.fn((left: number, top: number) => {
      // Notes whether a picture was already stored when the origin was set. `model` is declared
      // further down, which works because this runs only once a frame arrives.
      calls.push(`origin ${left},${top} image=${model.hasImage}`);
    }),
  } satisfies ImageModelRoot;
  // The model gets a getter over this variable, so `leave` and `switchPeer` take effect on its
  // next root lookup.
  let current: ImageModelRoot | undefined = root;
  const nextRgba = vi.fn((_sid: string, display: number) => calls.push(`next ${display}`));
  const requestPaint = vi.fn();
  const model = new ImageModel({
    sessionId: "sid",
    root: () => current,
    core: { mainGetUseTextureRender: () => true },
    nextRgba,
    decoder: options.decoder ?? new MemoryImageDecoder(),
    requestPaint,
  });
  // The default size rule is four bytes per pixel: 4 x 2 gives 32 bytes, which fits display 0, and
  // 2 x 2 gives 16 for display 1.
  const frame = (width: number, height: number, fill = 1) => new Uint8Array(width * height * 4).fill(fill);
  return {
    model,
    root,
    calls,
    nextRgba,
    requestPaint,
    frame,
    leave: () => {
      current = undefined;
    },
    switchPeer: () => {
      current = { ...root, id: "100000002" };
    },
  };
}

describe("frames to the picture", () => {
  it("sets the cursor and canvas up on the first frame only, then tells the views of each picture", async () => {
    const s = setup();
    const seen: unknown[] = [];
    // A reaction does not fire for the starting value, so `seen` counts only the later changes of
    // the picture.
    reaction(
      () => s.model.image,
      (image) => seen.push(image),
    );
    await s.model.onRgba(0, s.frame(4, 2));
    const first = s.model.image as MemoryImage;
    await s.model.onRgba(0, s.frame(4, 2, 9));
    // `update` sets the origin before it stores the picture, hence image=false, and the buffer is
    // released last. The second frame finds a picture in place and adds only its release.
    expect(s.calls).toEqual(["origin 4,0 image=false", "next 0", "next 0"]);
    expect(first.released).toBe(true);
    expect((s.model.image as MemoryImage).pixels[0]).toBe(9);
    expect(seen).toHaveLength(2);
    expect(s.requestPaint).toHaveBeenCalledTimes(2);
  });

  // Display 0 needs exactly 32 bytes: 31 is one short, and 16 would fit only display 1.
  it.each([
    ["too few bytes", 0, 4 * 2 * 4 - 1],
    ["bytes of the other display", 0, 2 * 2 * 4],
    ["no display -1", -1, 4 * 2 * 4],
    ["a display beyond the list", 5, 4 * 2 * 4],
  ])("skips a frame with %s and keeps the last picture", async (_what, display, length) => {
    const s = setup();
    await s.model.onRgba(0, s.frame(4, 2));
    const good = s.model.image as MemoryImage;
    await s.model.onRgba(display, new Uint8Array(length));
    expect(s.model.image).toBe(good);
    expect(good.released).toBe(false);
    // The buffer is released even for a skipped frame, under the display number it came with, -1
    // and 5 included.
    expect(s.nextRgba.mock.calls.map(([, d]) => d)).toEqual([0, display]);
  });

  it("keeps the last picture when the decoder fails or throws, and still releases each frame once", async () => {
    let mode: "ok" | "none" | "throw" = "ok";
    const inner = new MemoryImageDecoder();
    const decoder: ImageDecoder = {
      decode: (pixels: Uint8Array, w: number, h: number, f: PixelFormat) => {
        // This throws synchronously rather than rejecting; the try block in
        // `decodeImageFromPixels` catches both and turns them into undefined.
        if (mode === "throw") throw new Error("lost context");
        return mode === "none" ? Promise.resolve(undefined) : inner.decode(pixels, w, h, f);
      },
    };
    const s = setup({ decoder });
    await s.model.onRgba(1, s.frame(2, 2));
    const good = s.model.image;
    mode = "none";
    await s.model.onRgba(1, s.frame(2, 2));
    mode = "throw";
    await s.model.onRgba(1, s.frame(2, 2));
    expect(s.model.image).toBe(good);
    expect(s.nextRgba).toHaveBeenCalledTimes(3);
  });

  // The peer's id is read before decoding and compared after it; on a mismatch the new picture is
  // released instead of stored, since nothing else would own it.
  it("drops a picture whose session closed or changed while it was decoded", async () => {
    let finish: (() => void) | undefined;
    const inner = new MemoryImageDecoder();
    let made: MemoryImage | undefined;
    const decoder: ImageDecoder = {
      decode: (pixels, w, h, f) =>
        new Promise((resolve) => {
          finish = () =>
            void inner.decode(pixels, w, h, f).then((image) => {
              made = image;
              resolve(image);
            });
        }),
    };
    const s = setup({ decoder });
    // `onRgba` runs synchronously up to the decoder call, so `finish` is already set when this
    // returns its pending promise.
    const pending = s.model.onRgba(0, s.frame(4, 2));
    s.switchPeer();
    finish?.();
    await pending;
    expect(s.model.image).toBeUndefined();
    expect(made?.released).toBe(true);
    expect(s.nextRgba).toHaveBeenCalledTimes(1);
  });

  it("treats the next frame after a clear as a first picture again", async () => {
    const s = setup();
    await s.model.onRgba(0, s.frame(4, 2));
    const shown = s.model.image as MemoryImage;
    await s.model.clearImage();
    expect(shown.released).toBe(true);
    expect(s.model.hasImage).toBe(false);
    // Clearing an empty model is harmless: there is no old picture to release and no origin call.
    await s.model.clearImage();
    await s.model.onRgba(0, s.frame(4, 2));
    // One call for each change from no picture to a picture: the very first frame and the one
    // after the clear.
    expect(s.root.updateDisplayOrigin).toHaveBeenCalledTimes(2);
  });

  // Changed rectangles are only usable on top of the frame just before them, so the model
  // remembers the display and sequence of its picture and otherwise asks for a whole decode.
  it("passes the core's changes on only for the frame that follows the picture shown", async () => {
    const seen: unknown[] = [];
    const memory = new MemoryImageDecoder();
    const decoder: ImageDecoder = {
      decode: (pixels, width, height, format, changed) => {
        seen.push(changed ?? "whole");
        return memory.decode(pixels, width, height, format);
      },
    };
    const s = setup({ decoder });
    const rects = [{ x: 1, y: 0, width: 1, height: 1 }];
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 1 });
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 2, rects });
    // A frame skipped on the way: the changes are from one the picture never had.
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 4, rects });
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 5, rects });
    // Another display's frame is not what the picture shows.
    await s.model.onRgba(0, s.frame(4, 2), { sequence: 6, rects });
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 7, rects });
    // A frame that does not fit its display breaks the chain, as does a cleared picture.
    await s.model.onRgba(1, s.frame(3, 2), { sequence: 8, rects });
    // Sequence 8 held 24 bytes instead of 16 and never reached the decoder, but it had already
    // wiped the remembered sequence, so 9 is taken whole.
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 9, rects });
    await s.model.clearImage();
    await s.model.onRgba(1, s.frame(2, 2), { sequence: 10, rects });
    // Eight entries for nine frames, because the misfit one was not decoded.
    expect(seen).toEqual(["whole", rects, "whole", rects, "whole", "whole", "whole", "whole"]);
  });

  it("answers zoom bounds from the picture and the canvas", async () => {
    const s = setup();
    // With no picture there are no ratios, so both bounds fall back to 1.5.
    expect([s.model.minScale, s.model.maxScale]).toEqual([1.5, 1.5]);
    await s.model.onRgba(0, s.frame(4, 2));
    // Canvas 400 x 100 over a picture of 4 x 2: ratios 100 and 50.
    expect([s.model.minScale, s.model.maxScale]).toEqual([50 / 1.5, 100]);
    // The picture is still held here, but without a root there is no canvas size, so the fallback
    // returns.
    s.leave();
    expect(s.model.minScale).toBe(1.5);
  });
});

describe("texture notices", () => {
  // With no peer id only the named display gets a control; with one, the current display gets its
  // own too.
  it("creates controls for the named and the current display and keeps their IDs at none", () => {
    const textures = new TextureModel(
      () => undefined,
      () => 0,
    );
    textures.setTextureType(1, true);
    expect([...textures.controls.keys()]).toEqual([1]);
    const withPeer = new TextureModel(
      () => "100000001",
      () => 0,
    );
    withPeer.setTextureType(1, true);
    expect([...withPeer.controls.keys()].sort()).toEqual([0, 1]);
    for (const control of withPeer.controls.values()) {
      expect(control.gpuTextureInUse).toBe(true);
      expect(control.textureId).toBe(-1);
    }
    // A current display of 2 yields keys 1 and 2, which shows that the extra key follows the
    // current display and is not fixed at 0.
    const onThird = new TextureModel(
      () => "100000001",
      () => 2,
    );
    onThird.setTextureType(1, false);
    expect([...onThird.controls.keys()].sort()).toEqual([1, 2]);
  });
});

// The model hands the buffer back to the core after each frame, so a picture that merely viewed
// those bytes could change later. Zeroing the source must leave the 3 in place.
it("keeps a memory picture's own copy of the bytes", async () => {
  const pixels = new Uint8Array(16).fill(3);
  const image = (await new MemoryImageDecoder().decode(
    pixels,
    2,
    2,
    "bgra8888" as PixelFormat,
  )) as MemoryImage;
  pixels.fill(0);
  expect(image.pixels[0]).toBe(3);
  expect(image).toBeInstanceOf(MemoryImage);
});
