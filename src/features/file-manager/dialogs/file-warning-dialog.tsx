// The frame the file dialogs share: the warning sign before the title, Cancel and OK with
// their icons, and the box that answers every question of a burst at once.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import {
  CustomAlertDialog,
  type CustomAlertDialogProps,
} from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";

export function icon(path: string) {
  return (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}

const WarningIcon = icon("M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z");
const CloseIcon = icon(
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
const DoneIcon = icon("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z");

export function cancelButton(onPressed: () => void): ReactNode {
  return dialogButton("Cancel", onPressed, { isOutline: true, icon: <CloseIcon fontSize="small" /> });
}

export function okButton(onPressed: () => void): ReactNode {
  return dialogButton("OK", onPressed, { icon: <DoneIcon fontSize="small" /> });
}

/** "Do this for all conflicts": the answer given here stands for the rest of the burst. */
export function ForAllCheckbox(props: {
  testId: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const { testId, checked, onChange } = props;
  return (
    <FormControlLabel
      sx={{ mt: 1, ml: 0 }}
      control={
        <Checkbox
          size="small"
          data-testid={testId}
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
        />
      }
      label={translate("Do this for all conflicts")}
    />
  );
}

export interface FileWarningDialogProps
  extends Omit<CustomAlertDialogProps, "title" | "contentBoxConstraints"> {
  readonly title: string;
  readonly centerTitle?: boolean;
  readonly minHeight?: number;
}

export function FileWarningDialog({
  title,
  centerTitle = false,
  minHeight,
  ...rest
}: FileWarningDialogProps) {
  return (
    <CustomAlertDialog
      {...rest}
      title={
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            ...(centerTitle ? { justifyContent: "center" } : {}),
            gap: "10px",
          }}
        >
          <WarningIcon sx={{ color: "#e53935" }} />
          <span>{title}</span>
        </Box>
      }
      // 400 wide where the screen allows; a phone narrower than that gets its own width.
      contentBoxConstraints={minHeight === undefined ? { maxWidth: 400 } : { maxWidth: 400, minHeight }}
    />
  );
}
