// The sheet at the bottom of the file page: the job in hand with its progress, the start
// tip, the selection with Delete and Send or Receive, and the paste question on the other
// side.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import { readableFileSize } from "../../../common/formatter/readable-file-size";
import { displayName } from "../browser/display-name";
import {
  BlockIcon,
  CheckIcon,
  ChecklistIcon,
  CloseIcon,
  DeleteIcon,
  DownloadIcon,
  ErrorIcon,
  InputIcon,
  SwapIcon,
  UploadIcon,
} from "../browser/file-icons";
import { type JobProgress, JobState } from "../model/job-controller";
import type { FileManagerPageModel } from "./file-manager-page-model";

export interface BottomSheetBodyProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly text?: string;
  readonly onClose?: () => void;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
  readonly testId: string;
}

export function BottomSheetBody(props: BottomSheetBodyProps) {
  return (
    <Paper
      elevation={6}
      data-testid={props.testId}
      sx={{
        m: 1,
        mt: 0,
        p: 1.25,
        minHeight: 76,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: "12px",
            bgcolor: "action.selected",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {props.leading}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid={`${props.testId}.title`} sx={{ fontWeight: 700 }} noWrap>
            {props.title}
          </Typography>
          {props.text !== undefined && props.text !== "" && (
            <Typography
              data-testid={`${props.testId}.text`}
              dir="auto"
              sx={{
                fontSize: 13,
                color: "text.secondary",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                wordBreak: "break-word",
              }}
            >
              {props.text}
            </Typography>
          )}
        </Box>
        {props.actions}
        {props.onClose && (
          <Tooltip title={translate("Cancel")}>
            <IconButton
              data-testid={`${props.testId}.close`}
              aria-label={translate("Cancel")}
              onClick={props.onClose}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {props.children}
    </Paper>
  );
}

function percentOf(job: JobProgress): number {
  if (job.totalSize <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((job.finishedSize / job.totalSize) * 100)));
}

const JobSheet = observer(function JobSheet({
  model,
  job,
}: {
  model: FileManagerPageModel;
  job: JobProgress;
}) {
  const close = () =>
    void model.closeJobSheet(job).catch((error: unknown) => debugPrint("close sheet: ", error));
  switch (job.state) {
    case JobState.inProgress: {
      const percent = percentOf(job);
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<CircularProgress size={22} />}
          title={translate("Waiting")}
          text={`${translate("Speed")}:  ${readableFileSize(job.speed)}/s`}
          onClose={close}
        >
          <Box data-testid="file-sheet.job.progress" data-percent={percent} data-state="inProgress">
            <Box
              role="progressbar"
              aria-valuenow={percent}
              aria-valuemin={0}
              aria-valuemax={100}
              sx={{
                position: "relative",
                height: 6,
                borderRadius: 3,
                overflow: "hidden",
                bgcolor: "action.selected",
              }}
            >
              {/* Grows from the start side, right in Persian. */}
              <Box
                sx={{
                  position: "absolute",
                  insetBlock: 0,
                  insetInlineStart: 0,
                  width: `${percent}%`,
                  bgcolor: "primary.main",
                  transition: "width 200ms linear",
                }}
              />
            </Box>
            <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mt: 0.5 }}>
              <Typography dir="auto" noWrap sx={{ fontSize: 12, color: "text.secondary", minWidth: 0 }}>
                {displayName(job.jobName)}
              </Typography>
              <Typography dir="ltr" sx={{ fontSize: 12, color: "text.secondary", flexShrink: 0 }}>
                {localDigits(
                  `${readableFileSize(job.finishedSize)} / ${readableFileSize(job.totalSize)} · ${percent}%`,
                )}
              </Typography>
            </Box>
          </Box>
        </BottomSheetBody>
      );
    }
    case JobState.done:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<CheckIcon color="success" />}
          title={`${translate("Successful")}!`}
          text={job.display}
          onClose={close}
        >
          <Box data-testid="file-sheet.job.progress" data-percent={100} data-state="done" />
        </BottomSheetBody>
      );
    case JobState.cancelled:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<BlockIcon color="warning" />}
          title={job.display}
          text={displayName(job.jobName)}
          onClose={close}
        >
          <Box data-testid="file-sheet.job.progress" data-percent={percentOf(job)} data-state="cancelled" />
        </BottomSheetBody>
      );
    case JobState.error:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<ErrorIcon color="error" />}
          title={`${translate("Error")}!`}
          onClose={close}
        >
          <Box data-testid="file-sheet.job.progress" data-state="error" />
        </BottomSheetBody>
      );
    default:
      return null;
  }
});

function countText(count: number): string {
  return localDigits(`${count} ${translate("items")}`);
}

function sideTitle(isLocal: boolean): string {
  return translate(isLocal ? "Local Computer" : "Remote Computer");
}

export const FileBottomSheet = observer(function FileBottomSheet({ model }: { model: FileManagerPageModel }) {
  const form = model.sheetForm;
  switch (form.kind) {
    case "none":
      return null;
    case "job":
      return <JobSheet model={model} job={form.job} />;
    case "idle":
      return (
        <BottomSheetBody
          testId="file-sheet.idle"
          leading={<SwapIcon />}
          title={translate("Transfer file")}
          text={translate("Select files on either side, then use Send or Receive to start moving them.")}
          actions={
            <Tooltip title={translate("Select")}>
              <span>
                <Button
                  variant="contained"
                  data-testid="file-transfer-list-select"
                  startIcon={<ChecklistIcon />}
                  disabled={!model.canSelect}
                  onClick={() => model.toggleSelectForShownSide()}
                >
                  {translate("Select")}
                </Button>
              </span>
            </Tooltip>
          }
        />
      );
    case "paste": {
      const FromIcon = form.from.isLocal ? UploadIcon : DownloadIcon;
      return (
        <BottomSheetBody
          testId="file-sheet.paste"
          leading={<InputIcon />}
          title={translate("Paste here?")}
          text={`${countText(form.count)} · ${displayName(model.currentDir.path)}`}
          onClose={() => model.resetSelection()}
          actions={
            <Button
              variant="contained"
              data-testid="file-sheet.paste.ok"
              startIcon={<FromIcon />}
              onClick={() => model.paste()}
            >
              {translate("Paste")}
            </Button>
          }
        />
      );
    }
    case "selected": {
      const SendIcon = form.isLocal ? UploadIcon : DownloadIcon;
      const hasSelection = form.count > 0;
      return (
        <BottomSheetBody
          testId="file-sheet.selected"
          leading={<CheckIcon />}
          title={translate("Selected")}
          text={`${countText(form.count)} · ${sideTitle(form.isLocal)}`}
          onClose={() => model.resetSelection()}
          actions={
            <>
              <Tooltip title={translate("Delete")}>
                <span>
                  <IconButton
                    data-testid="file-sheet.selected.delete"
                    aria-label={translate("Delete")}
                    disabled={!hasSelection}
                    onClick={() => void model.deleteSelected()}
                  >
                    <DeleteIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Button
                variant="contained"
                data-testid="file-sheet.selected.send"
                startIcon={<SendIcon />}
                disabled={!hasSelection}
                onClick={() => model.moveToOtherSide()}
                sx={{ flexShrink: 0 }}
              >
                {translate(form.isLocal ? "Send" : "Receive")}
              </Button>
            </>
          }
        />
      );
    }
  }
});
