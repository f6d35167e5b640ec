#!/usr/bin/env node
// The file page's listing of the peer's folder of 20,000 files at a phone viewport: how long
// after the tap on the folder (and after the peer's answer reaches the app) the first rows
// are painted, and the frames while the listing is scrolled, at 4x CPU throttling (a
// phone-class CPU) and at 1x: the first full pass from top to bottom, 180 frames of 40 px
// steps and a touch fling. The aims are printed, not enforced.
//
//   npm run bench:files [-- --scroll-seconds=4 --runs=3 --rates=4,1
//                          --before=/path/to/a/worktree --angle=gl-egl --profile[=pass|fling]]
//
// --profile builds without minifying and prints, for the first run's 40 px steps (or, with
// --profile=pass, its full pass; --profile=fling, its touch fling) at the slowest rate, the functions that took the time and
// the main thread's time per trace event.
//
// With --before, that checkout is built and measured too, in the same run, alternating with
// this one. The app connects to the stand-in's Linux desktop with the file-transfer kind. A
// wrapper around the core's session events marks the peer's "file_dir" answer for the
// folder, and a MutationObserver marks its first row in the document; "painted" is the task
// after the next animation frame, when that frame is out.
import { option } from "./bench-browser.mjs";
import { fileRow, openFileTransfer } from "./file-transfer.mjs";
import { printAim, printFrames, printMedians, runListBench } from "./list-frames.mjs";

const phone = { width: 390, height: 844 };
const peer = { id: "100000002", password: "linux-pass" };
const folder = "Many files";
const firstName = "item-00001.dat";
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const firstRowAimMs = 200;

async function connect(page) {
  await openFileTransfer(page, peer);
  await page.getByTestId("file-location.remote").tap();
  await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
}

/** Taps the folder and waits for its first row to be painted. */
async function openRun(page) {
  await page.evaluate((name) => {
    const probe = { tap: -1, answer: -1, firstRow: -1, painted: -1 };
    window.__filesBench = probe;
    const sessions = window.__veskaroCore.sessions;
    if (!sessions.__benchWrapped) {
      const post = sessions.postEvent.bind(sessions);
      sessions.postEvent = (sid, event) => {
        const delivered = post(sid, event);
        const p = window.__filesBench;
        if (p && p.answer < 0 && event?.name === "file_dir" && String(event.value).includes("item-00001.dat"))
          p.answer = performance.now();
        return delivered;
      };
      sessions.__benchWrapped = true;
    }
    const selector = `[data-testid^="file-entry."][data-name="${name}"]`;
    const observer = new MutationObserver(() => {
      if (probe.firstRow >= 0 || !document.querySelector(selector)) return;
      probe.firstRow = performance.now();
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          probe.painted = performance.now();
        }, 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  }, firstName);
  // The row opens through its own button, not a tap anywhere on it.
  await page
    .locator(fileRow(folder))
    .getByTestId("file-entry.open")
    .evaluate((open) => {
      window.__filesBench.tap = performance.now();
      open.click();
    });
  await page.waitForFunction(() => (window.__filesBench?.painted ?? -1) >= 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.__filesBench }));
}

const listSelector = '[data-testid="file-list"]';

async function main() {
  if (!(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--scroll-seconds and --runs take positive numbers");
  await runListBench({
    phone,
    context: { locale: "fa-IR" },
    prepare: async (page, build) => {
      await page.goto(build.baseUrl);
      await connect(page);
    },
    runs,
    open: ({ page }) => openRun(page),
    settleMs: 800,
    selector: listSelector,
    passMs: scrollSeconds * 1000,
    after: async ({ page }) => {
      await page.getByTestId("file-tools.back").tap();
      await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
    },
    report,
  });
}

function report(opens, results) {
  console.log(`folder: 20,000 entries on the peer, viewport ${phone.width}x${phone.height} at ratio 2`);
  printMedians(opens, [16, 12, 13, 14, 13], {
    answer: (o) => o.answer - o.tap,
    "row in DOM": (o) => o.firstRow - o.tap,
    "row painted": (o) => o.painted - o.tap,
    "from answer": (o) => o.painted - o.answer,
  });
  console.log(
    '("answer", "row in DOM", "row painted": medians, after the tap on the folder; the stand-in peer',
  );
  console.log(" answers a listing after 40 ms plus 1 ms per hundred entries, as its simulated link)");
  printAim(
    opens,
    (o) => o.painted - o.answer,
    firstRowAimMs,
    `first rows painted within ${firstRowAimMs} ms of the peer's answer`,
  );
  console.log(`full pass: top to bottom in ${scrollSeconds} s, the first after the folder opened`);
  printFrames(results);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
