// What the long-list benchmarks share: one or more checkouts of the app built and served side
// by side (so a change is measured against the build before it in one run, on one machine
// load), a phone page per build with its CPU throttled through CDP, and three ways of
// scrolling a virtualised list with the frame gaps and long tasks they cost.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { servePreview } from "../preview-server.mjs";
import { launchChromium, median, ms, option, phoneContext, tableLine } from "./bench-browser.mjs";

const here = fileURLToPath(new URL("../..", import.meta.url));

/** A frame gap over this missed its slot on a 60 Hz screen, with room for a slow phone. */
export const slowFrameMs = 25;
/** A main-thread task over this blocks input (the browser's own long-task mark). */
export const longTaskMs = 50;

/**
 * The checkouts to measure: `--before=<dir>` puts a second checkout (a worktree of the
 * commit before a change) ahead of this one, each built in e2e mode into its own directory
 * (`--no-build-before` serves the before checkout's last build as it is).
 */
export function builds() {
  const before = option("before");
  const list = [];
  if (before) list.push({ name: "before", root: resolve(before) });
  // --after=<dir> measures another checkout in place of this one (this one's work in progress
  // with nobody else's beside it, say).
  const after = option("after");
  list.push({ name: before ? "after" : "this", root: after ? resolve(after) : here });
  return list;
}

/** The CPU slow-downs each run is measured at: 4x (a phone-class CPU) and 1x. */
export function rates() {
  const given = option("rates");
  const list = given ? given.split(",").map(Number) : [4, 1];
  if (list.some((rate) => !(rate >= 1))) throw new Error("--rates takes numbers of 1 or more");
  return list;
}

/** Builds every checkout and serves it; the servers close with `close`. */
export async function serveBuilds(list) {
  process.env.E2E_OUT_DIR ??= "dist-e2e-bench-lists";
  const served = [];
  // --no-build-before serves the before checkout's last build again (it does not change).
  const keepBefore = process.argv.includes("--no-build-before");
  for (const entry of list) {
    // A profile names the functions it samples: --profile builds without minifying.
    const profiling = profiled() !== undefined;
    if (!(keepBefore && entry.name === "before"))
      await build({
        root: entry.root,
        mode: "e2e",
        logLevel: "warn",
        ...(profiling ? { build: { minify: false } } : {}),
      });
    const { server, baseUrl } = await servePreview(entry.root);
    served.push({ ...entry, baseUrl, server });
  }
  return { served, close: () => Promise.all(served.map((s) => s.server.close())) };
}

