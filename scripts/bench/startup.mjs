#!/usr/bin/env node
// Start-up as a new user meets it: the production build served by `vite preview`, each load
// cold (a fresh browser context), at a phone viewport with touch. Prints first contentful
// paint and "usable" (a digit typed into the connection page's ID field lands there, timed
// from navigation start) at 1x and 4x CPU, median and range, beside a one-line static page
// served the same way, and the gzip size of the JavaScript loaded before first paint. Loads
// at 1x and 4x alternate, and the pages take turns, so that a busy machine weighs on all
// alike. Saves the first painted frame at 4x in Persian and English under test-results/startup/.
//
//   npm run bench:startup [-- --runs=7 --lang=fa|en --against=<git revision or built folder>]
//   npm run bench:startup -- --profile [--lang=fa|en]
//
// `--profile` makes one cold load at 4x under the CPU profiler, from navigation until the
// typed digit lands, and prints where the main thread's time went by source file and by
// function (through the build's source maps); the profile is saved under test-results/startup/
// for DevTools.
//   npm run bench:startup -- --trace [--lang=fa|en]
//
// `--trace` makes one cold load at 4x under a performance trace, on until the app's own page
// has replaced the shell; it writes the trace under test-results/startup/ for DevTools and
// prints the long tasks, the engine's work by kind (style, layout, paint) until first
// contentful paint and until the page is live, and script time.
//
// `--against` measures another production build side by side with this one in the same run:
// a folder built for production, or a git revision (`HEAD~1`), built in a worktree of its own.
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { preview } from "vite";
import { buildForSize, measureBuild } from "../size/check-size.mjs";
import { budgetBytes, gzipSize, kB } from "../size/size-budget.mjs";
import { launchChromium, median, option, phoneContext, tableLine } from "./bench-browser.mjs";
import { summariseProfile, summariseTrace } from "./cpu-profile-summary.mjs";
import { startTrace, summarizeTrace } from "./startup-profile.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const shotsDir = join(root, "test-results", "startup");
const phone = { width: 412, height: 915 };
const runs = Number(option("runs") ?? 7);
const lang = option("lang") ?? "fa";
const against = option("against");
const profiling = process.argv.includes("--profile");
const tracing = process.argv.includes("--trace");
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

/**
 * Runs in the page before its scripts: the stored language, when each input landed, a finder
 * of the field by its accessible name, and "settled" once the page has loaded and gone idle.
 */
function probe([key, language]) {
  const state = { inputs: [], longTasks: [], settled: false };
  window.__startup = state;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) state.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: "longtask", buffered: true });
  // Only what the user typed: the page may hand a typed value on with an input event of its own.
  document.addEventListener(
    "input",
    (event) => {
      if (event.isTrusted) state.inputs.push(performance.now());
    },
    true,
  );
  const nameOf = (el) =>
    el.getAttribute("aria-label") ?? [...(el.labels ?? [])].map((label) => label.textContent).join(" ");
  // A field a user could type into: shown, enabled, writable, not hidden from them.
  state.field = (name) =>
    [...document.querySelectorAll("input, textarea")].find(
      (el) =>
        nameOf(el).trim() === name &&
        !el.disabled &&
        !el.readOnly &&
        el.getClientRects().length > 0 &&
        !el.closest('[inert], [aria-hidden="true"]'),
    );
  addEventListener("load", () =>
    setTimeout(() => requestIdleCallback(() => (state.settled = true), { timeout: 5_000 }), 500),
  );
  if (language === "fa") return;
  try {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ lang: language }));
  } catch {
    // about:blank has no storage.
  }
}

const digit = "1";

/**
 * Evaluates `predicate(arg)` in the page every `intervalMs` until it gives a value. Not the
 * driver's own waiting for a function: that first puts the driver's large helper script into
 * the page, whose evaluation at 4x would land in the middle of the load it measures.
 */
