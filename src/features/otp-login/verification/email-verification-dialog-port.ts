// What the verification service asks of the dialog's view, apart from the view itself so
// that the view can load later than the service.
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { EmailVerificationController } from "./email-verification-controller";

/** How one opening of the dialog shows the controller; the view side supplies it. */
export type EmailVerificationDialogView = (
  manager: Pick<OverlayDialogManager, "show">,
  controller: EmailVerificationController,
  translate: (key: string) => string,
  closing: DialogCloseRequest,
) => Promise<void>;

/** What loads with the first verification opened: the controller and the dialog's view. */
export interface EmailVerificationDialogModule {
  readonly EmailVerificationController: typeof EmailVerificationController;
  readonly showEmailVerificationView: EmailVerificationDialogView;
}

/** Lets the controller's listener close a dialog that may not have been drawn yet. */
export class DialogCloseRequest {
  requested = false;
  private _close: (() => void) | undefined;

  /** The dialog's close action, handed over once the dialog is drawn. */
  bind(close: () => void): void {
    this._close = close;
    if (this.requested) close();
  }

  request(): void {
    this.requested = true;
    this._close?.();
  }
}
