import type { CSSProperties, SVGProps } from "react";
import { pathIcon as icon } from "../../../common/widgets/shared/path-icon";

// The icons of the peer cards, their menus and the peer dialogs, drawn on a 24 x 24 grid
// as single even-odd paths in the current colour.

/**
 * A card's icon drawn as the icons above are, as a plain picture: a scrolling list builds
 * several of them for every card that comes on screen, so it carries a shared class (from
 * the cards' sheet) and its size and colour as attributes rather than a style of its own.
 * `size` is its width and height in px; `color` any CSS colour, a custom property included.
 */
export function CardGlyph({
  d,
  size,
  color,
  style,
  ...rest
}: { d: string; size: number; color: string; style?: CSSProperties } & Omit<
  SVGProps<SVGSVGElement>,
  "d" | "color" | "style"
>) {
  return (
    <svg
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className="peer-card-glyph"
      style={style}
      {...rest}
    >
      <path fillRule="evenodd" d={d} style={{ fill: color }} />
    </svg>
  );
}

const star = "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8Z";
const starOutline = `${star} M12 6.9l-1.6 3.4-3.7.4 2.7 2.6-.7 3.7 3.3-1.8 3.3 1.8-.7-3.7 2.7-2.6-3.7-.4Z`;

export const glyphs = {
  star,
  starOutline,
  more: "M12 4a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z M12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z M12 16a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z",
  checkBox:
    "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M10 17l-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8Z",
  checkBoxEmpty: "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z M5 5v14h14V5Z",
  key: "M7 9a5 5 0 0 1 9.6-2H22v4h-2v3h-3v-3h-.4A5 5 0 0 1 7 9Z M12 7.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z",
} as const;

export const StarIcon = icon(star);
export const StarOutlineIcon = icon(starOutline);
export const MoreIcon = icon(glyphs.more);
export const CheckBoxIcon = icon(glyphs.checkBox);
export const CheckBoxEmptyIcon = icon(glyphs.checkBoxEmpty);
export const KeyIcon = icon(glyphs.key);
export const ScreenIcon = icon(
  "M3 4h18a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7v2h3v2H7v-2h3v-2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z M4 6v9h16V6Z",
);
export const FolderIcon = icon(
  "M3 5h7l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z",
);
export const CameraIcon = icon(
  "M3 6h12a1 1 0 0 1 1 1v3l5-3v10l-5-3v3a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Z",
);
export const TerminalIcon = icon(
  "M3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1Z M4 6v12h16V6Z M6 9l1.4-1.4L11.8 12l-4.4 4.4L6 15l3-3Z M12 15h6v2h-6Z",
);
export const ShieldIcon = icon(
  "M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5Z M11 7h2v6h-2Z M11 15h2v2h-2Z",
);
export const RelayIcon = icon("M7 2h2v4h6V2h2v4h1v5a5 5 0 0 1-5 5v6h-2v-6a5 5 0 0 1-5-5V6h1Z");
export const PowerIcon = icon(
  "M11 2h2v10h-2Z M6.3 5.3l1.4 1.4A7 7 0 1 0 16.3 6.7l1.4-1.4A9 9 0 1 1 6.3 5.3Z",
);
export const OpenInNewIcon = icon(
  "M14 3h7v7h-2V6.4l-8.3 8.3-1.4-1.4L17.6 5H14Z M5 5h6v2H5v12h12v-6h2v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z",
);
export const EditIcon = icon(
  "M3 17.2V21h3.8L18 9.8 14.2 6Z M20.7 7.1a1 1 0 0 0 0-1.4l-2.4-2.4a1 1 0 0 0-1.4 0L15 5.2 18.8 9Z",
);
export const KeyOffIcon = icon(
  "M2.8 2.8l18.4 18.4-1.4 1.4L2.8 4.2Z M7 9a5 5 0 0 1 .6-2.3l6.8 6.8A5 5 0 0 1 7 9Z M11 4.1A5 5 0 0 1 16.6 7H22v4h-2v3h-1.2Z",
);
export const ContactsIcon = icon(
  "M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z M12 6a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z M7 17c0-2 2.5-3.5 5-3.5s5 1.5 5 3.5v1H7Z",
);
export const PasswordIcon = icon(
  "M3 8h18a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z M6.5 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z M12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z M17.5 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z",
);
export const LabelIcon = icon("M3 5h12l6 7-6 7H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z");
export const NoteIcon = icon("M4 3h16a1 1 0 0 1 1 1v11l-6 6H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1Z M14 20l5-5h-5Z");
export const DeleteIcon = icon("M9 3h6l1 1h4v2H4V4h4Z M5 7h14l-1 13a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2Z");
export const InfoIcon = icon("M12 2a10 10 0 1 0 0.01 0Z M11 10h2v7h-2Z M11 6.5h2v2h-2Z");