/** A phone page of its own for one served build, with page errors printed and a CDP session. */
export async function phonePage(browser, phone, extra, label) {
  const context = await phoneContext(browser, phone, extra);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`${label}: page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    throttle: (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate }),
  };
}

/** Runs `run(browser)` in the machine's Chromium and closes it whatever happens. */
export async function withBrowser(run) {
  const browser = await launchChromium();
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

// Installed in the page: what the recordings share, the list's scroller and a watch of long tasks.
function installListHelpers() {
  window.__listScroller = (list) => {
    const scroller = document.querySelector(list);
    if (!scroller) throw new Error(`no ${list} on the page`);
    return scroller;
  };
  window.__watchLongTasks = () => {
    const tasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) tasks.push(entry.duration);
    });
    try {
      observer.observe({ type: "longtask", buffered: false });
    } catch {
      // No long-task marks in this browser: only the frame gaps count.
    }
    return { tasks, stop: () => observer.disconnect() };
  };
}

// Installed in the page: records animation-frame gaps and long tasks until `stop`.
function startRecording() {
  const gaps = [];
  const watch = window.__watchLongTasks();
  let last;
  let running = true;
  const step = (now) => {
    if (!running) return;
    if (last !== undefined) gaps.push(now - last);
    last = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__listRecording = {
    stop() {
      running = false;
      watch.stop();
      return { gaps, tasks: watch.tasks };
    },
  };
}

/** Scrolls the list `selector` to its top and waits two frames for the rows to settle. */
async function toTop(page, selector) {
  await page.evaluate(installListHelpers);
  await page.evaluate(
    (list) =>
      new Promise((done) => {
        const scroller = document.querySelector(list);
        if (scroller) scroller.scrollTop = 0;
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    selector,
  );
  await page.waitForTimeout(300);
}

/** `frames` frames, each moving the list `px` further down; the frame gaps and long tasks. */
export async function stepScroll(page, selector, { frames = 180, px = 40 } = {}) {
  await toTop(page, selector);
  return page.evaluate(
    ([list, count, step]) =>
      new Promise((done) => {
        const scroller = window.__listScroller(list);
        const gaps = [];
        const watch = window.__watchLongTasks();
        let last;
        let moved = 0;
        const tick = (now) => {
          if (last !== undefined) gaps.push(now - last);
          last = now;
          if (moved === count) {
            // One more task so that the last frame's long task is reported.
            setTimeout(() => {
              watch.stop();
              done({ gaps, tasks: watch.tasks, top: scroller.scrollTop });
            }, 50);
            return;
          }
          scroller.scrollTop += step;
          moved++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [selector, frames, px],
  );
}

/** The list from top to bottom in `ms`, one step a frame; the frame gaps and long tasks. */
export async function fullPass(page, selector, ms) {
  await toTop(page, selector);
  return page.evaluate(
    ([list, duration]) =>
      new Promise((done) => {
        const scroller = window.__listScroller(list);
        const distance = scroller.scrollHeight - scroller.clientHeight;
        const gaps = [];
        const watch = window.__watchLongTasks();
        let start;
        let last;
        const tick = (now) => {
          start ??= now;
          if (last !== undefined) gaps.push(now - last);
          last = now;
          const progress = Math.min(1, (now - start) / duration);
          scroller.scrollTop = progress * distance;
          if (progress < 1) {
            requestAnimationFrame(tick);
            return;
          }
          setTimeout(() => {
            watch.stop();
            done({ gaps, tasks: watch.tasks, distance, reachedEnd: scroller.scrollTop >= distance - 1 });
          }, 50);
        };
        requestAnimationFrame(tick);
      }),
    [selector, ms],
  );
}

/**
 * A touch fling up the list: a finger drawn up the list's middle by `step` px every 16 ms
 * for `moves` moves (touch events dispatched through CDP, as the browser's touch emulation
 * takes them), then let go so that the list flies on, and the frames until it comes to rest.
 */
export async function fling(page, cdp, selector, { moves = 15, step = 60 } = {}) {
  await toTop(page, selector);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector} on the page`);
  await page.evaluate(startRecording);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.9);
  const at = (y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  // Each event carries its time, 16 ms after the one before, so that the speed the finger
  // leaves at (and so how far the list flies) does not hang on how late a loaded machine
  // dispatched it.
  const t0 = Date.now() / 1000;
  const stamp = (i) => t0 + (i * 16) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: at(from),
    timestamp: stamp(0),
  });
  for (let i = 1; i <= moves; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from - i * step),
      timestamp: stamp(i),
    });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: stamp(moves) });
  // The fling goes on after the finger is up; wait until the list stops moving.
  await page.evaluate(
    (list) =>
      new Promise((done) => {
        const scroller = document.querySelector(list);
        let last = scroller?.scrollTop ?? 0;
        let still = 0;
        const check = () => {
          const now = scroller?.scrollTop ?? 0;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    selector,
  );
  const recorded = await page.evaluate(() => window.__listRecording.stop());
  const top = await page.evaluate((list) => document.querySelector(list)?.scrollTop ?? 0, selector);
  // The ten still frames at the end are not part of the fling.
  return { ...recorded, gaps: recorded.gaps.slice(0, -10), top };
}

/** What --profile (the 40 px steps), --profile=pass (the full pass) or --profile=fling asks to profile. */
function profiled() {
  if (process.argv.includes("--profile")) return "steps";
  return option("profile");
}

/**
 * Runs `record()` under the CPU profiler and the timeline trace: the profile's self time per
 * function, and the main thread's time per trace event kind (style, layout, paint, script).
 */
async function underProfiler(cdp, record) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.start");
  await record();
  const { profile } = await cdp.send("Profiler.stop");
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  await cdp.send("Profiler.disable");
  return { profile, events };
}

function printProfile(label, { profile, events }) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const keyOf = (frame) => {
    const file = frame?.url ? frame.url.slice(frame.url.lastIndexOf("/") + 1) : "";
    return `${frame?.functionName || "(anonymous)"} ${file}:${(frame?.lineNumber ?? 0) + 1}`;
  };
  const self = new Map();
  const inclusive = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i] ?? 0) / 1000;
    total += delta;
    const key = keyOf(byId.get(id)?.callFrame);
    self.set(key, (self.get(key) ?? 0) + delta);
    // Each function on the sample's stack once, however deep it recurses.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) seen.add(keyOf(byId.get(at)?.callFrame));
    for (const on of seen) inclusive.set(on, (inclusive.get(on) ?? 0) + delta);
  });
  const top = (map, count) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(`profile of ${label}: ${total.toFixed(0)} ms sampled; self time:`);
  for (const [key, time] of top(self, 30)) console.log(`  ${time.toFixed(1).padStart(8)} ms  ${key}`);
  console.log("  total time of the app's own functions (a bundle's file named):");
  for (const [key, time] of top(inclusive, 400)
    .filter(([key]) => /\.js:/.test(key))
    .slice(0, 60))
    console.log(`  ${time.toFixed(1).padStart(8)} ms  ${key}`);
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const kinds = new Map();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X") continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log("  main thread by trace event (nested kinds overlap):");
  for (const [name, time] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`  ${time.toFixed(1).padStart(8)} ms  ${name}`);
}

