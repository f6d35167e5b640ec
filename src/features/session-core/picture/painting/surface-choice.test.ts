/*
 * Checks how `ChoosingFrameSurface` tries two surfaces in turn and settles on one, and which
 * renderer names count as software. The surfaces are real `Canvas2DFrameSurface` objects over fake
 * contexts that log each `putImageData` and advance a shared fake clock by a fixed cost. A test
 * therefore decides which surface is faster and can read from `puts` where each frame went. The
 * number of frames per trial comes from `trialFrames`, so the loops follow that constant.
 */
import { describe, expect, it } from "vitest";
import { PixelFormat } from "../session-image";
import { Canvas2DFrameSurface, type FrameViewport } from "./frame-surface";
import { FilterQuality } from "./image-paint";
import { ChoosingFrameSurface, isSoftwareRenderer, trialFrames } from "./surface-choice";

const viewport: FrameViewport = { cssWidth: 100, cssHeight: 50, devicePixelRatio: 1 };

// Two real 2D surfaces over recording contexts; each put costs its surface `cost` ms on the clock.
function setUp(costs: readonly [number, number]) {
  let clock = 0;
  const puts: { surface: number; args: unknown[] }[] = [];
  const surfaces = costs.map(
    (cost, index) =>
      new Canvas2DFrameSurface(document, () => {
        const context = {
          createImageData: (width: number, height: number) => ({
            width,
            height,
            data: new Uint8ClampedArray(width * height * 4),
          }),
          putImageData: (...args: unknown[]) => {
            // The clock moves nowhere else, so the time measured for a frame depends only on the
            // cost of its put, not on the machine.
            clock += cost;
            puts.push({ surface: index, args });
          },
          getImageData: () => undefined,
        };
        return context as unknown as CanvasRenderingContext2D;
      }),
  ) as [Canvas2DFrameSurface, Canvas2DFrameSurface];
  const choosing = new ChoosingFrameSurface(surfaces, () => clock);
  const frame = async (changed?: { x: number; y: number; width: number; height: number }[]) => {
    // A 4 x 2 picture at 4 bytes a pixel, 32 bytes in all.
    const image = await choosing.decode(new Uint8Array(4 * 2 * 4), 4, 2, PixelFormat.bgra8888, changed);
    // Turns a surface's undefined result into a rejection, which the test of a failing surface
    // expects.
    if (!image) throw new Error("no image");
    choosing.draw({ image, x: 0, y: 0, scale: 1, filter: FilterQuality.none }, viewport);
    // Released only after drawing, since `draw` still needs the image.
    image.release();
  };
  return { surfaces, choosing, puts, frame };
}

describe("ChoosingFrameSurface", () => {
  it.each([
    ["the first when it is faster", [2, 5] as const, 0],
    ["the second when it is faster", [5, 2] as const, 1],
  ])("times each surface on its first frames and keeps %s", async (_name, costs, winner) => {
    const { surfaces, choosing, puts, frame } = setUp(costs);
    for (let i = 0; i < 2 * trialFrames; i++) await frame();
    expect(puts.map((put) => put.surface)).toEqual([
      ...Array<number>(trialFrames).fill(0),
      ...Array<number>(trialFrames).fill(1),
    ]);
    // Both trials are complete, yet the choice becomes visible only with the frames that follow.
    expect(choosing.chosen).toBe(false);
    // Forgets the trial puts, so the next check sees only where the frames go after the choice.
    puts.length = 0;
    for (let i = 0; i < 3; i++) await frame();
    expect(choosing.chosen).toBe(true);
    expect(puts.map((put) => put.surface)).toEqual([winner, winner, winner]);
    expect(choosing.canvas).toBe(surfaces[winner]?.canvas);
    // The other one was disposed: it takes no frames.
    expect(
      await surfaces[1 - winner]?.decode(new Uint8Array(32), 4, 2, PixelFormat.bgra8888),
    ).toBeUndefined();
  });

  it("moves on from a surface that cannot take the frames and never chooses it", async () => {
    // On cost alone the first surface would win, 1 against 5, so choosing the second shows that
    // failing to decode outweighs speed.
    const { surfaces, choosing, frame } = setUp([1, 5]);
    const decode = surfaces[0].decode.bind(surfaces[0]);
    surfaces[0].decode = async () => undefined;
    // The frame that meets the failure is lost; the second surface starts with the next one.
    await expect(frame()).rejects.toThrow("no image");
    for (let i = 0; i < trialFrames + 1; i++) await frame();
    expect(choosing.chosen).toBe(true);
    expect(choosing.kind).toBe("2d");
    expect(choosing.canvas).toBe(surfaces[1].canvas);
    surfaces[0].decode = decode;
  });

  it("passes a frame's changes on only to the surface that took the frame before", async () => {
    const { puts, frame } = setUp([1, 1]);
    const changed = [{ x: 1, y: 0, width: 1, height: 1 }];
    await frame();
    await frame(changed);
    // Without the image data, the arguments are the position 0, 0 and then the changed rectangle
    // 1, 0, 1, 1: only that pixel is put.
    expect(puts.at(-1)?.args.slice(1)).toEqual([0, 0, 1, 0, 1, 1]);
    // Starts at 2 because two frames were already drawn; the loop uses up the rest of the first
    // surface's trial.
    for (let i = 2; i < trialFrames; i++) await frame(changed);
    // The first frame of the second surface is whole, whatever changed.
    await frame(changed);
    // Three arguments and no rectangle mean a full put. The second surface never had the previous
    // frame, so a partial one would leave the rest of its canvas without a picture.
    expect(puts.at(-1)).toMatchObject({ surface: 1, args: [expect.anything(), 0, 0] });
  });

  it("puts the canvas of the surface being drawn where the view mounted the first one", async () => {
    const { surfaces, choosing, frame } = setUp([1, 1]);
    const box = document.createElement("div");
    box.appendChild(choosing.canvas);
    // `<=` draws one frame more than the first trial, just enough to reach the second surface.
    for (let i = 0; i <= trialFrames; i++) await frame();
    // The box holds one canvas, so the second has replaced the first and not joined it.
    expect([...box.children]).toEqual([surfaces[1].canvas]);
    expect(choosing.canvas).toBe(surfaces[1].canvas);
  });
});

describe("isSoftwareRenderer", () => {
  // ANGLE appears in names of both kinds, so that word alone must not decide; the part naming the
  // device or driver does.
  it.each([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.6, 256 bits)", true],
    ["ANGLE (Microsoft Basic Render Driver Direct3D11)", true],
    ["Adreno (TM) 640", false],
    ["Mali-G78", false],
    ["ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)", false],
  ])("%s", (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });
});
