// The connection page (the home page's first tab): the ID field with its suggestions,
// Connect and its menu, the peer tabs with their cards and card menus, the peer dialogs and
// the confirmation an app link asks.
import type { Locator, Page } from "playwright-core";
import type { AppPage } from "./app-page";
import { Dialog } from "./dialog";
import { openHomePage } from "./home-page";

/** The peer tabs by their index: recent, favourites, discovered, address book. */
export const peerTab = { recent: 0, favorites: 1, discovered: 2, addressBook: 3 } as const;

/** The rename dialog: a name field, then OK. */
export class RenameDialog extends Dialog {
  constructor(page: Page) {
    super(page, "peer-dialog.rename");
  }

  async submit(name: string): Promise<void> {
    await this.root.getByTestId("peer-dialog.rename.name").fill(name);
    await this.tap("ok");
  }
}

/** An app link's confirmation ("connect", "config", "password"): its rows and confirm button. */
export class LinkConfirmDialog extends Dialog {
  constructor(
    page: Page,
    private readonly _kind: string,
  ) {
    super(page, `dialog.app-link.${_kind}`);
  }

  /** A value row of the dialog ("peer", "server", "id-server", ...). */
  async row(name: string): Promise<string> {
    return (await this.root.getByTestId(`app-link.${this._kind}.${name}`).textContent()) ?? "";
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId(`app-link.${this._kind}.confirm`).tap();
  }

  async refuse(): Promise<void> {
    await this.tap("cancel");
  }
}

/** The ID field's font size and whether its text fits the field without scrolling. */
export function idFieldFit(field: Locator): Promise<{ fontSize: number; fits: boolean }> {
  return field.evaluate((input: HTMLInputElement) => ({
    fontSize: Number.parseFloat(getComputedStyle(input).fontSize),
    fits: input.scrollWidth <= input.clientWidth,
  }));
}

export class ConnectionPage {
  readonly root: Locator;
  readonly idField: Locator;
  readonly rename: RenameDialog;
  readonly deleteConfirm: Dialog;
  readonly connectLink: LinkConfirmDialog;
  readonly configLink: LinkConfirmDialog;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("connection.page");
    this.idField = _page.getByTestId("connection.id-field");
    this.rename = new RenameDialog(_page);
    this.deleteConfirm = new Dialog(_page, "peer-dialog.delete");
    this.connectLink = new LinkConfirmDialog(_page, "connect");
    this.configLink = new LinkConfirmDialog(_page, "config");
  }

  async waitShown(timeoutMs = 15_000): Promise<void> {
    await this.root.waitFor({ timeout: timeoutMs });
  }

  /** Types into the ID field key by key, as the phone's keyboard would. */
  async typeId(text: string): Promise<void> {
    await this.idField.tap();
    await this._page.keyboard.type(text, { delay: 20 });
  }

  idText(): Promise<string> {
    return this.idField.inputValue();
  }

  async clearId(): Promise<void> {
    await this._page.getByTestId("connection.clear").tap();
  }

  /** The suggestion for a peer under the field. */
  option(id: string): Locator {
    return this._page.getByTestId(`connection.option.${id}`);
  }

  /** Whether the text of `target` is laid out left to right: its first character left of its last. */
  readsLeftToRight(target: Locator): Promise<boolean> {
    return target.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? "").trim() !== "") texts.push(node as Text);
      }
      const first = texts[0];
      const last = texts.at(-1);
      if (!first || !last) return false;
      const box = (node: Text, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      const lastText = last.textContent ?? "";
      return box(first, 0).left < box(last, lastText.length - 1).left;
    });
  }

  get connectButton(): Locator {
    return this._page.getByTestId("connection.connect");
  }

  async connect(): Promise<void> {
    await this.connectButton.tap();
  }

  /** Opens Connect's menu and taps one of its kinds ("file-transfer", "terminal", ...). */
  async connectAs(action: string): Promise<void> {
    await this._page.getByTestId("connection.more").tap();
    await this._page.getByTestId(`connection.more.${action}`).tap();
  }

  /** A peer tab's chip, by index (see `peerTab`). */
  tabChip(tab: number): Locator {
    return this._page.getByTestId(`peer-tab.chip.${tab}`);
  }

  async showTab(tab: number): Promise<void> {
    await this.tabChip(tab).tap();
    await this._page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-selected") === "true",
      `peer-tab.chip.${tab}`,
    );
  }

  /** A peer's card in the shown tab. */
  card(id: string): Locator {
    return this.root.getByTestId(`peer-card.${id}`);
  }

  async waitCard(id: string, state: "visible" | "detached" = "visible"): Promise<void> {
    await this.card(id).waitFor({ state });
  }

  /** A tap on the card itself: connects, outside multi-selection. */
  async tapCard(id: string): Promise<void> {
    await this.card(id).tap();
  }

  async tapStar(id: string): Promise<void> {
    await this.card(id).getByTestId("peer-card.star").tap();
  }

  async isStarred(id: string): Promise<boolean> {
    return (await this.card(id).getByTestId("peer-card.star").getAttribute("data-favorite")) === "true";
  }

  async alias(id: string): Promise<string> {
    const alias = this.card(id).getByTestId("peer-card.alias");
    return (await alias.count()) === 0 ? "" : ((await alias.textContent()) ?? "");
  }

  /** The card's dot: "online", "offline", or "" while it shows none. */
  async onlineState(id: string): Promise<string> {
    const card = this.card(id);
    if ((await card.getByTestId("peer.online").count()) > 0) return "online";
    if ((await card.getByTestId("peer.offline").count()) > 0) return "offline";
    return "";
  }

  /** Opens Connect's menu and leaves it open. */
  async openConnectMenu(): Promise<void> {
    await this._page.getByTestId("connection.more").tap();
    await this._page.getByTestId("menu.card").first().waitFor();
  }

  /** Opens the shown peer tab's sort menu and leaves it open. */
  async openSortMenu(): Promise<void> {
    await this._page.getByTestId("peer-tab.sort").tap();
    await this._page.getByTestId("menu.card").first().waitFor();
  }

  /** Starts choosing several cards with the bar's select button. */
  async startSelection(): Promise<void> {
    await this._page.getByTestId("peer-tab.select").tap();
  }

  /** Opens a card's menu and leaves it open. */
  async openCardMenu(id: string): Promise<void> {
    await this.card(id).getByTestId("peer-card.more").tap();
    await this._page.getByTestId("menu.card").first().waitFor();
  }

  /** Opens the card's menu and taps an entry ("rename", "delete", "connect", ...). */
  async menu(id: string, entry: string): Promise<void> {
    await this.card(id).getByTestId("peer-card.more").tap();
    await this._page.getByTestId(`peer-menu.${entry}`).tap();
  }
}

/** The app opened on its connection page: in Persian, its default, or switched to English. */
export async function openConnectionPage(
  lang: "fa" | "en",
  viewport?: { width: number; height: number },
): Promise<{ app: AppPage; connection: ConnectionPage }> {
  const { app } = await openHomePage(lang, viewport);
  const connection = new ConnectionPage(app.page);
  await connection.waitShown();
  return { app, connection };
}