async function pollPage(page, predicate, arg, intervalMs = 8) {
  const deadline = Date.now() + loadTimeoutMs;
  for (;;) {
    const value = await page.evaluate(predicate, arg);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`the page did not get there within ${loadTimeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/**
 * Focuses the field as soon as it is on the screen, checking every few milliseconds (a
 * locator's retries back off by up to half a second). Not before first paint: a user types
 * into what they see, and a key sent the moment the field is parsed could slip in ahead of
 * the scripts that would have kept it waiting.
 */
function focusWhenThere(page, name) {
  return pollPage(
    page,
    (wanted) => {
      if (performance.getEntriesByName("first-contentful-paint").length === 0) return false;
      const field = window.__startup.field(wanted);
      if (!field) return false;
      field.focus();
      field.select();
      return true;
    },
    name,
  );
}

/** Resolves "lost" when the digit is gone from the field, or "settled" once the page is. */
async function watchDigit(page, name) {
  return pollPage(
    page,
    ([wanted, typed]) => {
      const field = window.__startup.field(wanted);
      if (field?.value.replace(/\s/g, "") !== typed) return "lost";
      return window.__startup.settled ? "settled" : false;
    },
    [name, digit],
  );
}

/**
 * Types the digit into the field as soon as the field is there, and again whenever it is
 * lost (a page that is not yet live may wipe it when the app takes over), until the page has
 * settled with the digit in the field. Returns when the digit that stayed landed, from
 * navigation start, and how many were lost before it.
 */
async function typeUntilLanded(page, name) {
  let typed = 0;
  for (;;) {
    await focusWhenThere(page, name);
    await page.keyboard.type(digit);
    typed++;
    if ((await watchDigit(page, name)) === "settled") break;
  }
  // The field as the end-to-end roads find it, by its role and accessible name.
  const value = await page.getByRole("textbox", { name, exact: true }).inputValue({ timeout: 1_000 });
  if (value.replace(/\s/g, "") !== digit) throw new Error(`the field named "${name}" holds "${value}"`);
  const usable = await page.evaluate(() => window.__startup.inputs.at(-1) ?? -1);
  return { usable, lost: typed - 1 };
}

/** When the app's own ID field was first there, from navigation start. */
async function liveAt(page) {
  return pollPage(
    page,
    () => document.querySelector('input[data-testid="connection.id-field"]') && performance.now(),
  );
}

async function settled(page) {
  await pollPage(page, () => window.__startup.settled, null, 100);
  return { usable: -1, lost: 0 };
}

/**
 * One cold load at 4x under the CPU profiler: the digit is typed once the field is there and
 * the profile stops as soon as it has landed.
 */
async function profiledLoad(browser, target) {
  const context = await phoneContext(browser, phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, [localOptionsKey, target.lang]);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
    const events = [];
    cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
    const traced = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.start", {
      categories:
        "blink.user_timing,toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,loading",
      transferMode: "ReportEvents",
    });
    await cdp.send("Profiler.start");
    await page.goto(target.baseUrl, { waitUntil: "commit", timeout: loadTimeoutMs });
    await focusWhenThere(page, target.field);
    await page.keyboard.type(digit);
    await pollPage(page, () => window.__startup.inputs.length > 0);
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.send("Tracing.end");
    await traced;
    const usable = await page.evaluate(() => window.__startup.inputs[0]);
    return { profile, usable, trace: events };
  } finally {
    await context.close();
  }
}

async function profileStart(scratch) {
  const dir = join(scratch, "build");
  await buildForSize(dir, root, true);
  const app = await serveBuild(dir);
  const browser = await launchChromium();
  try {
    const target = { dir, baseUrl: app.baseUrl, lang, field: idFieldName(lang) };
    const { profile, usable, trace } = await profiledLoad(browser, target);
    mkdirSync(shotsDir, { recursive: true });
    const path = join(shotsDir, `start-4x-${lang}.cpuprofile`);
    writeFileSync(path, JSON.stringify(profile));
    const tracePath = join(shotsDir, `start-4x-${lang}.trace.json`);
    writeFileSync(tracePath, JSON.stringify({ traceEvents: trace }));
    console.log(`one cold load at 4x, lang ${lang}: the digit landed at ${usable.toFixed(0)} ms`);
    const tasks = summariseTrace(trace);
    for (const line of tasks.lines) console.log(line);
    for (const line of summariseProfile(profile, dir, root)) console.log(line);
    if (tasks.longest) {
      console.log("\nduring the longest of those tasks:");
      for (const line of summariseProfile(profile, dir, root, 30, tasks.longest)) console.log(line);
    }
    console.log(`profile saved: ${path}; trace: ${tracePath}`);
  } finally {
    await browser.close();
    await app.server.close();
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

/** One cold load; with `record`, the screen is recorded and the frame at first paint kept. */
async function coldLoad(browser, target, rate, record = false, traced = false) {
  const context = await phoneContext(browser, phone);
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`${target.name}: page error: ${error.message}`));
    await page.addInitScript(probe, [localOptionsKey, target.lang]);
    const cdp = await context.newCDPSession(page);
    // Set on the fresh page before it navigates, so the whole load is throttled.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const stopTrace = traced ? await startTrace(cdp) : undefined;
    const frames = [];
    if (record) {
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
    // A recorded load is only looked at: a focused field would show its caret in the frame.
    const { usable, lost } = record ? await settled(page) : await typeUntilLanded(page, target.field);
    // A traced load goes on until the app's own page has replaced the shell.
    const live = traced ? await liveAt(page) : undefined;
    const timing = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      longTasks: window.__startup.longTasks,
      resources: performance
        .getEntriesByType("resource")
        .map((r) => ({ url: r.name, end: r.responseEnd, type: r.initiatorType })),
    }));
    if (record) await cdp.send("Page.stopScreencast");
    const before = timing.longTasks.filter(([start]) => start < usable);
    return {
      usable,
      lost,
      longTasks: before.length,
      longestTask: Math.max(0, ...before.map(([, duration]) => duration)),
      fcp: timing.fcp,
      js: scriptsBefore(timing.resources, timing.fcp, target.dir),
      frame: record ? firstFrame(frames, timing) : undefined,
      live,
      trace: await stopTrace?.(),
    };
  } finally {
    await context.close();
  }
}

/** The first recorded frame swapped at or after first contentful paint, and how long after. */
function firstFrame(frames, timing) {
  const fcpAt = timing.origin + timing.fcp;
  // The paint entry and the frame's swap time come from different clocks, up to about a
  // frame apart; the frames before the painted one are a whole load earlier.
  const frame = frames.find((f) => f.at >= fcpAt - 16);
  return frame && { png: Buffer.from(frame.data, "base64"), after: frame.at - fcpAt };
}

// The recorder waits for each frame's acknowledgement and can miss the painted one; the
// next it sends may show a later state, so a few loads are tried for a frame this close.
const frameSlackMs = 20;

async function saveFirstPaint(browser, target, path) {
  let best;
  for (let attempt = 0; attempt < 3 && !(best?.after <= frameSlackMs); attempt++) {
    const { frame } = await coldLoad(browser, target, 4, true);
    if (frame && !(best?.after <= frame.after)) best = frame;
  }
  if (!best) {
    console.log(`no frame recorded for ${path}`);
    return;
  }
  writeFileSync(path, best.png);
  console.log(`saved ${path} (frame ${best.after.toFixed(0)} ms after first paint)`);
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
  console.log("\nlong tasks before usable: count, longest in ms (medians)");
  const tasks = tableLine([14, 18, 18]);
  console.log(tasks(["", "1x", "4x"]));
  for (const target of targets) {
    const at = (rate) => {
      const of = loads.filter((l) => l.target === target.name && l.rate === rate);
      return `${median(of.map((l) => l.longTasks))}, ${median(of.map((l) => l.longestTask)).toFixed(0)}`;
    };
    console.log(tasks([target.name, at(1), at(4)]));
  }
  console.log("\nJavaScript (gzip):");
  for (const target of targets.filter((t) => t.name !== "static page")) {
    const js = loads.filter((l) => l.target === target.name).map((l) => l.js);
    const gzip = median(js.map((j) => j.gzip));
    const counts = js.map((j) => j.count);
    const count =
      Math.min(...counts) === Math.max(...counts)
        ? counts[0]
        : `${Math.min(...counts)}-${Math.max(...counts)}`;
    const built = target.built
      ? `; before the home page is live, from the build's output, ${kB(target.built.reduce((sum, s) => sum + s.gzip, 0))} in ${target.built.length}`
      : "";
    console.log(
      `  ${target.name}: fetched before first paint ${kB(gzip)} (median) in ${count} files${built}`,
    );
  }
  console.log(`  budget before first paint ${kB(budgetBytes)}`);
}

