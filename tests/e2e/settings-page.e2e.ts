/*
 * Walks the settings drawer, its sections and their dialogs on one shared page, comparing what the
 * page shows with the option values the core stores. Each test starts from the drawer or the home
 * page, because afterEach leads back there, but language, theme and options carry over. The tests
 * therefore depend on their order: one switches the app to English, the next two read English
 * texts, and the reset of the general section brings Persian back for the last one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { type HomePage, openHomePage } from "./support/home-page";
import { SettingsPage, type SettingsSection } from "./support/settings-page";

/**
 * The order matters: the drawer's cards are compared with this list as a whole, and the titles
 * gathered by visitEverySection follow it one for one.
 */
const allSections: readonly SettingsSection[] = [
  "general",
  "display",
  "shareScreen",
  "recording",
  "hardwareCodec",
  "enhancements",
  "about",
];

/** Opens each section from the drawer, looks at it and goes back to the home page. */
async function visitEverySection(app: AppPage, settings: SettingsPage, lang: "fa" | "en"): Promise<string[]> {
  // Titles are collected and returned, not checked here, so the same walk serves both languages
  // and a mismatch shows the whole list at once.
  const titles: string[] = [];
  for (const section of allSections) {
    await settings.openDrawer();
    await settings.openSection(section);
    titles.push(await settings.title.innerText());
    // Turns the camel-case section into a dashed file name: "shareScreen" becomes "share-screen",
    // giving settings-fa-share-screen. The language in the name keeps the two walks from
    // overwriting each other's pictures.
    await app.settledScreenshot(
      `settings-${lang}-${section.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      300,
    );
    await settings.back();
  }
  return titles;
}

describe("the settings drawer and its sections", () => {
  let app: AppPage;
  let home: HomePage;
  let settings: SettingsPage;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ app, home } = await openHomePage("fa"));
    settings = new SettingsPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  // Every road starts on the home page, whatever the road before left open.
  afterEach(async () => {
    // Runs after failed tests too, so a dialog or section left open by one does not block the next
    // from opening the drawer.
    await settings.leaveToHome();
  });

  it("lists the sections of the build in the drawer, under the account card", async () => {
    await settings.openDrawer();
    expect(await settings.sectionCards()).toEqual(allSections);
    expect(await app.page.getByTestId("settings.drawer.profile").getAttribute("data-signed-in")).toBe(
      "false",
    );
    await app.settledScreenshot("settings-fa-drawer", 400);
    // Going back in the history closes the drawer and leaves the home page showing, as the next
    // two checks confirm.
    await app.historyBack();
    await settings.drawer.waitFor({ state: "hidden" });
    expect(await home.isShown()).toBe(true);
  });

  it("opens one language dialog for a double tap on the drawer's language button", async () => {
    await settings.openDrawer();
    // Both taps land before the dialog is up, as a quick double tap does.
    await app.page.getByTestId("settings.drawer.language").evaluate((button: HTMLElement) => {
      // Both clicks run inside one evaluate call, in the same browser task. Two separate taps from
      // the test would leave time for the dialog to open in between and cover the button.
      button.click();
      button.click();
    });
    await settings.languageDialog.waitFor();
    // A second dialog could appear a little after the first, so the count is read only after a
    // pause; reading it at once could pass too early.
    await app.settle(500);
    expect(await settings.languageDialog.count()).toBe(1);
    await app.historyBack();
    await settings.languageDialog.waitFor({ state: "detached" });
  });

  it("opens every section in Persian with its own title and header card", async () => {
    const titles = await visitEverySection(app, settings, "fa");
    expect(titles).toEqual([
      "تنظیمات",
      "تنظیمات نمایش",
      "اشتراک صفحه",
      "در حال ضبط",
      "کدک سخت‌افزاری",
      "امکانات بیشتر",
      "درباره",
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it("writes the general switches as the core reads them, and asks before allowing insecure TLS", async () => {
    await settings.openDrawer();
    await settings.openSection("general");
    await settings.switchOf("direct-internet").tap();
    // This switch is on by default: turning it off stores "N", and turning it on again stores an
    // empty string rather than "Y".
    await expect.poll(() => app.core.option("main", "direct-internet")).toBe("N");
    await settings.switchOf("direct-internet").tap();
    await expect.poll(() => app.core.option("main", "direct-internet")).toBe("");

    const tls = settings.switchOf("insecure-tls-fallback");
    // The opposite default to the switch above: here the empty value means off, and only the
    // confirmed change stores "Y". The test first cancels, to show that neither the switch nor the
    // stored option moves, then taps again and confirms.
    expect(await tls.isChecked()).toBe(false);
    await tls.tap();
    const confirm = app.page.getByTestId("settings.insecure-tls-confirm");
    await confirm.waitFor();
    await app.screenshot("settings-fa-insecure-tls-confirm");
    await confirm.getByRole("button", { name: "لغو" }).tap();
    await confirm.waitFor({ state: "hidden" });
    expect(await tls.isChecked()).toBe(false);
    expect(await app.core.option("main", "allow-insecure-tls-fallback")).toBe("");

    await tls.tap();
    await confirm.getByRole("button", { name: "تأیید" }).tap();
    await expect.poll(() => tls.isChecked()).toBe(true);
    expect(await app.core.option("main", "allow-insecure-tls-fallback")).toBe("Y");
    await settings.back();
  });

  it("opens the profile from the drawer's account card, without a header card or a reset", async () => {
    await settings.openDrawer();
    await app.page.getByTestId("settings.drawer.profile.page").tap();
    await app.page.locator('[data-testid="settings.page"][data-section="profile"]').waitFor();
    // Counting to 0 is meaningful only because the profile page has been waited for; before that,
    // both elements would be missing anyway.
    expect(await app.page.getByTestId("settings.hero").count()).toBe(0);
    expect(await app.page.getByTestId("settings.app-bar.reset").count()).toBe(0);
    await app.settledScreenshot("settings-fa-profile", 300);
  });

  it("keeps the screen on as chosen in the enhancements' radio dialog", async () => {
    await settings.openDrawer();
    await settings.openSection("enhancements");
    const tile = settings.tile("keep-screen-on");
    // Polled because the tile's value may arrive after the section has opened; the starting choice
    // must be known before another one is picked.
    await expect.poll(() => tile.getAttribute("data-value")).toBe("during-controlled");
    await tile.tap();
    const dialog = app.page.getByTestId("settings.tile.keep-screen-on.dialog");
    await dialog.waitFor();
    await app.screenshot("settings-fa-keep-screen-on");
    await app.page.getByTestId("settings.tile.keep-screen-on.option.service-on").tap();
    await dialog.waitFor({ state: "hidden" });
    expect(await app.core.option("local", "keep-screen-on")).toBe("service-on");
    expect(await app.page.getByTestId("settings.tile.keep-screen-on.value").innerText()).toBe(
      "وقتی سرویس روشن است",
    );
  });

  it("switches to the light theme from a page's app bar and back to dark from the general tile", async () => {
    await settings.openDrawer();
    await settings.openSection("general");
    await settings.chooseTheme("page", "light");
    await expect.poll(() => app.core.option("local", "theme")).toBe("light");
    // The stored option alone does not prove that the page was repainted, so the computed
    // background is polled until it has the light colour.
    await expect
      .poll(() => settings.page.evaluate((node) => getComputedStyle(node).backgroundColor))
      .toBe("rgb(242, 243, 245)");
    await app.settledScreenshot("settings-fa-general-light", 300);
    await settings.tile("theme").tap();
    await settings.themeDialog.waitFor();
    // The chosen row is the light one; picking it again changes nothing and leaves the dialog open.
    await app.page.getByTestId("settings.theme-dialog.option.light").tap();
    // Gives a wrongly closing dialog time to disappear before its visibility is checked.
    await app.settle(400);
    expect(await settings.themeDialog.isVisible()).toBe(true);
    await app.page.getByTestId("settings.theme-dialog.option.dark").tap();
    await settings.themeDialog.waitFor({ state: "hidden" });
    expect(await app.core.option("local", "theme")).toBe("dark");
    await settings.back();
  });

  it("resets the share-screen section to what the core holds by default", async () => {
    await settings.openDrawer();
    await settings.openSection("shareScreen");
    const abr = settings.switchOf("adaptive-bitrate");
    expect(await abr.isChecked()).toBe(true);
    await abr.tap();
    // Two options with opposite defaults are changed: bitrate adaptation goes from on to "N",
    // direct access from off to "Y". The reset must then bring both back to the empty string, with
    // the switches showing on and off again.
    await expect.poll(() => app.core.option("main", "enable-abr")).toBe("N");
    await settings.switchOf("direct-ip-access").tap();
    await expect.poll(() => app.core.option("main", "direct-server")).toBe("Y");
    // Turning direct access on makes its tile show a local address line; a partial match is enough
    // since the address itself varies.
    await settings.tile("direct-ip-access").getByText("نشانی محلی", { exact: false }).waitFor();

    await settings.resetSection();
    expect(await app.core.option("main", "enable-abr")).toBe("");
    expect(await app.core.option("main", "direct-server")).toBe("");
    expect(await settings.switchOf("adaptive-bitrate").isChecked()).toBe(true);
    expect(await settings.switchOf("direct-ip-access").isChecked()).toBe(false);
    await app.settledScreenshot("settings-fa-share-screen-reset", 300);
    await settings.back();
  });

  it("switches the whole app to English from the drawer, left to right, and keeps the drawer open", async () => {
    await settings.openDrawer();
    await app.page.getByTestId("settings.drawer.language").tap();
    await settings.languageDialog.waitFor();
    // The core lists more languages than the app offers.
    expect(await app.page.locator('[data-testid^="settings.language-dialog.option."]').count()).toBe(3);
    await app.screenshot("settings-fa-language-dialog");
    await app.page.getByTestId("settings.language-dialog.option.en").tap();
    await settings.languageDialog.waitFor({ state: "hidden" });
    await expect.poll(() => app.direction()).toBe("ltr");
    // The drawer must still be there after the language change, with its texts already translated,
    // so the card's subtitle is read without opening it again.
    await settings.drawer.waitFor();
    expect(await settings.sectionCard("general").innerText()).toContain("Theme, language, proxy");
    expect(await app.core.option("local", "lang")).toBe("en");
    await app.settledScreenshot("settings-en-drawer", 400);
    await app.historyBack();
    await settings.drawer.waitFor({ state: "hidden" });
    expect(await home.tabLabel("connection")).toBe("Connection");
  });

  it("shows every home tab in English, with no Persian text left on the screen", async () => {
    // Relies on the test before having left the app in English. The tabs are asked from the page,
    // so a tab added later is covered as well.
    for (const kind of await home.tabKinds()) {
      await home.tapTab(kind);
      await expect.poll(() => home.isTabSelected(kind)).toBe(true);
      await app.settle(400);
      // The range covers the Arabic block, which holds the Persian letters and digits. match gives
      // null when nothing is found, hence the empty array.
      const persian = (await app.page.locator("body").innerText()).match(/[\u0600-\u06ff]+/g) ?? [];
      // The tab's kind is put on both sides so that a failure names the tab along with the
      // leftover words.
      expect({ kind, persian }).toEqual({ kind, persian: [] });
    }
    await home.tapTab("connection");
    await app.settledScreenshot("settings-en-home", 300);
  });

  it("opens every section in English", async () => {
    const titles = await visitEverySection(app, settings, "en");
    expect(titles).toEqual([
      "Settings",
      "Display Settings",
      "Share screen",
      "Recording",
      "Hardware Codec",
      "Enhancements",
      "About",
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it("puts the language back to Persian when the general section is reset", async () => {
    await settings.openDrawer();
    await settings.openSection("general");
    await settings.resetSection();
    // Clearing the language option to an empty string brings the page back to right to left, so
    // Persian is the language used here when none is stored.
    await expect.poll(() => app.direction()).toBe("rtl");
    expect(await app.core.option("local", "lang")).toBe("");
    await settings.page.waitFor();
    expect(await settings.title.innerText()).toBe("تنظیمات");
    await app.settledScreenshot("settings-fa-general-after-reset", 300);
  });

  it("chooses English again from a page's app bar, then Persian, and the page follows each time", async () => {
    await settings.openDrawer();
    await settings.openSection("hardwareCodec");
    // The section stays open through both changes, so its title is polled until the new language
    // reaches it; the home tab's label then shows that the rest of the app followed.
    await settings.chooseLanguage("page", "en");
    await expect.poll(() => settings.title.innerText()).toBe("Hardware Codec");
    await settings.chooseLanguage("page", "fa");
    await expect.poll(() => settings.title.innerText()).toBe("کدک سخت‌افزاری");
    expect(await app.direction()).toBe("rtl");
    await settings.back();
    expect(await home.tabLabel("connection")).toBe("اتصال");
    expect(app.pageErrors).toEqual([]);
  });
});
