/*
 * The tests connect to a simulated peer by typed ID, by card and by link, and check both what the
 * page shows and what the core has stored. The suites for recent peers and for the online dots
 * each share one app, opened before their tests. In the first of them the order matters: the
 * opening test creates the card that later ones suggest, star, rename, reopen and finally delete.
 * The link tests each open an app of their own and close it in a finally block. logInAndLeave is
 * the common end of a successful connection, whichever way it was started.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ConnectionPage, peerTab } from "./support/connection-page";
import { HomePage } from "./support/home-page";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";

const windowsPeer = "100000001";
const windowsPassword = "win-pass";

/**
 * Borrowing the parameter type from AppPage.open keeps the options in step with it. The home page
 * and the fonts are ready on return, which matters for the screenshots; the caller owns the app
 * and has to close it.
 */
async function openHome(options: Parameters<typeof AppPage.open>[0] = {}): Promise<AppPage> {
  const app = await AppPage.open(options);
  await new HomePage(app.page).waitShown();
  await app.fontsReady();
  return app;
}

/** Logs in on the remote page the app opened, waits for the desktop, and leaves with back and OK. */
async function logInAndLeave(app: AppPage, screenshot?: string): Promise<void> {
  const remote = RemotePage.on(SessionPage.on(app));
  await remote.root.waitFor();
  await remote.password.waitOpen();
  await remote.password.submit(windowsPassword);
  await remote.untilPicture();
  if (screenshot) await remote.screenshot(screenshot);
  await remote.back();
  await remote.closeConfirm.waitOpen();
  await remote.closeConfirm.button("ok").tap();
  // Callers look at the connection page and its cards next, so the session page must be gone
  // first.
  await remote.root.waitFor({ state: "detached" });
}

