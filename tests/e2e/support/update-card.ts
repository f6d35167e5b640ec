// The update card over the home page: a barrier that takes every touch, the card with the
// new version, its buttons and the download's progress.
import type { Locator, Page } from "playwright-core";
import { Dialog } from "./dialog";

export type UpdateButton = "install" | "later" | "close" | "cancel" | "manual-download";

/** Parts of the card that come and go with its state. */
export type UpdatePart = "barrier" | "card" | "progress" | "error" | UpdateButton;

export const installPermission = "android.permission.REQUEST_INSTALL_PACKAGES";

export class UpdateCard {
  readonly barrier: Locator;
  /** The question for the install permission, asked before the first download. */
  readonly installPermissionDialog: Dialog;

  constructor(private readonly _page: Page) {
    this.barrier = _page.getByTestId("update.barrier");
    this.installPermissionDialog = new Dialog(_page, "dialog.update-install-permission");
  }

  async waitShown(timeoutMs = 10_000): Promise<void> {
    await this.barrier.waitFor({ timeout: timeoutMs });
  }

  /** "force" when the update cannot be put aside, else "optional". */
  kind(): Promise<string | null> {
    return this.barrier.getAttribute("data-kind");
  }

  /** 1 while the part is on screen, else 0. */
  count(part: UpdatePart): Promise<number> {
    return this._page.getByTestId(`update.${part}`).count();
  }

  button(name: UpdateButton): Locator {
    return this._page.getByTestId(`update.${name}`);
  }

  async tap(name: UpdateButton): Promise<void> {
    await this.button(name).tap();
  }

  async title(): Promise<string> {
    return this._text("update.title");
  }

  async version(): Promise<string> {
    return this._text("update.version");
  }

  async description(): Promise<string> {
    return this._text("update.description");
  }

  async waitProgress(): Promise<void> {
    await this._page.getByTestId("update.progress").waitFor();
  }

  /** The download's progress in per cent; NaN when there is no download. */
  async progress(): Promise<number> {
    return Number(await this._page.getByTestId("update.progress").getAttribute("data-progress"));
  }

  async progressText(): Promise<string> {
    return this._text("update.progress-text");
  }

  /** A tap in the screen's top corner, off the card and on the barrier. */
  async tapCorner(): Promise<void> {
    await this._page.touchscreen.tap(8, 8);
  }

  /**
   * What takes a touch at the centre of the element with `testId`: the barrier, the page
   * underneath, or "missing" when there is no such element.
   */
  topmostAt(testId: string): Promise<"barrier" | "page" | "missing"> {
    return this._page.evaluate((id) => {
      const target = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (!target) return "missing";
      const top = document.elementFromPoint(target.left + target.width / 2, target.top + target.height / 2);
      return top?.closest('[data-testid="update.barrier"]') ? "barrier" : "page";
    }, testId);
  }

  private async _text(testId: string): Promise<string> {
    return (await this._page.getByTestId(testId).textContent()) ?? "";
  }
}
