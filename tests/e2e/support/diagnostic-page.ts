// The device checkup page, its results panel and its export's result dialog, and the
// files the export leaves on the stand-in phone.
import type { Locator, Page } from "playwright-core";

export type DiagnosticFilter = "all" | "attention" | "passed" | "other";

/**
 * Shape of the host bridge as the page functions below use it. `invokeMethod` resolves to
 * `unknown`, so each caller casts the reply to the type it expects, with no check at run time.
 */
type HostWindow = {
  __veskaroHost: { invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> };
};

/**
 * The fields are Playwright locators, which look their element up anew at each use, so the object
 * can be built before the checkup page is open.
 */
export class DiagnosticPage {
  readonly root: Locator;
  readonly start: Locator;
  readonly progress: Locator;
  readonly progressLine: Locator;
  readonly results: Locator;
  readonly intro: Locator;
  readonly resultDialog: Locator;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("diagnostic-page");
    this.start = _page.getByTestId("diagnostic-start");
    this.progress = _page.getByTestId("diagnostic-progress");
    this.progressLine = _page.getByTestId("diagnostic-progress-line");
    this.results = _page.getByTestId("diagnostic-results");
    this.intro = _page.getByTestId("diagnostic-intro");
    this.resultDialog = _page.getByTestId("diagnostic-result-dialog");
  }

  /** Opens the checkup from the general section of the home page's settings drawer. */
  async openFromDrawer(): Promise<void> {
    await this._page.getByTestId("home.drawer.open").tap();
    await this._page.getByTestId("settings.drawer.section.general").tap();
    await this._page.getByTestId("settings.tile.diagnostics").tap();
    await this.root.waitFor();
  }

  title(): Promise<string> {
    return this.root.getByRole("heading", { level: 1 }).first().innerText();
  }

  /**
   * Needs the checkup page open, and ends once the results panel is visible; the timeout covers
   * that wait alone, not the tap.
   */
  async runCheckup(timeoutMs = 90_000): Promise<void> {
    await this.start.tap();
    await this.results.waitFor({ timeout: timeoutMs });
  }

  filter(kind: DiagnosticFilter): Locator {
    return this._page.getByTestId(`diagnostic-filter.${kind}`);
  }

  async chooseFilter(kind: DiagnosticFilter): Promise<void> {
    await this.filter(kind).tap();
  }

  /** The statuses of the finding cards shown, in order. */
  shownStatuses(): Promise<string[]> {
    // A card must carry both the ID prefix and `data-status` to count. `evaluateAll` does not wait
    // for a match: with no cards shown it gives an empty array at once, so wait for the results
    // first.
    return this._page
      .locator('[data-testid^="diagnostic-finding."][data-status]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-status") ?? ""));
  }

  async copyReport(): Promise<void> {
    await this._page.getByTestId("diagnostic-copy-report").tap();
  }

  /** Saves the text report; the name and text of the file the browser was handed. */
  async saveTextReport(): Promise<{ name: string; text: string }> {
    // The download listener is set up before the tap; awaiting the tap first could miss an event
    // that fires during it.
    const [download] = await Promise.all([
      this._page.waitForEvent("download"),
      this._page.getByTestId("diagnostic-save-report").tap(),
    ]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    // Chunks are joined as bytes and decoded once, because a character may be split between two
    // chunks: "۰" is the bytes DB B0, and decoding each half alone would garble it.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString("utf8") };
  }

  async saveZip(): Promise<void> {
    await this._page.getByTestId("diagnostic-save-desktop-report").tap();
    await this.resultDialog.waitFor();
  }

  resultStatus(): Promise<string> {
    return this._page.getByTestId("diagnostic-result-status").innerText();
  }

  /**
   * Reads the lines present now, without waiting, so it belongs after `saveZip`, which waits for
   * the dialog.
   */
  resultLines(): Promise<string[]> {
    return this._page.getByTestId("diagnostic-result-line").allInnerTexts();
  }

  savedPath(): Promise<string> {
    return this._page.getByTestId("diagnostic-artifact-path").innerText();
  }

  async share(): Promise<void> {
    await this._page.getByTestId("diagnostic-result-share").tap();
  }

  async closeResult(): Promise<void> {
    await this._page.getByTestId("diagnostic-result-close").tap();
    await this.resultDialog.waitFor({ state: "detached" });
  }

  /** The toast's text once one shows. */
  async toast(): Promise<string> {
    // Status regions with no text are skipped, and the last match in document order is taken.
    const toast = this._page.getByRole("status").filter({ hasNotText: /^$/ }).last();
    await toast.waitFor();
    return toast.innerText();
  }

  /** The bytes of a file on the stand-in phone. */
  async phoneFile(path: string): Promise<Uint8Array> {
    // The callback runs in the browser and cannot see this method's variables, so `path` is passed
    // in as its argument.
    const bytes = await this._page.evaluate(async (file) => {
      const host = (window as unknown as HostWindow).__veskaroHost;
      const read = (await host.invokeMethod("mChannel", "read_file_range", {
        path: file,
        offset: 0,
        length: 64 * 1024 * 1024,
      })) as Uint8Array;
      // Plain numbers cross from the browser back to the test as ordinary data; the byte array is
      // rebuilt from them below.
      return [...read];
    }, path);
    return new Uint8Array(bytes);
  }

  /** The names in a folder of the stand-in phone. */
  phoneFolder(path: string): Promise<string[]> {
    return this._page.evaluate(async (folder) => {
      const host = (window as unknown as HostWindow).__veskaroHost;
      const entries = (await host.invokeMethod("mChannel", "list_files", { path: folder })) as {
        name: string;
      }[];
      // Sorted so that the result does not depend on the host's order. The default sort compares
      // code units, so "B.txt" comes before "a.txt".
      return entries.map((entry) => entry.name).sort();
    }, path);
  }

  clipboardText(): Promise<string> {
    // A rejected read gives "", the same as an empty clipboard, so the caller cannot tell the two
    // apart.
    return this._page.evaluate(() => navigator.clipboard.readText().catch(() => ""));
  }
}
