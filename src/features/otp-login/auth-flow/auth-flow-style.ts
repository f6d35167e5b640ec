// The look of the sign-in flow's card: its palette, the text-field decoration and the card
// theme. The code field uses the same palette.
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";

export const authFlowPalette = Object.freeze({
  accent: "#087D70",
  error: "#A32A2A",
  lightBorder: "#D7E0DC",
  text: "#233B37",
  hint: alpha("#63726E", 0.7),
  fieldHover: "#F7F9F6",
  fieldFill: "#FFFFFF",
  brandBackground: "#E8F1EB",
  secondaryText: "#55645F",
});

export const authFlowFontFamily = "Vazirmatn, sans-serif";
export const authFlowBaseFontSize = 15;

/** The decoration of the flow's text fields, as styles of an outlined input. */
export function authFlowInputSx(hasError: boolean): SystemStyleObject<Theme> {
  const p = authFlowPalette;
  const idle = hasError ? p.error : p.lightBorder;
  const focused = hasError ? p.error : p.accent;
  return {
    minHeight: 54,
    borderRadius: "10px",
    backgroundColor: p.fieldFill,
    fontSize: authFlowBaseFontSize,
    color: p.text,
    "&:hover": { backgroundColor: p.fieldHover },
    "& .MuiOutlinedInput-notchedOutline": { borderColor: idle, borderWidth: 1 },
    "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: idle },
    "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: focused, borderWidth: 1.5 },
    "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: p.lightBorder },
    "& input": { padding: "17px 15px", caretColor: p.accent },
    "& input::placeholder": { color: p.hint, opacity: 1, fontSize: authFlowBaseFontSize },
    "& input::selection": { backgroundColor: alpha(p.accent, 0.22) },
  };
}

/** The surrounding theme with the flow's accent in its hover, focus and selection colours. */
export function authFlowCardTheme(theme: Theme): Theme {
  const accent = authFlowPalette.accent;
  return createTheme(theme, {
    palette: {
      mode: "light",
      primary: { main: accent, contrastText: "#FFFFFF" },
      error: { main: authFlowPalette.error },
      text: { primary: authFlowPalette.text, secondary: authFlowPalette.secondaryText },
      background: { paper: "#FFFFFF", default: "#FFFFFF" },
      action: {
        hover: alpha(accent, 0.06),
        focus: alpha(accent, 0.1),
        selected: alpha(accent, 0.08),
        active: authFlowPalette.text,
      },
    },
    typography: { fontFamily: authFlowFontFamily },
    // The app's button overrides carry its own accent; on the card the flow's accent wins.
    components: {
      MuiButton: {
        styleOverrides: {
          text: { color: accent },
          outlined: { color: accent, borderColor: authFlowPalette.lightBorder },
        },
      },
    },
  });
}
