import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

async function ready(page: Page): Promise<void> {
  await page.getByTestId("test-route.page").waitFor({ timeout: 15_000 });
  // The font is part of the look the screenshots show.
  await page.evaluate(async () => {
    await document.fonts.load('16px "Vazirmatn"', "سلام");
    await document.fonts.ready;
  });
}

/** A screenshot once touch ripples and the dialog's entrance have settled. */
async function settledScreenshot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(700);
  await phone.screenshot(name);
}

async function visibleCount(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).count();
}

describe("dialogs on a phone, in Persian", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/#/test/dialogs");
    await ready(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("lays the page out right to left in the app's font", async () => {
    const { page } = phone;
    const looks = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      font: getComputedStyle(document.body).fontFamily,
      loaded: document.fonts.check('16px "Vazirmatn"', "سلام"),
    }));
    expect(looks).toMatchObject({ dir: "rtl", lang: "fa", loaded: true });
    expect(looks.font).toContain("Vazirmatn");
    await settledScreenshot(phone, "dialogs-page-fa");
  });

  it("closes a dialog with the browser's back instead of leaving the page", async () => {
    const { page } = phone;
    const url = page.url();
    await page.getByTestId("test.dialogs.two").tap();
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(1);
    expect(await visibleCount(page, "dialog.test-first")).toBe(1);
    await settledScreenshot(phone, "dialogs-two-fa");

    await page.goBack();
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(0);
    expect(await visibleCount(page, "dialog.test-first")).toBe(0);
    expect(page.url()).toBe(url);
    expect(await page.getByTestId("test.dialogs.result").textContent()).toContain("test-first:none");

    // The guard is back: a second dialog is again closed by back and the page stays.
    await page.getByTestId("test.dialogs.two").tap();
    await expect.poll(() => visibleCount(page, "dialog.test-first")).toBe(1);
    await page.goBack();
    await expect.poll(() => visibleCount(page, "dialog.test-first")).toBe(0);
    expect(page.url()).toBe(url);
    expect(await page.getByTestId("test-route.page").isVisible()).toBe(true);
  });

  it("closes a back-dismissable dialog with the host's back button and a tap outside", async () => {
    const { page } = phone;
    await page.getByTestId("test.dialogs.two").tap();
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { __veskaroHost: { pressBack(): Promise<unknown> } }).__veskaroHost.pressBack(),
    );
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(0);

    await page.getByTestId("test.dialogs.two").tap();
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(1);
    // Top of the screen: on the mask, off the dialog.
    await page.touchscreen.tap(200, 40);
    await expect.poll(() => visibleCount(page, "dialog.test-second")).toBe(0);
    expect(await visibleCount(page, "dialog.test-first")).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => visibleCount(page, "dialog.test-first")).toBe(0);
  });

  it("keeps a dialog without back dismissal open on back; its buttons close it", async () => {
    const { page } = phone;
    const url = page.url();
    await page.getByTestId("test.dialogs.plain").tap();
    await expect.poll(() => visibleCount(page, "dialog")).toBe(1);
    await settledScreenshot(phone, "dialogs-plain-fa");
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await visibleCount(page, "dialog")).toBe(1);
    expect(page.url()).toBe(url);
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => visibleCount(page, "dialog")).toBe(0);
    expect(await page.getByTestId("test.dialogs.result").textContent()).toContain("ok");
  });

  it("shows the loading dialog; Cancel closes it", async () => {
    const { page } = phone;
    await page.getByTestId("test.dialogs.loading").tap();
    await expect.poll(() => visibleCount(page, "dialog.loading")).toBe(1);
    expect(await page.getByTestId("dialog.loading.text").textContent()).toBe("در حال اتصال…");
    await settledScreenshot(phone, "dialogs-loading-fa");
    await page.getByTestId("dialog.loading.cancel").tap();
    await expect.poll(() => visibleCount(page, "dialog.loading")).toBe(0);
    expect(await page.getByTestId("test.dialogs.result").textContent()).toContain("cancelled");
  });

  it("shows a toast near the bottom that lets touches through, and takes it away", async () => {
    const { page } = phone;
    await page.getByTestId("test.dialogs.toast").tap();
    const toast = page.getByTestId("toast");
    await toast.waitFor();
    expect(await toast.textContent()).toBe("در حافظهٔ موقت ذخیره شد");
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    const centre = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    expect(centre / 915).toBeGreaterThan(0.8);
    expect(centre / 915).toBeLessThan(0.92);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 206)).toBeLessThan(2);
    expect(await toast.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe("none");
    await settledScreenshot(phone, "dialogs-toast-fa");
    await toast.waitFor({ state: "detached", timeout: 5000 });
    expect(phone.console.pageErrors).toEqual([]);
  });
});

describe("dialogs on a phone, in English and the light theme", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/#/test/dialogs?lang=en&theme=light");
    await ready(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("lays the dialog out left to right", async () => {
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    await page.getByTestId("test.dialogs.plain").tap();
    await expect.poll(() => visibleCount(page, "dialog")).toBe(1);
    expect(await page.getByTestId("dialog.title").textContent()).toBe("Sample dialog");
    const cancel = await page.getByTestId("dialog.cancel").boundingBox();
    const ok = await page.getByTestId("dialog.ok").boundingBox();
    // Secondary first: on the left in English, same width as the main action.
    expect((cancel?.x ?? 0) < (ok?.x ?? 0)).toBe(true);
    expect(Math.abs((cancel?.width ?? 0) - (ok?.width ?? 0))).toBeLessThan(1);
    await settledScreenshot(phone, "dialogs-plain-en-light");
    expect(phone.console.pageErrors).toEqual([]);
  });
});
