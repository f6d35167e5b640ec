/*
 * Keeps the outline of each icon as an SVG path string and wraps it in a small component around
 * `PathIcon`. A component holds no state: it hands its string over as `d` and passes on the props
 * of the caller, which sets size, colour and aria attributes. A new icon needs both halves, the
 * string and its wrapper.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

// The icons of the one-time-code screens, on a 24 x 24 grid; holes are cut with the
// even-odd rule so that each icon is one path in the current colour.

const sms =
  "M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2Z M7 9h2v2H7Z M11 9h2v2h-2Z M15 9h2v2h-2Z";
/**
 * The same speech bubble as `sms`, with an exclamation mark cut out in place of the three dots;
 * change the two outlines together.
 */
const smsFailed =
  "M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2Z M11 5h2v6h-2Z M11 13h2v2h-2Z";
const atSign =
  "M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1.2a1.8 1.8 0 0 1-3.6 0V12a4.4 4.4 0 1 0-1.3 3.1 3.8 3.8 0 0 0 6.9-1.9V12A10 10 0 0 0 12 2Z M12 9.6a2.4 2.4 0 1 1 0 4.8 2.4 2.4 0 0 1 0-4.8Z";
const lock =
  "M6 10V8a6 6 0 0 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Z M8 10h8V8a4 4 0 0 0-8 0Z M11 14h2v4h-2Z";
const mailOpen =
  "M12 1.5 22 8v13a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V8Z M4 9.2v.3l8 5.2 8-5.2v-.3l-8-5.3Z M4 11.9V20h16v-8.1l-8 5.2Z";
const person =
  "M12 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10Z M12 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z M3 21c0-4 4-7 9-7s9 3 9 7v1H3Z M5.2 20h13.6c-.6-2.3-3.3-4-6.8-4s-6.2 1.7-6.8 4Z";
/**
 * Points right. A right-to-left layout has to mirror it where it is used, as the choice tiles do.
 */
const chevron = "M9.4 5.6 15.8 12l-6.4 6.4-1.4-1.4 5-5-5-5Z";
/**
 * The circle is one arc that ends 0.01 beside its start, and `Z` closes the gap. With equal end
 * points SVG would leave the arc out and draw no disc.
 */
const info = "M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 6.5h2v2h-2Z";
const celebration =
  "M2 22 8 6l10 10Z M5.3 18.7l8.2-3.1-5.1-5.1Z M14 2h2v3h-2Z M19 4.6l1.4 1.4-2.1 2.1-1.4-1.4Z M19 9h3v2h-3Z";
const checkCircle = "M12 2a10 10 0 1 0 0.01 0Z M10.3 16.2 6.4 12.3l1.4-1.4 2.5 2.5 5.9-5.9 1.4 1.4Z";
const paste =
  "M9 2h6a1 1 0 0 1 1 1v1h3a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V3a1 1 0 0 1 1-1Z M10 4v2h4V4Z M6 6v14h12V6h-2v2H8V6Z";

/**
 * In these wrappers the caller's props are spread after `d`, so a `d` among them would replace the
 * icon's own path.
 */
export const SmsIcon = (props: SvgIconProps) => <PathIcon d={sms} {...props} />;
export const SmsFailedIcon = (props: SvgIconProps) => <PathIcon d={smsFailed} {...props} />;
export const AtSignIcon = (props: SvgIconProps) => <PathIcon d={atSign} {...props} />;
export const LockIcon = (props: SvgIconProps) => <PathIcon d={lock} {...props} />;
export const MailOpenIcon = (props: SvgIconProps) => <PathIcon d={mailOpen} {...props} />;
export const PersonIcon = (props: SvgIconProps) => <PathIcon d={person} {...props} />;
export const ChevronIcon = (props: SvgIconProps) => <PathIcon d={chevron} {...props} />;
export const InfoIcon = (props: SvgIconProps) => <PathIcon d={info} {...props} />;
export const CelebrationIcon = (props: SvgIconProps) => <PathIcon d={celebration} {...props} />;
export const CheckCircleIcon = (props: SvgIconProps) => <PathIcon d={checkCircle} {...props} />;
export const PasteIcon = (props: SvgIconProps) => <PathIcon d={paste} {...props} />;
