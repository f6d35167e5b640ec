/*
 * Shows that work is going on and offers a way out of it, inside the common dialog frame. It keeps
 * no state and does not close itself: a click on Cancel only calls back. `createDialogViews` hands
 * it to the dialog manager as the loading view.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { flatButtonStyle } from "../../../app/theme/dialog-layout";
import { accentColor } from "../../../app/theme/my-theme";
import { CustomAlertDialog } from "./custom-alert-dialog";

export interface LoadingDialogProps {
  /** A text key, translated here. */
  readonly text: string;
  /**
   * Run by the Cancel button alone. It is not passed on to the frame, which therefore does not
   * handle Escape here and lets the key travel on to the back button.
   */
  readonly onCancel: () => void;
}

/** A spinner in an accent badge, the text and a Cancel button, in a narrow centred column. */
export function LoadingDialog({ text, onCancel }: LoadingDialogProps) {
  // Cancel sits in the content and not in `actions`, so the frame draws no action row. As there is
  // no title, `label` names the dialog; without it the name would be gathered from the whole
  // content, Cancel included.
  return (
    <CustomAlertDialog
      testId="dialog.loading"
      label={translate(text)}
      contentBoxConstraints={{ maxWidth: 500 }}
      content={
        <Box
          sx={{
            maxWidth: 240,
            marginInline: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "16px",
            textAlign: "center",
          }}
        >
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: "50%",
              backgroundColor: "rgba(246, 73, 8, 0.1)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress
              size={30}
              thickness={4.5}
              aria-label={translate(text)}
              sx={{ color: accentColor }}
            />
          </Box>
          <Typography data-testid="dialog.loading.text" sx={{ fontSize: 15, lineHeight: 1.6 }}>
            {translate(text)}
          </Typography>
          <Button
            variant="text"
            onClick={onCancel}
            data-testid="dialog.loading.cancel"
            sx={{ ...flatButtonStyle, color: "primary.main", fontSize: 15, fontWeight: 600 }}
          >
            {translate("Cancel")}
          </Button>
        </Box>
      }
    />
  );
}
