// The error view the page shows in place of the home page's static copy when a part of
// start-up cannot be fetched or run.
import type { Locator, Page } from "playwright-core";

export class StartFailureView {
  constructor(private readonly _page: Page) {}

  get view(): Locator {
    return this._page.getByTestId("app.start-failure");
  }

  get reloadButton(): Locator {
    return this._page.getByTestId("app.start-failure.reload");
  }

  async waitShown(): Promise<void> {
    await this.view.waitFor({ timeout: 30_000 });
  }

  /** What a screen reader announces: the alert's text. */
  alertText(): Promise<string> {
    return this.view.getByRole("alert").innerText();
  }

  reloadFocused(): Promise<boolean> {
    return this.reloadButton.evaluate((button) => document.activeElement === button);
  }

  /** Reloads by the button: a tap, or Enter on the keyboard where the focus already is. */
  async reload(how: "tap" | "keyboard"): Promise<void> {
    if (how === "tap") await this.reloadButton.tap();
    else await this._page.keyboard.press("Enter");
  }
}
