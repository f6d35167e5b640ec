// The banner over a side's listing that says why its directory could not be read.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { appTextContextMenuBuilder } from "../../../common/widgets/shared/text-context-menu";
import { CloseIcon, LockIcon } from "./file-icons";

/**
 * Used at full strength for the lock, and thinned through alpha for the background and the border,
 * so one value sets the whole tint.
 */
const amber = "#B26A00";

/**
 * The error comes as a function so that it is read while this observer renders: a new error then
 * redraws the banner without the parent having to read it.
 */
export const FileDirErrorBanner = observer(function FileDirErrorBanner(props: {
  /** The side's directory error, observed. */
  error: () => string;
  /**
   * The banner keeps no closed state of its own; it goes away once the owner empties the error.
   */
  onClose: () => void;
}) {
  const theme = useTheme();
  // An error of nothing but white space counts as none, and the theme hook stands above the early
  // return so that it runs on every render.
  const text = props.error().trim();
  if (text === "") return null;
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-testid="file-dir-error"
      role="alert"
      sx={{
        mx: 1,
        mb: 1,
        px: 1.25,
        py: 0.75,
        display: "flex",
        alignItems: "center",
        gap: 1,
        borderRadius: "10px",
        bgcolor: alpha(amber, dark ? 0.18 : 0.08),
        border: `1px solid ${alpha(amber, 0.35)}`,
      }}
    >
      <LockIcon sx={{ color: amber, fontSize: 20 }} />
      <Typography
        dir="auto"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          userSelect: "text",
        }}
        style={appTextContextMenuBuilder()}
      >
        {text}
      </Typography>
      <IconButton size="small" data-testid="file-dir-error-close" onClick={props.onClose} aria-label="close">
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
});
