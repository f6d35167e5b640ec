/*
 * Drives the host security settings through page objects and checks each edit twice over: by what
 * the page shows and, for trusted devices, by what the core holds. Each describe block opens one
 * page in beforeAll and shares it among its tests, so a setting changed by one test is still
 * changed for the next. Dialog submits are followed by polling until the dialog's count is 0,
 * since the value behind it is read only once the dialog has gone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { SecurityPage } from "./support/security-page";

describe("host security settings on a phone, in Persian", () => {
  let app: AppPage;
  let security: SecurityPage;

  beforeAll(async () => {
    app = await AppPage.openTestRoute("security");
    security = new SecurityPage(app.page);
  });

  afterAll(async () => {
    // The optional call covers a failed beforeAll, where app was never assigned and a plain call
    // would hide the first error.
    await app?.close();
  });

  it("stores a typed whitelist as canonical entries and refuses an invalid one", async () => {
    const { whitelist } = security;
    await app.screenshot("security-page-fa");

    await security.toggleWhitelist();
    await whitelist.fill("10.0.0.0/8; 192.168.1.1\n::1 10.0.0.256");
    await whitelist.submit();
    await expect.poll(() => whitelist.errorCount()).toBe(1);
    expect(await whitelist.errorText()).toContain("10.0.0.256");
    await app.screenshot("security-whitelist-invalid-fa");

    await whitelist.fill("10.0.0.0/8; 192.168.1.1\n::1");
    await whitelist.submit();
    await expect.poll(() => whitelist.count()).toBe(0);
    // The three accepted entries come back in typed order, joined by bare commas whatever
    // separators were typed.
    expect(await security.whitelistValue()).toBe("10.0.0.0/8,192.168.1.1,::1");
    expect(await security.isWhitelistOn()).toBe(true);
  });

  it("changes the local port and shows it after the address", async () => {
    const { port } = security;
    await security.editPort();
    // 65536 is one above the highest port, 65535, and the field ends up empty rather than clipped
    // to a valid number.
    await port.fill("65536");
    expect(await port.value()).toBe("");
    await port.fill("21119");
    await app.screenshot("security-port-fa");
    await port.submit();
    await expect.poll(() => port.count()).toBe(0);
    expect(await security.portSubtitle()).toContain("192.168.1.20:21119");
  });

  it("offers two-factor set-up with a QR code and its secret", async () => {
    const { twoFactor } = security;
    await security.toggleTwoFactor();
    await twoFactor.waitQr();
    // Base32 uses A to Z and 2 to 7; 32 characters of 5 bits make a 160-bit secret.
    expect(await twoFactor.secret()).toMatch(/^[A-Z2-7]{32}$/);
    await twoFactor.enterCode("000000");
    await expect.poll(() => twoFactor.codeErrorCount()).toBe(1);
    await app.screenshot("security-2fa-fa");
    await twoFactor.tap("cancel");
    await expect.poll(() => twoFactor.count()).toBe(0);
  });

  it("deletes the selected trusted devices after a confirmation", async () => {
    const { devices, confirm } = security;
    const now = Date.now();
    const day = 86_400_000;
    await app.core.setTrustedDevices([
      { hwid: [1, 2, 3], time: now - 10 * day, id: "123456789", name: "Sara", platform: "Android" },
      { hwid: [4, 5, 6], time: now - 40 * day, id: "987654321", name: "office-pc", platform: "Windows" },
      { hwid: [7, 8, 9], time: now - 89 * day, id: "555000111", name: "Reza", platform: "Linux" },
    ]);
    await security.reloadDevices();
    // Rows count from zero, so row 2 is the last of the three devices just set.
    await devices.waitRow(2);
    await devices.toggleRow(0);
    await devices.toggleRow(2);
    await app.screenshot("security-trusted-devices-fa");

    await security.deleteSelectedDevices();
    await confirm.waitOpen();
    await app.screenshot("security-confirm-delete-fa");
    await confirm.confirm();
    // Removing rows 0 and 2 leaves one device at index 0, so row 1 must vanish.
    await expect.poll(() => devices.rowCount(1)).toBe(0);
    expect(await app.core.trustedDeviceIds()).toEqual(["987654321"]);
  });
});

describe("host security settings in English, light theme", () => {
  let app: AppPage;
  let security: SecurityPage;

  beforeAll(async () => {
    app = await AppPage.openTestRoute("security", { lang: "en", theme: "light" });
    security = new SecurityPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("shows the time-out and bot dialogs left to right", async () => {
    const { timeout, bot } = security;
    expect(await app.direction()).toBe("ltr");
    await security.editTimeout();
    await timeout.fill("25");
    await app.screenshot("security-timeout-en");
    await timeout.submit();
    await expect.poll(() => timeout.count()).toBe(0);
    expect(await security.timeoutSubtitle()).toBe("25 min");

    await security.toggleBot();
    await bot.enterToken("not-a-token");
    await bot.submit();
    await expect.poll(() => bot.tokenErrorCount()).toBe(1);
    await app.screenshot("security-bot-en");
  });
});
