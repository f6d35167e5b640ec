/*
 * Each component hands one path string to `PathIcon` and spreads the caller's props after it, so
 * size, colour and `sx` are set where the icon is used.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../../common/widgets/shared/path-icon";

// The selector's icons on a 24 x 24 grid, one path each (holes by the even-odd rule).

const server =
  "M4 3h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z M6 6h2v2H6Z M4 13h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1Z M6 16h2v2H6Z";
const arrowDown = "M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6Z";
/**
 * The second subpath lies inside the first and cuts the opening under the shackle: the outer arc
 * has radius 5 and the inner one 3, which leaves a bar 2 units thick.
 */
const lock =
  "M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Z M9 10h6V7a3 3 0 0 0-6 0Z";
const check = "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z";
const openInNew =
  "M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2Z M14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3Z";

export const ServerIcon = (props: SvgIconProps) => <PathIcon d={server} {...props} />;
export const ArrowDownIcon = (props: SvgIconProps) => <PathIcon d={arrowDown} {...props} />;
export const LockIcon = (props: SvgIconProps) => <PathIcon d={lock} {...props} />;
export const CheckIcon = (props: SvgIconProps) => <PathIcon d={check} {...props} />;
export const OpenInNewIcon = (props: SvgIconProps) => <PathIcon d={openInNew} {...props} />;
