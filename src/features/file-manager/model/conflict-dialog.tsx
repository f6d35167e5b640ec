// The dialogs of the file model: a file conflict (overwrite, skip or cancel, optionally for
// every conflict of the burst) and the question before a kept transfer is resumed.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { displayName } from "../browser/display-name";
import {
  cancelButton,
  FileWarningDialog,
  ForAllCheckbox,
  icon,
  okButton,
} from "../dialogs/file-warning-dialog";
import type { ConfirmForAll, FileDialogViews } from "./file-model-ports";

/**
 * Two shapes share one path: a right-pointing triangle from x 6 to 14.5, and a bar from x 16 to 18
 * beside it.
 */
const NextIcon = icon("M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z");

/**
 * Holds no state of its own: the tick is read through `forAll.get()` on each render. Nothing here
 * observes the model's flag, so the caller must pass an `onChanged` that draws the dialog again,
 * or the box would keep showing its old state.
 */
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
        {displayName(content)}
      </Typography>
      {showIdenticalTip && (
        <Typography data-testid="file-conflict.identical" sx={{ mt: "12px", fontWeight: 500 }}>
          {translate("identical_file_tip")}
        </Typography>
      )}
      <ForAllCheckbox
        testId="file-conflict.for-all"
        checked={forAll.get()}
        onChange={(checked) => {
          // The flag is written before the redraw is asked for, so that the new render reads the
          // new value.
          forAll.set(checked);
          onChanged();
        }}
      />
    </Box>
  );
}

/**
 * OK and a submit both give true, Cancel gives false, and Skip travels as null until the return
 * turns it into undefined. False must stay distinct from undefined, because the model cancels the
 * whole job on false but only passes over one file on undefined.
 */
async function confirmOverwrite(
  manager: OverlayDialogManager,
  request: { title: string; content: string; showIdenticalTip: boolean; forAll: ConfirmForAll },
): Promise<boolean | undefined> {
  // The dialog answers null for Skip, so that a dismissal (undefined) is told apart from it.
  const result = await manager.show<boolean | null>((setState, close) => (
    <FileWarningDialog
      testId="dialog.file-conflict"
      title={request.title}
      content={
        <ConflictContent
          content={request.content}
          showIdenticalTip={request.showIdenticalTip}
          forAll={request.forAll}
          onChanged={setState}
        />
      }
      minHeight={100}
      actions={[
        cancelButton(() => close(false)),
        dialogButton("Skip", () => close(null), { isOutline: true, icon: <NextIcon fontSize="small" /> }),
        okButton(() => close(true)),
      ]}
      onSubmit={() => close(true)}
    />
  ));
  // A dialog closed from outside (the page went away) skips the file rather than writing over it.
  return result === null || result === undefined ? undefined : result;
}

/**
 * Cancelling the dialog gives the same false as "Not now", so the transfer is resumed only after
 * an explicit Resume or a submit.
 */
async function confirmResume(manager: OverlayDialogManager, jobName: string): Promise<boolean> {
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <CustomAlertDialog
        testId="dialog.resume-job"
        title={translate("Resume transfer")}
        content={
          <Box>
            <Typography>{translate("resume-last-job-tip")}</Typography>
            <Typography sx={{ mt: "5px", wordBreak: "break-all" }} data-testid="resume-job.name">
              <bdi dir="ltr">{displayName(jobName)}</bdi>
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
  // A dialog that closes without an answer gives undefined, and the strict comparison counts that
  // as no.
  return result === true;
}

/**
 * The model gets its dialogs only as this object, handed in by the wiring, which is why the tests
 * can put plain scripted functions in its place.
 */
export const fileDialogViews: FileDialogViews = { confirmOverwrite, confirmResume };
