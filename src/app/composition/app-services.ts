// The services of one run of the app, as the composition root (create-app-services.ts)
// builds them. Models get what they use through their constructors, as the narrow ports
// declared beside them, and views through `useAppServices<Port>()`; the set extends each
// view's port, so the compiler holds it to every one. The process-wide names below
// (`platformFFI()`, `stateGlobal()`, `gFFI()`, ...) are accessors over the installed set,
// for start-up and the test pages; nothing below app/ imports this file. A test builds and
// installs a fresh set of its own (tests/support), so no two tests share one.

import type { WindowsSystemKeyPropagationManager } from "../../common/application/windows-system-key-propagation-manager";
import type { PeerMenuConfigStore } from "../../common/config/peer-menu-config-store";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import { installRunSeam, type RunSeam, runSeam } from "../../common/core/run-seam";
import type { BackButtonInterceptor } from "../../common/presentation/overlay/back-button";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import type { DraggablePositions } from "../../common/widgets/overlays/draggable-positions";
import type { VerificationSectionServices } from "../../features/account/contact/verification-section";
import type { AccountPasswordSectionServices } from "../../features/account/password/password-section";
import type { AccountProfilePageServices } from "../../features/account/profile/account-profile-page";
import type { ProfileProgressStore } from "../../features/account/progress/profile-progress-store";
import type { UserModel } from "../../features/account/user/user-model";
import type {
  AppAnnouncementChecks,
  DeviceClockChecks,
} from "../../features/account-server/config/account-notices-wiring";
import type { RemoteConfigController } from "../../features/account-server/config/remote-config-controller";
import type { AccountServerHttp } from "../../features/account-server/http/account-server-http";
import type { ServerNoticeBannerServices } from "../../features/account-server/notices/server-notice-banner";
import type { RelayConfigController } from "../../features/account-server/relay/relay-config-controller";
import type { RelaySelectorServices } from "../../features/account-server/relay/view/mobile-relay-config-selector";
import type { globalChatModel } from "../../features/chat/chat-wiring";
import type { Connection } from "../../features/connection/connection-port";
import type { ConnectionTabServices } from "../../features/connection/page/connection-tab";
import type { OnlineStatusIndicatorServices } from "../../features/connection/status/online-status-pill";
import type { HomePageModel } from "../../features/home/home-page-model";
import type { ServerPageServices } from "../../features/host/share-page/server-page";
import type { AndroidHostWarningBarServices } from "../../features/host/warnings/android-host-warning-bar";
import type { AccountEntryServices } from "../../features/otp-login/entry/account-entry-card";
import type { AccountLogin } from "../../features/otp-login/entry/account-login";
import type { LoginRetryDeadline } from "../../features/otp-login/password-login/login-retry-deadline";
import type { EmailVerificationService } from "../../features/otp-login/verification/email-verification-service";
import type { ProfileEmailSectionServices } from "../../features/otp-login/verification/profile-email-card";
import type { PeerTabPageServices } from "../../features/peers/tab/peer-tab-page";
import type { PeerTabParts } from "../../features/peers/tab/peer-tab-parts";
import type { FFI } from "../../features/session-core/ffi";
import type { ShowCursorSupport } from "../../features/session-core/picture/show-cursor-support";
import type { AboutSettingsServices } from "../../features/settings/about/about-settings-content";
import type { DisplaySettingsServices } from "../../features/settings/display/display-settings-content";
import type { ProxySettings } from "../../features/settings/proxy/proxy-settings";
import type { IncomingRecordModeServices } from "../../features/settings/recording/incoming-record-mode-setting";
import type { SettingsResetButtonServices } from "../../features/settings/reset/settings-reset-button";
import type { SettingsResetService } from "../../features/settings/reset/settings-reset-spec";
import type { AppUpdateCheckPort } from "../../features/settings/update/app-update-check";
import type { AppUpdateCheckServices } from "../../features/settings/update/app-update-check-button";
import type { SessionReportsPageServices } from "../../features/support/session-reports/session-reports-page";
import type { SupportCodeButtonServices } from "../../features/support/support-codes/support-code-button";
import type { UiIdleFrames } from "../../infrastructure/config/ui-idle-frames";
import type { HostCallDispatcher } from "../../infrastructure/native/host-call-dispatcher";
import type { AndroidPermissionManager } from "../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import type { SmsCodeAutofill } from "../../infrastructure/platform/sms-code-autofill";
import type { WakelockManager } from "../../infrastructure/platform/wakelock-manager";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import type {
  DesktopWindows,
  TarnwickMultiWindowManager,
} from "../../infrastructure/windowing/tarnwick-multi-window-manager";
import type { InstalledWindowService } from "../../infrastructure/windowing/window-service";
import type { RootNavigator } from "../navigation/root-navigator";
import type { AppLifecycle } from "../startup/app-lifecycle";
import type { ThemeModel } from "../theme/theme-model";
import type { AddressBookLoader } from "./address-book-loader";

