import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

// The icons of e-mail verification, on a 24 x 24 grid; holes are cut with the even-odd rule
// so that each icon is one path in the current colour.

const mailRead =
  "M12 1.5 22 8v13a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V8Z M4 9.2v.3l8 5.2 8-5.2v-.3l-8-5.3Z M4 11.9V20h16v-8.1l-8 5.2Z";
const mailUnread =
  "M3 5h11.1a5 5 0 0 0 0 2H4.4l7.6 5 3.9-2.6a5 5 0 0 0 1.9 1l-5.8 3.8L4 9.3V19h16v-6.1a5 5 0 0 0 2-.9V20a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z M19 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z";
const atSign =
  "M12 2a10 10 0 1 0 5 18.7l-1-1.7A8 8 0 1 1 20 12v1.2a1.8 1.8 0 0 1-3.6 0V12a4.4 4.4 0 1 0-1.3 3.1 3.8 3.8 0 0 0 6.9-1.9V12A10 10 0 0 0 12 2Z M12 9.6a2.4 2.4 0 1 1 0 4.8 2.4 2.4 0 0 1 0-4.8Z";
const close = "M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4Z";

export const MailReadIcon = (props: SvgIconProps) => <PathIcon d={mailRead} {...props} />;
export const MailUnreadIcon = (props: SvgIconProps) => <PathIcon d={mailUnread} {...props} />;
export const AtSignIcon = (props: SvgIconProps) => <PathIcon d={atSign} {...props} />;
export const CloseIcon = (props: SvgIconProps) => <PathIcon d={close} {...props} />;
