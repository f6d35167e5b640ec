// How fast the home page appears over the stand-in core, and how much JavaScript it
// loads. The limits are generous so CI stays steady; the numbers are printed.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { HomePage } from "./support/home-page";

// Where global-setup's build went (see E2E_OUT_DIR in vite.config.ts).
const distDir = resolve(
  fileURLToPath(new URL("../..", import.meta.url)),
  process.env.E2E_OUT_DIR ?? "dist-e2e",
);

describe("home page performance", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await AppPage.open();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("paints the home page quickly and loads little JavaScript", async () => {
    // Loaded again, noting when the live home page is first there: what the app fetches
    // in idle time after that (pages and sheets not yet opened) is not the home page's.
    await app.page.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="home.bottom-bar"]');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        (window as unknown as { __homeLiveAt: number }).__homeLiveAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await app.page.reload();
    await new HomePage(app.page).waitBottomBar();
    const bottomBarMs = await app.page.evaluate(
      () => (window as unknown as { __homeLiveAt: number }).__homeLiveAt,
    );
    const { firstContentfulPaint, scripts } = await app.loadReport(bottomBarMs);
    const gzipBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(distDir, path.replace(/^\//, "")))).length,
      0,
    );
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    console.log(
      `home page: first contentful paint ${firstContentfulPaint.toFixed(0)} ms, ` +
        `bottom bar visible by ${bottomBarMs.toFixed(0)} ms, ` +
        `${scripts.length} scripts, ${kb(gzipBytes)} KB of JavaScript (gzip)`,
    );
    expect(firstContentfulPaint).toBeGreaterThan(0);
    expect(firstContentfulPaint).toBeLessThan(3000);
    expect(gzipBytes).toBeLessThan(600 * 1024);
  });
});