/** Settings of every session of the run, as start-up gives them. */
export interface SessionSettings {
  /** The Connecting... time-out in seconds; the usual one when not given. */
  readonly connectingTimeoutSeconds?: number;
}

/** The ports the views read through `useAppServices`. */
type ViewPorts = PeerTabPageServices &
  RelaySelectorServices &
  ConnectionTabServices &
  OnlineStatusIndicatorServices &
  ServerPageServices &
  AndroidHostWarningBarServices &
  ServerNoticeBannerServices &
  AccountEntryServices &
  ProfileEmailSectionServices &
  AccountPasswordSectionServices &
  VerificationSectionServices &
  AccountProfilePageServices &
  SettingsResetButtonServices &
  AppUpdateCheckServices &
  DisplaySettingsServices &
  AboutSettingsServices &
  IncomingRecordModeServices &
  SessionReportsPageServices &
  SupportCodeButtonServices &
  Parameters<typeof globalChatModel>[0] & {
    readonly smsCodeAutofill: SmsCodeAutofill;
    readonly backButton: BackButtonInterceptor;
  };

export interface AppServices extends RunSeam, ViewPorts {
  /** The road to the native core and the host layer. */
  readonly platform: PlatformFFI;
  /** The registry through which models find each other by type. */
  readonly lookup: DependencyLookup;
  readonly state: StateGlobal;
  readonly backButton: BackButtonInterceptor;
  readonly hostCalls: HostCallDispatcher;
  /** Android runtime permissions and settings screens, over the host calls and "mChannel". */
  readonly permissions: AndroidPermissionManager;
  /** Keeps the screen on while the host side or a session page needs it. */
  readonly wakelock: WakelockManager;
  /** The run's message box; its views load once start-up is idle, or with the first message. */
  readonly msgBox: MsgBoxFunction;
  /** Whether endless pulsing animations become a short pulse. */
  readonly uiIdleFrames: UiIdleFrames;
  /**
   * The desktop build's window positions and session windows, loaded and made on first use;
   * the phone never asks for them.
   */
  loadWindows(): Promise<DesktopWindows>;
  /** Lets system keys reach the app's own fields on Windows; made at its first use. */
  readonly systemKeyPropagation: WindowsSystemKeyPropagationManager;
  readonly theme: ThemeModel;
  readonly navigator: RootNavigator;
  /** The home page's state: its tabs and the selected one; the root view shows it. */
  readonly home: HomePageModel;
  /** The road to the account/API server: transport, server clock, answer check, signer. */
  readonly accountServerHttp: AccountServerHttp;
  /** The signed configuration the account server hands this device. */
  readonly remoteConfig: RemoteConfigController;
  /** The app's announcement, shown once per device unless permanent. */
  readonly appAnnouncements: AppAnnouncementChecks;
  /** The wrong-clock warning. */
  readonly timezone: DeviceClockChecks;
  /** The relay profiles: stored, fetched, chosen and handed to the core. */
  readonly relayConfig: RelayConfigController;
  /** The wait after a rate-limited sign-in, one per run for every dialog that counts it down. */
  readonly loginRetryDeadline: LoginRetryDeadline;
  /** Puts a settings section's options back to their defaults, in one call to the core. */
  readonly settingsReset: SettingsResetService;
  /** The settings' manual update check over the shell's update model. */
  readonly appUpdateCheck: AppUpdateCheckPort;
  /** Opens the proxy dialog over the stored proxy setting. */
  readonly proxySettings: ProxySettings;
  /** The account's address books and device groups, with their cache and alias sync. */
  readonly addressBook: AddressBookLoader;
  /** The signed-in account; made with the global root object, once the core is up. */
  readonly userModel: UserModel;
  /** Where every sign-in starts, and the sign-out confirmation. */
  readonly accountLogin: AccountLogin;
  /** The account's progress towards the verified badge and its verified contacts. */
  readonly profileProgress: ProfileProgressStore;
  /** Verifying the account e-mail: the dialog, and what this run learnt of the core's support. */
  readonly emailVerification: EmailVerificationService;
  readonly lifecycle: AppLifecycle;
  /** Starts outgoing connections and leaves their pages; made at its first use. */
  readonly connection: Connection;
  /** The peer tab's model, view settings, favourites and actions; made at their first use. */
  readonly peerTab: PeerTabParts;
  /** The global root object; made by start-up once the core is up. */
  readonly globalFFI: FFI | undefined;
  /** The SMS-code hand-over to the one-time code fields, over the platform's host layer. */
  readonly smsCodeAutofill: SmsCodeAutofill;
  /** The stored places of the floating widgets; start-up loads them. */
  readonly draggablePositions: DraggablePositions;
  /** Which peer menu actions the account configuration switches off. */
  readonly peerMenuConfig: PeerMenuConfigStore;
  /** The platform's multi-window service, once a desktop build plugs one in. */
  readonly windowService: InstalledWindowService;
  /** The peers that cannot show the local cursor, shared by every session of the run. */
  readonly showCursorSupport: ShowCursorSupport;
  /** What every session of the run is set up with. */
  readonly sessionSettings: SessionSettings;
  /** Makes the global root object of this run; a second call gives the same one. */
  createGlobalFFI(): FFI;
  /**
   * Loads what is built on first use but should be there for a first tap without a wait
   * (the message box); start-up calls it once the home page is on the screen.
   */
  warmUp(): void;
  /** Stops what the services started (timers, listeners, streams). */
  dispose(): void;
}

