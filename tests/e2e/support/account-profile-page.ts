/*
 * Gives tests named handles on the account page and the few actions that take more than one tap.
 * Fixed elements are located in the constructor, while those of the verification card are built
 * for each channel from its name. Verifying runs in order: `sendCode` brings up the code field,
 * `confirm` fills it, and the caller then looks at `valid` or `error` for the outcome.
 */
import type { Locator, Page } from "playwright-core";

/**
 * These words end the test IDs, as in `verify.pill.email`, so they must match the page's markup.
 */
type Channel = "email" | "mobile";

/** The Profile tab's account page: hero, verification card and sign-out. */
export class AccountProfilePage {
  readonly signedIn: Locator;
  readonly signedOut: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  readonly tickHint: Locator;
  readonly avatarPending: Locator;
  readonly avatarVerified: Locator;
  readonly verifyCard: Locator;

  constructor(private readonly _page: Page) {
    this.signedIn = _page.getByTestId("account-entry.signed-in");
    this.signedOut = _page.getByTestId("account-entry.signed-out");
    this.name = _page.getByTestId("account-entry.name");
    this.phone = _page.getByTestId("account-profile.phone");
    this.tickHint = _page.getByTestId("account-profile.tick-hint");
    this.avatarPending = _page.getByTestId("account-profile.avatar-pending");
    this.avatarVerified = _page.getByTestId("account-profile.avatar-verified");
    this.verifyCard = _page.getByTestId("verify.card");
  }

  pill(channel: Channel): Locator {
    return this._page.getByTestId(`verify.pill.${channel}`);
  }

  value(channel: Channel): Locator {
    return this._page.getByTestId(`verify.value.${channel}`);
  }

  locked(channel: Channel): Locator {
    return this._page.getByTestId(`verify.locked.${channel}`);
  }

  send(channel: Channel): Locator {
    return this._page.getByTestId(`verify.send.${channel}`);
  }

  code(channel: Channel): Locator {
    return this._page.getByTestId(`verify.code.${channel}`);
  }

  valid(channel: Channel): Locator {
    return this._page.getByTestId(`verify.valid.${channel}`);
  }

  error(channel: Channel): Locator {
    return this._page.getByTestId(`verify.error.${channel}`);
  }

  /**
   * Read from the pending avatar, so it waits for that element to exist. A missing attribute
   * counts as 0, as `Number(null)` is 0.
   */
  async openSteps(): Promise<number> {
    return Number(await this.avatarPending.getAttribute("data-open-steps"));
  }

  async sendCode(channel: Channel, value: string): Promise<void> {
    await this.value(channel).fill(value);
    await this.send(channel).tap();
    // Once this returns, `confirm` can follow at once.
    await this.code(channel).waitFor();
  }

  async confirm(channel: Channel, code: string): Promise<void> {
    await this.code(channel).fill(code);
    await this._page.getByTestId(`verify.confirm.${channel}`).tap();
  }

  /**
   * Returns right after the confirming tap; wait for `signedOut` to know that it took effect.
   */
  async logOut(): Promise<void> {
    await this._page.getByTestId("account-entry.logout").tap();
    await this._page.getByTestId("logout-confirm.ok").tap();
  }
}
