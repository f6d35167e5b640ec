// Builds this feature's run-wide models over the request path: the configuration fetch, the
// account state revision, the server notice, announcements, the wrong-clock warning and the
// connection troubleshooter. The composition root calls it once per run.
import { debugPrint } from "../../../common/core/debug-log";
import type { ConnectTroubleshooter } from "../../../common/widgets/dialogs/msg-box-services";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { LoginSettingsStore, loginSettingsStorageOf } from "../../otp-login/settings/login-settings";
import type { TimezoneController } from "../clock/timezone-controller";
import type { AccountServerHttp } from "../http/account-server-http";
import { post } from "../http/request-path";
import type { AnnouncementDialogs, AppAnnouncementController } from "../notices/app-announcement";
import { ServerNoticeController, serverNoticeAfterConnectFailure } from "../notices/server-notice";
import type { DiagnosticProbe } from "../troubleshoot/diagnostic-probe";
import type { TroubleshootCore } from "../troubleshoot/run-connect-troubleshoot";
import type { AccountApi } from "./account-api-port";
import { AccountStateRevision } from "./account-state-revision";
import {
  type PeerMenuConfigPort,
  RemoteConfigController,
  type RemoteConfigCore,
  type TokenOutcomeRecord,
} from "./remote-config-controller";

export type AccountNoticesCore = RemoteConfigCore &
  TroubleshootCore &
  Pick<VeskaroImpl, "mainGetLocalOption">;

export interface AccountNoticesDeps {
  readonly core: () => AccountNoticesCore;
  readonly http: AccountServerHttp;
  readonly peerMenu: PeerMenuConfigPort;
  /** The app-wide root object's dialog manager, once start-up has made it. */
  readonly globalDialogs: () => OverlayDialogManager | undefined;
  /** The run's sign-in probe settings, kept from each verified configuration answer; made here unless given. */
  readonly loginSettings?: LoginSettingsStore;
  /** The run's session validity record, told each fetch's outcome for the stored token. */
  readonly sessionValidity?: TokenOutcomeRecord;
}

export interface AccountNotices {
  readonly remoteConfig: RemoteConfigController;
  readonly accountStateRevision: AccountStateRevision;
  readonly serverNotice: ServerNoticeController;
  readonly appAnnouncements: AppAnnouncementChecks;
  readonly timezone: DeviceClockChecks;
  readonly troubleshooter: ConnectTroubleshooter;
  /** The sign-in probe settings the configuration answers keep up to date. */
  readonly loginSettings: LoginSettingsStore;
}

/** The announcement checks of a run; the controller's code loads with the first. */
export type AppAnnouncementChecks = Pick<AppAnnouncementController, "onAppEntered" | "onUserChanged">;

/** The device clock checks of a run; the controller's code loads with the first. */
export type DeviceClockChecks = Pick<TimezoneController, "onAppEntered" | "ensureCorrectDeviceTime">;

/** Makes the object once, on the first call of one of its `methods`, and hands each call to it. */
function madeOnFirstCall<T, K extends keyof T>(
  make: () => Promise<T>,
  methods: readonly K[],
): { [M in K]: T[M] } {
  let made: Promise<T> | undefined;
  const facade = {} as { [M in K]: T[M] };
  for (const method of methods) {
    const call = async (...args: unknown[]) => {
      made ??= make();
      const target = await made;
      return (target[method] as (...a: unknown[]) => unknown).apply(target, args);
    };
    facade[method] = call as T[K];
  }
  return facade;
}

/** The request path and the answer check as this feature's fetches use them. */
export function accountApiOf(http: Pick<AccountServerHttp, "transport" | "answers">): AccountApi {
  return {
    post: (url, body, headers) => post(http.transport, url, headers, { body }),
    decodeAndVerify: (keyOption, answer, label) => http.answers.decodeAndVerify(keyOption, answer, label),
  };
}

/**
 * The announcement dialogs of the global dialog manager, on the app's root overlay. The
 * dialog's view loads with the first announcement shown.
 */
export function announcementDialogs(manager: () => OverlayDialogManager | undefined): AnnouncementDialogs {
  return {
    canShow: () => manager()?.rootOverlay.mounted === true,
    isOpen: (tag) => manager()?.existsTag(tag) === true,
    async show(announcement, tag, shown) {
      const dialogs = manager();
      if (!dialogs) return;
      const { showAnnouncementDialog } = await import("../notices/announcement-dialog");
      await showAnnouncementDialog(dialogs, announcement, tag, shown);
    },
  };
}

export function createAccountNotices(deps: AccountNoticesDeps): AccountNotices {
  const { core, http } = deps;
  const api = accountApiOf(http);
  const accountStateRevision = new AccountStateRevision();
  const loginSettings = deps.loginSettings ?? new LoginSettingsStore(loginSettingsStorageOf(core));
  const remoteConfig = new RemoteConfigController({
    core,
    api,
    peerMenu: deps.peerMenu,
    revision: accountStateRevision,
    loginSettings,
    ...(deps.sessionValidity ? { sessionValidity: deps.sessionValidity } : {}),
  });
  const serverNotice = new ServerNoticeController(core, remoteConfig);
  const appAnnouncements = madeOnFirstCall(
    () =>
      import("../notices/app-announcement").then(
        ({ AppAnnouncementController }) =>
          new AppAnnouncementController({ core, api, dialogs: announcementDialogs(deps.globalDialogs) }),
      ),
    ["onAppEntered", "onUserChanged"],
  );
  const timezone = madeOnFirstCall(
    () =>
      import("../clock/timezone-controller").then(
        ({ TimezoneController }) =>
          new TimezoneController({
            core,
            api,
            clock: {
              answerSkewMs: () => http.clock.answerSkew,
              observedFloorUtcMs: () => http.clock.observedFloorUtc,
            },
            showWarning: async (skewMs) => {
              const dialogs = deps.globalDialogs();
              if (!dialogs) throw new Error("No dialog manager for the wrong-clock warning yet");
              const { showTimezoneWarningDialog } = await import("../clock/timezone-warning-dialog");
              await showTimezoneWarningDialog(dialogs, skewMs, core().mainGetAppNameSync());
            },
          }),
      ),
    ["onAppEntered", "ensureCorrectDeviceTime"],
  );
  // The troubleshooter's checks load with its dialog, on the first failed connection that asks.
  let probe: DiagnosticProbe | undefined;
  const troubleshooter: ConnectTroubleshooter = {
    serverNoticeAfterConnectFailure: () => serverNoticeAfterConnectFailure(serverNotice),
    showConnectTroubleshootDialog: (context, text) => {
      void Promise.all([
        import("../troubleshoot/connect-troubleshoot-dialog"),
        import("../troubleshoot/run-connect-troubleshoot"),
        import("../troubleshoot/browser-diagnostic-probe"),
      ])
        .then(
          ([{ showConnectTroubleshootDialog }, { runConnectTroubleshoot }, { BrowserDiagnosticProbe }]) => {
            probe ??= new BrowserDiagnosticProbe();
            const checks = probe;
            const run = (errorText: string) =>
              runConnectTroubleshoot(errorText, { core: core(), probe: checks });
            return showConnectTroubleshootDialog(context, text, run);
          },
        )
        .catch((error: unknown) => debugPrint("Troubleshooter could not be opened: ", error));
    },
  };
  return {
    remoteConfig,
    accountStateRevision,
    serverNotice,
    appAnnouncements,
    timezone,
    troubleshooter,
    loginSettings,
  };
}
