/*
 * Builds a wrapping div around a child with either margin or padding set. The exported functions
 * differ in how they spread the numbers over the sides, and all pass their style to one helper.
 * Nothing is cached or merged, so nested calls give nested divs.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";

// Margin and padding shorthands that wrap a view once. Start and end follow the text
// direction (logical properties), so one call serves right-to-left Persian and English.

export interface SymmetricInsets {
  /** Left and right. */
  readonly horizontal?: number;
  /** Top and bottom. */
  readonly vertical?: number;
}

/**
 * Sides left out count as 0. React writes plain numbers as pixels, so { start: 8 } is 8px on the
 * left in English and on the right in Persian.
 */
export interface DirectionalInsets {
  readonly start?: number;
  readonly top?: number;
  readonly end?: number;
  readonly bottom?: number;
}

/**
 * The div is added even when all values are 0, so the child always gains one block-level parent.
 */
function wrap(child: ReactNode, style: CSSProperties, kind: "margin" | "padding"): ReactElement {
  return (
    <div data-layout={kind} style={style}>
      {child}
    </div>
  );
}

export function margAll(child: ReactNode, value = 0): ReactElement {
  return wrap(child, { margin: value }, "margin");
}

/**
 * Vertical margins of neighbouring blocks can collapse into one in normal flow; use the padding
 * variant where both gaps must count.
 */
export function margSymmetric(
  child: ReactNode,
  { horizontal = 0, vertical = 0 }: SymmetricInsets = {},
): ReactElement {
  return wrap(child, { marginInline: horizontal, marginTop: vertical, marginBottom: vertical }, "margin");
}

export function margOnly(
  child: ReactNode,
  { start = 0, top = 0, end = 0, bottom = 0 }: DirectionalInsets = {},
): ReactElement {
  return wrap(
    child,
    { marginInlineStart: start, marginInlineEnd: end, marginTop: top, marginBottom: bottom },
    "margin",
  );
}

export function paddAll(child: ReactNode, value = 0): ReactElement {
  return wrap(child, { padding: value }, "padding");
}

export function paddSymmetric(
  child: ReactNode,
  { horizontal = 0, vertical = 0 }: SymmetricInsets = {},
): ReactElement {
  return wrap(child, { paddingInline: horizontal, paddingTop: vertical, paddingBottom: vertical }, "padding");
}

/**
 * Unlike margins, CSS padding can't be negative; browsers drop such a value.
 */
export function paddOnly(
  child: ReactNode,
  { start = 0, top = 0, end = 0, bottom = 0 }: DirectionalInsets = {},
): ReactElement {
  return wrap(
    child,
    { paddingInlineStart: start, paddingInlineEnd: end, paddingTop: top, paddingBottom: bottom },
    "padding",
  );
}
