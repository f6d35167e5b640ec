#!/usr/bin/env node
// Start-up as a new user meets it: the production build served by `vite preview`, each load
// cold (a fresh browser context), at a phone viewport with touch. Prints first contentful
// paint and "usable" (a digit typed into the connection page's ID field lands there, timed
// from navigation start) at 1x and 4x CPU, median and range, beside a one-line static page
// served the same way, and the gzip size of the JavaScript loaded before first paint. Loads
// at 1x and 4x alternate, and the pages take turns, so that a busy machine weighs on all
// alike. Saves the first painted frame at 4x in Persian and English under test-results/startup/.
//
//   npm run bench:startup [-- --runs=7 --lang=fa|en --against=<a built folder> --angle=gl-egl]
//
// `--against` measures another production build (say, one of the commit before a change)
// side by side with this one in the same run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { buildForSize, measureBuild } from "../size/check-size.mjs";
import { budgetBytes, gzipSize, kB } from "../size/size-budget.mjs";
import { launchChromium, median, option, phoneContext, tableLine } from "./bench-browser.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const shotsDir = join(root, "test-results", "startup");
const phone = { width: 412, height: 915 };
const runs = Number(option("runs") ?? 7);
const lang = option("lang") ?? "fa";
const against = option("against");
const rates = [1, 4];
const aims = { 1: { fcp: 250, usable: 350 }, 4: { fcp: 600, usable: 900 } };
const loadTimeoutMs = 60_000;
// Where the stand-in core keeps its local options ("lang" among them) in a browser.
const localOptionsKey = "veskaro-core/local-options";

/** The ID field's accessible name in `language`, from the translation table the app uses. */
function idFieldName(language) {
  const table = readFileSync(join(root, "standins/core/translations/connection-page.ts"), "utf8");
  const row = /"Enter Remote ID":\s*\{([^}]*)\}/.exec(table)?.[1] ?? "";
  const name = new RegExp(`\\b${language}:\\s*"([^"]*)"`).exec(row)?.[1];
  if (!name) throw new Error(`no ${language} text for "Enter Remote ID" in the translations`);
  return name;
}

async function serveFolder(config) {
  const server = await preview({
    logLevel: "warn",
    ...config,
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("the preview server has no TCP port");
  return { server, baseUrl: `http://127.0.0.1:${address.port}/` };
}

/** A production build in `dir`, served as `vite preview` serves it. */
function serveBuild(dir) {
  return serveFolder({ root, mode: "production", build: { outDir: dir } });
}

/** The floor: a one-line page in `dir` (with a field, so that typing is timed the same way). */
function serveFloor(scratch, dir) {
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><meta name="viewport" content="width=device-width"><p>Veskaro <input aria-label="field"></p>\n',
  );
  return serveFolder({ root: scratch, configFile: false, build: { outDir: dir } });
}

/** Runs in the page before its scripts: the stored language, and when each input landed. */
function probe([key, language]) {
  window.__startup = { inputs: [] };
  document.addEventListener(
    "input",
    (event) => window.__startup.inputs.push([performance.now(), event.target.value]),
    true,
  );
  if (language === "fa") return;
  try {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ lang: language }));
  } catch {
    // about:blank has no storage.
  }
}

const digit = "1";
const landed = (value) => value.replace(/\s/g, "") === digit;

/**
 * Focuses the text field named `name` as soon as it is in the document, checking each frame
 * in the page itself (a locator's retries back off by up to half a second).
 */
function focusWhenThere(page, name) {
  return page.waitForFunction(
    (wanted) => {
      const nameOf = (el) =>
        el.getAttribute("aria-label") ??
        [...(el.labels ?? [])].map((label) => label.textContent).join(" ") ??
        "";
      const field = [...document.querySelectorAll("input, textarea")].find(
        (el) => nameOf(el).trim() === wanted && el.getClientRects().length > 0,
      );
      if (!field) return false;
      field.focus();
      field.select();
      return true;
    },
    name,
    { polling: "raf", timeout: loadTimeoutMs },
  );
}

