#!/usr/bin/env node
// Times a frame's way from the core's buffer to the screen in the machine's Chromium: builds
// the app as the end-to-end run does, serves it on loopback, opens the frame-bench test page
// and prints its medians side by side with the plain path and the one-copy floor. The aims
// are printed, not enforced.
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
  console.log("median ms per frame (each waits until it is drawn: a 1-px read):");
  console.log("  a    set() into a reused Uint8Array (the one-copy floor)");
  console.log("  c    the plain path: JS swizzle BGRA->RGBA into an ImageData + putImageData");
  console.log("  gl   WebGl2FrameSurface: whole frame, drawn fitted into a 412x915 view at ratio 2");
  console.log("  gl1  the same, drawn one device pixel per frame pixel");
  console.log("  2d   Canvas2DFrameSurface: whole frame (placed and scaled by CSS)");
  console.log("  glL  WebGL2 fitted, only eight changed text lines uploaded");
  console.log("  2dL  2D, only eight changed text lines swizzled and put");
  console.log("  pick the surface a session gets on this machine, after its first frames chose");
  const head = [
    "size",
    "runs",
    "a",
    "c",
    "gl",
    "gl1",
    "2d",
    "glL",
    "2dL",
    "pick",
    "",
    "gl/c",
    "2d/c",
    "pick/c",
  ];
  const widths = [10, 5, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 7];
  console.log(head.map((h, i) => pad(h, widths[i])).join(" "));
  for (const row of result.rows) {
    const cells = [
      row.size,
      row.runs,
      ms(row.copy),
      ms(row.plain),
      ms(row.webgl2),
      ms(row.webgl2Full),
      ms(row.fallback2d),
      ms(row.webgl2Lines),
      ms(row.fallback2dLines),
      ms(row.chosen),
      row.chosenKind,
      ratio(row.webgl2 / row.plain),
      ratio(row.fallback2d / row.plain),
      ratio(row.chosen / row.plain),
    ];
    console.log(cells.map((c, i) => pad(c, widths[i])).join(" "));
  }
  for (const row of result.rows) {
    console.log(
      `aims at ${row.size}: 2d at most the plain path: ${row.fallback2d <= row.plain ? "met" : "not met"}; ` +
        `the chosen surface at most the plain path: ${row.chosen <= row.plain ? "met" : "not met"}`,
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
