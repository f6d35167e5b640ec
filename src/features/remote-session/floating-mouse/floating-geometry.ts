// Small arithmetic shared by the floating controls: points, clamping into the screen and
// the orientation a size stands for.

import type { Rect } from "../../session-core/peer-info";
import type { Point } from "../../session-core/picture/cursor-model";

export type { Rect } from "../../session-core/peer-info";
export type { Point } from "../../session-core/picture/cursor-model";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Orientation = "landscape" | "portrait";

export function orientationOf(size: Size): Orientation {
  return size.width > size.height ? "landscape" : "portrait";
}

/**
 * `value` kept within [min, max]. A control larger than the screen leaves an empty range;
 * then it sits at `min`, so its top-left corner (where the floating mouse's tip is) stays
 * on the screen.
 */
export function clampInto(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

export function isDoubleEqual(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-6;
}

export function pointsEqual(a: Point, b: Point): boolean {
  return isDoubleEqual(a.x, b.x) && isDoubleEqual(a.y, b.y);
}

export function rectContains(rect: Rect, p: Point): boolean {
  return p.x >= rect.left && p.x < rect.right && p.y >= rect.top && p.y < rect.bottom;
}

export function rectAt(x: number, y: number, width: number, height: number): Rect {
  return { left: x, top: y, right: x + width, bottom: y + height };
}

export function rectsEqual(a: Rect | undefined, b: Rect | undefined): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** A decimal text of an input-model message read as a number; none when missing or no number. */
export function parseCoordinate(text: unknown): number | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The remote "x" and "y" of a message the input model handed back. */
export function remotePointOf(
  message: { readonly x?: unknown; readonly y?: unknown } | undefined,
): Point | undefined {
  if (!message) return undefined;
  const x = parseCoordinate(message.x);
  const y = parseCoordinate(message.y);
  return x === undefined || y === undefined ? undefined : { x, y };
}
