// Where every sign-in starts. A probe of the account server decides the method: the
// one-time-code dialog when the server offers codes, else the sign-in flow the core runs,
// else (once the core said it has no such flow) the e-mail/password dialog.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { errorTypeName } from "../../account-server/config/error-type-name";
import {
  type LegacyLoginDialogServices,
  showLegacyAccountLoginDialog,
} from "../password-login/legacy-login-dialog";
import type { LegacyLoginOptions } from "../password-login/legacy-login-model";
import { otpText } from "../texts/otp-text";
import { type RestartableProfileProgress, restartProfileProgress } from "./profile-progress-restart";

export const loginProbeProgressTag = "login-probe-progress";
const probeDialogDelayMs = 250;

/** How a sign-in dialog ended. */
export type SignInOutcome = "signedIn" | "cancelled" | "unsupported";

/** The sign-in methods besides the e-mail/password dialog, as their own dialogs offer them. */
export interface SignInRoutes {
  /** The probe with its run-wide cache: whether the server offers code sign-in. */
  otpLoginAvailable(): Promise<boolean>;
  /** The last definite verdict of the probe (false once a code dialog ended unsupported). */
  processOtpVerdict(): boolean | undefined;
  /** The code dialog; the target is what the user typed last. */
  showOtpLoginDialog(
    initialTarget: string,
  ): Promise<{ readonly outcome: SignInOutcome; readonly target: string }>;
  /** The code dialog in reset mode; true when it ended signed in. */
  showOtpForgotPasswordDialog(identifier: string): Promise<boolean>;
  /** The sign-in flow the core runs; the identifier is what the user typed in it. */
  showAccountAuthFlowDialog(): Promise<{ readonly result: SignInOutcome; readonly identifier: string }>;
  showOldAppUpdateDialog(): void;
}

export interface AccountLoginEntryServices {
  /** The global root object's dialog manager. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show" | "dismissByTag">;
  readonly user: { updateOtherModels(): Promise<void>; logOut(): Promise<void> };
  /** The other methods' dialogs, loaded when a sign-in first starts. */
  readonly routes: () => Promise<SignInRoutes>;
  /** What the e-mail/password dialog needs besides the routes. */
  readonly legacy: Omit<
    LegacyLoginDialogServices,
    | "dialogs"
    | "continueAfterLogin"
    | "showCodeLogin"
    | "otpVerdict"
    | "showForgotPassword"
    | "showOldAppUpdateDialog"
    | "profileProgress"
  >;
  readonly profileProgress?: () => RestartableProfileProgress | undefined;
}

function ProbeProgressDialog({ cancel }: { cancel: () => void }) {
  return (
    <CustomAlertDialog
      testId="login-probe-progress"
      label={otpText("login_preparing")}
      contentBoxConstraints={{ maxWidth: 500 }}
      content={
        <Box data-key="login_probe_progress" sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
          <CircularProgress size={20} thickness={4} aria-hidden />
          <Typography variant="body2">{otpText("login_preparing")}</Typography>
        </Box>
      }
      actions={[dialogButton("Cancel", cancel, { isOutline: true, testId: "login-probe-progress.cancel" })]}
    />
  );
}

/** One confirmation at a time: a second tap on Logout shows it again in place of a second one. */
const logoutConfirmTag = "logout-confirm";

/** The run's sign-in entry point; the composition root makes one. */
export class AccountLoginEntry {
  /** Set once the core reported it has no sign-in flow; from then on the flow is skipped. */
  private _passwordOnly = false;
  private _routes: SignInRoutes | undefined;
  /** The sign-in under way: a second tap on Login joins it instead of stacking a second dialog. */
  private _running: Promise<boolean> | undefined;

  constructor(private readonly _services: AccountLoginEntryServices) {}

  /** Runs a sign-in to its end; true when the user is signed in. */
  showAccountLoginDialog(options: { readonly register?: boolean } = {}): Promise<boolean> {
    if (this._running) return this._running;
    const running = this._signIn(options).finally(() => {
      if (this._running === running) this._running = undefined;
    });
    this._running = running;
    return running;
  }

  private async _signIn({ register = false }: { readonly register?: boolean }): Promise<boolean> {
    const routes = await this._loadRoutes();
    const available = await this._otpLoginAvailableWithProgress(routes);
    if (available === undefined) return false;
    if (available) return this._showCodeLogin(routes, "");
    if (this._passwordOnly) return this.showLegacyAccountLoginDialog({ register });
    const flow = await routes.showAccountAuthFlowDialog();
    switch (flow.result) {
      case "signedIn":
        await this._continueAfterLogin();
        return true;
      case "cancelled":
        return false;
      case "unsupported": {
        this._passwordOnly = true;
        const typed = flow.identifier.trim();
        return this.showLegacyAccountLoginDialog({
          register,
          prefillEmail: typed.includes("@") ? typed : undefined,
        });
      }
    }
  }

