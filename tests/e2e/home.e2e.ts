import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

/**
 * Steps the selected tab's scrolling title through one cycle. For each step: how much of
 * the label's window the two copies of the title cover, and how far the first copy's
 * start edge lies inside the window's start edge (negative once it has moved past it).
 */
async function marqueeCycle(page: Page, tabTestId: string) {
  return page.getByTestId(tabTestId).evaluate((item) => {
    const label = item.querySelector('[data-testid="home.tab.label"]') as HTMLElement;
    const track = label.querySelector('[data-testid="home.tab.label.track"]') as HTMLElement | null;
    if (!track) return undefined;
    const [animation] = track.getAnimations();
    if (!animation) return undefined;
    animation.pause();
    const duration = Number(animation.effect?.getComputedTiming().duration);
    const rtl = getComputedStyle(label).direction === "rtl";
    const steps = [];
    for (let i = 0; i < 20; i++) {
      animation.currentTime = (duration * i) / 20;
      const box = label.getBoundingClientRect();
      const copies = [...track.children].map((copy) => copy.getBoundingClientRect());
      const covered = copies.reduce(
        (sum, copy) => sum + Math.max(0, Math.min(copy.right, box.right) - Math.max(copy.left, box.left)),
        0,
      );
      const first = copies[0] as DOMRect;
      const inset = rtl ? box.right - first.right : first.left - box.left;
      steps.push({ covered: Math.round(covered), inset: Math.round(inset) });
    }
    animation.currentTime = 0;
    animation.play();
    return steps;
  });
}

/** The label always shows some of the title, which starts at the start edge and moves out over it. */
function expectFollowsTextDirection(steps: Awaited<ReturnType<typeof marqueeCycle>>) {
  expect(steps).toBeDefined();
  const cycle = steps ?? [];
  // The 84 px window minus the 36 px gap between the copies.
  expect(Math.min(...cycle.map((step) => step.covered))).toBeGreaterThanOrEqual(47);
  expect(cycle[0]?.inset).toBe(0);
  for (let i = 1; i < cycle.length; i++) expect(cycle[i]?.inset).toBeLessThan(cycle[i - 1]?.inset ?? 0);
}

