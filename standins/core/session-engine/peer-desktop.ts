import { glyphAdvance, glyphHeight, glyphRows, glyphWidth } from "./bitmap-font";

// The screen of a simulated peer: per display a background, a bar with the host name and
// a clock, and on the first display a notes window that shows what was typed, the marker
// of the last click and, on displays that embed it, the cursor. Changes are kept as dirty
// rectangles so that a frame repaints only what changed since the last one.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayGeometry {
  /** Position in the peer's screen coordinates. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The peer draws its cursor into the picture of this display. */
  readonly cursorEmbedded: boolean;
}

export interface DesktopLook {
  readonly hostname: string;
  readonly title: string;
  readonly barAtTop: boolean;
  /** 0xRRGGBB colours. */
  readonly background: number;
  readonly accent: number;
}

const barHeight = 36;
const textScale = 2;
const markerSize = 14;
const cursorWidth = 12;
const cursorHeight = 18;
// Past this many rectangles a frame repaints the whole display, which is cheaper.
const maxDirtyRects = 24;

function intersect(a: Rect, b: Rect): Rect | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

function textWidth(text: string): number {
  return text.length === 0 ? 0 : (text.length * glyphAdvance - (glyphAdvance - glyphWidth)) * textScale;
}

/** Draws into a BGRA buffer, never outside the clip rectangle. */
class Painter {
  constructor(
    readonly pixels: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly clip: Rect,
  ) {}

  fill(rect: Rect, rgb: number): void {
    const area = intersect(rect, this.clip);
    if (!area) return;
    const b = rgb & 0xff;
    const g = (rgb >> 8) & 0xff;
    const r = (rgb >> 16) & 0xff;
    const { pixels, width } = this;
    for (let y = area.y; y < area.y + area.height; y++) {
      let i = (y * width + area.x) * 4;
      for (let x = 0; x < area.width; x++, i += 4) {
        pixels[i] = b;
        pixels[i + 1] = g;
        pixels[i + 2] = r;
        pixels[i + 3] = 255;
      }
    }
  }

  /** A painter that also keeps inside `rect`; none when nothing of it is in the clip. */
  within(rect: Rect): Painter | undefined {
    const clip = intersect(rect, this.clip);
    return clip ? new Painter(this.pixels, this.width, this.height, clip) : undefined;
  }

  text(x: number, y: number, text: string, rgb: number): void {
    const box = { x, y, width: textWidth(text), height: glyphHeight * textScale };
    if (!intersect(box, this.clip)) return;
    let left = x;
    for (const character of text) {
      const rows = glyphRows(character);
      for (let row = 0; row < glyphHeight; row++) {
        const bits = rows[row] ?? 0;
        for (let column = 0; column < glyphWidth; column++) {
          if (bits & (0x10 >> column))
            this.fill(
              { x: left + column * textScale, y: y + row * textScale, width: textScale, height: textScale },
              rgb,
            );
        }
      }
      left += glyphAdvance * textScale;
    }
  }
}

export class PeerDesktop {
  /** What was typed into the notes window. */
  typed = "";
  /** The last click, in the peer's screen coordinates. */
  marker: { x: number; y: number } | undefined;
  cursor: { x: number; y: number };
  /** The rectangles each display's last frame repainted, for tests to read. */
  readonly lastPainted = new Map<number, Rect[]>();
  private readonly _dirty = new Map<number, Rect[]>();
  private readonly _full = new Set<number>();
  private _clockText: string;

  constructor(
    readonly look: DesktopLook,
    readonly displays: readonly DisplayGeometry[],
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._clockText = this.clockText();
    const first = displays[0];
    this.cursor = first ? { x: first.x + first.width / 2, y: first.y + first.height / 2 } : { x: 0, y: 0 };
    for (let index = 0; index < displays.length; index++) this._full.add(index);
  }

  clockText(): string {
    const now = this._now();
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  }

  barRect(display: number): Rect {
    const { width, height } = this._size(display);
    return { x: 0, y: this.look.barAtTop ? 0 : height - barHeight, width, height: barHeight };
  }

  clockRect(display: number): Rect {
    const bar = this.barRect(display);
    const width = textWidth("00:00:00");
    return { x: bar.width - 12 - width, y: bar.y + 11, width, height: glyphHeight * textScale };
  }

  /** The notes window; only the first display has one. */
  windowRect(display: number): Rect | undefined {
    if (display !== 0) return undefined;
    const { width, height } = this._size(display);
    const x = Math.round(width * 0.08);
    const y = Math.round(height * 0.12) + (this.look.barAtTop ? barHeight : 0);
    return {
      x,
      y,
      width: Math.max(Math.round(width * 0.6), 200),
      height: Math.max(Math.round(height * 0.45), 120),
    };
  }

  contentRect(display: number): Rect | undefined {
    const window = this.windowRect(display);
    if (!window) return undefined;
    return { x: window.x + 2, y: window.y + 28, width: window.width - 4, height: window.height - 30 };
  }

  /** True when the clock shows a new time; its rectangle is then dirty on every display. */
  tickClock(): boolean {
    const text = this.clockText();
    if (text === this._clockText) return false;
    this._clockText = text;
    for (let index = 0; index < this.displays.length; index++) this._mark(index, this.clockRect(index));
    return true;
  }

  type(text: string): void {
    if (text === "") return;
    this.typed += text;
    this._textChanged();
  }

  backspace(): void {
    if (this.typed === "") return;
    this.typed = [...this.typed].slice(0, -1).join("");
    this._textChanged();
  }

  click(x: number, y: number): void {
    if (this.marker) this._markScreen(this._markerBox(this.marker));
    this.marker = { x, y };
    this._markScreen(this._markerBox(this.marker));
  }

