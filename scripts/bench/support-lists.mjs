#!/usr/bin/env node
// The session reports tab with a history of 1,000 sessions and 5,000 transferred files at a
// phone viewport: how long after the tap the list holds every record, and the frames while
// each list is scrolled, at 4x CPU throttling (a phone-class CPU) and at 1x: a full pass
// from top to bottom, 180 frames of 40 px steps and a touch fling. The aims are printed,
// not enforced.
//
//   npm run bench:support-lists [-- --sessions=1000 --files-per-session=5 --scroll-seconds=4
//                                  --runs=3 --rates=4,1 --before=/path/to/a/worktree --angle=gl-egl]
//
// The history is written to the stand-in core's storage before the tab is first opened, as a
// core that kept it from earlier sessions would have it; each run loads the app afresh and
// taps the tab, which reads both lists from the core.
import { median, ms, option } from "./bench-browser.mjs";
import { builds, measureRuns, phonePage, printFrames, serveBuilds, withBrowser } from "./list-frames.mjs";

const phone = { width: 390, height: 844 };
const sessionCount = Number(option("sessions") ?? 1000);
const filesPerSession = Number(option("files-per-session") ?? 5);
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const frameAimMs = 1000 / 60;
const historyKey = "veskaro-core/session-history";

/** The history a core would keep: sessions of both directions and kinds, each with its files. */
function history() {
  const kinds = ["remote", "file", "camera", "terminal", "port-forward"];
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: sessionCount }, (_, i) => ({
    id: String(i + 1),
    dir: i % 3 === 0 ? "in" : "out",
    peer_id: String(100_000_000 + (i % 250)),
    peer_name: i % 4 === 0 ? "" : `Desk ${i % 97}`,
    type: kinds[i % kinds.length],
    start: start + i * 3_600_000,
    end: start + i * 3_600_000 + (i % 120) * 61_000,
    files: Array.from({ length: filesPerSession }, (_, j) => ({
      way: j % 2 === 0 ? "received" : "sent",
      ok: (i + j) % 11 !== 0,
      path: `/storage/emulated/0/Download/projects/${i}/reports/quarter-${j}/summary-of-the-year-${i}-${j}.pdf`,
      size: (i * 7919 + j * 104_729) % 50_000_000,
      time: start + i * 3_600_000 + j * 1000,
    })),
  }));
}

const lists = {
  sessions: { selector: '[data-testid="report-sessions-list"]', count: () => sessionCount },
  files: { selector: '[data-testid="report-files-list"]', count: () => sessionCount * filesPerSession },
};

/** Loads the app, taps the reports tab (and the file view) and waits until the list holds every record. */
async function openRun(page, baseUrl, which) {
  await page.goto(baseUrl);
  await page.getByTestId("home.tab.sessionReports").waitFor({ timeout: 30_000 });
  const tapped = await page.evaluate(() => performance.now());
  await page.getByTestId("home.tab.sessionReports").tap();
  if (which === "files") {
    await page.getByTestId("report-view-files").waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="home.page.sessionReports"][data-loading="false"]').waitFor();
    await page.getByTestId("report-view-files").tap();
  }
  await page.waitForFunction(
    ([selector, count]) => Number(document.querySelector(selector)?.getAttribute("data-count") ?? 0) >= count,
    [lists[which].selector, lists[which].count()],
    { timeout: 60_000, polling: 20 },
  );
  return { shown: (await page.evaluate(() => performance.now())) - tapped };
}

async function main() {
  if (!(sessionCount > 0) || !(filesPerSession >= 1) || !(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--sessions, --files-per-session, --scroll-seconds and --runs take positive numbers");
  const { served, close } = await serveBuilds(builds());
  try {
    await withBrowser(async (browser) => {
      const pages = [];
      for (const build of served) {
        const entry = await phonePage(browser, phone, { locale: "fa-IR" }, build.name);
        await entry.page.goto(build.baseUrl);
        await entry.page.waitForFunction(() => window.__veskaroCore !== undefined, null, { timeout: 30_000 });
        await entry.page.evaluate(
          ([key, text]) => window.__veskaroCore.storage.setItem(key, text),
          [historyKey, JSON.stringify(history())],
        );
        pages.push({ build, ...entry });
      }
      for (const which of ["sessions", "files"]) {
        const { opens, results } = await measureRuns(pages, runs, {
          open: ({ page, build }) => openRun(page, build.baseUrl, which),
          settleMs: 800,
          selector: lists[which].selector,
          passMs: scrollSeconds * 1000,
        });
        console.log(
          `\n${which}: ${lists[which].count().toLocaleString("en")} records, viewport ${phone.width}x${phone.height}`,
        );
        for (const key of [...new Set(opens.map((o) => `${o.rate}x ${o.build}`))])
          console.log(
            `  ${key}: all records listed ${ms(median(opens.filter((o) => `${o.rate}x ${o.build}` === key).map((o) => o.shown)))} after the tap (median)`,
          );
        printFrames(results);
        for (const rate of [...new Set(results.map((r) => r.rate))]) {
          const mine = results.filter((r) => r.rate === rate && r.build !== "before");
          const p95 = median(mine.map((r) => r.pass.p95));
          console.log(
            `  60 fps (p95 frame of the full pass within ${frameAimMs.toFixed(1)} ms) at ${rate}x: ${p95 <= frameAimMs + 1 ? "met" : "not met"} (${ms(p95)})`,
          );
        }
      }
    });
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
