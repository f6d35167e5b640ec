// Builds the run's sign-in entry point with the three methods behind it. The composition
// root loads this with the first sign-in, so none of the sign-in dialogs loads with the app.
import { translate } from "../../../app/l10n/translate";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { clientSwitchOn } from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { HttpAccountPasswordApi } from "../../account/password/account-password-api";
import type { AccountServerHttp } from "../../account-server/http/account-server-http";
import { OtpClockOffset } from "../api/clock-retry";
import { createOtpLoginApiFactory } from "../api/otp-login-api";
import { showAccountAuthFlowDialog } from "../auth-flow/auth-flow-dialog";
import { OtpLoginController } from "../controller/otp-login-controller";
import { OtpLoginDialogs } from "../dialog/otp-login-dialog";
import type { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import { securityCheckFactory } from "../security-check/registration-security-check";
import type { LoginSettingsStore } from "../settings/login-settings";
import { type OldAppNoticeServices, showOldAppUpdateDialog } from "../view/old-app-notice";
import { AccountLoginEntry, type SignInRoutes } from "./account-login-entry";

/** What the user model offers the sign-in methods. */
export interface SignInUser {
  /**
   * Indexed access borrows this signature and the next two from the password dialog's user type,
   * so a change there shows up here as a type error in whoever supplies the user.
   */
  login: AccountLoginEntryUser["login"];
  register: AccountLoginEntryUser["register"];
  getLocalUserInfo: AccountLoginEntryUser["getLocalUserInfo"];
  /**
   * The token is optional even when isSuccess is true, so a caller has to check both.
   */
  completeAuthFlowLogin(
    body: Record<string, unknown>,
  ): Promise<{ readonly isSuccess: boolean; readonly accessToken?: string | undefined }>;
  /**
   * AccountLoginEntry awaits this after a successful sign-in but only logs a rejection, so a
   * failed update still counts as signed in.
   */
  updateOtherModels(): Promise<void>;
  logOut(): Promise<void>;
}

/**
 * Reads the type off the entry's constructor: first parameter, then its legacy services, then
 * their user. If that parameter is moved or renamed inside, this alias breaks at compile time.
 */
type AccountLoginEntryUser = ConstructorParameters<typeof AccountLoginEntry>[0]["legacy"]["user"];

export interface SignInWiringDeps {
  /**
   * A function, not a value, so the core is fetched at each use; the switch lookup below is
   * prepared for that call to throw.
   */
  readonly core: () => VeskaroImpl;
  readonly http: AccountServerHttp;
  readonly user: SignInUser;
  /** The wrong-clock check. */
  readonly timezone: { ensureCorrectDeviceTime(): Promise<boolean> };
  /**
   * One object goes to both the core's flow and the password dialog, so the two work from the same
   * deadline.
   */
  readonly retryDeadline: LoginRetryDeadline;
  /** The global root object's dialog manager. */
  readonly dialogs: () => OverlayDialogManager;
  /** The app update, for the old-app notice. */
  readonly update: OldAppNoticeServices["update"];
  /** The run's login settings, kept current by the configuration answers. */
  readonly loginSettings: LoginSettingsStore;
  /** Cleared and reloaded after a code sign-in. */
  readonly profileProgress?: { clear(): void; refresh(): Promise<void> };
}

/**
 * Wires shared objects once and hands out closures over them. Each call builds its own
 * OtpLoginDialogs and clock offset, so a second entry would not share the first one's probe
 * verdict.
 */
export function createAccountLoginEntry(deps: SignInWiringDeps): AccountLoginEntry {
  const { http } = deps;
  const securityCheck = securityCheckFactory(http.clock);
  // This is a factory: each controller calls it for its own client, while the probe receives the
  // factory itself. The single OtpClockOffset is given to the factory, not made per client.
  const otpApi = createOtpLoginApiFactory({
    core: deps.core,
    transport: http.transport,
    answers: http.answers,
    signing: http.signing,
    serverTime: http.clock,
    clock: new OtpClockOffset(),
    securityCheck,
  });
  const settings = deps.loginSettings;
  const oldApp: OldAppNoticeServices = { dialogs: deps.dialogs, update: deps.update };
  const otp = new OtpLoginDialogs({
    dialogs: deps.dialogs,
    // Runs per controller, with fresh API clients each time; the security check factory is the one
    // the password dialog gets too.
    createController: ({ resetMode, onLogin }) =>
      new OtpLoginController({
        api: otpApi(),
        passwordApi: new HttpAccountPasswordApi({
          transport: http.transport,
          core: deps.core,
          signing: http.signing,
          answers: http.answers,
        }),
        onLogin,
        resetMode,
        securityCheck,
        switchOn: (name) => {
          try {
            return clientSwitchOn(deps.core(), name);
          } catch {
            // A core that throws counts as the switch being off, so the controller gets a boolean
            // and no exception.
            return false;
          }
        },
      }),
    createProbeClient: otpApi,
    // Read at call time, so settings that arrive after this wiring are still seen.
    loginSettings: () => settings.currentLoginSettings(),
    user: deps.user,
    showOldAppUpdateDialog: () => {
      void showOldAppUpdateDialog(oldApp);
    },
  });
  const routes: SignInRoutes = {
    otpLoginAvailable: () => otp.otpLoginAvailable(),
    // A closure, because the verdict can change during the run; copying the value here would
    // freeze it at its state before the first probe.
    processOtpVerdict: () => otp.processOtpVerdict,
    showOtpLoginDialog: (initialTarget) => otp.showOtpLoginDialog({ initialTarget }),
    showOtpForgotPasswordDialog: (identifier) => otp.showOtpForgotPasswordDialog(identifier),
    showAccountAuthFlowDialog: () =>
      showAccountAuthFlowDialog({
        dialogs: deps.dialogs,
        core: deps.core,
        user: deps.user,
        retryDeadline: deps.retryDeadline,
        translate,
      }),
    showOldAppUpdateDialog: () => {
      void showOldAppUpdateDialog(oldApp);
    },
  };
  return new AccountLoginEntry({
    dialogs: deps.dialogs,
    user: deps.user,
    profileProgress: () => deps.profileProgress,
    // The routes already exist at this point; the async wrapper only fits the entry's loading
    // interface, and the entry keeps the result after the first call.
    routes: async () => routes,
    legacy: {
      core: deps.core,
      user: deps.user,
      clock: deps.timezone,
      securityCheck,
      serverClock: http.clock,
      retryDeadline: deps.retryDeadline,
    },
  });
}
