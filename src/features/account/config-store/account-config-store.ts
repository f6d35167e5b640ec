// The account's configuration as the core and the peer menu hold it. The fetch and the
// signed stored copy live with the configuration controller; what is left here is taking
// it all back at sign-out.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { accountConfigOption } from "../../account-server/config/remote-config-controller";

export { markStoredAccountCopy, storedCopyMarker } from "./stored-copy-marker";

export interface AccountConfigStorePorts {
  readonly core: () => Pick<VeskaroImpl, "mainSetLocalOption" | "mainApplyLoginResponseSettings">;
  readonly peerMenu: { clear(): Promise<void> };
  readonly revision: { notifyAccountStateChanged(): void };
}

export class AccountConfigStore {
  constructor(private readonly _ports: AccountConfigStorePorts) {}

  /** Forgets the stored copy, empties the peer menu's configuration and withdraws the core's settings. */
  async clearStoredAccountConfig(): Promise<void> {
    const core = this._ports.core();
    await core.mainSetLocalOption(accountConfigOption, "");
    await this._ports.peerMenu.clear();
    await core.mainApplyLoginResponseSettings("");
    this._ports.revision.notifyAccountStateChanged();
  }
}
