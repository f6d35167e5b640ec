/*
 * Small icon components that draw fixed SVG shapes. Icons that need only path data hand one string
 * to `strokedIcon`; those that combine shapes or need a transform wrap them in `Stroked`, and the
 * solid one uses MUI's `SvgIcon` directly. The components written out here spread their props onto
 * the wrapper, so what the caller sets reaches it.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { Stroked, strokedIcon } from "../stroked-icon";

// The icons of the session's status pills, call views and extra keys, on a 24 x 24 grid in
// the current colour, drawn like the control bar's: round 2-pixel strokes.

export type ToolIcon = (props: SvgIconProps) => React.JSX.Element;

export const CheckCircleIcon: ToolIcon = (props) => (
  <Stroked {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.7 2.7L16.5 9.5" />
  </Stroked>
);

/**
 * The `v.01` stroke is almost without length; its round caps make it the dot below the bar.
 */
export const ErrorIcon: ToolIcon = (props) => (
  <Stroked {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </Stroked>
);

/**
 * Skips `Stroked` so that the square takes the current-colour fill of `SvgIcon` and comes out
 * solid.
 */
export const StopIcon: ToolIcon = (props) => (
  <SvgIcon {...props}>
    <rect x="6" y="6" width="12" height="12" rx="2" />
  </SvgIcon>
);

export const MicIcon: ToolIcon = (props) => (
  <Stroked {...props}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </Stroked>
);

export const MicOffIcon: ToolIcon = strokedIcon(
  "M15 10V6a3 3 0 0 0-5.8-1.1M9 9v2a3 3 0 0 0 4.6 2.5M5.5 11a6.5 6.5 0 0 0 10.4 5.2M18.5 11c0 .7-.1 1.4-.3 2M12 17.5V21M3.5 3.5l17 17",
);

export const CallEndIcon: ToolIcon = strokedIcon(
  "M3 14.5c5-4.7 13-4.7 18 0l-2.3 2.6-3.4-1.4v-2.3a11 11 0 0 0-6.6 0v2.3l-3.4 1.4Z",
);

export const VideoIcon: ToolIcon = (props) => (
  <Stroked {...props}>
    <rect x="2.5" y="6.5" width="13" height="11" rx="2" />
    <path d="m15.5 10.5 6-3.5v10l-6-3.5" />
  </Stroked>
);

export const VideoOffIcon: ToolIcon = strokedIcon(
  "M10 6.5h3.5a2 2 0 0 1 2 2v3.5M15.5 14.5v1a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2h.5M15.5 10.5l6-3.5v10l-3-1.7M3 3l18 18",
);

export const EqualizerIcon: ToolIcon = strokedIcon(
  "M5 20v-6M5 10V4M12 20v-9M12 7V4M19 20v-4M19 12V4M3 14h4M10 7h4M17 16h4",
);

/**
 * Each line breaks where its ring sits: the top one stops at x = 13 and resumes at 17, the edges
 * of the radius 2 ring centred on 15. Moving a ring means moving its gap too.
 */
export const TuneIcon: ToolIcon = (props) => (
  <Stroked {...props}>
    <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
    <circle cx="15" cy="6" r="2" />
    <circle cx="9" cy="12" r="2" />
    <circle cx="17" cy="18" r="2" />
  </Stroked>
);

export const PinIcon: ToolIcon = strokedIcon("M9 3.5h6M10 3.5v6l-3.5 4h11l-3.5-4v-6M12 13.5V21");

export const ArrowIcon = ({
  direction,
  ...props
}: SvgIconProps & { direction: "left" | "up" | "down" | "right" }) => {
  // The path points up, so up needs no turn. Turning about the centre (12, 12) keeps the arrow on
  // the grid: for "right" the tip goes from (12, 5) to (19, 12).
  const turn = { up: 0, right: 90, down: 180, left: 270 }[direction];
  return (
    <Stroked {...props}>
      <g transform={`rotate(${turn} 12 12)`}>
        <path d="M12 19V5M6 11l6-6 6 6" />
      </g>
    </Stroked>
  );
};
