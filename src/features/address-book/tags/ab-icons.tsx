/*
 * Builds each icon once, when the module loads, by handing path data to a shared helper; users
 * then set the size through props. Nested subpaths alternate between filled and empty, so dropping
 * one changes which areas are painted.
 */
import { pathIcon as icon } from "../../../common/widgets/shared/path-icon";

// The icons of the address-book tab and its dialogs, on a 24 x 24 grid, each one path in
// the current colour (holes cut with the even-odd rule).

export const TagIcon = icon("M3 3h8l10 10-8 8L3 11Z M7.5 6a1.5 1.5 0 1 0 0.01 0Z");
/**
 * The inner circle of radius 5 leaves a ring 2 units wide. Its arc stops 0.01 short because SVG
 * draws no arc between equal points.
 */
export const SearchIcon = icon(
  "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Z M10 5a5 5 0 1 0 0.01 0Z",
);
/**
 * Repeats the glass of SearchIcon, so change both together. The cross lies inside the hole and is
 * therefore filled.
 */
export const SearchOffIcon = icon(
  "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Z M10 5a5 5 0 1 0 0.01 0Z M7.2 8.6l1.4-1.4 1.4 1.4 1.4-1.4 1.4 1.4-1.4 1.4 1.4 1.4-1.4 1.4-1.4-1.4-1.4 1.4-1.4-1.4 1.4-1.4Z",
);
export const AddIcon = icon("M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6Z");
export const CloudOffIcon = icon(
  "M3.3 2.9 21.1 20.7l-1.4 1.4-2.1-2.1H7a5 5 0 0 1-1.2-9.9L1.9 4.3Z M7.7 11.9H7a3 3 0 0 0 0 6h8.6Z M12 4a7 7 0 0 1 6.9 6A4.5 4.5 0 0 1 21 18.2l-1.5-1.5A2.5 2.5 0 0 0 18 12h-1l-.1-1A5 5 0 0 0 9.4 6.6L8 5.2A7 7 0 0 1 12 4Z",
);
export const EyeIcon = icon(
  "M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Z M12 8a4 4 0 1 0 0.01 0Z M12 10a2 2 0 1 1-0.01 0Z",
);
export const PencilIcon = icon(
  "M3 17.3V21h3.7L17.8 9.9l-3.7-3.7Z M20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7Z",
);
/**
 * The inner shape spans x 6 to 12, so only the left half is hollow.
 */
export const ShieldIcon = icon(
  "M12 2l8 3v6c0 5-3.4 9.7-8 11-4.6-1.3-8-6-8-11V5Z M12 4.2 6 6.4V11c0 3.9 2.5 7.6 6 8.9Z",
);
export const PersonIcon = icon("M12 4a4 4 0 1 1-0.01 0Z M4 20c0-4 3.6-6 8-6s8 2 8 6Z");
export const UnfoldIcon = icon(
  "M12 3l6 6-1.4 1.4L12 5.8 7.4 10.4 6 9Z M12 21l-6-6 1.4-1.4 4.6 4.6 4.6-4.6L18 15Z",
);
export const InfoIcon = icon("M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 7h2v2h-2Z");
export const MoreVertIcon = icon("M12 4a2 2 0 1 1-0.01 0Z M12 10a2 2 0 1 1-0.01 0Z M12 16a2 2 0 1 1-0.01 0Z");
