import type { SxProps, Theme } from "@mui/material/styles";
import { accentColor } from "../../app/theme/my-theme";

// A chosen chip: the accent's fill tone under white bold text, readable in both themes.
export const chipSx = (on: boolean): SxProps<Theme> =>
  on
    ? {
        fontWeight: 700,
        minHeight: 36,
        flexShrink: 0,
        color: "#ffffff",
        backgroundColor: accentColor,
        "&:hover, &.Mui-focusVisible": { backgroundColor: "#a83200" },
      }
    : { fontWeight: 500, minHeight: 36, flexShrink: 0 };
