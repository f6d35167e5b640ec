// The settings drawer, a section's detail page and the theme and language dialogs.
import type { Locator, Page } from "playwright-core";

export type SettingsSection =
  "general" | "display" | "shareScreen" | "recording" | "hardwareCodec" | "enhancements" | "about";

export class SettingsPage {
  readonly drawer: Locator;
  readonly page: Locator;
  readonly title: Locator;
  readonly languageDialog: Locator;
  readonly themeDialog: Locator;

  constructor(private readonly _page: Page) {
    this.drawer = _page.getByTestId("settings.drawer");
    this.page = _page.getByTestId("settings.page");
    this.title = _page.getByTestId("settings.page.title");
    this.languageDialog = _page.getByTestId("settings.language-dialog");
    this.themeDialog = _page.getByTestId("settings.theme-dialog");
  }

  async openDrawer(): Promise<void> {
    await this._page.getByTestId("home.drawer.open").tap();
    await this.drawer.waitFor();
  }

  sectionCard(section: SettingsSection): Locator {
    return this._page.getByTestId(`settings.drawer.section.${section}`);
  }

  /** The sections the drawer offers, in their order. */
  sectionCards(): Promise<string[]> {
    return this._page
      .locator('[data-testid^="settings.drawer.section."]')
      .evaluateAll((nodes) =>
        nodes.map((node) => (node.getAttribute("data-testid") ?? "").split(".").at(-1) ?? ""),
      );
  }

  /** Opens a section from the drawer (which closes first) and waits for its page. */
  async openSection(section: SettingsSection): Promise<void> {
    await this.sectionCard(section).tap();
    await this._page.locator(`[data-testid="settings.page"][data-section="${section}"]`).waitFor();
    await this.drawer.waitFor({ state: "hidden" });
  }

  /** Closes open dialogs, settings pages and the drawer, back to the home page. */
  async leaveToHome(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      const open =
        (await this._page.locator('[role="dialog"][aria-modal="true"]:visible').count()) > 0 ||
        (await this.page.isVisible()) ||
        (await this.drawer.isVisible());
      if (!open) return;
      await this._page.evaluate(() => history.back());
      await this._page.waitForTimeout(500);
    }
  }

  async back(): Promise<void> {
    await this._page.getByTestId("settings.back").tap();
    await this.page.waitFor({ state: "hidden" });
  }

  tile(id: string): Locator {
    return this._page.getByTestId(`settings.tile.${id}`);
  }

  switchOf(id: string): Locator {
    return this._page.getByTestId(`settings.switch.${id}`);
  }

  generation(): Promise<string | null> {
    return this.page.getAttribute("data-generation");
  }

  /** The drawer's language button, or the detail page's when a page is shown. */
  async chooseLanguage(from: "drawer" | "page", code: "fa" | "en" | "default"): Promise<void> {
    await this._page
      .getByTestId(from === "drawer" ? "settings.drawer.language" : "settings.app-bar.language")
      .tap();
    await this.languageDialog.waitFor();
    await this._page.getByTestId(`settings.language-dialog.option.${code}`).tap();
    await this.languageDialog.waitFor({ state: "hidden" });
  }

  async chooseTheme(from: "drawer" | "page", mode: "light" | "dark" | "system"): Promise<void> {
    await this._page
      .getByTestId(from === "drawer" ? "settings.drawer.theme" : "settings.app-bar.theme")
      .tap();
    await this.themeDialog.waitFor();
    await this._page.getByTestId(`settings.theme-dialog.option.${mode}`).tap();
    await this.themeDialog.waitFor({ state: "hidden" });
  }

  /** The reset button of the app bar, its confirmation and the note that it was done. */
  async resetSection(): Promise<void> {
    const before = Number(await this.generation());
    await this._page.getByTestId("settings.app-bar.reset").getByRole("button").tap();
    await this._page.getByRole("button", { name: /^(Reset|بازنشانی)$/ }).tap();
    await this._page.locator(`[data-testid="settings.page"][data-generation="${before + 1}"]`).waitFor();
  }
}