/** The build to set beside this one: a built folder as it is, or a git revision built afresh. */
async function againstBuild(spec, scratch) {
  const folder = resolve(spec);
  if (existsSync(join(folder, "index.html"))) return folder;
  const tree = join(scratch, "against-tree");
  const git = (...args) => execFileSync("git", args, { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  git("worktree", "add", "--detach", tree, spec);
  try {
    symlinkSync(join(root, "node_modules"), join(tree, "node_modules"));
    const built = join(scratch, "against");
    await buildForSize(built, tree);
    return built;
  } finally {
    // The link goes first, so that removing the worktree leaves the packages alone.
    if (existsSync(join(tree, "node_modules"))) unlinkSync(join(tree, "node_modules"));
    git("worktree", "remove", "--force", tree);
  }
}

async function main() {
  if (!(runs > 0)) throw new Error("--runs takes a positive number");
  if (lang !== "fa" && lang !== "en") throw new Error("--lang takes fa or en");
  const scratch = mkdtempSync(join(tmpdir(), "veskaro-startup-"));
  if (profiling) {
    try {
      await profileStart(scratch);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    return;
  }
  const servers = [];
  try {
    const thisBuild = join(scratch, "build");
    await buildForSize(thisBuild, root, tracing);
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
      const dir = await againstBuild(against, scratch);
      console.log(`against: ${against}`);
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
      if (tracing) {
        const { trace, usable, live } = await coldLoad(browser, targets[1], 4, false, true);
        mkdirSync(shotsDir, { recursive: true });
        const path = join(shotsDir, `trace-4x-${lang}.json`);
        writeFileSync(path, trace);
        console.log(`trace written: ${path}`);
        summarizeTrace(trace, thisBuild, root, { usable, live });
        return;
      }
      const loads = [];
      for (let i = 0; i < runs; i++) {
        for (const rate of rates) {
          // The pages take turns at going first.
          const order = targets.map((_, k) => targets[(k + i) % targets.length]);
          for (const target of order) {
            const { frame, ...load } = await coldLoad(browser, target, rate);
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
        await saveFirstPaint(browser, target, join(shotsDir, `first-paint-4x-${language}.png`));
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
