import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accessibilityFindings } from "./support/accessibility";
import { AppPage } from "./support/app-page";
import { ConnectionPage, peerTab } from "./support/connection-page";
import { HomePage } from "./support/home-page";
import { PopupMenu } from "./support/popup-menu";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";

// What a new user reaches from the home page by tapping, in both languages: every home
// tab, the settings drawer, the connection page's menus, the peer tabs and a peer card's
// menu. Each stop is checked by the accessibility scan that runs with every screenshot,
// and once more here, so that a stop with findings of any impact fails even while the run
// only reports.

const windowsPeer = "100000001";
const windowsPassword = "win-pass";

describe.each([
  { lang: "fa", theme: "dark" },
  { lang: "en", theme: "dark" },
  { lang: "fa", theme: "light" },
] as const)("the home page's roads for assistive technology ($lang, $theme)", ({ lang, theme }) => {
  let app: AppPage;
  let home: HomePage;
  let connection: ConnectionPage;
  let menu: PopupMenu;

  async function stop(name: string): Promise<void> {
    await app.settledScreenshot(`a11y-${lang}-${theme}-${name}`, 400);
    const findings = await accessibilityFindings(app.page);
    expect(findings.map((finding) => `${name}: ${finding.id} ${finding.nodes[0]?.target.join(" ")}`)).toEqual(
      [],
    );
  }

  async function closeMenus(): Promise<void> {
    while ((await menu.levelCount()) > 0) await app.historyBack();
  }

  beforeAll(async () => {
    app = await AppPage.open();
    home = new HomePage(app.page);
    await home.waitShown();
    if (theme === "light") await app.core.setOption("local", "theme", "light");
    if (lang === "en") await app.switchLanguage("en");
    else if (theme === "light") await app.reload();
    await home.waitShown();
    await app.fontsReady();
    connection = new ConnectionPage(app.page);
    menu = new PopupMenu(app.page);
    await connection.waitShown();
  });

  afterAll(async () => {
    await app?.close();
  });

  // Each road starts where a user starts: on the connection tab.
  beforeEach(async () => {
    if (!(await home.isTabSelected("connection"))) await home.tapTab("connection");
    await connection.waitShown();
  });

  it("passes on every home tab", async () => {
    expect(await app.direction()).toBe(lang === "fa" ? "rtl" : "ltr");
    const kinds = await home.tabKinds();
    expect(kinds).toContain("connection");
    for (const kind of kinds) {
      await home.tapTab(kind);
      await expect.poll(() => home.isTabSelected(kind)).toBe(true);
      await stop(`tab-${kind.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`);
    }
  });

  it("passes in the settings drawer", async () => {
    await home.openDrawer();
    await home.waitDrawer("visible");
    await stop("drawer");
    await app.historyBack();
    await home.waitDrawer("hidden");
  });

  it("passes in Connect's menu", async () => {
    await connection.openConnectMenu();
    await stop("connect-menu");
    await closeMenus();
  });

  it("passes on each peer tab, through a first session, on its recent card and in the menus", async () => {
    for (const tab of [peerTab.favorites, peerTab.discovered, peerTab.addressBook, peerTab.recent]) {
      await connection.showTab(tab);
      await stop(`peer-tab-${tab}`);
    }

    // A first session leaves the peer on the recent tab.
    await connection.typeId(windowsPeer);
    await connection.connect();
    const remote = RemotePage.on(SessionPage.on(app));
    await remote.password.waitOpen();
    await stop("password");
    await remote.password.submit(windowsPassword);
    await remote.untilPicture();
    await remote.back();
    await remote.closeConfirm.waitOpen();
    await stop("close-confirm");
    await remote.closeConfirm.button("ok").tap();
    await remote.root.waitFor({ state: "detached" });

    await connection.waitCard(windowsPeer);
    await stop("recent-card");
    await connection.openCardMenu(windowsPeer);
    await stop("card-menu");
    await closeMenus();

    // With a favourite, the favourites tab offers its sort menu and the selection of cards.
    await connection.tapStar(windowsPeer);
    await expect.poll(() => connection.isStarred(windowsPeer)).toBe(true);
    await connection.showTab(peerTab.favorites);
    await connection.waitCard(windowsPeer);
    await connection.openSortMenu();
    await stop("sort-menu");
    await closeMenus();
    await connection.startSelection();
    await connection.tapCard(windowsPeer);
    await stop("selection");
    expect(app.pageErrors).toEqual([]);
  });
});