/**
 * Makes `services` the set the process-wide accessors and the run's seam read. Returns the
 * function that puts the previous set back.
 */
export function installAppServices(services: AppServices): () => void {
  return installRunSeam(services);
}

/** The installed set; reading it before the composition root ran is a programming error. */
export function appServices(): AppServices {
  // Only `installAppServices` fills the seam, so what it holds is a whole set.
  return runSeam() as AppServices;
}

export { hasRunSeam as hasAppServices } from "../../common/core/run-seam";

/** The process-wide platform layer. */
export const platformFFI = (): PlatformFFI => appServices().platform;
/** The app's shared, observable state. */
export const stateGlobal = (): StateGlobal => appServices().state;
/** The app's dependency lookup. */
export const dependencies = (): DependencyLookup => appServices().lookup;
export const backButtonInterceptor = (): BackButtonInterceptor => appServices().backButton;
export const rootOverlay = () => appServices().rootOverlay;
export const hostCallDispatcher = (): HostCallDispatcher => appServices().hostCalls;
export const themeState = (): ThemeModel => appServices().theme;
export const rootNavigator = (): RootNavigator => appServices().navigator;
/** The app's multi-window manager (desktop builds only). */
export const tarnwickWinManager = async (): Promise<TarnwickMultiWindowManager> =>
  (await appServices().loadWindows()).manager;

/** The process-wide root object; start-up must have made it. */
export function gFFI(): FFI {
  const ffi = appServices().globalFFI;
  if (!ffi) throw new Error("The global FFI has not been created yet");
  return ffi;
}
