/*
 * Builds the icon constants by handing SVG path data to the shared icon helper once, when the
 * module loads. One string can hold several contours: an M after a Z lifts the pen and starts the
 * next closed shape of the same icon.
 */
import { pathIcon as icon } from "../../../common/widgets/shared/path-icon";

// The icons of the account forms, on a 24 x 24 grid, each one path in the current colour.

export const LoginIcon = icon(
  "M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5Z M20 19h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-8v2h8Z",
);
export const PersonAddIcon = icon(
  "M15 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z M6 10V7H4v3H1v2h3v3h2v-3h3v-2Z M15 14c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z",
);
export const CloseIcon = icon(
  "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6Z",
);
/**
 * The circle's arc ends 0.01 to the right of its start, because SVG draws nothing for an arc whose
 * two ends coincide. The Z closes the tiny gap that is left.
 */
export const InfoIcon = icon("M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 6.5h2v2h-2Z");
export const EmailIcon = icon(
  "M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z M4 8v10h16V8l-8 5Z M4.5 6 12 10.7 19.5 6Z",
);
export const SmsIcon = icon(
  "M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2Z M7 9h2v2H7Z M11 9h2v2h-2Z M15 9h2v2h-2Z",
);
export const PersonIcon = icon(
  "M12 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10Z M12 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z M3 21c0-4 4-7 9-7s9 3 9 7v1H3Z M5.2 20h13.6c-.6-2.3-3.3-4-6.8-4s-6.2 1.7-6.8 4Z",
);
export const BadgeIcon = icon(
  "M3 6h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z M4 8v10h16V8Z M9 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z M6 17c0-1.5 1.3-2.5 3-2.5s3 1 3 2.5Z M14 11h4v1.5h-4Z M14 14h3v1.5h-3Z",
);
export const PhoneIcon = icon(
  "M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2Z M7 4v15h10V4Z M11 20h2v1.5h-2Z",
);
export const ShieldCheckIcon = icon(
  "M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5Z M10.6 16.2 6.8 12.4l1.4-1.4 2.4 2.4 5.2-5.2 1.4 1.4Z",
);
export const ShieldIcon = icon(
  "M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5Z M5 6.3v4.7c0 4.4 2.9 8.5 7 9.9 4.1-1.4 7-5.5 7-9.9V6.3l-7-3.1Z",
);
/**
 * The outer arc has radius 8 and the way back radius 6, which leaves a ring 2 units thick before
 * the lines of the arrow head.
 */
export const RefreshIcon = icon("M17.7 6.3A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4Z");
