/*
 * Drives a forced and an optional update through the real interface, each suite on its own app
 * page. The forced suite opens the page once, and its tests run in order on that shared page: the
 * refused install permission leaves the card up, and the next test taps install again and allows
 * it. The optional suite goes through one download that is cancelled partway. Both reach the
 * download through the same helper, then check the card, the progress text and the packages the
 * host was given.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { HomePage } from "./support/home-page";
import { PermissionPrompt } from "./support/permission-prompt";
import { installPermission, UpdateCard } from "./support/update-card";

/** Explains the install permission, goes on to Android's dialog and allows it there. */
async function allowInstalls(app: AppPage, update: UpdateCard, lang: "fa" | "en"): Promise<void> {
  // The caller must have tapped install already, since this only waits for the explanation to
  // open. Each dialog is awaited before it is used, as the next one appears only as a result of
  // the previous tap.
  await update.installPermissionDialog.waitOpen();
  await update.installPermissionDialog.tap("open-app-settings");
  const prompt = new PermissionPrompt(app.page);
  await prompt.waitOpen(installPermission);
  await app.settledScreenshot(`update-install-prompt-${lang}`, 300);
  await prompt.answer(true);
}

describe("a forced update over the home page, in Persian", () => {
  let app: AppPage;
  let update: UpdateCard;

  beforeAll(async () => {
    app = await AppPage.open({ flags: { "core-update": "force" } });
    update = new UpdateCard(app.page);
    await new HomePage(app.page).waitBottomBar("attached");
    await update.waitShown();
    await app.fontsReady();
  });

  afterAll(async () => {
    // The optional call matters when opening the page failed: `app` is then still unset, and the
    // first error stays the one reported.
    await app?.close();
  });

  it("covers the home page with a card that cannot be put aside", async () => {
    expect(await update.kind()).toBe("force");
    expect(await update.title()).toBe("به‌روزرسانی لازم است");
    // Every number in Persian, the version too.
    expect(await update.version()).toBe("v۱۱٫۰٫۰");
    expect(await update.description()).toContain("۱۱٫۰٫۰");
    expect(await update.count("close")).toBe(0);
    expect(await update.count("later")).toBe(0);

    // The barrier takes the touch: the home page's bar underneath gets nothing.
    expect(await update.topmostAt("home.bottom-bar")).toBe("barrier");
    // Two ways out are tried, a touch on the corner and the browser's back, followed by a pause so
    // that a card about to close would be gone before it is counted.
    await update.tapCorner();
    await app.pressBrowserBack();
    await app.settle(300);
    expect(await update.count("card")).toBe(1);
    expect(await new HomePage(app.page).bottomBarCount()).toBe(1);
    await app.settledScreenshot("update-forced-fa", 600);
  });

  it("asks for the install permission first and pauses without an error on Not now", async () => {
    const dialog = update.installPermissionDialog;
    await update.tap("install");
    await dialog.waitOpen();
    await app.settledScreenshot("update-install-permission-fa", 600);
    await dialog.tap("not-now");
    // The dialog's removal is polled, so the two counts after it describe the card once the
    // refusal has been handled.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await update.count("error")).toBe(0);
    expect(await update.count("progress")).toBe(0);
  });

  it("downloads with progress to the end and hands the package to the installer", async () => {
    await update.tap("install");
    await allowInstalls(app, update, "fa");
    await update.waitProgress();
    // Passing 20 shows that the progress really moves; the checks after it need the download to be
    // still running.
    await expect.poll(() => update.progress(), { timeout: 5000 }).toBeGreaterThan(20);
    expect(await update.button("install").isDisabled()).toBe(true);
    // The number may change between reads, so any Persian digits pass: "۴۵٪" fits the end of the
    // pattern, "45%" does not.
    expect(await update.progressText()).toMatch(/^در حال دریافت به‌روزرسانی\.\.\. [۰-۹]+٪$/);
    await app.settledScreenshot("update-downloading-fa", 600);

    // The whole list is compared, so the poll ends only when exactly one package, with this path,
    // has been handed over.
    await expect
      .poll(() => app.host.installedPackages(), { timeout: 10_000 })
      .toEqual(["/data/user/0/com.veskaro.mobile/cache/veskaro-11.0.0.apk"]);
    await expect.poll(() => update.count("progress")).toBe(0);
    expect(await update.count("card")).toBe(1);
    expect(await update.button("install").isEnabled()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("an optional update, in English", () => {
  let app: AppPage;
  let update: UpdateCard;

  beforeAll(async () => {
    app = await AppPage.open({ flags: { "core-update": "optional" } });
    update = new UpdateCard(app.page);
    await new HomePage(app.page).waitBottomBar("attached");
    // The language is switched before the card is awaited, so the texts below are read in English.
    await app.switchLanguage("en");
    await update.waitShown(15_000);
    await app.fontsReady();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("shows a prompt that can be closed, with the progress while it downloads", async () => {
    expect(await app.direction()).toBe("ltr");
    expect(await update.title()).toBe("Software Update");
    expect(await update.description()).toContain("11.0.0");
    await app.settledScreenshot("update-optional-en", 600);

    await update.tap("install");
    await allowInstalls(app, update, "en");
    await expect.poll(() => update.progress(), { timeout: 5000 }).toBeGreaterThan(20);
    expect(await update.button("later").isDisabled()).toBe(true);
    expect(await update.button("close").isDisabled()).toBe(true);
    expect(await update.progressText()).toMatch(/^Downloading update\.\.\. \d+%$/);
    await app.settledScreenshot("update-downloading-en", 600);

    // Cancel has to come first, because later and close are disabled while the download runs.
    await update.tap("cancel");
    await expect.poll(() => update.count("progress")).toBe(0);
    await update.tap("later");
    await expect.poll(() => update.count("barrier")).toBe(0);
    expect(await app.host.installedPackages()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