  moveCursor(x: number, y: number): void {
    if (x === this.cursor.x && y === this.cursor.y) return;
    this._markScreen(this._cursorBox(this.cursor), true);
    this.cursor = { x, y };
    this._markScreen(this._cursorBox(this.cursor), true);
  }

  /** The whole display is repainted with its next frame. */
  invalidate(display: number): void {
    this._full.add(display);
  }

  hasChanges(display: number): boolean {
    return this._full.has(display) || (this._dirty.get(display)?.length ?? 0) > 0;
  }

  /** The display at a point of the peer's screen, or -1. */
  displayAt(x: number, y: number): number {
    return this.displays.findIndex((d) => x >= d.x && y >= d.y && x < d.x + d.width && y < d.y + d.height);
  }

  /**
   * Repaints what changed on `display` into `pixels`, which hold its previous frame unless
   * `whole` is set (a new buffer, or one of another size), and forgets the changes.
   */
  paint(display: number, pixels: Uint8Array, width: number, height: number, whole: boolean): Rect[] {
    const dirty = this._dirty.get(display) ?? [];
    const rects =
      whole || this._full.has(display) || dirty.length > maxDirtyRects
        ? [{ x: 0, y: 0, width, height }]
        : dirty;
    const bounds = { x: 0, y: 0, width, height };
    const painted: Rect[] = [];
    for (const rect of rects) {
      const clip = intersect(rect, bounds);
      if (!clip) continue;
      this._paintScene(new Painter(pixels, width, height, clip), display, width, height);
      painted.push(clip);
    }
    this._dirty.delete(display);
    this._full.delete(display);
    this.lastPainted.set(display, painted);
    return painted;
  }

  private _paintScene(p: Painter, display: number, width: number, height: number): void {
    const look = this.look;
    p.fill({ x: 0, y: 0, width, height }, look.background);
    const label = this.displays.length > 1 ? `DISPLAY ${display + 1}  ${width}X${height}` : look.hostname;
    p.text(16, this.look.barAtTop ? barHeight + 12 : 12, label, 0xffffff);

    const bar = this.barRect(display);
    p.fill(bar, 0x1f2430);
    p.text(12, bar.y + 11, look.hostname, 0xdde3ee);
    p.text(this.clockRect(display).x, bar.y + 11, this._clockText, 0xffffff);

    const window = this.windowRect(display);
    const content = this.contentRect(display);
    if (window && content) {
      p.fill(window, 0x4a5468);
      p.fill({ x: window.x + 2, y: window.y + 2, width: window.width - 4, height: 24 }, look.accent);
      p.text(window.x + 10, window.y + 7, look.title, 0xffffff);
      p.fill(content, 0xfafafa);
      const perLine = Math.max(1, Math.floor((content.width - 20) / (glyphAdvance * textScale)));
      const lines = [`HELLO FROM ${look.hostname}`, ""];
      for (const paragraph of this.typed.split("\n")) {
        const characters = [...paragraph];
        if (characters.length === 0) lines.push("");
        for (let i = 0; i < characters.length; i += perLine)
          lines.push(characters.slice(i, i + perLine).join(""));
      }
      const lineHeight = glyphHeight * textScale + 6;
      const visible = Math.max(1, Math.floor((content.height - 20) / lineHeight));
      // Like a terminal, the window keeps the latest lines in view.
      const inside = p.within(content);
      lines.slice(-visible).forEach((line, row) => {
        inside?.text(content.x + 10, content.y + 10 + row * lineHeight, line, 0x20242c);
      });
    }

    const origin = this.displays[display];
    if (!origin) return;
    if (this.marker) {
      const box = this._markerBox(this.marker);
      const local = { x: box.x - origin.x, y: box.y - origin.y, width: box.width, height: box.height };
      p.fill(local, 0xffffff);
      p.fill({ x: local.x + 2, y: local.y + 2, width: local.width - 4, height: local.height - 4 }, 0xe53935);
    }
    if (origin.cursorEmbedded) {
      const left = Math.floor(this.cursor.x - origin.x);
      const top = Math.floor(this.cursor.y - origin.y);
      // An arrow: each row one pixel wider than the last, black edge, white inside.
      for (let row = 0; row < cursorHeight; row++) {
        const span = Math.min(row + 1, cursorWidth);
        p.fill({ x: left, y: top + row, width: span, height: 1 }, 0x000000);
        if (span > 2) p.fill({ x: left + 1, y: top + row, width: span - 2, height: 1 }, 0xffffff);
      }
    }
  }

  private _size(display: number): { width: number; height: number } {
    const geometry = this.displays[display];
    return { width: geometry?.width ?? 0, height: geometry?.height ?? 0 };
  }

  private _textChanged(): void {
    const content = this.contentRect(0);
    if (content) this._mark(0, content);
  }

  private _markerBox(point: { x: number; y: number }): Rect {
    const half = markerSize / 2;
    return {
      x: Math.floor(point.x - half),
      y: Math.floor(point.y - half),
      width: markerSize,
      height: markerSize,
    };
  }

  private _cursorBox(point: { x: number; y: number }): Rect {
    return { x: Math.floor(point.x), y: Math.floor(point.y), width: cursorWidth, height: cursorHeight };
  }

  /** Marks a rectangle of the peer's screen dirty on every display it touches. */
  private _markScreen(rect: Rect, embeddedOnly = false): void {
    this.displays.forEach((d, index) => {
      if (embeddedOnly && !d.cursorEmbedded) return;
      const local = intersect(rect, d);
      if (local) this._mark(index, { ...local, x: local.x - d.x, y: local.y - d.y });
    });
  }

  private _mark(display: number, rect: Rect): void {
    if (this._full.has(display)) return;
    const list = this._dirty.get(display) ?? [];
    list.push(rect);
    this._dirty.set(display, list);
  }
}
