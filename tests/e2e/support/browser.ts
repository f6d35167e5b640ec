// The phone that end-to-end tests drive: the machine's own Chromium (never a downloaded
// one) at a phone viewport, with the page's console collected and screenshots saved under
// test-results/e2e/.
import { accessSync, appendFileSync, constants, mkdirSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type ConsoleMessage, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import type { DebugLogLine } from "../../../src/common/core/debug-log";
import type { PlatformFFI } from "../../../src/infrastructure/platform/platform-ffi";
import type { StandinCore } from "../../../standins/core/standin-core";
import { type AccessibilityOptions, expectAccessible } from "./accessibility";

/** What dev and e2e builds expose on `window` for tools and tests. */
export interface AppWindow {
  __veskaroCore: StandinCore;
  __veskaroApp: { platformFFI: PlatformFFI; debugLog: { recent: DebugLogLine[] } };
}

export const phoneViewport = { width: 412, height: 915 } as const;

// Without these Chromium keeps dialling out, which a closed network refuses over and over.
const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const screenshotDir = fileURLToPath(new URL("../../../test-results/e2e/", import.meta.url));

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) {
    if (!isExecutableFile(setting)) throw new Error(`CHROMIUM_PATH (${setting}) is not an executable file`);
    return setting;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const candidate = dir && join(dir, name);
      if (candidate && isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error("no Chromium on PATH; run `node scripts/ensure-chromium.mjs` (Debian package: chromium)");
}

/**
 * The page's console lines and uncaught errors, in arrival order, and what went wrong on its
 * network: failed requests and console errors (a 4xx or 5xx answer is one).
 */
export class ConsoleLog {
  readonly lines: string[] = [];
  readonly pageErrors: string[] = [];
  /** Failed requests and console errors, as "request failed: ..." and "console error: ...". */
  readonly problems: string[] = [];
  private readonly _expected: RegExp[] = [
    // The registry's answer for a peer it does not know; the app reads it as no target, as
    // its issue log does.
    /^console error: Failed to load resource: the server responded with a status of 404 .*\/api\/registry\//,
  ];
  private readonly _waiters = new Set<() => void>();

  constructor(page: Page) {
    page.on("console", (message: ConsoleMessage) => {
      this.lines.push(message.text());
      if (message.type() === "error") {
        const where = message.location().url;
        this.problems.push(`console error: ${message.text()}${where ? ` (${where})` : ""}`);
      }
      for (const wake of this._waiters) wake();
    });
    page.on("pageerror", (error) => this.pageErrors.push(error.stack ?? error.message));
    page.on("requestfailed", (request) => {
      const reason = request.failure()?.errorText ?? "";
      // The page cancelled it itself: a reload or navigation, or an aborted fetch.
      if (reason === "net::ERR_ABORTED") return;
      this.problems.push(`request failed: ${request.method()} ${request.url()} ${reason}`);
    });
  }

  /** A problem this road causes on purpose (a refused request, a server made to fail). */
  expectProblem(pattern: RegExp): void {
    this._expected.push(pattern);
  }

  /** The problems no road said it expects. */
  unexpectedProblems(): string[] {
    return this.problems.filter((line) => !this._expected.some((pattern) => pattern.test(line)));
  }

  /** The first line matching `pattern` (a prefix when a string), waiting for it if need be. */
  waitFor(pattern: string | RegExp, timeoutMs = 10_000): Promise<string> {
    const matches = (line: string) =>
      typeof pattern === "string" ? line.startsWith(pattern) : pattern.test(line);
    const found = this.lines.find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this._waiters.delete(check);
      };
      const check = () => {
        const line = this.lines.find(matches);
        if (line === undefined) return;
        done();
        resolve(line);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`no console line matching ${String(pattern)}; saw:\n${this.lines.join("\n")}`));
      }, timeoutMs);
      this._waiters.add(check);
    });
  }
}

export interface Phone {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: ConsoleLog;
  /** Saves a full-page screenshot as test-results/e2e/<name>.png and returns its path. */
  screenshot(name: string, accessibility?: AccessibilityOptions): Promise<string>;
  /** Closes the browser; fails when the page had a problem it did not expect (see `checkProblems`). */
  close(): Promise<void>;
}

/**
 * Fails with the failed requests and console errors the road did not expect. E2E_CONSOLE=report
 * lists them in a file instead (E2E_CONSOLE_FILE, by default test-results/console-problems.jsonl),
 * for surveying a whole run at once.
 */
export function checkProblems(log: ConsoleLog, where: string): void {
  const problems = log.unexpectedProblems();
  if (problems.length === 0) return;
  if (process.env.E2E_CONSOLE === "report") {
    const file = process.env.E2E_CONSOLE_FILE ?? "test-results/console-problems.jsonl";
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, `${JSON.stringify({ where, problems })}\n`);
    return;
  }
  throw new Error(`unexpected problems on ${where}:\n${problems.map((line) => `- ${line}`).join("\n")}`);
}

export interface OpenPhoneOptions {
  /** Runs on the page before it navigates (routes, init scripts). */
  readonly prepare?: (page: Page) => Promise<void>;
  /** What the navigation waits for; "load" by default. */
  readonly waitUntil?: "load" | "commit";
  /** Chromium flags of this road's own, after the usual ones. */
  readonly browserArgs?: readonly string[];
}

/** Starts Chromium with a fresh phone-sized context and opens the app at `path`. */
export async function openPhone(path = "/", options: OpenPhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...launchArgs, ...(options.browserArgs ?? [])],
  });
  try {
    const context = await browser.newContext({
      viewport: phoneViewport,
      screen: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "fa-IR",
    });
    const page = await context.newPage();
    // Listen before the first navigation: start-up writes its lines at once.
    const log = new ConsoleLog(page);
    await options.prepare?.(page);
    await page.goto(new URL(path.replace(/^\//, ""), inject("e2eBaseUrl")).href, {
      waitUntil: options.waitUntil ?? "load",
    });
    return {
      browser,
      context,
      page,
      console: log,
      screenshot: (name, accessibility) => saveScreenshot(page, name, accessibility),
      close: async () => {
        await browser.close();
        checkProblems(log, `the page opened at ${path}`);
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function saveScreenshot(
  page: Page,
  name: string,
  accessibility?: AccessibilityOptions,
): Promise<string> {
  if (!/^[a-z0-9][a-z0-9.-]*$/.test(name)) throw new Error(`screenshot name "${name}" is not kebab-case`);
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  // Every page and dialog a road stops to show is also checked for accessibility.
  await expectAccessible(page, name, accessibility);
  return file;
}
