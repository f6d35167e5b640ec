/*
 * Checks the chip that names the server profile in use and the sheet that lists the others. Each
 * describe starts an account server of its own and gives it the profiles before the app opens,
 * because the app fetches them at start-up. In the first describe the tests share one app and
 * build on each other: the chip, the list, a dismissed sheet, and only then a choice, followed
 * into the core's options. The second describe feeds the same sheet awkward titles, links and
 * numbers of profiles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, startAccountServer, testControl } from "./support/account-server";
import { AppPage } from "./support/app-page";
import { HomePage } from "./support/home-page";
import { RelaySelectorPage } from "./support/relay-selector-page";

// The profiles the account server hands out.
const profiles = [
  {
    id: "free",
    title: "Public servers",
    rendezvous_servers: ["rs-free.example.org"],
    relay_servers: ["relay-free.example.org"],
    api_servers: [],
    enabled: true,
    visible: true,
  },
  {
    id: "eu",
    title: "Europe servers of the northern data centre",
    link: "https://status.example.org/eu",
    link_title: "Status",
    rendezvous_servers: ["rs-eu.example.org:21116"],
    relay_servers: ["relay-eu.example.org"],
    api_servers: [],
    key: "RXVyb3BlS2V5",
    enabled: true,
    visible: true,
  },
  {
    id: "old",
    title: "Retired servers",
    rendezvous_servers: ["rs-old.example.org"],
    api_servers: [],
    enabled: false,
    visible: true,
  },
  {
    id: "hidden",
    title: "Hidden",
    rendezvous_servers: ["rs-hidden.example.org"],
    enabled: true,
    visible: false,
  },
];

/** The app against a server of its own that lists these profiles, as start-up fetches them. */
async function openWithProfiles(server: AccountServer, lang: "fa" | "en"): Promise<AppPage> {
  await testControl(server, "relay-config", { value: { config: profiles, api_refresh_time: 30 } });
  const app = await AppPage.open({ accountServer: server });
  await new HomePage(app.page).waitShown();
  // The language is an option in the app's own core, so the app has to be up before it can be set,
  // and a reload is needed for it to take effect. That is why the home page is awaited twice.
  await app.core.setOption("local", "lang", lang);
  await app.reload();
  await new HomePage(app.page).waitShown();
  await app.fontsReady();
  // The caller owns the app and has to close it; the server stays the caller's too.
  return app;
}

// Each row holds the language, the title expected on the chip and the sheet's heading. The free
// profile's title is shown translated in Persian, although the server sends "Public servers"; the
// eu profile's title is expected as sent in both languages.
describe.each([
  ["fa", "سرورهای عمومی", "انتخاب سرور"],
  ["en", "Public servers", "Select server"],
] as const)("the server selector in %s", (lang, publicTitle, sheetTitle) => {
  let server: AccountServer;
  let app: AppPage;
  let relay: RelaySelectorPage;

  beforeAll(async () => {
    // Another road's phone would take these profiles' servers from the run's server.
    server = await startAccountServer();
    app = await openWithProfiles(server, lang);
    relay = new RelaySelectorPage(app.page);
  });

  afterAll(async () => {
    // The app goes first, so it does not lose its server while it is still running.
    await app?.close();
    await server?.close();
  });

  // The tap target is probed 23 px to either side, one pixel inside the 24 px that half of a 48 px
  // target reaches.
  it("shows the profile in use on the chip with a lit dot", async () => {
    await relay.waitChip();
    await expect.poll(() => relay.chipText()).toBe(publicTitle);
    expect(await relay.chipActive()).toBe(true);
    expect(await relay.arrow.isVisible()).toBe(true);
    // A 48 px target around the smaller chip.
    expect([await relay.chipTakesTapAt(-23), await relay.chipTakesTapAt(23)]).toEqual([true, true]);
    await app.settledScreenshot(`relay-chip-${lang}`);
  });

  it("lists the visible profiles: the selected one marked, a disabled one locked", async () => {
    await relay.open();
    expect(await app.page.getByText(sheetTitle).isVisible()).toBe(true);
    // The profile with `visible: false` is left out, while the disabled one stays in the list. The
    // order is the server's.
    expect(await relay.entryIds()).toEqual(["free", "eu", "old"]);
    // Neither this entry nor "old" takes a tap, but for different reasons: this one is already in
    // use and carries no lock, "old" is disabled and does.
    expect(await relay.entryState("free")).toEqual({
      selected: true,
      usable: true,
      tappable: false,
      locked: false,
    });
    expect(await relay.entryState("old")).toEqual({
      selected: false,
      usable: false,
      tappable: false,
      locked: true,
    });
    // The sheet keeps the first 27 characters of the long title and adds three dots, 30 in all.
    expect(await relay.entry("eu").innerText()).toContain("Europe servers of the north...");
    await app.settledScreenshot(`relay-sheet-${lang}`);
  });

  it("closing the sheet from outside chooses nothing", async () => {
    await relay.tapOutside();
    await relay.waitClosed();
    expect(await app.core.option("local", "relay-config-manual-id-v1")).toBe("");
  });

  it("choosing a profile hands its servers to the core and shows it on the chip", async () => {
    await relay.open();
    await relay.choose("eu");
    await relay.waitClosed();
    // Only this option is polled. Once the rendezvous server has arrived, with its port intact,
    // the relay server, the key and the chosen id are each read once, so they must have been
    // written by then.
    await expect
      .poll(() => app.core.option("main", "custom-rendezvous-server"))
      .toBe("rs-eu.example.org:21116");
    expect(await app.core.option("main", "relay-server")).toBe("relay-eu.example.org");
    expect(await app.core.option("main", "key")).toBe("RXVyb3BlS2V5");
    expect(await app.core.option("local", "relay-config-manual-id-v1")).toBe("eu");
    // The chip has less room than the sheet: it keeps 19 characters of the same title and adds
    // three dots, 22 in all.
    await expect.poll(() => relay.chipText()).toBe("Europe servers of t...");
    // Opened again to see that the mark has moved to the chosen profile, then closed so the sheet
    // does not stay over the page.
    await relay.open();
    expect((await relay.entryState("eu")).selected).toBe(true);
    await app.settledScreenshot(`relay-sheet-chosen-${lang}`);
    await relay.tapOutside();
    await relay.waitClosed();
    expect(app.pageErrors).toEqual([]);
  });
});

