/*
 * Maps the theme's palette mode to one of two fixed colour sets, dark or light. The title and
 * muted text instead derive from the theme's primary text colour, so they follow a changed
 * palette.
 */
import type { Theme } from "@mui/material/styles";
import { alpha } from "@mui/material/styles";
import { argb } from "../../app/theme/theme-extensions";

/** The colours of the remote page's sheets, by the theme's brightness. */
export interface SheetColors {
  readonly surface: string;
  readonly tile: string;
  readonly divider: string;
  readonly outline: string;
  readonly handle: string;
  readonly title: string;
  readonly muted: string;
  readonly destructive: string;
}

/**
 * Shares the interface's name, which TypeScript permits for a type and a value, so one import
 * serves both.
 */
export const SheetColors = {
  of(theme: Theme): SheetColors {
    const dark = theme.palette.mode === "dark";
    const onSurface = theme.palette.text.primary;
    return {
      surface: dark ? argb(0xff26272d) : argb(0xffffffff),
      tile: dark ? argb(0xff2f3037) : argb(0xfff5f6f8),
      divider: dark ? argb(0x1fffffff) : argb(0x1f000000),
      outline: dark ? argb(0x14ffffff) : argb(0x14000000),
      handle: dark ? argb(0x38ffffff) : argb(0x38000000),
      title: onSurface,
      muted: alpha(onSurface, 0.6),
      destructive: dark ? argb(0xffff8a80) : argb(0xffd32f2f),
    };
  },
};
