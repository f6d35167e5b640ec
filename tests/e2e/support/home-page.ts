// The home page: its app bar, the floating bottom tab bar, the tab pages and the settings
// drawer.
import type { Locator, Page } from "playwright-core";
import { AppPage, type OpenOptions } from "./app-page";
import type { Box } from "./dialog";
import { fingerStroke } from "./finger-stroke";

/** The bar's shape and the app bar's logo, as the first look shows them. */
export interface BottomBarLooks {
  dir: string;
  radius: string;
  gapLeft: number;
  gapRight: number;
  gapBottom: number;
  logoHeight: number | undefined;
  logoLoaded: boolean | undefined;
}

/** One step of a scrolling tab title, see `tabTitleCycle`. */
export interface TitleStep {
  covered: number;
  inset: number;
}

export class HomePage {
  readonly root: Locator;
  readonly bottomBar: Locator;
  readonly drawer: Locator;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("home.page");
    this.bottomBar = _page.getByTestId("home.bottom-bar");
    this.drawer = _page.getByTestId("home.drawer");
  }

  async waitShown(timeoutMs = 15_000): Promise<void> {
    await this.root.waitFor({ timeout: timeoutMs });
  }

  /** Waits for the bottom bar: "visible" once painted, "attached" even under an overlay. */
  async waitBottomBar(state: "visible" | "attached" = "visible", timeoutMs = 15_000): Promise<void> {
    await this.bottomBar.waitFor({ state, timeout: timeoutMs });
  }

  isShown(): Promise<boolean> {
    return this.root.isVisible();
  }

  bottomBarCount(): Promise<number> {
    return this.bottomBar.count();
  }

  /** The page's computed text direction. */
  direction(): Promise<string> {
    return this.root.evaluate((node) => getComputedStyle(node as HTMLElement).direction);
  }

  bottomBarLooks(): Promise<BottomBarLooks> {
    return this._page.evaluate(() => {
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
  }

  /** A tab of the bottom bar by its page kind ("connection", "sessionReports", ...). */
  tab(kind: string): Locator {
    return this._page.getByTestId(`home.tab.${kind}`);
  }

  /** The kinds of the tabs on the bottom bar, in their order. */
  tabKinds(): Promise<string[]> {
    return this.bottomBar
      .locator('[role="tab"][data-testid^="home.tab."]')
      .evaluateAll((tabs) =>
        tabs.map((tab) => (tab.getAttribute("data-testid") ?? "").slice("home.tab.".length)),
      );
  }

  async tapTab(kind: string): Promise<void> {
    await this.tab(kind).tap();
  }

  async isTabSelected(kind: string): Promise<boolean> {
    return (await this.tab(kind).getAttribute("aria-selected")) === "true";
  }

  /** The tab's name as a screen reader hears it: its label, else its text outside hidden copies. */
  tabLabel(kind: string): Promise<string | null> {
    return this.tab(kind).evaluate((tab) => {
      const label = tab.getAttribute("aria-label");
      if (label !== null) return label;
      const heard = (node: Node): string => {
        if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return "";
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
        return [...node.childNodes].map(heard).join("");
      };
      return heard(tab).trim() || null;
    });
  }

  async tabText(kind: string): Promise<string> {
    return (await this.tab(kind).textContent()) ?? "";
  }

  tabBox(kind: string): Promise<Box | null> {
    return this.tab(kind).boundingBox();
  }

  /** The background of the selected tab's pill. */
  tabPillColour(kind: string): Promise<string> {
    return this.tab(kind).evaluate(
      (item) => getComputedStyle(item.firstElementChild as Element).backgroundColor,
    );
  }

  /** Whether the tab's title is too long for it and scrolls. */
  async isTabTitleScrolling(kind: string): Promise<boolean> {
    return (await this.tab(kind).getByTestId("home.tab.label").getAttribute("data-scrolling")) === "true";
  }

  /**
   * Steps a scrolling tab title through one cycle of its animation. For each step: how
   * much of the label's window the two copies of the title cover, and how far the first
   * copy's start edge lies inside the window's start edge (negative once it has moved past
   * it). Undefined when the title does not scroll.
   */
  tabTitleCycle(kind: string): Promise<TitleStep[] | undefined> {
    return this.tab(kind).evaluate((item) => {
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

  /** The page a tab shows. */
  tabPage(kind: string): Locator {
    return this._page.getByTestId(`home.page.${kind}`);
  }

  async waitTabPage(kind: string): Promise<void> {
    await this.tabPage(kind).waitFor();
  }

  async tabPageText(kind: string): Promise<string> {
    return (await this.tabPage(kind).textContent()) ?? "";
  }

  async openDrawer(): Promise<void> {
    await this._page.getByTestId("home.drawer.open").tap();
  }

  async waitDrawer(state: "visible" | "hidden" | "attached"): Promise<void> {
    await this.drawer.waitFor({ state });
  }

  /**
   * A finger put down 6 px inside the screen's `edge` half way up and drawn 264 px in (more
   * than half the drawer's width) over twelve moves, then lifted.
   */
  async swipeFromEdge(edge: "left" | "right"): Promise<void> {
    const viewport = this._page.viewportSize();
    if (!viewport) throw new Error("the page has no viewport");
    const cdp = await this._page.context().newCDPSession(this._page);
    try {
      const startX = edge === "left" ? 6 : viewport.width - 6;
      const inward = edge === "left" ? 1 : -1;
      const y = Math.round(viewport.height / 2);
      await fingerStroke(
        cdp,
        Array.from({ length: 13 }, (_, i) => ({ x: startX + inward * 22 * i, y })),
      );
    } finally {
      await cdp.detach();
    }
  }

  /** The drawer's paper's box: which edge it stands at once it has slid in. */
  drawerBox(): Promise<Box | null> {
    return this.drawer.boundingBox();
  }
}

/**
 * A fresh phone with the app on its home page, in Persian (its default) or switched to
 * English, once the app's font has loaded; `viewport` sets the phone's size first, `open`
 * how the phone is opened (its browser's flags, say).
 */
export async function openHomePage(
  lang: "fa" | "en",
  viewport?: { width: number; height: number },
  open: OpenOptions = {},
): Promise<{ app: AppPage; home: HomePage }> {
  const app = await AppPage.open(open);
  try {
    if (viewport) await app.page.setViewportSize(viewport);
    const home = new HomePage(app.page);
    await home.waitShown();
    if (lang === "en") {
      await app.switchLanguage("en");
      await home.waitShown();
    }
    await app.fontsReady();
    return { app, home };
  } catch (error) {
    await app.close();
    throw error;
  }
}
