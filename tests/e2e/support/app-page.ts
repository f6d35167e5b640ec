// The app shell as end-to-end tests drive it: opening it at a URL, the browser's and the
// host's back, the document's looks, the console, and the app's own hooks on `window`.
import type { Page } from "playwright-core";
import type { AccessibilityOptions } from "./accessibility";
import { type AccountServer, routeApiTo } from "./account-server";
import type { AppWindow, ConsoleLog, Phone } from "./browser";
import { openPhone } from "./browser";
import { CoreHandle, HostHandle } from "./stand-ins";

export interface OpenOptions {
  /** Launch flags in the query, read at start-up (`connect`, `core-update`, `core-flags`, ...). */
  readonly flags?: Readonly<Record<string, string>>;
  /** The hash route, with the leading "#". */
  readonly hash?: string;
  /** An account server of the road's own that answers the app's /api/ requests (the run's one by default). */
  readonly accountServer?: AccountServer;
  /** Chromium flags of the road's own. */
  readonly browserArgs?: readonly string[];
}

export interface TestRouteOptions {
  readonly flags?: Readonly<Record<string, string>>;
  readonly accountServer?: AccountServer;
  readonly lang?: "fa" | "en";
  readonly theme?: "light" | "dark" | "system";
  /** The page's own settings, next to `lang` and `theme` in the route's query. */
  readonly query?: Readonly<Record<string, string>>;
}

/** What the document looks like as a whole. */
export interface DocumentLooks {
  dir: string;
  lang: string;
  title: string;
  font: string;
  fontLoaded: boolean;
  width: number;
  height: number;
  scrollWidth: number;
  touch: boolean;
}

export interface LoadReport {
  /** -1 when there was no contentful paint. */
  firstContentfulPaint: number;
  /** The paths of every JavaScript file loaded so far, each once. */
  scripts: string[];
}

const appFont = '16px "Vazirmatn"';

function query(values: Readonly<Record<string, string>> | undefined): string {
  const text = new URLSearchParams(values).toString();
  return text ? `?${text}` : "";
}

export class AppPage {
  readonly core: CoreHandle;
  readonly host: HostHandle;

  private constructor(private readonly _phone: Phone) {
    this.core = new CoreHandle(_phone.page);
    this.host = new HostHandle(_phone.page);
  }

  /** A fresh phone with the app opened at `/`, with launch flags and a hash route when given. */
  static async open(options: OpenOptions = {}): Promise<AppPage> {
    const server = options.accountServer;
    return new AppPage(
      await openPhone(`/${query(options.flags)}${options.hash ?? ""}`, {
        ...(server ? { prepare: (page) => routeApiTo(page.context(), server) } : {}),
        ...(options.browserArgs ? { browserArgs: options.browserArgs } : {}),
      }),
    );
  }

  /** A fresh phone on the test-only page `name`, once it is up and the app's font has loaded. */
  static async openTestRoute(name: string, options: TestRouteOptions = {}): Promise<AppPage> {
    const routeQuery = {
      ...(options.lang ? { lang: options.lang } : {}),
      ...(options.theme ? { theme: options.theme } : {}),
      ...options.query,
    };
    const app = await AppPage.open({
      flags: options.flags ?? {},
      hash: `#/test/${name}${query(routeQuery)}`,
      ...(options.accountServer ? { accountServer: options.accountServer } : {}),
    });
    try {
      await app.page.getByTestId("test-route.page").waitFor({ timeout: 15_000 });
      await app.fontsReady();
    } catch (error) {
      // The page's own problems are in its console; the error that stopped it is the one to show.
      await app.close().catch(() => undefined);
      throw error;
    }
    return app;
  }

  get page(): Page {
    return this._phone.page;
  }

  get console(): ConsoleLog {
    return this._phone.console;
  }

  /** Uncaught errors of the page so far. */
  get pageErrors(): readonly string[] {
    return this._phone.console.pageErrors;
  }

  url(): string {
    return this._phone.page.url();
  }

  /** Saves test-results/e2e/<name>.png. */
  async screenshot(name: string, accessibility?: AccessibilityOptions): Promise<void> {
    await this._phone.screenshot(name, accessibility);
  }

  /** A screenshot once touch ripples and entrances have settled. */
  async settledScreenshot(name: string, settleMs = 700): Promise<void> {
    await this.settle(settleMs);
    await this._phone.screenshot(name);
  }

