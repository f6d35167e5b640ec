// The signed-in account as the Profile tab shows it, and the sign-out a user taps there.
import type { Locator, Page } from "playwright-core";

export class AccountSessionPage {
  readonly signedIn: Locator;
  readonly signedOut: Locator;
  readonly logout: Locator;
  readonly logoutConfirm: Locator;
  readonly toast: Locator;

  constructor(private readonly _page: Page) {
    this.signedIn = _page.getByTestId("account-entry.signed-in");
    this.signedOut = _page.getByTestId("account-entry.signed-out");
    this.logout = _page.getByTestId("account-entry.logout");
    this.logoutConfirm = _page.getByTestId("logout-confirm");
    this.toast = _page.getByTestId("toast");
  }

  /** Waits until the tab shows the account under `name`. */
  async waitSignedIn(name: string, timeoutMs = 15_000): Promise<void> {
    await this.signedIn.getByText(name, { exact: true }).first().waitFor({ timeout: timeoutMs });
  }

  async waitSignedOut(timeoutMs = 15_000): Promise<void> {
    await this.signedOut.waitFor({ timeout: timeoutMs });
  }

  /** Taps Logout and confirms it. */
  async signOut(): Promise<void> {
    await this.logout.tap();
    await this.logoutConfirm.waitFor();
    await this._page.getByTestId("logout-confirm.ok").tap();
  }
}
