/*
 * Each icon hands a fixed outline to PathIcon, which does the drawing. The caller's props are
 * spread after the outline, so sx and the like pass through, and a d among them would replace the
 * built-in one. Details inside a shape are further subpaths of the same string: under SVG's
 * default fill rule, one that runs against its surrounding outline cuts a hole, so reversing its
 * direction would fill it in. ScreenShareIcon is passed on from its own module, so it can be
 * imported from here as well.
 */
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { PathIcon } from "../../../common/widgets/shared/path-icon";

export { ScreenShareIcon } from "./screen-share-icon";

// The icons of the host screens, on a 24 x 24 grid, each one path in the current colour.

export const ShieldIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 2.18 7 3.11V11c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.29l7-3.11z"
    }
    {...props}
  />
);
/**
 * The finger is 3 units wide, from x 10 to 13, and the open ring around it keeps an inner radius
 * of 2.5, so a gap stays visible between them.
 */
export const TouchAppIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74c1.21-.81 2-2.18 2-3.74a4.5 4.5 0 0 0-9 0c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6a1.5 1.5 0 0 0-3 0v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z"
    }
    {...props}
  />
);
/**
 * Of the rear folder only a 2 unit edge is drawn. It ends at x 3 and the front folder starts near
 * 5, which keeps the two apart.
 */
export const FolderCopyIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M3 6H1v13c0 1.1.9 2 2 2h17v-2H3V6zm18-2h-7l-2-2H7c-1.1 0-1.99.9-1.99 2L5 15c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 11H7V4h4.17l2 2H21v9z"
    }
    {...props}
  />
);
/**
 * Capsule and holder are separate subpaths. At y 11 the capsule ends at x 15 and the holder begins
 * at 17.3, so they stay distinct at small sizes.
 */
export const MicIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z"
    }
    {...props}
  />
);
export const ContentPasteIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm7 18H5V4h2v3h10V4h2v16z"
    }
    {...props}
  />
);
/**
 * The ring lies between radius 10 and 8. The dot spans y 7 to 9 and the stem 11 to 17, both filled
 * inside the hole.
 */
export const InfoIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zM11 7h2v2h-2zm0 4h2v6h-2z"
    }
    {...props}
  />
);
/**
 * The screen is cut out from y 5 to 19, and the arrow is filled again inside that opening.
 */
export const MobileScreenShareIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M17 1H7c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-2-2-2zm0 18H7V5h10v14zm-4.2-5.76v1.75L16 12l-3.2-2.98v1.7c-3.11.43-4.35 2.56-4.8 4.7 1.11-1.5 2.58-2.18 4.8-2.18z"
    }
    {...props}
  />
);
/**
 * Dot and arcs share the centre 12, 13. The dot has radius 2 and the bands run from 4 to 6 and 8
 * to 10, so bands and gaps are equally wide.
 */
export const WifiTetheringIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 11c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm6 2c0-3.31-2.69-6-6-6s-6 2.69-6 6c0 2.22 1.21 4.15 3 5.19l1-1.74c-1.19-.7-2-1.97-2-3.45 0-2.21 1.79-4 4-4s4 1.79 4 4c0 1.48-.81 2.75-2 3.45l1 1.74c1.79-1.04 3-2.97 3-5.19zM12 3C6.48 3 2 7.48 2 13c0 3.7 2.01 6.92 4.99 8.65l1-1.73C5.61 18.53 4 15.96 4 13c0-4.42 3.58-8 8-8s8 3.58 8 8c0 2.96-1.61 5.53-4 6.92l1 1.73c2.99-1.73 5-4.95 5-8.65 0-5.52-4.48-10-10-10z"
    }
    {...props}
  />
);
/**
 * The same ring as InfoIcon, with an 8 unit square filled in its middle.
 */
export const StopCircleIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zM8 8h8v8H8z"}
    {...props}
  />
);
/**
 * The triangle spans x 8 to 19, so its box sits right of the middle. Its centre of mass is at (8 +
 * 8 + 19) / 3 = 11.67, which makes it look centred; moving the box to the middle would not.
 */
