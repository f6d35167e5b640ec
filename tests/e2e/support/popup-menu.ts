// A popup menu and its sub-menus: each open level is a card ("menu.card"), the first one
// the menu itself.
import type { Locator, Page } from "playwright-core";
import type { Box } from "./dialog";

export class PopupMenu {
  private readonly _cards: Locator;

  constructor(private readonly _page: Page) {
    this._cards = _page.getByTestId("menu.card");
  }

  /** How many levels are open: 0 when the menu is closed. */
  levelCount(): Promise<number> {
    return this._cards.count();
  }

  /** The open levels' boxes, the menu first. */
  async levelBoxes(): Promise<Box[]> {
    const boxes: Box[] = [];
    for (let i = 0; i < (await this._cards.count()); i++) {
      const box = await this._cards.nth(i).boundingBox();
      if (box) boxes.push(box);
    }
    return boxes;
  }

  /** The menu's computed text direction. */
  direction(): Promise<string> {
    return this._cards.first().evaluate((card) => getComputedStyle(card).direction);
  }

  /** A row by its name ("sort-by", "view", ...). */
  item(name: string): Locator {
    return this._page.getByTestId(`menu.item.${name}`);
  }

  async waitItem(name: string): Promise<void> {
    await this.item(name).waitFor();
  }

  async tapItem(name: string): Promise<void> {
    await this.item(name).tap();
  }

  /** Chooses a radio or check option by its value. */
  async tapOption(value: string): Promise<void> {
    await this._page.getByTestId(`menu.option.${value}`).tap();
  }
}
