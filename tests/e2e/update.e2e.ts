import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandinHost } from "../../standins/android";
import { type AppWindow, openPhone, type Phone } from "./support/browser";

const installPermission = "android.permission.REQUEST_INSTALL_PACKAGES";

type UpdateWindow = AppWindow & { __veskaroHost: StandinHost };

async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.load('16px "Vazirmatn"', "سلام");
    await document.fonts.ready;
  });
}

/** A screenshot once ripples and entrances have settled. */
async function settledScreenshot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(600);
  await phone.screenshot(name);
}

const count = (page: Page, testId: string) => page.getByTestId(testId).count();
const progressOf = (page: Page) => page.getByTestId("update.progress").getAttribute("data-progress");
const installedPackages = (page: Page) =>
  page.evaluate(() => [...(window as unknown as UpdateWindow).__veskaroHost.installedPackages]);
const grantInstallPermission = (page: Page) =>
  page.evaluate((permission) => {
    (window as unknown as UpdateWindow).__veskaroHost.grantedPermissions.add(permission);
  }, installPermission);

describe("a forced update over the home page, in Persian", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/?core-update=force");
    await phone.page.getByTestId("home.bottom-bar").waitFor({ state: "attached", timeout: 15_000 });
    await phone.page.getByTestId("update.barrier").waitFor({ timeout: 10_000 });
    await fontsReady(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("covers the home page with a card that cannot be put aside", async () => {
    const { page } = phone;
    expect(await page.getByTestId("update.barrier").getAttribute("data-kind")).toBe("force");
    expect(await page.getByTestId("update.title").textContent()).toBe("به‌روزرسانی لازم است");
    // Every number in Persian, the version too.
    expect(await page.getByTestId("update.version").textContent()).toBe("v۱۱٫۰٫۰");
    expect(await page.getByTestId("update.description").textContent()).toContain("۱۱٫۰٫۰");
    expect(await count(page, "update.close")).toBe(0);
    expect(await count(page, "update.later")).toBe(0);

    // The barrier takes the touch: the home page's bar underneath gets nothing.
    const hit = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="home.bottom-bar"]')?.getBoundingClientRect();
      if (!bar) return "no bar";
      const top = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
      return top?.closest('[data-testid="update.barrier"]') ? "barrier" : "page";
    });
    expect(hit).toBe("barrier");
    await page.touchscreen.tap(8, 8);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await count(page, "update.card")).toBe(1);
    expect(await count(page, "home.bottom-bar")).toBe(1);
    await settledScreenshot(phone, "update-forced-fa");
  });

  it("asks for the install permission first and pauses without an error on Not now", async () => {
    const { page } = phone;
    await page.getByTestId("update.install").tap();
    await page.getByTestId("dialog.update-install-permission").waitFor();
    await settledScreenshot(phone, "update-install-permission-fa");
    await page.getByTestId("dialog.not-now").tap();
    await expect.poll(() => count(page, "dialog.update-install-permission")).toBe(0);
    expect(await count(page, "update.error")).toBe(0);
    expect(await count(page, "update.progress")).toBe(0);
  });

  it("downloads with progress to the end and hands the package to the installer", async () => {
    const { page } = phone;
    await grantInstallPermission(page);
    await page.getByTestId("update.install").tap();
    await page.getByTestId("update.progress").waitFor();
    await expect.poll(async () => Number(await progressOf(page)), { timeout: 5000 }).toBeGreaterThan(20);
    expect(await page.getByTestId("update.install").isDisabled()).toBe(true);
    expect(await page.getByTestId("update.progress-text").textContent()).toMatch(
      /^در حال دریافت به‌روزرسانی\.\.\. [۰-۹]+٪$/,
    );
    await settledScreenshot(phone, "update-downloading-fa");

    await expect
      .poll(() => installedPackages(page), { timeout: 10_000 })
      .toEqual(["/data/user/0/com.veskaro.mobile/cache/veskaro-11.0.0.apk"]);
    // Forced: the card stays until a check no longer offers the update.
    await expect.poll(() => count(page, "update.progress")).toBe(0);
    expect(await count(page, "update.card")).toBe(1);
    expect(await page.getByTestId("update.install").isEnabled()).toBe(true);
    expect(phone.console.pageErrors).toEqual([]);
  });
});

describe("an optional update, in English", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/?core-update=optional");
    await phone.page.getByTestId("home.bottom-bar").waitFor({ state: "attached", timeout: 15_000 });
    await phone.page.evaluate(() => {
      (window as unknown as AppWindow).__veskaroCore.options.local.set("lang", "en");
    });
    await phone.page.reload();
    await phone.page.getByTestId("update.barrier").waitFor({ timeout: 15_000 });
    await fontsReady(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("shows a prompt that can be closed, with the progress while it downloads", async () => {
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(await page.getByTestId("update.title").textContent()).toBe("Software Update");
    expect(await page.getByTestId("update.description").textContent()).toContain("11.0.0");
    await settledScreenshot(phone, "update-optional-en");

    await grantInstallPermission(page);
    await page.getByTestId("update.install").tap();
    await expect.poll(async () => Number(await progressOf(page)), { timeout: 5000 }).toBeGreaterThan(20);
    expect(await page.getByTestId("update.later").isDisabled()).toBe(true);
    expect(await page.getByTestId("update.close").isDisabled()).toBe(true);
    expect(await page.getByTestId("update.progress-text").textContent()).toMatch(
      /^Downloading update\.\.\. \d+%$/,
    );
    await settledScreenshot(phone, "update-downloading-en");

    await page.getByTestId("update.cancel").tap();
    await expect.poll(() => count(page, "update.progress")).toBe(0);
    await page.getByTestId("update.later").tap();
    await expect.poll(() => count(page, "update.barrier")).toBe(0);
    expect(await installedPackages(page)).toEqual([]);
    expect(phone.console.pageErrors).toEqual([]);
  });
});
