import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

// The message box of a failed connection, with its reconnect countdown, on a phone.

const persianLabel = /^اتصال دوباره \(([۰-۹]+)s\)$/;
const englishLabel = /^Reconnect \(([0-9]+)s\)$/;

function persianNumber(digits: string): number {
  return Number([...digits].map((digit) => digit.charCodeAt(0) - 0x6f0).join(""));
}

describe("the reconnect message box", () => {
  let phone: Phone | undefined;

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("counts down in Persian digits, and a press asks for one reconnect", async () => {
    phone = await openPhone("/#/test/msgbox?seconds=30");
    const { page } = phone;
    const box = page.getByTestId("msgbox");
    await box.waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await page.getByTestId("msgbox.title").textContent()).toBe("خطای اتصال");

    const reconnect = page.getByTestId("msgbox.reconnect");
    const first = ((await reconnect.textContent()) ?? "").match(persianLabel);
    expect(first).not.toBeNull();
    const start = persianNumber(first?.[1] ?? "");
    expect(start).toBeGreaterThan(25);
    await expect
      .poll(
        async () => persianNumber(((await reconnect.textContent()) ?? "").match(persianLabel)?.[1] ?? ""),
        {
          timeout: 5000,
        },
      )
      .toBeLessThan(start);

    const actions = await page
      .getByTestId("dialog.actions")
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));
    expect(actions).toEqual(["msgbox.reconnect", "msgbox.ok"]);
    await phone.screenshot("msgbox-countdown-fa");

    await reconnect.click();
    expect(await reconnect.isDisabled()).toBe(true);
    await reconnect.click({ force: true });
    expect(await page.getByTestId("test.msgbox.reconnects").getAttribute("data-count")).toBe("1");
    await phone.console.waitFor("msgbox page: reconnect, force relay false");
    // The box stays until the reconnect itself replaces it.
    expect(await box.isVisible()).toBe(true);
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("reads Reconnect (30s) in English", async () => {
    phone = await openPhone("/#/test/msgbox?seconds=30&lang=en");
    const { page } = phone;
    await page.getByTestId("msgbox").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(await page.getByTestId("msgbox.title").textContent()).toBe("Connection Error");
    expect((await page.getByTestId("msgbox.reconnect").textContent()) ?? "").toMatch(englishLabel);
    await phone.screenshot("msgbox-countdown-en");
    expect(phone.console.pageErrors).toEqual([]);
  });
});
