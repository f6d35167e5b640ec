// The buttons and colours of the e-mail verification card and the profile's e-mail card.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, createTheme, type Theme } from "@mui/material/styles";

/**
 * Frozen, so code that shares these colours cannot change them for the others.
 */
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
  // The second argument is merged over the outer theme, so settings not named here, such as fonts
  // and text direction, carry over from it.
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

/**
 * A missing `onClick` and `busy` both stop presses, but differently. Without a handler the button
 * is disabled and faded; while busy it stays enabled at full colour and drops the handler, so a
 * second press does nothing. If both apply, busy wins: `disabled` is `true && !true`, which is
 * false.
 */
export function PrimaryButton({
  label,
  onClick,
  busy = false,
  testId,
}: {
  /**
   * Also becomes the `aria-label` while busy, because the spinner then takes the place of the
   * visible text and would leave the button without a name.
   */
  label: string;
  /** None: shown faded and not pressable. */
  onClick?: () => void;
  busy?: boolean;
  testId?: string;
}) {
  // The `Mui-disabled` rule repeats the accent colours over MUI's own disabled look, so the faded
  // state is the same button at 0.45 opacity. The label is cut with an ellipsis when too long; the
  // arrow is hidden from screen readers.
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      data-testid={testId}
      disabled={onClick === undefined && !busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
      sx={{
        height: 52,
        borderRadius: "14px",
        fontWeight: 700,
        fontSize: 16,
        backgroundColor: verificationColors.accent,
        color: "#FFFFFF",
        "&:hover": { backgroundColor: "#066459" },
        "&.Mui-disabled": { backgroundColor: verificationColors.accent, color: "#FFFFFF", opacity: 0.45 },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: "#FFFFFF" }} />
      ) : (
        <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {label}
          </Box>
          <Box component="span" aria-hidden>
            ←
          </Box>
        </Box>
      )}
    </Button>
  );
}

/**
 * Unlike `PrimaryButton`, this one needs a handler and is switched off through `disabled`, so
 * callers can keep passing the same `onClick` in both states.
 */
export function TextButton({
  label,
  onClick,
  disabled = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  // Sets its own accent colour, so it looks the same whether or not the card's theme surrounds it.
  return (
    <Button
      variant="text"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ minHeight: 48, fontWeight: 700, color: verificationColors.accent, paddingInline: 2 }}
    >
      {label}
    </Button>
  );
}
