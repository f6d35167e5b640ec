// The question before the session history is cleared.
import { translate } from "../../../app/l10n/translate";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";

/** True only when the user chose OK. */
export async function confirmClearHistory(manager: OverlayDialogManager): Promise<boolean> {
  // Submitting the dialog and pressing OK both close it with true, while Cancel closes it without
  // a value. The type argument therefore covers just the positive answer.
  const answer = await manager.show<boolean>((_setState, close) => (
    <CustomAlertDialog
      testId="report-clear-dialog"
      title={translate("Clear history")}
      contentBoxConstraints={{ maxWidth: 500 }}
      onSubmit={() => close(true)}
      content={translate("report-clear-tip")}
      actions={[
        dialogButton("Cancel", () => close(), { isOutline: true }),
        dialogButton("OK", () => close(true)),
      ]}
    />
  ));
  // The strict comparison turns a missing answer into false, so callers get a plain boolean and
  // nothing is cleared without an explicit yes.
  return answer === true;
}
