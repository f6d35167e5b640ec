// The password card's and dialog's icons on a 24 x 24 grid, each one path in the current
// colour with holes cut by the even-odd rule.
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

/**
 * Each string is a list of closed subpaths, and a point is painted when an odd number of them
 * enclose it. In `eye` the outline, a circle of radius 4 and one of radius 2 are nested, so the
 * lid is filled, the ring is a hole and the pupil, enclosed three times, is filled again. `info`
 * and `check` end their circle 0.01 beside its start, because SVG drops an arc whose two end
 * points are equal.
 */
export const iconPaths = {
  close: "M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4Z",
  lock: "M6 10V8a6 6 0 0 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Z M8 10h8V8a4 4 0 0 0-8 0Z M11 14h2v4h-2Z",
  eye: "M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Z M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z M12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z",
  eyeOff:
    "M3.7 2.3 21.7 20.3l-1.4 1.4-3.1-3.1A10.6 10.6 0 0 1 12 19c-5 0-9-4.5-10-7 .6-1.5 2.2-3.7 4.4-5.2L2.3 3.7Z M7.8 8.2A4 4 0 0 0 13.8 15.6l-1.5-1.5a2 2 0 0 1-2.4-2.4Z M12 5c5 0 9 4.5 10 7-.4 1-1.2 2.3-2.3 3.5L16 11.8A4 4 0 0 0 12.2 8L9.6 5.3A10 10 0 0 1 12 5Z",
  sms: "M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2Z M7 9h2v2H7Z M11 9h2v2h-2Z M15 9h2v2h-2Z",
  mailRead:
    "M12 1.5 22 8v13a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V8Z M4 9.2v.3l8 5.2 8-5.2v-.3l-8-5.3Z M4 11.9V20h16v-8.1l-8 5.2Z",
  info: "M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 6.5h2v2h-2Z",
  check: "M12 2a10 10 0 1 0 0.01 0Z M10.3 16.2 6.4 12.3l1.4-1.4 2.5 2.5 5.9-5.9 1.4 1.4Z",
  lockReset:
    "M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Z M11 11v-1a2 2 0 0 1 4 0v1h.5a.5.5 0 0 1 .5.5v4a.5.5 0 0 1-.5.5h-5a.5.5 0 0 1-.5-.5v-4a.5.5 0 0 1 .5-.5Z M12 11h2v-1a1 1 0 0 0-2 0Z",
} as const;

/**
 * The caller's props are spread last, so a size, colour or `sx` given there reaches the icon.
 */
export const LockResetIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.lockReset} {...props} />;
