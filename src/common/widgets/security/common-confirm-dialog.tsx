import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../core/debug-log";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import type { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";
import { UiMessageText } from "../notices/ui-message-text";

/** The widest the security dialogs grow, in pixels. */
export const securityDialogMaxWidth = 500;

export interface CommonConfirmDialogProps {
  /** Shown as it is; callers translate it. */
  readonly text: string;
  readonly onOk: () => void;
  readonly onCancel: () => void;
}

/** A question without a title, answered with "Cancel" or "OK". */
export function CommonConfirmDialog({ text, onOk, onCancel }: CommonConfirmDialogProps) {
  return (
    <CustomAlertDialog
      testId="security.confirm"
      contentBoxConstraints={{ maxWidth: securityDialogMaxWidth }}
      onSubmit={onOk}
      onCancel={onCancel}
      content={<UiMessageText text={text} style={{ fontSize: 15 }} testId="security.confirm.text" />}
      actions={[dialogButton("Cancel", onCancel, { isOutline: true }), dialogButton("OK", onOk)]}
    />
  );
}

/**
 * Asks the question on `manager`; "OK" closes the dialog and then runs `onSubmit`.
 * Resolves when the dialog has closed.
 */
export async function showCommonConfirmDialog(
  manager: OverlayDialogManager,
  text: string,
  onSubmit: () => void | Promise<void>,
): Promise<void> {
  let confirmed: boolean | undefined;
  try {
    confirmed = await manager.show<boolean>((_setState, close) => (
      <CommonConfirmDialog text={text} onOk={() => close(true)} onCancel={() => close(false)} />
    ));
  } catch (error) {
    debugPrint("Failed to show the confirmation: ", error);
    return;
  }
  if (confirmed === true) await onSubmit();
}

/** The confirmation before the two-factor sign-in is turned off. */
export function confirmTurnOff2fa(manager: OverlayDialogManager, onSubmit: () => void | Promise<void>) {
  return showCommonConfirmDialog(manager, translate("cancel-2fa-confirm-tip"), onSubmit);
}

/** The confirmation before the notification bot is turned off. */
export function confirmTurnOffBot(manager: OverlayDialogManager, onSubmit: () => void | Promise<void>) {
  return showCommonConfirmDialog(manager, translate("cancel-bot-confirm-tip"), onSubmit);
}
