/*
 * Supplies the icon components of the notices, each handing one path string to PathIcon. Round
 * icons put a shared ring or disc outline in front of their own glyph. Because of the even-odd
 * fill, a glyph inside the ring is painted, while one inside the disc is cut out of it. Props are
 * spread after the path, so callers can set size and style.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

// The icons of the account server's notices, on a 24 x 24 grid, each one even-odd path in
// the current colour.

const ring = "M12 2a10 10 0 1 0 0.01 0Z M12 4a8 8 0 1 1-0.01 0Z";
/**
 * The arc ends 0.01 beside its start because SVG leaves out an arc whose two ends coincide; Z
 * closes the gap. The ring adds a second circle of radius 8 inside this radius of 10, leaving a
 * band 2 units wide.
 */
const disc = "M12 2a10 10 0 1 0 0.01 0Z";

export const ClockIcon = (props: SvgIconProps) => (
  <PathIcon d={`${ring} M11 7h2v5.2l3.6 2.1-1 1.7-4.6-2.7Z`} {...props} />
);
/**
 * Three nested shapes alternate under the even-odd rule: the sheet is filled, the area from x 5 to
 * 19 and y 9 to 20 is cut out, and the 4 by 4 day mark inside it is filled again.
 */
export const CalendarIcon = (props: SvgIconProps) => (
  <PathIcon
    d="M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2Z M5 9v11h14V9Z M7 11h4v4H7Z"
    {...props}
  />
);
export const ErrorCircleIcon = (props: SvgIconProps) => (
  <PathIcon d={`${disc} M11 6h2v8h-2Z M11 16h2v2h-2Z`} {...props} />
);
export const LightBulbIcon = (props: SvgIconProps) => (
  <PathIcon
    d="M12 2a7 7 0 0 1 4 12.7V17H8v-2.3A7 7 0 0 1 12 2Z M12 4a5 5 0 0 0-2.6 9.3l.6.3V15h4v-1.4l.6-.3A5 5 0 0 0 12 4Z M9 19h6v2H9Z"
    {...props}
  />
);
export const CheckCircleIcon = (props: SvgIconProps) => (
  <PathIcon d={`${disc} M10.5 16.2 6.4 12.1l1.4-1.4 2.7 2.7 5.7-5.7 1.4 1.4Z`} {...props} />
);
export const CancelCircleIcon = (props: SvgIconProps) => (
  <PathIcon
    d={`${disc} M8.5 7.1 12 10.6l3.5-3.5 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5Z`}
    {...props}
  />
);
export const InfoOutlineIcon = (props: SvgIconProps) => (
  <PathIcon d={`${ring} M11 11h2v6h-2Z M11 7h2v2h-2Z`} {...props} />
);
export const MinusCircleIcon = (props: SvgIconProps) => <PathIcon d={`${ring} M7 11h10v2H7Z`} {...props} />;
export const CheckIcon = (props: SvgIconProps) => (
  <PathIcon d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z" {...props} />
);
export const OpenInNewIcon = (props: SvgIconProps) => (
  <PathIcon
    d="M14 3h7v7h-2V6.4l-9.3 9.3-1.4-1.4L17.6 5H14Z M5 5h6v2H5v12h12v-6h2v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z"
    {...props}
  />
);
export const MegaphoneIcon = (props: SvgIconProps) => (
  <PathIcon
    d="M20 3v16l-6-3H8l1 5H7l-1.2-5H5a3 3 0 0 1-3-3v-3a3 3 0 0 1 3-3h9Z M18 6.2 14.5 8H5a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h9.5l3.5 1.8Z"
    {...props}
  />
);
