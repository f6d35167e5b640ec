/*
 * Draws the settings icons from a table of SVG path strings. The table's keys make up the
 * SettingsIconName type, so a name given to SettingsIcon is checked at compile time and the lookup
 * needs no fallback. SettingsIcon passes the path on as it is, whereas ChevronForwardIcon takes
 * one fixed path and mirrors it in a right-to-left theme. A new icon needs only a new entry in the
 * table.
 */
import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

// The settings page's icons, on a 24 x 24 grid, one path each in the current colour.
// Arrows that point "forward" follow the text direction.

const paths = {
  chevronForward: "M9.3 5.3 8 6.7l5.3 5.3L8 17.3l1.3 1.4 6.7-6.7Z",
  arrowForward: "M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8Z",
  arrowBack: "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20Z",
  gear: "M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L14.9 3h-4l-.4 2.9a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.4 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1l.4 2.9h4l.4-2.9a7.3 7.3 0 0 0 1.7-1l2.5 1 2-3.5ZM12.9 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z",
  accountCircle:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 0 1 6.3 12.9C16.7 15.1 14.4 14 12 14s-4.7 1.1-6.3 2.9A8 8 0 0 1 12 4Zm0 1.8a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8Zm0 2a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 0 1 0-2.8ZM12 16c1.8 0 3.5.8 4.8 2.2A8 8 0 0 1 12 20a8 8 0 0 1-4.8-1.8C8.5 16.8 10.2 16 12 16Z",
  tune: "M3 17v2h6v-2Zm0-12v2h10V5Zm10 16v-2h8v-2h-8v-2h-2v6ZM7 9v2H3v2h4v2h2V9Zm14 4v-2H11v2Zm-6-4h2V7h4V5h-4V3h-2Z",
  displaySettings:
    "M20 3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h4v2h8v-2h4a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 13H4V5h16ZM6 8h2v2H6Zm0 3h2v2H6Zm4-3h8v2h-8Zm0 3h8v2h-8Z",
  screenShare:
    "M20 18a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2H0v2h24v-2Zm0-2H4V6h16Zm-7-2.5V11c-2.8 0-4.6.9-6 2.8.6-2.8 2.2-5.5 6-6V5l4 4.3Z",
  videoFile:
    "M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8Zm4 18H6V4h7v5h5Zm-2-7.5-2 1.6V12H8v6h6v-2.1l2 1.6Z",
  memory:
    "M15 9H9v6h6Zm-2 4h-2v-2h2Zm8-2V9h-2V7a2 2 0 0 0-2-2h-2V3h-2v2h-2V3H9v2H7a2 2 0 0 0-2 2v2H3v2h2v2H3v2h2v2a2 2 0 0 0 2 2h2v2h2v-2h2v2h2v-2h2a2 2 0 0 0 2-2v-2h2v-2h-2v-2Zm-4 6H7V7h10Z",
  autoAwesome:
    "m19 9 1.3-2.7L23 5l-2.7-1.3L19 1l-1.3 2.7L15 5l2.7 1.3Zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12Zm7.5 5.5-1.3 2.7L15 19l2.7 1.3L19 23l1.3-2.7L23 19l-2.7-1.3Z",
  info: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16ZM11 7h2v2h-2Zm0 4h2v6h-2Z",
  translate:
    "m12.9 15.1-2.5-2.5v-.1A17.4 17.4 0 0 0 14.1 6H17V4h-7V2H8v2H1v2h11.2A15.7 15.7 0 0 1 9 11.4 15.7 15.7 0 0 1 6.7 8h-2a17.6 17.6 0 0 0 3 4.6l-5.1 5L4 19l5-5 3.1 3.1Zm5.6-5.1h-2L12 22h2l1.1-3h4.8l1.1 3h2Zm-2.6 7 1.6-4.3 1.6 4.3Z",
  lightMode:
    "M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10ZM2 13h2a1 1 0 0 0 0-2H2a1 1 0 0 0 0 2Zm18 0h2a1 1 0 0 0 0-2h-2a1 1 0 0 0 0 2ZM11 2v2a1 1 0 0 0 2 0V2a1 1 0 0 0-2 0Zm0 18v2a1 1 0 0 0 2 0v-2a1 1 0 0 0-2 0ZM6 4.6a1 1 0 0 0-1.4 1.4l1 1.1A1 1 0 1 0 7.1 5.6Zm12.4 12.4a1 1 0 0 0-1.4 1.4l1 1.1a1 1 0 1 0 1.5-1.5Zm1-11A1 1 0 0 0 18 4.6l-1 1a1 1 0 1 0 1.4 1.5ZM7.1 18.4A1 1 0 1 0 5.6 17l-1 1a1 1 0 1 0 1.4 1.4Z",
  darkMode: "M12 3a9 9 0 1 0 9 9c0-.5 0-1-.1-1.4A5.4 5.4 0 0 1 12.4 3.1C12.3 3 12.1 3 12 3Z",
  heartMonitor: "M3 13h4l2-5 4 9 2-4h6v-2h-7l-1 2-4-9-3 7H3Z",
  network:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-3a15.6 15.6 0 0 0-1.3-3.6A8 8 0 0 1 18.9 8ZM12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4ZM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4Zm.8 2h3a15.6 15.6 0 0 0 1.3 3.6A8 8 0 0 1 5.1 16Zm3-8h-3a8 8 0 0 1 4.3-3.6A15.6 15.6 0 0 0 8.1 8ZM12 20a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20Zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4Zm.3 5.6a15.6 15.6 0 0 0 1.3-3.6h3a8 8 0 0 1-4.3 3.6Zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4Z",
  restart: "M12 5V2L8 6l4 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7Z",
  edit: "M3 17.2V21h3.8L17.8 10l-3.8-3.8ZM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7Z",
  close: "M5.6 4.2 12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4Z",
  verifiedUser:
    "M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5Zm-2 16-4-4 1.4-1.4 2.6 2.6 6.6-6.6L18 9Z",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z",
  login:
    "M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5Zm9 12h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-8v2h8Z",
  logout:
    "m17 7-1.4 1.4 2.6 2.6H8v2h10.2l-2.6 2.6L17 17l5-5ZM4 5h8V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8v-2H4Z",
  systemUpdate:
    "M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2Zm0 18H7V5h10Zm-1-6h-3V8h-2v5H8l4 4Z",
  download: "M5 20h14v-2H5ZM19 9h-4V3H9v6H5l7 7Z",
  warning: "M1 21h22L12 2Zm12-3h-2v-2h2Zm0-4h-2v-4h2Z",
} as const;

