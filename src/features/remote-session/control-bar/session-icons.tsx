/*
 * Turns path data and small SVG shapes into icon components that share one signature, so a button
 * or sheet row can take any of them as a value. Outlines made of paths alone go through
 * `strokedIcon`, those that need a rectangle wrap their shapes in `Stroked`, and solid ones use
 * `filledIcon`. The two pictures at the end are plain `svg` elements instead, sized by a `size`
 * prop rather than by font size.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { Stroked, strokedIcon } from "../stroked-icon";

// The icons of the control bar and the session sheets, drawn on a 24 x 24 grid in the
// current colour: outlines as round 2-pixel strokes, solid shapes as one filled path.

function filledIcon(d: string) {
  // The caller's props go to `SvgIcon`, so `sx` can set size and colour. Call the factory at
  // module level: calling it during a render would create a new component type each time, and
  // React would remount the icon.
  return (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path fillRule="evenodd" d={d} />
    </SvgIcon>
  );
}

export type SessionIcon = (props: SvgIconProps) => React.JSX.Element;

export const CloseSessionIcon: SessionIcon = strokedIcon("M6 6l12 12M18 6 6 18");

/**
 * The screen ends at 2.5 + 19 = 21.5, so a 2-pixel stroke reaches 22.5 and stays inside the
 * 24-wide grid.
 */
export const TelevisionIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="2.5" y="6" width="19" height="12.5" rx="2" />
    <path d="M8 21.5h8M8.5 2.5 12 6l3.5-3.5" />
  </Stroked>
);

/**
 * Each `h.01` is a line of almost no length that the round caps turn into a dot; with flat caps
 * the keys would vanish.
 */
export const KeyboardIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M6 14h.01M18 14h.01M9.5 14h5" />
  </Stroked>
);

export const WrenchIcon: SessionIcon = strokedIcon(
  "M14.5 3.2a5 5 0 0 0-5.8 6.7L3.2 15.4a1.9 1.9 0 0 0 2.7 2.7l5.5-5.5a5 5 0 0 0 6.7-5.8l-2.9 2.9-2.6-.6-.6-2.6Z",
);

/**
 * A corner radius of 6 is half the width of 12, which makes both ends full half circles.
 */
export const MouseIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="6" y="2.5" width="12" height="19" rx="6" />
    <path d="M12 6.5v3.5" />
  </Stroked>
);

export const PointingHandIcon: SessionIcon = strokedIcon(
  "M9.5 13V4.2a1.7 1.7 0 0 1 3.4 0V11l4.3.8a2 2 0 0 1 1.6 2.2l-.6 5a2.5 2.5 0 0 1-2.5 2.2h-4.6a2.5 2.5 0 0 1-2-1l-3.6-4.8a1.5 1.5 0 0 1 2.2-2Z",
);

export const SpeechBubbleIcon: SessionIcon = strokedIcon(
  "M4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5A1.5 1.5 0 0 1 4.5 4Z",
);

/**
 * The back bubble is left open, from (18, 8) round to (9, 15), so its outline does not cross the
 * front one.
 */
export const ForumIcon: SessionIcon = strokedIcon(
  "M3 4.5A1.5 1.5 0 0 1 4.5 3h9A1.5 1.5 0 0 1 15 4.5v6a1.5 1.5 0 0 1-1.5 1.5H7.5L3 15.5Z",
  "M18 8h1.5A1.5 1.5 0 0 1 21 9.5V21l-4.5-3.5h-6A1.5 1.5 0 0 1 9 16v-1",
);

/**
 * After `Z` the pen is back at the subpath's start, so each `m7 0` moves one dot on: the centres
 * are at x = 5, 12 and 19.
 */
export const MoreIcon: SessionIcon = filledIcon(
  "M5 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z",
);

export const CollapseIcon: SessionIcon = strokedIcon("m6 9 6 6 6-6");

export const LightningIcon: SessionIcon = filledIcon("M13.5 2 4 13.5h6.5L9.5 22 20 10h-6.5Z");

/**
 * The lens needs no closing line, because the body's right edge at 2.5 + 13 = 15.5 completes it.
 */
export const VideoCameraIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="2.5" y="6" width="13" height="12" rx="2" />
    <path d="m15.5 10.5 6-3.5v10l-6-3.5" />
  </Stroked>
);

export const BackArrowIcon: SessionIcon = strokedIcon("M20 12H4m6-6-6 6 6 6");

export const HouseIcon: SessionIcon = strokedIcon("M3.5 11 12 4l8.5 7M5.5 9.5V20h5v-5.5h3V20h5V9.5");

/**
 * Nine squares of side 4 start at 4, 10 and 16 on both axes, leaving gaps of 2.
 */
