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
 * A blank phone page (page errors printed) with `script` loaded and `window[globalName]` set,
 * its CPU slowed by `throttle` when above 1.
 */
export async function modulePage(browser, { phone, title, script, globalName, throttle }) {
  const context = await phoneContext(browser, phone);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.setContent(`<!doctype html><meta name=viewport content='width=device-width'><p>${title}</p>`);
  await page.addScriptTag({ content: script, type: "module" });
  await page.waitForFunction((name) => window[name] !== undefined, globalName);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  }
  return page;
}
