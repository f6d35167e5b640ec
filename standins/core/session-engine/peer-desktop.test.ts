import { describe, expect, it } from "vitest";
import { PeerDesktop } from "./peer-desktop";

const look = { hostname: "HOST", title: "NOTES", barAtTop: false, background: 0x102030, accent: 0x405060 };

function desktopWithFrame(cursorEmbedded = false) {
  const desktop = new PeerDesktop(
    look,
    [{ x: 0, y: 0, width: 400, height: 300, cursorEmbedded }],
    () => new Date(2024, 0, 1, 9, 0, 0),
  );
  const pixels = new Uint8Array(400 * 300 * 4);
  desktop.paint(0, pixels, 400, 300, true);
  return { desktop, pixels };
}

const at = (pixels: Uint8Array, x: number, y: number) =>
  Array.from(pixels.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 4));

describe("the peer desktop", () => {
  it("moving the marker repaints its old place and its new one, and nothing else", () => {
    const { desktop, pixels } = desktopWithFrame();
    const background = at(pixels, 390, 100);
    desktop.click(390, 100);
    desktop.paint(0, pixels, 400, 300, false);
    expect(at(pixels, 390, 100)).toEqual([0x35, 0x39, 0xe5, 255]);
    desktop.click(20, 280);
    expect(desktop.paint(0, pixels, 400, 300, false)).toEqual([
      { x: 383, y: 93, width: 14, height: 14 },
      { x: 13, y: 273, width: 14, height: 14 },
    ]);
    expect(at(pixels, 390, 100)).toEqual(background);
  });

  it("draws its cursor only on displays that embed it", () => {
    for (const embedded of [true, false]) {
      const { desktop, pixels } = desktopWithFrame(embedded);
      desktop.moveCursor(300, 50);
      expect(desktop.hasChanges(0)).toBe(embedded);
      desktop.paint(0, pixels, 400, 300, false);
      expect(at(pixels, 300, 50)[0] === 0).toBe(embedded);
    }
  });

  it("paints long text and text its font lacks, and erases whole characters", () => {
    const { desktop, pixels } = desktopWithFrame();
    desktop.type(`${"line\n".repeat(40)}last ✓ سلام`);
    desktop.paint(0, pixels, 400, 300, false);
    desktop.backspace();
    expect(desktop.typed.endsWith("سلا")).toBe(true);
    expect(desktop.hasChanges(0)).toBe(true);
  });
});
