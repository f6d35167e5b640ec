// The pictures of the file page, drawn as single paths on a 24 by 24 grid.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/** The paths that rows draw as plain SVG, without the icon component. */
export const iconPaths = {
  drive:
    "M20 13H4c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1zM7 19c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM20 3H4c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h16c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1zM7 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z",
  folder: "M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z",
  file: "M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
  block:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z",
  more: "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
} as const;

/**
 * Takes d out of the props so that it lands on the path while the rest (sx, fontSize and so on)
 * goes to SvgIcon. SvgIcon's default view box is 24 by 24, which is why the paths need no scaling,
 * and it fills with the current text colour.
 */
function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * Here, as in the icons below, the caller's props are spread after d, so they reach SvgIcon and a
 * d among them would replace the drawing.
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
 * Takes its path from iconPaths, so a change there changes this icon and the other users of that
 * entry together.
 */
export const MoreIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.more} {...props} />;
export const RefreshIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    }
    {...props}
  />
);
/**
 * The second tick and bar repeat the first pair 8 units lower; move both pairs together to keep
 * the lines level.
 */
export const ChecklistIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z"
    }
    {...props}
  />
);
/**
 * The plus is a second outline inside the folder, wound the other way, so it shows as a hole and
 * takes the colour of what lies behind.
 */
export const CreateFolderIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 6h-8l-2-2H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z"
    }
    {...props}
  />
);
/**
 * Its box spans 3 to 21 both ways, the same as CheckBoxBlankIcon, so swapping one for the other
 * does not shift the picture.
 */
export const CheckBoxIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
    }
    {...props}
  />
);
/**
 * The inner square, 5 to 19, is wound against the outer one, which leaves a frame 2 units thick.
 */
export const CheckBoxBlankIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"}
    {...props}
  />
);
/**
 * The screen is a hole from 6.75 to 17.25 across and 4 to 18 down, with a second small slot below
 * it.
 */
export const PhoneIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z"
    }
    {...props}
  />
);
export const DesktopIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M21 2H3c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h7v2H8v2h8v-2h-2v-2h7c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H3V4h18v12z"
    }
    {...props}
  />
);
/**
 * Symmetric about x = 12, so it needs no mirroring in right-to-left layouts, unlike the chevron
 * and the back arrow.
 */
export const HomeIcon = (props: SvgIconProps) => (
  <PathIcon d={"M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z"} {...props} />
);
/**
 * Points right as drawn. It does not look at the text direction: the breadcrumb mirrors it with
 * scaleX(-1) for right-to-left.
 */
export const ChevronIcon = (props: SvgIconProps) => (
  <PathIcon d={"M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z"} {...props} />
);
/**
 * Points left as drawn; the tools row mirrors it for right-to-left, so a new user of this icon has
 * to do the same.
 */
export const BackIcon = (props: SvgIconProps) => (
  <PathIcon d={"M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"} {...props} />
);
export const FolderUpIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-8 3 4 4h-3v4h-2v-4H8l4-4z"
    }
    {...props}
  />
);
/**
 * Three bars from the left edge, 18, 12 and 6 units long from top to bottom.
 */
export const SortIcon = (props: SvgIconProps) => (
  <PathIcon d={"M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z"} {...props} />
);
export const FolderIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.folder} {...props} />;
/**
 * The inside of the folder is cut out from 4 to 20 across and 8 to 18 down, so it reads as an
 * outline beside the solid FolderIcon.
 */
export const FolderOpenIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z"
    }
    {...props}
  />
);
export const FileIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.file} {...props} />;
export const DriveIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.drive} {...props} />;
export const LockIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
    }
    {...props}
  />
);
/**
 * Shares the bar at 18 to 20 with DownloadIcon; only the arrow above it differs, so the two line
 * up in a menu.
 */
export const UploadIcon = (props: SvgIconProps) => (
  <PathIcon d={"M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z"} {...props} />
);
export const DownloadIcon = (props: SvgIconProps) => (
  <PathIcon d={"M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z"} {...props} />
);
export const DeleteIcon = (props: SvgIconProps) => (
  <PathIcon d={"M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"} {...props} />
);
export const SwapIcon = (props: SvgIconProps) => (
  <PathIcon d={"M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z"} {...props} />
);
export const InputIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M21 3.01H3c-1.1 0-2 .9-2 2V9h2V4.99h18v14.03H3V15H1v4.01c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98v-14a2 2 0 0 0-2-2zM11 16l4-4-4-4v3H1v2h10v3z"
    }
    {...props}
  />
);
export const CheckIcon = (props: SvgIconProps) => (
  <PathIcon d={"M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z"} {...props} />
);
/**
 * The same circle as InfoIcon with the mark turned over: here the dot is at the bottom, 15 to 17,
 * there at the top, 7 to 9.
 */
export const ErrorIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"}
    {...props}
  />
);
export const BlockIcon = (props: SvgIconProps) => <PathIcon d={iconPaths.block} {...props} />;
export const EditIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
    }
    {...props}
  />
);
export const InfoIcon = (props: SvgIconProps) => (
  <PathIcon
    d={"M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"}
    {...props}
  />
);
/**
 * The page has the same outer outline as iconPaths.file, but hollow, with the arrow standing
 * inside it.
 */
export const UploadFileIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11zM8 15.01l1.41 1.41L11 14.84V19h2v-4.16l1.59 1.59L16 15.01 12.01 11 8 15.01z"
    }
    {...props}
  />
);
export const StopIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM8 8h8v8H8z"
    }
    {...props}
  />
);
/**
 * Both bars run from 5 to 19 in height, as PlayIcon's triangle does, so toggling between the two
 * keeps the height.
 */
export const PauseIcon = (props: SvgIconProps) => (
  <PathIcon d={"M6 19h4V5H6v14zm8-14v14h4V5h-4z"} {...props} />
);
export const PlayIcon = (props: SvgIconProps) => <PathIcon d={"M8 5v14l11-7z"} {...props} />;
