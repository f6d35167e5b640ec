// The file-transfer page as a test drives it: the two sides, the rows of the shown listing,
// the bar's menu, the bottom sheet and the page's dialogs.
import type { Locator, Page } from "playwright-core";
import { Dialog, MessageBox } from "./dialog";

export type Side = "local" | "remote";

/** The all-files permission prompt the stand-in host draws over the page. */
export class StoragePrompt {
  readonly root: Locator;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("host.permission-prompt");
  }

  async waitOpen(): Promise<void> {
    await this.root.waitFor();
  }

  async answer(granted: boolean): Promise<void> {
    await this._page
      .getByTestId(granted ? "host.permission-prompt.allow" : "host.permission-prompt.deny")
      .tap();
    await this.root.waitFor({ state: "detached" });
  }
}

/** A name dialog (new folder, rename): its field, its error line and OK. */
export class NameDialog extends Dialog {
  constructor(page: Page) {
    super(page, "dialog.file-name");
  }

  async submit(name: string): Promise<void> {
    await this.root.getByTestId("file-name.field").fill(name);
    await this.tap("ok");
  }

  async error(): Promise<string> {
    return (await this.root.getByTestId("file-name.field.error").textContent()) ?? "";
  }
}

/** The conflict question of a transfer. */
export class ConflictDialog extends Dialog {
  constructor(page: Page) {
    super(page, "dialog.file-conflict");
  }

  async answer(kind: "ok" | "skip" | "cancel", { forAll = false } = {}): Promise<void> {
    if (forAll) await this.root.getByTestId("file-conflict.for-all").locator("input").check();
    await this.tap(kind);
  }
}

export interface SheetJob {
  readonly state: string;
  readonly percent: number;
  readonly title: string;
}

export class FileManagerPage {
  readonly root: Locator;
  readonly storagePrompt: StoragePrompt;
  readonly nameDialog: NameDialog;
  readonly removeDialog: Dialog;
  readonly conflict: ConflictDialog;
  readonly messageBox: MessageBox;
  /** The question whether a transfer the last session left behind goes on now. */
  readonly resumeDialog: Dialog;
  /** The question before a running transfer is stopped. */
  readonly cancelDialog: Dialog;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("file-page");
    this.storagePrompt = new StoragePrompt(_page);
    this.nameDialog = new NameDialog(_page);
    this.removeDialog = new Dialog(_page, "dialog.file-remove");
    this.conflict = new ConflictDialog(_page);
    this.messageBox = new MessageBox(_page);
    this.resumeDialog = new Dialog(_page, "dialog.resume-job");
    this.cancelDialog = new Dialog(_page, "dialog.cancel-job");
  }

  async waitShown(timeoutMs = 20_000): Promise<void> {
    await this.root.waitFor({ timeout: timeoutMs });
  }

  async shownSide(): Promise<Side> {
    return (await this.root.getAttribute("data-side")) === "remote" ? "remote" : "local";
  }

  async showSide(side: Side): Promise<void> {
    if ((await this.shownSide()) !== side) await this._page.getByTestId(`file-location.${side}`).tap();
    await this._page.getByTestId(`file-view.${side}`).waitFor();
  }

  row(name: string): Locator {
    return this._page.locator(`[data-testid^="file-entry."][data-name="${name.replace(/"/g, '\\"')}"]`);
  }

  async waitRow(name: string, state: "visible" | "detached" = "visible", timeoutMs = 10_000): Promise<void> {
    await this.row(name).waitFor({ state, timeout: timeoutMs });
  }

  async openRow(name: string): Promise<void> {
    await this.row(name).getByTestId("file-entry.open").tap();
  }

  /** The name as the row draws it. */
  async shownName(name: string): Promise<string> {
    return (await this.row(name).getByTestId("file-entry.name").textContent()) ?? "";
  }

  async isUnsafe(name: string): Promise<boolean> {
    return (await this.row(name).getByTestId("file-entry.unsafe").count()) > 0;
  }

  async rowMenu(name: string, action: "send" | "delete" | "rename" | "multi_select" | "save"): Promise<void> {
    await this.row(name).getByTestId("file-entry.more").tap();
    await this._page.getByTestId(`file-entry.menu.${action}`).tap();
  }

  async menu(item: "refresh" | "select" | "folder" | "hidden"): Promise<void> {
    await this._page.getByTestId("file-page.more").tap();
    await this._page.getByTestId(`file-menu.${item}`).tap();
  }

  /** Starts selecting on the shown side from the sheet's Select button. */
  async startSelect(): Promise<void> {
    await this._page.getByTestId("file-transfer-list-select").tap();
  }

  async check(name: string): Promise<void> {
    await this.row(name).getByTestId("file-entry.check").check();
  }

  /** Send or Receive in the selection sheet, then Paste on the other side. */
  async sendSelectionAndPaste(): Promise<void> {
    await this.sendSelection();
    await this.paste();
  }

  /** Send or Receive in the selection sheet: the other side shows, asking to paste. */
  async sendSelection(): Promise<void> {
    await this._page.getByTestId("file-sheet.selected.send").tap();
    await this._page.getByTestId("file-sheet.paste").waitFor();
  }

  async paste(): Promise<void> {
    await this._page.getByTestId("file-sheet.paste.ok").tap();
  }

  /** Files chosen in the device's own picker (its hidden file field). */
  async pickFromDevice(files: readonly { name: string; text: string }[]): Promise<void> {
    await this._page
      .getByTestId("file-transfer-system-picker.input")
      .setInputFiles(
        files.map((file) => ({ name: file.name, mimeType: "text/plain", buffer: Buffer.from(file.text) })),
      );
  }

  async job(): Promise<SheetJob> {
    const progress = this._page.getByTestId("file-sheet.job.progress");
    const [state, percent, title] = await Promise.all([
      progress.getAttribute("data-state"),
      progress.getAttribute("data-percent"),
      this._page.getByTestId("file-sheet.job.title").textContent(),
    ]);
    return { state: state ?? "", percent: Number(percent ?? -1), title: title ?? "" };
  }

  /** The close button of an ended job's sheet. */
  async closeSheet(): Promise<void> {
    await this._page.getByTestId("file-sheet.job.close").tap();
  }

  /** The cancel button of a running or kept job; a running one asks first, answered here. */
  async cancelJob({ confirm = true } = {}): Promise<void> {
    await this._page.getByTestId("file-sheet.job.cancel").tap();
    if (!confirm) return;
    if ((await this.job()).state !== "inProgress") return;
    await this.cancelDialog.waitOpen();
    await this.cancelDialog.tap("cancel-transfer");
    await this.cancelDialog.waitClosed();
  }

  async resumeJob(): Promise<void> {
    await this._page.getByTestId("file-sheet.job.resume").tap();
  }

  /** The sheet's text line (the kept job's path, the paste target, the error). */
  sheetText(form: "job" | "paste" | "idle"): Locator {
    return this._page.getByTestId(`file-sheet.${form}.text`);
  }

  async waitIdleSheet(): Promise<void> {
    await this._page.getByTestId("file-sheet.idle").waitFor();
  }

  async close(): Promise<void> {
    await this._page.getByTestId("file-page.close").tap();
  }

  /** The document's width against the viewport: nothing may stick out sideways. */
  async overflowsSideways(): Promise<boolean> {
    return this._page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
  }
}
