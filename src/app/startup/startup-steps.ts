// The steps of start-up, first entry and resume that belong to the features (address
// book, account, relay profiles, host side, deep links, connecting). Each feature fills
// in its own step here; until then a step does nothing, so the order and the cut-offs of
// start-up hold already.
import { appServices } from "../../common/core/app-services";
import { debugPrint } from "../../common/core/debug-log";
import type { LinkConnectOptions } from "../../features/connection/links/app-links-model";
import { LinkConnectionKind } from "../../features/connection/links/link-grammar";
import { startAppLinks } from "../../features/connection/links/start-app-links";
import { initAndroidServerChannel, serverModelOf } from "../../features/host/model/host-services";
import type { RootNavigator } from "../navigation/root-navigator";

/** A confirmed connection link, handed to the connect routine; admin rights for that connection only. */
function connectFromLink(target: string, options: LinkConnectOptions): Promise<void> {
  return appServices()
    .connection.connect(target, {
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
  async loadAbCache(): Promise<void> {},

  /** The device groups' stored cache, while signed in. */
  async loadGroupCache(): Promise<void> {},

  /** Refreshes the signed-in user from the account server. */
  async refreshCurrentUser(_options: RefreshUserOptions = {}): Promise<void> {},

  /** Loads the stored relay profiles and checks them with the account server, forced. */
  async relayConfigOnAppStartup(): Promise<void> {},

  /** The relay check on entering the app, when the last one is old enough. */
  async relayConfigOnAppEntered(): Promise<void> {},

  /** Shows the app announcement when there is a new one. */
  async appAnnouncementOnAppEntered(): Promise<void> {},

  /** Warns once a day when the device clock is wrong. */
  async timezoneOnAppEntered(): Promise<void> {},

  /** Makes the host side the receiver of the host layer's calls. */
  initAndroidServerChannel(): void {
    const services = appServices();
    const model = serverModelOf(services.globalFFI);
    if (model) initAndroidServerChannel(services.hostCalls, model);
  },

  /** Starts the app links (the host's and the opening one); true when the opening link acted. */
  async initUniLinks(): Promise<boolean> {
    return startAppLinks(appServices(), { connect: connectFromLink }).initial;
  },

  /** Starts the sharing service on launch, at most once per process. */
  async ensureServiceRunningOnLaunch(): Promise<void> {
    await serverModelOf(appServices().globalFFI)?.ensureServiceRunningOnLaunch();
  },

  /** Opens a connection to the peer and pushes the page of its kind. */
  async connect(_navigator: RootNavigator, id: string, options: ConnectOptions = {}): Promise<void> {
    await appServices().connection.connect(id, options);
  },
};

export type StartupSteps = typeof startupSteps;
