// The widgets test page: the default-option and image-quality settings, notices, branding
// and the small shared widgets.
import type { Locator, Page } from "playwright-core";
import type { Box } from "./dialog";

export class WidgetsPage {
  constructor(private readonly _page: Page) {}

  async waitReady(): Promise<void> {
    await this._page.getByTestId("test.widgets.quality").waitFor({ timeout: 15_000 });
  }

  /** A message on the page, found by its text. */
  message(text: string): Locator {
    return this._page.getByText(text);
  }

  /** The `dir` a message was given. */
  messageDir(text: string): Promise<string | null> {
    return this.message(text).getAttribute("dir");
  }

  /** Where the text of a message ends on the right, in page pixels. */
  messageTextRight(text: string): Promise<number> {
    return this.message(text).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
  }

  /** The left-to-right field with an error under it. */
  ltrFieldBox(): Promise<Box | null> {
    return this._page.getByTestId("test.widgets.ltr-field").boundingBox();
  }

  async waitVerifiedTick(): Promise<void> {
    await this._page.getByTestId("verified-tick").first().waitFor();
  }

  async waitPresetPasswordWarning(): Promise<void> {
    await this._page.getByTestId("preset-password-warning").waitFor();
  }

  presetPasswordWarningCount(): Promise<number> {
    return this._page.getByTestId("preset-password-warning").count();
  }

  /** How many server notes offer a "more" link. */
  serverNoteMoreCount(): Promise<number> {
    return this._page.getByTestId("server-note-more").count();
  }

  /** Moves the bitrate slider by `steps` with the arrow keys (up when positive). */
  async stepBitrate(steps: number): Promise<void> {
    await this._page.getByTestId("image-quality.bitrate.slider").focus();
    for (let i = 0; i < Math.abs(steps); i++) {
      await this._page.keyboard.press(steps > 0 ? "ArrowUp" : "ArrowDown");
    }
  }

  async bitrateValue(): Promise<string> {
    return (await this._page.getByTestId("image-quality.bitrate.value").textContent()) ?? "";
  }

  async poweredBy(): Promise<string> {
    return (await this._page.getByTestId("branding.powered-by").textContent()) ?? "";
  }

  /** Gives the error banner an error to show. */
  async showBannerError(): Promise<void> {
    await this._page.getByTestId("test.widgets.banner.show").click();
  }

  /** Starts or stops the loading that hides the banner. */
  async toggleBannerLoading(): Promise<void> {
    await this._page.getByTestId("test.widgets.banner.loading").click();
  }

  async waitBanner(): Promise<void> {
    await this._page.getByTestId("error-banner").waitFor();
  }

  bannerCount(): Promise<number> {
    return this._page.getByTestId("error-banner").count();
  }
}
