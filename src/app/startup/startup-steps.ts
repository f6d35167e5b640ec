// The steps of start-up, first entry and resume that belong to the features (address
// book, account, relay profiles, host side, deep links, connecting). Each feature fills
// in its own step here; until then a step does nothing, so the order and the cut-offs of
// start-up hold already.
import { debugPrint } from "../../common/core/debug-log";
import type { Connection } from "../../features/connection/connection-port";
import type { LinkConnectOptions } from "../../features/connection/links/app-links-model";
import type { startAppLinks } from "../../features/connection/links/start-app-links";
import { initAndroidServerChannel, serverModelOf } from "../../features/host/model/host-services";
import { appServices } from "../composition/app-services";
import type { RootNavigator } from "../navigation/root-navigator";
import { holdHostCalls } from "./held-host-calls";

/** The host layer's call that hands the app a link ("on_app_link"). */
export const appLinkHostCall = "on_app_link";

/** What the connecting steps use of the run's services. */
export type StartupConnection = Pick<Connection, "connect">;

/** What the host-side and link steps use of the run's services; start-up hands them in. */
export type StartupServices = Parameters<typeof startAppLinks>[0] & {
  readonly connection: StartupConnection;
  readonly hostCalls: Parameters<typeof initAndroidServerChannel>[0];
  readonly globalFFI: Parameters<typeof serverModelOf>[0];
};

/** A confirmed connection link, handed to the connect routine; admin rights for that connection only. */
async function connectFromLink(
  connection: StartupConnection,
  target: string,
  options: LinkConnectOptions,
): Promise<void> {
  const { LinkConnectionKind } = await import("../../features/connection/links/link-grammar");
  return connection
    .connect(target, {
      isFileTransfer: options.kind === LinkConnectionKind.fileTransfer,
      isViewCamera: options.kind === LinkConnectionKind.viewCamera,
      isTerminal: options.kind === LinkConnectionKind.terminal,
      isTerminalAdmin: options.runAsAdmin,
      forceRelay: options.forceRelay,
      ...(options.password === undefined ? {} : { password: options.password }),
    })
    .catch((error: unknown) => debugPrint("connection link failed: ", error));
}

/** The named values of a connection request. */
export interface ConnectOptions {
  /** The ID to connect to when it differs from the shown one. */
  readonly connectIdOverride?: string;
  readonly switchUuid?: string;
  readonly isFileTransfer?: boolean;
  readonly isViewCamera?: boolean;
  readonly isTerminal?: boolean;
  readonly isTcpTunneling?: boolean;
}

export interface RefreshUserOptions {
  readonly background?: boolean;
  readonly force?: boolean;
}

export const startupSteps = {
  /** The address book's stored cache, while signed in. */
  async loadAbCache(): Promise<void> {
    await (await appServices().addressBook.load()).cache.load();
  },

  /** The device groups' stored cache, while signed in. */
  async loadGroupCache(): Promise<void> {
    await (await appServices().addressBook.load()).groupModel.loadCache();
  },

  /** Refreshes the signed-in user from the account server; failures stay in the user model. */
  async refreshCurrentUser(options: RefreshUserOptions = {}): Promise<void> {
    await appServices().userModel.refreshCurrentUser(options);
  },

  /** Loads the stored relay profiles and checks them with the account server, forced. */
  async relayConfigOnAppStartup(): Promise<void> {
    await appServices().relayConfig.onAppStartup();
  },

  /** The relay check on entering the app, when the last one is old enough. */
  async relayConfigOnAppEntered(): Promise<void> {
    await appServices().relayConfig.onAppEntered();
  },

  /** The stored account configuration once it verifies, then the device configuration fetch. */
  async remoteConfigOnAppStartup(): Promise<void> {
    const { remoteConfig } = appServices();
    await remoteConfig.restoreStoredAccountConfig();
    await remoteConfig.fetchAndPersistRemoteConfig();
  },

  /** Shows the app announcement when there is a new one. */
  async appAnnouncementOnAppEntered(): Promise<void> {
    await appServices().appAnnouncements.onAppEntered();
  },

  /** Warns once a day when the device clock is wrong. */
  async timezoneOnAppEntered(): Promise<void> {
    await appServices().timezone.onAppEntered();
  },

  /** Makes the host side the receiver of the host layer's calls. */
  initAndroidServerChannel(services: StartupServices): void {
    const model = serverModelOf(services.globalFFI);
    if (model) initAndroidServerChannel(services.hostCalls, model);
  },

  /**
   * Starts the app links (the host's and the opening one); true when the opening link acted.
   * Their code loads first; a link the host layer hands over meanwhile is held for them.
   */
  async initUniLinks(services: StartupServices): Promise<boolean> {
    const hostCalls = holdHostCalls(services.hostCalls, [appLinkHostCall]);
    const connect = (target: string, options: LinkConnectOptions) =>
      connectFromLink(services.connection, target, options);
    let started: ReturnType<typeof startAppLinks>;
    try {
      const { startAppLinks } = await import("../../features/connection/links/start-app-links");
      started = startAppLinks(
        {
          platform: services.platform,
          get globalFFI() {
            return services.globalFFI;
          },
          lookup: services.lookup,
          rootOverlay: services.rootOverlay,
          hostCalls,
        },
        { connect },
      );
    } finally {
      hostCalls.release();
    }
    return started.initial;
  },

  /** Starts the sharing service on launch, at most once per process. */
  async ensureServiceRunningOnLaunch(services: StartupServices): Promise<void> {
    await serverModelOf(services.globalFFI)?.ensureServiceRunningOnLaunch();
  },

  /** Opens a connection to the peer and pushes the page of its kind. */
  async connect(
    _navigator: RootNavigator,
    id: string,
    options: ConnectOptions,
    connection: StartupConnection,
  ): Promise<void> {
    await connection.connect(id, options);
  },
};

export type StartupSteps = typeof startupSteps;
