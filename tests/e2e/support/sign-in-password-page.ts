// The e-mail/password dialog as a user works it: its two modes, the sign-in form, the
// sign-up form with the security check, and the account tab's card that opens it.
import type { Locator, Page } from "playwright-core";

export class SignInPasswordPage {
  readonly dialog: Locator;
  readonly email: Locator;
  readonly password: Locator;
  /** The line under the password: errors and the retry countdown. */
  readonly message: Locator;
  readonly emailError: Locator;
  readonly remember: Locator;
  readonly submit: Locator;
  readonly close: Locator;
  readonly securityCheck: Locator;
  readonly registerMessage: Locator;
  readonly signedIn: Locator;
  readonly signedOut: Locator;
  readonly oldAppNotice: Locator;

  constructor(private readonly _page: Page) {
    this.dialog = _page.getByTestId("account-login.dialog");
    this.email = _page.getByTestId("account-login.email");
    this.password = _page.getByTestId("account-login.password");
    this.message = _page.getByTestId("account-login.password.error");
    this.emailError = _page.getByTestId("account-login.email.error");
    this.remember = _page.getByTestId("account-login.remember");
    this.submit = _page.getByTestId("account-login.submit");
    this.close = _page.getByTestId("account-login.close");
    this.securityCheck = _page.getByTestId("account-login.security-check");
    this.registerMessage = _page.getByTestId("account-register.message");
    this.signedIn = _page.getByTestId("account-entry.signed-in");
    this.signedOut = _page.getByTestId("account-entry.signed-out");
    this.oldAppNotice = _page.getByTestId("old-app-notice");
  }

  /**
   * Taps the account tab card's Login and waits for this dialog. On a core without its own
   * sign-in flow, the first sign-in of a run starts in the flow's dialog: the address typed
   * there finds the flow missing and comes over as the prefill.
   */
  async open(email = "", timeoutMs = 20_000): Promise<void> {
    await this._page.getByTestId("account-entry.login").tap();
    const flow = this._page.getByTestId("auth-flow-identifier");
    await this.dialog.or(flow).first().waitFor({ timeout: timeoutMs });
    if (await flow.isVisible()) {
      await flow.fill(email);
      await this._page.getByTestId("auth-flow.primary").tap();
    }
    await this.dialog.waitFor({ timeout: timeoutMs });
  }

  async waitClosed(timeoutMs = 15_000): Promise<void> {
    await this.dialog.waitFor({ state: "detached", timeout: timeoutMs });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.tap();
  }

  async mode(mode: "login" | "register"): Promise<void> {
    await this._page.getByTestId(`account-login.mode.${mode}`).tap();
    await this._page.locator(`[data-testid="account-login"][data-mode="${mode}"]`).waitFor();
  }

  field(name: "name" | "family-name" | "mobile" | "email" | "password" | "confirm"): Locator {
    return this._page.getByTestId(`account-register.${name}`);
  }

  async fillRegister(fields: {
    name: string;
    familyName: string;
    mobile: string;
    email: string;
    password: string;
  }): Promise<void> {
    await this.field("name").fill(fields.name);
    await this.field("family-name").fill(fields.familyName);
    await this.field("mobile").fill(fields.mobile);
    await this.field("email").fill(fields.email);
    await this.field("password").fill(fields.password);
    await this.field("confirm").fill(fields.password);
  }

  async runSecurityCheck(timeoutMs = 30_000): Promise<void> {
    await this._page.getByTestId("account-login.security-check.run").tap();
    await this._page
      .locator('[data-testid="account-login.security-check"][data-ready="true"]')
      .waitFor({ timeout: timeoutMs });
  }

  async createAccount(): Promise<void> {
    await this._page.getByTestId("account-register.submit").tap();
  }

  /** Whether the sign-in button can be tapped now. */
  submitEnabled(): Promise<boolean> {
    return this.submit.isEnabled();
  }
}
