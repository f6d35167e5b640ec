import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

async function ready(page: Page): Promise<void> {
  await page.getByTestId("test-route.page").waitFor({ timeout: 15_000 });
  await page.evaluate(async () => {
    await document.fonts.load('16px "Vazirmatn"', "سلام");
    await document.fonts.ready;
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function menuCards(page: Page): Promise<Box[]> {
  const cards = page.getByTestId("menu.card");
  const boxes: Box[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    if (box) boxes.push(box);
  }
  return boxes;
}

describe("popup menu with a sub-menu", () => {
  let phone: Phone | undefined;

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("opens right to left in Persian, with the sub-menu beside its row and inside the screen", async () => {
    phone = await openPhone("/#/test/menu");
    const { page } = phone;
    await ready(page);
    await page.getByTestId("test.menu.card").tap();
    await page.getByTestId("menu.item.sort-by").waitFor();
    const [menu] = await menuCards(page);
    expect(menu).toBeDefined();
    expect(
      await page
        .getByTestId("menu.card")
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe("rtl");

    await page.getByTestId("menu.item.sort-by").tap();
    await expect.poll(async () => (await menuCards(page)).length).toBe(2);
    const [, sub] = await menuCards(page);
    const viewport = page.viewportSize() ?? { width: 412, height: 915 };
    for (const box of [menu as Box, sub as Box]) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    }
    await page.waitForTimeout(300);
    await phone.screenshot("menu-submenu-fa");

    // Choosing a radio option keeps both menus open and moves the check mark.
    await page.getByTestId("menu.option.id").tap();
    await expect.poll(() => page.getByTestId("test.menu.status").textContent()).toContain("شناسه");
    expect((await menuCards(page)).length).toBe(2);
  });

  it("closes the menu with the browser's back and stays on the page", async () => {
    phone = await openPhone("/#/test/menu");
    const { page } = phone;
    await ready(page);
    const url = page.url();
    await page.getByTestId("test.menu.card").tap();
    await page.getByTestId("menu.item.sort-by").waitFor();
    await page.goBack();
    await expect.poll(async () => (await menuCards(page)).length).toBe(0);
    expect(page.url()).toBe(url);
  });

  it("opens left to right in English", async () => {
    phone = await openPhone("/#/test/menu?lang=en");
    const { page } = phone;
    await ready(page);
    await page.getByTestId("test.menu.more").tap();
    await page.getByTestId("menu.item.view").waitFor();
    expect(
      await page
        .getByTestId("menu.card")
        .first()
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe("ltr");
    await page.getByTestId("menu.item.view").tap();
    await expect.poll(async () => (await menuCards(page)).length).toBe(2);
    await page.waitForTimeout(300);
    await phone.screenshot("menu-submenu-en");
  });
});
