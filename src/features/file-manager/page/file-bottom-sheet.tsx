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
import { localCount } from "../../../common/formatter/count-text";
import { localPercent } from "../../../common/formatter/persian-digits";
import { localFileSize, localSpeed } from "../../../common/formatter/readable-file-size";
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
  PauseIcon,
  PlayIcon,
  StopIcon,
  SwapIcon,
  UploadIcon,
} from "../browser/file-icons";
import { type JobProgress, JobState } from "../model/job-controller";
import type { FileManagerPageModel } from "./file-manager-page-model";

/**
 * What a form hands to the shared frame. Only leading, title and testId are required; each
 * optional part that is left out is not drawn, so a form's look follows from the props it passes.
 */
export interface BottomSheetBodyProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly text?: ReactNode;
  /** The close button; its look and words say what it does (close, or cancel the transfer). */
  readonly onClose?: () => void;
  readonly closeLabel?: string;
  readonly closeIcon?: ReactNode;
  /**
   * Replaces the default id, which is testId with ".close" added. The job forms whose button
   * cancels the transfer use it, so that button can be told apart from a plain close.
   */
  readonly closeTestId?: string;
  readonly actions?: ReactNode;
  /** The actions go on a row of their own, leaving the text the sheet's whole width. */
  readonly actionsBelow?: boolean;
  readonly children?: ReactNode;
  /**
   * Also the prefix for the ids of the parts inside: "file-sheet.job" gives "file-sheet.job.title"
   * and "file-sheet.job.text".
   */
  readonly testId: string;
}

/**
 * The frame shared by all visible forms: a row with the leading mark, the title over at most two
 * lines of text, the actions and the close button, then the optional actions row and the children
 * below. It keeps no state and only calls back through its props.
 */
export function BottomSheetBody(props: BottomSheetBodyProps) {
  const closeLabel = props.closeLabel ?? translate("Close");
  // Without onClose this is undefined and React draws nothing in its place; the idle form relies
  // on that, having nothing to close.
  const close = props.onClose && (
    <Tooltip title={closeLabel}>
      <IconButton
        data-testid={props.closeTestId ?? `${props.testId}.close`}
        aria-label={closeLabel}
        onClick={props.onClose}
      >
        {props.closeIcon ?? <CloseIcon />}
      </IconButton>
    </Tooltip>
  );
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
        {!props.actionsBelow && props.actions}
        {close}
      </Box>
      {props.actionsBelow && props.actions && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>{props.actions}</Box>
      )}
      {props.children}
    </Paper>
  );
}

/** A path or a name from either side, drawn left to right and kept apart from the text around it. */
export function IsolatedPath({ path }: { path: string }) {
  // In a right-to-left page the slashes and neighbouring words would otherwise be reordered around
  // the path. The bdi element keeps it apart, and the fixed direction keeps "/a/b" reading from
  // its root.
  return <bdi dir="ltr">{displayName(path)}</bdi>;
}

/**
 * Whole percent from 0 to 100. Rounding down keeps 100 for a job whose bytes are all there: 999 of
 * 1000 gives 99. The clamp holds the bar inside its track when the count runs past the total, so
 * 1200 of 1000 gives 100, not 120.
 */
function percentOf(job: JobProgress): number {
  // A total that is zero or not yet known as a positive number would make the division give NaN or
  // Infinity, which is no usable width or aria value.
  if (job.totalSize <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((job.finishedSize / job.totalSize) * 100)));
}

/** "Waiting" only until the first bytes move; then what the job is doing. */
export function runningTitleKey(job: JobProgress): string {
  // Both must be at zero to count as waiting: a speed reported before any finished bytes already
  // switches the title. The result is a translation key, so the caller still has to translate it.
  if (job.finishedSize <= 0 && job.speed <= 0) return "Waiting";
  return job.isRemote ? "Receiving" : "Sending";
}

/**
 * Draws one job. A kept job is handled first, then the state picks the form. The close button has
 * two meanings: it cancels a kept or running job, and it dismisses one that is done, cancelled or
 * failed.
 */
