// The checkup's tile in the settings drawer: until the settings page comes, the drawer is
// where the app's settings live, and the checkup opens from it.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { translate } from "../../../../app/l10n/translate";
import { diagnosticText } from "../domain/diagnostic-localization";
import { HeartMonitorIcon } from "./diagnostic-icons";

export interface DiagnosticsDrawerProps {
  readonly languageCode: string;
  /** Opens the checkup page. */
  readonly onOpen: () => void;
  readonly onClose?: () => void;
}

/**
 * The heading goes through translate, while the row's text goes through diagnosticText with the
 * languageCode handed in, so after a language change the row stays as it was until the parent
 * renders it with the new code.
 */
export function DiagnosticsDrawer({ languageCode, onOpen, onClose }: DiagnosticsDrawerProps) {
  return (
    <Box sx={{ padding: "24px 12px" }}>
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 600, paddingInline: "8px", marginBottom: "12px" }}
      >
        {translate("Settings")}
      </Typography>
      <ButtonBase
        data-testid="settings.run-diagnostics"
        onClick={() => {
          // Closing comes before opening, so the surrounding drawer is told to go before the
          // checkup appears over the page. Without an onClose the optional call does nothing and
          // the checkup still opens; an onClose that throws would keep onOpen from running.
          onClose?.();
          onOpen();
        }}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "14px",
          padding: "14px 12px",
          borderRadius: "12px",
          textAlign: "start",
          "&:hover": { backgroundColor: "action.hover" },
          "&.Mui-focusVisible": { outline: "2px solid", outlineColor: "primary.main" },
        }}
      >
        <HeartMonitorIcon sx={{ color: "primary.main" }} />
        <Typography component="span" sx={{ fontSize: 16 }}>
          {diagnosticText("Run diagnostics", languageCode)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
