import Typography from "@mui/material/Typography";
import { translate } from "../../app/l10n/translate";
import { CustomAlertDialog } from "../widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";

/** Translation keys and test id of a yes-or-no question. */
export interface ConfirmDialogTexts {
  readonly titleKey: string;
  readonly textKey: string;
  readonly cancelKey: string;
  readonly confirmKey: string;
  /** Names the dialog for tests ("dialog.call-audio"). */
  readonly testId: string;
}

/**
 * Asks a yes-or-no question: the cancel button (outlined) first, the confirm button last;
 * Enter confirms, back cancels. True only when the user confirmed.
 */
export async function showConfirmDialog(
  manager: OverlayDialogManager,
  texts: ConfirmDialogTexts,
): Promise<boolean> {
  const { titleKey, textKey, cancelKey, confirmKey, testId } = texts;
  const result = await manager.show<boolean>(
    (_setState, close) => (
      <CustomAlertDialog
        testId={testId}
        title={translate(titleKey)}
        content={
          <Typography component="p" sx={{ margin: 0, fontSize: 15, lineHeight: 1.55, textAlign: "start" }}>
            {translate(textKey)}
          </Typography>
        }
        actions={[
          dialogButton(cancelKey, () => close(false), { isOutline: true }),
          dialogButton(confirmKey, () => close(true)),
        ]}
        contentBoxConstraints={{ maxWidth: 500 }}
        onSubmit={() => close(true)}
      />
    ),
    { backDismiss: true },
  );
  return result === true;
}
