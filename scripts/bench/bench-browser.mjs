// What the browser benchmarks share: the app built as the end-to-end run builds it, served
// on loopback, and the machine's Chromium to open it in.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { onPath } from "../apt-packages.mjs";
import { servePreview } from "../preview-server.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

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

function chromiumPath() {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) return setting;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error("no Chromium on PATH; run `node scripts/ensure-chromium.mjs`");
}

/** The value of `--name=value` on the command line, if given. */
export function option(name) {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/**
 * Builds the app in e2e mode and serves it on a free loopback port. `prepare(outDir)` may add
 * files of a benchmark's own to the build directory before it is served.
 */
export async function serveApp(prepare) {
  // A build directory of its own, so a running end-to-end build is left alone.
  process.env.E2E_OUT_DIR ??= "dist-e2e-bench";
  await build({ root, mode: "e2e", logLevel: "warn" });
  await prepare?.(resolve(root, process.env.E2E_OUT_DIR));
  const { server, baseUrl } = await servePreview(root);
  return { baseUrl, close: () => server.close() };
}

/**
 * Headless Chromium from the machine. `angle` picks ANGLE's backend: by default WebGL2 runs
 * on SwiftShader here; "gl-egl" uses the system's EGL driver. `extra` flags go after the usual ones.
 */
export function launchChromium(angle = option("angle"), extra = []) {
  const args = angle ? [...launchArgs, "--use-gl=angle", `--use-angle=${angle}`] : launchArgs;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...args, ...extra] });
}

/** A phone-sized page context at ratio 2, with touch; `extra` adds options such as a locale. */
export function phoneContext(browser, phone, extra = {}) {
  return browser.newContext({
    viewport: phone,
    screen: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...extra,
  });
}

/**
 * Serves the app, launches Chromium (`angle` and `extra` as for `launchChromium`), runs
 * `run(browser, baseUrl)` and closes the browser and the server whatever happens.
 */
export async function withBrowser(run, angle = option("angle"), extra = []) {
  const server = await serveApp();
  let browser;
  try {
    browser = await launchChromium(angle, extra);
    return await run(browser, server.baseUrl);
  } finally {
    await browser?.close();
    await server.close();
  }
}

/**
 * Serves the app, opens it in a phone context (`extra` as for `phoneContext`) with page errors
 * printed, runs `run(page, baseUrl)` and closes the browser and the server whatever happens.
 */
export function withPhonePage(phone, extra, run) {
  return withBrowser(async (browser, baseUrl) => {
    const context = await phoneContext(browser, phone, extra);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    return await run(page, baseUrl);
  });
}

// A frame that took more than one and a half 60 Hz intervals missed its slot.
export const longFrameMs = (1000 / 60) * 1.5;

/** Animation frames per second on the still page: what this browser gives at best. */
export function idleFps(page, ms) {
  return page.evaluate(
    (duration) =>
      new Promise((resolve) => {
        let frames = 0;
        let start;
        const step = (now) => {
          start ??= now;
          if (now - start >= duration) {
            resolve((frames / (now - start)) * 1000);
            return;
          }
          frames++;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

/**
 * Scrolls a virtualised list top to bottom over `ms` with one step per animation frame. `list`
 * selects the scroller (which carries `data-count`), `item` its rows; `last` is the named
 * attribute of the last row in the document at the end.
 */
export function scrollRun(page, { list, item, attribute, missing }, ms, longMs = longFrameMs) {
  return page.evaluate(
    ([selectors, duration, long]) =>
      new Promise((resolve, reject) => {
        const scroller = document.querySelector(selectors.list);
        if (!scroller) {
          reject(new Error(selectors.missing));
          return;
        }
        scroller.scrollTop = 0;
        const distance = scroller.scrollHeight - scroller.clientHeight;
        const gaps = [];
        let start;
        let last;
        const step = (now) => {
          if (start === undefined) {
            start = now;
            last = now;
          } else {
            gaps.push(now - last);
            last = now;
          }
          const progress = Math.min(1, (now - start) / duration);
          scroller.scrollTop = progress * distance;
          if (progress < 1) {
            requestAnimationFrame(step);
            return;
          }
          const rows = scroller.querySelectorAll(selectors.item);
          resolve({
            count: Number(scroller.getAttribute("data-count")),
            distance,
            elapsed: now - start,
            frames: gaps.length,
            longFrames: gaps.filter((gap) => gap > long).length,
            worstMs: Math.max(0, ...gaps),
            reachedEnd: scroller.scrollTop >= distance - 1,
            last: rows[rows.length - 1]?.getAttribute(selectors.attribute) ?? "",
          });
        };
        requestAnimationFrame(step);
      }),
    [{ list, item, attribute, missing }, ms, longMs],
  );
}

/** The middle value; of an even count, the mean of the two in the middle. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** A table row printer: each cell right-aligned to its column's width (10 past the last). */
export function tableLine(widths) {
  return (cells) => cells.map((cell, i) => String(cell).padStart(widths[i] ?? 10)).join("");
}
