import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import { alpha, useTheme } from "@mui/material/styles";
import { translate } from "../../../app/l10n/translate";
import { type EdgeInsets, edgeInsetsStyle } from "../../../app/theme/dialog-layout";
import type { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import { InfoCircleIcon, WarningTriangleIcon } from "../shared/app-icons";
import { canOpenLink, openLink } from "./link-policy";

// Amber dark enough to read on a light surface, and light enough on a dark one.
const warningAmber = "#945A00";
const warningAmberOnDark = "#FFB74D";

export interface ServerNoteProps {
  readonly note?: ServerNoteData | null | undefined;
  readonly padding?: EdgeInsets | undefined;
}

/** A short notice from the server with its icon and, for an https link, a "more" link below it. */
export function ServerNote({ note, padding }: ServerNoteProps) {
  const theme = useTheme();
  if (!note || note.text.trim() === "") return null;
  const amber = theme.palette.mode === "dark" ? warningAmberOnDark : warningAmber;
  const color = note.warning ? amber : alpha(theme.palette.text.primary, 0.8);
  const Icon = note.warning ? WarningTriangleIcon : InfoCircleIcon;
  const hasLink = canOpenLink(note.url);
  return (
    <Box
      data-testid="server-note"
      data-warning={note.warning}
      sx={padding ? edgeInsetsStyle(padding) : undefined}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Icon sx={{ fontSize: 18, color, flexShrink: 0, marginTop: "1px" }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
          <Box sx={{ ...theme.typography.body2, color, overflowWrap: "anywhere" }}>{note.text}</Box>
          {hasLink && (
            <Link
              component="button"
              type="button"
              data-testid="server-note-more"
              underline="always"
              onClick={() => openLink(note.url)}
              sx={{ ...theme.typography.body2, color: "primary.main", marginTop: 0.5, textAlign: "start" }}
            >
              {translate("server-note-more")}
            </Link>
          )}
        </Box>
      </Box>
    </Box>
  );
}
