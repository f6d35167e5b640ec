// The checkup's tinted surfaces, mixed from the theme's own colours: the theme has no
// container colours of its own.
import type { Theme } from "@mui/material/styles";

const mix = (color: string, percent: number, over: string) =>
  `color-mix(in srgb, ${color} ${percent}%, ${over})`;

export function diagnosticColors(theme: Theme) {
  const surface = theme.palette.background.paper;
  const dark = theme.palette.mode === "dark";
  return {
    surface,
    surfaceHigh: mix(theme.palette.text.primary, dark ? 8 : 4, surface),
    surfaceHighest: mix(theme.palette.text.primary, dark ? 12 : 7, surface),
    primaryContainer: mix(theme.palette.primary.main, dark ? 30 : 16, surface),
    errorContainer: mix(theme.palette.error.main, dark ? 30 : 16, surface),
    tertiaryContainer: mix(theme.palette.secondary.main, dark ? 30 : 18, surface),
    tertiary: theme.palette.secondary.main,
    ok: dark ? "#66bb6a" : "#2e7d32",
    warning: dark ? "#ffb74d" : "#b45309",
  };
}
