// The colours of the e-mail verification card and the profile's e-mail card, and the
// card's theme.
import { alpha, createTheme, type Theme } from "@mui/material/styles";

export const verificationColors = Object.freeze({
  // The code field's accent, text and border colours.
  accent: "#087D70",
  text: "#233B37",
  secondary: "#4F625E",
  border: "#D7E0DC",
  noticeBackground: "#FDECEC",
  noticeText: "#8E1F1F",
});

/** The surrounding theme on the card's white surface, with the accent for its controls. */
export function verificationCardTheme(outer: Theme): Theme {
  const accent = verificationColors.accent;
  return createTheme(outer, {
    palette: {
      mode: "light",
      primary: { main: accent, contrastText: "#FFFFFF" },
      text: { primary: verificationColors.text, secondary: verificationColors.secondary },
      background: { paper: "#FFFFFF", default: "#FFFFFF" },
      action: {
        hover: alpha(accent, 0.06),
        focus: alpha(accent, 0.1),
        selected: alpha(accent, 0.08),
        disabled: alpha(verificationColors.text, 0.42),
        disabledBackground: alpha(verificationColors.text, 0.12),
      },
    },
    // The app's own button colours follow its light or dark surface; the card is always white.
    components: {
      MuiButton: {
        styleOverrides: {
          text: { color: accent },
          contained: { backgroundColor: accent, color: "#FFFFFF", "&:hover": { backgroundColor: "#066459" } },
        },
      },
    },
  });
}
