#!/usr/bin/env node
// Times a frame's way from the core's buffer to the screen in the machine's Chromium: builds
// the app as the end-to-end run does, serves it on loopback, opens the frame-bench test page
// and prints its medians. The aims are printed, not enforced.
//
//   npm run bench:frames [-- --runs=2 --sizes=1920x1080 --angle=gl-egl]
//
// --angle picks ANGLE's backend: headless Chromium here gets WebGL2 on SwiftShader by
// default (no flags needed); "gl-egl" uses the system's EGL driver (Mesa's llvmpipe here).
import { option, withBrowser } from "./bench-browser.mjs";

const pad = (text, width) => String(text).padStart(width);
const ms = (value) => value.toFixed(2);
const ratio = (value) => `${value.toFixed(1)}x`;

function printTable(result) {
  console.log(`renderer: ${result.renderer}`);
  console.log(`colour check: ${result.check.ok ? "ok" : "WRONG"} (${result.check.detail})`);
  console.log("median ms per frame:");
  console.log("  a   set() into a reused Uint8Array (the one-copy floor)");
  console.log(
    "  b   WebGl2FrameSurface decode + draw fitted into a 412x915 view at ratio 2 + GPU done (1-px read)",
  );
  console.log("  b1  the same, drawn one device pixel per frame pixel");
  console.log("  c   JS swizzle BGRA->RGBA into an ImageData + putImageData (+ 1-px read)");
  console.log("  2d  our Canvas2DFrameSurface fallback: decode + draw fitted (+ 1-px read)");
  const head = ["size", "runs", "a", "b", "b1", "c", "b/a", "c/b", "b1/a", "c/b1", "2d"];
  const widths = [10, 5, 7, 7, 7, 7, 6, 6, 6, 6, 7];
  console.log(head.map((h, i) => pad(h, widths[i])).join(" "));
  for (const row of result.rows) {
    const cells = [
      row.size,
      row.runs,
      ms(row.copy),
      ms(row.webgl2),
      ms(row.webgl2Full),
      ms(row.plain),
      ratio(row.webgl2 / row.copy),
      ratio(row.plain / row.webgl2),
      ratio(row.webgl2Full / row.copy),
      ratio(row.plain / row.webgl2Full),
      ms(row.fallback2d),
    ];
    console.log(cells.map((c, i) => pad(c, widths[i])).join(" "));
  }
  const hd = result.rows.find((row) => row.size === "1920x1080");
  if (hd) {
    const withinCopy = hd.webgl2 <= 2 * hd.copy;
    const beatsPlain = hd.plain >= 5 * hd.webgl2;
    console.log(
      `aims at 1920x1080: b within 2x of a: ${withinCopy ? "met" : "not met"} (${ratio(hd.webgl2 / hd.copy)}); ` +
        `c at least 5x b: ${beatsPlain ? "met" : "not met"} (${ratio(hd.plain / hd.webgl2)})`,
    );
  }
}

const main = () =>
  withBrowser(async (browser, baseUrl) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const query = new URLSearchParams();
    const runs = option("runs");
    const sizes = option("sizes");
    if (runs) query.set("runs", runs);
    if (sizes) query.set("sizes", sizes);
    const suffix = query.size > 0 ? `?${query}` : "";
    await page.goto(`${baseUrl}#/test/frame-bench${suffix}`);
    await page.waitForFunction(() => window.__frameBench?.done === true, null, {
      timeout: 600_000,
      polling: 500,
    });
    const result = await page.evaluate(() => window.__frameBench);
    printTable(result);
    if (result.error) {
      console.error(`bench failed: ${result.error}`);
      process.exitCode = 1;
    }
  });

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
