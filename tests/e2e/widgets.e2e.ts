/*
 * Opens the widgets test route afresh for each test, once in Persian with a build flag set and
 * once in English on the light theme. Text direction, flag-dependent warnings, delayed storing and
 * the banner's loading state are read from the page, and the stored slider value from the core
 * behind it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { WidgetsPage } from "./support/widgets-page";

// The setting widgets, notices and small shared widgets on a phone, in both languages.

describe("the widgets page", () => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    // Cleared so that a later test whose opening fails does not close this page a second time.
    app = undefined;
  });

  it("lays messages out right to left in Persian and stores a slider value once it rests", async () => {
    app = await AppPage.openTestRoute("widgets", { flags: { "core-flags": "preset_password_mobile_only" } });
    const widgets = new WidgetsPage(app.page);
    await widgets.waitReady();
    expect(await app.direction()).toBe("rtl");

    // A Persian error under a left-to-right field starts at the field's right edge.
    const message = "نشانی سرور معتبر نیست";
    expect(await widgets.messageDir(message)).toBe("rtl");
    const fieldBox = await widgets.ltrFieldBox();
    const textRight = await widgets.messageTextRight(message);
    expect(fieldBox).not.toBeNull();
    // The two right edges may differ by less than 24 pixels: a field at x 16 and 328 wide ends at
    // 344, so text ending at 330 passes.
    expect(Math.abs(textRight - ((fieldBox?.x ?? 0) + (fieldBox?.width ?? 0)))).toBeLessThan(24);

    await widgets.waitVerifiedTick();
    await widgets.waitPresetPasswordWarning();
    expect(await widgets.serverNoteMoreCount()).toBe(1);

    await widgets.stepBitrate(2);
    expect(await widgets.bitrateValue()).toBe("۶۰٪");
    // Held in a constant because the polling callback below would see `app` as possibly undefined.
    const core = app.core;
    // Read straight after the steps: the label already shows the new value while the option is
    // still empty.
    expect(await core.option("userDefault", "custom_image_quality")).toBe("");
    await expect
      .poll(() => core.option("userDefault", "custom_image_quality"), { timeout: 3000 })
      .toBe("60.0");

    await app.screenshot("widgets-fa-dark");
    expect(app.pageErrors).toEqual([]);
  });

  it("reads left to right in English on the light theme", async () => {
    app = await AppPage.openTestRoute("widgets", { lang: "en", theme: "light" });
    const widgets = new WidgetsPage(app.page);
    await widgets.waitReady();
    expect(await app.direction()).toBe("ltr");
    expect(await widgets.messageDir("The server address is not valid")).toBe("ltr");
    expect(await widgets.poweredBy()).toBe("Powered by Veskaro");
    expect(await widgets.presetPasswordWarningCount()).toBe(0);

    await widgets.showBannerError();
    await widgets.waitBanner();
    await widgets.toggleBannerLoading();
    expect(await widgets.bannerCount()).toBe(0);
    // No new error is raised in between, so the banner must return by itself when loading ends.
    await widgets.toggleBannerLoading();
    await widgets.waitBanner();

    await app.screenshot("widgets-en-light");
    expect(app.pageErrors).toEqual([]);
  });
});
