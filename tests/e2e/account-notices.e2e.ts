import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AccountNoticesPage } from "./support/account-notices-page";
import { type AccountServer, startAccountServer, testControl } from "./support/account-server";
import { AppPage } from "./support/app-page";
import { HomePage } from "./support/home-page";
import { MsgBoxPage } from "./support/msgbox-page";

// The account server's notices: the banner on the home page, the announcement, the
// wrong-clock warning against the account server on the app's origin, and the troubleshooter
// of a failed connection.

const notice = (level: string) =>
  JSON.stringify({
    server_notice_222: {
      on: true,
      mode: "available",
      note: { fa: "امشب از ساعت ۲۳ سرورها به‌روز می‌شوند.", en: "The servers are updated tonight from 23:00." },
      note_level: level,
      note_url: "https://status.example.org/",
    },
  });

describe.each(["fa", "en"] as const)("the server notice in %s", (lang) => {
  let app: AppPage;

  afterAll(async () => {
    await app?.close();
  });

  it("shows above the tab body, closes for good, and comes back when it changes", async () => {
    app = await AppPage.open();
    await new HomePage(app.page).waitShown();
    const notices = new AccountNoticesPage(app.page);
    await app.core.setOption("local", "lang", lang);
    await app.core.setOption("local", "vesk-client-switches", notice("warning"));
    await app.reload();
    await notices.banner.waitFor({ timeout: 15_000 });
    await app.fontsReady();
    expect(await notices.banner.getAttribute("data-warning")).toBe("true");
    expect(await notices.banner.innerText()).toContain(lang === "fa" ? "امشب" : "tonight");
    await app.settledScreenshot(`server-notice-${lang}`);
    const target = await notices.bannerClose.boundingBox();
    expect([target?.width, target?.height]).toEqual([48, 48]);

    await notices.closeBanner();
    await app.reload();
    await app.page.getByTestId("home.body").waitFor();
    await app.settle(500);
    expect(await notices.banner.count()).toBe(0);

    // Another level is another notice.
    await app.core.setOption("local", "vesk-client-switches", notice("info"));
    await app.reload();
    await notices.banner.waitFor({ timeout: 15_000 });
    expect(await notices.banner.getAttribute("data-warning")).toBe("false");
    expect(app.pageErrors).toEqual([]);
  });
});

