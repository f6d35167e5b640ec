/*
 * Checks the notes window, the click marker and the embedded cursor of `PeerDesktop` by reading
 * pixels out of a 400x300 BGRA frame. Each test starts from a fully painted frame, changes the
 * desktop, then paints into the same buffer with `whole` false, so the returned rectangles show
 * just what that change made dirty. Order matters: `paint` forgets the recorded changes, so a
 * paint between two steps keeps the first out of the second's result.
 */
import { describe, expect, it } from "vitest";
import { glyphAdvance } from "./bitmap-font";
import { PeerDesktop } from "./peer-desktop";

const look = { hostname: "HOST", title: "NOTES", barAtTop: false, background: 0x102030, accent: 0x405060 };

/**
 * The first paint clears the full-repaint flag the constructor sets; while that flag stands,
 * changes are not recorded as rectangles and the next paint would return the whole display. The
 * clock is fixed so that the bar's text stays the same.
 */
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
    // The marker's centre is 0xe53935, stored blue first.
    expect(at(pixels, 390, 100)).toEqual([0x35, 0x39, 0xe5, 255]);
    // Both clicks miss the notes window (x 32 to 271, y 36 to 170). The first already took the
    // focus and its repaint is done, so this one dirties marker boxes alone: the old, then the
    // new, each starting 7 pixels left of and above its point.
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
      // The arrow's first row is one black pixel at the cursor position; the background's blue
      // byte there is 0x30, so 0 can come only from the cursor.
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

  it("a click beside the notes takes their focus: frame and title change colour, and only they are repainted", () => {
    const { desktop, pixels } = desktopWithFrame();
    const window = desktop.windowRect(0);
    const content = desktop.contentRect(0);
    if (!window || !content) throw new Error("no notes window");
    // This point lies in the title bar but left of and above the title's text, so it reads the
    // bar's plain colour.
    const title = () => at(pixels, window.x + 4, window.y + 4);
    const frame = () => at(pixels, window.x, window.y + 60);
    const focused = [title(), frame()];
    desktop.click(380, 20);
    const painted = desktop.paint(0, pixels, 400, 300, false);
    expect(desktop.focused).toBe(false);
    expect([title(), frame()]).not.toEqual(focused);
    // The marker's box, then the window less its text area.
    expect(painted.slice(1)).toEqual([
      { x: window.x, y: window.y, width: window.width, height: content.y - window.y },
      { x: window.x, y: content.y, width: 2, height: content.height },
      { x: content.x + content.width, y: content.y, width: 2, height: content.height },
      { x: window.x, y: content.y + content.height, width: window.width, height: 2 },
    ]);
    // The new marker's box starts at x 45, clear of both probed pixels at x 36 and 32, so they
    // show focus colours only.
    desktop.click(window.x + 20, window.y + 60);
    desktop.paint(0, pixels, 400, 300, false);
    expect([title(), frame()]).toEqual(focused);
  });

  it("scrolls the notes by lines within their text, and its scroll bar shows where", () => {
    const { desktop, pixels } = desktopWithFrame();
    desktop.type("line\n".repeat(40));
    // Forty line breaks give 41 paragraphs, the last empty; with the greeting and the blank line
    // that makes 43 lines, so `last` is 39.
    const last = desktop.noteLines.length - 4; // the window shows four lines
    expect(desktop.firstShownLine).toBe(last);
    desktop.paint(0, pixels, 400, 300, false);
    const content = desktop.contentRect(0);
    if (!content) throw new Error("no notes window");
    // A point 2 pixels below the top of the scroll bar's track: the thumb covers it at the first
    // line and leaves it bare at the end.
    const barTop = () => at(pixels, content.x + content.width - 6, content.y + 6);
    const atEnd = barTop();
    // Each step is the lines to scroll, whether the view moves, and the first line shown
    // afterwards. Steps build on each other, and overshoots stop at 0 or `last`.
    const steps: [number, boolean, number][] = [
      [3, true, last - 3],
      [1000, true, 0],
      [1, false, 0],
      [-2, true, 2],
      [-1000, true, last],
      [-1, false, last],
    ];
    for (const [lines, moved, first] of steps) {
      expect([desktop.scroll(lines), desktop.firstShownLine]).toEqual([moved, first]);
      expect(desktop.hasChanges(0)).toBe(moved);
      if (moved) expect(desktop.paint(0, pixels, 400, 300, false)).toEqual([content]);
      if (first === 0) expect(barTop()).not.toEqual(atEnd);
    }
    // Typing brings the last line back into view.
    desktop.scroll(5);
    desktop.type("x");
    expect(desktop.firstShownLine).toBe(desktop.noteLines.length - 4);
  });

  it.each([
    ["a Persian letter", "ب"],
    ["a character outside the basic plane", "😀"],
    ["a tick", "✓"],
  ])("draws %s its font lacks as a hollow box of one glyph, and keeps what was typed", (_what, character) => {
    const { desktop, pixels } = desktopWithFrame();
    desktop.type(`${character}A`);
    desktop.paint(0, pixels, 400, 300, false);
    expect(desktop.typed).toBe(`${character}A`);
    const box = desktop.textCell(2, 0); // under the greeting and a blank line
    if (!box) throw new Error("no notes window");
    const ink = at(pixels, box.x, box.y);
    // Inside the hollow box, so it must stay paper coloured.
    const paper = at(pixels, box.x + 4, box.y + 6);
    expect(ink).not.toEqual(paper);
    for (const [x, y] of [
      [box.x + box.width - 1, box.y],
      [box.x, box.y + box.height - 1],
      [box.x + box.width - 1, box.y + box.height - 1],
      [box.x + 4, box.y + box.height - 1],
    ] as const)
      expect(at(pixels, x, y)).toEqual(ink);
    // The next character sits one glyph further on: the box took exactly one place.
    const next = desktop.textCell(2, 1);
    // The factor 2 is the scale at which the font is drawn.
    expect(next?.x).toBe(box.x + glyphAdvance * 2);
    if (next) expect(at(pixels, next.x, next.y)).toEqual(paper); // "A" has no ink at its top-left corner
    if (next) expect(at(pixels, next.x + 4, next.y)).toEqual(ink);
  });
});
