// The code sign-in as an overlay dialog, and the run's answer to whether the server offers
// code sign-in at all. The answer is asked of the server once per run: a definite verdict
// is kept, and concurrent askers share one probe.
import { reaction } from "mobx";
import { edgeInsets } from "../../../app/theme/dialog-layout";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { TabTraversal } from "../../../common/widgets/shared/tab-traversal";
import { otpText } from "../texts/otp-text";
import { OtpLoginView } from "../view/otp-login-view";
import type { OtpLoginViewController } from "../view/otp-login-view-state";

export const OtpDialogOutcome = Object.freeze({
  signedIn: "signedIn",
  cancelled: "cancelled",
  unsupported: "unsupported",
} as const);
export type OtpDialogOutcome = (typeof OtpDialogOutcome)[keyof typeof OtpDialogOutcome];

export interface OtpDialogResult {
  readonly outcome: OtpDialogOutcome;
  /** The text the dialog was opened with, else the last target used; empty without either. */
  readonly target: string;
}

/** What the dialog needs of one sign-in controller besides what its view reads. */
export interface OtpLoginDialogController extends OtpLoginViewController {
  readonly unsupported: boolean;
  dispose(): void;
}

/** A sign-in answer the controller hands over once it verified; true when it signed in. */
export type OtpSignIn = (answer: { readonly body: Record<string, unknown> }) => Promise<boolean>;

/** What the probe needs of one code sign-in client. */
export interface OtpProbeClient {
  probe(timeoutMs?: number): Promise<boolean | undefined>;
}

/** The probe's settings, as the account configuration last gave them. */
export interface OtpProbeSettings {
  readonly probeTimeout: number;
  readonly probeRetries: number;
  /** What a probe without a verdict offers: the code dialog ("otp") or not ("legacy"). */
  readonly onProbeFailure: string;
}

export interface OtpLoginDialogServices {
  /** The global root object's dialog manager. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show">;
  /** One controller per dialog, over fresh clients of the code and account password APIs. */
  readonly createController: (options: {
    readonly resetMode: boolean;
    readonly onLogin: OtpSignIn;
  }) => OtpLoginDialogController;
  readonly createProbeClient: () => OtpProbeClient;
  readonly loginSettings: () => OtpProbeSettings;
  /** Stores the token and user of a sign-in answer (the user model's). */
  readonly user: {
    completeAuthFlowLogin(
      body: Record<string, unknown>,
    ): Promise<{ readonly isSuccess: boolean; readonly accessToken?: string | null | undefined }>;
  };
  /** The old-app notice, offered when a request is refused because the app is too old. */
  readonly showOldAppUpdateDialog?: () => void;
  readonly windowWidth?: () => number;
}

function cutOff<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The run's code sign-in dialogs and their probe; the composition root makes one. */
export class OtpLoginDialogs {
  private _verdict: boolean | undefined;
  private _probeInFlight: Promise<boolean | undefined> | undefined;

  constructor(private readonly _services: OtpLoginDialogServices) {}

  /** The last definite probe verdict, or false once a dialog found code sign-in missing. */
  get processOtpVerdict(): boolean | undefined {
    return this._verdict;
  }

