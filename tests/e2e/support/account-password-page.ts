// The account password as a user works it: the profile's password button and the dialog
// with its steps, password fields, code boxes and error line.
import type { Locator, Page } from "playwright-core";

export type AccountPasswordStep = "form" | "pickChannel" | "noContact" | "code" | "newOnly" | "done";

export class AccountPasswordPage {
  readonly openButton: Locator;
  readonly dialog: Locator;
  readonly error: Locator;

  constructor(private readonly _page: Page) {
    this.openButton = _page.getByTestId("profile_change_password_button");
    this.dialog = _page.getByTestId("account_password_dialog");
    this.error = _page.getByTestId("account_password_error");
  }

  byKey(key: string): Locator {
    return this._page.getByTestId(key);
  }

  /** Taps the profile's password button and waits for the dialog's first step. */
  async open(timeoutMs = 15_000): Promise<void> {
    await this.openButton.waitFor({ timeout: timeoutMs });
    await this.openButton.tap();
    await this.waitStep("form", timeoutMs);
  }

  async waitStep(step: AccountPasswordStep, timeoutMs = 15_000): Promise<void> {
    await this._page
      .locator(`[data-testid="account_password_dialog"][data-step="${step}"]`)
      .waitFor({ timeout: timeoutMs });
  }

  /** Types into one of the password fields ("old", "new", "repeat"). */
  async fill(field: "old" | "new" | "repeat", text: string): Promise<void> {
    await this.byKey(`account_password_${field}`).fill(text);
  }

  async save(): Promise<void> {
    await this.byKey("account_password_save").tap();
  }

  /** Types a code digit by digit into a code field: the single one, or a channel's. */
  async typeCode(code: string, channel?: "email" | "mobile"): Promise<void> {
    const field = this.byKey(channel ? `account_password_code_${channel}` : "account_password_code");
    const input = field.getByTestId("otp-input");
    await input.focus();
    await this._page.keyboard.type(code, { delay: 30 });
  }

  codeInput(channel: "email" | "mobile"): Locator {
    return this.byKey(`account_password_code_${channel}`).getByTestId("otp-input");
  }

  async close(): Promise<void> {
    await this.byKey("account_password_close_icon").tap();
    await this.dialog.waitFor({ state: "detached" });
  }
}
