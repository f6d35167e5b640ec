#!/usr/bin/env node
// What fills the slow frames of a list's scroll: the browser's long-animation-frame entries
// (over 25 ms) of the 40 px steps and the touch fling of one list, at --rate (4 by default),
// each with its script time, its style and layout time and the scripts that ran in it. For
// finding where a frame goes, not for figures: the list benchmarks give those.
//
//   node scripts/bench/loaf-probe.mjs --list=peers|files [--rate=4 --no-build]
import { build } from "vite";
import { servePreview } from "../preview-server.mjs";
import { option } from "./bench-browser.mjs";
import { fileRow, openFileTransfer } from "./file-transfer.mjs";
import { fling, phonePage, stepScroll, withBrowser } from "./list-frames.mjs";

const root = option("root") ?? new URL("../..", import.meta.url).pathname;
/**
 * Any value other than "peers" takes the file list branch in `main`.
 */
const list = option("list") ?? "peers";
const rate = Number(option("rate") ?? 4);

/**
 * Runs inside the page through `page.evaluate`, so it can use nothing from this module; results
 * wait on `window.__loaf` until `main` reads them. A frame starting at 1000, with rendering at
 * 1050, style and layout at 1060 and a duration of 80, gives work 50, render 10 and styleLayout
 * 20. A frame that never reached rendering has a zero `renderStart`, so its whole duration counts
 * as work.
 */
function watchFrames() {
  window.__loaf = [];
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) {
      if (e.duration <= 25) continue;
      window.__loaf.push({
        at: Math.round(e.startTime),
        duration: Math.round(e.duration),
        blocking: Math.round(e.blockingDuration),
        work: Math.round(e.renderStart ? e.renderStart - e.startTime : e.duration),
        render: Math.round(e.renderStart ? e.styleAndLayoutStart - e.renderStart : 0),
        styleLayout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
        scripts: e.scripts.map(
          (s) =>
            `${s.invokerType}:${s.invoker} ${Math.round(s.duration)}ms fl=${Math.round(s.forcedStyleAndLayoutDuration)} ${s.sourceFunctionName}@${(s.sourceURL || "").split("/").pop()}:${s.sourceCharPosition}`,
        ),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: false });
}

