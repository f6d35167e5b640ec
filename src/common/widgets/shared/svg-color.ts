import type { SxProps, Theme } from "@mui/material/styles";
import type { ArgbColor } from "../../formatter/str2color";
import { cssColor } from "./tag-painter";

/**
 * Styles for an inline SVG that paint everything it draws in one colour, keeping its
 * shapes and transparency (as a source-in colour filter would); none for no colour.
 */
export function svgColor(color: ArgbColor | string | null | undefined): SxProps<Theme> | undefined {
  if (color === null || color === undefined) return undefined;
  const css = cssColor(color);
  return {
    color: css,
    // Shapes without a fill attribute are filled too; "none" stays unpainted.
    "& :not([fill='none'])": { fill: css },
    "& [stroke]:not([stroke='none'])": { stroke: css },
  };
}
