// Builds this feature's run-wide models over the request path: the configuration fetch, the
// account state revision, the server notice, announcements, the wrong-clock warning and the
// connection troubleshooter. The composition root calls it once per run.
import type { ConnectTroubleshooter } from "../../../common/widgets/dialogs/msg-box-services";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { TimezoneController } from "../clock/timezone-controller";
import { showTimezoneWarningDialog } from "../clock/timezone-warning-dialog";
import type { AccountServerHttp } from "../http/account-server-http";
import { post } from "../http/request-path";
import { announcementDialogs } from "../notices/announcement-dialog";
import { AppAnnouncementController } from "../notices/app-announcement";
import { ServerNoticeController, serverNoticeAfterConnectFailure } from "../notices/server-notice";
import { BrowserDiagnosticProbe } from "../troubleshoot/browser-diagnostic-probe";
import { showConnectTroubleshootDialog } from "../troubleshoot/connect-troubleshoot-dialog";
import { runConnectTroubleshoot, type TroubleshootCore } from "../troubleshoot/run-connect-troubleshoot";
import type { AccountApi } from "./account-api-port";
import { AccountStateRevision } from "./account-state-revision";
import {
  type PeerMenuConfigPort,
  RemoteConfigController,
  type RemoteConfigCore,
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
}

export interface AccountNotices {
  readonly remoteConfig: RemoteConfigController;
  readonly accountStateRevision: AccountStateRevision;
  readonly serverNotice: ServerNoticeController;
  readonly appAnnouncements: AppAnnouncementController;
  readonly timezone: TimezoneController;
  readonly troubleshooter: ConnectTroubleshooter;
}

/** The request path and the answer check as this feature's fetches use them. */
export function accountApiOf(http: Pick<AccountServerHttp, "transport" | "answers">): AccountApi {
  return {
    post: (url, body, headers) => post(http.transport, url, headers, { body }),
    decodeAndVerify: (keyOption, answer, label) => http.answers.decodeAndVerify(keyOption, answer, label),
  };
}

export function createAccountNotices(deps: AccountNoticesDeps): AccountNotices {
  const { core, http } = deps;
  const api = accountApiOf(http);
  const accountStateRevision = new AccountStateRevision();
  const remoteConfig = new RemoteConfigController({
    core,
    api,
    peerMenu: deps.peerMenu,
    revision: accountStateRevision,
  });
  const serverNotice = new ServerNoticeController(core, remoteConfig);
  const appAnnouncements = new AppAnnouncementController({
    core,
    api,
    dialogs: announcementDialogs(deps.globalDialogs),
  });
  const timezone = new TimezoneController({
    core,
    api,
    clock: {
      answerSkewMs: () => http.clock.answerSkew,
      observedFloorUtcMs: () => http.clock.observedFloorUtc,
    },
    showWarning: async (skewMs) => {
      const dialogs = deps.globalDialogs();
      if (!dialogs) throw new Error("No dialog manager for the wrong-clock warning yet");
      await showTimezoneWarningDialog(dialogs, skewMs, core().mainGetAppNameSync());
    },
  });
  const probe = new BrowserDiagnosticProbe();
  const troubleshooter: ConnectTroubleshooter = {
    serverNoticeAfterConnectFailure: () => serverNoticeAfterConnectFailure(serverNotice),
    showConnectTroubleshootDialog: (context, text) =>
      void showConnectTroubleshootDialog(context, text, (errorText) =>
        runConnectTroubleshoot(errorText, { core: core(), probe }),
      ),
  };
  return { remoteConfig, accountStateRevision, serverNotice, appAnnouncements, timezone, troubleshooter };
}
