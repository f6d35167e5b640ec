/*
 * Checks that cursor bytes are copied on decode, that sizes which do not fit are refused, and that
 * the layer writes pixels again only for a different picture. The layer tests pass a stub 2D
 * context through the constructor's second parameter, so pixel writes land in an array while size
 * and style are read from a DOM canvas element. Pictures to be drawn come from
 * `decodeCursorPixels`, because reading back and drawing both test for the class it creates.
 */
import { describe, expect, it } from "vitest";
import type { CursorImage } from "../cursor-model";
import { CursorLayer, decodeCursorPixels, readCursorPixels } from "./cursor-layer";
import { FilterQuality, type ImagePainter } from "./image-paint";

describe("cursor pictures", () => {
  it("keeps a copy of the bytes and reads them back", async () => {
    const rgba = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const image = await decodeCursorPixels(rgba, 2, 1);
    // Wiping the source after the decode proves ownership: a shared buffer would read back as
    // zeros.
    rgba.fill(0);
    expect(image).toMatchObject({ width: 2, height: 1 });
    expect([...((image && (await readCursorPixels(image))) ?? [])]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    image?.release();
    expect(image && (await readCursorPixels(image))).toBeUndefined();
  });

  // 2 x 2 needs exactly 16 bytes. In the last three rows the byte count does match width x height
  // x 4, so the check on the sides is what refuses them.
  it.each([
    ["a byte short", 2, 2, 15],
    ["a byte over", 2, 2, 17],
    ["a zero side", 0, 2, 0],
    ["a side above 512", 513, 1, 513 * 4],
    ["a fractional side", 1.5, 2, 12],
  ])("refuses %s", async (_name, width, height, bytes) => {
    expect(await decodeCursorPixels(new Uint8Array(bytes), width, height)).toBeUndefined();
  });

  it("reads nothing back from a picture it did not make", async () => {
    expect(await readCursorPixels({ width: 1, height: 1, release() {} })).toBeUndefined();
  });
});

describe("CursorLayer", () => {
  function setUp() {
    const puts: ImageData[] = [];
    const context = {
      createImageData: (width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(width * height * 4),
      }),
      putImageData: (data: ImageData) => puts.push(data),
    } as unknown as CanvasRenderingContext2D;
    const layer = new CursorLayer(document, () => context);
    return { layer, puts, style: layer.element.style };
  }

  const place = (image: CursorImage, x: number, y: number, scale: number): ImagePainter<CursorImage> => ({
    image,
    x,
    y,
    scale,
    filter: scale === 1 ? FilterQuality.none : FilterQuality.medium,
  });

  it("draws a picture once and only moves it after that", async () => {
    const { layer, puts, style } = setUp();
    expect(style.display).toBe("none");
    const arrow = await decodeCursorPixels(new Uint8Array(16 * 8 * 4).fill(9), 16, 8);
    if (!arrow) throw new Error("no picture");
    layer.draw(place(arrow, 10.9, -4.2, 2));
    expect(style.display).toBe("block");
    // The origin loses its fraction towards zero before scaling: 10.9 gives 10 x 2 = 20, and -4.2
    // gives -4 x 2 = -8, where rounding down would give -10.
    expect(style.transform).toBe("translate(20px, -8px) scale(2)");
    expect(style.imageRendering).toBe("auto");
    expect([layer.element.width, layer.element.height]).toEqual([16, 8]);
    expect(puts).toHaveLength(1);
    expect(puts[0]?.data[0]).toBe(9);
    layer.draw(place(arrow, 30, 5, 1));
    expect(style.transform).toBe("translate(30px, 5px) scale(1)");
    expect(style.imageRendering).toBe("pixelated");
    expect(puts).toHaveLength(1);

    const hand = await decodeCursorPixels(new Uint8Array(4 * 4 * 4), 4, 4);
    if (!hand) throw new Error("no picture");
    layer.draw(place(hand, 30, 5, 1));
    expect(puts).toHaveLength(2);
    expect(layer.element.width).toBe(4);
  });

  it.each<[string, (picture: CursorImage) => ImagePainter<CursorImage> | undefined]>([
    ["nothing to draw", () => undefined],
    [
      "a released picture",
      (picture) => {
        // The flag is read at draw time, so releasing hides even a picture that is already
        // painted.
        picture.release();
        return place(picture, 0, 0, 1);
      },
    ],
    ["a picture it cannot draw", () => place({ width: 4, height: 4, release() {} }, 0, 0, 1)],
  ])("hides for %s", async (_name, params) => {
    const { layer, style } = setUp();
    const picture = await decodeCursorPixels(new Uint8Array(4), 1, 1);
    if (!picture) throw new Error("no picture");
    // The layer starts hidden, so it has to be shown first or the check below would prove nothing.
    layer.draw(place(picture, 0, 0, 1));
    layer.draw(params(picture));
    expect(style.display).toBe("none");
  });
});
