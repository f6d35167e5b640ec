// The server selector on the home status bar: the chip and its bottom sheet of profiles.
import type { Locator, Page } from "playwright-core";

export class RelaySelectorPage {
  readonly chip: Locator;
  readonly arrow: Locator;
  readonly sheet: Locator;

  constructor(private readonly _page: Page) {
    this.chip = _page.getByTestId("home.relay.chip");
    this.arrow = _page.getByTestId("home.relay.arrow");
    this.sheet = _page.getByTestId("relay.sheet");
  }

  async waitChip(): Promise<void> {
    await this.chip.waitFor({ timeout: 15_000 });
  }

  chipText(): Promise<string> {
    return this.chip.innerText();
  }

  /** Whether the chip's status dot is lit. */
  async chipActive(): Promise<boolean> {
    return (await this.chip.getByTestId("relay.status-dot").getAttribute("data-active")) === "true";
  }

  /** Whether a tap this many px above or below the chip's middle lands on the chip. */
  async chipTakesTapAt(offsetY: number): Promise<boolean> {
    const box = await this.chip.boundingBox();
    if (!box) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + offsetY;
    return this._page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px ?? 0, py ?? 0)?.closest('[data-testid="home.relay.chip"]') != null,
      [x, y],
    );
  }

  async open(): Promise<void> {
    await this.chip.tap();
    await this.sheet.waitFor({ state: "visible" });
  }

  async waitClosed(): Promise<void> {
    await this.sheet.waitFor({ state: "hidden" });
  }

  entry(id: string): Locator {
    return this._page.getByTestId(`relay.sheet.entry.${id}`);
  }

  /** The ids of the listed profiles, in order. */
  entryIds(): Promise<string[]> {
    return this.sheet
      .locator('[data-testid^="relay.sheet.entry."]')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.getAttribute("data-testid") ?? "").replace("relay.sheet.entry.", "")),
      );
  }

  async entryState(
    id: string,
  ): Promise<{ selected: boolean; usable: boolean; tappable: boolean; locked: boolean }> {
    const entry = this.entry(id);
    return {
      selected: (await entry.getAttribute("data-selected")) === "true",
      usable: (await entry.getAttribute("data-usable")) === "true",
      tappable: await this._page.getByTestId(`relay.sheet.choose.${id}`).isEnabled(),
      locked: (await this._page.getByTestId(`relay.sheet.lock.${id}`).count()) === 1,
    };
  }

  async choose(id: string): Promise<void> {
    await this._page.getByTestId(`relay.sheet.choose.${id}`).tap();
  }

  /** Closes the sheet by tapping the dimmed page above it. */
  async tapOutside(): Promise<void> {
    await this._page.mouse.click(200, 60);
  }
}
