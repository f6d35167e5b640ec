import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ConnectionPage } from "./support/connection-page";
import { HomePage, openHomePage } from "./support/home-page";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";
import { SettingsPage } from "./support/settings-page";
import { AboutCardPage, DisplaySettingsPage, ProxyDialogPage } from "./support/settings-tools-page";
import { UpdateCard } from "./support/update-card";

const windowsPeer = "100000001";

describe.each([
  {
    lang: "fa" as const,
    unreachable: "سرور پراکسی پاسخ نداد. نشانی و درگاه را بررسی کنید.",
    latest: "تازه‌ترین نسخه را دارید",
    original: "اندازهٔ اصلی",
    buildDate: "۱۰ آذر ۱۴۰۵، ساعت ۰۹:۳۰",
  },
  {
    lang: "en" as const,
    unreachable: "The proxy server did not answer. Check the address and port.",
    latest: "You have the latest version",
    original: "Original size",
    buildDate: "2026-12-01 09:30",
  },
])("the settings tools in $lang", (texts) => {
  let app: AppPage;
  let settings: SettingsPage;

  beforeAll(async () => {
    ({ app } = await openHomePage(texts.lang));
    settings = new SettingsPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("sets a proxy from a pasted address, and shows it when the dialog opens again", async () => {
    const proxy = new ProxyDialogPage(app.page);
    await settings.openDrawer();
    await settings.openSection("general");
    await proxy.open();
    expect(await proxy.mode()).toBe("direct");
    await app.settledScreenshot(`settings-tools-${texts.lang}-proxy-direct`, 300);
    await proxy.chooseMode("proxy");
    await proxy.pasteAddress("http://alice:s%40cret@192.0.2.10:3128");
    expect(await proxy.address.inputValue()).toBe("192.0.2.10");
    expect(await proxy.port.inputValue()).toBe("3128");
    expect(await proxy.scheme()).toBe("http");
    expect(await proxy.signIn.isChecked()).toBe(true);
    expect(await proxy.username.inputValue()).toBe("alice");
    await app.settledScreenshot(`settings-tools-${texts.lang}-proxy-filled`, 300);
    await proxy.submit();
    await proxy.root.waitFor({ state: "detached" });
    expect(await app.core.option("main", "proxy-url")).toBe("http://192.0.2.10:3128");
    expect(await app.core.option("main", "proxy-username")).toBe("alice");
    expect(await app.core.option("main", "proxy-password")).toBe("s@cret");

    await proxy.open();
    expect(await proxy.mode()).toBe("proxy");
    expect([await proxy.address.inputValue(), await proxy.port.inputValue(), await proxy.scheme()]).toEqual([
      "192.0.2.10",
      "3128",
      "http",
    ]);
    await proxy.cancel.tap();
    await proxy.root.waitFor({ state: "detached" });
  });

  it("refuses a proxy that does not answer with a translated error, and keeps the stored one", async () => {
    const proxy = new ProxyDialogPage(app.page);
    await proxy.open();
    await proxy.address.fill("proxy.invalid");
    await proxy.port.fill("");
    await proxy.submit();
    expect(await proxy.addressHelp.innerText()).toBe(texts.unreachable);
    expect(await proxy.save.isEnabled()).toBe(true);
    await app.settledScreenshot(`settings-tools-${texts.lang}-proxy-refused`, 300);
    expect(await app.core.option("main", "proxy-url")).toBe("http://192.0.2.10:3128");

    await proxy.chooseMode("direct");
    await proxy.submit();
    await proxy.root.waitFor({ state: "detached" });
    expect(await app.core.option("main", "proxy-url")).toBe("");
    await settings.back();
  });

  it("shows the version, the build date and the fingerprint, and checks for updates", async () => {
    const about = new AboutCardPage(app.page);
    await settings.openDrawer();
    await settings.openSection("about");
    await about.card.waitFor();
    expect(await about.value("build-date")).toBe(texts.buildDate);
    expect(await about.value("fingerprint")).toMatch(/^([0-9a-f]{4} ){7}[0-9a-f]{4}$/);
    await app.settledScreenshot(`settings-tools-${texts.lang}-about`, 400);
    await about.updateCheck.tap();
    expect(await about.toast()).toBe(texts.latest);
    await about.untilCheckEnds();
    await settings.back();
  });

  it("gives a new session the display defaults chosen, and the section's reset clears them", async () => {
    const display = new DisplaySettingsPage(app.page);
    await settings.openDrawer();
    await settings.openSection("display");
    await display.pick("view-style", "original");
    expect(await display.value("view-style")).toBe(texts.original);
    await display.pick("image-quality", "best");
    await display.defaultSwitch("disable_audio").tap();
    await expect.poll(() => app.core.option("userDefault", "disable_audio")).toBe("N");
    expect(await app.core.option("userDefault", "view_style")).toBe("original");
    await app.settledScreenshot(`settings-tools-${texts.lang}-display`, 300);
    await settings.back();

    const connection = new ConnectionPage(app.page);
    await connection.waitShown();
    await connection.typeId(windowsPeer);
    await connection.connect();
    const remote = RemotePage.on(SessionPage.on(app));
    await remote.root.waitFor();
    await remote.password.waitOpen();
    await remote.password.submit("win-pass");
    await remote.untilPicture();
    expect(await app.core.sessionOption(windowsPeer, "view_style")).toBe("original");
    expect(await app.core.sessionOption(windowsPeer, "image_quality")).toBe("best");
    await remote.back();
    await remote.closeConfirm.waitOpen();
    await remote.closeConfirm.button("ok").tap();
    await remote.root.waitFor({ state: "detached" });

    await settings.openDrawer();
    await settings.openSection("display");
    await settings.resetSection();
    expect(await app.core.option("userDefault", "view_style")).toBe("");
    expect(await app.core.option("userDefault", "disable_audio")).toBe("");
    expect(await display.tile("view-style").getAttribute("data-value")).toBe("adaptive");
    await app.settledScreenshot(`settings-tools-${texts.lang}-display-reset`, 300);
    await settings.back();
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});

describe("the about card's update check with an update on offer", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await AppPage.open({ flags: { "core-update": "optional" } });
    await new HomePage(app.page).waitBottomBar("attached");
    await app.fontsReady();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("offers the install through the confirmation, and puts the home page's prompt aside", async () => {
    const update = new UpdateCard(app.page);
    await update.waitShown(15_000);
    await update.tap("later");
    await expect.poll(() => update.count("barrier")).toBe(0);

    const settings = new SettingsPage(app.page);
    const about = new AboutCardPage(app.page);
    await settings.openDrawer();
    await settings.openSection("about");
    await about.updateCheck.tap();
    const confirmation = app.page.getByTestId("diagnostic-confirmation-dialog");
    await confirmation.waitFor();
    await app.settledScreenshot("settings-tools-fa-update-offer", 400);
    await app.page.getByTestId("diagnostic-confirmation-cancel").tap();
    await confirmation.waitFor({ state: "detached" });
    await about.untilCheckEnds();
    expect(await update.count("barrier")).toBe(0);
    expect(await app.host.installedPackages()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