async function main() {
  // Unminified output keeps readable the function names that each script entry prints. With
  // --no-build the preview serves what an earlier build left under `root`.
  if (!process.argv.includes("--no-build"))
    await build({ root, mode: "e2e", logLevel: "warn", build: { minify: false } });
  const { server, baseUrl } = await servePreview(root);
  try {
    await withBrowser(async (browser) => {
      const phone = list === "peers" ? { width: 412, height: 915 } : { width: 390, height: 844 };
      const { page, cdp, throttle } = await phonePage(browser, phone, {}, "probe");
      let selector;
      if (list === "peers") {
        await page.goto(baseUrl);
        await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
        await page.evaluate(() =>
          window.__veskaroCore.peerLists.seedRecentPeers(10_000, { withRecords: true }),
        );
        // Loads the app afresh after the seeding, so the list is measured from a normal start and
        // not from the page that did the seeding.
        await page.goto(baseUrl);
        selector = '[data-testid^="peers-view."][data-count]';
      } else {
        await page.goto(baseUrl);
        await openFileTransfer(page, { id: "100000002", password: "linux-pass" });
        await page.getByTestId("file-location.remote").tap();
        await page.locator(fileRow("Many files")).getByTestId("file-entry.open").click();
        selector = '[data-testid="file-list"]';
        // The row count has to reach 20,000 first, or the scroll would run while the listing is
        // still filling.
        await page.locator(`${selector}[data-count="20000"]`).waitFor({ timeout: 60_000 });
      }
      await page.locator(selector).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      // Slowing the CPU only now lets the loading and seeding above run at full speed. The frame
      // observer follows, unbuffered, so it leaves out frames from the setup.
      await throttle(rate);
      await page.evaluate(watchFrames);
      // Each pass is a function, so its scroll starts only once tracing is on.
      for (const [name, run] of [
        ["steps", () => stepScroll(page, selector)],
        ["fling", () => fling(page, cdp, selector)],
      ]) {
        await page.evaluate(() => {
          window.__loaf.length = 0;
        });
        const events = [];
        const collect = ({ value }) => events.push(...value);
        cdp.on("Tracing.dataCollected", collect);
        await cdp.send("Tracing.start", {
          categories: "devtools.timeline,disabled-by-default-devtools.timeline",
          transferMode: "ReportEvents",
        });
        const startedAt = await page.evaluate(() => performance.now());
        const result = await run();
        // The buffered observer hands over long tasks that are already past, and `since` drops
        // those from loading or the earlier pass. With a start of 5000, a task at 5120 lasting 84
        // ms prints as 120:84. If the observer never fires, the 500 ms timer settles the promise
        // with an empty list; after a delivery its call has no effect.
        const longTasks = await page.evaluate(
          (since) =>
            new Promise((done) => {
              new PerformanceObserver((list, observer) => {
                observer.disconnect();
                done(
                  list
                    .getEntries()
                    .filter((e) => e.startTime >= since)
                    .map((e) => `${Math.round(e.startTime - since)}:${Math.round(e.duration)}`),
                );
              }).observe({ type: "longtask", buffered: true });
              setTimeout(() => done([]), 500);
            }),
          startedAt,
        );
        console.log(`  ${name} long tasks (start:duration since the run's start): ${longTasks.join(" ")}`);
        // Listens before asking for the end, so the completion event can't slip by. The trace
        // arrives in `Tracing.dataCollected` events, and `events` is whole only after completion.
        const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
        await cdp.send("Tracing.end");
        await complete;
        // Without this, the next pass would also append its trace to this pass's array.
        cdp.off("Tracing.dataCollected", collect);
        const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
        // Thread ids are matched together with the process id. Only complete events ("X") carry a
        // duration; with no main thread found the list is empty and the totals are zero.
        const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X");
        // Trace times are in microseconds, hence the division. Durations include nested work, so a
        // layout forced by a script counts under both Layout and FunctionCall, and the totals must
        // not be added up.
        const sum = (name) =>
          mine.filter((e) => e.name === name).reduce((t, e) => t + (e.dur ?? 0) / 1000, 0);
        console.log(
          `  ${name} totals: style ${sum("UpdateLayoutTree").toFixed(0)} ms, layout ${sum("Layout").toFixed(0)} ms, prepaint ${sum("PrePaint").toFixed(0)}, paint ${sum("Paint").toFixed(0)}, layerize ${sum("Layerize").toFixed(0)}, commit ${sum("Commit").toFixed(0)}, script ${sum("FunctionCall").toFixed(0)}`,
        );
        if (process.argv.includes("--tasks"))
          for (const task of mine.filter((e) => e.name === "RunTask" && e.dur > 10_000)) {
            const end = task.ts + task.dur;
            const inner = new Map();
            // Keeps events lying wholly inside the task. For a task from 1000 to 13000, an event
            // at 12500 lasting 400 counts, while one at 12900 lasting 400 does not. Nested events
            // each add their full time, so the parts can exceed the task.
            for (const e of mine)
              if (e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.name !== "RunTask")
                inner.set(e.name, (inner.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
            const parts = [...inner]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 6)
              .map(([n, t]) => `${n} ${t.toFixed(1)}`)
              .join(", ");
            console.log(
              `    task ${(task.dur / 1000).toFixed(1)} ms @${((task.ts - mine[0].ts) / 1000).toFixed(0)}: ${parts}`,
            );
          }
        for (const e of mine) {
          const d = (e.dur ?? 0) / 1000;
          // Lists single events of 6 ms or more; --tasks replaces this listing with the breakdown
          // above.
          if (d < 6 || process.argv.includes("--tasks")) continue;
          if (e.name === "UpdateLayoutTree")
            console.log(`    style ${d.toFixed(1)} ms, ${e.args?.elementCount} elements`);
          if (e.name === "Layout")
            console.log(
              `    layout ${d.toFixed(1)} ms, dirty ${e.args?.beginData?.dirtyObjects} of ${e.args?.beginData?.totalObjects}`,
            );
          if (e.name === "Paint") console.log(`    paint ${d.toFixed(1)} ms`);
        }
        const frames = await page.evaluate(() => window.__loaf);
        // The gaps come from the scroll's own result and the frames from the browser's entries, so
        // the two counts need not agree.
        console.log(
          `${name}: ${result.gaps.filter((g) => g > 25).length} slow of ${result.gaps.length}; long frames:`,
        );
        if (name === "fling") console.log(`  gaps: ${result.gaps.map((g) => Math.round(g)).join(" ")}`);
        for (const f of frames)
          console.log(
            `  @${f.at} ${f.duration} ms (blocking ${f.blocking}; work ${f.work}, render ${f.render}, style+layout ${f.styleLayout})\n${f.scripts.map((s) => `      ${s}`).join("\n")}`,
          );
      }
    });
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  // Setting the exit code, without calling exit, lets pending output finish.
  console.error(error);
  process.exitCode = 1;
});