const JobSheet = observer(function JobSheet({
  model,
  job,
}: {
  model: FileManagerPageModel;
  job: JobProgress;
}) {
  // Not limited to this job: the model drops the ended jobs together, and kept ones stay in the
  // list.
  const dismiss = () => model.dismissJobs();
  // The model catches a failing cancellation itself, but its question to the user is awaited
  // outside that try, so a rejection from there ends up in this catch. A kept job that is not in
  // progress is cancelled without the question.
  const cancel = () => void model.cancelJob(job).catch((error: unknown) => debugPrint("cancel job: ", error));
  // Tested before the state, because a kept job waits in state none and the switch below would
  // draw nothing for it. Its progress box has no visible content and only carries the percent and
  // the state as data attributes.
  if (job.saved) {
    return (
      <BottomSheetBody
        testId="file-sheet.job"
        leading={<PauseIcon color="primary" />}
        title={job.display}
        text={<IsolatedPath path={job.jobName} />}
        onClose={cancel}
        closeLabel={translate("Cancel transfer")}
        closeIcon={<StopIcon />}
        closeTestId="file-sheet.job.cancel"
        actions={
          <Button
            variant="contained"
            data-testid="file-sheet.job.resume"
            startIcon={<PlayIcon />}
            onClick={() => void model.resumeJob(job)}
            sx={{ flexShrink: 0 }}
          >
            {translate("Resume")}
          </Button>
        }
      >
        <Box data-testid="file-sheet.job.progress" data-percent={percentOf(job)} data-state="kept" />
      </BottomSheetBody>
    );
  }
  switch (job.state) {
    case JobState.inProgress: {
      // Worked out once per render, so the bar's width, the aria values, the data attribute and
      // the printed percent agree with each other.
      const percent = percentOf(job);
      const progressLabel = translate("Transfer progress");
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<CircularProgress size={22} aria-label={progressLabel} />}
          title={translate(runningTitleKey(job))}
          text={`${translate("Speed")}: ${localSpeed(job.speed)}`}
          onClose={cancel}
          closeLabel={translate("Cancel transfer")}
          closeIcon={<StopIcon />}
          closeTestId="file-sheet.job.cancel"
        >
          <Box data-testid="file-sheet.job.progress" data-percent={percent} data-state="inProgress">
            <Box
              role="progressbar"
              aria-label={progressLabel}
              aria-valuenow={percent}
              aria-valuetext={localPercent(percent)}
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
              <Typography
                data-testid="file-sheet.job.name"
                noWrap
                sx={{ fontSize: 12, color: "text.secondary", minWidth: 0 }}
              >
                <IsolatedPath path={job.jobName} />
              </Typography>
              <Typography
                data-testid="file-sheet.job.amount"
                sx={{ fontSize: 12, color: "text.secondary", flexShrink: 0 }}
              >
                <bdi>{`${localFileSize(job.finishedSize)} / ${localFileSize(job.totalSize)}`}</bdi>
                {" · "}
                <bdi>{localPercent(percent)}</bdi>
              </Typography>
            </Box>
          </Box>
        </BottomSheetBody>
      );
    }
    // The percent is fixed at 100 and not computed: a finished job of total size 0, such as one
    // empty file, would get 0 from percentOf.
    case JobState.done:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<CheckIcon color="success" />}
          title={`${translate("Successful")}!`}
          text={job.display}
          onClose={dismiss}
        >
          <Box data-testid="file-sheet.job.progress" data-percent={100} data-state="done" />
        </BottomSheetBody>
      );
    // Keeps the percent reached when the job stopped, so 40 of 100 bytes still reads as 40 and not
    // as a reset job.
    case JobState.cancelled:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<BlockIcon color="warning" />}
          title={job.display}
          text={<IsolatedPath path={job.jobName} />}
          onClose={dismiss}
        >
          <Box data-testid="file-sheet.job.progress" data-percent={percentOf(job)} data-state="cancelled" />
        </BottomSheetBody>
      );
    // An empty err becomes undefined, so the frame leaves the text line out. Otherwise the message
    // is translated first and then passed through displayName; the other order could change the
    // words before the translation is looked up. No percent is given for this state.
    case JobState.error:
      return (
        <BottomSheetBody
          testId="file-sheet.job"
          leading={<ErrorIcon color="error" />}
          title={`${translate("Error")}!`}
          // The core's words, with any name in them drawn as it is.
          text={job.err === "" ? undefined : <bdi>{displayName(translate(job.err))}</bdi>}
          onClose={dismiss}
        >
          <Box data-testid="file-sheet.job.progress" data-state="error" />
        </BottomSheetBody>
      );
    // Reached by a job in state none that is not kept. The model's sheetForm already answers
    // "none" for such a job, so this is the second guard for the same rule.
    default:
      return null;
  }
});

function countText(count: number): string {
  return localCount(count, "item", "items");
}

function sideTitle(isLocal: boolean): string {
  return translate(isLocal ? "Local Computer" : "Remote Computer");
}

/** Select on the shown side: enabled while its listing has an entry that is not a drive. */
const FileTransferSelectAction = observer(function FileTransferSelectAction({
  model,
}: {
  model: FileManagerPageModel;
}) {
  // A disabled button fires no pointer events, so the span between it and the tooltip receives
  // them and the hint still appears. The Delete button further down is wrapped for the same
  // reason.
  return (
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
  );
});

/**
 * Chooses the form from the model's sheetForm and keeps no state of its own. The form is read
 * inside an observer, so a change to the select mode or the shown side draws the sheet anew. The
 * buttons call the model, which changes that state, and the next form follows from it.
 */
export const FileBottomSheet = observer(function FileBottomSheet({ model }: { model: FileManagerPageModel }) {
  const form = model.sheetForm;
  switch (form.kind) {
    // Here the select mode is off and the job list is not empty, but the job to follow has not
    // started and is not kept, so there is nothing to show yet.
    case "none":
      return null;
    case "job":
      return <JobSheet model={model} job={form.job} />;
    // Given only while the select mode is off and the job list is empty. The Select button is the
    // way on: it clears both selections and turns on the mode of the shown side.
    case "idle":
      return (
        <BottomSheetBody
          testId="file-sheet.idle"
          leading={<SwapIcon />}
          title={translate("Transfer file")}
          text={translate("Select files on either side, then use Send or Receive to start moving them.")}
          actionsBelow
          actions={<FileTransferSelectAction model={model} />}
        />
      );
    // Arises when the selection belongs to one side and the other side is shown. With 3 items
    // selected on this device and the peer in view, form.from is the local controller, the count
    // is 3, the icon is the upload one, and the path is the peer's folder that would receive them.
    case "paste": {
      const FromIcon = form.from.isLocal ? UploadIcon : DownloadIcon;
      return (
        <BottomSheetBody
          testId="file-sheet.paste"
          leading={<InputIcon />}
          title={translate("Paste here?")}
          text={
            <>
              {countText(form.count)}
              {" · "}
              <IsolatedPath path={model.currentDir.path} />
            </>
          }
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
    // Shown from the moment the select mode starts, so the count can be 0; the side then comes
    // from the one in view. Delete and Send or Receive stay disabled until something is picked,
    // while closing works at any count and leaves the mode.
    case "selected": {
      // Send or Receive moves no files yet. It only shows the other side, and since the selection
      // stays where it was, the sheet becomes the paste form; the transfer starts when Paste is
      // pressed there.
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
