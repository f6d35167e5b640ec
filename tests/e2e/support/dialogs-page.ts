// The dialogs test page: buttons that open sample dialogs, a toast, and the last result.
import type { Page } from "playwright-core";
import { Dialog, LoadingDialog, Toast } from "./dialog";

export class DialogsPage {
  /** The plain dialog, which only its buttons close. */
  readonly plain: Dialog;
  /** The first of the two stacked dialogs that back and a mask tap close. */
  readonly first: Dialog;
  readonly second: Dialog;
  readonly loading: LoadingDialog;
  readonly toast: Toast;

  constructor(private readonly _page: Page) {
    this.plain = new Dialog(_page);
    this.first = new Dialog(_page, "dialog.test-first");
    this.second = new Dialog(_page, "dialog.test-second");
    this.loading = new LoadingDialog(_page);
    this.toast = new Toast(_page);
  }

  async openPlain(): Promise<void> {
    await this._page.getByTestId("test.dialogs.plain").tap();
  }

  /** Opens the first and the second dialog on top of it. */
  async openTwo(): Promise<void> {
    await this._page.getByTestId("test.dialogs.two").tap();
  }

  async openLoading(): Promise<void> {
    await this._page.getByTestId("test.dialogs.loading").tap();
  }

  async showToast(): Promise<void> {
    await this._page.getByTestId("test.dialogs.toast").tap();
  }

  /** The line naming what the last dialogs were closed with. */
  async result(): Promise<string> {
    return (await this._page.getByTestId("test.dialogs.result").textContent()) ?? "";
  }

  isShown(): Promise<boolean> {
    return this._page.getByTestId("test-route.page").isVisible();
  }
}