describe.each([
  ["fa", "اطلاعیه", "۱۰ دقیقه"],
  ["en", "Announcement", "10 minute(s)"],
] as const)("against the account server in %s", (lang, pill, skewText) => {
  let server: AccountServer;
  let app: AppPage;

  beforeAll(async () => {
    // A server of this road's own: its announcement and clock would reach every other road's phone.
    server = await startAccountServer();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it("shows an announcement once per device, then warns of a server clock 10 minutes off", async () => {
    app = await AppPage.open({ accountServer: server });
    await new HomePage(app.page).waitShown();
    const notices = new AccountNoticesPage(app.page);
    await app.core.setOption("local", "lang", lang);
    const firstCheck = app.page.waitForRequest((request) => request.url().endsWith("/api/app-announcement"));
    await app.reload();
    await new HomePage(app.page).waitShown();
    await firstCheck;
    const checked = Date.now();
    // The server has something to announce from now on.
    await testControl(server, "announcement", {
      value: {
        id: `release-${lang}`,
        title: lang === "fa" ? "نسخه تازه" : "A new version",
        text:
          lang === "fa"
            ? "نسخه تازه با انتقال فایل سریع‌تر آماده است. https://example.org/news"
            : "A new version with faster file transfer is out. https://example.org/news",
        link: "https://example.org/news",
        link_text: "",
      },
    });
    expect(await notices.announcement.count()).toBe(0);

    // Entry checks closer than 15 seconds to the last one ask nothing.
    await app.settle(Math.max(0, checked + 15_500 - Date.now()));
    // The app counts the 15 seconds from when it handled the first answer, which on a busy
    // machine can be a little after the answer reached the browser: a return that came
    // inside the window asks nothing, so a later one is made.
    for (let attempt = 1; ; attempt++) {
      await notices.sendToBackgroundAndBack();
      const shown = await notices.announcement
        .waitFor({ timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
      if (attempt === 3) throw new Error("no announcement after three returns to the foreground");
      await app.settle(2_000);
    }
    await app.fontsReady();
    expect(await notices.announcement.innerText()).toContain(pill);
    expect(await app.page.getByTestId("announcement.link").innerText()).toBe(
      lang === "fa" ? "باز کردن پیوند" : "Open link",
    );
    await app.settledScreenshot(`announcement-${lang}`);
    await notices.acknowledgeAnnouncement();
    expect(JSON.parse(await app.core.option("local", "app-announcement-seen-v1"))).toEqual([
      `release-${lang}`,
    ]);

    // Half a minute over, so that the whole minutes shown are 10 whatever the request took.
    await testControl(server, "clock", { offset_ms: 10.5 * 60_000, date_offset_ms: 10.5 * 60_000 });
    const back = Date.now();
    await app.settle(15_500);
    const requests: string[] = [];
    const origin = new URL(app.url()).origin;
    app.page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.startsWith("/api/"))
        requests.push(`${request.method()} ${url.pathname}`);
    });
    await notices.sendToBackgroundAndBack();
    await notices.timezoneWarning.waitFor({ timeout: 15_000 });
    // The announcement was seen: the check found it again and did not show it.
    expect(await notices.announcement.count()).toBe(0);
    expect(await app.page.getByTestId("timezone-warning.skew").innerText()).toContain(skewText);
    await app.settledScreenshot(`timezone-warning-${lang}`);
    await notices.acknowledgeTimezoneWarning();
    // What one return to the foreground asks of the account server.
    console.log(
      `one return to the foreground (${lang}): ${requests.length} requests: ${requests.join(", ")}`,
    );
    expect(requests.filter((line) => line.endsWith("/api/app-announcement"))).toHaveLength(1);
    expect((await app.core.option("local", "timezone-warning-last-shown-v1")).length).toBeGreaterThan(0);
    expect(Date.now() - back).toBeLessThan(60_000);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);
});

describe.each([
  ["fa", "عیب‌یابی اتصال"],
  ["en", "Connection troubleshooter"],
] as const)("the troubleshooter in %s", (lang, title) => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("opens from a Connection Error message box and shows a row per check", async () => {
    app = await AppPage.openTestRoute("msgbox", { lang, query: { seconds: "120" } });
    await app.core.setOption(
      "local",
      "vesk-client-switches",
      JSON.stringify({ connect_troubleshoot_222: true }),
    );
    await app.reload();
    const { box } = new MsgBoxPage(app.page);
    await box.waitOpen(15_000);
    await app.fontsReady();
    expect(await box.actionIds()).toContain("msgbox.troubleshoot");

    const notices = new AccountNoticesPage(app.page);
    await notices.openTroubleshooter();
    expect(await notices.troubleshooter.getByRole("heading").first().innerText()).toBe(title);
    await notices.waitTroubleshooterDone();
    // The test page runs no sharing service, so the registration row reads what the core says.
    expect((await notices.stepLevels()).slice(1)).toEqual([
      "my_id info",
      "peer info",
      "relay skipped",
      "time skipped",
      "proxy ok",
    ]);
    expect(await notices.step("registration").count()).toBe(1);
    await app.settledScreenshot(`troubleshooter-${lang}`);

    await app.page.getByTestId("ts222-retry").tap();
    await notices.waitTroubleshooterDone();
    await app.page.getByTestId("ts222-close").tap();
    await notices.troubleshooter.waitFor({ state: "detached" });
    // The message box stays underneath.
    expect(await box.isOpen()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
