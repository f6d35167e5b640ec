import { afterEach, describe, expect, it } from "vitest";
import { type AppWindow, openPhone, type Phone } from "./support/browser";

// The setting widgets, notices and small shared widgets on a phone, in both languages.

const storedDefault = (phone: Phone, key: string) =>
  phone.page.evaluate(
    (name) => (window as unknown as AppWindow).__veskaroCore.options.userDefault.get(name),
    key,
  );

describe("the widgets page", () => {
  let phone: Phone | undefined;

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("lays messages out right to left in Persian and stores a slider value once it rests", async () => {
    phone = await openPhone("/?core-flags=preset_password_mobile_only#/test/widgets");
    const { page } = phone;
    await page.getByTestId("test.widgets.quality").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");

    // A Persian error under a left-to-right field starts at the field's right edge.
    const field = page.getByTestId("test.widgets.ltr-field");
    const message = page.getByText("نشانی سرور معتبر نیست");
    expect(await message.getAttribute("dir")).toBe("rtl");
    const fieldBox = await field.boundingBox();
    const textRight = await message.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    expect(fieldBox).not.toBeNull();
    expect(Math.abs(textRight - ((fieldBox?.x ?? 0) + (fieldBox?.width ?? 0)))).toBeLessThan(24);

    await page.getByTestId("verified-tick").first().waitFor();
    await page.getByTestId("preset-password-warning").waitFor();
    expect(await page.getByTestId("server-note-more").count()).toBe(1);

    const bitrate = page.getByTestId("image-quality.bitrate.slider");
    await bitrate.focus();
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    expect(await page.getByTestId("image-quality.bitrate.value").textContent()).toBe("۶۰٪");
    expect(await storedDefault(phone, "custom_image_quality")).toBe("");
    await expect
      .poll(() => storedDefault(phone as Phone, "custom_image_quality"), { timeout: 3000 })
      .toBe("60.0");

    await phone.screenshot("widgets-fa-dark");
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("reads left to right in English on the light theme", async () => {
    phone = await openPhone("/#/test/widgets?lang=en&theme=light");
    const { page } = phone;
    await page.getByTestId("test.widgets.quality").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    expect(await page.getByText("The server address is not valid").getAttribute("dir")).toBe("ltr");
    expect(await page.getByTestId("branding.powered-by").textContent()).toBe("Powered by Veskaro");
    expect(await page.getByTestId("preset-password-warning").count()).toBe(0);

    await page.getByTestId("test.widgets.banner.show").click();
    await page.getByTestId("error-banner").waitFor();
    await page.getByTestId("test.widgets.banner.loading").click();
    expect(await page.getByTestId("error-banner").count()).toBe(0);
    await page.getByTestId("test.widgets.banner.loading").click();
    await page.getByTestId("error-banner").waitFor();

    await phone.screenshot("widgets-en-light");
    expect(phone.console.pageErrors).toEqual([]);
  });
});
