import { glyphAdvance, glyphHeight, glyphRows, glyphWidth } from "./bitmap-font";

// The screen of a simulated peer: per display a background, a bar with the host name and
// a clock, and on the first display a notes window that shows what was typed (while it has
// the focus), scrolls by lines, the marker of the last click and, on displays that embed
// it, the cursor. Changes are kept as dirty rectangles so that a frame repaints only what
// changed since the last one.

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
/** Distance from one line of the notes window to the next, in pixels. */
export const noteLineHeight = glyphHeight * textScale + 6;
const textInset = 10;
const tabWidth = 4;
const markerSize = 14;
const cursorWidth = 12;
const cursorHeight = 18;
// Past this many rectangles a frame repaints the whole display, which is cheaper.
const maxDirtyRects = 24;

const colours = {
  frameFocused: 0xffc83d,
  frameIdle: 0x4a5468,
  titleIdle: 0x7b8496,
  titleTextIdle: 0xd6dae2,
  paper: 0xfafafa,
  ink: 0x20242c,
  scrollTrack: 0xdde1e7,
  scrollThumb: 0x7b8496,
};

function intersect(a: Rect, b: Rect): Rect | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

function contains(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

function textWidth(text: string): number {
  const count = [...text].length;
  return count === 0 ? 0 : (count * glyphAdvance - (glyphAdvance - glyphWidth)) * textScale;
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

  /** Characters the font lacks come out as its hollow box, so typed text always shows. */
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

/** Fills a rectangle of a BGRA frame of `width` x `height` pixels. */
export function paintRect(pixels: Uint8Array, width: number, height: number, rect: Rect, rgb: number): void {
  new Painter(pixels, width, height, { x: 0, y: 0, width, height }).fill(rect, rgb);
}

/** Writes a line in the desktops' font into a BGRA frame. */
export function paintText(
  pixels: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  text: string,
  rgb: number,
): void {
  new Painter(pixels, width, height, { x: 0, y: 0, width, height }).text(x, y, text, rgb);
}

interface NotesLayout {
  readonly lines: readonly string[];
  /** How many lines the window shows at once. */
  readonly visible: number;
}

export class PeerDesktop {
  /** What was typed into the notes window. */
  typed = "";
  /** The notes window takes keys and text only while it has the focus. */
  focused = true;
  /** The last click, in the peer's screen coordinates. */
  marker: { x: number; y: number } | undefined;
  cursor: { x: number; y: number };
  /** The rectangles each display's last frame repainted, for tests to read. */
  readonly lastPainted = new Map<number, Rect[]>();
  private readonly _displays: DisplayGeometry[];
  private readonly _dirty = new Map<number, Rect[]>();
  private readonly _full = new Set<number>();
  private _clockText: string;
  /** Lines the notes window is scrolled up from its latest line. */
  private _scrollBack = 0;
  private _layoutCache: { typed: string; width: number; height: number; layout: NotesLayout } | undefined;

  constructor(
    readonly look: DesktopLook,
    displays: readonly DisplayGeometry[],
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._displays = displays.map((d) => ({ ...d }));
    this._clockText = this.clockText();
    const first = displays[0];
    this.cursor = first ? { x: first.x + first.width / 2, y: first.y + first.height / 2 } : { x: 0, y: 0 };
    for (let index = 0; index < displays.length; index++) this._full.add(index);
  }

  /** The displays as they are now; a resolution change replaces one. */
  get displays(): readonly DisplayGeometry[] {
    return this._displays;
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

  /** Where the character at `column` of the `row`-th shown line of the notes window is drawn. */
  textCell(row: number, column: number): Rect | undefined {
    const content = this.contentRect(0);
    if (!content) return undefined;
    return {
      x: content.x + textInset + column * glyphAdvance * textScale,
      y: content.y + textInset + row * noteLineHeight,
      width: glyphWidth * textScale,
      height: glyphHeight * textScale,
    };
  }

  /** The lines of the notes window: a greeting, a blank line, then the typed text wrapped. */
  get noteLines(): readonly string[] {
    return this._layout().lines;
  }

  /** The index in `noteLines` of the first line the window shows. */
  get firstShownLine(): number {
    const { lines, visible } = this._layout();
    return Math.max(0, lines.length - visible - this._scrollBack);
  }

  /** True when the clock shows a new time; its rectangle is then dirty on every display. */
  tickClock(): boolean {
    const text = this.clockText();
    if (text === this._clockText) return false;
    this._clockText = text;
    for (let index = 0; index < this._displays.length; index++) this._mark(index, this.clockRect(index));
    return true;
  }

  /** Types into the notes window; false when it does not have the focus. */
  type(text: string): boolean {
    if (!this.focused || text === "") return false;
    this.typed += text;
    // Like an editor, typing brings the line being written back into view.
    this._scrollBack = 0;
    this._textChanged();
    return true;
  }

  backspace(): boolean {
    if (!this.focused || this.typed === "") return false;
    this.typed = [...this.typed].slice(0, -1).join("");
    this._scrollBack = 0;
    this._textChanged();
    return true;
  }

  /** Scrolls the notes window by whole lines, positive toward its first line; false when it did not move. */
  scroll(lines: number): boolean {
    if (!Number.isFinite(lines)) return false;
    const { lines: all, visible } = this._layout();
    const most = Math.max(0, all.length - visible);
    const next = Math.min(most, Math.max(0, this._scrollBack + Math.trunc(lines)));
    if (next === this._scrollBack) return false;
    this._scrollBack = next;
    this._textChanged();
    return true;
  }

  /** A left click: the marker moves there, and the notes window gains or loses the focus. */
  click(x: number, y: number): void {
    if (this.marker) this._markScreen(this._markerBox(this.marker));
    this.marker = { x, y };
    this._markScreen(this._markerBox(this.marker));
    const inside = this.isOverNotes(x, y);
    if (inside !== this.focused) {
      this.focused = inside;
      this._markChrome();
    }
  }

  /** Whether a point of the peer's screen lies on the notes window. */
  isOverNotes(x: number, y: number): boolean {
    const window = this.windowRect(0);
    const origin = this._displays[0];
    if (!window || !origin) return false;
    const left = origin.x + window.x;
    const top = origin.y + window.y;
    return x >= left && y >= top && x < left + window.width && y < top + window.height;
  }

  moveCursor(x: number, y: number): void {
    if (x === this.cursor.x && y === this.cursor.y) return;
    this._markScreen(this._cursorBox(this.cursor), true);
    this.cursor = { x, y };
    this._markScreen(this._cursorBox(this.cursor), true);
  }

  /** Gives a display a new size; its next frame repaints all of it. */
  resize(display: number, width: number, height: number): boolean {
    const geometry = this._displays[display];
    if (!geometry || !Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
      return false;
    this._displays[display] = { ...geometry, width, height };
    this._dirty.delete(display);
    this._full.add(display);
    // The window's width sets how the text wraps; keep the scroll inside the new lines.
    const { lines, visible } = this._layout();
    this._scrollBack = Math.min(this._scrollBack, Math.max(0, lines.length - visible));
    return true;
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
    return this._displays.findIndex((d) => x >= d.x && y >= d.y && x < d.x + d.width && y < d.y + d.height);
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

  /** Paints the whole display as it is now, leaving what the next frame repaints alone. */
  render(display: number, pixels: Uint8Array, width: number, height: number): void {
    this._paintScene(
      new Painter(pixels, width, height, { x: 0, y: 0, width, height }),
      display,
      width,
      height,
    );
  }

  private _paintScene(p: Painter, display: number, width: number, height: number): void {
    const look = this.look;
    p.fill({ x: 0, y: 0, width, height }, look.background);
    const label = this._displays.length > 1 ? `DISPLAY ${display + 1}  ${width}X${height}` : look.hostname;
    p.text(16, this.look.barAtTop ? barHeight + 12 : 12, label, 0xffffff);

    const bar = this.barRect(display);
    p.fill(bar, 0x1f2430);
    p.text(12, bar.y + 11, look.hostname, 0xdde3ee);
    p.text(this.clockRect(display).x, bar.y + 11, this._clockText, 0xffffff);

    const window = this.windowRect(display);
    const content = this.contentRect(display);
    if (window && content) this._paintNotes(p, window, content);

    const origin = this._displays[display];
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

  private _paintNotes(p: Painter, window: Rect, content: Rect): void {
    const focused = this.focused;
    p.fill(window, focused ? colours.frameFocused : colours.frameIdle);
    p.fill(
      { x: window.x + 2, y: window.y + 2, width: window.width - 4, height: 24 },
      focused ? this.look.accent : colours.titleIdle,
    );
    p.text(window.x + 10, window.y + 7, this.look.title, focused ? 0xffffff : colours.titleTextIdle);
    p.fill(content, colours.paper);
    const { lines, visible } = this._layout();
    const first = this.firstShownLine;
    const inside = p.within(content);
    for (let row = 0; row < visible && first + row < lines.length; row++) {
      const cell = this.textCell(row, 0);
      if (cell) inside?.text(cell.x, cell.y, lines[first + row] ?? "", colours.ink);
    }
    if (lines.length <= visible) return;
    // A scroll bar whose thumb shows which part of the text is in view.
    const track = {
      x: content.x + content.width - 8,
      y: content.y + 4,
      width: 5,
      height: content.height - 8,
    };
    const thumbHeight = Math.max(12, Math.round((track.height * visible) / lines.length));
    const thumbTop = track.y + Math.round(((track.height - thumbHeight) * first) / (lines.length - visible));
    inside?.fill(track, colours.scrollTrack);
    inside?.fill({ x: track.x, y: thumbTop, width: track.width, height: thumbHeight }, colours.scrollThumb);
  }

  private _layout(): NotesLayout {
    const content = this.contentRect(0);
    const width = content?.width ?? 0;
    const height = content?.height ?? 0;
    const cached = this._layoutCache;
    if (cached && cached.typed === this.typed && cached.width === width && cached.height === height)
      return cached.layout;
    const perLine = Math.max(1, Math.floor((width - 2 * textInset) / (glyphAdvance * textScale)));
    const lines = [`HELLO FROM ${this.look.hostname}`, ""];
    for (const paragraph of this.typed.split("\n")) {
      const characters = expandTabs([...paragraph]);
      if (characters.length === 0) lines.push("");
      for (let i = 0; i < characters.length; i += perLine)
        lines.push(characters.slice(i, i + perLine).join(""));
    }
    const visible = Math.max(1, Math.floor((height - 2 * textInset) / noteLineHeight));
    const layout = { lines, visible };
    this._layoutCache = { typed: this.typed, width, height, layout };
    return layout;
  }

  private _size(display: number): { width: number; height: number } {
    const geometry = this._displays[display];
    return { width: geometry?.width ?? 0, height: geometry?.height ?? 0 };
  }

  private _textChanged(): void {
    const content = this.contentRect(0);
    if (content) this._mark(0, content);
  }

  /** The window's frame and title bar: what a change of focus repaints. */
  private _markChrome(): void {
    const w = this.windowRect(0);
    const c = this.contentRect(0);
    if (!w || !c) return;
    const right = c.x + c.width;
    const bottom = c.y + c.height;
    this._mark(0, { x: w.x, y: w.y, width: w.width, height: c.y - w.y });
    this._mark(0, { x: w.x, y: c.y, width: c.x - w.x, height: c.height });
    this._mark(0, { x: right, y: c.y, width: w.x + w.width - right, height: c.height });
    this._mark(0, { x: w.x, y: bottom, width: w.width, height: w.y + w.height - bottom });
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
    this._displays.forEach((d, index) => {
      if (embeddedOnly && !d.cursorEmbedded) return;
      const local = intersect(rect, d);
      if (local) this._mark(index, { ...local, x: local.x - d.x, y: local.y - d.y });
    });
  }

  private _mark(display: number, rect: Rect): void {
    if (this._full.has(display)) return;
    const list = this._dirty.get(display) ?? [];
    // Many keys typed while the app holds a frame dirty the same text area again and again.
    if (list.some((known) => contains(known, rect))) return;
    list.push(rect);
    this._dirty.set(display, list);
  }
}

/** Tabs become blanks up to the next tab stop. */
function expandTabs(characters: string[]): string[] {
  if (!characters.includes("\t")) return characters;
  const out: string[] = [];
  for (const character of characters) {
    if (character !== "\t") {
      out.push(character);
      continue;
    }
    const blanks = tabWidth - (out.length % tabWidth);
    for (let i = 0; i < blanks; i++) out.push(" ");
  }
  return out;
}
