// The code sign-in dialog as a user works it: the number or address, the six code boxes,
// the buttons of each step and the notice an old app version gets.
import type { Locator, Page } from "playwright-core";

export class SignInOtpPage {
  readonly dialog: Locator;
  readonly view: Locator;
  readonly target: Locator;
  readonly codeInput: Locator;
  readonly error: Locator;
  readonly oldAppNotice: Locator;

  constructor(private readonly _page: Page) {
    this.dialog = _page.getByTestId("otp-login-dialog");
    this.view = _page.getByTestId("otp_view");
    this.target = _page.getByTestId("otp_target");
    this.codeInput = _page.getByTestId("otp_code").getByTestId("otp-input");
    this.error = _page.getByTestId("otp_error");
    this.oldAppNotice = _page.getByTestId("old-app-notice");
  }

  byKey(key: string): Locator {
    return this._page.getByTestId(key);
  }

  async waitOpen(timeoutMs = 15_000): Promise<void> {
    await this.view.waitFor({ timeout: timeoutMs });
  }

  /** Waits until the dialog shows `step` ("target", "code", "welcome", ...). */
  async waitStep(step: string, timeoutMs = 15_000): Promise<void> {
    await this._page.locator(`[data-testid="otp_view"][data-step="${step}"]`).waitFor({ timeout: timeoutMs });
  }

  /** Types the number or address as a keyboard would and taps "Send code". */
  async sendCodeTo(target: string): Promise<void> {
    await this.target.tap();
    await this.target.fill("");
    await this._page.keyboard.type(target);
    await this.byKey("otp_send").tap();
  }

  /** Types the code digit by digit into the six boxes; a sixth digit submits by itself. */
  async typeCode(code: string, field = "otp_code"): Promise<void> {
    await this._page.getByTestId(field).getByTestId("otp-input").focus();
    await this._page.keyboard.type(code, { delay: 30 });
  }

  /** Deletes digits with the keyboard, wherever the focus is now. */
  async deleteDigits(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this._page.keyboard.press("Backspace");
  }

  /** Types on the keyboard, wherever the focus is now. */
  async typeWithoutTap(text: string): Promise<void> {
    await this._page.keyboard.type(text, { delay: 30 });
  }

  /** The digits the boxes show, left to right. */
  async boxes(): Promise<string> {
    const texts = await this._page
      .getByTestId("otp_code")
      .locator("[data-testid^='otp-box-']")
      .allInnerTexts();
    return texts.join("");
  }

  /** Whether the first box is drawn left of the last, as a code is read in either language. */
  async boxesRunLeftToRight(): Promise<boolean> {
    const field = this._page.getByTestId("otp_code");
    const first = await field.getByTestId("otp-box-0").boundingBox();
    const last = await field.getByTestId("otp-box-5").boundingBox();
    return first !== null && last !== null && first.x < last.x;
  }

  /** Whether any part of the target field's label shows through at its own place on the screen. */
  async targetLabelShowsThrough(): Promise<boolean> {
    const id = await this.target.getAttribute("id");
    const label = this._page.locator(`label[for="${id}"]`);
    const box = await label.boundingBox();
    if (box === null) return false;
    return label.evaluate(
      (element, point) => {
        const top = document.elementFromPoint(point.x, point.y);
        return top !== null && element.contains(top);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }

  async close(): Promise<void> {
    await this.byKey("otp_close").tap();
    await this.dialog.waitFor({ state: "detached" });
  }
}
