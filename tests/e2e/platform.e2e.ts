import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppWindow, openPhone, type Phone } from "./support/browser";

// The call checks, the layout shorthands and a plugin's message box on a phone.

async function ready(page: Page): Promise<void> {
  await page.getByTestId("test-route.page").waitFor({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

function result(page: Page): Promise<string | null> {
  return page.getByTestId("test.platform.result").getAttribute("data-result");
}

function mainOption(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as AppWindow).__veskaroCore.options.main.get(k), key);
}

describe("platform helpers on a phone", () => {
  let phone: Phone | undefined;

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("asks in Persian to turn audio on for a voice call, and switches it on", async () => {
    phone = await openPhone("/#/test/platform");
    const { page } = phone;
    await ready(page);
    await page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.options.main.set("enable-audio", "N"),
    );

    await page.getByTestId("test.platform.audio").click();
    const dialog = page.getByTestId("dialog.call-audio");
    await dialog.waitFor();
    expect(await page.getByTestId("dialog.call-audio.title").textContent()).toBe("روشن کردن صدا");
    const buttons = await dialog
      .getByRole("button")
      .evaluateAll((all) => all.map((button) => button.getAttribute("data-testid")));
    expect(buttons).toEqual(["dialog.cancel", "dialog.turn-on-audio"]);
    const box = await dialog.boundingBox();
    expect(box?.width ?? 0).toBeLessThanOrEqual(412);
    await phone.screenshot("call-audio-dialog-fa");

    await page.getByTestId("dialog.turn-on-audio").click();
    await expect.poll(() => result(page)).toBe("audio:true");
    expect(await mainOption(page, "enable-audio")).toBe("");
    expect(await dialog.count()).toBe(0);
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("only tells the user when the build keeps the camera off", async () => {
    phone = await openPhone("/#/test/platform?lang=en");
    const { page } = phone;
    await ready(page);
    await page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.options.fixed.set("enable-camera", "N"),
    );

    await page.getByTestId("test.platform.camera").click();
    await expect.poll(() => result(page)).toBe("camera:false");
    expect(await page.getByTestId("toast").textContent()).toBe("Video call requires camera");
    expect(await page.getByTestId("dialog.call-camera").count()).toBe(0);
    await phone.screenshot("call-camera-fixed-en");
  });

  it("explains the microphone before asking, and asks nothing after Not now", async () => {
    phone = await openPhone("/#/test/platform");
    const { page } = phone;
    await ready(page);

    await page.getByTestId("test.platform.microphone").click();
    await page.getByTestId("dialog.permission-rationale").waitFor();
    expect(await page.getByTestId("dialog.permission-rationale.title").textContent()).toBe("میکروفون");
    await phone.screenshot("permission-rationale-fa");

    await page.getByTestId("dialog.not-now").click();
    await expect.poll(() => result(page)).toBe("microphone:false");
    const requests = await page.evaluate(() =>
      (window as unknown as { __veskaroHost: { calls: { method: string }[] } }).__veskaroHost.calls.filter(
        (call) => call.method === "request_permission",
      ),
    );
    expect(requests).toEqual([]);
  });

  it.each([
    ["fa", "", "8px", "0px"],
    ["en", "?lang=en", "0px", "8px"],
  ])("pads the start of the line in %s", async (_, query, right, left) => {
    phone = await openPhone(`/#/test/platform${query}`);
    const { page } = phone;
    await ready(page);
    const padding = await page.getByTestId("test.platform.padded").evaluate((text) => {
      const style = getComputedStyle(text.parentElement as HTMLElement);
      return { right: style.paddingRight, left: style.paddingLeft };
    });
    expect(padding).toEqual({ right, left });
  });

  it("holds the browser's screen wake lock while a page asks for it", async () => {
    phone = await openPhone("/#/test/platform?lang=en");
    const { page } = phone;
    await ready(page);
    const toggle = page.getByTestId("test.platform.wakelock");
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe("Let the screen turn off");
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe("Keep the screen on");
    expect(phone.console.lines.filter((line) => line.includes("wake lock failed"))).toEqual([]);
  });

  it("keeps what plugins report and shows a plugin's message box", async () => {
    phone = await openPhone("/#/test/platform");
    const { page } = phone;
    await ready(page);

    await page.getByTestId("test.platform.plugins.simulate").click();
    const box = page.getByTestId("msgbox");
    await box.waitFor();
    expect(await box.textContent()).toContain("Backup finished");
    const plugins = await page
      .getByTestId("test.platform.plugins")
      .locator("li")
      .evaluateAll((items) => items.map((item) => [item.textContent, item.getAttribute("data-installed")]));
    expect(plugins).toEqual([
      ["Notes (2.0.1)", "true"],
      ["Backup (1.4.0)", "true"],
    ]);
    await phone.screenshot("plugin-msgbox-fa");
    expect(phone.console.pageErrors).toEqual([]);
  });
});
