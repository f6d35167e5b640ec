// What the profile's password card uses: the status of the signed-in account's password and
// the dialog. The client and the dialog load with the card's first use, not with the app.
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { AccountPasswordApiFactory, AccountPasswordStatus } from "./account-password-api";

export interface AccountPasswordServiceDeps {
  /** Loads the maker of the password endpoints' client; asked once. */
  readonly loadApiFactory: () => Promise<AccountPasswordApiFactory>;
  /** The global root object's dialog manager, once start-up has made it. */
  readonly dialogs: () => Pick<OverlayDialogManager, "show"> | undefined;
  readonly translate: (key: string) => string;
}

export class AccountPasswordService {
  private _apiFactory: Promise<AccountPasswordApiFactory> | undefined;
  /** The dialog open or on its way: a second tap joins it instead of stacking another. */
  private _showing: Promise<void> | undefined;

  constructor(private readonly _deps: AccountPasswordServiceDeps) {}

  get translate(): (key: string) => string {
    return this._deps.translate;
  }

  private _factory(): Promise<AccountPasswordApiFactory> {
    this._apiFactory ??= this._deps.loadApiFactory();
    // A failed load is asked again next time.
    this._apiFactory.catch(() => {
      this._apiFactory = undefined;
    });
    return this._apiFactory;
  }

  /** The status, or none when the server did not answer with one or the request failed. */
  async loadStatus(): Promise<AccountPasswordStatus | undefined> {
    try {
      const [factory, { loadAccountPasswordStatus }] = await Promise.all([
        this._factory(),
        import("./account-password-api"),
      ]);
      return await loadAccountPasswordStatus(factory());
    } catch (error) {
      debugPrint(
        `Failed to load the password status (${error instanceof Error ? error.name : typeof error})`,
      );
      return undefined;
    }
  }

  showAccountPasswordDialog(status: AccountPasswordStatus, goVerify: () => void): Promise<void> {
    if (this._showing) return this._showing;
    const showing = this._show(status, goVerify).finally(() => {
      if (this._showing === showing) this._showing = undefined;
    });
    this._showing = showing;
    return showing;
  }

  private async _show(status: AccountPasswordStatus, goVerify: () => void): Promise<void> {
    const manager = this._deps.dialogs();
    if (!manager) throw new Error("The global FFI has not been created yet");
    const [apiFactory, { showAccountPasswordDialog }] = await Promise.all([
      this._factory(),
      import("./account-password-dialog"),
    ]);
    await showAccountPasswordDialog(
      { apiFactory, dialogs: () => manager, translate: this._deps.translate },
      status,
      goVerify,
    );
  }
}
