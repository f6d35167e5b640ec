// How a switch or a radio button looks, without being one: for rows that take the tap
// themselves and carry the role, so no second control sits inside the first.
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";

export interface SwitchLookProps {
  readonly on: boolean;
  /** The thumb and track colour while on. */
  readonly accent: string;
  readonly disabled?: boolean;
}

export function SwitchLook({ on, accent, disabled = false }: SwitchLookProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const offThumb = dark ? "#bdbdbd" : "#fafafa";
  const offTrack = dark ? "rgba(255, 255, 255, 0.3)" : "rgba(0, 0, 0, 0.38)";
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-on={on ? "true" : "false"}
      sx={{
        position: "relative",
        display: "inline-block",
        flexShrink: 0,
        width: 58,
        height: 38,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <Box
        component="span"
        sx={{
          position: "absolute",
          top: 12,
          insetInlineStart: 12,
          width: 34,
          height: 14,
          borderRadius: "7px",
          backgroundColor: on ? alpha(accent, 0.5) : offTrack,
          transition: "background-color 150ms",
        }}
      />
      <Box
        component="span"
        // Towards the end edge when on, whichever side that is. Inline, since the
        // right-to-left style pass would mirror a translation written in a style rule.
        style={{ transform: on ? `translateX(${theme.direction === "rtl" ? -20 : 20}px)` : "none" }}
        sx={{
          position: "absolute",
          top: 9,
          insetInlineStart: 9,
          width: 20,
          height: 20,
          borderRadius: "50%",
          backgroundColor: on ? accent : offThumb,
          boxShadow: "0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14), 0 1px 3px rgba(0,0,0,0.12)",
          transition: "transform 150ms, background-color 150ms",
        }}
      />
    </Box>
  );
}

/** How a radio button looks, without being one: the row is the radio. */
export function RadioLook({ on, accent, disabled = false }: SwitchLookProps) {
  const theme = useTheme();
  const color = on ? accent : theme.palette.text.secondary;
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-on={on ? "true" : "false"}
      style={{ flexShrink: 0, color, opacity: disabled ? 0.45 : 1 }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      {on && <circle cx="12" cy="12" r="5" fill="currentColor" />}
    </svg>
  );
}