export const PlayIcon = (props: SvgIconProps) => <PathIcon d={"M8 5v14l11-7z"} {...props} />;
/**
 * A solid disc with the mark cut out, so the background shows through the bar (y 7 to 13) and the
 * dot (y 15 to 17).
 */
export const ErrorIcon = (props: SvgIconProps) => (
  <PathIcon d={"M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"} {...props} />
);
/**
 * Three bars start at x 6, 11 and 16, each 2 wide, so the group is centred on 12 inside the frame.
 */
export const PinIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H4V6h16v12zM6 10h2v4H6zm5 0h2v4h-2zm5 0h2v4h-2z"
    }
    {...props}
  />
);
/**
 * The tick is a hole in the disc and takes the colour of whatever lies behind the icon.
 */
export const CheckCircleIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"}
    {...props}
  />
);
/**
 * Its outer circle equals that of CheckCircleIcon, so switching between the two does not move the
 * edge.
 */
export const RadioUncheckedIcon = (props: SvgIconProps) => (
  <PathIcon d={"M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"} {...props} />
);
export const HourglassIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z"
    }
    {...props}
  />
);
/**
 * The right half mirrors the left about x 12: the outer ends lie at 3.9 and 20.1, and the bar
 * joins them from 8 to 16.
 */
export const LinkIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
    }
    {...props}
  />
);
/**
 * Three lines are cut out of the bubble at y 6, 9 and 12, each 2 high. The last one stops at x 14
 * instead of 18, like the end of a paragraph.
 */
export const ChatBubbleIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z"
    }
    {...props}
  />
);
/**
 * The arcs are centred on 12, 13 and open at the bottom, where the stem runs from y 17 to 22.
 */
export const PodcastIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 11a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-1 6h2v5h-2zM12 3a10 10 0 0 0-4 19.16v-2.2A8 8 0 1 1 16 19.96v2.2A10 10 0 0 0 12 3zm0 4a6 6 0 0 0-3 11.19V15.9a4 4 0 1 1 6 0v2.29A6 6 0 0 0 12 7z"
    }
    {...props}
  />
);
export const PeopleIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
    }
    {...props}
  />
);
/**
 * The inner outline has no closing z but ends where it began, as 4 + 5.17 = 9.17, so it still cuts
 * a full opening.
 */
export const FolderIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M9.17 6l2 2H20v10H4V6h5.17M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z"
    }
    {...props}
  />
);
/**
 * Body and lens are one outline. The lens widens from x 17 to 21 and is symmetric about y 12.
 */
export const VideocamIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z"
    }
    {...props}
  />
);
/**
 * The opening starts at y 8 while the frame starts at 4, which leaves a thicker strip on top as a
 * title bar.
 */
export const TerminalIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V8h16v10zM6.5 10.5 7.9 9.1l3.9 3.9-3.9 3.9-1.4-1.4 2.5-2.5zM12 15h6v2h-6z"
    }
    {...props}
  />
);
/**
 * One outline of twelve corners instead of two crossed bars. The steps of 1.41 in both directions
 * come to a diagonal of about 2, the stroke's width.
 */
export const CloseIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    }
    {...props}
  />
);
/**
 * Uses the same 1.41 steps as CloseIcon, so both have strokes about 2 units wide.
 */
export const CheckIcon = (props: SvgIconProps) => (
  <PathIcon d={"M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"} {...props} />
);
export const CallEndIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .39-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85-.18.18-.43.28-.7.28-.28 0-.53-.11-.71-.29L.29 13.08a.956.956 0 0 1-.29-.7c0-.28.11-.53.29-.71C3.34 8.78 7.46 7 12 7s8.66 1.78 11.71 4.67c.18.18.29.43.29.71 0 .28-.11.53-.29.71l-2.48 2.48c-.18.18-.43.29-.71.29-.27 0-.52-.11-.7-.28a11.27 11.27 0 0 0-2.67-1.85.996.996 0 0 1-.56-.9v-3.1C15.15 9.25 13.6 9 12 9z"
    }
    {...props}
  />
);
export const PhoneInTalkIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 15.5c-1.25 0-2.45-.2-3.57-.57a1.02 1.02 0 0 0-1.02.24l-2.2 2.2a15.045 15.045 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.36 11.36 0 0 1 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM19 12h2a9 9 0 0 0-9-9v2c3.87 0 7 3.13 7 7zm-4 0h2c0-2.76-2.24-5-5-5v2c1.66 0 3 1.34 3 3z"
    }
    {...props}
  />
);
/**
 * Head and shoulders are hollow here, unlike the filled figures of PeopleIcon.
 */
