// The message box test page: it shows a failed connection's box with a reconnect countdown
// as it opens, and counts the reconnects asked for.
import type { Page } from "playwright-core";
import { MessageBox } from "./dialog";

export class MsgBoxPage {
  readonly box: MessageBox;

  constructor(private readonly _page: Page) {
    this.box = new MessageBox(_page);
  }

  /** How many reconnects the box has asked for. */
  async reconnects(): Promise<number> {
    return Number(await this._page.getByTestId("test.msgbox.reconnects").getAttribute("data-count"));
  }
}
