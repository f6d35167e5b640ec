// The few pictures of the connection tab, drawn on a 24-unit grid.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/**
 * Turns path data into a component, so it is called at module level only: a call inside a render
 * would yield a new component type each time and React would remount the picture. Props go to
 * SvgIcon, whose default viewBox is 0 0 24 24; path data has to stay within that range or it is
 * clipped.
 */
const icon = (d: string) => (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d={d} />
  </SvgIcon>
);

export const ArrowForwardIcon = icon("M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z");
/**
 * Three circles of radius 2, centred at y 6, 12 and 18 on x 12.
 */
export const MoreVertIcon = icon(
  "M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
);
export const ClearIcon = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
export const FolderOpenIcon = icon(
  "M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm0 12H4V8h16v10z",
);
/**
 * The inner rectangle runs clockwise and the outer body counter-clockwise, so the default nonzero
 * fill leaves a hole; reversing one of them would fill it in.
 */
export const VideoCameraIcon = icon(
  "M15 8v8H5V8h10m1-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4V7a1 1 0 0 0-1-1z",
);
export const TerminalIcon = icon(
  "M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16v10zM7.5 17l-1.41-1.41L8.67 13l-2.59-2.59L7.5 9l4 4-4 4zm4.5 0v-2h6v2h-6z",
);
export const EthernetIcon = icon(
  "M7.77 6.76 6.23 5.48.82 12l5.41 6.52 1.54-1.28L3.42 12l4.35-5.24zM7 13h2v-2H7v2zm10-2h-2v2h2v-2zm-6 2h2v-2h-2v2zm6.77-7.52-1.54 1.28L20.58 12l-4.35 5.24 1.54 1.28L23.18 12l-5.41-6.52z",
);
export const DesktopIcon = icon(
  "M21 2H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h7v2H8v2h8v-2h-2v-2h7a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H3V4h18v12z",
);
export const PhoneIcon = icon(
  "M16 1H8a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2zm0 18H8V5h8v14zm-4 3a1 1 0 1 1 0-2 1 1 0 0 1 0 2z",
);
export const CloudDoneIcon = icon(
  "M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17l5.18-5.18 1.41 1.41L10 17z",
);
export const CloudOffIcon = icon(
  "M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z",
);
/**
 * The corners are (8,5), (8,19) and (19,12); their mean x is about 11.7, so the triangle looks
 * centred although its box sits to the right.
 */
export const PlayIcon = icon("M8 5v14l11-7z");
export const RefreshIcon = icon(
  "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z",
);
