/*
 * Draws the chat's two speech-bubble icons from inline SVG paths; `size` goes in as the font size,
 * because MUI's SvgIcon is one em wide and high.
 */
import SvgIcon from "@mui/material/SvgIcon";

const forumOutlinedPath =
  "M15 4v7H5.17L4 12.17V4h11m1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1zm5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1z";
const forumRoundedPath =
  "M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z";

/**
 * Without a `color` the icon takes the text colour around it.
 */
export function ForumOutlinedIcon({ size = 24, color }: { size?: number; color?: string }) {
  return (
    <SvgIcon sx={{ fontSize: size, color }}>
      <path d={forumOutlinedPath} />
    </SvgIcon>
  );
}

export function ForumRoundedIcon({ size = 24 }: { size?: number }) {
  return (
    <SvgIcon sx={{ fontSize: size }}>
      <path d={forumRoundedPath} />
    </SvgIcon>
  );
}
