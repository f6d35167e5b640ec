#!/usr/bin/env node
// Times a frame's way from the core's buffer to the screen in the machine's Chromium: builds
// the app as the end-to-end run does, serves it on loopback, opens the frame-bench test page
// and prints its medians. The aims are printed, not enforced.
//
//   npm run bench:frames [-- --runs=2 --sizes=1920x1080 --angle=gl-egl]
//
// --angle picks ANGLE's backend: headless Chromium here gets WebGL2 on SwiftShader by
// default (no flags needed); "gl-egl" uses the system's EGL driver (Mesa's llvmpipe here).
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
// A build directory of its own, so a running end-to-end build is left alone.
process.env.E2E_OUT_DIR ??= "dist-e2e-bench";

// No --disable-gpu here: a real GPU is used where there is one. Without it Chromium falls
// back to SwiftShader (software WebGL2 through ANGLE), which the flag below keeps allowed.
const launchArgs = [
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function chromiumPath() {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) return setting;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const candidate = dir && join(dir, name);
      if (candidate && isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error("no Chromium on PATH; run `node scripts/ensure-chromium.mjs`");
}

function option(name) {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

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

async function main() {
  await build({ root, mode: "e2e", logLevel: "warn" });
  const server = await preview({
    root,
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  let browser;
  try {
    const address = server.httpServer.address();
    if (address === null || typeof address === "string")
      throw new Error("the preview server has no TCP port");
    const angle = option("angle");
    const args = angle ? [...launchArgs, "--use-gl=angle", `--use-angle=${angle}`] : launchArgs;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const query = new URLSearchParams();
    const runs = option("runs");
    const sizes = option("sizes");
    if (runs) query.set("runs", runs);
    if (sizes) query.set("sizes", sizes);
    const suffix = query.size > 0 ? `?${query}` : "";
    await page.goto(`http://127.0.0.1:${address.port}/#/test/frame-bench${suffix}`);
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
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
