// What the module benchmarks share: one source module bundled for the browser on its own
// and loaded into a blank phone-sized page, its exports on a window global, without the app.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { phoneContext } from "./bench-browser.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The minified ES chunk Vite builds from `entry` alone. */
export async function moduleChunk(entry, fileName) {
  const output = await build({
    root,
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["es"], fileName },
    },
  });
  const chunk = [output].flat()[0]?.output.find((item) => item.type === "chunk");
  if (!chunk) throw new Error(`the bundle of ${entry} has no chunk`);
  return chunk;
}

/** The local name a minified bundle gives an export. */
function exportedName(code, name) {
  const list = /export\s*\{([^}]*)\}/.exec(code)?.[1] ?? "";
  for (const entry of list.split(",")) {
    const [local, exported] = entry.trim().split(/\s+as\s+/);
    if ((exported ?? local) === name) return local;
  }
  throw new Error(`the bundle does not export ${name}`);
}

/** `entry` bundled as a plain script that puts the named exports on `window[globalName]`. */
export async function moduleScript(entry, globalName, names) {
  const { code } = await moduleChunk(entry, globalName);
  const fields = names.map((name) => `${name}: ${exportedName(code, name)}`);
  return `${code.replace(/export\s*\{[^}]*\};?\s*$/, "")}\nwindow.${globalName} = { ${fields.join(", ")} };`;
}

/**
 * Puts `window.__watchMainThread()` on the page: from the call on, `seen` holds the longest
 * task the browser reported and the widest gap between animation frames. `stopFrames` ends
 * the frame chain (one frame already asked for still lands); `disconnect` ends the task count.
 */
function installMainThreadWatch() {
  window.__watchMainThread = () => {
    const seen = { longestTask: 0, gap: 0 };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longestTask = Math.max(seen.longestTask, entry.duration);
    });
    observer.observe({ type: "longtask" });
    let watching = true;
    let last = performance.now();
    const frame = (at) => {
      seen.gap = Math.max(seen.gap, at - last);
      last = at;
      if (watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return {
      seen,
      stopFrames: () => {
        watching = false;
      },
      disconnect: () => observer.disconnect(),
    };
  };
}

/**
 * A blank phone page (page errors printed) with `script` loaded, `window[globalName]` set and
 * the main-thread watch installed, its CPU slowed by `throttle` when above 1.
 */
export async function modulePage(browser, { phone, title, script, globalName, throttle }) {
  const context = await phoneContext(browser, phone);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.setContent(`<!doctype html><meta name=viewport content='width=device-width'><p>${title}</p>`);
  await page.addScriptTag({ content: script, type: "module" });
  await page.waitForFunction((name) => window[name] !== undefined, globalName);
  await page.evaluate(installMainThreadWatch);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  }
  return page;
}
