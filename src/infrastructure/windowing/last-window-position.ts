import type { ScreenInfo, WindowRect } from "./window-service";

/** The display a window was on when its frame was saved. */
export interface SavedDisplayConfiguration {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scaleFactor: number;
}

/** A saved window frame; offsetWidth/offsetHeight are the left and top edges. */
export interface LastWindowPosition {
  readonly width: number | null;
  readonly height: number | null;
  readonly offsetWidth: number | null;
  readonly offsetHeight: number | null;
  readonly isMaximized: boolean | null;
  readonly isFullscreen: boolean | null;
  readonly display: SavedDisplayConfiguration | null;
}

/** Equal frames and flags; the display is not compared. */
export function sameWindowPosition(a: LastWindowPosition, b: LastWindowPosition): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.offsetWidth === b.offsetWidth &&
    a.offsetHeight === b.offsetHeight &&
    a.isMaximized === b.isMaximized &&
    a.isFullscreen === b.isFullscreen
  );
}

// Sizes are stored as floating-point numbers with a fraction part ("800.0"), which
// every reader of these records understands.
function jsonDouble(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "null";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

function jsonBool(value: boolean | null): string {
  return value === null ? "null" : String(value);
}

function displayJson(display: SavedDisplayConfiguration): string {
  return (
    `{"left":${jsonDouble(display.left)},"top":${jsonDouble(display.top)},` +
    `"width":${jsonDouble(display.width)},"height":${jsonDouble(display.height)},` +
    `"scaleFactor":${jsonDouble(display.scaleFactor)}}`
  );
}

/** The stored JSON text of a frame; the display only when known. */
export function windowPositionToJson(position: LastWindowPosition): string {
  let text =
    `{"width":${jsonDouble(position.width)},"height":${jsonDouble(position.height)},` +
    `"offsetWidth":${jsonDouble(position.offsetWidth)},"offsetHeight":${jsonDouble(position.offsetHeight)},` +
    `"isMaximized":${jsonBool(position.isMaximized)},"isFullscreen":${jsonBool(position.isFullscreen)}`;
  if (position.display) text += `,"display":${displayJson(position.display)}`;
  return `${text}}`;
}

function numberField(record: Record<string, unknown>, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new Error(`"${key}" is not a number`);
  return value;
}

function boolField(record: Record<string, unknown>, key: string): boolean | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new Error(`"${key}" is not a boolean`);
  return value;
}

/** A display is kept only when all its numbers are finite and its size and scale positive. */
function readDisplay(value: unknown): SavedDisplayConfiguration | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const [left, top, width, height, scaleFactor] = ["left", "top", "width", "height", "scaleFactor"].map(
    (key) => record[key],
  );
  const all = [left, top, width, height, scaleFactor];
  if (!all.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  const d = { left, top, width, height, scaleFactor } as SavedDisplayConfiguration;
  return d.width > 0 && d.height > 0 && d.scaleFactor > 0 ? d : null;
}

/**
 * Reads a stored frame. The empty text is no frame; a text that is not a frame record
 * throws. Any JSON number is accepted for the sizes, with or without a fraction part.
 */
export function parseWindowPosition(text: string): LastWindowPosition | null {
  if (text === "") return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("not a window frame record");
  }
  const record = value as Record<string, unknown>;
  return {
    width: numberField(record, "width"),
    height: numberField(record, "height"),
    offsetWidth: numberField(record, "offsetWidth"),
    offsetHeight: numberField(record, "offsetHeight"),
    isMaximized: boolField(record, "isMaximized"),
    isFullscreen: boolField(record, "isFullscreen"),
    display: readDisplay(record.display),
  };
}

function overlapArea(a: WindowRect, b: WindowRect): number {
  const width = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const height = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The screen that holds the largest part of the frame (the first on a tie); none when none overlaps. */
export function displayConfigurationForWindow(
  position: LastWindowPosition,
  screens: readonly ScreenInfo[],
): SavedDisplayConfiguration | null {
  const { offsetWidth: left, offsetHeight: top, width, height } = position;
  if (left === null || top === null || width === null || height === null) return null;
  if (![left, top, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return null;
  const frame = { left, top, width, height };
  let best: ScreenInfo | null = null;
  let bestArea = 0;
  for (const screen of screens) {
    const area = overlapArea(frame, screen.frame);
    if (area > bestArea) {
      best = screen;
      bestArea = area;
    }
  }
  return best === null ? null : { ...best.frame, scaleFactor: best.scaleFactor };
}