/**
 * Types the digit into the field as soon as the field is there, until it lands and is still
 * there once the page has settled (a digit typed into a page that is not yet live may be
 * wiped when the app takes over). Returns when it landed, from navigation start, and how
 * many digits were lost before.
 */
async function typeUntilLanded(page, name) {
  // The field as the end-to-end roads find it, by its role and accessible name.
  const field = page.getByRole("textbox", { name, exact: true });
  let lost = 0;
  for (;;) {
    await focusWhenThere(page, name);
    await page.keyboard.type(digit);
    if (!landed(await field.inputValue({ timeout: loadTimeoutMs }))) {
      lost++;
      continue;
    }
    const at = await page.evaluate(() => window.__startup.inputs.at(-1)?.[0] ?? -1);
    await page.waitForLoadState("load");
    await page.waitForTimeout(500);
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 5_000 })));
    if (landed(await field.inputValue())) return { usable: at, lost };
    lost++;
  }
}

/** JavaScript the page fetched before first paint, gzipped from the served folder's files. */
function scriptsBefore(resources, fcp, dir) {
  const files = resources.filter((r) => r.end <= fcp && /\.m?js$/.test(new URL(r.url).pathname));
  const gzip = files.reduce((sum, r) => {
    try {
      return sum + gzipSize(readFileSync(join(dir, decodeURIComponent(new URL(r.url).pathname))));
    } catch {
      return sum;
    }
  }, 0);
  return { count: files.length, gzip };
}

/** One cold load; with `shot`, the screen is recorded and the frame at first paint saved there. */
async function coldLoad(browser, target, rate, shot) {
  const context = await phoneContext(browser, phone);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`${target.name}: page error: ${error.message}`));
    await page.addInitScript(probe, [localOptionsKey, target.lang]);
    const cdp = await context.newCDPSession(page);
    // Set on the fresh page before it navigates, so the whole load is throttled.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const frames = [];
    if (shot) {
      cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
        frames.push({ data, at: metadata.timestamp * 1000 });
        cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
      });
      await cdp.send("Page.startScreencast", {
        format: "png",
        maxWidth: phone.width * 2,
        maxHeight: phone.height * 2,
      });
    }
    await page.goto(target.baseUrl, { waitUntil: "commit", timeout: loadTimeoutMs });
    const { usable, lost } = await typeUntilLanded(page, target.field);
    const timing = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      resources: performance
        .getEntriesByType("resource")
        .map((r) => ({ url: r.name, end: r.responseEnd, type: r.initiatorType })),
    }));
    if (shot) {
      await cdp.send("Page.stopScreencast");
      saveFirstFrame(frames, timing, shot);
    }
    return { usable, lost, fcp: timing.fcp, js: scriptsBefore(timing.resources, timing.fcp, target.dir) };
  } finally {
    await context.close();
  }
}

/** Saves the first recorded frame swapped at or after first contentful paint. */
function saveFirstFrame(frames, timing, path) {
  const fcpAt = timing.origin + timing.fcp;
  // The paint entry and the frame's swap time come from different clocks; allow a little.
  const frame = frames.find((f) => f.at >= fcpAt - 4) ?? frames.at(-1);
  if (!frame) {
    console.log(`no frame recorded for ${path}`);
    return;
  }
  writeFileSync(path, Buffer.from(frame.data, "base64"));
  console.log(`saved ${path} (frame ${(frame.at - fcpAt).toFixed(0)} ms after first paint)`);
}

const spread = (values) => {
  const good = values.filter((v) => v >= 0);
  if (good.length === 0) return "-";
  return `${median(good).toFixed(0)} (${Math.min(...good).toFixed(0)}-${Math.max(...good).toFixed(0)})`;
};

