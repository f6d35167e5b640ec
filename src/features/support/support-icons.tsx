/*
 * Keeps each drawing as one exported path string and builds a Material UI icon component from it,
 * so both ways of rendering share the same shape. The components are created while the module
 * loads, which is why a path has to be declared above the `icon` call that takes it. Glyph
 * receives a path directly and bypasses those components.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// The support tools' icons, on a 24 x 24 grid in the current colour. The long lists draw the
// same paths as plain pictures (`Glyph`), without a component of the widget library per icon.
function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  // `d` is taken out of the props so that it reaches the path element and not the outer svg.
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * Call this at module level only: every call returns a new component type, and one made during a
 * render would be remounted each time.
 */
const icon = (d: string) => (props: SvgIconProps) => <PathIcon d={d} {...props} />;

export const historyPath =
  "M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12z";
export const HistoryIcon = icon(historyPath);
export const swapVertPath = "M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3L9 3z";
export const SwapVertIcon = icon(swapVertPath);
export const downloadPath = "M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z";
export const DownloadIcon = icon(downloadPath);
/**
 * After "z" the pen is back at the bar's start, 5,20, so the relative "m0-10" begins the arrow at
 * 5,10. Changing the bar's start would move the arrow with it.
 */
export const uploadPath = "M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z";
export const UploadIcon = icon(uploadPath);
export const refreshPath =
  "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";
export const RefreshIcon = icon(refreshPath);
export const deletePath = "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z";
export const DeleteIcon = icon(deletePath);
export const searchPath =
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z";
export const SearchIcon = icon(searchPath);
export const southWestPath = "M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10h10z";
export const SouthWestIcon = icon(southWestPath);
export const northEastPath = "M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z";
export const NorthEastIcon = icon(northEastPath);
export const expandMorePath = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";
export const ExpandMoreIcon = icon(expandMorePath);
/**
 * A lowercase "m" at the very start of a path counts as absolute, so this begins at 12,8.
 */
export const expandLessPath = "m12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z";
export const ExpandLessIcon = icon(expandLessPath);
export const calendarPath =
  "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z";
export const CalendarIcon = icon(calendarPath);
export const categoryPath =
  "m12 2-5.5 9h11L12 2zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3v8z";
export const CategoryIcon = icon(categoryPath);
export const timerPath =
  "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A9 9 0 1 0 21 13a8.96 8.96 0 0 0-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z";
export const TimerIcon = icon(timerPath);
export const computerPath =
  "M20 18a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2H0v2h24v-2h-4zM4 6h16v10H4V6z";
export const ComputerIcon = icon(computerPath);
/**
 * The outer circle has radius 10 and sweep 0, the inner one radius 8 and sweep 1. Their opposite
 * directions cancel under the default nonzero fill rule and leave a ring 2 units thick; drawn the
 * same way round, the face would be filled solid.
 */
export const clockPath =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7z";
export const ClockIcon = icon(clockPath);
/**
 * The dot and the bar also run against the circle's direction, so they are holes that show the
 * background.
 */
export const errorPath = "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z";
export const ErrorIcon = icon(errorPath);
export const supportAgentPath =
  "M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1A7 7 0 0 1 12 4.9a7 7 0 0 1 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62zM9 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm6 0a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm3-1.97A6.04 6.04 0 0 0 12.05 6c-3.03 0-6.29 2.51-6.03 6.45a8.07 8.07 0 0 0 4.86-5.89c1.31 2.63 4 4.44 7.12 4.47z";
export const SupportAgentIcon = icon(supportAgentPath);
export const keyPath =
  "M12.65 10A6 6 0 1 0 7 18a6 6 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z";
export const KeyIcon = icon(keyPath);
export const copyPath =
  "M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z";
export const CopyIcon = icon(copyPath);
export const checkPath = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";
export const CheckIcon = icon(checkPath);
/**
 * Two closed shapes: a bar from y 2 to 12, and an open ring between radius 7 and radius 9 whose
 * gap at the top leaves room for the bar.
 */
export const powerPath = "M11 2h2v10h-2Z M6.3 5.3l1.4 1.4A7 7 0 1 0 16.3 6.7l1.4-1.4A9 9 0 1 1 6.3 5.3Z";
export const PowerIcon = icon(powerPath);

/** A path as a plain picture of `size` pixels, in the current colour; hidden from assistive technology. */
export function Glyph({ d, size, className }: { d: string; size: number; className?: string }) {
  // The viewBox stays at 24 units whatever the size, so at `size` 12 one unit is half a pixel. The
  // fill follows the CSS `color`, so a class such as `sl-icon` can tint it. Any meaning the
  // picture carries needs text beside it, since screen readers skip it.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
}
