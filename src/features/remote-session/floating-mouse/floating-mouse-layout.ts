// Where the parts of the floating mouse lie, in units of its scale s, with the box's
// top-left corner (the tip) at the origin. The model hit-tests and blocks with these
// figures and the view draws with them, so both always agree.

import type { Rect } from "./floating-geometry";
import { rectAt } from "./floating-geometry";

export const boxWidth = 112;
export const boxHeight = 138;
export const topRowHeight = 18;
export const bodyLeft = 14;
export const bodyWidth = 80;
export const bodyHeight = 120;
export const buttonRowHeight = 55;
export const sideButtonWidth = 28;
export const stripWidth = 22;
export const stripHeight = 67;
/** The wheel strip is raised this much above the button row. */
export const stripRaise = 2;
export const markHeight = 17;
export const midButtonHeight = 28;
export const closeSize = 18;

/** Collapsed, the mouse is drawn at this part of its base scale. */
export const collapsedFactor = 0.3;

/** The body's rectangle, relative to the box. */
export function bodyRectIn(s: number): Rect {
  return rectAt(bodyLeft * s, topRowHeight * s, bodyWidth * s, bodyHeight * s);
}

export function stripLeft(s: number): number {
  return bodyLeft * s + ((bodyWidth - stripWidth) * s) / 2;
}

export function stripTop(s: number): number {
  return (topRowHeight - stripRaise) * s;
}

/**
 * The up and down marks' rectangles, relative to the box. The marks, the middle button and
 * the gaps share the strip evenly; `u` is the marks' own scale (larger while the middle
 * button is held). Each mark takes the strip's whole width, so a finger finds it easily.
 */
export function markRectsIn(s: number, u: number): { up: Rect; down: Rect; middle: Rect } {
  const height = stripHeight * s;
  const gap = Math.max(0, (height - (2 * markHeight + midButtonHeight) * u) / 4);
  const left = stripLeft(s);
  const top = stripTop(s);
  const width = stripWidth * s;
  const up = rectAt(left, top + gap, width, markHeight * u);
  const middle = rectAt(left, up.bottom + gap, width, midButtonHeight * u);
  const down = rectAt(left, middle.bottom + gap, width, markHeight * u);
  return { up, down, middle };
}

/** The offset the mouse moves by when it collapses (and back when it expands). */
export function expandOffset(base: number): { x: number; y: number } {
  return { x: 84 * base, y: 12 * base };
}

/** A part's scale and the shift that keeps it anchored. */
export interface WidgetScale {
  readonly scale: number;
  readonly shift: number;
}

export const WidgetScale = {
  /** Grows a pressed part by 20 % outward. */
  getScale(pressed: boolean, s: number): WidgetScale {
    return pressed ? { scale: 1.2 * s, shift: (1.2 - 1) * s * 0.5 } : { scale: s, shift: 0 };
  },
};

/** The least side of anything a finger has to hit. */
export const minTouchTarget = 44;

/** The collapsed token's hit area: its body, grown around its centre to a finger's size. */
export function tokenHitRectIn(s: number): Rect {
  const body = bodyRectIn(s);
  const width = Math.max(body.right - body.left, minTouchTarget);
  const height = Math.max(body.bottom - body.top, minTouchTarget);
  const cx = (body.left + body.right) / 2;
  const cy = (body.top + body.bottom) / 2;
  return rectAt(cx - width / 2, cy - height / 2, width, height);
}