/**
 * The runs of a list benchmark: per run, CPU rate and page, throttles, opens the list with
 * `open(page)` (its figures kept), lets it settle for `settleMs` times the rate, records the
 * full pass of `passMs`, the 40 px steps and the fling of `selector`, and puts the CPU back to
 * 1x before `after(page)`.
 */
export async function measureRuns(pages, runs, { open, settleMs, selector, passMs, after }) {
  const opens = [];
  const results = [];
  for (let i = 0; i < runs; i++) {
    for (const rate of rates()) {
      for (const entry of pages) {
        const { build, page, cdp, throttle } = entry;
        await throttle(rate);
        opens.push({ build: build.name, rate, ...(await open(entry)) });
        await page.waitForTimeout(settleMs * rate);
        // --profile: where the first run at the slowest rate spends its time.
        const profiling = i === 0 && rate === Math.max(...rates()) ? profiled() : undefined;
        const passRun = () => fullPass(page, selector, passMs);
        let pass;
        if (profiling === "pass") {
          let recorded;
          printProfile(
            `the full pass, ${rate}x ${build.name}`,
            await underProfiler(cdp, async () => {
              recorded = await passRun();
            }),
          );
          pass = figures(recorded);
        } else pass = figures(await passRun());
        if (profiling === "steps")
          printProfile(
            `the 40 px steps, ${rate}x ${build.name}`,
            await underProfiler(cdp, () => stepScroll(page, selector)),
          );
        const steps = figures(await stepScroll(page, selector));
        let flung;
        if (profiling === "fling")
          printProfile(
            `the touch fling, ${rate}x ${build.name}`,
            await underProfiler(cdp, async () => {
              flung = figures(await fling(page, cdp, selector));
            }),
          );
        else flung = figures(await fling(page, cdp, selector));
        results.push({ build: build.name, rate, pass, steps, fling: flung });
        await throttle(1);
        await after?.(entry);
      }
    }
  }
  return { opens, results };
}

/**
 * A whole list benchmark: every checkout built and served, a phone page of `context` for
 * each made ready by `prepare(page, build)`, the runs of `measureRuns`, then
 * `report(opens, results)`.
 */
export async function runListBench({ phone, context = {}, prepare, runs, report, ...measure }) {
  const { served, close } = await serveBuilds(builds());
  try {
    await withBrowser(async (browser) => {
      const pages = [];
      for (const build of served) {
        const phonePageOf = await phonePage(browser, phone, context, build.name);
        await prepare(phonePageOf.page, build);
        pages.push({ build, ...phonePageOf });
      }
      const { opens, results } = await measureRuns(pages, runs, measure);
      report(opens, results);
    });
  } finally {
    await close();
  }
}

/** Per CPU rate and build, the median over the runs of each measure (column title to figure). */
export function printMedians(opens, widths, measures) {
  const line = tableLine(widths);
  console.log(line(["cpu build", ...Object.keys(measures)]));
  for (const key of [...new Set(opens.map((o) => `${o.rate}x ${o.build}`))]) {
    const of = opens.filter((o) => `${o.rate}x ${o.build}` === key);
    console.log(line([key, ...Object.values(measures).map((measure) => ms(median(of.map(measure))))]));
  }
}

