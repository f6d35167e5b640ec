import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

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
});
