import Box from "@mui/material/Box";
import { fontFamily } from "../../../app/theme/my-theme";
import { codecBrief } from "./session-option-menus";

/** A codec's name and, for a codec the guidance table knows, its brief note in grey on one line. */
export function CodecOptionLabel({ label, codec }: { label: string; codec: string }) {
  const brief = codecBrief(codec);
  if (brief === undefined) return <span style={{ fontFamily }}>{label}</span>;
  return (
    <Box
      component="span"
      sx={{
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontFamily,
      }}
    >
      {label}
      <Box component="span" sx={{ color: "text.disabled", fontSize: 12 }}>{`  —  ${brief}`}</Box>
    </Box>
  );
}
