// Opens the e-mail verification dialog and keeps what one run learns about it: once the core
// has said it cannot verify e-mail, the profile card stops offering it until the app restarts.
import { action, makeObservable, observable, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { errorTypeName } from "../../account-server/config/error-type-name";
import type { EmailVerificationRunner } from "./email-verification-controller";
import { DialogCloseRequest, type EmailVerificationDialogModule } from "./email-verification-dialog-port";

/** What the verification needs of the signed-in user (`UserModel`). */
export interface EmailVerificationUser {
  readonly userName: string;
  readonly isLogin: boolean;
  readonly email: string;
  readonly emailVerified: boolean | undefined;
  readonly emailVerifiedAt: string;
  refreshCurrentUser(options?: { readonly background?: boolean; readonly force?: boolean }): Promise<void>;
}

/** One dialog's job runner (`NativeAuthFlowBackend`): runs the operations, drops a running one. */
export interface EmailVerificationBackend extends EmailVerificationRunner {
  abandon(): void;
}

export interface EmailVerificationPorts {
  /** The run's user model; made once the core is up, so asked for when needed. */
  readonly user: () => EmailVerificationUser;
  /** A fresh job runner polling every 200 ms, one per dialog. */
  readonly newBackend: () => EmailVerificationBackend | Promise<EmailVerificationBackend>;
  /** The app-wide root object's dialog manager, once start-up has made it. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show"> | undefined;
  readonly translate: (key: string) => string;
  /** The sign-in entry point, offered again when the session turned out to be gone. */
  readonly signIn: () => Promise<unknown>;
  /** The verified contact e-mail of the profile progress, when the run keeps one. */
  readonly verifiedContactEmail?: () => string;
}

export class EmailVerificationService {
  /** Set once this run learns that the core cannot verify e-mail; never cleared. */
  unsupportedThisRun = false;
  /** The verification under way: a second tap joins it rather than sending a second code. */
  private _running: Promise<void> | undefined;

  constructor(
    private readonly _ports: EmailVerificationPorts,
    // The controller and the dialog load with the first verification opened, not with the app.
    private readonly _load: () => Promise<EmailVerificationDialogModule> = () =>
      import("./email-verification-dialog"),
  ) {
    makeObservable(this, {
      unsupportedThisRun: observable,
      markUnsupported: action,
    });
  }

  get user(): EmailVerificationUser {
    return this._ports.user();
  }

  get translate(): (key: string) => string {
    return this._ports.translate;
  }

  /** The verified contact e-mail the profile progress holds, or the empty text. */
  verifiedContactEmail(): string {
    return this._ports.verifiedContactEmail?.() ?? "";
  }

  /**
   * Shows the dialog and starts the verification at once; completes when the dialog has
   * closed and, after an expired session, the user was refreshed and offered sign-in.
   */
  showEmailVerificationDialog(): Promise<void> {
    if (this._running) return this._running;
    const running = this._verify().finally(() => {
      if (this._running === running) this._running = undefined;
    });
    this._running = running;
    return running;
  }

  private async _verify(): Promise<void> {
    const { translate } = this._ports;
    const user = this._ports.user();
    const manager = this._ports.dialogs();
    if (!manager) return;
    const { EmailVerificationController, showEmailVerificationView: show } = await this._load();
    const backend = await this._ports.newBackend();
    const controller = new EmailVerificationController(
      backend,
      () => user.refreshCurrentUser({ background: true, force: true }),
      { translate },
    );
    const closing = new DialogCloseRequest();
    const stop = reaction(
      () => [controller.unsupported, controller.sessionExpired] as const,
      ([unsupported, expired]) => {
        if (closing.requested) return;
        if (unsupported) this.markUnsupported();
        if (unsupported || expired) closing.request();
      },
    );
    void controller.start();
    let sessionExpired = false;
    try {
      await show(manager, controller, translate, closing);
    } catch (error) {
      debugPrint(`Failed to show the e-mail verification dialog (${errorTypeName(error)})`);
    } finally {
      stop();
      backend.abandon();
      sessionExpired = controller.sessionExpired;
      controller.dispose();
    }
    if (!sessionExpired) return;
    await user.refreshCurrentUser({ force: true });
    if (!user.isLogin) await this._ports.signIn();
  }

  /** The core cannot verify e-mail: no card or dialog offers it again during this run. */
  markUnsupported(): void {
    this.unsupportedThisRun = true;
  }
}
