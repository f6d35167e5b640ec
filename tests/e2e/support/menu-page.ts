// The menu test page: a peer card with a context menu, a "more" button and a status line.
import type { Page } from "playwright-core";
import { PopupMenu } from "./popup-menu";

export class MenuPage {
  readonly menu: PopupMenu;

  constructor(private readonly _page: Page) {
    this.menu = new PopupMenu(_page);
  }

  /** Taps the peer card, which opens its menu at the tap. */
  async openCardMenu(): Promise<void> {
    await this._page.getByTestId("test.menu.card").tap();
  }

  /** Taps the "more" button, which opens its menu under it. */
  async openMoreMenu(): Promise<void> {
    await this._page.getByTestId("test.menu.more").tap();
  }

  /** What the menus have set so far, as the status lines read. */
  async status(): Promise<string> {
    return (await this._page.getByTestId("test.menu.status").textContent()) ?? "";
  }
}