describe("the home page", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/");
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("opens in Persian, right to left, with the floating tab bar on the first tab", async () => {
    const { page } = phone;
    const home = page.getByTestId("home.page");
    await home.waitFor({ timeout: 15_000 });
    const looks = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="home.bottom-bar"] [role="tablist"]') as HTMLElement;
      const rect = bar.getBoundingClientRect();
      const logo = document.querySelector('[data-testid="home.app-bar.logo"]') as HTMLImageElement | null;
      return {
        dir: getComputedStyle(document.querySelector('[data-testid="home.page"]') as HTMLElement).direction,
        radius: getComputedStyle(bar).borderRadius,
        gapLeft: Math.round(rect.left),
        gapRight: Math.round(window.innerWidth - rect.right),
        gapBottom: Math.round(window.innerHeight - rect.bottom),
        logoHeight: logo?.getBoundingClientRect().height,
        logoLoaded: logo?.complete && (logo?.naturalWidth ?? 0) > 0,
      };
    });
    expect(looks).toEqual({
      dir: "rtl",
      radius: "26px",
      gapLeft: 8,
      gapRight: 8,
      gapBottom: 12,
      logoHeight: 24,
      logoLoaded: true,
    });
    const first = page.getByTestId("home.tab.connection");
    expect(await first.getAttribute("aria-selected")).toBe("true");
    expect(await first.getAttribute("aria-label")).toBe("اتصال");
    expect(await page.getByTestId("home.page.connection").textContent()).toBe("اتصال");
    // The first tab stands at the start edge, which is the right in Persian.
    const [connectionBox, profileBox] = await Promise.all([
      first.boundingBox(),
      page.getByTestId("home.tab.profile").boundingBox(),
    ]);
    expect(connectionBox?.x ?? 0).toBeGreaterThan(profileBox?.x ?? 0);
    await phone.screenshot("home-fa");
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("selects a tapped tab with the pill and shows its page", async () => {
    const { page } = phone;
    const reports = page.getByTestId("home.tab.sessionReports");
    await reports.tap();
    await expect.poll(() => reports.getAttribute("aria-selected")).toBe("true");
    expect(await page.getByTestId("home.tab.connection").getAttribute("aria-selected")).toBe("false");
    await page.getByTestId("home.page.sessionReports").waitFor();
    // Let the 280 ms transitions finish before looking.
    await page.waitForTimeout(400);
    const pill = await reports.evaluate(
      (item) => getComputedStyle(item.firstElementChild as Element).backgroundColor,
    );
    expect(pill).toBe("rgba(246, 73, 8, 0.14)");
    await phone.screenshot("home-fa-reports");
  });

  it("scrolls a long selected title from the right edge towards its end, never leaving the pill empty", async () => {
    const { page } = phone;
    const reports = page.getByTestId("home.tab.sessionReports");
    await expect
      .poll(() => reports.getByTestId("home.tab.label").getAttribute("data-scrolling"))
      .toBe("true");
    expectFollowsTextDirection(await marqueeCycle(page, "home.tab.sessionReports"));
    await phone.screenshot("home-fa-marquee");
  });

  it("closes the settings drawer on back and stays on the home page", async () => {
    const { page } = phone;
    const guarded = () =>
      page.evaluate(
        () => (history.state as { veskaroBackGuard?: boolean } | null)?.veskaroBackGuard === true,
      );
    const url = page.url();
    await page.getByTestId("home.drawer.open").tap();
    await page.getByTestId("home.drawer").waitFor({ state: "visible" });
    // Let it slide in before looking.
    await page.waitForTimeout(400);
    await phone.screenshot("home-fa-drawer");

    await page.evaluate(() => history.back());
    await page.getByTestId("home.drawer").waitFor({ state: "hidden" });
    expect(await page.getByTestId("home.page").isVisible()).toBe(true);
    await expect.poll(guarded).toBe(true);

    // With the drawer gone the next back is the home page's own: nothing takes it, the
    // guard goes and the app is still shown, one back away from leaving.
    await page.evaluate(() => history.back());
    await expect.poll(guarded).toBe(false);
    expect(await page.getByTestId("home.page").isVisible()).toBe(true);
    expect(page.url()).toBe(url);
    expect(phone.console.pageErrors).toEqual([]);
  });
});

describe("the home page in English", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/");
    await phone.page.getByTestId("home.page").waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("with lang set to en, the page is English and left to right", async () => {
    const { page } = phone;
    await page.evaluate(() => {
      const key = "veskaro-core/local-options";
      const options = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, string>;
      localStorage.setItem(key, JSON.stringify({ ...options, lang: "en" }));
    });
    await page.reload();
    await page.getByTestId("home.page").waitFor({ timeout: 15_000 });
    const dir = await page
      .getByTestId("home.page")
      .evaluate((node) => getComputedStyle(node as HTMLElement).direction);
    expect(dir).toBe("ltr");
    expect(await page.getByTestId("home.tab.connection").getAttribute("aria-label")).toBe("Connection");
    const [connectionBox, profileBox] = await Promise.all([
      page.getByTestId("home.tab.connection").boundingBox(),
      page.getByTestId("home.tab.profile").boundingBox(),
    ]);
    expect(connectionBox?.x ?? 0).toBeLessThan(profileBox?.x ?? 0);
    await page.getByTestId("home.tab.shareScreen").tap();
    await expect.poll(() => page.getByTestId("home.tab.shareScreen").textContent()).toContain("Share screen");
    await page.waitForTimeout(400);
    await phone.screenshot("home-en-share");
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("scrolls a long selected title from the left edge towards its end", async () => {
    const { page } = phone;
    const reports = page.getByTestId("home.tab.sessionReports");
    await reports.tap();
    await expect
      .poll(() => reports.getByTestId("home.tab.label").getAttribute("data-scrolling"))
      .toBe("true");
    await page.waitForTimeout(400);
    expectFollowsTextDirection(await marqueeCycle(page, "home.tab.sessionReports"));
    await phone.screenshot("home-en-marquee");
  });
});