  /** The e-mail/password dialog, with its hand-overs to the code route and the reset dialog. */
  async showLegacyAccountLoginDialog(options: LegacyLoginOptions = {}): Promise<boolean> {
    const routes = await this._loadRoutes();
    return showLegacyAccountLoginDialog(
      {
        ...this._services.legacy,
        dialogs: this._services.dialogs,
        otpVerdict: () => routes.processOtpVerdict(),
        showForgotPassword: (identifier) => routes.showOtpForgotPasswordDialog(identifier),
        showOldAppUpdateDialog: () => routes.showOldAppUpdateDialog(),
        profileProgress: this._services.profileProgress,
        continueAfterLogin: () => this._continueAfterLogin(),
        showCodeLogin: (target) => this._showCodeLogin(routes, target),
      },
      options,
    );
  }

  /** Asks before signing out; returns at once. */
  showAccountLogoutConfirmDialog(): void {
    const ok = (close: (value?: boolean) => void) => {
      close(true);
      this._services.user
        .logOut()
        .catch((error: unknown) => debugPrint(`logout failed (${errorTypeName(error)})`));
    };
    this._services
      .dialogs()
      .show<boolean>(
        (_setState, close) => (
          <CustomAlertDialog
            testId="logout-confirm"
            title={translate("Logout")}
            contentBoxConstraints={{ maxWidth: 500 }}
            content={<Typography variant="body2">{translate("logout_confirmation_tip")}</Typography>}
            actions={[
              dialogButton("Cancel", () => close(false), {
                isOutline: true,
                testId: "logout-confirm.cancel",
              }),
              dialogButton("OK", () => ok(close), { testId: "logout-confirm.ok" }),
            ]}
            onSubmit={() => ok(close)}
          />
        ),
        { tag: logoutConfirmTag },
      )
      .catch((error: unknown) => debugPrint("logout confirmation failed: ", error));
  }

  private async _loadRoutes(): Promise<SignInRoutes> {
    this._routes ??= await this._services.routes();
    return this._routes;
  }

  /**
   * The probe, with a waiting dialog when it takes longer than 250 ms. Cancel gives none at
   * once; the probe goes on in the background and its verdict is still kept.
   */
  private _otpLoginAvailableWithProgress(routes: SignInRoutes): Promise<boolean | undefined> {
    const dialogs = this._services.dialogs();
    return new Promise((resolve, reject) => {
      let settled = false;
      let shown = false;
      const settle = (value: boolean | undefined) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      const timer = setTimeout(() => {
        if (settled) return;
        shown = true;
        dialogs
          .show<void>(
            (_setState, close) => (
              <ProbeProgressDialog
                cancel={() => {
                  close();
                  settle(undefined);
                }}
              />
            ),
            // Back is Cancel here, as on any waiting dialog.
            { tag: loginProbeProgressTag, backDismiss: true },
          )
          // Closed by anything but the probe's end (back, or every dialog dismissed): the
          // user left, and no sign-in dialog may open later on its own.
          .then(
            () => settle(undefined),
            (error: unknown) => debugPrint("the sign-in waiting dialog failed: ", error),
          );
      }, probeDialogDelayMs);
      const ended = () => {
        clearTimeout(timer);
        if (shown && !settled) dialogs.dismissByTag(loginProbeProgressTag);
      };
      routes.otpLoginAvailable().then(
        (verdict) => {
          ended();
          settle(verdict);
        },
        (error: unknown) => {
          ended();
          if (settled) {
            debugPrint(`sign-in probe failed after cancel (${errorTypeName(error)})`);
            return;
          }
          settled = true;
          reject(error);
        },
      );
    });
  }

  private async _showCodeLogin(routes: SignInRoutes, initialTarget: string): Promise<boolean> {
    const { outcome, target } = await routes.showOtpLoginDialog(initialTarget);
    if (outcome === "signedIn") {
      restartProfileProgress(this._services.profileProgress?.());
      await this._continueAfterLogin();
      return true;
    }
    if (outcome === "cancelled") return false;
    const typed = target.trim();
    return this.showLegacyAccountLoginDialog({ prefillEmail: typed.includes("@") ? typed : undefined });
  }

  private async _continueAfterLogin(): Promise<void> {
    try {
      await this._services.user.updateOtherModels();
    } catch (error) {
      debugPrint(`Failed to update account models (${errorTypeName(error)})`);
    }
  }
}
