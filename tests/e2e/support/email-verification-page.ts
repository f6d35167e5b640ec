// E-mail verification as a user works it: the profile's e-mail card, and the dialog with its
// code boxes, buttons and notices.
import type { Locator, Page } from "playwright-core";

export type EmailVerificationScreen = "start" | "code" | "expired" | "noEmail" | "verified";

export class EmailVerificationPage {
  readonly dialog: Locator;
  readonly codeInput: Locator;
  readonly codeError: Locator;
  readonly notice: Locator;
  readonly countdown: Locator;

  constructor(private readonly _page: Page) {
    this.dialog = _page.getByTestId("email-verification");
    this.codeInput = _page.getByTestId("email-verification-code").getByTestId("otp-input");
    this.codeError = _page.getByTestId("email-verification-code-error");
    this.notice = _page.getByTestId("email-verification-notice-error");
    this.countdown = _page.getByTestId("email-verification-countdown");
  }

  byKey(key: string): Locator {
    return this._page.getByTestId(key);
  }

  /** The profile card in one of its states ("unverified", "verified", "none"). */
  card(state: "unverified" | "verified" | "none"): Locator {
    return this._page.getByTestId(`profile-email-${state}`);
  }

  /** Taps the card's "get a code" button and waits for the dialog. */
  async openFromCard(timeoutMs = 15_000): Promise<void> {
    await this.byKey("profile-email-get-code").tap();
    await this.dialog.waitFor({ timeout: timeoutMs });
  }

  async waitScreen(screen: EmailVerificationScreen, timeoutMs = 15_000): Promise<void> {
    await this._page
      .locator(`[data-testid="email-verification"][data-screen="${screen}"]`)
      .waitFor({ timeout: timeoutMs });
  }

  /** Types the code digit by digit into the six boxes. */
  async typeCode(code: string): Promise<void> {
    await this.codeInput.focus();
    await this._page.keyboard.type(code, { delay: 30 });
  }

  async clearCode(): Promise<void> {
    await this.codeInput.focus();
    for (let i = 0; i < 6; i++) await this._page.keyboard.press("Backspace");
  }

  async submit(): Promise<void> {
    await this.byKey("email-verification-submit").tap();
  }
}
