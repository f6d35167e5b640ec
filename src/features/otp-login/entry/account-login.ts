// The sign-in entry point as the run hands it out: the dialogs behind it load with the
// first sign-in or sign-out, not with the home page.
import { debugPrint } from "../../../common/core/debug-log";
import type { LegacyLoginOptions } from "../password-login/legacy-login-model";

/** What the entry point offers once loaded. */
export interface AccountLoginEntryPort {
  showAccountLoginDialog(options?: { readonly register?: boolean }): Promise<boolean>;
  showLegacyAccountLoginDialog(options?: LegacyLoginOptions): Promise<boolean>;
  showAccountLogoutConfirmDialog(): void;
}

export class AccountLogin implements AccountLoginEntryPort {
  private _entry: Promise<AccountLoginEntryPort> | undefined;

  constructor(private readonly _load: () => Promise<AccountLoginEntryPort>) {}

  /** Runs a sign-in to its end; true when the user is signed in. */
  async showAccountLoginDialog(options: { readonly register?: boolean } = {}): Promise<boolean> {
    return (await this._loaded()).showAccountLoginDialog(options);
  }

  async showLegacyAccountLoginDialog(options: LegacyLoginOptions = {}): Promise<boolean> {
    return (await this._loaded()).showLegacyAccountLoginDialog(options);
  }

  /** Asks before signing out; returns at once. */
  showAccountLogoutConfirmDialog(): void {
    this._loaded().then(
      (entry) => entry.showAccountLogoutConfirmDialog(),
      (error: unknown) => debugPrint("the sign-out confirmation could not load: ", error),
    );
  }

  private _loaded(): Promise<AccountLoginEntryPort> {
    // A failed load (a chunk missing after an update) is tried again at the next tap.
    this._entry ??= this._load().catch((error: unknown) => {
      this._entry = undefined;
      throw error;
    });
    return this._entry;
  }
}
