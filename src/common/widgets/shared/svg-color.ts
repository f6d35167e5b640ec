import type { ArgbColor } from "../../formatter/str2color";
import { cssColor } from "./tag-painter";

const painted = "currentColor";

/** Styles that paint an inline SVG in one colour; spread into an `sx`. */
export interface SvgColorStyle {
  readonly color: string;
  readonly "&:not([fill='none'])": { readonly fill: typeof painted };
  readonly "& [fill]:not([fill='none'])": { readonly fill: typeof painted };
  readonly "&[stroke]:not([stroke='none']), & [stroke]:not([stroke='none'])": {
    readonly stroke: typeof painted;
  };
}

/**
 * Styles for an inline SVG, or a box holding SVGs, that paint everything they draw in one
 * colour, keeping their shapes and transparency (as a source-in colour filter would); none
 * for no colour. What is filled stays filled and what is only stroked stays only stroked:
 * the fill is set where the picture starts and where a shape names its own, and shapes
 * under a fill of "none" inherit that. Through the current colour, so that a transition of
 * the colour carries the picture with it.
 */
export function svgColor(color: ArgbColor | string | null | undefined): SvgColorStyle | undefined {
  if (color === null || color === undefined) return undefined;
  return {
    color: cssColor(color),
    "&:not([fill='none'])": { fill: painted },
    "& [fill]:not([fill='none'])": { fill: painted },
    "&[stroke]:not([stroke='none']), & [stroke]:not([stroke='none'])": { stroke: painted },
  };
}
