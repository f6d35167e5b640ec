// The steps of start-up, first entry and resume that belong to later subsystems (address
// book, account, relay profiles, host side, deep links, connecting). Each subsystem fills
// in its own step here; until then a step does nothing, so the order and the cut-offs of
// start-up hold already.
import { debugPrint } from "../../common/core/debug-log";
import type { RootNavigator } from "../navigation/root-navigator";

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
  initAndroidServerChannel(): void {},

  /** Hands the link that opened the app to the deep-link handling; true when it was used. */
  async initUniLinks(): Promise<boolean> {
    return false;
  },

  /** Starts the sharing service on launch, at most once per process. */
  async ensureServiceRunningOnLaunch(): Promise<void> {},

  /** Opens a connection to the peer and pushes the page of its kind. */
  async connect(_navigator: RootNavigator, id: string, options: ConnectOptions = {}): Promise<void> {
    debugPrint(
      `connect ${id} requested; connecting is not available yet${options.switchUuid ? " (switch sides)" : ""}`,
    );
  },
};

export type StartupSteps = typeof startupSteps;