// The Persian row types the same ID in Persian digits, which the field has to turn into Latin
// ones: ۱۰۰۰۰۰۰۰۱ must read back as 100000001.
describe.each([
  { lang: "fa", digits: "۱۰۰۰۰۰۰۰۱", alias: "رایانه دفتر" },
  { lang: "en", digits: "100000001", alias: "Office PC" },
] as const)("connecting and the recent peers ($lang)", ({ lang, digits, alias }) => {
  // Shared by the tests below, which run in order and build on the state the previous one left.
  // Running one alone would miss the card made by the first.
  let app: AppPage;
  let connection: ConnectionPage;

  beforeAll(async () => {
    app = await openHome();
    // The app starts in Persian, so only the English run switches. The page and its fonts are then
    // awaited again, because the switch redraws the text.
    if (lang === "en") {
      await app.switchLanguage("en");
      await new HomePage(app.page).waitShown();
      await app.fontsReady();
    }
    connection = new ConnectionPage(app.page);
    await connection.waitShown();
  });

  afterAll(async () => {
    // Optional because the app is still unset if opening it failed.
    await app?.close();
  });

  it("connects to an ID typed on the field, shows the desktop and comes back to a recent card", async () => {
    await connection.typeId(digits);
    // Spaces are dropped before comparing, so 100 000 001 in the field equals the plain ID.
    expect((await connection.idText()).replace(/\s/g, "")).toBe(windowsPeer);
    await app.screenshot(`connecting-${lang}-id-typed`);
    await connection.connect();
    await logInAndLeave(app, `connecting-${lang}-desktop`);

    await connection.waitShown();
    await connection.waitCard(windowsPeer);
    // The core's own list is checked as well as the card, and an exact list shows that the
    // connection was recorded once.
    expect(await app.core.recentPeerIds()).toEqual([windowsPeer]);
    await app.settledScreenshot(`connecting-${lang}-recent-card`);
  });

  it("suggests the known peer under the field, its ID reading left to right, above the buttons", async () => {
    // Three digits are typed, in the script of the language, and are enough for the known peer to
    // be suggested.
    await connection.typeId(digits.slice(0, 3));
    const option = connection.option(windowsPeer);
    await option.waitFor();
    await app.settledScreenshot(`connecting-${lang}-suggestion`);
    expect(await option.innerText()).toContain("100 000 001");
    // On a right-to-left page, digit groups separated by spaces would be laid out in reverse,
    // turning 100 000 001 into 001 000 100, unless the text has a direction of its own.
    expect(await connection.readsLeftToRight(connection.option(`${windowsPeer}.name`))).toBe(true);
    // The list pushes Connect and the more-menu down: both stay in view and tappable.
    const [list, connect, more] = await Promise.all([
      app.page.getByTestId("connection.options").boundingBox(),
      connection.connectButton.boundingBox(),
      app.page.getByTestId("connection.more").boundingBox(),
    ]);
    // A button must start at or below the list's bottom edge: with a list at 200 that is 150 high,
    // its top has to be 350 or more. A button without a box counts as 0 and fails against such a
    // list.
    expect(connect?.y ?? 0).toBeGreaterThanOrEqual((list?.y ?? 0) + (list?.height ?? 0));
    expect(more?.y ?? 0).toBeGreaterThanOrEqual((list?.y ?? 0) + (list?.height ?? 0));
    await option.tap();
    await option.waitFor({ state: "detached" });
    expect((await connection.idText()).replace(/\s/g, "")).toBe(windowsPeer);
    // Empties the field so that the following tests start without a typed ID.
    await connection.clearId();
  });

  it("stars the card, finds it under favourites and renames it there", async () => {
    await connection.showTab(peerTab.recent);
    await connection.tapStar(windowsPeer);
    await expect.poll(() => connection.isStarred(windowsPeer)).toBe(true);
    // The star on the card is polled first, then the core is asked, so the change is seen on the
    // page and in the stored favourites.
    expect(await app.core.favoritePeerIds()).toEqual([windowsPeer]);

    await connection.showTab(peerTab.favorites);
    await connection.waitCard(windowsPeer);
    await connection.menu(windowsPeer, "rename");
    await connection.rename.waitOpen();
    await app.settledScreenshot(`connecting-${lang}-rename`);
    await connection.rename.submit(alias);
    await connection.rename.waitClosed();
    await expect.poll(() => connection.alias(windowsPeer)).toBe(alias);
    await app.settledScreenshot(`connecting-${lang}-favorite-renamed`);

    // The alias belongs to the peer, so the recent card shows it too.
    await connection.showTab(peerTab.recent);
    await expect.poll(() => connection.alias(windowsPeer)).toBe(alias);
  });

  it("connects from a tap on the card", async () => {
    await connection.showTab(peerTab.recent);
    await connection.tapCard(windowsPeer);
    // The helper waits for the password dialog, so this also relies on a known peer being asked
    // for its password again.
    await logInAndLeave(app);
    await connection.waitCard(windowsPeer);
  });

  it("deletes the card after the confirmation, and keeps it when the confirmation is cancelled", async () => {
    // Cancelling comes first because the real deletion removes the card both halves need.
    await connection.showTab(peerTab.recent);
    await connection.menu(windowsPeer, "delete");
    await connection.deleteConfirm.waitOpen();
    await app.settledScreenshot(`connecting-${lang}-delete-confirm`);
    await connection.deleteConfirm.tap("cancel");
    await connection.deleteConfirm.waitClosed();
    expect(await connection.card(windowsPeer).count()).toBe(1);

    await connection.menu(windowsPeer, "delete");
    await connection.deleteConfirm.waitOpen();
    await connection.deleteConfirm.tap("ok");
    await connection.deleteConfirm.waitClosed();
    // The card disappears from the page and the ID from the core's list; checking only one of them
    // could hide a card that returns later.
    await connection.waitCard(windowsPeer, "detached");
    expect(await app.core.recentPeerIds()).toEqual([]);
    await app.settledScreenshot(`connecting-${lang}-deleted`);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("app links", () => {
  // The same link reaches the app in two ways below: delivered by the host while it runs, and in
  // the address it is opened with.
  const link = `veskaro://connect/${windowsPeer}`;

  it("asks before a connection link from the host connects, and refusing leaves the page as it was", async () => {
    const app = await openHome();
    try {
      const connection = new ConnectionPage(app.page);
      await connection.waitShown();
      await app.host.deliverAppLink(link);
      await connection.connectLink.waitOpen();
      expect((await connection.connectLink.row("peer")).replace(/\s/g, "")).toBe(windowsPeer);
      await app.settledScreenshot("connecting-fa-link-confirm");
      await connection.connectLink.refuse();
      await connection.connectLink.waitClosed();
      // Something that must not happen cannot be awaited, so half a second is allowed for a wrong
      // connection to show. The three checks after it cover the session page, the ID field and the
      // recent list.
      await app.settle(500);
      expect(await RemotePage.on(SessionPage.on(app)).isOpen()).toBe(false);
      expect(await connection.idText()).toBe("");
      expect(await app.core.recentPeerIds()).toEqual([]);

      // The same link again, accepted this time.
      await app.host.deliverAppLink(link);
      await connection.connectLink.waitOpen();
      await connection.connectLink.confirm();
      await logInAndLeave(app);
      await connection.waitCard(windowsPeer);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("confirms a connection link the app was opened with", async () => {
    // The link is encoded to travel as one value in the hash: its colon and slashes become %3A and
    // %2F, giving veskaro%3A%2F%2Fconnect%2F100000001.
    const app = await openHome({ hash: `#link=${encodeURIComponent(link)}` });
    try {
      const connection = new ConnectionPage(app.page);
      await connection.connectLink.waitOpen();
      await connection.connectLink.confirm();
      await logInAndLeave(app);
      await connection.waitCard(windowsPeer);
    } finally {
      await app.close();
    }
  });

  it("changes nothing when a configuration link is refused", async () => {
    const app = await openHome();
    try {
      await app.switchLanguage("en");
      const connection = new ConnectionPage(app.page);
      await connection.waitShown();
      // A server is set beforehand so that an overwritten value can be told from one that was
      // kept.
      await app.core.setOption("main", "custom-rendezvous-server", "rs.home.lan");
      const config = JSON.stringify({
        host: "id.evil.example",
        relay: "relay.evil.example",
        api: "",
        key: "",
      });
      // The settings travel as JSON in a single path segment, so quotes, braces and commas have to
      // be encoded.
      await app.host.deliverAppLink(`veskaro://config/${encodeURIComponent(config)}`);
      await connection.configLink.waitOpen();
      expect(await connection.configLink.row("id-server")).toContain("id.evil.example");
      await app.settledScreenshot("connecting-en-config-link-confirm");
      await connection.configLink.refuse();
      await connection.configLink.waitClosed();
      await app.settle(500);
      // The core is asked rather than the page, since the refusal must leave the stored settings
      // untouched.
      expect(await app.core.option("main", "custom-rendezvous-server")).toBe("rs.home.lan");
      expect(await app.core.option("main", "relay-server")).toBe("");
    } finally {
      await app.close();
    }
  });
});

describe("the online dots", () => {
  let app: AppPage;
  let connection: ConnectionPage;

  beforeAll(async () => {
    // The dot sits on a peer's card, and the card exists only after a connection, so the setup
    // makes one and leaves it.
    app = await openHome();
    connection = new ConnectionPage(app.page);
    await connection.typeId(windowsPeer);
    await connection.connect();
    await logInAndLeave(app);
    await connection.waitCard(windowsPeer);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("follow what the core answers the poll", async () => {
    await expect.poll(() => connection.onlineState(windowsPeer), { timeout: 10_000 }).toBe("online");
    // This changes only what the core will answer. The page learns of it at its next poll, hence
    // the long limits here, and switching back shows that the dot follows in both directions.
    await app.core.setPeerOnline(windowsPeer, false);
    await expect.poll(() => connection.onlineState(windowsPeer), { timeout: 30_000 }).toBe("offline");
    await app.settledScreenshot("connecting-fa-card-offline");
    await app.core.setPeerOnline(windowsPeer, true);
    await expect.poll(() => connection.onlineState(windowsPeer), { timeout: 30_000 }).toBe("online");
  });
});