export const PersonIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.29 6 2v1H6v-.99c.2-.72 3.3-2.01 6-2.01m0-11C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z"
    }
    {...props}
  />
);
export const FingerprintIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 2C8.5 2 5.6 4.3 4.6 7.5l1.9.6C7.2 5.7 9.4 4 12 4s4.8 1.7 5.5 4.1l1.9-.6C18.4 4.3 15.5 2 12 2zm0 4a6 6 0 0 0-6 6c0 3.2.8 6.2 2.3 8.8l1.7-1C8.7 17.5 8 14.8 8 12a4 4 0 0 1 8 0c0 .6-.4 1-1 1s-1-.4-1-1a2 2 0 0 0-4 0c0 3.4 1.3 6.6 3.6 9l1.4-1.4A10.9 10.9 0 0 1 12 12c0 1.7 1.3 3 3 3s3-1.3 3-3a6 6 0 0 0-6-6z"
    }
    {...props}
  />
);
/**
 * The rear sheet is only an edge from x 2 to 4, and the front sheet starts at 6, leaving a 2 unit
 * gap.
 */
export const CopyIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
    }
    {...props}
  />
);
/**
 * The keys are holes: five columns from x 5 in steps of 3, two rows at y 8 and 11, and a space bar
 * from x 8 to 16 below them.
 */
export const KeyboardIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z"
    }
    {...props}
  />
);
/**
 * The text lines are holes at y 7, 11 and 15, the last one 7 units long instead of 10.
 */
export const AssignmentIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z"
    }
    {...props}
  />
);
/**
 * The speaker ends at x 12 and both waves begin at 14, so they read as separate shapes.
 */
export const VolumeUpIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z"
    }
    {...props}
  />
);
/**
 * The arrow ends at y 16 and the bar below starts at 18, which keeps them apart.
 */
export const FileUploadIcon = (props: SvgIconProps) => (
  <PathIcon d={"M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z"} {...props} />
);
/**
 * The circle is centred on 12, 13 rather than on the grid's middle, to make room for the arrowhead
 * above, so spinning the icon about its own centre would make it wobble.
 */
export const RestartIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"
    }
    {...props}
  />
);
/**
 * The head ends at y 6 and the arms start at 7, so a 1 unit gap separates them.
 */
export const AccessibilityIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 7h-6v13h-2v-6h-2v6H9V9H3V7h18v2z"}
    {...props}
  />
);
export const SettingsIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z"
    }
    {...props}
  />
);
/**
 * Three tracks lie at y 5, 11 and 17. Their knobs stand at x 15, 7 and 11, each 2 wide and 6 high.
 */
export const TuneIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
    }
    {...props}
  />
);
/**
 * Three equal stars, each 6 units wide, start at x 1, 9 and 17, which puts the middle one on the
 * icon's centre line.
 */
export const PasswordIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M2 17h20v2H2v-2zm1.15-4.05L4 11.47l.85 1.48 1.3-.75-.85-1.48H7v-1.5H5.3l.85-1.47L4.85 7 4 8.47 3.15 7l-1.3.75.85 1.47H1v1.5h1.7l-.85 1.48 1.3.75zm6.7-.75 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H15v-1.5h-1.7l.85-1.47-1.3-.75L12 8.47 11.15 7l-1.3.75.85 1.47H9v1.5h1.7l-.85 1.48zM23 9.22h-1.7l.85-1.47-1.3-.75L20 8.47 19.15 7l-1.3.75.85 1.47H17v1.5h1.7l-.85 1.48 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H23v-1.5z"
    }
    {...props}
  />
);
export const KeyIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
    }
    {...props}
  />
);
/**
 * Points right, with the tip at 16, 12. Any other direction takes a transform from the caller.
 */
