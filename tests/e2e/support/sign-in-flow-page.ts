// The sign-in flow the core runs, as a user works it: its card's steps, inputs and buttons,
// and the account tab's card that opens it.
import type { Locator, Page } from "playwright-core";

export class SignInFlowPage {
  readonly dialog: Locator;
  readonly form: Locator;
  readonly stage: Locator;
  readonly notice: Locator;
  readonly primary: Locator;
  readonly identifier: Locator;
  readonly mobile: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly codeInput: Locator;
  readonly countdown: Locator;
  readonly close: Locator;
  readonly signedIn: Locator;

  constructor(private readonly _page: Page) {
    this.dialog = _page.getByTestId("auth-flow-dialog");
    this.form = _page.getByTestId("auth-flow.form");
    this.stage = _page.getByTestId("auth-flow.stage");
    this.notice = _page.getByTestId("auth-flow-notice");
    this.primary = _page.getByTestId("auth-flow.primary");
    this.identifier = _page.getByTestId("auth-flow-identifier");
    this.mobile = _page.getByTestId("auth-flow-mobile");
    this.email = _page.getByTestId("auth-flow-email");
    this.password = _page.getByTestId("auth-flow-password");
    this.codeInput = _page.getByTestId("auth-flow-code").getByTestId("otp-input");
    this.countdown = _page.getByTestId("auth-flow-countdown");
    this.close = _page.getByTestId("auth-flow-close");
    this.signedIn = _page.getByTestId("account-entry.signed-in");
  }

  byKey(key: string): Locator {
    return this._page.getByTestId(key);
  }

  /** Taps the account tab card's Login and waits for the flow's first step. */
  async open(timeoutMs = 20_000): Promise<void> {
    await this._page.getByTestId("account-entry.login").tap();
    await this.waitStep("IDENTIFY_IDENTIFIER", timeoutMs);
  }

  async waitStep(state: string, timeoutMs = 20_000): Promise<void> {
    await this._page
      .locator(`[data-testid="auth-flow.form"][data-state="${state}"]`)
      .waitFor({ timeout: timeoutMs });
  }

  /** Types into a field as a keyboard would. */
  async type(field: Locator, text: string): Promise<void> {
    await field.tap();
    await field.fill("");
    await this._page.keyboard.type(text, { delay: 10 });
  }

  async typeCode(code: string): Promise<void> {
    await this.codeInput.focus();
    await this._page.keyboard.type(code, { delay: 30 });
  }

  async continue(): Promise<void> {
    await this.primary.tap();
  }

  /** Types the e-mail or mobile of the first step and goes on with it. */
  async identify(text: string): Promise<void> {
    await this.type(this.identifier, text);
    await this.continue();
  }

  async waitClosed(timeoutMs = 15_000): Promise<void> {
    await this.dialog.waitFor({ state: "detached", timeout: timeoutMs });
  }
}
