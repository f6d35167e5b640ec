import { bench, describe } from "vitest";
import { zlibStream } from "../../../tests/support/zlib-stream";
import { ZrleDecoder } from "./zrle";

// One whole 1280x800 picture in ZRLE, as a desktop sends it: mostly solid tiles, text tiles
// in small palettes and some raw ones. The decoder inflates it in steps up to its bound.

const width = 1280;
const height = 800;

function picture(): Uint8Array {
  const tiles: number[] = [];
  let n = 0;
  for (let y = 0; y < height; y += 64) {
    for (let x = 0; x < width; x += 64) {
      const count = Math.min(64, width - x) * Math.min(64, height - y);
      const kind = n++ % 5;
      if (kind < 3) {
        tiles.push(1, 0xf0, 0xf0, 0xf0);
      } else if (kind === 3) {
        // Two colours, one bit a pixel: a line of text.
        tiles.push(2, 0xff, 0xff, 0xff, 0, 0, 0);
        for (let row = 0; row < Math.min(64, height - y); row++)
          for (let b = 0; b < Math.ceil(Math.min(64, width - x) / 8); b++)
            tiles.push((row * 37 + b * 11) & 0xff);
      } else {
        tiles.push(0);
        for (let i = 0; i < count; i++) tiles.push(i & 0xff, (i >> 3) & 0xff, (i * 7) & 0xff);
      }
    }
  }
  return zlibStream()(Uint8Array.from(tiles));
}

describe("ZRLE, a whole 1280x800 picture", () => {
  const data = picture();
  const fb = new Uint8Array(width * height * 4);
  // Each round is a new connection's stream: the picture is its first rectangle.
  bench("decode", () => {
    new ZrleDecoder().decode(data, { x: 0, y: 0, width, height }, fb, width);
  });
});
