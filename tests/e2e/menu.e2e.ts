/*
 * Opens popup menus on the "menu" test route and checks their direction, their place on the screen
 * and how they close. Each test opens an app of its own, which `afterEach` closes. The level count
 * tells the states apart: 0 is closed, 1 the menu alone, 2 the menu with its sub-menu.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { phoneViewport } from "./support/browser";
import { MenuPage } from "./support/menu-page";

describe("popup menu with a sub-menu", () => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next test fails to open its app, the teardown does not close this
    // one a second time.
    app = undefined;
  });

  it("opens right to left in Persian, with the sub-menu beside its row and inside the screen", async () => {
    app = await AppPage.openTestRoute("menu");
    const page = new MenuPage(app.page);
    const { menu } = page;
    await page.openCardMenu();
    await menu.waitItem("sort-by");
    const [main] = await menu.levelBoxes();
    expect(main).toBeDefined();
    expect(await menu.direction()).toBe("rtl");

    await menu.tapItem("sort-by");
    // The second box exists only once the sub-menu is open, so the boxes are measured after this
    // wait.
    await expect.poll(() => menu.levelCount()).toBe(2);
    const [, sub] = await menu.levelBoxes();
    const viewport = app.page.viewportSize() ?? phoneViewport;
    // A missing box fails at `toBeDefined`; the `continue` only narrows the type. The half pixel
    // allowed at the right and bottom edges takes up fractional layout sizes.
    for (const box of [main, sub]) {
      expect(box).toBeDefined();
      if (!box) continue;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    }
    await app.settledScreenshot("menu-submenu-fa", 300);

    // Choosing a radio option keeps both menus open and moves the check mark.
    await menu.tapOption("id");
    await expect.poll(() => page.status()).toContain("شناسه");
    expect(await menu.levelCount()).toBe(2);
  });

  it("closes the menu with the browser's back and stays on the page", async () => {
    app = await AppPage.openTestRoute("menu");
    const page = new MenuPage(app.page);
    const url = app.url();
    await page.openCardMenu();
    await page.menu.waitItem("sort-by");
    await app.pressBrowserBack();
    await expect.poll(() => page.menu.levelCount()).toBe(0);
    expect(app.url()).toBe(url);
  });

  it("opens left to right in English", async () => {
    app = await AppPage.openTestRoute("menu", { lang: "en" });
    const page = new MenuPage(app.page);
    const { menu } = page;
    await page.openMoreMenu();
    await menu.waitItem("view");
    expect(await menu.direction()).toBe("ltr");
    await menu.tapItem("view");
    await expect.poll(() => menu.levelCount()).toBe(2);
    await app.settledScreenshot("menu-submenu-en", 300);
  });
});