export const AppsGridIcon: SessionIcon = filledIcon(
  "M4 4h4v4H4Zm6 0h4v4h-4Zm6 0h4v4h-4ZM4 10h4v4H4Zm6 0h4v4h-4Zm6 0h4v4h-4ZM4 16h4v4H4Zm6 0h4v4h-4Zm6 0h4v4h-4Z",
);

export const VolumeUpIcon: SessionIcon = strokedIcon(
  "M3.5 9.5h3.5L12 5v14l-5-4.5H3.5Z",
  "M15.5 9a4 4 0 0 1 0 6M18.5 6a8 8 0 0 1 0 12",
);

/**
 * The speaker of `VolumeUpIcon` moved 2 to the right, which keeps the drawing balanced with one
 * wave instead of two.
 */
export const VolumeDownIcon: SessionIcon = strokedIcon(
  "M5.5 9.5H9L14 5v14l-5-4.5H5.5Z",
  "M17.5 9a4 4 0 0 1 0 6",
);

/**
 * The large-arc flag sends the circle round the bottom, leaving the gap at the top for the bar.
 */
export const PowerIcon: SessionIcon = strokedIcon("M12 3v8.5M6.8 6.3a7.5 7.5 0 1 0 10.4 0");

export const AspectRatioIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6 11V8.5h3M18 13v2.5h-3" />
  </Stroked>
);

export const DesktopIcon: SessionIcon = (props) => (
  <Stroked {...props}>
    <rect x="2.5" y="3.5" width="19" height="13" rx="2" />
    <path d="M12 16.5v4M8 20.5h8" />
  </Stroked>
);

export const EyeOffIcon: SessionIcon = strokedIcon(
  "M10.6 5.1A10 10 0 0 1 12 5c5 0 8.5 4.5 9.5 7a13 13 0 0 1-2.3 3.4M6.5 6.6C4.4 8 3 10.2 2.5 12c1 2.5 4.5 7 9.5 7a9.6 9.6 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18",
);

export const MinusIcon: SessionIcon = strokedIcon("M5 12h14");

/**
 * Shares its horizontal stroke with `MinusIcon`, so the two line up side by side; change them
 * together.
 */
export const PlusIcon: SessionIcon = strokedIcon("M5 12h14M12 5v14");

export interface PictureProps {
  /** Side of the square picture in pixels. */
  readonly size?: number;
  /** Fill colour; the current text colour when not given. */
  readonly color?: string;
}

/** Two speech bubbles with a row of dots: the chat of a phone that can also call. */
export function ChatPicture({ size = 22, color = "currentColor" }: PictureProps) {
  // `data-picture` is how the tests tell this from `SpeechBubbleIcon`. The dots are holes in the
  // front bubble, so the background shows through them. It is hidden from assistive technology
  // because the button carries the label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-picture="chat"
      style={{ display: "block" }}
    >
      <path
        fill={color}
        fillRule="evenodd"
        d="M3.5 2h11A1.5 1.5 0 0 1 16 3.5v8a1.5 1.5 0 0 1-1.5 1.5H7L2 16.5v-13A1.5 1.5 0 0 1 3.5 2ZM6 6.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm3 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm3 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z"
      />
      <path
        fill={color}
        opacity={0.55}
        d="M18 7h2.5A1.5 1.5 0 0 1 22 8.5V22l-4.5-3.5h-8A1.5 1.5 0 0 1 8 17v-2h7.5A2.5 2.5 0 0 0 18 12.5Z"
      />
    </svg>
  );
}

/** A handset with three dots beside it: a call that is asked for or waits for an answer. */
export function CallWaitingPicture({ size = 22, color = "currentColor" }: PictureProps) {
  // The chat sheet uses this for any option other than text chat and video call, so it also stands
  // for ending a call, in the destructive colour. The dots sit 3.5 apart with a radius of 1.4,
  // leaving 0.7 between them.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-picture="call-waiting"
      style={{ display: "block" }}
    >
      <path
        fill={color}
        d="M7.2 10.6a13.5 13.5 0 0 0 6.2 6.2l2-2.1a1 1 0 0 1 1-.3 11 11 0 0 0 3.4.6 1 1 0 0 1 1 1V19a1 1 0 0 1-1 1A16 16 0 0 1 4 4a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1 11 11 0 0 0 .6 3.4 1 1 0 0 1-.3 1Z"
      />
      <circle fill={color} cx="13.5" cy="5.5" r="1.4" />
      <circle fill={color} cx="17" cy="5.5" r="1.4" />
      <circle fill={color} cx="20.5" cy="5.5" r="1.4" />
    </svg>
  );
}
