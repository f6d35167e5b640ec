import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

async function ready(page: Page): Promise<void> {
  await page.getByTestId("test-route.page").waitFor({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

const count = (page: Page, testId: string) => page.getByTestId(testId).count();
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? "";

describe("host security settings on a phone, in Persian", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/#/test/security");
    await ready(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("stores a typed whitelist as canonical entries and refuses an invalid one", async () => {
    const { page } = phone;
    await phone.screenshot("security-page-fa");

    await page.getByTestId("test.security.whitelist.switch").tap();
    const field = page.getByTestId("security.whitelist.field");
    await field.fill("10.0.0.0/8; 192.168.1.1\n::1 10.0.0.256");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "security.whitelist.error")).toBe(1);
    expect(await text(page, "security.whitelist.error")).toContain("10.0.0.256");
    await phone.screenshot("security-whitelist-invalid-fa");

    await field.fill("10.0.0.0/8; 192.168.1.1\n::1");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "security.whitelist")).toBe(0);
    expect(await text(page, "test.security.whitelist.value")).toBe("10.0.0.0/8,192.168.1.1,::1");
    expect(await page.getByTestId("test.security.whitelist.switch").isChecked()).toBe(true);
  });

  it("changes the local port and shows it after the address", async () => {
    const { page } = phone;
    await page.getByTestId("test.security.port.edit").tap();
    const field = page.getByTestId("security.port.field");
    await field.fill("65536");
    expect(await field.inputValue()).toBe("");
    await field.fill("21119");
    await phone.screenshot("security-port-fa");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "security.port")).toBe(0);
    expect(await text(page, "test.security.port.subtitle")).toContain("192.168.1.20:21119");
  });

  it("offers two-factor set-up with a QR code and its secret", async () => {
    const { page } = phone;
    await page.getByTestId("test.security.2fa.switch").tap();
    await page.getByTestId("security.2fa.qr").waitFor();
    expect(await text(page, "security.2fa.secret")).toMatch(/^[A-Z2-7]{32}$/);
    await page.getByTestId("security.2fa.code").fill("000000");
    await expect.poll(() => count(page, "security.2fa.code.error")).toBe(1);
    await phone.screenshot("security-2fa-fa");
    await page.getByTestId("dialog.cancel").tap();
    await expect.poll(() => count(page, "security.2fa")).toBe(0);
  });

  it("deletes the selected trusted devices after a confirmation", async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const now = Date.now();
      const day = 86_400_000;
      const devices = [
        { hwid: [1, 2, 3], time: now - 10 * day, id: "123456789", name: "Sara", platform: "Android" },
        { hwid: [4, 5, 6], time: now - 40 * day, id: "987654321", name: "office-pc", platform: "Windows" },
        { hwid: [7, 8, 9], time: now - 89 * day, id: "555000111", name: "Reza", platform: "Linux" },
      ];
      localStorage.setItem("veskaro-core/trusted-devices", JSON.stringify(devices));
    });
    await page.getByTestId("test.security.devices.reload").tap();
    await page.getByTestId("trusted-devices.row.2").waitFor();
    await page.getByTestId("trusted-devices.select.0").tap();
    await page.getByTestId("trusted-devices.select.2").tap();
    await phone.screenshot("security-trusted-devices-fa");

    await page.getByTestId("test.security.devices.delete").tap();
    await page.getByTestId("security.confirm").waitFor();
    await phone.screenshot("security-confirm-delete-fa");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "trusted-devices.row.1")).toBe(0);
    const left = await page.evaluate(() => localStorage.getItem("veskaro-core/trusted-devices") ?? "");
    expect(JSON.parse(left).map((device: { id: string }) => device.id)).toEqual(["987654321"]);
  });
});

describe("host security settings in English, light theme", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/#/test/security?lang=en&theme=light");
    await ready(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("shows the time-out and bot dialogs left to right", async () => {
    const { page } = phone;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    await page.getByTestId("test.security.timeout.edit").tap();
    await page.getByTestId("security.timeout.field").fill("25");
    await phone.screenshot("security-timeout-en");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "security.timeout")).toBe(0);
    expect(await text(page, "test.security.timeout.subtitle")).toBe("25 min");

    await page.getByTestId("test.security.bot.switch").tap();
    await page.getByTestId("security.bot.token").fill("not-a-token");
    await page.getByTestId("dialog.ok").tap();
    await expect.poll(() => count(page, "security.bot.token.error")).toBe(1);
    await phone.screenshot("security-bot-en");
  });
});
