// What the account server puts in front of the user: the server notice on the home page, the
// announcement dialog, the wrong-clock warning and the connection troubleshooter.
import type { Locator, Page } from "playwright-core";

export class AccountNoticesPage {
  readonly banner: Locator;
  readonly bannerClose: Locator;
  readonly announcement: Locator;
  readonly timezoneWarning: Locator;
  readonly troubleshooter: Locator;

  constructor(private readonly _page: Page) {
    this.banner = _page.getByTestId("server-notice-222");
    this.bannerClose = _page.getByTestId("server-notice-222-close");
    this.announcement = _page.getByTestId("announcement");
    this.timezoneWarning = _page.getByTestId("timezone-warning");
    this.troubleshooter = _page.getByTestId("connect-troubleshoot-222");
  }

  /** The app goes to the background and comes back, as the platform reports it. */
  async sendToBackgroundAndBack(): Promise<void> {
    await this._page.evaluate(async () => {
      const report = (state: "hidden" | "visible") => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      report("hidden");
      await new Promise((resolve) => setTimeout(resolve, 50));
      report("visible");
    });
  }

  async closeBanner(): Promise<void> {
    await this.bannerClose.tap();
    await this.banner.waitFor({ state: "detached" });
  }

  async acknowledgeAnnouncement(): Promise<void> {
    await this._page.getByTestId("announcement.ok").tap();
    await this.announcement.waitFor({ state: "detached" });
  }

  async acknowledgeTimezoneWarning(): Promise<void> {
    await this._page.getByTestId("timezone-warning.ok").tap();
    await this.timezoneWarning.waitFor({ state: "detached" });
  }

  step(id: string): Locator {
    return this._page.getByTestId(`ts222-step-${id}`);
  }

  /** The troubleshooter's rows as "id level", in order. */
  stepLevels(): Promise<string[]> {
    return this.troubleshooter
      .locator('[data-testid^="ts222-step-"]')
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            `${row.getAttribute("data-testid")?.slice("ts222-step-".length)} ${row.getAttribute("data-level")}`,
        ),
      );
  }

  async openTroubleshooter(): Promise<void> {
    await this._page.getByTestId("msgbox.troubleshoot").tap();
    await this.troubleshooter.waitFor({ state: "visible" });
  }

  async waitTroubleshooterDone(): Promise<void> {
    await this.troubleshooter.getByTestId("ts222-step-proxy").waitFor({ timeout: 30_000 });
  }
}
