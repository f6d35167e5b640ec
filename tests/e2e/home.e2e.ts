/*
 * Drives the home page through a shared `AppPage`, first in Persian and then in English, and
 * checks the tab bar, the ID field, the scrolling tab title and the back handling. Each describe
 * opens one app in `beforeAll` and its tests use it in turn, so a test starts from the state the
 * one before it left. The Persian title test needs the reports tab that the test before it
 * selected. `expectFollowsTextDirection` serves both languages because it judges insets taken from
 * the start edge, whichever side that is.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ConnectionPage, idFieldFit } from "./support/connection-page";
import { HomePage, type TitleStep } from "./support/home-page";

/** The label always shows some of the title, which starts at the start edge and moves out over it. */
function expectFollowsTextDirection(steps: TitleStep[] | undefined) {
  expect(steps).toBeDefined();
  // An empty cycle gets past the minimum below, since `Math.min` of nothing is Infinity, and is
  // stopped by the first inset, which is then undefined and not 0. In a real cycle the least cover
  // is 84 - 36 = 48 px, so the limit of 47 leaves one pixel for rounding.
  const cycle = steps ?? [];
  // The 84 px window minus the 36 px gap between the copies.
  expect(Math.min(...cycle.map((step) => step.covered))).toBeGreaterThanOrEqual(47);
  expect(cycle[0]?.inset).toBe(0);
  // It rests with its beginning in view for a while, then moves on steadily.
  const moving = cycle.findIndex((step) => step.inset !== 0);
  // `findIndex` gives -1 when no step moves, so a title that stands still fails here too. A result
  // of 2 or more means that at least the first two samples were at rest.
  expect(moving).toBeGreaterThan(1);
  // Each step is compared with the one before it, strictly: insets 0, 0, -3, -7 pass (moving is 2,
  // and -7 < -3), while a repeated -3 or a jump back to 0 fails. The sampled steps must therefore
  // end before the title starts over.
  for (let i = moving + 1; i < cycle.length; i++)
    expect(cycle[i]?.inset).toBeLessThan(cycle[i - 1]?.inset ?? 0);
}

describe("the home page", () => {
  let app: AppPage;
  let home: HomePage;

  beforeAll(async () => {
    app = await AppPage.open();
    home = new HomePage(app.page);
  });

  afterAll(async () => {
    // `app` is still unassigned when `open()` threw in `beforeAll`; the optional call keeps the
    // teardown from adding an error of its own.
    await app?.close();
  });

  it("opens in Persian, right to left, with the floating tab bar on the first tab", async () => {
    await home.waitShown();
    expect(await home.bottomBarLooks()).toEqual({
      dir: "rtl",
      radius: "26px",
      gapLeft: 8,
      gapRight: 8,
      gapBottom: 12,
      logoHeight: 24,
      logoLoaded: true,
    });
    expect(await home.isTabSelected("connection")).toBe(true);
    expect(await home.tabLabel("connection")).toBe("اتصال");
    await app.page.getByTestId("connection.page").waitFor();
    // The first tab stands at the start edge, which is the right in Persian.
    const [connectionBox, profileBox] = await Promise.all([
      home.tabBox("connection"),
      home.tabBox("profile"),
    ]);
    expect(connectionBox?.x ?? 0).toBeGreaterThan(profileBox?.x ?? 0);
    await app.screenshot("home-fa");
    expect(app.pageErrors).toEqual([]);
  });

  it("shrinks a long ID's font until it fits the field, and shows an empty field at full size", async () => {
    const connection = new ConnectionPage(app.page);
    await connection.waitShown();
    await connection.typeId("1234567890123456789012");
    // Polled because the fit may come a moment after the typing. Only once the 22 digits fit is
    // the size read, which must then be below the full 24 px.
    await expect.poll(() => idFieldFit(connection.idField)).toMatchObject({ fits: true });
    expect((await idFieldFit(connection.idField)).fontSize).toBeLessThan(24);
    await connection.clearId();
    await expect.poll(() => idFieldFit(connection.idField)).toEqual({ fontSize: 24, fits: true });
  });

  it("selects a tapped tab with the pill and shows its page", async () => {
    await home.tapTab("sessionReports");
    await expect.poll(() => home.isTabSelected("sessionReports")).toBe(true);
    // Read once, without polling: when the new tab reports itself selected, the old one must
    // already have let go.
    expect(await home.isTabSelected("connection")).toBe(false);
    await home.waitTabPage("sessionReports");
    // Let the 280 ms transitions finish before looking.
    await app.settle(400);
    expect(await home.tabPillColour("sessionReports")).toBe("rgba(255, 122, 69, 0.08)");
    await app.screenshot("home-fa-reports");
  });

  it("scrolls a long selected title from the right edge towards its end, never leaving the pill empty", async () => {
    await expect.poll(() => home.isTabTitleScrolling("sessionReports")).toBe(true);
    expectFollowsTextDirection(await home.tabTitleCycle("sessionReports"));
    await app.screenshot("home-fa-marquee");
  });

  it("closes the settings drawer on back and stays on the home page", async () => {
    const url = app.url();
    await home.openDrawer();
    await home.waitDrawer("visible");
    await app.settledScreenshot("home-fa-drawer", 400);

    await app.historyBack();
    await home.waitDrawer("hidden");
    expect(await home.isShown()).toBe(true);
    // Closing the drawer must leave a back guard in place. Waiting for it keeps the second back
    // from going out too early, when it could leave the page instead of using up the guard.
    await expect.poll(() => app.hasBackGuard()).toBe(true);

    await app.historyBack();
    await expect.poll(() => app.hasBackGuard()).toBe(false);
    expect(await home.isShown()).toBe(true);
    // Compared with the address taken before the drawer opened, so neither of the two backs may
    // have moved the page.
    expect(app.url()).toBe(url);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("the home page in English", () => {
  let app: AppPage;
  let home: HomePage;

  beforeAll(async () => {
    app = await AppPage.open();
    home = new HomePage(app.page);
    await home.waitShown();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("with lang set to en, the page is English and left to right", async () => {
    await app.switchLanguage("en");
    await home.waitShown();
    expect(await home.direction()).toBe("ltr");
    expect(await home.tabLabel("connection")).toBe("Connection");
    // The app bar names the app in English too.
    const brand = app.page.getByTestId("home.app-bar.logo");
    expect(await brand.getAttribute("data-brand")).toBe("en");
    expect(await brand.innerText()).toBe("Veskaro");
    const [connectionBox, profileBox] = await Promise.all([
      home.tabBox("connection"),
      home.tabBox("profile"),
    ]);
    // The mirror of the Persian check: the first tab still stands at the start edge, which is now
    // the left.
    expect(connectionBox?.x ?? 0).toBeLessThan(profileBox?.x ?? 0);
    await home.tapTab("shareScreen");
    await expect.poll(() => home.tabText("shareScreen")).toContain("Share screen");
    await app.settledScreenshot("home-en-share", 400);
    expect(app.pageErrors).toEqual([]);
  });

  it("scrolls a long selected title from the left edge towards its end", async () => {
    // The test before this one left the share tab selected, so the long title has to be selected
    // again here.
    await home.tapTab("sessionReports");
    await expect.poll(() => home.isTabTitleScrolling("sessionReports")).toBe(true);
    await app.settle(400);
    expectFollowsTextDirection(await home.tabTitleCycle("sessionReports"));
    await app.screenshot("home-en-marquee");
  });
});
