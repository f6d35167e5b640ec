// The dialogs of the file model: a file conflict (overwrite, skip or cancel, optionally for
// every conflict of the burst) and the question before a kept transfer is resumed.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { ConfirmForAll, FileDialogViews } from "./file-model-ports";

function icon(path: string) {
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
const NextIcon = icon("M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z");
const DoneIcon = icon("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z");

function ConflictContent(props: {
  content: string;
  showIdenticalTip: boolean;
  forAll: ConfirmForAll;
  onChanged: () => void;
}) {
  const { content, showIdenticalTip, forAll, onChanged } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minHeight: 100 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {translate("This file exists, skip or overwrite this file?")}
      </Typography>
      <Typography data-testid="file-conflict.path" sx={{ mt: "5px", wordBreak: "break-all" }} dir="auto">
        {content}
      </Typography>
      {showIdenticalTip && (
        <Typography data-testid="file-conflict.identical" sx={{ mt: "12px", fontWeight: 500 }}>
          {translate("identical_file_tip")}
        </Typography>
      )}
      <FormControlLabel
        sx={{ mt: 1, ml: 0 }}
        control={
          <Checkbox
            size="small"
            data-testid="file-conflict.for-all"
            checked={forAll.get()}
            onChange={(event) => {
              forAll.set(event.target.checked);
              onChanged();
            }}
          />
        }
        label={translate("Do this for all conflicts")}
      />
    </Box>
  );
}

async function confirmOverwrite(
  manager: OverlayDialogManager,
  request: { title: string; content: string; showIdenticalTip: boolean; forAll: ConfirmForAll },
): Promise<boolean | undefined> {
  // The dialog answers null for Skip, so that a dismissal (undefined) is told apart from it.
  const result = await manager.show<boolean | null>((setState, close) => (
    <CustomAlertDialog
      testId="dialog.file-conflict"
      title={
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <WarningIcon sx={{ color: "#e53935" }} />
          <span>{request.title}</span>
        </Box>
      }
      content={
        <ConflictContent
          content={request.content}
          showIdenticalTip={request.showIdenticalTip}
          forAll={request.forAll}
          onChanged={setState}
        />
      }
      contentBoxConstraints={{ minWidth: 400, maxWidth: 400, minHeight: 100 }}
      actions={[
        dialogButton("Cancel", () => close(false), { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("Skip", () => close(null), { isOutline: true, icon: <NextIcon fontSize="small" /> }),
        dialogButton("OK", () => close(true), { icon: <DoneIcon fontSize="small" /> }),
      ]}
      onSubmit={() => close(true)}
    />
  ));
  // A dialog closed from outside (the page went away) skips the file rather than writing over it.
  return result === null || result === undefined ? undefined : result;
}

async function confirmResume(manager: OverlayDialogManager, jobName: string): Promise<boolean> {
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="dialog.resume-job"
        title={translate("Resume transfer")}
        content={
          <Box>
            <Typography>{translate("resume-last-job-tip")}</Typography>
            <Typography sx={{ mt: "5px", wordBreak: "break-all" }} dir="auto">
              {jobName}
            </Typography>
          </Box>
        }
        actions={[
          dialogButton("Not now", () => close(false), { isOutline: true }),
          dialogButton("Resume", () => close(true)),
        ]}
        onSubmit={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { backDismiss: true },
  );
  return result === true;
}

export const fileDialogViews: FileDialogViews = { confirmOverwrite, confirmResume };
