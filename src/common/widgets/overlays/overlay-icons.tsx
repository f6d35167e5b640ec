/*
 * Draws each icon by handing one path from a shared table to MUI's SvgIcon. The components keep no
 * state and differ only in the path they pick.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// The icons of the floating bars and sheets, drawn on a 24 x 24 grid in the current colour.

export type OverlayIcon = (props: SvgIconProps) => React.JSX.Element;

/**
 * Filled outlines, not strokes: the dots, for example, are three closed circles of radius 2
 * centred at x = 6, 12 and 18.
 */
const paths = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z",
  home: "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8Z",
  dots: "M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z",
  chevronDown: "M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6Z",
  close:
    "M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4Z",
} as const;

/**
 * The caller's props reach SvgIcon unchanged, except that the path replaces any children among
 * them.
 */
export function ArrowBackIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={paths.back} />
    </SvgIcon>
  );
}

export function HomeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={paths.home} />
    </SvgIcon>
  );
}

export function MoreDotsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={paths.dots} />
    </SvgIcon>
  );
}

export function ChevronDownIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={paths.chevronDown} />
    </SvgIcon>
  );
}

export function RoundedCloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={paths.close} />
    </SvgIcon>
  );
}
