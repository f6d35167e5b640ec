import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { translate } from "../../app/l10n/translate";
import { accentColor } from "../../app/theme/my-theme";
import { RoundedCloseIcon } from "./overlays/overlay-icons";
import { SheetColors } from "./sheet-colors";

const sheetIn = keyframes`
  from { transform: translateY(100%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

const appHeightFactor = 0.82;

/** A usable height fraction: above the screen is the screen; no fraction at all is the app's. */
function heightFraction(factor: number): number {
  if (!Number.isFinite(factor) || factor <= 0) return appHeightFactor;
  return Math.min(factor, 1);
}

export interface OptionSheetProps {
  /** Already translated. */
  readonly title: string;
  readonly icon: ReactNode;
  /** Removes the sheet at once; there is no closing animation. */
  readonly onClose: () => void;
  readonly children?: ReactNode;
  /** The sheet's greatest height as a fraction of the screen height; the app's sheets pass 0.82. */
  readonly maxHeightFactor?: number;
  readonly testId?: string;
}

/**
 * A bottom sheet of options shown as a dialog: it slides up and fades in once, with a
 * grab bar, a header of icon, title and close button, and its rows scrolling beneath.
 */
export function OptionSheet({
  title,
  icon,
  onClose,
  children,
  maxHeightFactor = appHeightFactor,
  testId = "option-sheet",
}: OptionSheetProps) {
  const theme = useTheme();
  const colors = SheetColors.of(theme);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        marginInline: "auto",
        marginBottom: "8px",
        width: "calc(100% - 16px)",
        maxWidth: 640,
        maxHeight: `calc(${heightFraction(maxHeightFactor) * 100}% - 8px)`,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        borderRadius: "22px",
        backgroundColor: colors.surface,
        border: `1px solid ${colors.outline}`,
        boxShadow: "0 -4px 24px rgba(0, 0, 0, 0.22)",
        overflow: "hidden",
        animation: `${sheetIn} 240ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "10px", flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: colors.handle }} />
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          paddingInlineStart: "20px",
          paddingInlineEnd: "8px",
          paddingBlock: "8px",
          flexShrink: 0,
        }}
      >
        <Box sx={{ color: accentColor, display: "flex", "& svg": { fontSize: 24 } }}>{icon}</Box>
        <Typography
          component="h2"
          noWrap
          data-testid={`${testId}.title`}
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, color: colors.title }}
        >
          {title}
        </Typography>
        <IconButton
          aria-label={translate("Close")}
          data-testid={`${testId}.close`}
          // Nothing of the click is passed on: a dialog's close would take it as its result.
          onClick={() => onClose()}
          sx={{ color: colors.muted }}
        >
          <RoundedCloseIcon />
        </IconButton>
      </Box>
      <Box
        data-testid={`${testId}.rows`}
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          touchAction: "pan-y",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          paddingInline: "12px",
          paddingBottom: "12px",
        }}
      >
        {children}
      </Box>
      <Box sx={{ height: "env(safe-area-inset-bottom, 0px)", flexShrink: 0 }} />
    </Box>
  );
}