/**
 * Derived from the table's keys, so it cannot drift from the paths. Removing or renaming an entry
 * makes the places that still use the old name fail to compile.
 */
export type SettingsIconName = keyof typeof paths;

/** A settings icon by name. */
export function SettingsIcon({ name, ...props }: SvgIconProps & { name: SettingsIconName }) {
  // The other props are spread after the path, so callers can set the size, colour and sx of the
  // icon. No mirroring is done here; for an arrow that has to turn with the text, use
  // ChevronForwardIcon.
  return <PathIcon d={paths[name]} {...props} />;
}

/** An arrow that points along the reading direction. */
export function ChevronForwardIcon(props: SvgIconProps) {
  // Taken from the MUI theme and not from the page's dir attribute, so the arrow follows the theme
  // provider around it and turns again when that theme changes its direction.
  const rtl = useTheme().direction === "rtl";
  // scaleX(-1) swaps left and right, so the path drawn pointing right points left. The flip sits
  // on the wrapping span, which keeps it apart from the caller's props: an sx with its own
  // transform styles the icon inside and does not cancel the mirroring. The span is inline-flex
  // because CSS transforms have no effect on plain inline boxes. In a left-to-right theme the
  // transform is undefined and left out.
  return (
    <Box component="span" sx={{ display: "inline-flex", transform: rtl ? "scaleX(-1)" : undefined }}>
      <PathIcon d={paths.chevronForward} {...props} />
    </Box>
  );
}
