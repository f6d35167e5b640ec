// How fast the home page appears over the stand-in core, and how much JavaScript it
// loads. The limits are generous so CI stays steady; the numbers are printed.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";

const distDir = fileURLToPath(new URL("../../dist-e2e/", import.meta.url));

describe("home page performance", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/");
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("paints the home page quickly and loads little JavaScript", async () => {
    const { page } = phone;
    await page.getByTestId("home.bottom-bar").waitFor({ state: "visible", timeout: 15_000 });
    const bottomBarMs = await page.evaluate(() => performance.now());
    const timing = await page.evaluate(() => ({
      firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      scripts: performance
        .getEntriesByType("resource")
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.initiatorType === "script" || entry.name.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname),
      entryScripts: [...document.querySelectorAll("script[src]")].map(
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
    }));
    const scripts = [...new Set([...timing.entryScripts, ...timing.scripts])].filter((path) =>
      path.endsWith(".js"),
    );
    const gzipBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(distDir + path.replace(/^\//, ""))).length,
      0,
    );
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    console.log(
      `home page: first contentful paint ${timing.firstContentfulPaint.toFixed(0)} ms, ` +
        `bottom bar visible by ${bottomBarMs.toFixed(0)} ms, ` +
        `${scripts.length} scripts, ${kb(gzipBytes)} KB of JavaScript (gzip)`,
    );
    expect(timing.firstContentfulPaint).toBeGreaterThan(0);
    expect(timing.firstContentfulPaint).toBeLessThan(3000);
    expect(gzipBytes).toBeLessThan(600 * 1024);
  });
});