/** The median of `measure` over this checkout's runs at 1x against its aim: "<what> at 1x: met (…)". */
export function printAim(opens, measure, aimMs, what) {
  const value = median(opens.filter((o) => o.rate === 1 && o.build !== "before").map(measure));
  if (Number.isFinite(value))
    console.log(`  ${what} at 1x: ${value <= aimMs ? "met" : "not met"} (${ms(value)})`);
}

/** The p-th percentile (0-100) by nearest rank. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A recording's figures: frames, slow frames, the longest task, the median and p95 gap. */
export function figures({ gaps, tasks, top = Number.NaN }) {
  return {
    top,
    frames: gaps.length,
    slow: gaps.filter((gap) => gap > slowFrameMs).length,
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.filter((task) => task > longTaskMs).length,
    median: median(gaps),
    p95: percentile(gaps, 95),
  };
}

const f1 = (value) => (Number.isFinite(value) ? value.toFixed(1) : "-");
const range = (values) => `${f1(median(values))} (${f1(Math.min(...values))}-${f1(Math.max(...values))})`;

/**
 * Prints, per build and CPU rate, the medians and ranges over the runs: the 40 px steps
 * (slow frames of all, longest task), the full pass (per-frame median and p95) and the fling.
 * `results` holds `{ build, rate, steps, pass, fling }` of figures, one per run.
 */
export function printFrames(results) {
  const keys = [...new Set(results.map((r) => `${r.rate}x ${r.build}`))];
  const col = (text, width) => String(text).padStart(width);
  console.log(
    [
      col("cpu build", 16),
      col("40px steps: slow frames", 26),
      col("longest task", 20),
      col("full pass: median", 22),
      col("p95 frame", 22),
      col("fling: slow frames", 24),
      col("longest task", 20),
      col("flown px", 10),
    ].join(""),
  );
  for (const key of keys) {
    const runs = results.filter((r) => `${r.rate}x ${r.build}` === key);
    const stepsSlow = runs.map((r) => r.steps.slow);
    const frames = runs[0]?.steps.frames ?? 0;
    const flingSlow = runs.map((r) => r.fling.slow);
    const flingFrames = median(runs.map((r) => r.fling.frames));
    console.log(
      [
        col(key, 16),
        col(`${range(stepsSlow)} of ${frames}`, 26),
        col(range(runs.map((r) => r.steps.longestTask)), 20),
        col(range(runs.map((r) => r.pass.median)), 22),
        col(range(runs.map((r) => r.pass.p95)), 22),
        col(`${range(flingSlow)} of ${f1(flingFrames)}`, 24),
        col(range(runs.map((r) => r.fling.longestTask)), 20),
        col(f1(median(runs.map((r) => r.fling.top))), 10),
      ].join(""),
    );
  }
  console.log(
    `(medians with the range of ${Math.max(...keys.map((k) => results.filter((r) => `${r.rate}x ${r.build}` === k).length))} runs in brackets, ms unless marked; a slow frame is over ${slowFrameMs} ms,`,
  );
  console.log(` a long task over ${longTaskMs} ms; "longest task" is 0 when none passed ${longTaskMs} ms)`);
  const aims = results.filter((r) => r.rate === 4 && r.build !== "before");
  if (aims.length === 0) return;
  const share = median(aims.map((r) => (100 * r.steps.slow) / Math.max(1, r.steps.frames)));
  const task = median(aims.map((r) => r.steps.longestTask));
  const flingShare = median(aims.map((r) => (100 * r.fling.slow) / Math.max(1, r.fling.frames)));
  const flingTask = median(aims.map((r) => r.fling.longestTask));
  const met = (ok) => (ok ? "met" : "not met");
  console.log("aims at 4x (medians):");
  console.log(
    `  40 px steps: at most 10 % of frames slow and no task over ${longTaskMs} ms: ` +
      `${met(share <= 10 && task <= longTaskMs)} (${f1(share)} %, ${f1(task)} ms)`,
  );
  console.log(
    `  touch fling: the same: ${met(flingShare <= 10 && flingTask <= longTaskMs)} (${f1(flingShare)} %, ${f1(flingTask)} ms)`,
  );
}
