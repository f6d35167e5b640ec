import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { type HomePage, openHomePage } from "./support/home-page";
import { SettingsPage } from "./support/settings-page";

describe("the settings drawer and its sections", () => {
  let app: AppPage;
  let home: HomePage;
  let settings: SettingsPage;

  beforeAll(async () => {
    ({ app, home } = await openHomePage("fa"));
    settings = new SettingsPage(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("lists the sections of the build in the drawer", async () => {
    await settings.openDrawer();
    expect(await settings.sectionCards()).toEqual([
      "general",
      "display",
      "shareScreen",
      "recording",
      "hardwareCodec",
      "enhancements",
      "about",
    ]);
    await app.settledScreenshot("settings-fa-drawer", 400);
    expect(app.pageErrors).toEqual([]);
    expect(await home.isShown()).toBe(true);
  });
});
