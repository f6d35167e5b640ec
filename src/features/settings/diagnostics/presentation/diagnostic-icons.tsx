/*
 * Turns small SVG fragments into React icon components for the checkup's pages and dialogs. A
 * factory keeps each fragment from module load and returns a component that draws it through one
 * shared wrapper, so line width, round ends and accessibility attributes are set in a single
 * place. Props given where an icon is used, such as `sx` with a font size or colour, pass through
 * both layers to MUI's SvgIcon. No state is kept, so an icon's look depends on its props and the
 * styles around it.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

// The checkup's icons on a 24 x 24 grid, drawn as strokes in the current colour; they are
// decoration next to a text, so each is hidden from assistive technology.

function StrokeIcon({ children, ...props }: SvgIconProps & { children: ReactNode }) {
  // SvgIcon fills its shapes with the current colour by default, so without `fill="none"` on the
  // group the outlines would turn into solid blobs. The props are spread last, which lets a caller
  // override the two attributes before them.
  return (
    <SvgIcon aria-hidden focusable="false" {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </SvgIcon>
  );
}

/**
 * The fragment is created once and shared by every render. Being written as JSX children, it also
 * wins over any `children` in the props.
 */
const icon = (children: ReactNode) => (props: SvgIconProps) => <StrokeIcon {...props}>{children}</StrokeIcon>;

/**
 * Radius 9 plus half the line width reaches from 2 to 22, which keeps the ring inside the grid.
 */
export const CheckCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12.5 2.7 2.7L16.5 9.5" />
  </>,
);
/**
 * The `v.01` segment is almost without length, but its round ends make it a visible dot 2 units
 * wide. Other icons here draw their dots the same way.
 */
export const ErrorCircleIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5v.01" />
  </>,
);
export const WarningIcon = icon(
  <>
    <path d="M12 3.5 21.5 20h-19Z" />
    <path d="M12 10v4.5M12 17.5v.01" />
  </>,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5M12 7.5v.01" />
  </>,
);
export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />);
export const CrossIcon = icon(<path d="M6 6l12 12M18 6 6 18" />);
export const PlayIcon = icon(<path d="M8 5.5v13l10-6.5Z" />);
/**
 * The arc stops at the upper right, short of a full circle, to leave room for the arrow's corner.
 */
export const RefreshIcon = icon(
  <>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4.5H15" />
  </>,
);
/**
 * The first path is the same outline as in FolderIcon; change both together to keep them alike.
 */
export const ZipFolderIcon = icon(
  <>
    <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5Z" />
    <path d="M14 9v1.5M14 12v1.5M13 15h2v2h-2Z" />
  </>,
);
/**
 * The rear sheet is an open path that stops where the front one covers it, since an unfilled
 * rectangle would not hide the lines behind it.
 */
export const CopyIcon = icon(
  <>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
    <path d="M15.5 5.5v-.5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v8A1.5 1.5 0 0 0 6 14.5h.5" />
  </>,
);
export const SaveIcon = icon(
  <>
    <path d="M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1Z" />
    <path d="M8 4v4h7V4M8 20v-6h8v6" />
  </>,
);
export const ShareIcon = icon(
  <>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
  </>,
);
/**
 * PrivacyIcon and VerifiedUserIcon repeat this outline, so a new shield shape has to be copied to
 * them.
 */
export const ShieldIcon = icon(<path d="M12 3 19.5 6v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6Z" />);
export const PrivacyIcon = icon(
  <>
    <path d="M12 3 19.5 6v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6Z" />
    <circle cx="12" cy="10.5" r="2" />
    <path d="M8.5 16a4 4 0 0 1 7 0" />
  </>,
);
export const VerifiedUserIcon = icon(
  <>
    <path d="M12 3 19.5 6v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6Z" />
    <path d="m8.5 12 2.5 2.5 4.5-4.5" />
  </>,
);
export const RouterIcon = icon(
  <>
    <rect x="3" y="13" width="18" height="6" rx="1.5" />
    <path d="M7 16h.01M10.5 16h.01M15 13V8M12 6.5a4.5 4.5 0 0 1 6 0M9.8 4.2a7.5 7.5 0 0 1 10.4 0" />
  </>,
);
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3Z" />
  </>,
);
export const FolderIcon = icon(
  <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5Z" />,
);
export const LockIcon = icon(
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
  </>,
);
export const TipsIcon = icon(
  <>
    <path d="M9 17.5h6M10 20.5h4" />
    <path d="M12 3.5a6 6 0 0 0-3.5 10.9c.6.4 1 1.1 1 1.8v.3h5v-.3c0-.7.4-1.4 1-1.8A6 6 0 0 0 12 3.5Z" />
  </>,
);
export const HeartMonitorIcon = icon(<path d="M3 12h4l2-5 3.5 10 2.5-6.5 1.5 1.5H21" />);
export const WifiIcon = icon(<path d="M5 10a10 10 0 0 1 14 0M8 13.2a5.5 5.5 0 0 1 8 0M12 16.5v.01" />);
export const SystemUpdateIcon = icon(
  <>
    <rect x="6" y="2.5" width="12" height="19" rx="2" />
    <path d="M12 7.5v7M9 11.8l3 3 3-3" />
  </>,
);
export const BackArrowIcon = icon(<path d="M19 12H5.5M11 6 5 12l6 6" />);
