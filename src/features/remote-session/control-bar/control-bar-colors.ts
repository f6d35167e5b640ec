import { alpha, type Theme } from "@mui/material/styles";
import { accentColor } from "../../../app/theme/my-theme";
import { argb } from "../../../app/theme/theme-extensions";

/** The control bar's colours, built from the theme at every render. */
export interface RemoteControlBarColors {
  readonly surface: string;
  /** The bar's outline and the divider before Collapse. */
  readonly border: string;
  readonly foreground: string;
  readonly disabledForeground: string;
  /** Close. */
  readonly destructive: string;
  /** Behind the mode button. */
  readonly accentBackground: string;
  readonly accent: string;
}

export function remoteControlBarColors(theme: Theme): RemoteControlBarColors {
  const dark = theme.palette.mode === "dark";
  const themed = theme.typography.body2?.color;
  const base =
    typeof themed === "string" && themed !== "" ? themed : dark ? "#ffffff" : alpha("#000000", 0.87);
  const line = dark ? "#ffffff" : "#000000";
  return {
    surface: dark ? argb(0xf224252b) : alpha("#ffffff", 0.96),
    border: alpha(line, 0.1),
    foreground: alpha(base, 0.9),
    disabledForeground: alpha(base, 0.32),
    destructive: dark ? argb(0xffff8a80) : argb(0xffc62828),
    accentBackground: alpha(accentColor, dark ? 0.2 : 0.12),
    accent: accentColor,
  };
}