export const ChevronIcon = (props: SvgIconProps) => (
  <PathIcon d={"M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z"} {...props} />
);
/**
 * The dial is centred on 12, 13 to leave room for the button on top, and the hand ends at y 14,
 * just past the centre.
 */
export const TimerIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9a8.994 8.994 0 0 0 7.03-14.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
    }
    {...props}
  />
);
/**
 * The keyhole is a filled dot of radius 2 at y 15, the middle of the opening that runs from 10 to
 * 20.
 */
export const LockIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9V6zm9 14H6V10h12v10zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2z"
    }
    {...props}
  />
);
export const LockClockIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M14.5 14.2l2.9 1.7-.8 1.3L13 15v-5h1.5v4.2zM22 14c0 4.41-3.59 8-8 8-2.02 0-3.86-.76-5.27-2H4c-1.15 0-2-.85-2-2V9c0-1.12.89-1.96 2-2v-.5C4 4.01 6.01 2 8.5 2c2.34 0 4.24 1.79 4.46 4.08.34-.05.69-.08 1.04-.08 4.41 0 8 3.59 8 8zM6 7h5v-.74A2.509 2.509 0 0 0 8.5 3.8 2.5 2.5 0 0 0 6 6.3V7zm14 7c0-3.31-2.69-6-6-6s-6 2.69-6 6 2.69 6 6 6 6-2.69 6-6z"
    }
    {...props}
  />
);
/**
 * The uprights lean 1 unit sideways for every 4 units of height.
 */
export const NumbersIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20.5 10 21 8h-4l1-4h-2l-1 4h-4l1-4h-2L9 8H5l-.5 2h4l-1 4h-4L3 16h4l-1 4h2l1-4h4l-1 4h2l1-4h4l.5-2h-4l1-4h4zm-7 4h-4l1-4h4l-1 4z"
    }
    {...props}
  />
);
export const RecordDotIcon = (props: SvgIconProps) => (
  <PathIcon d={"M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z"} {...props} />
);
/**
 * A 12 unit square with a margin of 6 on every side, so it needs no optical correction as PlayIcon
 * does.
 */
export const StopIcon = (props: SvgIconProps) => <PathIcon d={"M6 6h12v12H6z"} {...props} />;
/**
 * The mark is cut out of the triangle, so it shows the surface behind it and not a fixed colour.
 */
export const WarningIcon = (props: SvgIconProps) => (
  <PathIcon d={"M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z"} {...props} />
);
/**
 * Cloud and tick are one shape: the tick is a hole in the filled cloud.
 */
export const CloudDoneIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z"
    }
    {...props}
  />
);
export const CloudOffIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z"
    }
    {...props}
  />
);
/**
 * Centred on 12, 12, unlike RestartIcon, so it can be rotated about its middle without wobbling.
 */
export const RefreshIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    }
    {...props}
  />
);
/**
 * Its mark sits at the same height as that of ErrorIcon. The warning dialog draws it in white, so
 * the mark shows the header behind it.
 */
export const GppMaybeIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5l-8-3zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
    }
    {...props}
  />
);
export const ClickIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M11.71 17.99A5.993 5.993 0 0 1 6 12c0-3.31 2.69-6 6-6 3.22 0 5.84 2.53 5.99 5.71l-2.1-.63a3.999 3.999 0 1 0-4.81 4.81l.63 2.1zM22 12c0 .3-.01.6-.04.9l-1.97-.59c.01-.1.01-.21.01-.31 0-4.42-3.58-8-8-8s-8 3.58-8 8 3.58 8 8 8c.1 0 .21 0 .31-.01l.59 1.97c-.3.03-.6.04-.9.04-5.52 0-10-4.48-10-10S6.48 2 12 2s10 4.48 10 10zm-3.77 4.26L22 15l-10-3 3 10 1.26-3.77 4.27 4.27 1.98-1.98-4.28-4.26z"
    }
    {...props}
  />
);