  /** Lets transitions run, or gives something that should not happen the time to. */
  async settle(ms: number): Promise<void> {
    await this._phone.page.waitForTimeout(ms);
  }

  /** Fails, once closed, on a failed request or console error that no `expectProblem` names. */
  close(): Promise<void> {
    return this._phone.close();
  }

  /** A failed request or console error this road causes on purpose. */
  expectProblem(pattern: RegExp): void {
    this._phone.console.expectProblem(pattern);
  }

  async reload(): Promise<void> {
    await this._phone.page.reload();
  }

  /** Waits for the app's font, which is part of the look screenshots show. */
  async fontsReady(): Promise<void> {
    await this._phone.page.evaluate(async (font) => {
      await document.fonts.load(font, "سلام");
      await document.fonts.ready;
    }, appFont);
  }

  documentLooks(): Promise<DocumentLooks> {
    return this._phone.page.evaluate(
      (font) => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        font: getComputedStyle(document.body).fontFamily,
        fontLoaded: document.fonts.check(font, "سلام"),
        width: window.innerWidth,
        height: window.innerHeight,
        scrollWidth: document.documentElement.scrollWidth,
        touch: navigator.maxTouchPoints > 0,
      }),
      appFont,
    );
  }

  /** The document's text direction, "rtl" or "ltr". */
  direction(): Promise<string> {
    return this._phone.page.evaluate(() => document.documentElement.dir);
  }

  /** Stores the app's language and reloads, as a restart after changing it would. */
  async switchLanguage(lang: string): Promise<void> {
    await this.core.setOption("local", "lang", lang);
    await this.reload();
  }

  /** The browser's back button; waits for the navigation it makes. */
  async pressBrowserBack(): Promise<void> {
    await this._phone.page.goBack();
  }

  /** A back step from inside the page (`history.back()`), as a script or gesture makes it. */
  async historyBack(): Promise<void> {
    await this._phone.page.evaluate(() => history.back());
  }

  /** The Android back button, sent by the host layer. */
  pressHostBack(): Promise<void> {
    return this.host.pressBack();
  }

  /** Whether the history entry that keeps back inside the app is in place. */
  hasBackGuard(): Promise<boolean> {
    return this._phone.page.evaluate(
      () => (history.state as { veskaroBackGuard?: boolean } | null)?.veskaroBackGuard === true,
    );
  }

  /**
   * Registers a handler for `event.name` with the app's platform layer, posts the event on
   * the core's global stream and resolves with what the handler received.
   */
  deliverGlobalEvent(event: { name: string } & Record<string, unknown>, timeoutMs = 5000): Promise<unknown> {
    return this._phone.page.evaluate(
      ([sent, timeout]) =>
        new Promise<unknown>((resolve, reject) => {
          const app = window as unknown as AppWindow;
          app.__veskaroApp.platformFFI.registerEventHandler(sent.name, "e2e-test", (received) => {
            resolve(received);
          });
          if (!app.__veskaroCore.postGlobalEvent(sent)) {
            reject(new Error("the core has no open global stream"));
          }
          setTimeout(() => reject(new Error("the handler saw no event")), timeout);
        }),
      [event, timeoutMs] as const,
    );
  }

  /** Milliseconds since the page started loading. */
  elapsedMs(): Promise<number> {
    return this._phone.page.evaluate(() => performance.now());
  }

  /**
   * The first contentful paint and the JavaScript the page has loaded; with `before` (the
   * page's clock), only what it began to fetch by then.
   */
  async loadReport(before = Number.POSITIVE_INFINITY): Promise<LoadReport> {
    const report = await this._phone.page.evaluate(
      (until) => ({
        firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
        scripts: performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.initiatorType === "script" || entry.name.endsWith(".js"))
          .filter((entry) => entry.startTime <= until)
          .map((entry) => new URL(entry.name).pathname),
        entryScripts: [...document.querySelectorAll("script[src]")].map(
          (script) => new URL((script as HTMLScriptElement).src).pathname,
        ),
      }),
      before,
    );
    return {
      firstContentfulPaint: report.firstContentfulPaint,
      scripts: [...new Set([...report.entryScripts, ...report.scripts])].filter((path) =>
        path.endsWith(".js"),
      ),
    };
  }
}