function report(targets, loads) {
  console.log(
    `\nstart-up, ${runs} cold loads per figure, lang ${lang}, ${phone.width}x${phone.height} at ratio 2 with touch`,
  );
  console.log("milliseconds from navigation start: median (range)");
  const line = tableLine([14, 18, 18, 18, 18]);
  console.log(line(["", "paint 1x", "usable 1x", "paint 4x", "usable 4x"]));
  for (const target of targets) {
    const of = (rate, key) =>
      loads.filter((l) => l.target === target.name && l.rate === rate).map((l) => l[key]);
    console.log(
      line([
        target.name,
        spread(of(1, "fcp")),
        spread(of(1, "usable")),
        spread(of(4, "fcp")),
        spread(of(4, "usable")),
      ]),
    );
  }
  console.log(line(["aim", aims[1].fcp, aims[1].usable, aims[4].fcp, aims[4].usable]));
  const lost = loads.filter((l) => l.lost > 0);
  if (lost.length > 0) {
    console.log(
      `digits typed before the page was live and lost: ${lost.map((l) => `${l.target} ${l.rate}x ${l.lost}`).join(", ")}`,
    );
  }
  console.log("\nJavaScript before first paint (gzip):");
  for (const target of targets.filter((t) => t.name !== "static page")) {
    const js = loads.filter((l) => l.target === target.name).map((l) => l.js);
    const gzip = median(js.map((j) => j.gzip));
    const counts = js.map((j) => j.count);
    const count =
      Math.min(...counts) === Math.max(...counts)
        ? counts[0]
        : `${Math.min(...counts)}-${Math.max(...counts)}`;
    const built = target.built
      ? `; from the build's output ${kB(target.built.reduce((sum, s) => sum + s.gzip, 0))} in ${target.built.length}`
      : "";
    console.log(
      `  ${target.name}: fetched before first paint ${kB(gzip)} (median) in ${count} files${built}`,
    );
  }
  console.log(`  budget ${kB(budgetBytes)}`);
}

async function main() {
  if (!(runs > 0)) throw new Error("--runs takes a positive number");
  if (lang !== "fa" && lang !== "en") throw new Error("--lang takes fa or en");
  const scratch = mkdtempSync(join(tmpdir(), "veskaro-startup-"));
  const servers = [];
  try {
    const thisBuild = join(scratch, "build");
    await buildForSize(thisBuild);
    const floorDir = join(scratch, "floor");
    mkdirSync(floorDir);
    const floor = await serveFloor(scratch, floorDir);
    servers.push(floor.server);
    const app = await serveBuild(thisBuild);
    servers.push(app.server);
    const field = { fa: idFieldName("fa"), en: idFieldName("en") };
    const targets = [
      { name: "static page", dir: floorDir, baseUrl: floor.baseUrl, lang, field: "field" },
      {
        name: "this build",
        dir: thisBuild,
        baseUrl: app.baseUrl,
        lang,
        field: field[lang],
        built: measureBuild(thisBuild),
      },
    ];
    if (against) {
      const dir = resolve(against);
      const other = await serveBuild(dir);
      servers.push(other.server);
      let built;
      try {
        built = measureBuild(dir);
      } catch {
        // Built without a manifest: only the browser's figure then.
      }
      targets.push({ name: "against", dir, baseUrl: other.baseUrl, lang, field: field[lang], built });
    }
    const browser = await launchChromium();
    try {
      const loads = [];
      for (let i = 0; i < runs; i++) {
        for (const rate of rates) {
          // The pages take turns at going first.
          const order = targets.map((_, k) => targets[(k + i) % targets.length]);
          for (const target of order) {
            const load = await coldLoad(browser, target, rate);
            loads.push({ target: target.name, rate, ...load });
          }
        }
        process.stdout.write(`run ${i + 1}/${runs} done\r`);
      }
      report(targets, loads);
      mkdirSync(shotsDir, { recursive: true });
      console.log("");
      for (const language of ["fa", "en"]) {
        const target = { ...targets[1], lang: language, field: field[language] };
        await coldLoad(browser, target, 4, join(shotsDir, `first-paint-4x-${language}.png`));
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
