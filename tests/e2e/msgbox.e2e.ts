/*
 * Opens the message box on its test route with a 30 second countdown and reads the seconds out of
 * the reconnect button's label. The Persian test matches the label, turns its digits into a number
 * with `persianNumber`, watches that number fall and then presses the button twice. The English
 * test checks the same box's wording and direction.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { MsgBoxPage } from "./support/msgbox-page";

// The message box of a failed connection, with its reconnect countdown, on a phone.

const persianLabel = /^اتصال دوباره \(([۰-۹]+) ثانیه\)$/;
const englishLabel = /^Reconnect \(([0-9]+)s\)$/;

/**
 * Subtracts U+06F0, the code of the Persian zero, from each digit's code: ۲۸ gives 2 and 8, which
 * are joined to "28" and read as 28. The input must hold Persian digits alone, as the label's
 * capture group ensures.
 */
function persianNumber(digits: string): number {
  return Number([...digits].map((digit) => digit.charCodeAt(0) - 0x6f0).join(""));
}

describe("the reconnect message box", () => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("counts down in Persian digits, and a press asks for one reconnect", async () => {
    app = await AppPage.openTestRoute("msgbox", { query: { seconds: "30" } });
    const page = new MsgBoxPage(app.page);
    const { box } = page;
    await box.waitOpen(15_000);
    expect(await app.direction()).toBe("rtl");
    expect(await box.title()).toBe("خطای اتصال");

    const first = (await box.buttonText("reconnect")).match(persianLabel);
    expect(first).not.toBeNull();
    const start = persianNumber(first?.[1] ?? "");
    // Opening the box may use up some of the 30 seconds; 26 is the lowest start accepted, so at
    // most four may have passed.
    expect(start).toBeGreaterThan(25);
    await expect
      .poll(async () => persianNumber((await box.buttonText("reconnect")).match(persianLabel)?.[1] ?? ""), {
        timeout: 5000,
      })
      .toBeLessThan(start);

    expect(await box.actionIds()).toEqual(["msgbox.reconnect", "msgbox.ok"]);
    await app.screenshot("msgbox-countdown-fa");

    const reconnect = box.button("reconnect");
    await reconnect.click();
    expect(await reconnect.isDisabled()).toBe(true);
    // Playwright's plain click would wait for the disabled button to become enabled and time out.
    // `force` skips that check, so the second press is really tried and the count must still be 1.
    await reconnect.click({ force: true });
    expect(await page.reconnects()).toBe(1);
    await app.console.waitFor("msgbox page: reconnect, force relay false");
    // The box stays until the reconnect itself replaces it.
    expect(await box.isOpen()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("reads Reconnect (30s) in English", async () => {
    app = await AppPage.openTestRoute("msgbox", { lang: "en", query: { seconds: "30" } });
    const { box } = new MsgBoxPage(app.page);
    await box.waitOpen(15_000);
    expect(await app.direction()).toBe("ltr");
    expect(await box.title()).toBe("Connection Error");
    expect(await box.buttonText("reconnect")).toMatch(englishLabel);
    await app.screenshot("msgbox-countdown-en");
    expect(app.pageErrors).toEqual([]);
  });
});
