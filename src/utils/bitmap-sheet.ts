// Background pictures of list rows as bitmaps. A vector picture painted as a background is
// drawn again for every row that shows it, and a fling brings in a screenful of rows a
// frame: the same picture rastered once, at the screen's pixel ratio, paints as a plain
// copy. The vector rules stay in the rows' sheet and draw the first rows; the bitmaps go in
// over them once the page is idle, so the first paint waits for none of this.

/** Draws a picture on a grid of `grid` x `grid` units. */
export type PictureDrawing = (context: CanvasRenderingContext2D) => void;

export interface BitmapRule {
  /** The selector the picture is the background image of. */
  readonly selector: string;
  /** The picture's size on the page, in CSS px. */
  readonly size: number;
  readonly grid: number;
  readonly draw: PictureDrawing;
}

/** How many device pixels a bitmap has per CSS pixel: the screen's ratio, whole, at most 4. */
export function bitmapRatio(devicePixelRatio: number | undefined): number {
  const ratio = Number.isFinite(devicePixelRatio) && (devicePixelRatio ?? 0) > 0 ? devicePixelRatio : 1;
  return Math.min(4, Math.max(1, Math.ceil(ratio as number)));
}

/**
 * One picture as a PNG data URL, or none where there is no 2D canvas. The canvas is drawn in
 * memory rather than on the GPU (a GPU canvas costs a context each and a read-back for each
 * picture, tens of milliseconds that would hold back the list's first rows); one canvas can
 * serve every picture of a sheet, since setting its size clears it.
 */
export function bitmapUrl(
  doc: Document,
  rule: BitmapRule,
  ratio: number,
  canvas: HTMLCanvasElement = doc.createElement("canvas"),
): string | undefined {
  const side = Math.max(1, Math.round(rule.size * ratio));
  canvas.width = side;
  canvas.height = side;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext("2d", { willReadFrequently: true });
  } catch {
    context = null;
  }
  if (!context) return undefined;
  context.scale(side / rule.grid, side / rule.grid);
  rule.draw(context);
  return canvas.toDataURL("image/png");
}

/** The rules giving each selector its bitmap; empty where the document cannot draw them. */
export function bitmapSheet(doc: Document, rules: readonly BitmapRule[], ratio: number): string {
  const lines: string[] = [];
  const canvas = doc.createElement("canvas");
  for (const rule of rules) {
    const url = bitmapUrl(doc, rule, ratio, canvas);
    if (url === undefined) return "";
    lines.push(`${rule.selector}{background-image:url("${url}")}`);
  }
  return lines.join("\n");
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  devicePixelRatio?: number;
}

// Per document, the bitmap sheets asked for: each is made once.
const askedSheets = new WeakMap<Document, Set<string>>();

/**
 * Puts a sheet of bitmaps `key` into `doc` once the page is idle, made from `rules()`; a
 * later call with the same key does nothing. Without idle callbacks, the vector pictures stay.
 */
export function addBitmapSheetWhenIdle(doc: Document, key: string, rules: () => readonly BitmapRule[]): void {
  let asked = askedSheets.get(doc);
  if (!asked) {
    asked = new Set();
    askedSheets.set(doc, asked);
  }
  if (asked.has(key)) return;
  asked.add(key);
  const view = doc.defaultView as IdleWindow | null;
  if (typeof view?.requestIdleCallback !== "function") return;
  view.requestIdleCallback(
    () => {
      const text = bitmapSheet(doc, rules(), bitmapRatio(view.devicePixelRatio));
      if (text === "") return;
      const sheet = doc.createElement("style");
      sheet.dataset.sheet = key;
      sheet.textContent = text;
      doc.head.appendChild(sheet);
    },
    { timeout: 5000 },
  );
}

/** Fills the path of a 24 x 24 icon in one colour. */
export function pathDrawing(d: string, color: string, rule: CanvasFillRule = "evenodd"): PictureDrawing {
  return (context) => {
    context.fillStyle = color;
    context.fill(new Path2D(d), rule);
  };
}