describe("the server selector with a hostile profile list", () => {
  let server: AccountServer;
  let app: AppPage;

  // Markup, bidi controls and links that must not open, among two hundred more profiles.
  const hostile = [
    { ...profiles[0], title: "Public servers" },
    {
      id: "markup",
      title: '<img src=x onerror="window.__hit=1"><b>Bold</b>',
      link: "javascript:window.__hit=2",
      link_title: "Run",
      rendezvous_servers: ["rs-m.example.org"],
      enabled: true,
      visible: true,
    },
    {
      id: "bidi",
      title: "\u202Egnp.exe\u202C servers \u2067with isolate",
      link: "http://plain.example.org/",
      link_title: "Plain",
      rendezvous_servers: ["rs-b.example.org"],
      enabled: true,
      visible: true,
    },
    ...Array.from({ length: 200 }, (_, i) => ({
      id: `p${i}`,
      title: `${"W".repeat(60)} ${i}`,
      rendezvous_servers: [`rs-${i}.example.org`],
      enabled: true,
      visible: true,
    })),
  ];

  beforeAll(async () => {
    server = await startAccountServer();
    // `openWithProfiles` is not used here, since it sends the ordinary profiles; this list goes
    // out in its place, and the app stays in its starting language.
    await testControl(server, "relay-config", { value: { config: hostile, api_refresh_time: 30 } });
    app = await AppPage.open({ accountServer: server });
    await new HomePage(app.page).waitShown();
    await app.fontsReady();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  // Both sizes run on the same page, one after the other, so each run must close the sheet again
  // for the next one to open it.
  it.each([
    ["narrow", 360, 640],
    ["landscape", 740, 360],
  ])(
    "shows the texts as text, offers no link that cannot open, and fits a %s screen",
    async (name, width, height) => {
      await app.page.setViewportSize({ width, height });
      const relay = new RelaySelectorPage(app.page);
      await relay.waitChip();
      await relay.open();
      // Three special profiles and two hundred plain ones make 203 entries, and none may be
      // dropped from the sheet.
      await expect.poll(() => relay.entryIds().then((ids) => ids.length)).toBe(hostile.length);
      // Read together with the next line: no image element exists, yet the characters "<img" can
      // be read, so the title was put in as text.
      expect(await relay.sheet.locator("img").count()).toBe(0);
      expect(await relay.entry("markup").innerText()).toContain("<img");
      // Both profiles carry a link and a link title, one with a `javascript:` address and one with
      // plain `http:`; for neither may the sheet draw a link.
      expect(await app.page.getByTestId("relay.sheet.link.markup").count()).toBe(0);
      expect(await app.page.getByTestId("relay.sheet.link.bidi").count()).toBe(0);
      // Nothing wider than the screen, and the last profile can be reached and chosen.
      const overflow = await relay.sheet.evaluate((sheet) => sheet.scrollWidth - sheet.clientWidth);
      // `scrollWidth` exceeds `clientWidth` when something sticks out sideways, as a title with
      // sixty W's in a row would if it were neither cut nor wrapped.
      expect(overflow).toBeLessThanOrEqual(0);
      // The generated ids run from p0 to p199, so this is the last entry of the list.
      const last = app.page.getByTestId("relay.sheet.choose.p199");
      await last.scrollIntoViewIfNeeded();
      expect(await last.isVisible()).toBe(true);
      await app.settledScreenshot(`relay-sheet-hostile-${name}`);
      await relay.tapOutside();
      await relay.waitClosed();
      // The title's `onerror` would set `__hit` to 1 and the link's script would set it to 2. It
      // is read at the end, after the sheet has been drawn, scrolled and closed.
      expect(await app.page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(app.pageErrors).toEqual([]);
    },
  );
});