  /** Opens the code sign-in and gives how it ended once it has closed. */
  async showOtpLoginDialog(
    options: { initialTarget?: string; resetMode?: boolean } = {},
  ): Promise<OtpDialogResult> {
    const { initialTarget = "", resetMode = false } = options;
    const services = this._services;
    const controller = services.createController({ resetMode, onLogin: (answer) => this._signIn(answer) });
    let outcome: OtpDialogOutcome | undefined;
    let close: (() => void) | undefined;

    // The first change that decides the outcome sets it; a later one changes nothing.
    const stopListening = reaction(
      () => [controller.step, controller.unsupported] as const,
      ([step, unsupported]) => {
        if (outcome !== undefined) return;
        if (step === "done") outcome = OtpDialogOutcome.signedIn;
        else if (unsupported) {
          outcome = OtpDialogOutcome.unsupported;
          this._verdict = false;
        } else return;
        close?.();
      },
      { fireImmediately: true },
    );
    // The error box says the app is too old; the notice offers the update as well, once.
    const tooOld = otpText("login_app_too_old");
    const stopWatchingAge = reaction(
      () => controller.error === tooOld,
      (refused, _before, watch) => {
        if (!refused || !services.showOldAppUpdateDialog) return;
        watch.dispose();
        services.showOldAppUpdateDialog();
      },
    );

    try {
      await services.dialogs().show<void>((_setState, closeDialog) => {
        close = () => closeDialog();
        // Decided before the dialog was first drawn: it closes right after that frame.
        if (outcome !== undefined) setTimeout(() => closeDialog(), 0);
        const width = services.windowWidth?.() ?? window.innerWidth;
        return (
          <CustomAlertDialog
            testId="otp-login-dialog"
            label={otpText(resetMode ? "otp_forgot_title" : "otp_title")}
            contentBoxConstraints={{ maxWidth: width < 600 ? 420 : 480 }}
            insetPadding={width < 600 ? edgeInsets(12, 16, 12, 16) : undefined}
            content={
              <TabTraversal>
                <OtpLoginView
                  controller={controller}
                  initialTarget={initialTarget}
                  onClose={() => {
                    outcome ??= OtpDialogOutcome.cancelled;
                    closeDialog();
                  }}
                />
              </TabTraversal>
            }
          />
        );
      });
    } finally {
      stopListening();
      stopWatchingAge();
    }

    let target = initialTarget;
    if (target === "" && controller.target) target = controller.target.value;
    // The closing view lets go of the controller first.
    setTimeout(() => controller.dispose(), 0);
    return { outcome: outcome ?? OtpDialogOutcome.cancelled, target };
  }

  /** The code sign-in in reset mode; true when it ended signed in. */
  async showOtpForgotPasswordDialog(target: string): Promise<boolean> {
    const result = await this.showOtpLoginDialog({ initialTarget: target, resetMode: true });
    return result.outcome === OtpDialogOutcome.signedIn;
  }

  /** Whether the code sign-in should be offered: the server's verdict, probed once per run. */
  async otpLoginAvailable(): Promise<boolean> {
    if (this._verdict !== undefined) return this._verdict;
    const settings = this._services.loginSettings();
    if (this._probeInFlight === undefined) this._probeInFlight = this._probe(settings);
    const running = this._probeInFlight;
    const verdict = await running;
    if (this._probeInFlight === running) this._probeInFlight = undefined;
    // A dialog that ended unsupported meanwhile has the last word.
    if (verdict !== undefined && this._verdict === undefined) this._verdict = verdict;
    if (this._verdict !== undefined) return this._verdict;
    return settings.onProbeFailure !== "legacy";
  }

  /** The hint under an e-mail field in which a mobile number was typed. */
  mobileInEmailFieldMessage(): string {
    return otpText(this._verdict === false ? "login_mobile_use_email" : "login_mobile_use_code");
  }

  private async _probe(settings: OtpProbeSettings): Promise<boolean | undefined> {
    const client = this._services.createProbeClient();
    for (let attempt = 0; attempt <= settings.probeRetries; attempt++) {
      try {
        const verdict = await cutOff(client.probe(settings.probeTimeout), settings.probeTimeout);
        if (verdict !== undefined) return verdict;
      } catch (error) {
        debugPrint("otp probe failed: ", error instanceof Error ? error.name : typeof error);
      }
    }
    return undefined;
  }

  private async _signIn(answer: { readonly body: Record<string, unknown> }): Promise<boolean> {
    const response = await this._services.user.completeAuthFlowLogin(answer.body);
    return response.isSuccess && (response.accessToken ?? "").trim() !== "";
  }
}
