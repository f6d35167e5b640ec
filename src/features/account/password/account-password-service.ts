// What the profile's password card uses: the status of the signed-in account's password and
// the dialog, which loads with its first opening.
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  type AccountPasswordApiFactory,
  type AccountPasswordStatus,
  loadAccountPasswordStatus,
} from "./account-password-api";

export interface AccountPasswordServiceDeps {
  readonly apiFactory: AccountPasswordApiFactory;
  /** The global root object's dialog manager, once start-up has made it. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show"> | undefined;
  readonly translate: (key: string) => string;
}

export class AccountPasswordService {
  constructor(private readonly _deps: AccountPasswordServiceDeps) {}

  get translate(): (key: string) => string {
    return this._deps.translate;
  }

  /** The status, or none when the server did not answer with one or the request failed. */
  async loadStatus(): Promise<AccountPasswordStatus | undefined> {
    try {
      return await loadAccountPasswordStatus(this._deps.apiFactory());
    } catch (error) {
      debugPrint(
        `Failed to load the password status (${error instanceof Error ? error.name : typeof error})`,
      );
      return undefined;
    }
  }

  async showAccountPasswordDialog(status: AccountPasswordStatus, goVerify: () => void): Promise<void> {
    const manager = this._deps.dialogs();
    if (!manager) throw new Error("The global FFI has not been created yet");
    const { showAccountPasswordDialog } = await import("./account-password-dialog");
    await showAccountPasswordDialog(
      { apiFactory: this._deps.apiFactory, dialogs: () => manager, translate: this._deps.translate },
      status,
      goVerify,
    );
  }
}
