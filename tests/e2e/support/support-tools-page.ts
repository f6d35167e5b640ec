// The support tools as a test sees them: the session reports tab with its lists, the
// one-time support code dialog and the wake-up dialog.
import type { Download, Locator, Page } from "playwright-core";
import { Dialog } from "./dialog";

/**
 * Locators are looked up again at each use, so a test can hold this object across reloads and list
 * changes. The taps here don't wait for what they cause; the caller waits on a locator or on
 * `waitLoaded`.
 */
export class SessionReportsPage {
  readonly root: Locator;
  readonly clearConfirm: Dialog;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("home.page.sessionReports");
    this.clearConfirm = new Dialog(_page, "report-clear-dialog");
  }

  /** Waits until the first load has ended. */
  async waitLoaded(timeoutMs = 15_000): Promise<void> {
    // Matches the page's root only while its `data-loading` reads "false", so it passes at once
    // when no load is under way.
    await this._page.locator('[data-testid="home.page.sessionReports"][data-loading="false"]').waitFor({
      timeout: timeoutMs,
    });
  }

  session(index: number): Locator {
    return this._page.getByTestId(`report-session-${index}`);
  }

  fileRow(index: number): Locator {
    return this._page.getByTestId(`session-file-row-${index}`);
  }

  get emptySessions(): Locator {
    return this._page.getByTestId("report-empty");
  }

  get status(): Locator {
    return this._page.getByTestId("report-status");
  }

  get exportButton(): Locator {
    return this._page.getByTestId("report-export");
  }

  async showFiles(): Promise<void> {
    await this._page.getByTestId("report-view-files").tap();
  }

  async showSessions(): Promise<void> {
    await this._page.getByTestId("report-view-sessions").tap();
  }

  async search(text: string): Promise<void> {
    await this._page.getByTestId("report-search").fill(text);
  }

  async refresh(): Promise<void> {
    await this._page.getByTestId("report-refresh").tap();
  }

  /**
   * Only taps the button. Answering `clearConfirm` is left to the caller, so a test can also
   * decline.
   */
  async clear(): Promise<void> {
    await this._page.getByTestId("report-clear").tap();
  }

  /** Taps Export and gives the file the browser was handed. */
  async export(): Promise<Download> {
    // The wait for the download is set up before the tap; after it, a fast download could fire its
    // event unheard.
    const [download] = await Promise.all([this._page.waitForEvent("download"), this.exportButton.tap()]);
    return download;
  }
}

export class SupportCodeDialog extends Dialog {
  constructor(page: Page) {
    super(page, "support-code-dialog");
  }

  /**
   * Looked up on the page rather than in `root`, because it has to be reachable while the dialog
   * is closed.
   */
  get openButton(): Locator {
    return this.page.getByTestId("support-code-button");
  }

  get code(): Locator {
    return this.root.getByTestId("support-code-value");
  }

  get validity(): Locator {
    return this.root.getByTestId("support-code-validity");
  }

  get revokeButton(): Locator {
    return this.root.getByTestId("support-code-revoke");
  }

  get createButton(): Locator {
    return this.root.getByTestId("support-code-create");
  }

  async open(): Promise<void> {
    await this.openButton.tap();
    await this.waitOpen();
  }

  /**
   * `minutes` becomes part of the test ID: 10 taps "support-code-minutes-10". A length without a
   * button makes the tap time out.
   */
  async choose(minutes: number): Promise<void> {
    await this.root.getByTestId(`support-code-minutes-${minutes}`).tap();
  }

  /** Creates a code and gives it once it is shown. */
  async create(): Promise<string> {
    // `count()` answers at once, whereas `innerText()` would wait for a missing element. With no
    // code shown, the old value is "".
    const before = (await this.code.count()) > 0 ? await this.code.innerText() : "";
    await this.createButton.tap();
    // With an old code "A" on screen, "A" and an empty field both keep the wait going, and "B"
    // ends it. Without this, the old code could be returned as the new one.
    await this.page.waitForFunction(
      (old) => {
        const shown = document.querySelector('[data-testid="support-code-value"]')?.textContent ?? "";
        return shown !== "" && shown !== old;
      },
      before,
      { timeout: 15_000 },
    );
    return this.code.innerText();
  }

  async revokeAll(): Promise<void> {
    // Done once the code's element has left the page.
    await this.revokeButton.tap();
    await this.code.waitFor({ state: "detached" });
  }

  async close(): Promise<void> {
    await this.root.getByTestId("support-code-close").tap();
    await this.waitClosed();
  }
}

export class WakeDialog extends Dialog {
  constructor(page: Page) {
    super(page, "wake-dialog");
  }

  get status(): Locator {
    return this.root.getByTestId("wake-status");
  }

  /** Waits for the result and gives "sent" or "failed". */
  async result(timeoutMs = 20_000): Promise<string> {
    // Any status but "waiting" ends the wait, a failure included, so the caller must check the
    // returned value.
    await this.page
      .locator('[data-testid="wake-status"]:not([data-status="waiting"])')
      .waitFor({ timeout: timeoutMs });
    return (await this.status.getAttribute("data-status")) ?? "";
  }

  async close(): Promise<void> {
    await this.root.getByTestId("wake-close").tap();
    await this.waitClosed();
  }
}
