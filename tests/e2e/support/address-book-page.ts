// The address-book tab of the connection page: the book selector, the tag panel and its
// menu, a tag's menu, and the add-peer dialog. Tapped as a person would, a long press by
// touch through CDP.
import type { CDPSession, Locator, Page } from "playwright-core";
import { Dialog } from "./dialog";

export class AddPeerDialog extends Dialog {
  constructor(page: Page) {
    super(page, "ab-dialog.add-peer");
  }

  field(name: "id" | "alias" | "password" | "note"): Locator {
    return this.root.getByTestId(`ab-dialog.add-peer.${name}`);
  }

  tag(name: string): Locator {
    return this.root.getByTestId(`ab-tag.${name}`);
  }
}

export class AddressBookPage {
  readonly root: Locator;
  readonly selector: Locator;
  readonly addPeer: AddPeerDialog;
  readonly rename: Dialog;
  readonly colorPicker: Dialog;
  readonly editTags: Dialog;
  private _cdp: CDPSession | undefined;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("ab.tab");
    this.selector = _page.getByTestId("ab.book-selector");
    this.addPeer = new AddPeerDialog(_page);
    this.rename = new Dialog(_page, "peer-dialog.rename");
    this.colorPicker = new Dialog(_page, "tag-color");
    this.editTags = new Dialog(_page, "ab-dialog.edit-tags");
  }

  /** Waits until the tab shows `book` as current and is not loading. */
  async waitBook(book: string, timeout = 20_000): Promise<void> {
    await this._page.waitForFunction(
      (name) => {
        const tab = document.querySelector('[data-testid="ab.tab"]');
        return tab?.getAttribute("data-book") === name && tab.getAttribute("data-loading") === "false";
      },
      book,
      { timeout },
    );
  }

  currentBook(): Promise<string | null> {
    return this.root.getAttribute("data-book");
  }

  async chooseBook(name: string): Promise<void> {
    await this.selector.tap();
    await this._page.getByTestId(`ab.book.${name}`).tap();
  }

  /** The book names the open selector lists, in order. */
  async listedBooks(): Promise<string[]> {
    const ids = await this._page
      .getByTestId("ab.book-selector.list")
      .locator('[data-testid^="ab.book."]')
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-testid") ?? ""));
    return ids.map((id) => id.slice("ab.book.".length));
  }

  tag(name: string): Locator {
    return this.root.getByTestId("ab.tags").getByTestId(`ab-tag.${name}`);
  }

  /** The tag panel's chip names, in order. */
  tagNames(): Promise<string[]> {
    return this.root
      .getByTestId("ab.tags")
      .locator('[data-testid^="ab-tag."]')
      .evaluateAll((items) =>
        items.map((item) => (item.getAttribute("data-testid") ?? "").slice("ab-tag.".length)),
      );
  }

  /** Opens the tag panel's menu and taps an entry ("add-id", "add-tag", "unselect-all", ...). */
  async menu(entry: string): Promise<void> {
    await this.root.getByTestId("ab.menu").tap();
    await this._page.getByTestId(`ab-menu.${entry}`).tap();
  }

  /** Holds a finger on the tag until its menu opens, then taps an entry ("rename", "color", "delete"). */
  async tagMenu(name: string, entry: "rename" | "color" | "delete"): Promise<void> {
    const box = await this.tag(name).boundingBox();
    if (!box) throw new Error(`the tag ${name} is not shown`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    this._cdp ??= await this._page.context().newCDPSession(this._page);
    const point = [{ x: at.x, y: at.y, id: 0, radiusX: 4, radiusY: 4, force: 1 }];
    await this._cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    await this._page.getByTestId(`ab-tag-menu.${entry}`).waitFor({ timeout: 5_000 });
    await this._cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await this._page.getByTestId(`ab-tag-menu.${entry}`).tap();
  }

  /** The tag chip's colour as CSS, read from its dot. */
  tagDotColor(name: string): Promise<string> {
    return this.tag(name).evaluate((chip) => {
      const dot = chip.querySelector("[aria-hidden]");
      return dot ? getComputedStyle(dot).backgroundColor : "";
    });
  }
}
