// The recent peers tab once it holds more cards than are drawn whole: the windowed list,
// scrolled by a finger (touch events through CDP) or dragged to a place as a scroll bar would.
import type { CDPSession, Locator, Page } from "playwright-core";
import { fingerStroke } from "./finger-stroke";

export class LongPeerList {
  readonly root: Locator;
  private _cdp: CDPSession | undefined;

  constructor(private readonly _page: Page) {
    this.root = _page.locator('[data-testid="peers-view.recent-peer"][data-list="windowed"]');
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor({ timeout: 30_000 });
  }

  card(id: string): Locator {
    return this.root.getByTestId(`peer-card.${id}`);
  }

  /** How far the list has scrolled, in px. */
  scrollTop(): Promise<number> {
    return this.root.evaluate((list) => list.scrollTop);
  }

  /**
   * A finger drawn up the list's middle by `step` px every 16 ms for `moves` moves, then let
   * go; waits until the list has come to rest.
   */
  async flick(moves = 12, step = 50): Promise<void> {
    const box = await this.root.boundingBox();
    if (!box) throw new Error("the long peer list is not shown");
    this._cdp ??= await this._page.context().newCDPSession(this._page);
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height * 0.85);
    await fingerStroke(
      this._cdp,
      Array.from({ length: moves + 1 }, (_, i) => ({ x, y: from - i * step })),
    );
    await this.untilStill();
  }

  /**
   * The background pictures a card paints once the page has put its bitmaps in: its
   * platform's, its star's and its menu button's.
   */
  async pictures(id: string): Promise<{ platform: string; star: string; more: string }> {
    await this._page.waitForFunction(
      () => document.querySelectorAll('style[data-sheet$="-bitmaps"]').length >= 2,
      null,
      { timeout: 30_000 },
    );
    return this.card(id).evaluate((card) => {
      const image = (selector: string, pseudo?: string) => {
        const element = card.querySelector(selector);
        return element ? getComputedStyle(element, pseudo).backgroundImage : "";
      };
      return {
        platform: image('[data-testid^="peer.platform."]'),
        star: image('[data-testid="peer-card.star"]', "::before"),
        more: image('[data-testid="peer-card.more"]', "::before"),
      };
    });
  }

  /** Puts the list at `fraction` (0 to 1) of its length, as a scroll bar dragged there would. */
  async scrollToFraction(fraction: number): Promise<void> {
    await this.root.evaluate((list, f) => {
      list.scrollTop = f * (list.scrollHeight - list.clientHeight);
    }, fraction);
    await this.untilStill();
  }

  /** Waits until the list's scroll offset holds for ten frames. */
  private async untilStill(): Promise<void> {
    await this.root.evaluate(
      (list) =>
        new Promise<void>((done) => {
          let last = list.scrollTop;
          let still = 0;
          const check = () => {
            still = list.scrollTop === last ? still + 1 : 0;
            last = list.scrollTop;
            if (still >= 10) done();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
  }

  /**
   * The row indexes in document order, the ids of the cards wholly inside the list's box and
   * of those showing in it at all, and how many cards the box crosses at the list's pitch.
   */
  async layout(): Promise<{ order: number[]; onScreen: string[]; inView: string[]; rowsInView: number }> {
    return this.root.evaluate((list) => {
      const box = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll<HTMLElement>("[data-index]")];
      const cards = [...list.querySelectorAll<HTMLElement>('[data-testid^="peer-card."][data-layout]')];
      const idOf = (card: HTMLElement) => (card.dataset.testid ?? "").slice("peer-card.".length);
      const whole = cards.filter((card) => {
        const r = card.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      const showing = cards.filter((card) => {
        const r = card.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      // Where row 0's card would be, from the first two rows drawn: the cards of the rows
      // that follow sit a stride apart, and those the box crosses are the ones in view (a row
      // whose gap alone shows has no card in view).
      const [first, second] = rows.map((row) => row.getBoundingClientRect().top);
      const stride = first !== undefined && second !== undefined ? second - first : 0;
      const firstCard = rows[0]?.querySelector<HTMLElement>('[data-testid^="peer-card."][data-layout]');
      const cardBox = firstCard?.getBoundingClientRect();
      const origin = (cardBox?.top ?? 0) - Number(rows[0]?.dataset.index ?? 0) * stride;
      const height = cardBox?.height ?? 0;
      let rowsInView = 0;
      if (stride > 0) {
        for (
          let top = origin + Math.floor(Math.max(0, box.top - origin) / stride) * stride;
          top < box.bottom;
          top += stride
        ) {
          if (top + height > box.top && top < box.bottom) rowsInView += 1;
        }
      }
      return {
        order: rows.map((row) => Number(row.dataset.index)),
        onScreen: whole.map(idOf),
        inView: showing.map(idOf),
        rowsInView,
      };
    });
  }
}
