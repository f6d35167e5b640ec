// Which parts of a frame a surface has to take again. The core says what changed since the
// frame it handed over before; a surface that still holds that frame takes only those
// rectangles, clipped to the frame, or one box around them when they are many.
import type { FrameRect } from "../session-image";

/** Past this many rectangles one bounding box costs less than an upload call per rectangle. */
export const maxSeparateRegions = 16;

/** What a surface uploads: the whole frame, or these rectangles (none: nothing changed). */
export type UploadPlan = { readonly whole: true } | { readonly whole: false; readonly rects: FrameRect[] };

const wholeFrame: UploadPlan = { whole: true };

/** `rect` clipped to a `width` x `height` frame; undefined when nothing of it is left. */
export function clipRect(rect: FrameRect, width: number, height: number): FrameRect | undefined {
  const { x, y } = rect;
  if (![x, y, rect.width, rect.height].every(Number.isFinite)) return undefined;
  const left = Math.max(0, Math.floor(x));
  const top = Math.max(0, Math.floor(y));
  const right = Math.min(width, Math.ceil(x + rect.width));
  const bottom = Math.min(height, Math.ceil(y + rect.height));
  return right > left && bottom > top
    ? { x: left, y: top, width: right - left, height: bottom - top }
    : undefined;
}

/**
 * The upload for a frame: the whole of it when the changes are unknown or cover it, else
 * the clipped rectangles, folded into their bounding box past `maxSeparateRegions`.
 */
export function planUpload(
  changed: readonly FrameRect[] | undefined,
  width: number,
  height: number,
): UploadPlan {
  if (!changed) return wholeFrame;
  const rects: FrameRect[] = [];
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  let area = 0;
  for (const rect of changed) {
    const clipped = clipRect(rect, width, height);
    if (!clipped) continue;
    rects.push(clipped);
    area += clipped.width * clipped.height;
    left = Math.min(left, clipped.x);
    top = Math.min(top, clipped.y);
    right = Math.max(right, clipped.x + clipped.width);
    bottom = Math.max(bottom, clipped.y + clipped.height);
  }
  if (rects.length === 0) return { whole: false, rects };
  const box = { x: left, y: top, width: right - left, height: bottom - top };
  if (
    box.width === width &&
    box.height === height &&
    (rects.length > maxSeparateRegions || area >= width * height)
  ) {
    return wholeFrame;
  }
  if (rects.length > maxSeparateRegions) return { whole: false, rects: [box] };
  return { whole: false, rects };
}
